import { createApp, h, ref } from 'vue';
import './styles.css';
import AppHost from './shell/AppHost.vue';
import { config } from './config';
import { createWebPlatform, openStorage } from './platform/web';
import { WindowManager } from './platform/windows';
import { screens } from './screens';
import { showBootFailure, STORAGE_DENIED_TEXT } from './boot';

// Boot: build the platform once, then open the sign-in screen as the first window.
const root = document.getElementById('app')!;
const storage = openStorage();
if (!storage) {
  // without storage nothing could be remembered between two screens: say so instead of a blank page
  showBootFailure(root, STORAGE_DENIED_TEXT);
} else {
  const ended = ref(false);
  const platform = createWebPlatform(
    {
      os: config.osKind,
      version: config.appVersion,
      debug: config.debugLog,
      onQuit: () => {
        ended.value = true;
      },
      // attachments come from the mobile service's own host, nowhere else
      downloadHosts: [config.serverAddress.split('/')[0].toLowerCase()],
    },
    storage,
  );
  const manager = new WindowManager({ screens });
  createApp({
    render: () => h(AppHost, { platform, manager, screens, browserBack: true, ended: ended.value }),
  }).mount(root);
  manager.open('login');
}

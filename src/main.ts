import { createApp, h, ref } from 'vue';
import './styles.css';
import AppHost from './shell/AppHost.vue';
import { config } from './config';
import { createWebPlatform, openStorage, whenIdle } from './platform/web';
import { WindowManager } from './platform/windows';
import { prefetch, screens } from './screens';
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
  // a platform that cannot hand over the page's drawing of the sign-in screen must not leave it
  // standing over the app: it goes now, before the app's screen is drawn in this same task
  if (!platform.firstScreen) document.getElementById('vek-first')?.remove();
  const manager = new WindowManager({ screens, prefetch, whenIdle });
  createApp({
    render: () => h(AppHost, { platform, manager, screens, browserBack: true, ended: ended.value }),
  }).mount(root);
  manager.open('login');
}

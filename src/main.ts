import { createApp, h, ref } from 'vue';
import './styles.css';
import AppHost from './shell/AppHost.vue';
import { config } from './config';
import { createWebPlatform, whenIdle } from './platform/web';
import { WindowManager } from './platform/windows';
import { prefetch, screens } from './screens';

// Boot: build the platform once, then open the sign-in screen as the first window.
const ended = ref(false);
const platform = createWebPlatform({
  os: config.osKind,
  version: config.appVersion,
  debug: config.debugLog,
  onQuit: () => {
    ended.value = true;
  },
});
const manager = new WindowManager({ screens, prefetch, whenIdle });
createApp({
  render: () => h(AppHost, { platform, manager, screens, browserBack: true, ended: ended.value }),
}).mount('#app');
manager.open('login');

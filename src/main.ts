import { createApp, h, ref, shallowRef } from 'vue';
import './styles.css';
import AppHost from './shell/AppHost.vue';
import AppStatus from './shell/AppStatus.vue';
import { config } from './config';
import { inNativeShell, registerAppShell, watchConnection } from './platform/appShell';
import { createWebPlatform, type WebPlatform } from './platform/web';
import type { NativePlatform } from './platform/native';
import { WindowManager } from './platform/windows';
import { screens } from './screens';

// Boot: choose the platform once (the native one only inside the phone shell, loaded on demand so
// the browser never fetches it), load what the first screen reads, then open the sign-in screen.
async function boot() {
  const ended = ref(false);
  const offline = ref(false);
  const newBuild = shallowRef<(() => void) | null>(null);
  const manager = new WindowManager({ screens });
  const native = inNativeShell();
  let platform: WebPlatform | NativePlatform;
  if (native) {
    const { startNativePlatform } = await import('./platform/capacitor');
    const phone = await startNativePlatform({ debug: config.debugLog });
    void phone.onBackKey(() => manager.back());
    platform = phone;
  } else {
    platform = createWebPlatform({
      os: config.osKind,
      version: config.appVersion,
      debug: config.debugLog,
      onQuit: () => {
        ended.value = true;
      },
    });
    if (import.meta.env.PROD) registerAppShell((reload) => (newBuild.value = reload));
  }
  watchConnection((online) => (offline.value = !online));
  createApp({
    render: () => [
      h(AppHost, { platform, manager, screens, browserBack: !native, ended: ended.value }),
      h(AppStatus, { offline: offline.value, newBuild: newBuild.value }),
    ],
  }).mount('#app');
  manager.open('login');
}

void boot();

import { createApp, h, ref, shallowRef } from 'vue';
import './styles.css';
import AppHost from './shell/AppHost.vue';
import AppStatus from './shell/AppStatus.vue';
import { config } from './config';
import { inNativeShell, registerAppShell } from './platform/appShell';
import { createWebPlatform, openStorage, whenIdle, type WebPlatform } from './platform/web';
import type { NativePlatform } from './platform/native';
import { WindowManager } from './platform/windows';
import { prefetch, screens } from './screens';
import { showBootFailure, STORAGE_DENIED_TEXT } from './boot';

/** Attachments come from the mobile service's own host, nowhere else. */
const serviceHost = config.serverAddress.split('/')[0].toLowerCase();

/**
 * When the code of the screens likely next is fetched: a screen that has just shown still waits for
 * its own first answers (the to-do list's rows, a document), and code arriving then would take the
 * line and the main thread from them; the sign-in screen's wait is the user's typing.
 */
const PREFETCH_AFTER_MS = 800;
function prefetchTime(task: () => void, after: string) {
  if (after === 'login') whenIdle(task);
  else setTimeout(() => whenIdle(task), PREFETCH_AFTER_MS);
}

/** Settles a change of the window stack once the browser has drawn it (or soon, where no frame is drawn). */
function nextFrame(done: () => void) {
  const late = setTimeout(done, 100);
  requestAnimationFrame(() => {
    clearTimeout(late);
    done();
  });
}

// Boot: choose the platform once (the native one only inside the phone shell, loaded on demand so
// the browser never fetches it), load what the first screen reads, then open the sign-in screen.
async function boot() {
  const root = document.getElementById('app')!;
  const ended = ref(false);
  const newBuild = shallowRef<(() => void) | null>(null);
  const manager = new WindowManager({ screens, prefetch, whenIdle: prefetchTime, settle: nextFrame });
  const native = inNativeShell();
  let platform: WebPlatform | NativePlatform;
  if (native) {
    const { startNativePlatform } = await import('./platform/capacitor');
    // the phone downloads the Android update package too, from the organisation's web server
    const updateHost = new URL(config.updatePackageUrl).host.toLowerCase();
    const phone = await startNativePlatform({ debug: config.debugLog, downloadHosts: [serviceHost, updateHost], privacyScreen: config.privacyScreen });
    void phone.onBackKey(() => manager.back());
    platform = phone;
  } else {
    const storage = openStorage();
    if (!storage) {
      // without storage nothing could be remembered between two screens: say so instead of a blank page
      showBootFailure(root, STORAGE_DENIED_TEXT);
      return;
    }
    platform = createWebPlatform(
      {
        os: config.osKind,
        version: config.appVersion,
        debug: config.debugLog,
        onQuit: () => {
          ended.value = true;
        },
        downloadHosts: [serviceHost],
      },
      storage,
    );
    if (import.meta.env.PROD) registerAppShell((reload) => (newBuild.value = reload));
  }
  // a platform that cannot hand over the page's drawing of the sign-in screen must not leave it
  // standing over the app: it goes now, before the app's screen is drawn in this same task
  if (!platform.firstScreen) document.getElementById('vek-first')?.remove();
  createApp({
    render: () => [h(AppHost, { platform, manager, screens, browserBack: !native, ended: ended.value }), h(AppStatus, { newBuild: newBuild.value })],
  }).mount(root);
  manager.open('login');
}

void boot();

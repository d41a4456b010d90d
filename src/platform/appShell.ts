// What the boot needs to know about where the app runs, kept small: this module is on the first screen.

/** True inside the Android or iOS shell, whose native side sets up `window.Capacitor` before any page script runs. */
export function inNativeShell(w: { Capacitor?: { isNativePlatform?: () => boolean } } = window as never): boolean {
  return w.Capacitor?.isNativePlatform?.() === true;
}

const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Installs the service worker that keeps the app shell for a start without a network. A new
 * build waits until the user takes it: `onNewBuild` gets the function that switches to it and
 * loads the app anew, so no screen changes its code under a user's hands.
 */
export function registerAppShell(onNewBuild: (reload: () => void) => void, script = `${import.meta.env.BASE_URL}sw.js`): void {
  const sw = navigator.serviceWorker;
  if (!sw) return;
  const offer = (waiting: ServiceWorker) =>
    onNewBuild(() => {
      sw.addEventListener('controllerchange', () => location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  const register = () =>
    sw.register(script, { scope: import.meta.env.BASE_URL }).then(
      (reg) => {
        // a first install has nothing to replace; only a worker that follows one is a new build
        if (reg.waiting && sw.controller) offer(reg.waiting);
        reg.addEventListener('updatefound', () => {
          const next = reg.installing;
          next?.addEventListener('statechange', () => {
            if (next.state === 'installed' && sw.controller) offer(next);
          });
        });
        setInterval(() => void reg.update().catch(() => {}), UPDATE_CHECK_MS);
      },
      (e: unknown) => console.error('the app shell could not be kept for offline use', e instanceof Error ? e.message : ''),
    );
  // the shell is fetched for keeping only once the page has loaded: the first screen comes first
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

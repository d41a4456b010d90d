// New-task notices in a browser: the Notification API for the notice, the Badging API for the count
// on the installed web app's icon. The app runs the check itself while its tab is hidden, so this
// has no background part; nothing here asks for a permission unless the app calls requestPermission.
import type { AlertPermission, TaskAlerts } from './types';

type BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };

const permissionOf = (p: NotificationPermission): AlertPermission => (p === 'default' ? 'prompt' : p);

export function webTaskAlerts(win: Window & typeof globalThis = window): TaskAlerts {
  const openers = new Set<(taskId: string) => void>();
  const supported = () => typeof win.Notification === 'function';
  const doc = win.document;
  const open = (taskId: string) => openers.forEach((o) => o(taskId));
  return {
    mode: 'app',
    async permission() {
      return supported() ? permissionOf(win.Notification.permission) : 'unsupported';
    },
    async requestPermission() {
      if (!supported()) return 'unsupported';
      return permissionOf(await win.Notification.requestPermission());
    },
    async show(title, body, taskId) {
      if (!supported() || win.Notification.permission !== 'granted') throw new Error('notices are not allowed');
      // one notice at a time: a newer one replaces the last (same tag) instead of piling up
      const options: NotificationOptions = { body, tag: 'vek-tasks', icon: 'icons/icon-192.png' };
      try {
        const n = new win.Notification(title, options);
        n.onclick = () => {
          win.focus();
          n.close();
          open(taskId);
        };
      } catch {
        // a phone browser makes notices only through the service worker; a tap there brings the
        // app to the front without naming the task
        const reg = await win.navigator.serviceWorker?.getRegistration();
        if (!reg) throw new Error('no way to show a notice here');
        await reg.showNotification(title, options);
      }
    },
    async setBadge(count) {
      const nav = win.navigator as BadgeNavigator;
      try {
        if (count > 0) await nav.setAppBadge?.(count);
        else await nav.clearAppBadge?.();
      } catch {
        // a page that is no installed app has no icon to mark
      }
    },
    // a browser tab has no background check: the app checks while it is hidden
    configure: async () => {},
    setEnabled: async () => {},
    checkNow: async () => null,
    onOpen(cb) {
      openers.add(cb);
      return () => openers.delete(cb);
    },
    get hidden() {
      return doc.visibilityState === 'hidden';
    },
    onHiddenChange(cb) {
      const changed = () => cb(doc.visibilityState === 'hidden');
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}

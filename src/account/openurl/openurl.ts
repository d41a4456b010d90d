import { isBarePage, type BarePage } from '../../pages';
import type { Screen } from '../../shell/useScreen';

/**
 * The app's own page an address names ("alreadyWork.html" -> alreadyWork), or null for a web page.
 * Only a page opened without extras counts: one that needs them would come up empty.
 */
export function appPageOf(address: string): BarePage | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) return null;
  const m = /^\.?\/?([A-Za-z_][A-Za-z0-9_]*)\.html(?:[?#].*)?$/.exec(address);
  return m && isBarePage(m[1]) ? m[1] : null;
}

/**
 * What a framed page may do: run its scripts and send its forms, nothing more. It never gets the
 * app's origin (so not the app's storage, even when the app's own host serves it), never moves
 * the app itself to another page, and opens no windows.
 */
export const VIEWER_SANDBOX = 'allow-scripts allow-forms';

/** A web address the viewer frames: http or https only (a `javascript:` or `data:` address is no page). */
export function framedAddress(address: string): string {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

/**
 * The viewer reads its title and address once, when it loads. An app page opens as a child
 * window inside the viewer, so that page is the opener of whatever it opens in turn. In the phone
 * app an outside page goes to the in-app browser, never into the app's own web view; the viewer
 * closes when the user closes that browser, which brings back the screen that opened it.
 */
export function useViewer(s: Screen) {
  const { win, store, platform } = s;
  const title = store.get('openurlname') ?? '';
  const address = store.get('openurl') ?? '';
  const appPage = appPageOf(address);
  if (!appPage && address && !platform.webview.inFrame) {
    win.whenReady(() => {
      const closeViewer = () => win.close();
      s.req.whileOpen(platform.webview.showPage(address)).then(closeViewer, (e: unknown) => {
        platform.log.debug('the page did not open', address, e instanceof Error ? e.message : '');
        closeViewer();
      });
    });
    return { title, address: '', appPage, back: () => win.close() };
  }
  if (appPage) {
    win.whenReady(() => {
      const child = win.open(appPage, { kind: 'child' });
      // the page is the viewer's only content: when it goes, the viewer goes with it (when the
      // viewer itself is closing, its page goes first, and closing it again does nothing)
      win.onWindowClosed(child.id, () => win.close());
    });
  }
  return { title, address: appPage ? '' : framedAddress(address), appPage, back: () => win.close() };
}

import type { MayOmit, OpenOptions, OpenOptionsOf, WindowInfo } from '../platform/types';
import type { ExtrasOf, PageName } from '../pages';
import type { Screen } from './useScreen';

export const LOADING_TEXT = '正在加载...';
/** Shown when a screen's code cannot be fetched; the empty window is closed. */
export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';

/** How page `N` is opened: with its own extras (required when it cannot do without them). */
export type LoadingOptions<N extends PageName = PageName> = OpenOptionsOf<ExtrasOf<N>> & {
  /**
   * Keep the indicator until the screen has shown itself (or its window is gone), for screens
   * that take no waiting indicator of their own.
   */
  untilShown?: boolean;
};
/** The options argument: left out only for a page that needs no extras. */
export type LoadingArguments<N extends PageName> = MayOmit<ExtrasOf<N>> extends true ? [options?: LoadingOptions<N>] : [options: LoadingOptions<N>];

/**
 * The pages a window has asked for that have not shown yet, by platform (one app, or one test) and
 * window. A second tap that lands before the first page covers its opener (a double tap, two
 * controls pressed together) gets the window already on its way: one tap, one window.
 */
const opening = new WeakMap<object, Map<string, WindowInfo>>();
function openingIn(s: Screen): Map<string, WindowInfo> {
  let m = opening.get(s.platform);
  if (!m) opening.set(s.platform, (m = new Map()));
  return m;
}
/** The window of `name` this screen has opened and that has not shown itself yet, if any. */
export function onItsWay(s: Screen, name: PageName): WindowInfo | null {
  return openingIn(s).get(`${s.win.self.id}:${name}`) ?? null;
}

/**
 * Opens a screen with the waiting indicator up while it loads. By default the indicator goes as
 * soon as the code is there, before the screen draws, so a screen that keeps it up for its own
 * first request is not cut short.
 */
export function openWithLoading<N extends PageName>(s: Screen, name: N, ...options: LoadingArguments<N>): WindowInfo<N> {
  const { notices } = s.platform;
  const pending = onItsWay(s, name);
  if (pending) return pending as WindowInfo<N>;
  const { untilShown, ...open } = (options[0] ?? {}) as LoadingOptions<N>;
  notices.showWaiting(LOADING_TEXT);
  // the extras were checked against page N at this call; the open options are the same ones
  const info = (s.win.open as (name: N, options: OpenOptions) => WindowInfo<N>)(name, open as OpenOptions);
  const key = `${s.win.self.id}:${name}`;
  const ways = openingIn(s);
  ways.set(key, info);
  const arrived = () => {
    if (ways.get(key) === info) ways.delete(key);
  };
  s.win.onWindowReady(info.id, arrived);
  s.win.onWindowClosed(info.id, arrived);
  const done = () => notices.closeWaiting();
  if (untilShown) {
    s.win.onWindowReady(info.id, done);
    s.win.onWindowClosed(info.id, done);
  } else {
    s.win.prepare(name).then(done, done);
  }
  return info;
}

/** An address the viewer shows as a web page (http or https), not a page of the app. */
export const isWebAddress = (target: string) => /^https?:\/\//i.test(target);

/** Hands a page to the web page viewer: it reads its title and address from the store when it loads. */
export function openInViewer(s: Screen, title: string, address: string, options: Pick<OpenOptions, 'reuse'> = {}): WindowInfo {
  // a viewer on its way reads the address when it loads: a second tap must not change it under it
  const pending = onItsWay(s, 'openurl');
  if (pending) return pending;
  s.store.set('openurl', address);
  s.store.set('openurlname', title);
  return openWithLoading(s, 'openurl', options);
}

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
 * Opens a screen with the waiting indicator up while it loads. By default the indicator goes as
 * soon as the code is there, before the screen draws, so a screen that keeps it up for its own
 * first request is not cut short.
 */
export function openWithLoading<N extends PageName>(s: Screen, name: N, ...options: LoadingArguments<N>): WindowInfo<N> {
  const { notices } = s.platform;
  const { untilShown, ...open } = (options[0] ?? {}) as LoadingOptions<N>;
  notices.showWaiting(LOADING_TEXT);
  // the extras were checked against page N at this call; the open options are the same ones
  const info = (s.win.open as (name: N, options: OpenOptions) => WindowInfo<N>)(name, open as OpenOptions);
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
  s.store.set('openurl', address);
  s.store.set('openurlname', title);
  return openWithLoading(s, 'openurl', options);
}

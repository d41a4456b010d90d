import type { OpenOptions, WindowInfo } from '../platform/types';
import type { PageName } from '../pages';
import type { Screen } from './useScreen';

export const LOADING_TEXT = '正在加载...';
/** Shown when a screen's code cannot be fetched; the empty window is closed. */
export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';

export interface LoadingOptions extends OpenOptions {
  /**
   * Keep the indicator until the screen has shown itself (or its window is gone), for screens
   * that take no waiting indicator of their own.
   */
  untilShown?: boolean;
}

/**
 * Opens a screen with the waiting indicator up while it loads. By default the indicator goes as
 * soon as the code is there, before the screen draws, so a screen that keeps it up for its own
 * first request is not cut short.
 */
export function openWithLoading(s: Screen, name: PageName, options: LoadingOptions = {}): WindowInfo {
  const { notices } = s.platform;
  const { untilShown, ...open } = options;
  notices.showWaiting(LOADING_TEXT);
  const info = s.win.open(name, open);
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

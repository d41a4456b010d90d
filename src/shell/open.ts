import type { OpenOptions, WindowInfo } from '../platform/types';
import type { PageName } from '../pages';
import type { Screen } from './useScreen';

export const LOADING_TEXT = '正在加载...';
/** Shown when a screen's code cannot be fetched; the empty window is closed. */
export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';

/**
 * Opens a screen with the waiting indicator up while its code loads. The indicator goes as soon
 * as the code is there, before the screen draws, so a screen that keeps it up for its own first
 * request is not cut short.
 */
export function openWithLoading(s: Screen, name: PageName, options: OpenOptions = {}): WindowInfo {
  const { notices } = s.platform;
  notices.showWaiting(LOADING_TEXT);
  const info = s.win.open(name, options);
  const done = () => notices.closeWaiting();
  s.win.prepare(name).then(done, done);
  return info;
}

/** Hands a page to the web page viewer: it reads its title and address from the store when it loads. */
export function openInViewer(s: Screen, title: string, address: string, options: Pick<OpenOptions, 'reuse'> = {}): WindowInfo {
  s.store.set('openurl', address);
  s.store.set('openurlname', title);
  return openWithLoading(s, 'openurl', options);
}

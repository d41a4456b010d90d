import type { OpenOptions, WindowInfo } from '../platform/types';
import { loaderFor } from '../screens';
import type { Screen } from '../shell/useScreen';

export const LOADING_TEXT = '正在加载...';

/**
 * Opens a screen with the waiting indicator up while its code loads. The indicator goes as soon
 * as the code is there, before the screen draws, so a screen that keeps it up for its own first
 * request is not cut short.
 */
export function openWithWaiting(s: Screen, name: string, options: OpenOptions = {}): WindowInfo {
  const { notices } = s.platform;
  notices.showWaiting(LOADING_TEXT);
  const info = s.win.open(name, options);
  loaderFor(name)().then(
    () => notices.closeWaiting(),
    () => notices.closeWaiting(),
  );
  return info;
}

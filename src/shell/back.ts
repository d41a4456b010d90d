import { watch, type Ref, type WatchStopHandle } from 'vue';
import type { Notices, WindowContext } from '../platform/types';

/**
 * Who takes the back key first within a window: an open popup (a picker, an action sheet of the
 * screen's own), then a side panel, then the page itself.
 */
export const BACK_PRIORITY = {
  page: 0,
  panel: 10,
  popup: 20,
} as const;

/**
 * While `isOpen` is true the back key closes that popup instead of the page. The handler exists
 * only while the popup shows, so a closed popup never swallows a back press.
 */
export function onBackWhileOpen(
  win: Pick<WindowContext, 'onBack'>,
  isOpen: Ref<boolean>,
  close: () => void,
  priority: number = BACK_PRIORITY.popup,
): WatchStopHandle {
  let off: (() => void) | null = null;
  const stop = watch(
    isOpen,
    (open) => {
      off?.();
      off = open
        ? win.onBack(() => {
            close();
            return true;
          }, priority)
        : null;
    },
    { immediate: true },
  );
  return () => {
    stop();
    off?.();
    off = null;
  };
}

/**
 * The title bar's back (or a screen's own back control) on a window whose save is on its way: the
 * window stays and the word of the save is said, as the back key does. True when it was kept.
 */
export function keptBySave(win: Pick<WindowContext, 'held'>, notices: Pick<Notices, 'toast'>): boolean {
  const word = win.held();
  if (word === null) return false;
  notices.toast(word);
  return true;
}

import { config } from '../config';
import { createRequestLayer, type RequestLayer } from '../core/requests';
import { createPasswordStore, createStateStore, type PasswordStore, type StateStore } from '../core/store';
import type { Platform, WindowContext, WindowTarget } from '../platform/types';
import type { HandsBackOf, OperationCall, OperationName, PageName } from '../pages';
import { usePlatform, useWindow, type AppWindow } from './context';

// the window context bound to the page contract lives beside the injection that hands it out
export type { AppWindow };

/**
 * Makes one call given as an `OperationCall` (name and argument in one tuple), for code that
 * passes calls around: a list of calls made in turn, or a window that tells another what to do.
 */
export function callOperation(win: AppWindow, target: WindowTarget<PageName>, call: OperationCall): void {
  // the tuple pairs the name with its argument already; the window's call takes them apart
  const [operation, arg] = call as [OperationName, string?];
  (win.call as (target: WindowTarget<PageName>, operation: OperationName, arg?: string) => void)(target, operation, arg);
}

/**
 * Writes a key the screen of page `N` hands back to its opener before calling it back: only the
 * keys its contract names (`handsBack` in `pages.ts`) are accepted.
 */
export function writeBack<N extends PageName>(s: Screen<N>, key: HandsBackOf<N>, value: string): void {
  s.store.set(key, value);
}

export interface Screen<N extends PageName = PageName> {
  platform: Platform;
  win: AppWindow<N>;
  store: StateStore;
  passwords: PasswordStore;
  /** This window's own request layer. */
  req: RequestLayer;
}

/** Everything a screen needs, wired once per window. */
export function createScreen<N extends PageName = PageName>(platform: Platform, win: AppWindow<N> | WindowContext): Screen<N> {
  const store = createStateStore(platform.store);
  return {
    platform,
    win: win as AppWindow<N>,
    store,
    passwords: createPasswordStore(platform.credentials),
    req: createRequestLayer(platform, win, store, { scheme: config.serviceScheme, gatewayHost: config.appGatewayHost }),
  };
}

/** Everything the screen of page `N` needs; `useScreen<'Department_audit'>()` types its extras. */
export function useScreen<N extends PageName = PageName>(): Screen<N> {
  return createScreen(usePlatform(), useWindow<N>());
}

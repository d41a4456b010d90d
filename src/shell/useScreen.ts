import { config } from '../config';
import { createRequestLayer, type RequestLayer } from '../core/requests';
import { createPasswordStore, createStateStore, type PasswordStore, type StateStore } from '../core/store';
import type { Platform, WindowContext } from '../platform/types';
import type { OperationName, PageName } from '../pages';
import { usePlatform, useWindow } from './context';

/** A window context that knows the app's page and operation names. */
export type AppWindow = WindowContext<PageName, OperationName>;

export interface Screen {
  platform: Platform;
  win: AppWindow;
  store: StateStore;
  passwords: PasswordStore;
  /** This window's own request layer. */
  req: RequestLayer;
}

/** Everything a screen needs, wired once per window. */
export function createScreen(platform: Platform, win: AppWindow | WindowContext): Screen {
  const store = createStateStore(platform.store);
  return {
    platform,
    win: win as AppWindow,
    store,
    passwords: createPasswordStore(platform.credentials),
    req: createRequestLayer(platform, win, store, { scheme: config.serviceScheme, gatewayHost: config.appGatewayHost }),
  };
}

export function useScreen(): Screen {
  return createScreen(usePlatform(), useWindow());
}

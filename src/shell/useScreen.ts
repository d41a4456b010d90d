import { config } from '../config';
import { createRequestLayer, type RequestLayer } from '../core/requests';
import { createPasswordStore, createStateStore, type PasswordStore, type StateStore } from '../core/store';
import type { Platform, WindowContext } from '../platform/types';
import { usePlatform, useWindow } from './context';

export interface Screen {
  platform: Platform;
  win: WindowContext;
  store: StateStore;
  passwords: PasswordStore;
  /** This window's own request layer. */
  req: RequestLayer;
}

/** Everything a screen needs, wired once per window. */
export function createScreen(platform: Platform, win: WindowContext): Screen {
  const store = createStateStore(platform.store);
  return {
    platform,
    win,
    store,
    passwords: createPasswordStore(platform.credentials),
    req: createRequestLayer(platform, win, store, { scheme: config.serviceScheme }),
  };
}

export function useScreen(): Screen {
  return createScreen(usePlatform(), useWindow());
}

import { inject, provide, type InjectionKey } from 'vue';
import type { Platform, WindowContext } from '../platform/types';
import type { WindowManager } from '../platform/windows';
import type { PageName, Pages } from '../pages';

/**
 * A window context bound to the page contract of `pages.ts`: `N` is the page of this window (any
 * page when left out), which types its extras and the operations it defines.
 */
export type AppWindow<N extends PageName = PageName> = WindowContext<Pages, N>;

const PLATFORM: InjectionKey<Platform> = Symbol('platform');
const WINDOW: InjectionKey<WindowContext> = Symbol('window');
const MANAGER: InjectionKey<WindowManager> = Symbol('windows');

export function providePlatform(platform: Platform, manager: WindowManager) {
  provide(PLATFORM, platform);
  provide(MANAGER, manager);
}

export function provideWindow(ctx: WindowContext) {
  provide(WINDOW, ctx);
}

export function usePlatform(): Platform {
  const p = inject(PLATFORM);
  if (!p) throw new Error('usePlatform() outside the app host');
  return p;
}

/**
 * This window, typed by the contract of its page `N` (the screen says which page it is: its
 * extras and the operations it may define follow from that).
 */
export function useWindow<N extends PageName = PageName>(): AppWindow<N> {
  const w = inject(WINDOW);
  if (!w) throw new Error('useWindow() outside a window');
  return w as unknown as AppWindow<N>;
}

export function useWindowManager(): WindowManager {
  const m = inject(MANAGER);
  if (!m) throw new Error('useWindowManager() outside the app host');
  return m;
}

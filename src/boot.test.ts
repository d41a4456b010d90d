/*
 * Starts the app with browser storage denied in two ways, and checks that the page shows the boot
 * failure text as an alert. The last case leaves storage alone and checks that the probe returns
 * it without leaving a key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openStorage } from './platform/web';
import { STORAGE_DENIED_TEXT } from './boot';

const denied = () => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};

describe('starting without storage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
    document.body.replaceChildren();
  });

  it.each([
    ['reading localStorage throws', () => vi.spyOn(window, 'localStorage', 'get').mockImplementation(denied)],
    ['every write is refused', () => vi.spyOn(Storage.prototype, 'setItem').mockImplementation(denied)],
  ])('when %s, the page says why instead of staying blank', async (_how, deny) => {
    const spy = deny();
    try {
      document.body.innerHTML = '<div id="app"></div>';
      // Imported only once the denial and the `#app` element are in place, because loading the
      // module starts the app. `vi.resetModules` in `afterEach` makes the second case run it
      // afresh.
      await import('./main');
      const shown = document.querySelector('#app [role="alert"]');
      expect(shown?.textContent).toBe(STORAGE_DENIED_TEXT);
    } finally {
      spy.mockRestore();
    }
  });

  it('with storage allowed, the probe hands the storage over and leaves no key behind', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    const storage = openStorage();
    expect(storage).toBe(window.localStorage);
    expect(Object.keys(window.localStorage).filter((k) => k.includes('probe'))).toEqual([]);
  });
});

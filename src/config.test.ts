/*
 * Checks how the page addresses are derived from the VITE_* variables. The settings are computed
 * once, when the config module loads, so each test stubs its variables first and then imports a
 * new copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function load(env: Record<string, string>) {
  // Without the reset, the second import would return the cached module with the first test's
  // settings.
  vi.resetModules();
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  return (await import('./config')).config;
}

afterEach(() => vi.unstubAllEnvs());

describe('page-address settings', () => {
  it('production defaults sit on the organisation hosts', async () => {
    const c = await load({});
    expect(c).toMatchObject({
      agreementUrl: 'https://www.vek.example/vekHtml/htmls/static/html/vekAgreement.html?system=vekapp_oa',
      privacyUrl: 'https://www.vek.example/vekHtml/htmls/static/html/vekPrivacyPolicy.html?system=vekapp_oa',
      updatePackageUrl: 'https://www.vek.example/vekapp/update/oa_android.apk',
      updatePageUrl: 'https://www.vek.example/vekapp/update/update_oa.html',
      serviceOutletsUrl: 'https://oa.vek.example/vekH5/index.html#/searchBaiduMapForIn',
    });
  });

  it('the web server moves its pages with it, and each page can be named on its own', async () => {
    const c = await load({
      VITE_WEB_SERVER: 'http://localhost:9000',
      VITE_UPDATE_PACKAGE_URL: 'https://cdn.example/oa.apk',
      VITE_ADDRESS_BOOK_URL: 'http://localhost:9000/book.html',
    });
    expect(c.agreementUrl).toBe('http://localhost:9000/vekHtml/htmls/static/html/vekAgreement.html?system=vekapp_oa');
    expect(c.updatePageUrl).toBe('http://localhost:9000/vekapp/update/update_oa.html');
    expect(c.updatePackageUrl).toBe('https://cdn.example/oa.apk');
    // The outlets page follows the address book, not the web server: the map route is appended to
    // whatever address the book was given.
    expect(c.serviceOutletsUrl).toBe('http://localhost:9000/book.html#/searchBaiduMapForIn');
  });
});

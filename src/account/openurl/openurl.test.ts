/*
 * Drives the page viewer through a harness built anew in each case that opens a window. The
 * viewer's inputs are the stored `openurl` and `openurlname`, either seeded directly or written by
 * a tap in `about` or `Flight_dynamic`. After `settle` has let pending work finish, the cases read
 * the title, the frame and the window stack. Together they cover the three ways an address can end
 * up: in a sandboxed frame, as a child window, or in the in-app browser.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test-support';
import { appPageOf } from './openurl';

const SIGNED_IN = { ip: 'oa.vek.example/MobileService', userId: 'zhangsan', email: '@vek.example', currentuserId: '1001' };
const title = (h: Harness) => h.view('openurl').find('.van-nav-bar__title').text();
const frame = (h: Harness) => h.view('openurl').find('iframe');

describe('page viewer', () => {
  // The null rows fail at different steps: a scheme is refused first, "../" does not fit the
  // pattern (one optional dot before the slash), and `nothing` and `Department_audit` fit it but
  // are refused by `isBarePage`.
  it.each([
    ['alreadyWork.html', 'alreadyWork'],
    ['https://www.vek.example/alreadyWork.html', null],
    ['javascript:alert(1)', null],
    ['nothing.html', null],
    ['Department_audit.html', null],
    ['../alreadyWork.html', null],
  ])('%s is the app page %s', (address, page) => {
    expect(appPageOf(address)).toBe(page);
  });

  // A blob address is refused although it contains "https:", because its parsed protocol is
  // "blob:".
  it.each([
    ['https://www.vek.example/a.html', 'https://www.vek.example/a.html'],
    ['http://localhost:8080/pages/home/about.html', 'http://localhost:8080/pages/home/about.html'],
    ['javascript:alert(document.domain)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['blob:https://www.vek.example/1', null],
  ])('%s is framed in a sandbox without the app origin or top navigation (as %s)', async (address, framed) => {
    const h = await createHarness({ store: { openurl: address, openurlname: '页面' } });
    h.open('openurl');
    await h.settle();
    if (framed === null) {
      expect(frame(h).exists()).toBe(false);
      return;
    }
    expect(frame(h).attributes('src')).toBe(framed);
    const tokens = (frame(h).attributes('sandbox') ?? '').split(/\s+/).sort();
    // Sorting makes token order irrelevant, while the exact match fails on any extra token, such
    // as one granting the app's origin.
    expect(tokens).toEqual(['allow-forms', 'allow-scripts']);
  });

  it('about opens the agreement, and after back the privacy policy under its own title', async () => {
    const h = await createHarness({ store: SIGNED_IN });
    h.open('about');
    await h.settle();
    await h.tap('用户协议', 'about');
    expect(title(h)).toBe('用户协议');
    expect(frame(h).attributes('src')).toBe('https://www.vek.example/vekHtml/htmls/static/html/vekAgreement.html?system=vekapp_oa');
    // The viewer reads the store only once, so the second link needs a new viewer; the single
    // `openurl` in the final stack shows that the first one is gone.
    await h.back();
    await h.tap('隐私政策', 'about');
    expect(title(h)).toBe('隐私政策');
    expect(frame(h).attributes('src')).toBe('https://www.vek.example/vekHtml/htmls/static/html/vekPrivacyPolicy.html?system=vekapp_oa');
    expect(h.stack()).toEqual(['about', 'openurl']);
  });

  it('an absent title leaves the title empty; later writes do not change an open viewer', async () => {
    const h = await createHarness({ store: { openurl: 'https://x.vek.example/a.html' } });
    h.open('openurl');
    await h.settle();
    expect(title(h)).toBe('');
    // Both values were copied when the viewer loaded, so the frame stays on a.html and the title
    // stays empty.
    h.tp.storeData.set('openurl', 'https://x.vek.example/b.html');
    h.tp.storeData.set('openurlname', '别的');
    await h.settle();
    expect(frame(h).attributes('src')).toBe('https://x.vek.example/a.html');
    expect(title(h)).toBe('');
  });

  it('shows the done list as a child window that closes the viewer with it', async () => {
    const h = await createHarness({ store: { ...SIGNED_IN, openurl: 'alreadyWork.html', openurlname: '已办公文' } });
    h.tp.on(() => true, { json: {} });
    const viewer = h.open('openurl');
    await h.settle();
    const child = h.manager.findRecord('alreadyWork')!;
    expect(child).toMatchObject({ kind: 'child', parentId: viewer.id, openerId: viewer.id });
    expect(child.geometry.top).toBe('var(--vek-bar-height, 45px)');
    expect(frame(h).exists()).toBe(false);
    // Closing the child fires the viewer's `onWindowClosed` handler, which closes the viewer too
    // and leaves the stack empty.
    h.manager.close(child.id);
    await h.settle();
    expect(h.stack()).toEqual([]);
  });
});

describe('flight services', () => {
  it('中国东方航空 opens the viewer on its flight-status page', async () => {
    const h = await createHarness({ store: SIGNED_IN });
    h.open('Flight_dynamic');
    await h.settle();
    expect(h.text('Flight_dynamic')).toContain('航班动态');
    await h.tap('中国东方航空', 'Flight_dynamic');
    expect(h.tp.storeData.get('openurlname')).toBe('中国东方航空');
    expect(h.tp.storeData.get('openurl')).toBe('https://flights.vek.example/ceair');
    expect(title(h)).toBe('中国东方航空');
    expect(h.tp.waitingLog).toEqual(['正在加载...', null]);
    // The first back closes the viewer, the second the flight list beneath it.
    await h.back();
    await h.back();
    expect(h.stack()).toEqual([]);
  });
});

describe('page viewer in the phone app', () => {
  it('sends an outside page to the in-app browser and closes when that browser closes', async () => {
    const h = await createHarness({ inAppBrowser: true, store: { ...SIGNED_IN, openurl: 'https://flights.vek.example/sda', openurlname: '山东航空' } });
    // Opened first so that a screen lies beneath the viewer to return to.
    h.open('about');
    h.open('openurl');
    await h.settle();
    expect(h.tp.browserPages).toEqual(['https://flights.vek.example/sda']);
    // never inside the app's own web view
    expect(frame(h).exists()).toBe(false);
    expect(h.stack()).toEqual(['about', 'openurl']);
    // The viewer stays on the stack until the `showPage` promise settles; only then does it close
    // itself.
    h.tp.closeBrowser();
    await h.settle();
    expect(h.stack()).toEqual(['about']);
  });

  it('still shows the app page itself', async () => {
    const h = await createHarness({ inAppBrowser: true, store: { ...SIGNED_IN, openurl: 'alreadyWork.html', openurlname: '已办公文' } });
    h.tp.on(() => true, { json: {} });
    h.open('openurl');
    await h.settle();
    // An app page is recognised before the browser branch is considered, so it opens as a child
    // window here too.
    expect(h.tp.browserPages).toEqual([]);
    expect(h.stack()).toEqual(['openurl', 'alreadyWork']);
  });
});

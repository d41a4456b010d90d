// New-task notices in a browser tab and the reader's watermark over documents.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { guidesSeen, openFromTodoList, settled, shot, signIn, violations, windowOf } from './support';

/**
 * Joined with a method name, as in SERVICE + 'getTaskListHtml', to match the page's calls and to
 * send one from the test.
 */
const SERVICE = '/MobileService/ws/officeMobileService/';
/**
 * Local calendar date with padded parts: getMonth() counts from 0, so 5 March gives "2" + 1,
 * written 03. The watermark check compares this text exactly.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * The arguments travel as JSON inside the form field info. A missing body or field falls back to
 * {}, so curPage is undefined and the answer is false. Only the number 0 matches, not the string
 * "0".
 */
const isFirstPage = (url: string, post: string | null) => {
  if (!url.includes(SERVICE + 'getTaskListHtml')) return false;
  const info = JSON.parse(new URLSearchParams(post ?? '').get('info') ?? '{}') as Record<string, unknown>;
  return info.curPage === 0;
};

test('a document that arrives while the tab is hidden: one notice naming it, and a tap opens it', async ({ page, context, request }) => {
  await context.grantPermissions(['notifications']);
  // Registered before signIn, because an init script takes effect on pages loaded after it. The
  // app then meets the replaced visibility getters and Notification from its first line.
  await page.addInitScript(() => {
    // a headless tab never goes to the background by itself: the test moves it there, as a user
    // switching tabs does, and keeps every notice the app makes
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    const w = window as unknown as { setHidden(h: boolean): void; notices: { title: string; body: string; n: Notification }[] };
    // The variable changes before the event fires, so a listener that reads document.hidden
    // already gets the new state.
    w.setHidden = (h) => {
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    w.notices = [];
    const Real = window.Notification;
    // Extending the real class keeps its static side, such as permission and requestPermission,
    // working for the app. The instance is kept too, since its onclick is called later in place of
    // a tap.
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        w.notices.push({ title, body: options?.body ?? '', n: this });
      }
    } as typeof Notification;
  });
  // The clock is installed before the app loads, so the timers the app sets can be moved on by
  // fastForward below.
  await page.clock.install();
  await guidesSeen(page);
  await signIn(page, 'zhangsan');

  // nothing is asked at start; the switch in settings turns the notices on
  const home = windowOf(page, 'home');
  await home.getByRole('button', { name: '菜单' }).click();
  await home.locator('[data-entry="设置"]').click();
  const setting = windowOf(page, 'setting');
  const toggle = setting.getByRole('switch', { name: '新待办提醒' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await setting.getByRole('button', { name: '返回' }).first().click();
  await expect(setting).toHaveCount(0);

  // leaving the tab takes what waits now as seen
  const baseline = page.waitForRequest((r) => isFirstPage(r.url(), r.postData()));
  // The wait for the request is set up before the tab is hidden, otherwise a quick request could
  // go out unnoticed.
  await page.evaluate(() => (window as unknown as { setHidden(h: boolean): void }).setHidden(true));
  // The new document is sent only after this request. Sent earlier, it could already count as seen
  // and bring no notice.
  await baseline;

  // meanwhile 孙七 sends a document on with 张三 among its readers
  const sent = await request.post(SERVICE + 'doNext', {
    form: {
      info: JSON.stringify({ userId: '1006', destName: '1', email: 'sunqi@vek.example', taskId: 'T1006052', passUserIds: '1001', passUserNames: '张三' }),
    },
  });
  // The service reports success as the string '1', so a number would not pass here.
  expect(((await sent.json()) as { success: string }).success).toBe('1');

  const check = page.waitForRequest((r) => isFirstPage(r.url(), r.postData()));
  // Jumps a minute ahead and fires each due timer at most once, so the minute does not have to be
  // waited out.
  await page.clock.fastForward(60_000);
  await check;
  // Only the texts are returned, because a Notification object cannot be carried out of the page.
  const notices = () =>
    page.evaluate(() => (window as unknown as { notices: { title: string; body: string }[] }).notices.map(({ title, body }) => ({ title, body })));
  // Polled, since the notice is made some time after the request has been seen leaving.
  await expect.poll(notices).toHaveLength(1);
  const [notice] = await notices();
  expect(notice.title).toBe('VEK移动OA');
  expect(notice.body).toMatch(/^您有 1 件新的待办公文：.+/);
  // What remains after the prefix is the document's title, looked for in the opened window's
  // header below.
  const title = notice.body.replace('您有 1 件新的待办公文：', '');

  // nothing new since: the next check says nothing
  const again = page.waitForRequest((r) => isFirstPage(r.url(), r.postData()));
  await page.clock.fastForward(60_000);
  await again;
  // Lets timers due in the next half second run, so a late second notice would be counted by the
  // next line.
  await page.clock.runFor(500);
  expect(await notices()).toHaveLength(1);

  // the tap brings the tab back at that document, opened from the to-do list
  await page.evaluate(() => {
    const w = window as unknown as { setHidden(h: boolean): void; notices: { n: Notification }[] };
    w.setHidden(false);
    // A headless run has no system notice to tap, so its handler is called directly. If none was
    // set, nothing opens and the header check fails.
    w.notices[0].n.onclick?.(new Event('click'));
  });
  const doc = windowOf(page, 'Department_audit');
  await expect(doc.getByTestId('doc-header')).toContainText(title);
  await expect(windowOf(page, 'pullrefresh_sub')).toHaveCount(1);
});

/** The watermark of a window: its text, that it takes no tap and no screen reader's time, and every text still readable beneath. */
async function expectWatermark(page: Page, win: Locator, name: string) {
  const mark = win.getByTestId('watermark');
  await expect(mark).toHaveCount(1);
  await expect(mark).toHaveAttribute('aria-hidden', 'true');
  await expect(mark.locator('span').first()).toHaveAttribute('data-mark', `张三 zhangsan ${today()}`);
  expect(
    await mark
      .locator('span')
      .first()
      .evaluate((el) => getComputedStyle(el, '::before').content),
  ).toBe(`"张三 zhangsan ${today()}"`);
  expect(await mark.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
  // a tap on the back button reaches the button, through the watermark
  const back = win.getByRole('button', { name: '返回' }).first();
  const box = (await back.boundingBox())!;
  await settled(page);
  expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('button'), [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);

  // where a letter of the watermark covers a text and its ground, the text keeps 4.5:1
  const worst = await win.evaluate((root) => {
    const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const over = (top: number[], under: number[]) => {
      const a = top[3] ?? 1;
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a));
    };
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const ground = (el: Element | null): number[] => {
      for (; el; el = el.parentElement) {
        const c = parse(getComputedStyle(el).backgroundColor);
        if (c.length === 3 || (c.length === 4 && c[3] === 1)) return c.slice(0, 3);
      }
      return [255, 255, 255];
    };
    const mark = parse(getComputedStyle(root.querySelector('.vek-watermark__tile')!, '::before').color);
    let min = Infinity;
    let where = '';
    for (const el of root.querySelectorAll('*')) {
      if (el.closest('.vek-watermark') || !(el instanceof HTMLElement) || !el.offsetWidth) continue;
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) continue;
      const fg = parse(getComputedStyle(el).color);
      const bg = ground(el);
      const text = over(fg, bg);
      if (ratio(text, bg) < 4.5) continue; // not ours to judge here: axe does, on the same screen
      // a letter of the mark over both, over the ground beside the text, over the text beside its ground
      const r = Math.min(ratio(over(mark, text), over(mark, bg)), ratio(text, over(mark, bg)), ratio(over(mark, text), bg));
      if (r < min) [min, where] = [r, el.textContent!.trim().slice(0, 20)];
    }
    return { min, where };
  });
  expect(worst.min, `"${worst.where}" under the watermark`).toBeGreaterThanOrEqual(4.5);
  expect(await violations(page)).toEqual([]);
  await page.screenshot({ path: shot(`watermark-${name}`) });
}

// The scheme is part of each screenshot name, so the light and dark runs do not overwrite each
// other's pictures.
for (const scheme of ['light', 'dark'] as const) {
  test(`the reader's watermark over documents and the preview, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await guidesSeen(page);
    await signIn(page, 'zhangsan');
    const home = windowOf(page, 'home');
    // home itself carries none
    await expect(home.getByTestId('watermark')).toHaveCount(0);

    await home.locator('.home__grid [data-entry="待办列表"]').click();
    // The title is read from the list first, because openFromTodoList finds the document by it.
    const first = (await windowOf(page, 'pullrefresh_sub').locator('.task-item').first().locator('.task-item__title').textContent()) ?? '';
    const doc = await openFromTodoList(page, first.trim());
    await expectWatermark(page, doc, `todo-${scheme}`);
    await doc.getByRole('button', { name: '返回' }).first().click();
    // The document must be gone before the next back press, which closes the list window so that
    // home's entries can be reached again.
    await expect(doc).toHaveCount(0);
    await windowOf(page, 'index').getByRole('button', { name: '返回' }).first().click();

    await home.locator('.home__grid [data-entry="已办公文"]').click();
    await windowOf(page, 'alreadyWork').locator('.done-item').first().click();
    const done = windowOf(page, 'hasdoDetail');
    await expect(done.getByTestId('doc-title')).toBeVisible();
    await expectWatermark(page, done, `done-${scheme}`);
    // a picture or PDF among its attachments opens in the viewer, which carries the mark as well
    const shown = done
      .locator('.doc-file:not(.doc-file--paper)')
      .filter({ hasText: /\.(pdf|png|txt)$/ })
      .first();
    // count() answers at once without waiting, so a document with no such attachment skips the
    // viewer part.
    if (await shown.count()) {
      await shown.click();
      const warning = page.locator('.vek-dialog').filter({ hasText: '内控B' });
      if (await warning.count()) await warning.getByRole('button', { name: '确定' }).click();
      const viewer = windowOf(page, 'filePreview');
      await expect(viewer.locator('.van-nav-bar__title')).toBeVisible();
      await expectWatermark(page, viewer, `preview-${scheme}`);
    }
  });
}

test('the meeting document carries the watermark too', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="上会公文"]').click();
  await windowOf(page, 'historyListLoad').locator('.task-item').first().click();
  const doc = windowOf(page, 'historyDepartment');
  // The contrast check measures the elements present at that moment, so it starts only once the
  // document's first file is shown.
  await expect(doc.locator('.doc-file').first()).toBeVisible();
  await expectWatermark(page, doc, 'history');
});

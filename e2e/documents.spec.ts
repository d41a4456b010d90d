/*
 * Checks the road through a to-do document and times how fast one is drawn on a slowed processor.
 * Both tests mark the guides as seen, open the to-do list and work in the window Department_audit,
 * closing one document before they open the next. The first records list requests to prove that
 * going back loads more. The second measures inside the page itself, from the end of the
 * getArchive reply to the first painted record.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn, windowOf, shot } from './support';


// Every first-use guide counts as seen, so the roads below go straight to the documents.
async function guidesSeen(page: Page) {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before signIn opens the app; later it would miss the first load.
  await page.addInitScript(() => {
    for (const k of ['first', 'second', 'three', 'Fourth', 'Fifth', 'Sixth', 'Seventh']) localStorage.setItem('vek:' + k, '1');
  });
}

async function openTodoList(page: Page) {
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const list = windowOf(page, 'pullrefresh_sub');
  await expect(list.locator('.task-item').first()).toBeVisible();
  return list;
}

/** Pages the to-do list asked for, in order. */
function listPages(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/getTaskListHtml')) {
      // Missing data falls back to an empty object, and the page is then recorded as NaN, so the
      // listener itself doesn't fail on a request without a body.
      const info = JSON.parse(new URLSearchParams(r.postData() ?? '').get('info') ?? '{}') as { curPage?: unknown };
      pages.push(Number(info.curPage));
    }
  });
  return pages;
}

test('a to-do document: due date and meeting type are picked, and going back loads the next page', async ({ page }) => {
  await guidesSeen(page);
  const pages = listPages(page);
  const list = await openTodoList(page);

  await list.locator('.task-item', { hasText: '关于2024年度重点工作任务分解落实的签报' }).click();
  const doc = windowOf(page, 'Department_audit');
  await expect(doc.getByTestId('screen-title')).toHaveText('领导审核');
  await expect(doc.getByTestId('doc-number')).toContainText('部门文号：');
  await expect(doc.getByTestId('doc-person')).toContainText('拟稿人：');
  await expect(doc.locator('.audit__action')).toHaveText(['返回修改', '取消流程', '继续流转']);

  await page.screenshot({ path: shot('documents-open') });
  const due = doc.locator('[data-section="enddata"]');
  await expect(due).toContainText('请选择');
  await due.click();
  const picker = doc.locator('.van-picker');
  await expect(picker).toBeVisible();
  // the picker opens on today; tap the day below it (a visible option)
  const column = (i: number) => picker.locator('.van-picker-column').nth(i);
  const selected = (i: number) => column(i).locator('.van-picker-column__item--selected');
  const year = (await selected(0).textContent())!.trim();
  const month = (await selected(1).textContent())!.trim();
  const dayItems = column(2).locator('.van-picker-column__item');
  const today = await dayItems.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')));
  // Takes the neighbour below, or the one above on the last day: index 29 when today is 30 of 31
  // items. The month therefore never changes under the test.
  const next = dayItems.nth(today === (await dayItems.count()) - 1 ? today - 1 : today + 1);
  const day = (await next.textContent())!.trim();
  await next.click();
  await expect(next).toHaveClass(/van-picker-column__item--selected/);
  await picker.locator('.van-picker__confirm').click();
  await expect(due.locator('.doc-pick__value')).toHaveText(`${year}-${month}-${day}`);
  await page.screenshot({ path: shot('documents-due-date') });

  const before = await list.locator('.task-item').count();
  // Noted before going back, so growth beyond these two figures can only come from what follows.
  const asked = pages.length;
  await doc.getByRole('button', { name: '返回', exact: true }).click();
  await expect(windowOf(page, 'Department_audit')).toHaveCount(0);
  await expect.poll(() => pages.length).toBeGreaterThan(asked);
  expect(pages[pages.length - 1]).toBeGreaterThan(0);
  await expect.poll(() => list.locator('.task-item').count()).toBeGreaterThan(before);

  await list.locator('.task-item', { hasText: '关于转发民航局春运工作部署的通知' }).click();
  const second = windowOf(page, 'Department_audit');
  await expect(second.getByTestId('screen-title')).toHaveText('领导批示');
  const meeting = second.locator('[data-section="Meeting"]');
  await expect(meeting).toContainText('不需要上会');
  await meeting.click();
  const sheet = page.locator('.vek-sheet');
  await expect(sheet.locator('.vek-sheet__title')).toHaveText('是否上会');
  await expect(sheet.locator('.vek-sheet__button')).toHaveText(['不需要上会', '总经理办公会', '党政联席会', '党组会', '取消']);
  await sheet.getByRole('button', { name: '党政联席会' }).click();
  await expect(meeting).toContainText('党政联席会');
  await page.screenshot({ path: shot('documents-meeting-type') });
});

test('speed: reply to drawn on a 4x slowed phone, for the big document and a small one', async ({ page }) => {
  await guidesSeen(page);
  const list = await openTodoList(page);
  // A DevTools session exists in Chromium browsers only. Throttling starts after the list is open,
  // so sign-in runs at full speed and just the documents are slowed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Opens the document with this title, returns the milliseconds from reply to drawn record and
  // closes it again. The watcher must be in place before the click, or a quick drawing could be
  // missed.
  async function measure(title: string): Promise<number> {
    // watch for the drawn record: the waiting view gone and the header filled, then one painted frame
    await page.evaluate(() => {
      const w = window as unknown as { __drawn?: Promise<number> };
      // The promise is parked on window and not returned, because evaluate would wait for a
      // returned promise and the click that settles it comes only afterwards.
      w.__drawn = new Promise<number>((resolve) => {
        const check = () => {
          const doc = document.querySelector('[data-window="Department_audit"]');
          // The window may exist with its waiting view, or without a header, long before the
          // record is there; either state means keep watching.
          if (!doc || doc.querySelector('[data-testid="waiting-view"]') || !doc.querySelector('[data-testid="doc-person"]')) return false;
          if (!doc.querySelector('.audit__form')?.children.length) return false;
          observer.disconnect();
          // The first frame callback runs before that frame is painted, the second after it, so
          // the time taken includes the painting.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
      // Drops earlier network entries, so the getArchive entry read later belongs to this
      // document.
      performance.clearResourceTimings();
    });
    await list.locator('.task-item', { hasText: title }).click();
    const drawn = await page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn);
    const replied = await page.evaluate(() => {
      const e = performance.getEntriesByType('resource').filter((r) => r.name.endsWith('/getArchive'));
      // Without an entry the result is NaN, the difference is NaN too, and the check for more than
      // zero fails instead of reporting a false time.
      return e.length ? (e[e.length - 1] as PerformanceResourceTiming).responseEnd : NaN;
    });
    const doc = windowOf(page, 'Department_audit');
    await expect(doc.getByTestId('doc-title')).toContainText(title);
    // Both times count from the same page start, so they can be subtracted: drawn at 5400 and
    // replied at 4900 gives 500 ms.
    const ms = drawn - replied;
    expect(ms).toBeGreaterThan(0);
    // The title's length picks the picture's name: the big document's title has 23 characters, the
    // small one's 13.
    await page.screenshot({ path: shot(`documents-speed-${title.length > 20 ? 'big' : 'small'}`) });
    await doc.getByRole('button', { name: '返回', exact: true }).click();
    // The window must be gone before the next measurement, or the watcher would find the old
    // record and settle too early.
    await expect(windowOf(page, 'Department_audit')).toHaveCount(0);
    return ms;
  }

  const big = await measure('关于2023年度经营管理情况的综合报告（全文）');
  const small = await measure('关于更换会议室投影仪的请示');
  console.log(`reply to drawn, 4x CPU throttle: big document ${big.toFixed(0)} ms, small document ${small.toFixed(0)} ms`);
  // The figures go into the report before the limit is checked, so they can be read there even
  // when the test fails.
  test.info().annotations.push({ type: 'speed', description: `big ${big.toFixed(0)} ms, small ${small.toFixed(0)} ms` });
  // a phone user must not wait seconds for a long record
  expect(big).toBeLessThan(3000);
});

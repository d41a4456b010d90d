/*
 * Walks the document screens in a real browser, from a row of the to-do list into the window
 * Department_audit and back. A test starts by settling which first-use guides count as seen,
 * because that has to be in localStorage before the app starts; only then does it sign in and open
 * the list. Request listeners are attached ahead of the sign-in for the same reason. Locators are
 * looked up afresh at each use, so `list` stays good while a document opens over it and closes.
 * Tests that open two documents wait for the first window to go, since both answer to one name.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn, windowOf, shot, guidesSeen, touchDrag, openFromTodoList } from './support';

/**
 * Signs in by itself, so init scripts and request listeners must be in place before the call. It
 * returns only once a row is visible, so a count taken afterwards does not meet an empty list.
 */
async function openTodoList(page: Page) {
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const list = windowOf(page, 'pullrefresh_sub');
  await expect(list.locator('.task-item').first()).toBeVisible();
  return list;
}

/** Pages the to-do list asked for, in order. */
function listPages(page: Page): number[] {
  // The array is handed back empty and filled by the listener as requests go out, so callers read
  // its length again later instead of keeping a copy.
  const pages: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/getTaskListHtml')) {
      // The body is a form whose `info` field holds JSON. Without that field the page number
      // becomes NaN, which still counts as a request but fails a check such as "greater than 0".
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

  // The row is found by part of its text, and a click fails if two rows match, so the title has to
  // be unique among the loaded rows.
  await list.locator('.task-item', { hasText: '关于2024年度重点工作任务分解落实的签报' }).click();
  const doc = windowOf(page, 'Department_audit');
  await expect(doc.getByTestId('screen-title')).toHaveText('领导审核');
  await expect(doc.getByTestId('doc-number')).toContainText('部门文号：');
  await expect(doc.getByTestId('doc-person')).toContainText('拟稿人：');
  // An array given to toHaveText fixes the number and the order of the buttons as well as their
  // words.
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
  // Year and month are read off the picker, not from the test's own clock, so the expected date
  // holds on whatever day the test runs.
  const year = (await selected(0).textContent())!.trim();
  const month = (await selected(1).textContent())!.trim();
  const dayItems = column(2).locator('.van-picker-column__item');
  const today = await dayItems.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')));
  // Picks a neighbour of the selected day, so the date shown later proves the tap counted. With 31
  // items, index 9 moves on to 10, while the last index, 30, has nothing below it and steps back
  // to 29.
  const next = dayItems.nth(today === (await dayItems.count()) - 1 ? today - 1 : today + 1);
  const day = (await next.textContent())!.trim();
  await next.click();
  // The selection must have moved before the confirm is tapped, or the picker could still hand
  // over the day it opened on.
  await expect(next).toHaveClass(/van-picker-column__item--selected/);
  await picker.locator('.van-picker__confirm').click();
  await expect(due.locator('.doc-pick__value')).toHaveText(`${year}-${month}-${day}`);
  await page.screenshot({ path: shot('documents-due-date') });

  // Both numbers are taken before going back, because leaving the document is what sets off the
  // next load.
  const before = await list.locator('.task-item').count();
  const asked = pages.length;
  await doc.getByRole('button', { name: '返回', exact: true }).click();
  await expect(windowOf(page, 'Department_audit')).toHaveCount(0);
  await expect.poll(() => pages.length).toBeGreaterThan(asked);
  // Pages count from 0, so a number above 0 shows that the list went on to a further page and did
  // not fetch its first one again.
  expect(pages[pages.length - 1]).toBeGreaterThan(0);
  await expect.poll(() => list.locator('.task-item').count()).toBeGreaterThan(before);

  await list.locator('.task-item', { hasText: '关于转发民航局春运工作部署的通知' }).click();
  const second = windowOf(page, 'Department_audit');
  await expect(second.getByTestId('screen-title')).toHaveText('领导批示');
  const meeting = second.locator('[data-section="Meeting"]');
  await expect(meeting).toContainText('不需要上会');
  await meeting.click();
  // The sheet is looked up on the whole page, not inside the document's window, so the check does
  // not depend on where it is attached.
  const sheet = page.locator('.vek-sheet');
  await expect(sheet.locator('.vek-sheet__title')).toHaveText('是否上会');
  await expect(sheet.locator('.vek-sheet__button')).toHaveText(['不需要上会', '总经理办公会', '党政联席会', '党组会', '取消']);
  await sheet.getByRole('button', { name: '党政联席会' }).click();
  await expect(meeting).toContainText('党政联席会');
  await page.screenshot({ path: shot('documents-meeting-type') });
});

test('the big document: its long record drawn whole, and its 200 flow entries in the side panel', async ({ page }) => {
  await guidesSeen(page);
  const list = await openTodoList(page);
  const title = '关于2023年度经营管理情况的综合报告（全文）';
  const doc = await openFromTodoList(page, title);
  await expect(doc.getByTestId('doc-title')).toContainText(title);
  await expect(doc.getByTestId('doc-person')).toContainText('拟稿人：');
  // the side panel's list is drawn in the idle time after the document, before anyone opens it
  await expect(doc.locator('[data-testid="opinions-panel"] .doc-flow__entry')).toHaveCount(200);
  await page.screenshot({ path: shot('documents-big') });
  await doc.getByRole('button', { name: '返回', exact: true }).click();
  await expect(windowOf(page, 'Department_audit')).toHaveCount(0);
  await expect(list.locator('.task-item').first()).toBeVisible();
});

test('a meeting and an activity show their facts, the participants row and the single button', async ({ page }) => {
  await guidesSeen(page);
  const list = await openTodoList(page);

  await list.locator('.task-item', { hasText: '关于召开2024年第一季度安全生产工作会议的通知' }).click();
  const meeting = windowOf(page, 'Department_audit');
  await expect(meeting.getByTestId('screen-title')).toHaveText('详情');
  await expect(meeting.getByTestId('doc-title')).toHaveText('关于召开2024年第一季度安全生产工作会议的通知 2024-03-20 09:30');
  await expect(meeting.getByTestId('doc-number')).toHaveText('会议地点：总部三楼第一会议室');
  // The name is fixed, but what stands in the brackets is left open; it only must not be empty.
  await expect(meeting.getByTestId('doc-person')).toHaveText(/^经办人：李娜\(.+\)$/);
  // Three values in this order: the second fact must be drawn with 暂无, not dropped, or the count
  // would be two.
  await expect(meeting.locator('[data-section="div_Conference"] dd')).toHaveText(['刘建国', '暂无', '各部门负责人、安全管理人员']);
  await expect(meeting.locator('[data-section="Contractors"]')).toContainText('参加人选择');
  await expect(meeting.locator('.audit__action')).toHaveText(['继续流转']);
  await page.screenshot({ path: shot('documents-meeting') });
  await meeting.getByRole('button', { name: '返回', exact: true }).click();
  // The activity opens in a window of the same name, so the meeting has to be gone first;
  // otherwise the next checks could read the old one.
  await expect(windowOf(page, 'Department_audit')).toHaveCount(0);

  await list.locator('.task-item', { hasText: '关于组织职工春季健步走活动的通知' }).click();
  const activity = windowOf(page, 'Department_audit');
  await expect(activity.getByTestId('screen-title')).toHaveText('详情');
  await expect(activity.getByTestId('doc-person')).toHaveText('经办人：周婷');
  await expect(activity.locator('[data-section="div_activities"] dt')).toHaveText(['主持人', '主办处室:', '内部人员', '内部部门', '活动内容']);
  await expect(activity.locator('[data-section="div_activities"] dd').first()).toHaveText('刘建国');
  await expect(activity.locator('.audit__action')).toHaveText(['继续流转']);
  await page.screenshot({ path: shot('documents-activity') });
  expect(await page.evaluate(() => localStorage.getItem('vek:activityId'))).toBe('ACT-DA-hd-gh');
});

test('the first-use guides of a document, once', async ({ page }) => {
  await page.addInitScript(() => {
    // Fifth, Sixth and Seventh stay unset. The first and third guides then come one after the
    // other here, while the second waits for a swipe.
    for (const k of ['first', 'second', 'three', 'Fourth']) localStorage.setItem('vek:' + k, '1');
  });
  const list = await openTodoList(page);
  await list.locator('.task-item', { hasText: '关于更换会议室投影仪的请示' }).click();
  const doc = windowOf(page, 'Department_audit');
  await expect(doc.getByTestId('guide-first')).toBeVisible();
  await expect(doc.getByTestId('download-hint')).toBeVisible();
  await page.screenshot({ path: shot('documents-guide-first') });
  await doc.getByRole('button', { name: '我知道了' }).click();
  await expect(doc.getByTestId('guide-third')).toBeVisible();
  await page.screenshot({ path: shot('documents-guide-third') });
  await doc.getByRole('button', { name: '开始办理' }).click();
  await expect(doc.getByTestId('guide-third')).toHaveCount(0);
  // This reads storage once, without retrying, so it comes after the wait for the last guide to
  // disappear.
  expect(await page.evaluate(() => [localStorage.getItem('vek:Fifth'), localStorage.getItem('vek:Seventh')])).toEqual(['1', '1']);
});

test('a finger swipe to the left over the document brings the second guide', async ({ page }) => {
  await page.addInitScript(() => {
    // Everything but Sixth is marked, so the document opens with no guide over it and the swipe
    // alone can bring one.
    for (const k of ['first', 'second', 'three', 'Fourth', 'Fifth', 'Seventh']) localStorage.setItem('vek:' + k, '1');
  });
  const list = await openTodoList(page);
  await list.locator('.task-item', { hasText: '关于更换会议室投影仪的请示' }).click();
  const doc = windowOf(page, 'Department_audit');
  await expect(doc.getByTestId('doc-title')).toBeVisible();
  // A check for absence passes at once on a blank screen; waiting for the title first gives it
  // meaning.
  await expect(doc.getByTestId('guide-second')).toHaveCount(0);
  // real touch points: the browser's own pan handling must leave the sideways move to the screen
  await touchDrag(page, { x: 320, y: 500 }, { x: 120, y: 508 }, 8);
  await expect(doc.getByTestId('guide-second')).toBeVisible();
  // The guide counts as seen as soon as it shows, not when it is dismissed.
  expect(await page.evaluate(() => localStorage.getItem('vek:Sixth'))).toBe('1');
  // the swipe opens the side panel, as the first guide teaches, so the second one explains an open panel
  const panel = doc.getByTestId('opinions-panel');
  await expect(panel).toHaveClass(/doc-panel--open/);
  await page.screenshot({ path: shot('documents-guide-second') });
  // the back key closes the panel, and the guide about it goes with it
  await page.goBack();
  await expect(panel).not.toHaveClass(/doc-panel--open/);
  await expect(doc.getByTestId('guide-second')).toHaveCount(0);
  await expect(doc.getByTestId('guide-backdrop')).toHaveCount(0);
  // The back step is used up by the panel; the document itself must stay open.
  await expect(doc).toBeVisible();
  // with the guides done, a swipe to the left still opens the panel
  await touchDrag(page, { x: 320, y: 500 }, { x: 120, y: 508 }, 8);
  await expect(panel).toHaveClass(/doc-panel--open/);
  await expect(doc.getByTestId('guide-second')).toHaveCount(0);
});

// One test body serves both kinds of document. Each entry pairs a name with a function that signs
// in, opens the document and returns its window, so guidesSeen has to run before `open`.
for (const [where, open] of [
  [
    'a to-do document',
    async (page: Page) => {
      const list = await openTodoList(page);
      await list.locator('.task-item', { hasText: '关于更换会议室投影仪的请示' }).click();
      return windowOf(page, 'Department_audit');
    },
  ],
  [
    'a done document',
    async (page: Page) => {
      await signIn(page, 'zhangsan');
      await windowOf(page, 'home').locator('.home__grid [data-entry="已办公文"]').click();
      await windowOf(page, 'alreadyWork').locator('.done-item').first().click();
      return windowOf(page, 'hasdoDetail');
    },
  ],
] as const) {
  test(`on ${where}, 好的 dismisses the second guide over the open side panel, which keeps the keyboard`, async ({ page }) => {
    await guidesSeen(page, ['Sixth']);
    const doc = await open(page);
    // The drag is given coordinates, not an element to wait for, so the document must be on screen
    // before it starts.
    await expect(doc.getByTestId('doc-header')).toBeVisible();
    await touchDrag(page, { x: 320, y: 500 }, { x: 120, y: 508 }, 8);
    const guide = doc.getByTestId('guide-second');
    await expect(guide).toBeVisible();
    // the guide is the top layer: its button takes the focus and the tap
    await expect(guide.getByRole('button', { name: '好的' })).toBeFocused();
    await guide.getByRole('button', { name: '好的' }).click();
    await expect(guide).toHaveCount(0);
    await expect(doc.getByTestId('guide-backdrop')).toHaveCount(0);
    const panel = doc.getByTestId('opinions-panel');
    await expect(panel).toHaveClass(/doc-panel--open/);
    // the focus goes to the panel beneath, never to the page's body, and the panel holds it: Tab stays inside
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="opinions-panel"]'))).toBe(true);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="opinions-panel"]'))).toBe(true);
  });
}

test('the document screen’s code brings no calendar code with it', async ({ page }) => {
  await guidesSeen(page);
  const code: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/assets/') && path.endsWith('.js')) code.push(path);
  });
  await openTodoList(page);
  const doc = await openFromTodoList(page, '关于报送春运值班安排的通知');
  await expect(doc.getByTestId('doc-person')).toBeVisible();
  // the document's code and every file it imports (home fetches the calendar's own in its idle time)
  const documents = code.filter((p) => p.startsWith('/assets/documents-'));
  // Guards the loop below: if no file matched the name, it would run zero times and the test would
  // pass without checking anything.
  expect(documents.length).toBeGreaterThan(0);
  for (const path of documents) {
    const text = await (await page.request.get(path)).text();
    // Looks for a static `from "./calendar-…"` and a dynamic `import("./calendar-…")`. `match`
    // gives null when there is neither; otherwise the failure lists the imports found, and `path`
    // names the file.
    expect(text.match(/from\s*"\.\/calendar-[^"]*"|import\("\.\/calendar-/g), path).toBeNull();
  }
});

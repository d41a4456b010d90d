/*
 * Drives the app's task lists (to-do, done and meeting documents) in a real browser and checks
 * paging, refreshing, searching, first-use guides and the swiped side menu. Most tests sign in,
 * open a list from the home grid and then compare what is on screen with the requests the page
 * sent. Some run against the demo service, while others answer the list endpoint themselves to
 * force an empty list, a failed page or 500 tasks. Routes, request listeners and the clock have to
 * be set up before the step that triggers the requests.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn, windowOf, shot, guidesSeen, settled, timersRun, touchDrag } from './support';

/**
 * Used both as the start of a direct request and, behind '**', as part of a route pattern.
 */
const SVC = '/MobileService/ws/officeMobileService/';

/** Pages a list endpoint was asked for, in order. */
function pagesAsked(page: Page, endpoint: string): number[] {
  // The caller gets this very array, and it keeps growing as requests go out. Reading its length
  // before an action and slicing from there gives just the requests that followed.
  const pages: number[] = [];
  page.on('request', (r) => {
    // The leading slash makes the whole last path segment match, not merely its ending.
    if (r.method() === 'POST' && r.url().endsWith('/' + endpoint)) {
      const info = JSON.parse(new URLSearchParams(r.postData() ?? '').get('info') ?? '{}') as { curPage?: unknown };
      // A request without curPage becomes NaN, since Number(undefined) is NaN. Tests that compare
      // the whole array filter those entries out.
      pages.push(Number(info.curPage));
    }
  });
  return pages;
}

async function openFromHome(page: Page, entry: string) {
  await windowOf(page, 'home').locator(`.home__grid [data-entry="${entry}"]`).click();
}

/**
 * scrollHeight lies beyond the furthest scroll position, so the browser stops at the very end,
 * which is where the list asks for its next page.
 */
async function scrollToEnd(list: Locator) {
  await list.locator('.elist__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('the to-do list: scrolled to its end, pulled down, and the side menu’s to-do entry refreshes it', async ({ page }) => {
  await guidesSeen(page);
  // Listening starts before sign-in so that no list request of the page is missed.
  const pages = pagesAsked(page, 'getTaskListHtml');
  await signIn(page, 'zhangsan');
  // The total comes straight from the service, so the row count is not tied to fixed demo data.
  // Requests made through page.request do not raise the page's 'request' event, so this one does
  // not appear in `pages`.
  const total = Number(
    (await (await page.request.post(SVC + 'getTaskListHtml', { form: { info: JSON.stringify({ email: 'zhangsan@vek.example', userId: '1001' }) } })).json())
      .taskTotalCount,
  );
  await openFromHome(page, '待办列表');
  const frame = windowOf(page, 'index');
  const list = windowOf(page, 'pullrefresh_sub');
  await expect(frame.locator('h1')).toHaveText('张三的待办列表');
  await expect(list.locator('.task-item').first()).toBeVisible();
  await expect(list.locator('.task-item__mark').first()).toBeVisible();
  await page.screenshot({ path: shot('tasks-todo') });

  const end = list.getByText('没有更多待办任务');
  const rows = list.locator('.task-item');
  for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
    // Counted before scrolling. Counted afterwards, a page that came quickly would already be
    // included and the poll would wait for growth that had happened.
    const shown = await rows.count();
    await scrollToEnd(list);
    await expect.poll(async () => (await rows.count()) > shown || (await end.isVisible())).toBe(true);
  }
  // The loop also ends after 20 rounds, so reaching the end is asserted separately.
  await expect(end).toBeVisible();
  await expect(list.locator('.task-item')).toHaveCount(total);
  // the last row and the end text can be scrolled into sight, not cut off below
  await scrollToEnd(list);
  await expect(end).toBeInViewport();
  await expect(list.locator('.task-item').last()).toBeInViewport();
  await page.screenshot({ path: shot('tasks-todo-end') });

  // pull down from the top: the list starts again from page 0
  await list.locator('.elist__scroll').evaluate((el) => el.scrollTo(0, 0));
  // The entries up to here belong to the first paging. slice(before)[0] is undefined until the
  // pull-down has sent something, so the poll cannot pass on an old page 0.
  const before = pages.length;
  await touchDrag(page, { x: 200, y: 150 }, { x: 200, y: 420 });
  // page 0 again; a first page that leaves room below may bring page 1 right after
  await expect.poll(() => pages.slice(before)[0]).toBe(0);
  await expect(end).toBeHidden();

  // swipe right: the side menu slides in over the dimmed list
  await touchDrag(page, { x: 60, y: 400 }, { x: 330, y: 410 });
  const menu = windowOf(page, 'menuDetail');
  await expect(menu.getByText('张三')).toBeVisible();
  await expect(list.getByTestId('list-mask')).toBeVisible();
  // the picture is taken once the menu has slid in
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  await page.screenshot({ path: shot('tasks-side-menu') });

  const asked = pages.length;
  await menu.getByRole('button', { name: '待办' }).click();
  await expect(windowOf(page, 'menuDetail')).toHaveCount(0);
  // Counted with a plain locator because windowOf takes only the last match and would hide a
  // second copy. The menu entry must refresh the open list, not stack another on it.
  await expect(page.locator('[data-window="index"]')).toHaveCount(1);
  await expect.poll(() => pages.slice(asked)[0]).toBe(0);
  await expect(list.getByTestId('list-mask')).toHaveCount(0);
});

test('until its first page arrives the to-do list shows skeleton rows, not an empty grey page', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  // the first page is held back until the skeleton has been seen
  let release = () => {};
  // The executor runs at once, so `release` already holds the resolver when the route is set.
  // Requests wait on this one promise; after release() later ones pass straight through.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**' + SVC + 'getTaskListHtml', async (route) => {
    await held;
    await route.continue();
  });
  await openFromHome(page, '待办列表');
  const list = windowOf(page, 'pullrefresh_sub');
  await expect(list.getByTestId('list-skeleton')).toBeVisible();
  // With the answer still held there can be no rows yet, so the skeleton is all the list has to
  // show.
  await expect(list.locator('.task-item')).toHaveCount(0);
  await page.screenshot({ path: shot('tasks-skeleton') });
  release();
  await expect(list.locator('.task-item').first()).toBeVisible();
  await expect(list.getByTestId('list-skeleton')).toHaveCount(0);
});

test('the done list inside the viewer: searched by title', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  await openFromHome(page, '已办公文');
  const viewer = windowOf(page, 'openurl');
  await expect(viewer.getByText('已办公文')).toBeVisible();
  const done = windowOf(page, 'alreadyWork');
  await expect(done.locator('.done-item')).toHaveCount(10);
  await done.getByPlaceholder('按标题查询').fill('请示');
  await done.getByRole('button', { name: '查询' }).click();
  // This wait comes before the titles are read, because allTextContents does not wait and could
  // return the rows from before the search.
  await expect(done.locator('.done-item').first()).toContainText('请示');
  const subjects = await done.locator('.done-item__title').allTextContents();
  // every() is true for an empty array, so the count is checked first.
  expect(subjects.length).toBeGreaterThan(0);
  expect(subjects.every((s) => s.includes('请示'))).toBe(true);
  await page.screenshot({ path: shot('tasks-done-search') });

  await done.getByPlaceholder('按标题查询').fill('不存在的标题');
  await done.getByRole('button', { name: '查询' }).click();
  await expect(page.getByRole('dialog')).toContainText('查询结果为空！');
  await page.getByRole('dialog').getByRole('button').click();
  await expect(done.getByText('请输入标题关键字进行查询')).toBeVisible();
  await page.screenshot({ path: shot('tasks-done-hint') });
});

test('the history list with its guide overlay the first time', async ({ page }) => {
  // All guides but 'Fourth' are marked as seen, so the one under test still appears over the list.
  await guidesSeen(page, ['Fourth']);
  await signIn(page, 'zhangsan');
  await openFromHome(page, '上会公文');
  const list = windowOf(page, 'historyListLoad');
  await expect(windowOf(page, 'historyList').locator('h1')).toHaveText('张三的上会公文');
  await expect(list.getByTestId('list-guide')).toBeVisible();
  await page.screenshot({ path: shot('tasks-guide') });
  await list.getByRole('button', { name: '我知道了' }).click();
  await expect(list.getByTestId('list-guide')).toHaveCount(0);
  await expect(list.locator('.task-item').first()).toBeVisible();
  await page.screenshot({ path: shot('tasks-history') });
});

test('an empty meeting-document list (totalPage 0) asks once and waits; a pull-down asks again', async ({ page }) => {
  await guidesSeen(page);
  // time flows as usual; where nothing may come, the clock runs the page's timers ahead instead of waiting
  await page.clock.install();
  const pages = pagesAsked(page, 'getLeaderOfficeWork');
  await page.route('**/getLeaderOfficeWork', async (route) => {
    const info = JSON.parse(new URLSearchParams(route.request().postData() ?? '').get('info') ?? '{}') as { curPage?: unknown };
    // A request without curPage asks for the count alone and gets no list. In `pages` it is a NaN
    // entry, hence the filters below.
    if (info.curPage === undefined) return route.fulfill({ json: { success: 1, taskTotalCount: 0 } });
    await route.fulfill({ json: { success: 1, taskTotalCount: 0, totalPage: 0, mobileArchivesOfficeWork: [] } });
  });
  await signIn(page, 'zhangsan');
  await openFromHome(page, '上会公文');
  const list = windowOf(page, 'historyListLoad');
  await expect(list.getByText('~ 无待处理信息 ~')).toBeVisible();
  // Runs two seconds of page timers without waiting for them, then makes sure that whatever they
  // sent has been recorded. Only after that does "asked once" mean anything.
  await timersRun(page, 2000);
  // the end is never reported with totalPage 0, so nothing but the user may ask for the next page
  expect(pages.filter((p) => !Number.isNaN(p))).toEqual([0]);
  await expect(list.getByText('正在加载...')).toHaveCount(0);
  await page.screenshot({ path: shot('tasks-history-empty') });
  await touchDrag(page, { x: 200, y: 150 }, { x: 200, y: 420 });
  await expect.poll(() => pages.filter((p) => !Number.isNaN(p))).toEqual([0, 0]);
  await timersRun(page, 1000);
  // The poll above stops at the first match, so a further request sent by a timer would go
  // unnoticed. The list is compared again after another second on the page's clock.
  expect(pages.filter((p) => !Number.isNaN(p))).toEqual([0, 0]);
});

test('the done list: a failed pull-up alerts once and waits for the user to scroll again', async ({ page }) => {
  await guidesSeen(page);
  await page.clock.install();
  const offsets: number[] = [];
  await page.route('**/getMyHistoryTask', async (route) => {
    const info = JSON.parse(new URLSearchParams(route.request().postData() ?? '').get('info') ?? '{}') as { curPage: number };
    // Noted before the abort, so failed tries are counted too. In this endpoint curPage counts
    // rows, not pages: 0, then 10.
    offsets.push(info.curPage);
    if (info.curPage > 0) return route.abort();
    await route.fulfill({
      json: {
        mobileHistoryTaskInfoList: Array.from({ length: 10 }, (_, i) => ({
          runid: `R${i}`,
          subject: `已办事项${i}`,
          endtimeFormat: '2024-03-01 10:00',
          taskType: 'task',
        })),
      },
    });
  });
  await signIn(page, 'zhangsan');
  await openFromHome(page, '已办公文');
  const done = windowOf(page, 'alreadyWork');
  await expect(done.locator('.done-item')).toHaveCount(10);
  await done.locator('.done__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByRole('dialog')).toContainText('加载失败，请稍后重试');
  await timersRun(page, 2500);
  // After 2.5 seconds of timers there is still a single failed try, so the list does not repeat it
  // by itself while the alert is open.
  expect(offsets).toEqual([0, 10]);
  await page.getByRole('dialog').getByRole('button').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // the user scrolls up and back to the end: one more try, with the next offset
  await done.locator('.done__scroll').hover();
  // The list has to leave its end before it can reach it again: 200 px up, then far enough down to
  // hit the bottom.
  await page.mouse.wheel(0, -200);
  await page.mouse.wheel(0, 2000);
  await expect.poll(() => offsets).toEqual([0, 10, 20]);
});

test('a to-do list of 500 tasks is paged to its end by pull-ups, 50 pages of 10', async ({ page }) => {
  test.setTimeout(120_000);
  await guidesSeen(page);
  // 50 pages of 10: the service of a very busy user
  await page.route('**/getTaskListHtml', async (route) => {
    const info = JSON.parse(new URLSearchParams(route.request().postData() ?? '').get('info') ?? '{}') as { curPage?: number };
    if (info.curPage === undefined) return route.fulfill({ json: { taskTotalCount: 500 } });
    // Pages count from 0 and the numbers in the titles from 1: page 0 gives 第1号 to 第10号, page 49
    // gives 第491号 to 第500号. Page 50 and beyond would be empty.
    const p = Number(info.curPage);
    const list = Array.from({ length: 10 }, (_, i) => ({
      taskId: `S${p * 10 + i}`,
      taskName: `第${p * 10 + i + 1}号 关于做好年度重点工作任务分解落实的通知`,
      PRIORITY_: (p + i) % 3,
      flowFullName: '总部收文',
      activityName: '部门审核',
      taskType: 'task',
      createTimeFormat: '2024-03-15 09:30',
    }));
    await route.fulfill({ json: { taskTotalCount: 500, totalPage: 50, mobileTaskInfoList: p < 50 ? list : [] } });
  });
  await signIn(page, 'zhangsan');
  await openFromHome(page, '待办列表');
  const list = windowOf(page, 'pullrefresh_sub');
  const rows = list.locator('.task-item');
  await expect(rows.first()).toBeVisible();
  // n is the row count at the last look, so a turn may bring one page or several. The loop ends
  // once 500 rows are there, and a scroll that brings nothing fails after 15 seconds.
  for (let n = 10; n < 500; n = await rows.count()) {
    await scrollToEnd(list);
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(n);
  }
  // The exact number rules out a page added twice, which the loop's "at least 500" would let
  // through.
  await expect(rows).toHaveCount(500);
  await expect(list.getByText('没有更多待办任务')).toBeVisible();
  // every task once, in the service's order
  await expect(rows.first()).toContainText('第1号');
  await expect(rows.last()).toContainText('第500号');
});

test('the side menu of the to-do list closes with a finger swipe to the left, over the dimmed list or over the menu itself', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  await openFromHome(page, '待办列表');
  const list = windowOf(page, 'pullrefresh_sub');
  await expect(list.locator('.task-item').first()).toBeVisible();
  const menu = windowOf(page, 'menuDetail');
  // Both swipes go 180 px to the left: from x 360 to 180, and from 200 to 20. Each turn opens the
  // menu anew, as the swipe before has closed it.
  for (const from of [
    { x: 360, y: 500 },
    { x: 200, y: 600 },
  ]) {
    await touchDrag(page, { x: 60, y: 400 }, { x: 330, y: 410 });
    await expect(menu.getByText('张三')).toBeVisible();
    await expect(list.getByTestId('list-mask')).toBeVisible();
    // the first swipe starts beside the menu, over the dimmed list; the second on the menu
    await touchDrag(page, from, { x: from.x - 180, y: from.y + 8 });
    await expect(windowOf(page, 'menuDetail')).toHaveCount(0);
    await expect(list.getByTestId('list-mask')).toHaveCount(0);
  }
  // a tap beside it still closes it too
  await touchDrag(page, { x: 60, y: 400 }, { x: 330, y: 410 });
  await expect(menu.getByText('张三')).toBeVisible();
  // A raw mouse click does not wait for its target. Sent while the app still ignores touches after
  // the menu's opening, it would be lost.
  await settled(page);
  await page.mouse.click(370, 300);
  await expect(windowOf(page, 'menuDetail')).toHaveCount(0);
});

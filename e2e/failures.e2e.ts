// Failures said once and in the right place, as zhangsan meets them in the browser: a page of the
// to-do list that does not come, feedback whose answer is lost, a carousel address that is no
// picture, and 批量已阅 tapped twice.
import { expect, test, type Page } from '@playwright/test';
import { guidesSeen, signIn, windowOf } from './support';

test.beforeEach(async ({ page }) => {
  await guidesSeen(page);
});

/** Fails every request of the to-do list for page `curPage` (counted from 0). */
async function failPage(page: Page, curPage: number) {
  // Only the wanted page is cut off; other requests fall through to the network. With `curPage` 1
  // the list's first request, page 0, is answered and the next fails, which the screen calls 第 2
  // 页. The comparison is strict, so the app has to send the number as a number.
  await page.route('**/getTaskListHtml', (route) => {
    const info = JSON.parse(new URLSearchParams(route.request().postData() ?? '').get('info') ?? '{}');
    return info.curPage === curPage ? route.abort('failed') : route.fallback();
  });
}

test('待办: the second page failing keeps the list and its rows, the search and 批量已阅 say which page, and 重试 brings it', async ({ page }) => {
  await signIn(page, 'zhangsan');
  await failPage(page, 1);
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const list = windowOf(page, 'pullrefresh_sub');
  await expect(list.locator('.task-item').first()).toBeVisible();
  // Taken while the first page is on screen, and compared later to show that the failure neither
  // removed rows nor added any.
  const rows = await list.locator('.task-item').count();
  await list.getByTestId('task-search').fill('读书');
  await expect(list.getByTestId('task-search-progress')).toContainText('第 2 页未能载入');
  await list.getByTestId('task-search-clear').click();
  await list.getByTestId('batch-open').click();
  await expect(list.getByTestId('batch-look')).toContainText('第 2 页未能载入');
  // With a page still owed, the list cannot know that nothing qualifies, so the empty notice must
  // not appear beside the failure.
  await expect(list.getByText('没有可批量已阅的待办')).toHaveCount(0);
  // the list stayed, with what it had
  await expect(windowOf(page, 'index')).toBeVisible();
  expect(await list.locator('.task-item').count()).toBe(rows);
  // The route has to go before 重试 is tapped, or the retry would be cut off as well.
  await page.unroute('**/getTaskListHtml');
  await list.getByTestId('batch-look').getByRole('button', { name: '重试' }).click();
  await expect(list.getByTestId('batch-look')).toHaveCount(0);
  await expect(list.locator('.batch__row').first()).toBeVisible();
});

test('批量已阅 tapped twice in a moment opens the mode once', async ({ page }) => {
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const list = windowOf(page, 'pullrefresh_sub');
  await expect(list.locator('.task-item').first()).toBeVisible();
  // If the second tap switched the mode back off, the button would not end up with aria-pressed
  // "true".
  await list.getByTestId('batch-open').dblclick();
  await expect(list.getByTestId('batch')).toBeVisible();
  await expect(list.getByTestId('batch-open')).toHaveAttribute('aria-pressed', 'true');
});

test('建议反馈 whose answer is lost says so, and the typed opinion stays', async ({ page }) => {
  await signIn(page, 'zhangsan');
  // Only the feedback request is cut off, and it gets no response at all, so the app has no answer
  // to read.
  await page.route('**/usergetAppAdvice', (route) => route.abort('failed'));
  await windowOf(page, 'home').locator('.home__grid [data-entry="关于"]').click();
  await windowOf(page, 'about').getByText('建议反馈').click();
  const feedback = windowOf(page, 'Feedback');
  await feedback.getByPlaceholder('请输入您的手机号或电子邮箱').fill('13800000001');
  await feedback.getByPlaceholder('请留下您的宝贵意见').fill('希望增加夜间模式');
  await feedback.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.vek-toast')).toHaveText('服务器连接错误，请检查网络后重试');
  await expect(feedback.getByPlaceholder('请留下您的宝贵意见')).toHaveValue('希望增加夜间模式');
});

test('a carousel address that is no picture never reaches an <img>', async ({ page }) => {
  // One usable picture stands between two script addresses. The last has a tab inside its scheme,
  // which browsers drop when they parse a URL, so it means the same as the first.
  const list = [{ adpicpath: 'javascript:alert(document.domain)' }, { adpicpath: '/pages/home/img/ad-1.png' }, { adpicpath: 'java\tscript:alert(1)' }];
  await page.route('**/usergetAdsList', (route) => route.fulfill({ json: { success: '1', appAdsList: list } }));
  await signIn(page, 'zhangsan');
  const home = windowOf(page, 'home');
  // the one picture left is all the carousel shows
  await expect(home.locator('.home__swipe .van-swipe-item')).toHaveCount(1);
  await expect(home.locator('.home__swipe img')).toHaveAttribute('src', /ad-1\.png$/);
  const sources = await page.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
  // Whitespace is removed before matching, so "java\tscript:alert(1)" is caught as
  // "javascript:alert(1)". The check covers the images of the whole page, not just the carousel.
  expect(sources.filter((s) => /script:/i.test(s.replace(/\s/g, '')))).toEqual([]);
});

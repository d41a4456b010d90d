// 批量已阅 in the browser: zhangsan clears five circulars in one go, and home counts five fewer.
import { expect, test, type Page } from '@playwright/test';
import { guidesSeen, shot, signIn, violations, windowOf } from './support';

/** Five reading tasks of zhangsan that no other browser test opens (they share one service). */
const FIVE = [
  '传阅：集团公司2024年工作会议精神',
  '传阅：上级单位关于安全生产的重要批示',
  '传阅：《行业发展动态》第3期',
  '传阅：关于近期网络诈骗案件的通报',
  '关于传阅签报的说明',
];

const todoBadge = (page: Page) => windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"] .van-badge');

test('zhangsan ticks five circulars, confirms once, and each is read and sent one after another; the list and the badge come back five lower', async ({
  page,
}) => {
  await guidesSeen(page);
  const sent: string[] = [];
  page.on('request', (r) => {
    const m = /officeMobileService\/(getArchive|doNext)$/.exec(r.url());
    if (m) sent.push(m[1]);
  });
  await signIn(page, 'zhangsan');
  await expect(todoBadge(page)).toHaveText(/^\d+$/);
  const before = Number(await todoBadge(page).textContent());
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const list = windowOf(page, 'pullrefresh_sub');
  await expect(list.locator('.task-item').first()).toBeVisible();
  await list.getByTestId('batch-open').click();
  const batch = list.getByTestId('batch');
  // the circulars of every page, not only of the first
  await expect(batch.getByRole('status')).toHaveCount(0);
  const rows = batch.locator('.batch__row');
  const ids: string[] = [];
  for (const title of FIVE) {
    const row = rows.filter({ hasText: title });
    await row.click();
    ids.push((await row.getAttribute('data-id')) ?? '');
  }
  await expect(batch.getByTestId('batch-send')).toHaveText('标记为已阅(5)');
  await page.screenshot({ path: shot('batch-choosing') });
  expect(await violations(page), '批量已阅').toEqual([]);
  await batch.getByTestId('batch-send').click();
  const dialog = page.getByRole('dialog', { name: '提醒' });
  await expect(dialog).toContainText('确认将选中的 5 件标记为已阅？');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(batch.getByTestId('batch-progress')).toHaveText('已标记 5 件为已阅');
  await expect(batch.locator('[data-status="done"]')).toHaveCount(5);
  await page.screenshot({ path: shot('batch-finished') });
  // each task read, then sent, one after another
  expect(sent).toEqual(Array.from({ length: 5 }, () => ['getArchive', 'doNext']).flat());
  await batch.getByTestId('batch-leave').click();
  await expect(batch).toHaveCount(0);
  await expect(list.locator('.task-item').first()).toBeVisible();
  await expect(todoBadge(page)).toHaveText(String(before - 5));
  // looked for again through every page, the five are gone
  await list.getByTestId('batch-open').click();
  await expect(batch.getByRole('status')).toHaveCount(0);
  await expect(rows.first()).toBeVisible();
  for (const id of ids) await expect(batch.locator(`.batch__row[data-id="${id}"]`)).toHaveCount(0);
  await batch.getByTestId('batch-leave').click();
  await windowOf(page, 'index').getByRole('button', { name: '返回' }).first().click();
  await expect(todoBadge(page)).toHaveText(String(before - 5));
});

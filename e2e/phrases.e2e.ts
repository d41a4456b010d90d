import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { guidesSeen, openFromTodoList, shot, signIn, windowOf } from './support';

/** The records the app sent to one endpoint, parsed from their `info` field. */
function recordsSent(page: Page, endpoint: string): Record<string, string>[] {
  const sent: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/' + endpoint)) sent.push(JSON.parse(new URLSearchParams(r.postData() ?? '').get('info') ?? '{}'));
  });
  return sent;
}

test.beforeEach(async ({ page }) => {
  await guidesSeen(page);
});

test('a common phrase chosen in the sheet, with a word typed after it, is the opinion doNext sends', async ({ page }) => {
  const sent = recordsSent(page, 'doNext');
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const doc = await openFromTodoList(page, '关于报送年度安全培训计划的通知');
  const box = doc.locator('textarea[name="opinion"]');

  // an own phrase, added in the sheet, kept for the next time
  await doc.getByRole('button', { name: '意见常用语' }).click();
  const sheet = doc.locator('.phrase-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '管理' }).click();
  await sheet.getByLabel('新的常用语').fill('请培训中心牵头');
  await sheet.getByRole('button', { name: '添加' }).click();
  await sheet.getByRole('button', { name: '完成' }).click();
  await page.screenshot({ path: shot('phrases-sheet') });
  const axe = await new AxeBuilder({ page }).analyze();
  expect(axe.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))).toEqual([]);
  await sheet.getByRole('button', { name: '拟同意，请领导审批', exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(box).toHaveValue('拟同意，请领导审批');
  await expect(box).toBeFocused();

  // the caret stands after the phrase: typing goes on from there; the own phrase goes in front
  await page.keyboard.type('。');
  await box.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(0, 0));
  await doc.getByRole('button', { name: '意见常用语' }).click();
  await sheet.getByRole('button', { name: '请培训中心牵头', exact: true }).click();
  await expect(box).toHaveValue('请培训中心牵头拟同意，请领导审批。');

  await doc.getByRole('button', { name: '继续流转' }).click();
  const dialog = page.getByRole('dialog', { name: '提醒' });
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('alert')).toHaveText('任务办理成功!');

  expect(sent).toHaveLength(1);
  expect(sent[0].signContent).toBe(encodeURIComponent('请培训中心牵头拟同意，请领导审批。'));
  // the phrases themselves never travel: they stay in this browser, under the account
  expect(JSON.stringify(sent[0])).not.toContain('opinionPhrases');
  const kept = await page.evaluate(() => localStorage.getItem('vek:opinionPhrases'));
  expect(JSON.parse(kept ?? '{}')).toEqual({ 'zhangsan@vek.example': ['请培训中心牵头'] });
});

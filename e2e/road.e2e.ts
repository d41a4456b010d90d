// The road of one to-do document from one person to the next: zhangsan orders two leaders,
// writes an opinion and sends the document on; the first leader of the order finds it waiting.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { guidesSeen, openFromTodoList, signIn, windowOf } from './support';

/**
 * The title is also the key to the document: openFromTodoList finds the row by this text, and the
 * later check that the document has left the list looks for the same text.
 */
const TITLE = '关于签订软件服务合同的签报';
/**
 * The opinion holds an ampersand, a percent sign and a line break on purpose of the check on
 * signContent below: each of them changes or is lost if one layer of encoding is left out.
 */
const OPINION = '同意 & 按100%执行\n请李四审批';

const todoBadge = (page: Page) => windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"] .van-badge');
/**
 * The name goes into the pattern unescaped and anchored at both ends, so it must hold no pattern
 * characters.
 */
const row = (win: Locator, name: string) => win.locator('.sel-row').filter({ has: win.page().locator('.sel-row__name', { hasText: new RegExp(`^${name}$`) }) });

test('zhangsan orders 李四 and 王五, sends the document on with his opinion, and 李四 finds it on his list', async ({ page, browser }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  const before = Number(await todoBadge(page).textContent());
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const doc = await openFromTodoList(page, TITLE);

  // 批示顺序: the leaders in the order they are ticked
  const chosen = doc.locator('[data-section="Instruction-sequence"] [data-choice-text]');
  // An empty row and the placeholder 请选择 both give an empty list; a text like "王五,李四" gives two
  // names to untick.
  const already = ((await chosen.textContent()) ?? '').split(',').filter((n) => n && n !== '请选择');
  await doc.locator('[data-section="Instruction-sequence"]').click();
  const picker = windowOf(page, 'Select_personnel');
  await expect(picker.getByTestId('waiting-cover')).toHaveCount(0);
  // A click on a ticked row unticks it, so the order starts empty and 李四 really comes first.
  for (const name of already) await row(picker, name).click();
  await row(picker, '李四').click();
  await row(picker, '王五').click();
  await expect(picker.getByTestId('chosen-names')).toHaveText('李四,王五');
  await picker.getByTestId('confirm').click();
  await expect(chosen).toHaveText('李四,王五');

  // Collecting starts before the click that sends, and every match is kept, so a document sent
  // twice shows as a length of 2.
  const sent: Record<string, string>[] = [];
  page.on('request', (r) => {
    // URLSearchParams undoes the form encoding of the body once; what is left in info is JSON.
    if (r.method() === 'POST' && r.url().endsWith('/doNext')) sent.push(JSON.parse(new URLSearchParams(r.postData() ?? '').get('info') ?? '{}'));
  });
  await doc.locator('textarea[name="opinion"]').fill(OPINION);
  await doc.getByRole('button', { name: '继续流转' }).click();
  const dialog = page.getByRole('dialog', { name: '提醒' });
  await expect(dialog).toContainText('请确认是否执行流转？');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('alert')).toHaveText('任务办理成功!');
  await expect(windowOf(page, 'Department_audit')).toHaveCount(0);
  expect(sent).toHaveLength(1);
  // The ids stand in the order ticked, 1002 for 李四 and 1004 for 王五. signContent is still
  // percent-encoded after the form encoding is undone, so it is compared with the encoded opinion.
  expect(sent[0]).toMatchObject({ encyclicLeaderIds: '1002,1004', signContent: encodeURIComponent(OPINION) });

  const list = windowOf(page, 'pullrefresh_sub');
  // A row must show first, because a list still loading would also hold no row with the title.
  await expect(list.locator('.task-item').first()).toBeVisible();
  await expect(list.locator('.task-item', { hasText: TITLE })).toHaveCount(0);
  await windowOf(page, 'index').getByRole('button', { name: '返回' }).first().click();
  await expect(todoBadge(page)).toHaveText(String(before - 1));

  // 李四, on his own phone, has it waiting at the leaders' step
  const lisi = await (await browser.newContext()).newPage();
  // A new browser context has its own storage, so the guide flags set for zhangsan do not reach
  // it.
  await guidesSeen(lisi);
  await signIn(lisi, 'lisi');
  await windowOf(lisi, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const his = await openFromTodoList(lisi, TITLE);
  await expect(his.getByTestId('screen-title')).toHaveText('领导批示');
  await lisi.context().close();
});

// The selection screens in the browser, as a user goes through them from a to-do document:
// ordering leaders, forwarding to a department and seeing it reached when the document is
// opened again, handing the document to leaders for parallel reading, and choosing receiving
// persons in two departments.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { guidesSeen, openFromTodoList, shot, signIn, touchDrag, violations, windowOf } from './support';

/** The row of a selection list whose name reads exactly `label`. */
function row(win: Locator, label: string): Locator {
  // Parentheses in the label are escaped, so "王海波(已转发)" is matched with its brackets; unescaped
  // they would form a group and the pattern would look for 王海波已转发. Other pattern characters are
  // not escaped, so a label must not hold them. Matching on the name element keeps any note in the
  // row out of the comparison.
  return win.locator('.sel-row').filter({ has: win.page().locator('.sel-row__name', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }) });
}

async function openDocument(page: Page, title: string) {
  // The home screen must be the one showing. To open a document a second time the tests go through
  // backToList and then openFromTodoList, as the list is already open by then.
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  return openFromTodoList(page, title);
}

async function backToList(page: Page, doc: Locator) {
  // Playwright matches a button name as a substring unless exact is set.
  await doc.getByRole('button', { name: '返回', exact: true }).click();
  // The window must be gone before the next document opens, or a check on Department_audit could
  // still find the old one.
  await expect(windowOf(page, 'Department_audit')).toHaveCount(0);
}

const choiceText = (doc: Locator, section: string) => doc.locator(`[data-section="${section}"] [data-choice-text]`);
const toast = (page: Page) => page.locator('.vek-toast');

test.beforeEach(async ({ page }) => {
  // The guide flags come from an init script, so they must be registered before signIn loads the
  // page.
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
});

test('批示顺序: two leaders in the order ticked, the row redrawn with them', async ({ page }) => {
  const doc = await openDocument(page, '关于航班调整安排的传真');
  const seq = doc.locator('[data-section="Instruction-sequence"]');
  // The names are read before the picker opens, as they tell which rows come ticked and have to be
  // unticked. An empty text leads to no clicks at all.
  const before = await choiceText(doc, 'Instruction-sequence').textContent();
  await seq.click();
  const picker = windowOf(page, 'Select_personnel');
  await expect(picker.locator('.sel-row').first()).toHaveText(/全选|取消/);
  // Rows may already stand beneath the waiting cover, so its going is what allows the first click.
  await expect(picker.getByTestId('waiting-cover')).toHaveCount(0);
  // the document's own leaders come ticked: take them away, then order two others
  for (const name of (before ?? '').split(',').filter(Boolean)) await row(picker, name).click();
  // A count of 0 shows that no earlier leader is left ticked; one left over would stand ahead of
  // the two ordered next.
  await expect(picker.getByTestId('confirm')).toHaveText('确认(0)');
  // 王五 has the higher id, 1004 against 1002, so ticking him first tells the order of the ticks
  // from an order by id.
  await row(picker, '王五').click();
  await row(picker, '李四').click();
  await expect(picker.getByTestId('chosen-names')).toHaveText('王五,李四');
  await expect(picker.getByTestId('confirm')).toHaveText('确认(2)');
  await page.screenshot({ path: shot('selection-personnel') });
  expect(await violations(page), 'Select_personnel').toEqual([]);
  await picker.getByTestId('confirm').click();
  await expect(windowOf(page, 'Select_personnel')).toHaveCount(0);
  await expect(choiceText(doc, 'Instruction-sequence')).toHaveText('王五,李四');
  // The comparison is on the raw string because key order matters here: JSON.stringify writes such
  // name keys in the order they were added, so the text shows 王五 ahead of 李四, which a comparison
  // of parsed objects would not notice.
  expect(await page.evaluate(() => localStorage.getItem('vek:perjson'))).toBe('{"王五":"1004","李四":"1002"}');
});

test('承办人 lists every user of the organisation: the long list scrolls to its end, and a person picked there is handed back', async ({ page }) => {
  const doc = await openDocument(page, '关于做好2024年春运保障工作的通知');
  await doc.locator('[data-section="Contractors"]').click();
  const picker = windowOf(page, 'Select_personnel');
  await expect(picker.locator('.sel-row').first()).toHaveText('全选');
  const list = picker.getByTestId('check-list');
  // only the rows in view are in the page, however long the list
  expect(await list.locator('.sel-row').count()).toBeLessThan(60);
  // The jump goes straight to the bottom, so the list has to draw its last rows without having
  // drawn those between.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // A locator is looked up anew at each use, so this follows the list as it redraws and is not
  // tied to the row that was last before the scroll.
  const last = list.locator('.sel-row').last();
  await expect(last).toBeInViewport();
  // The name is read before the click and not written into the test, so the check holds whoever
  // ends the list.
  const name = (await last.locator('.sel-row__name').textContent()) ?? '';
  await last.click();
  await expect(picker.getByTestId('chosen-names')).toHaveText(name);
  // The row of 刘建国 can only be found while it is drawn, so the list goes back to its top first.
  // The check after it also shows that the earlier tick outlives its own row leaving the page.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await row(picker, '刘建国').click();
  await expect(picker.getByTestId('chosen-names')).toHaveText(`${name},刘建国`);
  await picker.getByTestId('confirm').click();
  await expect(choiceText(doc, 'Contractors')).toHaveText(`${name},刘建国`);
  // Confirming must leave no value behind under this key.
  expect(await page.evaluate(() => localStorage.getItem('vek:parametername'))).toBeNull();
});

test('转部门办理 forwards with startFlow; opened again, the document shows the department as reached', async ({ page }) => {
  const title = '关于转发行业协会年会邀请的函';
  let doc = await openDocument(page, title);
  await doc.locator('[data-section="Fwopendep"]').click();
  let picker = windowOf(page, 'Select_sponsor');
  await expect(picker.getByTestId('confirm')).toHaveText('转发(0)');
  // a department's own receipt: the user's own department cannot be chosen
  await expect(row(picker, '社总部').locator('input')).toBeDisabled();
  await row(picker, '党委办公室').click();
  await expect(picker.getByTestId('confirm')).toHaveText('转发(1)');
  // Confirming here forwards at once, as the toast shows, unlike the 批示顺序 picker, which only hands
  // the names back to the row.
  await picker.getByTestId('confirm').click();
  await expect(toast(page)).toHaveText('转发成功!');
  await expect(windowOf(page, 'Select_sponsor')).toHaveCount(0);
  // The row names the department only until the document is left; after reopening it reads 请选择
  // again, and the picker alone shows what was reached.
  await expect(choiceText(doc, 'Fwopendep')).toHaveText('党委办公室');

  await backToList(page, doc);
  doc = await openFromTodoList(page, title);
  await expect(choiceText(doc, 'Fwopendep')).toHaveText('请选择');
  await doc.locator('[data-section="Fwopendep"]').click();
  picker = windowOf(page, 'Select_sponsor');
  // A reached department carries the suffix in its name, so the plain name would no longer match
  // this row.
  const reached = row(picker, '党委办公室(已转发)');
  await expect(reached).toBeVisible();
  await expect(reached.locator('input')).toBeDisabled();
  await expect(reached).toHaveClass(/sel-row--grey/);
  // A department not yet reached stays open to choice, so the lock belongs to the row and not to
  // the whole list.
  await expect(row(picker, '信息中心').locator('input')).toBeEnabled();
  await page.screenshot({ path: shot('selection-sponsor-reached') });
  expect(await violations(page), 'Select_sponsor').toEqual([]);
  await picker.getByRole('button', { name: '返回' }).click();
  await expect(windowOf(page, 'Select_sponsor')).toHaveCount(0);
  await expect(choiceText(doc, 'Fwopendep')).toHaveText('请选择');
});

test('并发传阅 hands the document to a leader with savePass; the leader shows as reached afterwards', async ({ page }) => {
  const title = '关于转发民航局安全通报的通知';
  let doc = await openDocument(page, title);
  await doc.locator('[data-section="Instruction-sequence-by"]').click();
  let picker = windowOf(page, 'Select_sponsor_by');
  // This leader is already reached before the test forwards anything, which gives the last checks
  // an older mark to find beside the new one.
  await expect(row(picker, '王海波(已转发)').locator('input')).toBeDisabled();
  await row(picker, '刘建国').click();
  await picker.getByTestId('confirm').click();
  await expect(toast(page)).toHaveText('转发成功!');
  await expect(choiceText(doc, 'Instruction-sequence-by')).toHaveText('刘建国');

  await backToList(page, doc);
  doc = await openFromTodoList(page, title);
  await doc.locator('[data-section="Instruction-sequence-by"]').click();
  picker = windowOf(page, 'Select_sponsor_by');
  await expect(row(picker, '刘建国(已转发)').locator('input')).toBeDisabled();
  await expect(row(picker, '王海波(已转发)')).toBeVisible();
  // Reached leaders show in the list but are not counted as chosen, so the count starts from 0
  // again.
  await expect(picker.getByTestId('confirm')).toHaveText('转发(0)');
  expect(await violations(page), 'Select_sponsor_by').toEqual([]);
});

test('接收人员: persons of two departments become chips, a chip taps away, the row shows the rest', async ({ page }) => {
  const doc = await openDocument(page, '关于转发民航局安全通报的通知');
  await doc.locator('[data-section="receive_person"]').click();
  const screen = windowOf(page, 'receivePerson');
  const persons = screen.getByTestId('persons');
  await persons.getByRole('button', { name: '刘建国', exact: true }).click();
  await screen.getByRole('tab', { name: '财务部', exact: true }).click();
  // The tab must be the selected one before a person is tapped, or the tap could land on the
  // persons of the department shown before.
  await expect(screen.getByRole('tab', { name: '财务部', exact: true })).toHaveAttribute('aria-selected', 'true');
  await persons.getByRole('button', { name: '王五', exact: true }).click();
  await screen.getByRole('tab', { name: '人力资源部', exact: true }).click();
  await persons.getByRole('button', { name: '赵六', exact: true }).click();
  const chips = screen.getByTestId('chips').locator('button');
  // The chips gather persons over all the tabs visited, in the order they were tapped.
  await expect(chips).toHaveText(['刘建国', '王五', '赵六']);
  await page.screenshot({ path: shot('selection-receive') });
  expect(await violations(page), 'receivePerson').toEqual([]);
  await chips.filter({ hasText: '王五' }).click();
  await expect(chips).toHaveText(['刘建国', '赵六']);
  await expect(screen.getByTestId('confirm')).toHaveText('确认(2)');
  await screen.getByTestId('confirm').click();
  await expect(windowOf(page, 'receivePerson')).toHaveCount(0);
  await expect(choiceText(doc, 'receive_person')).toHaveText('刘建国,赵六');
  // The two lists belong together by position: 201 goes with 刘建国 and 1005 with 赵六. Taking 王五 away
  // must remove him from both, or ids and names would no longer line up.
  expect(await page.evaluate(() => [localStorage.getItem('vek:passUserIds'), localStorage.getItem('vek:passUserNames')])).toEqual(['201,1005', '刘建国,赵六']);

  // opened again: the chips come back; a finger's swipe from the left edge goes back without writing
  await doc.locator('[data-section="receive_person"]').click();
  const again = windowOf(page, 'receivePerson');
  await expect(again.getByTestId('chips').locator('button')).toHaveText(['刘建国', '赵六']);
  // A third person is tapped so that there is a change to lose: without it, leaving with or
  // without writing would look the same.
  await again.getByTestId('persons').getByRole('button', { name: '陈志强', exact: true }).click();
  await expect(again.getByTestId('confirm')).toHaveText('确认(3)');
  // boundingBox gives null for an element that is not visible; the checks just above have found
  // the window's content, which is what the assertion rests on.
  const box = (await again.boundingBox())!;
  // The drag starts 3 px inside the left edge and moves 217 px across and 10 px down, in ten steps
  // of 21.7 and 1 px, so it reads as a sideways swipe and not as a scroll.
  await touchDrag(page, { x: box.x + 3, y: box.y + 400 }, { x: box.x + 220, y: box.y + 410 });
  await expect(windowOf(page, 'receivePerson')).toHaveCount(0);
  await expect(choiceText(doc, 'receive_person')).toHaveText('刘建国,赵六');
});

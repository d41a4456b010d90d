// The handling choices in the browser: the read-only instruction order of a long sequence, the
// next-step buttons and a row that opens its selection screen, and the fixed order of a meeting
// document.
import { expect, test, type Locator } from '@playwright/test';
import { signIn, windowOf, shot, guidesSeen, openFromTodoList } from './support';

/** How many lines each piece of a row takes: a name broken over two lines counts 2. */
function linesOf(pieces: Locator): Promise<number[]> {
  // An inline element has one client rectangle per line it occupies. Tops are rounded so that tiny
  // differences do not count as lines: 100.2 and 100.4 give 1, while 100 and 124 give 2.
  return pieces.evaluateAll((els) => els.map((el) => new Set([...el.getClientRects()].map((r) => Math.round(r.top))).size));
}

test('a long instruction order: twenty names, none broken over two lines, the user marked at the later place', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const doc = await openFromTodoList(page, '关于印发集团“十四五”发展规划中期评估报告的通知');
  const row = doc.locator('[data-section="Instruction-sequence-onlyshow"]');
  const names = row.locator('[data-sequence-name]');
  // Waits for the names to be drawn. `evaluateAll` does not wait, and would measure whatever is
  // there at that moment.
  await expect(names).toHaveCount(20);
  expect(await linesOf(names)).toEqual(Array(20).fill(1));
  // the row wraps: more than one line in all
  const tops = await names.evaluateAll((els) => new Set(els.map((el) => Math.round(el.getBoundingClientRect().top))).size);
  // Proves the row is long enough to wrap. If the names all fitted on one line, the check that
  // none is broken would show little.
  expect(tops).toBeGreaterThan(1);
  // The array form also fixes the number of matches, so a second marked name would fail here.
  await expect(row.locator('[data-mine]')).toHaveText(['张三']);
  await expect(doc.locator('[data-section="Instruction-sequence"]')).toHaveCount(0);
  await page.screenshot({ path: shot('choices-sequence') });
});

test('next-step buttons switch between leaders and countersigning; a row opens its selection screen in a new window', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const doc = await openFromTodoList(page, '关于开展部门内部审计的通知');
  const next = doc.locator('[data-section="div_Next"] button');
  // Fixes the order as well as the texts; the `nth` indexes below depend on it, with 0 for the
  // leaders and 1 for countersigning.
  await expect(next).toHaveText(['社领导批示', '部门补签', '修改', '排版校对']);
  await expect(next.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(doc.locator('[data-section="Instruction-sequence"]')).toBeVisible();
  await expect(doc.locator('[data-section="Sign-Department"]')).toHaveCount(0);

  await next.nth(1).click();
  await expect(next.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(next.nth(0)).toHaveAttribute('aria-pressed', 'false');
  await expect(doc.locator('[data-section="Instruction-sequence"]')).toHaveCount(0);
  const sign = doc.locator('[data-section="Sign-Department"]');
  await expect(sign).toContainText('补签部门');
  await page.screenshot({ path: shot('choices-next-step') });

  await sign.click();
  const picker = windowOf(page, 'Select_sponsor');
  await expect(picker).toBeVisible();
  await expect(picker.getByTestId('confirm')).toHaveText('确认选择(0)');
  // The app's windows live in one page and share its localStorage, so the value can be read here
  // while the picker is open.
  expect(await page.evaluate(() => localStorage.getItem('vek:parametername'))).toBe('ehjsonStr');
  await picker.getByRole('button', { name: '返回' }).click();
  await expect(windowOf(page, 'Select_sponsor')).toHaveCount(0);
  // Returning without a choice must leave the countersigning step selected, with its row still
  // shown.
  await expect(sign).toBeVisible();

  for (const i of [2, 3]) {
    await next.nth(i).click();
    // One selector covers both rows, so a count of zero means that neither the leaders' order nor
    // the countersigning row is left under these two steps.
    await expect(doc.locator('[data-section="Instruction-sequence"], [data-section="Sign-Department"]')).toHaveCount(0);
  }
});

test('a meeting document shows its fixed order whole, names never broken over two lines', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="上会公文"]').click();
  const list = windowOf(page, 'historyListLoad');
  const items = list.locator('.task-item');
  await expect(items.first()).toBeVisible();
  // the seed's long order stands in one of the first documents
  for (let i = 0; i < 5; i++) {
    await items.nth(i).click();
    const doc = windowOf(page, 'historyDepartment');
    await expect(doc).toBeVisible();
    await expect(doc.getByTestId('waiting-view')).toHaveCount(0);
    // `count()` below does not wait, so the form has to be in place first; otherwise a document
    // still loading would be passed over as having no long order.
    await expect(doc.getByTestId('doc-form')).toBeAttached();
    const names = doc.locator('[data-sequence-name]');
    if ((await names.count()) === 20) {
      expect(await linesOf(names)).toEqual(Array(20).fill(1));
      await expect(doc.locator('[data-mine]')).toHaveText(['张三']);
      await page.screenshot({ path: shot('choices-history-sequence') });
      // The first document with twenty names settles the test; the remaining ones are not opened.
      return;
    }
    // `exact` keeps the name from matching longer button labels that merely contain it. The window
    // must then be gone before the next row of the list is clicked.
    await doc.getByRole('button', { name: '返回', exact: true }).click();
    await expect(windowOf(page, 'historyDepartment')).toHaveCount(0);
  }
  // Without this the test would pass having measured nothing, should the seed no longer place such
  // a document among the first five.
  throw new Error('no meeting document with a long instruction order among the first five');
});

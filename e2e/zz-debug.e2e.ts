/*
 * Prints the rectangles of the opinions button, its first child and that child's text as JSON,
 * with the browser's standard font size set to 32 before sign-in.
 */
import { expect, test } from '@playwright/test';
import { guidesSeen, openFromTodoList, signIn, windowOf } from './support';
test('debug', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const doc = await openFromTodoList(page, '关于2024年度重点工作任务分解落实的签报');
  console.log(await doc.getByTestId('opinions-fab').evaluate((b) => {
    // A text node has no bounding rectangle of its own, so a range around its contents supplies
    // one.
    const t = b.firstElementChild!; const r = document.createRange(); r.selectNodeContents(t.firstChild!);
    return JSON.stringify({ b: b.getBoundingClientRect(), t: t.getBoundingClientRect(), r: r.getBoundingClientRect() });
  }));
  await expect(doc).toBeVisible();
});

import { expect, test, type Page } from '@playwright/test';
import { signIn, windowOf, shot, guidesSeen, openFromTodoList, requestsSeen, settled, touchDrag } from './support';

/** Attachment downloads the page made, with their status. */
function fileDownloads(page: Page): { url: string; status: number }[] {
  // The array is handed out at once and the listener goes on filling it, so callers read it again
  // later, mostly through expect.poll, and don't take a copy.
  const seen: { url: string; status: number }[] = [];
  // A response event comes with the status and headers. A request aborted before its reply adds no
  // entry, while a reply with an error status does add one.
  page.on('response', (r) => {
    if (r.request().method() === 'GET' && r.url().includes('/MobileService/documents/')) seen.push({ url: r.url(), status: r.status() });
  });
  return seen;
}

test('a to-do document: attachments unfold and one downloads after the 内控B warning; the side panel opens and switches', async ({ page }) => {
  await guidesSeen(page);
  const downloads = fileDownloads(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const list = windowOf(page, 'pullrefresh_sub');
  await list.locator('.task-item', { hasText: '关于重大资产重组方案的请示（内控B）' }).click();
  const doc = windowOf(page, 'Department_audit');
  const files = doc.locator('.doc-file');
  await expect(files).toHaveCount(2);
  await expect(doc.getByTestId('attachments-toggle')).toHaveText('⇓更多附件');
  await doc.getByTestId('attachments-toggle').click();
  await expect(doc.getByTestId('attachments-toggle')).toHaveText('⇑更多附件');
  await expect(files).toHaveCount(7);
  await expect(doc.getByText('【非电子文件】：原件（纸质）')).toBeVisible();
  // the tab drawn in the right margin hides no download arrow (its larger target is tested below)
  const tab = (await doc.locator('.doc-panel-fab__tab').boundingBox())!;
  for (const arrow of await doc.locator('.doc-file__download').all()) {
    const a = (await arrow.boundingBox())!;
    expect(a.x + a.width <= tab.x || a.y + a.height <= tab.y || a.y >= tab.y + tab.height, 'download arrow under the drawn tab').toBe(true);
  }
  await page.screenshot({ path: shot('details-attachments') });

  await doc.locator('.doc-file', { hasText: '会议纪要Ω版.pdf' }).click();
  const dialog = page.locator('.vek-dialog').last();
  await expect(dialog).toContainText('该文件为内控B文件，请勿转发或分享!');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('alert')).toHaveText(/开始下载|下载完成！/);
  // a PDF is read in parts by the app's viewer: its first and last parts, asked at once, answer 206
  await expect.poll(() => downloads.length).toBe(2);
  for (const d of downloads) {
    // the first "Ω" travels as "=", everything else escaped twice
    expect(d.url).toMatch(/\/documents\/%25E4%25BC%259A%25E8%25AE%25AE%25E7%25BA%25AA%25E8%25A6%2581=%25E7%2589%2588\.pdf$/);
    expect(d.status).toBe(206);
  }
  // a PDF shows in the app's viewer, over the document
  const viewer = windowOf(page, 'filePreview');
  await expect(viewer.locator('.van-nav-bar__title')).toHaveText('会议纪要Ω版.pdf');
  await viewer.getByRole('button', { name: '返回' }).click();
  await expect(viewer).toHaveCount(0);

  // the side panel: from the header button, then the switch to the sign-off summary
  await doc.getByRole('button', { name: '查阅详情' }).click();
  const panel = doc.getByTestId('opinions-panel');
  await expect(panel).toHaveClass(/doc-panel--open/);
  await expect(panel.locator('.doc-flow__entry').first()).toBeVisible();
  await page.screenshot({ path: shot('details-panel-flow') });
  await panel.locator('.van-switch').click();
  await expect(panel.locator('.doc-panel__mode--on')).toHaveText('审签情况');
  expect(await page.evaluate(() => localStorage.getItem('vek:switches_active'))).toBe('false');
  await page.screenshot({ path: shot('details-panel-summary') });
  // a tap beside it closes it; a drag from the right edge brings it back
  await doc.getByTestId('opinions-mask').click({ position: { x: 20, y: 300 } });
  await expect(panel).not.toHaveClass(/doc-panel--open/);
  const box = (await doc.boundingBox())!;
  await settled(page);
  await page.mouse.move(box.x + box.width - 4, box.y + 400);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 60, box.y + 400, { steps: 4 });
  await page.mouse.move(box.x + box.width - 140, box.y + 400, { steps: 4 });
  await page.mouse.up();
  await expect(panel).toHaveClass(/doc-panel--open/);
});

test('a done document from the done list: fixed header, every attachment at once, download and back', async ({ page }) => {
  await guidesSeen(page);
  const downloads = fileDownloads(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="已办公文"]').click();
  const done = windowOf(page, 'alreadyWork');
  const first = done.locator('.done-item').first();
  await expect(first).toBeVisible();
  const subject = (await first.locator('.done-item__title').textContent()) ?? '';
  await first.click();
  const doc = windowOf(page, 'hasdoDetail');
  await expect(doc.getByTestId('screen-title')).toHaveText('详情');
  await expect(doc.getByTestId('doc-title')).toHaveText(subject);
  await expect(doc.getByTestId('doc-header')).toContainText('文号：');
  await expect(doc.getByTestId('doc-header')).toContainText('拟稿人：');
  await expect(doc.getByTestId('attachments-toggle')).toHaveCount(0);
  await expect(doc.locator('.audit__footer, .audit__action')).toHaveCount(0);
  const electronic = doc.locator('.doc-file:not(.doc-file--paper)').first();
  await expect(electronic).toBeVisible();
  await page.screenshot({ path: shot('details-done') });
  await electronic.click();
  const warning = page.locator('.vek-dialog').filter({ hasText: '内控B' });
  if (await warning.count()) await warning.getByRole('button', { name: '确定' }).click();
  const name = (await electronic.locator('.doc-file__name').textContent()) ?? '';
  // a PDF is read in parts by the viewer (its first and last parts, 206), any other file downloaded whole
  await expect.poll(() => downloads.map((d) => d.status)).toEqual(name.endsWith('.pdf') ? [206, 206] : [200]);
  // what the app can show opens in its viewer, over the document; the rest goes to the browser
  if (/\.(pdf|png|txt|docx|xlsx)$/.test(name)) {
    const viewer = windowOf(page, 'filePreview');
    await expect(viewer.locator('.van-nav-bar__title')).toHaveText(name);
    await viewer.getByRole('button', { name: '返回' }).click();
    await expect(viewer).toHaveCount(0);
  }

  await doc.getByRole('button', { name: '返回', exact: true }).click();
  await expect(windowOf(page, 'hasdoDetail')).toHaveCount(0);
  await expect(done.locator('.done-item').first()).toBeVisible();
});

test('a meeting document from the history list: flow type as title and the fixed instruction order', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="上会公文"]').click();
  const list = windowOf(page, 'historyListLoad');
  const item = list.locator('.task-item').first();
  await expect(item).toBeVisible();
  await item.click();
  const doc = windowOf(page, 'historyDepartment');
  // The title is the kind of meeting, which depends on the document heading the list, so one of
  // three names is accepted.
  await expect(doc.getByTestId('screen-title')).toHaveText(/党委会|总经理办公会|专题会/);
  await expect(doc.locator('.doc-file').first()).toBeVisible();
  await expect(doc.locator('[data-section="Trial"]')).toHaveCount(0);
  // two entries or fewer: the emptied toggle leaves no gap under the list
  await expect(doc.locator('.doc-file')).toHaveCount(2);
  // boundingBox gives null for an element that isn't laid out, and reading height from null
  // throws. The toggle must therefore still have a box, at most 8 px high.
  expect((await doc.getByTestId('attachments-toggle').boundingBox())!.height).toBeLessThanOrEqual(8);
  await page.screenshot({ path: shot('details-history') });
  await doc.getByRole('button', { name: '查阅详情' }).click();
  await expect(doc.getByTestId('opinions-panel')).toHaveClass(/doc-panel--open/);
  await page.screenshot({ path: shot('details-history-panel') });
});

test('one download per screen: a new tap aborts the slow one, the file opens in the app’s viewer, an error status alerts 下载失败！', async ({
  page,
  context,
}) => {
  await guidesSeen(page);
  const downloads = fileDownloads(page);
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));
  // the picture is slow to come, the Word document fails on the server
  await page.route(/\/documents\/%25E7%258E%25B0/, async (route) => {
    await new Promise((r) => setTimeout(r, 2500));
    await route.continue().catch(() => {});
  });
  await page.route(/\/documents\/%25E5%25AE%2589/, (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }));
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  await windowOf(page, 'pullrefresh_sub').locator('.task-item', { hasText: '关于2024年度重点工作任务分解落实的签报' }).click();
  const doc = windowOf(page, 'Department_audit');
  await doc.getByTestId('attachments-toggle').click();

  // a PDF goes to the viewer at once (it is read in parts), so the one download per screen is that of the other files
  await doc.locator('.doc-file', { hasText: '现场照片.png' }).click();
  await expect(doc.locator('.doc-files__waiting')).toBeVisible();
  await page.screenshot({ path: shot('details-downloading') });
  await doc.locator('.doc-file', { hasText: '填报说明.txt' }).click();
  const viewer = windowOf(page, 'filePreview');
  await expect(viewer).toHaveCount(1);
  await expect(viewer.locator('.van-nav-bar__title')).toHaveText('填报说明.txt');
  await expect(doc.locator('.doc-files__waiting')).toHaveCount(0);
  // the slow one was given up: when its answer would have come, no second viewer opens over the first
  await page.waitForTimeout(3000);
  await requestsSeen(page);
  await expect(windowOf(page, 'filePreview')).toHaveCount(1);
  await expect(viewer.locator('.van-nav-bar__title')).toHaveText('填报说明.txt');
  expect(opened).toEqual([]);
  await viewer.getByRole('button', { name: '返回' }).click();
  await expect(windowOf(page, 'filePreview')).toHaveCount(0);

  // a PDF: the viewer at once, its parts asked with the address escaped as every download's
  await doc.locator('.doc-file', { hasText: 'Ω型设备ΩΩ规格说明.pdf' }).click();
  await expect(viewer.locator('.van-nav-bar__title')).toHaveText('Ω型设备ΩΩ规格说明.pdf');
  await expect
    .poll(() => downloads.some((d) => /\/documents\/=%25E5%259E%258B%25E8%25AE%25BE%25E5%25A4%2587=%25CE%25A9%25E8%25A7%2584/.test(d.url)))
    .toBe(true);
  await viewer.getByRole('button', { name: '返回' }).click();
  await expect(windowOf(page, 'filePreview')).toHaveCount(0);

  await doc.locator('.doc-file', { hasText: '安全生产检查工作方案.docx' }).click();
  const alert = page.locator('.vek-dialog').filter({ hasText: '下载失败！' });
  await expect(alert).toBeVisible();
  await page.screenshot({ path: shot('details-download-failed') });
  expect(opened).toEqual([]);
  await expect(windowOf(page, 'filePreview')).toHaveCount(0);
  await expect(doc.locator('.doc-files__waiting')).toHaveCount(0);
});

// Opens four documents one after the other in the same session, each showing another form of the
// opinion area. Each is closed with the back button before the next is looked up in the list.
test('the opinion sections: circulation readers, a prefilled opinion box, the countersign box, a summary with markup', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();

  let doc = await openFromTodoList(page, '传阅：民航局关于春运安全的工作通报');
  const readers = doc.locator('[data-section="read_View"] .doc-reader');
  await expect(readers).toHaveCount(3);
  // A text such as "李四 2024/03/05 14:20 :已阅" fits. The time part takes digits and colons in any
  // number, so seconds may be there or not.
  await expect(readers.nth(0)).toHaveText(/^李四 \d{4}\/\d{2}\/\d{2} [\d:]+ :已阅$/);
  // Those who haven't read it share one row, with the names joined by a comma, so the three rows
  // hold more than three people.
  await expect(readers.nth(2)).toHaveText('赵六,孙七(未阅)');
  // The two colours are compared with each other and not with a fixed value, so the theme may
  // change as long as read and unread rows differ.
  expect(await readers.nth(2).evaluate((el) => getComputedStyle(el).color)).not.toBe(await readers.nth(0).evaluate((el) => getComputedStyle(el).color));
  await expect(doc.locator('[data-section="opinions"] label')).toHaveText('阅知意见');
  await page.screenshot({ path: shot('details-readers') });
  await doc.getByRole('button', { name: '返回', exact: true }).click();

  // 部门审核 of 总部收文, the panel on the flow record and no 部门初审 in it: the box starts from the short text
  doc = await openFromTodoList(page, '关于加强冬季防火工作的通知');
  await expect(doc.locator('[data-section="opinions"] textarea')).toHaveValue('拟同意，请领导审阅。');
  await doc.locator('[data-section="opinions"] textarea').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('details-opinion-box') });
  await doc.getByRole('button', { name: '返回', exact: true }).click();

  doc = await openFromTodoList(page, '关于修订差旅标准的签报（会签）');
  await expect(doc.locator('[data-section="countersign"] label')).toHaveText('会签意见：');
  await expect(doc.locator('[data-section="countersign"] textarea')).toHaveValue('');
  // The countersign box stands in place of the ordinary opinion box; the two must not show
  // together.
  await expect(doc.locator('[data-section="opinions"]')).toHaveCount(0);
  await page.screenshot({ path: shot('details-countersign') });
  await doc.getByRole('button', { name: '返回', exact: true }).click();

  doc = await openFromTodoList(page, '关于<系统>升级 & “数据迁移”的请示');
  // The expected text holds the tags as plain characters. Had the summary been put in as HTML, the
  // browser would have turned them into elements and the angle brackets would be missing from the
  // text.
  await expect(doc.locator('[data-section="Trial"] .doc-trial__text')).toHaveText('部门领导审核: <i>陈志强</i>: 同意 <a href="x">链接</a>');
  await doc.locator('[data-section="Trial"] .doc-trial__text').click();
  const panel = doc.getByTestId('opinions-panel');
  await expect(panel).toHaveClass(/doc-panel--open/);
  await panel.locator('.van-switch').click();
  await expect(panel.locator('.doc-flow__heading')).toHaveText('部门领导审核\u00a0\u00a0<i>陈志强</i>');
  // The other half of the check: no i or a element exists in the summary or in the panel, so the
  // markup was not parsed in either place.
  await expect(doc.locator('[data-section="Trial"] i, [data-section="Trial"] a, .doc-panel i, .doc-panel a')).toHaveCount(0);
  await page.screenshot({ path: shot('details-markup-summary') });
});

test('the side panel follows a finger: a swipe in from the right edge opens it, a swipe to the right over its list closes it', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const doc = await openFromTodoList(page, '关于2023年度经营管理情况的综合报告（全文）');
  const panel = doc.getByTestId('opinions-panel');
  // real touch points, as a phone sends them: the browser may take a touch for its own scrolling
  const swipe = (fromX: number, toX: number, y: number) => touchDrag(page, { x: fromX, y }, { x: toX, y }, 8);
  const box = (await doc.boundingBox())!;
  // The touch starts 5 px inside the right edge and moves 160 px to the left, with no vertical
  // part.
  await swipe(box.x + box.width - 5, box.x + box.width - 165, box.y + 500);
  await expect(panel).toHaveClass(/doc-panel--open/);
  // a long flow record: the touch lands on the list that scrolls
  await expect(panel.locator('.doc-flow__entry')).toHaveCount(200);
  // The list is measured only after the panel has opened and the entries are drawn, as the swipe's
  // points are taken from this box.
  const list = (await panel.locator('.doc-panel__list').boundingBox())!;
  await swipe(list.x + 40, list.x + 200, list.y + 300);
  await expect(panel).not.toHaveClass(/doc-panel--open/);
});

test('the right-edge strip takes only sideways moves: a finger scrolls the form and taps the row beneath it', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const doc = await openFromTodoList(page, '关于2024年度重点工作任务分解落实的签报');
  await doc.getByTestId('attachments-toggle').click();
  const box = (await doc.boundingBox())!;
  const x = box.x + box.width - 5;
  const content = doc.getByTestId('doc-content');
  expect(await content.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

  // up the screen from the very edge: the form scrolls, the panel stays shut
  await touchDrag(page, { x, y: box.y + 700 }, { x, y: box.y + 300 }, 10);
  await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
  await expect(doc.getByTestId('opinions-panel')).not.toHaveClass(/doc-panel--open/);

  // a tap at the edge of a full-width row opens what the row opens
  const row = doc.locator('[data-section="Instruction-sequence"]');
  await row.scrollIntoViewIfNeeded();
  const r = (await row.boundingBox())!;
  await settled(page);
  await page.touchscreen.tap(x, r.y + r.height / 2);
  await expect(windowOf(page, 'Select_personnel')).toBeVisible();
});

test('the edge tab answers a finger on 44 × 56 px, and a download arrow beneath that target keeps its taps', async ({ page }) => {
  await guidesSeen(page);
  const downloads = fileDownloads(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const doc = await openFromTodoList(page, '关于2024年度重点工作任务分解落实的签报');
  const panel = doc.getByTestId('opinions-panel');
  const fab = doc.getByTestId('opinions-fab');
  const target = (await fab.boundingBox())!;
  expect(target.width).toBeGreaterThanOrEqual(44);
  expect(target.height).toBeGreaterThanOrEqual(44);

  // the form scrolled until a download arrow below the tab lies inside the tab's target
  await doc.getByTestId('attachments-toggle').click();
  const centre = target.y + target.height / 2;
  const arrows = doc.locator('.doc-file__download');
  let arrow = arrows.last();
  for (const one of await arrows.all()) if ((await one.boundingBox())!.y > centre) arrow = one;
  const before = (await arrow.boundingBox())!;
  const by = before.y + before.height / 2 - centre;
  expect(by, 'an arrow below the tab').toBeGreaterThan(0);
  await doc.getByTestId('doc-content').evaluate((el, dy) => el.scrollBy(0, dy), by);
  const a = (await arrow.boundingBox())!;
  const at = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  expect(at.x > target.x && at.y > target.y && at.y < target.y + target.height, 'arrow inside the target').toBe(true);
  // a finger on the arrow downloads, the panel stays shut
  await settled(page);
  await page.touchscreen.tap(at.x, at.y);
  await expect(page.getByRole('alert')).toHaveText(/开始下载|下载完成！/);
  await expect.poll(() => downloads.length).toBe(1);
  await expect(panel).not.toHaveClass(/doc-panel--open/);
  // a file the app can show opens in its viewer over the document: back to the document first
  const name = (await arrow.locator('xpath=ancestor::*[contains(concat(" ", @class, " "), " doc-file ")][1]').locator('.doc-file__name').textContent()) ?? '';
  if (/\.(pdf|png|jpe?g|gif|webp|txt)$/i.test(name)) {
    const viewer = windowOf(page, 'filePreview');
    await expect(viewer.locator('.van-nav-bar__title')).toHaveText(name);
    await viewer.getByRole('button', { name: '返回' }).click();
    await expect(viewer).toHaveCount(0);
  }

  // the blank part of the target opens the panel, as the drawn tab does
  await settled(page);
  await page.touchscreen.tap(target.x + 3, target.y + 3);
  await expect(panel).toHaveClass(/doc-panel--open/);
  await page.goBack();
  await expect(panel).not.toHaveClass(/doc-panel--open/);
  const tab = (await fab.locator('.doc-panel-fab__tab').boundingBox())!;
  await settled(page);
  await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2);
  await expect(panel).toHaveClass(/doc-panel--open/);
});

// Word and Excel attachments in the app's own viewer, under the watermark: drawn without script and
// without a request beyond the file itself, zoomed as a PDF is, and the hostile ones refused.
import { expect, test, type Page } from '@playwright/test';
import { openFromTodoList, shot, signIn, violations, windowOf, policyRefusals, underViewerPolicy } from './support';

const TITLE = '关于报送春运值班安排的通知';
const REFUSED = '文件过大或已损坏，无法预览';

test.beforeEach(({ page }) => underViewerPolicy(page));

const refusals = policyRefusals;

/** Every request the page makes from now on that is neither the app's own code nor a service call. */
function outsideRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.pathname.startsWith('/assets/') || url.pathname.includes('/ws/')) return;
    seen.push(r.url());
  });
  return seen;
}

async function openDocument(page: Page) {
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const doc = await openFromTodoList(page, TITLE);
  await doc.getByTestId('attachments-toggle').click();
  await expect(doc.locator('.doc-file')).toHaveCount(12);
  return doc;
}

async function backToDocument(page: Page) {
  await windowOf(page, 'filePreview').getByRole('button', { name: '返回' }).first().click();
  await expect(windowOf(page, 'filePreview')).toHaveCount(0);
}

test('a Word file is drawn in the app under the watermark: headings, list, table and its own picture, no script, nothing fetched', async ({ page }) => {
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  const doc = await openDocument(page);
  // the office worker is made ready while the document is read, as pdf.js is
  await expect.poll(() => workers.filter((w) => /\/assets\/office\/office\.worker-[^/]+\.js$/.test(w)).length).toBe(1);
  const outside = outsideRequests(page);
  await doc.locator('.doc-file', { hasText: '安全生产检查工作方案.docx' }).click();
  const viewer = windowOf(page, 'filePreview');
  await expect(viewer.locator('.van-nav-bar__title')).toHaveText('安全生产检查工作方案.docx');
  const page1 = viewer.getByTestId('word-page');
  // Playwright's CSS reaches into the open shadow root the file is drawn in
  await expect(page1.locator('h1')).toHaveText('安全生产检查工作方案');
  await expect(page1.locator('li')).toHaveCount(3);
  await expect(page1.locator('table td', { hasText: '集中检查' })).toBeVisible();
  const picture = page1.locator('img');
  await expect(picture).toHaveAttribute('alt', '检查现场照片');
  expect(await picture.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  expect(await picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  // drawn apart from the app: in a shadow root, with no script element anywhere in it
  expect(await page1.evaluate((el) => el.querySelector('.word-view__host')?.shadowRoot?.querySelectorAll('script').length)).toBe(0);
  await expect(viewer.getByTestId('watermark')).toHaveCount(1);
  // the file was read in that worker, of the app's own origin: no second one was made for it
  expect(workers.filter((w) => w.includes('office.worker'))).toHaveLength(1);
  expect(workers.every((w) => new URL(w).origin === new URL(page.url()).origin)).toBe(true);
  await page.screenshot({ path: shot('office-word') });
  expect(await violations(page), 'Word view').toEqual([]);

  // a double tap zooms the text as the PDF page, a second one brings it back
  const width = () => page1.locator('h1').evaluate((h) => h.getBoundingClientRect().width);
  const whole = await width();
  await page1.dblclick({ position: { x: 100, y: 150 } });
  await expect(page1).toHaveAttribute('data-zoom', '2');
  await expect.poll(width).toBeGreaterThan(whole * 1.8);
  await page1.dblclick({ position: { x: 100, y: 150 } });
  await expect(page1).toHaveAttribute('data-zoom', '1');

  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: shot('office-word-dark') });
  expect(await violations(page), 'Word view, dark').toEqual([]);
  await page.emulateMedia({ colorScheme: 'light' });

  await backToDocument(page);
  // only the file itself came from the service; no picture, style or page from anywhere else
  expect(outside.filter((u) => !u.includes('/documents/'))).toEqual([]);
  expect(await refusals(page)).toEqual([]);
});

test('a workbook shows its sheet tabs, merged cells and number formats, and a sheet of 5000 rows is drawn a screenful at a time', async ({ page }) => {
  const doc = await openDocument(page);
  await doc.locator('.doc-file', { hasText: '2024年度安全检查台账.xlsx' }).click();
  const viewer = windowOf(page, 'filePreview');
  const grid = viewer.getByTestId('sheet-grid');
  await expect(grid).toHaveAttribute('data-sheet', '检查记录');
  await expect(grid).toHaveAttribute('data-rows', '5001');
  await expect(grid.locator('[data-cell="0,0"]')).toHaveText('序号');
  await expect(grid.locator('[data-cell="1,1"]')).toHaveText('2024-01-02');
  await expect(grid.locator('[data-cell="1,4"]')).toHaveText('2,131.29');
  await expect(viewer.getByTestId('watermark')).toHaveCount(1);
  // only what is on screen is drawn: a few hundred cells at most, not 30 000
  expect(await grid.locator('[data-cell]').count()).toBeLessThan(600);
  await page.screenshot({ path: shot('office-sheet') });
  expect(await violations(page), 'sheet view').toEqual([]);

  // to the last row: it is drawn there, the first rows are not any more
  await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(grid.locator('[data-cell="5000,3"]')).toHaveText('第5000项 消防设施与安全通道检查');
  await expect(grid.locator('[data-cell="0,0"]')).toHaveCount(0);

  await viewer.getByRole('tab', { name: '汇总' }).click();
  await expect(grid).toHaveAttribute('data-sheet', '汇总');
  await expect(viewer.getByRole('tab', { name: '汇总' })).toHaveAttribute('aria-selected', 'true');
  const title = grid.locator('[data-cell="0,0"]');
  await expect(title).toHaveText('2024年度安全检查汇总');
  // the merged title spans its four columns; the cells it covers are not drawn
  const spans = await title.evaluate((el) => el.getBoundingClientRect().width);
  const first = await grid.locator('[data-cell="1,0"]').evaluate((el) => el.getBoundingClientRect().width);
  const rest = await grid
    .locator('[data-cell="1,1"], [data-cell="1,2"], [data-cell="1,3"]')
    .evaluateAll((els) => els.reduce((w, el) => w + el.getBoundingClientRect().width, 0));
  expect(Math.round(spans)).toBe(Math.round(first + rest));
  await expect(grid.locator('[data-cell="0,1"]')).toHaveCount(0);
  await expect(grid.locator('[data-cell="2,2"]')).toHaveText('¥1,234,567.89');
  await expect(grid.locator('[data-cell="3,3"]')).toHaveText('85%');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: shot('office-sheet-dark') });
  expect(await violations(page), 'sheet view, dark').toEqual([]);
  await page.emulateMedia({ colorScheme: 'light' });

  await viewer.getByRole('button', { name: '放大' }).click();
  await expect(grid).toHaveAttribute('data-zoom', '2');
  expect(await title.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(spans * 1.9);
  await backToDocument(page);
  expect(await refusals(page)).toEqual([]);
});

test('hostile files are refused within bounded time, the app stays responsive, and the file can still go to the browser', async ({ page }) => {
  const doc = await openDocument(page);
  const viewer = windowOf(page, 'filePreview');
  for (const name of ['压缩炸弹.docx', '传输中断的方案.docx', '百万单元格统计表.xlsx', '改了扩展名的程序.docx']) {
    const started = Date.now();
    await doc.locator('.doc-file', { hasText: name }).click();
    await expect(viewer.getByRole('alert')).toContainText(REFUSED, { timeout: 25_000 });
    // bounded: refused from the zip's directory or its count, well before the viewer's time limit
    expect(Date.now() - started, name).toBeLessThan(20_000);
    // the page answered all along: a frame comes at once
    const frame = await page.evaluate(
      () =>
        new Promise<number>((r) => {
          const t = performance.now();
          requestAnimationFrame(() => r(performance.now() - t));
        }),
    );
    expect(frame, name).toBeLessThan(1000);
    await page.screenshot({ path: shot(`office-refused-${name.length}`) });
    expect(await violations(page), name).toEqual([]);
    // an office file is never opened in a tab of the app: the browser takes it as a download
    const download = page.waitForEvent('download');
    await viewer.getByRole('alert').getByRole('button', { name: '在浏览器中打开' }).click();
    expect((await download).suggestedFilename()).toBe(name);
    await backToDocument(page);
  }
  await page.emulateMedia({ colorScheme: 'dark' });
  await doc.locator('.doc-file', { hasText: '压缩炸弹.docx' }).click();
  await expect(viewer.getByRole('alert')).toContainText(REFUSED);
  expect(await violations(page), 'refusal, dark').toEqual([]);
  await backToDocument(page);
});

test('a Word file whose picture points to another host is drawn without it, and that host is never asked', async ({ page }) => {
  const doc = await openDocument(page);
  const asked: string[] = [];
  await page.route(/tracker\.invalid/, (route) => {
    asked.push(route.request().url());
    return route.abort();
  });
  await doc.locator('.doc-file', { hasText: '外链图片的通知.docx' }).click();
  const body = windowOf(page, 'filePreview').getByTestId('word-page');
  await expect(body.locator('h1')).toHaveText('外链图片的通知');
  await expect(body.locator('.left-out')).toHaveText('［图片未显示］检查现场照片');
  await expect(body.locator('img')).toHaveCount(0);
  await expect(body).toContainText('正文到此结束。');
  await page.waitForTimeout(300);
  expect(asked).toEqual([]);
  expect(await refusals(page)).toEqual([]);
});

test('查找 in a Word file and a workbook: every match marked, "1/n" with previous and next, Chinese found once its characters are chosen', async ({ page }) => {
  const doc = await openDocument(page);
  await doc.locator('.doc-file', { hasText: '安全生产检查工作方案.docx' }).click();
  const viewer = windowOf(page, 'filePreview');
  const body = viewer.getByTestId('word-page');
  await expect(body.locator('h1')).toHaveText('安全生产检查工作方案');
  const field = viewer.getByRole('searchbox', { name: '查找' });
  const count = viewer.getByTestId('find-count');
  const expected = await body.evaluate((el) => (el.querySelector('.word-view__host')!.shadowRoot!.textContent ?? '').split('检查').length - 1);
  expect(expected).toBeGreaterThan(3);

  // an input method first holds its letters: nothing is searched until the characters are chosen
  await field.evaluate((input: HTMLInputElement) => {
    input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    input.value = 'jiancha';
    input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true, data: 'jiancha' }));
  });
  await expect(count).toHaveText('0/0');
  await field.evaluate((input: HTMLInputElement) => {
    input.value = '检查';
    input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true, data: '检查' }));
    input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '检查' }));
  });
  await expect(count).toHaveText(`1/${expected}`);
  await expect(body.locator('mark')).toHaveCount(expected);
  await expect(body.locator('mark[data-current]')).toHaveText('检查');
  await viewer.getByRole('button', { name: '上一个' }).click();
  await expect(count).toHaveText(`${expected}/${expected}`);
  // the last one is in the closing paragraph, far down: brought into view
  await expect(body.locator('mark[data-current]')).toBeInViewport();
  await viewer.getByRole('button', { name: '下一个' }).click();
  await expect(count).toHaveText(`1/${expected}`);
  await page.screenshot({ path: shot('office-word-find') });
  expect(await violations(page), 'Word view with matches').toEqual([]);
  // a new query takes the old marks out: the text reads as before
  await field.fill('集中检查');
  await expect(count).toHaveText('1/1');
  await expect(body.locator('mark')).toHaveCount(1);
  await expect(body.locator('td', { hasText: '集中检查' })).toHaveText('集中检查');
  await field.fill('没有的词');
  await expect(count).toHaveText('0/0');
  await expect(body.locator('mark')).toHaveCount(0);
  await expect(viewer.getByRole('button', { name: '下一个' })).toBeDisabled();
  await backToDocument(page);

  await doc.locator('.doc-file', { hasText: '2024年度安全检查台账.xlsx' }).click();
  const grid = viewer.getByTestId('sheet-grid');
  await expect(grid.locator('[data-cell="0,0"]')).toHaveText('序号');
  await field.fill('第5000项');
  await expect(count).toHaveText('1/1');
  // the last row of 5000, scrolled to and marked
  const cell = grid.locator('[data-cell="5000,3"]');
  await expect(cell).toBeInViewport();
  await expect(cell).toHaveClass(/sheet-view__cell--marked/);
  // a match on the other sheet opens that sheet
  await field.fill('合计');
  await expect(count).toHaveText('1/1');
  await expect(grid).toHaveAttribute('data-sheet', '汇总');
  await expect(grid.locator('[data-cell="8,0"]')).toHaveClass(/sheet-view__cell--marked/);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: shot('office-sheet-find-dark') });
  expect(await violations(page), 'sheet with a match, dark').toEqual([]);
  await page.emulateMedia({ colorScheme: 'light' });
  await backToDocument(page);
});

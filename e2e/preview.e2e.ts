import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openFromTodoList, shot, signIn, windowOf, policyRefusals, underViewerPolicy } from './support';

const TITLE = '关于报送春运值班安排的通知';
const LONG_PDF = '2024年度安全检查报告（50页）.pdf';

async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** The scripts the page fetched from the app's assets (code chunks and workers). */
function assetsFetched(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/')) seen.push(r.url());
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

test.beforeEach(({ page }) => underViewerPolicy(page));

const violations = policyRefusals;

test('a PDF of 50 pages opens in the app’s viewer: pages turn, a double tap zooms, and the file can be handed to the browser', async ({ page, context }) => {
  const assets = assetsFetched(page);
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  const doc = await openDocument(page);
  // pdf.js is a file of its own: none of the screens' code carries it
  for (const url of assets.filter((u) => /\.m?js$/.test(u) && !u.includes('/assets/pdf/')))
    expect((await (await page.request.get(url)).text()).includes('GlobalWorkerOptions'), url).toBe(false);
  // a document that lists a PDF gets pdf.js and its worker ready while it is read, before any tap
  // (and, as it lists Word and Excel files too, the office worker)
  await expect.poll(() => workers.filter((w) => w.includes('/assets/pdf/')).length, { timeout: 10_000 }).toBe(1);
  expect(assets.some((u) => /\/assets\/pdf\/pdf-[^/]+\.js$/.test(u))).toBe(true);

  await doc.locator('.doc-file', { hasText: LONG_PDF }).click();
  const viewer = windowOf(page, 'filePreview');
  await expect(viewer.getByTestId('screen-title').or(viewer.locator('.van-nav-bar__title'))).toHaveText(LONG_PDF);
  const sheet = viewer.getByTestId('pdf-page');
  await expect(sheet).toHaveAttribute('data-drawn', 'yes');
  await expect(viewer.getByTestId('pdf-page-number')).toHaveText('1 / 50');
  // the page is drawn: a canvas as wide as the viewer, with ink on it
  const inked = await viewer.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height / 8).data;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 600) dark++;
    return { width: c.width, dark };
  });
  expect(inked.width).toBeGreaterThan(300);
  expect(inked.dark).toBeGreaterThan(100);
  await page.screenshot({ path: shot('preview-pdf') });
  expect(await axeFindings(page), 'PDF viewer').toEqual([]);

  // the first PDF found that worker running: no second one; it and the download's worker are files of the
  // app's own origin, no blob: or data: script
  expect(workers.filter((w) => w.includes('/assets/pdf/'))).toHaveLength(1);
  expect(workers.every((w) => new URL(w).origin === new URL(page.url()).origin)).toBe(true);
  expect(workers.filter((w) => w.includes('/assets/pdf/'))[0]).toMatch(/\/assets\/pdf\/pdf\.worker[^/]*\.js$/);
  expect(workers.filter((w) => !w.includes('/assets/pdf/')).every((w) => /\/assets\/(downloadWorker|office\/office\.worker)-[^/]*\.js$/.test(w))).toBe(true);

  const previous = viewer.getByRole('button', { name: '上一页' });
  const next = viewer.getByRole('button', { name: '下一页' });
  await expect(previous).toBeDisabled();
  await next.click();
  await next.click();
  await expect(viewer.getByTestId('pdf-page-number')).toHaveText('3 / 50');
  await expect(sheet).toHaveAttribute('data-page', '3');
  await previous.click();
  await expect(viewer.getByTestId('pdf-page-number')).toHaveText('2 / 50');

  // a double tap zooms in and out again; the zoomed page is drawn wider and scrolls
  const width = () => viewer.locator('canvas').evaluate((c: HTMLCanvasElement) => c.getBoundingClientRect().width);
  const whole = await width();
  await sheet.dblclick({ position: { x: 120, y: 200 } });
  await expect(sheet).toHaveAttribute('data-zoom', '2');
  await expect.poll(width).toBeGreaterThan(whole * 1.9);
  await page.screenshot({ path: shot('preview-pdf-zoomed') });
  await sheet.dblclick({ position: { x: 120, y: 200 } });
  await expect(sheet).toHaveAttribute('data-zoom', '1');

  // with fingers: two spreading apart zoom in, a double tap brings the page back whole
  const box = (await sheet.boundingBox())!;
  const cy = box.y + 300;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [
    { x: 150, y: cy },
    { x: 250, y: cy },
  ]);
  for (let i = 1; i <= 8; i++)
    await touch('touchMove', [
      { x: 150 - i * 10, y: cy },
      { x: 250 + i * 10, y: cy },
    ]);
  await touch('touchEnd', []);
  await expect(sheet).toHaveAttribute('data-zoom', '2.6');
  for (let i = 0; i < 2; i++) {
    await touch('touchStart', [{ x: 200, y: cy }]);
    await touch('touchEnd', []);
  }
  await expect(sheet).toHaveAttribute('data-zoom', '1');
  await cdp.detach();

  // handed to the browser's own viewer, as before
  const tab = context.waitForEvent('page');
  await viewer.getByRole('button', { name: '在浏览器中打开' }).click();
  expect((await tab).url()).toMatch(/^blob:/);

  await backToDocument(page);
  await expect(windowOf(page, 'Department_audit')).toBeVisible();
  // pdf.js ran under the strict policy without a single refusal
  expect(await violations(page)).toEqual([]);
});

test('pictures and texts show in the app; a locked or broken PDF says why and offers the browser', async ({ page, context }) => {
  const doc = await openDocument(page);
  const viewer = windowOf(page, 'filePreview');

  await doc.locator('.doc-file', { hasText: '现场照片.png' }).click();
  const img = viewer.locator('.van-image-preview img');
  await expect(img).toBeVisible();
  expect(await img.getAttribute('src')).toMatch(/^blob:/);
  expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: shot('preview-image') });
  expect(await axeFindings(page), 'picture viewer').toEqual([]);
  await backToDocument(page);

  await doc.locator('.doc-file', { hasText: '填报说明.txt' }).click();
  await expect(viewer.locator('pre')).toContainText('本文件由模拟服务提供。');
  await page.screenshot({ path: shot('preview-text') });
  await backToDocument(page);

  for (const [name, message] of [
    ['加密的审计底稿.pdf', '此PDF文件已加密，无法在应用内查看，请用其他应用打开。'],
    ['传输中断的扫描件.pdf', '此文件已损坏或无法识别，无法在应用内查看，请用其他应用打开。'],
  ]) {
    await doc.locator('.doc-file', { hasText: name }).click();
    await expect(viewer.getByRole('alert')).toHaveText(new RegExp(message));
    await page.screenshot({ path: shot(`preview-failed-${name.length}`) });
    expect(await axeFindings(page), name).toEqual([]);
    const tab = context.waitForEvent('page');
    await viewer.getByRole('alert').getByRole('button', { name: '在浏览器中打开' }).click();
    expect((await tab).url()).toMatch(/^blob:/);
    await backToDocument(page);
  }
  expect(await violations(page)).toEqual([]);
});

test('the 50-page PDF shows its first page from parts of the file, and fetches the rest once the phone is idle', async ({ page }) => {
  const SIZE = 215499;
  const doc = await openDocument(page);
  const parts: { range: string | null; status: number; bytes: number; cache: string }[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes('/documents/')) return;
    parts.push({
      range: await r.request().headerValue('range'),
      status: r.status(),
      bytes: Number(r.headers()['content-length']),
      cache: r.headers()['cache-control'] ?? '',
    });
  });
  // a phone's line (150 ms, 1.6 Mbps): the parts take their time, as they do there
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 });
  // the moment the first page is drawn, taken in the page: the test driver would see it late
  await page.evaluate(() => {
    const w = window as unknown as { drawnAt?: number };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="pdf-page"][data-drawn="yes"]')) w.drawnAt ??= performance.now();
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await doc.locator('.doc-file', { hasText: LONG_PDF }).click();
  const viewer = windowOf(page, 'filePreview');
  await expect(viewer.getByTestId('pdf-page')).toHaveAttribute('data-drawn', 'yes', { timeout: 15_000 });
  // what of the file had arrived when the first page was drawn: less than the whole of it
  const before = await page.evaluate(() => {
    const drawnAt = (window as unknown as { drawnAt: number }).drawnAt;
    const got = performance.getEntriesByType('resource').filter((e) => e.name.includes('/documents/')) as PerformanceResourceTiming[];
    return got.filter((e) => e.responseEnd <= drawnAt).reduce((n, e) => n + e.encodedBodySize, 0);
  });
  expect(before).toBeGreaterThan(0);
  expect(before).toBeLessThan(SIZE / 2);
  // once idle, the rest comes without a tap; then page 50 needs no request of its own
  await expect.poll(() => parts.reduce((n, p) => n + p.bytes, 0), { timeout: 15_000 }).toBeGreaterThanOrEqual(SIZE);
  await cdp.detach();
  // every request was for a part (the first and the last asked at once), answered as one, and kept by no cache
  for (const p of parts) expect(p, JSON.stringify(p)).toMatchObject({ status: 206, cache: 'no-store', range: expect.stringMatching(/^bytes=(\d+-\d+|-\d+)$/) });
  const asked = parts.length;
  for (let i = 0; i < 3; i++) await viewer.getByRole('button', { name: '下一页' }).click();
  await expect(viewer.getByTestId('pdf-page-number')).toHaveText('4 / 50');
  await expect(viewer.getByTestId('pdf-page')).toHaveAttribute('data-drawn', 'yes');
  expect(parts.length).toBe(asked);
  await backToDocument(page);
  expect(await violations(page)).toEqual([]);
});

test('查找 in the 50-page PDF goes to the page of the match and marks it; in a text file too', async ({ page }) => {
  const doc = await openDocument(page);
  await doc.locator('.doc-file', { hasText: LONG_PDF }).click();
  const viewer = windowOf(page, 'filePreview');
  await expect(viewer.getByTestId('pdf-page')).toHaveAttribute('data-drawn', 'yes');
  const field = viewer.getByRole('searchbox', { name: '查找' });
  const count = viewer.getByTestId('find-count');
  // item 1000 is the 16th line of page 42
  await field.fill('item 1000:');
  await expect(count).toHaveText('1/1', { timeout: 20_000 });
  await expect(viewer.getByTestId('pdf-page-number')).toHaveText('42 / 50');
  const hit = viewer.locator('.pdf-view__hit[data-current]');
  await expect(hit).toBeInViewport();
  // the mark lies on the line of the page, within the canvas
  const [box, sheet] = [(await hit.boundingBox())!, (await viewer.locator('canvas').boundingBox())!];
  expect(box.x).toBeGreaterThan(sheet.x);
  expect(box.x + box.width).toBeLessThan(sheet.x + sheet.width);
  expect(box.width).toBeGreaterThan(10);
  await page.screenshot({ path: shot('preview-pdf-find') });
  expect(await axeFindings(page), 'PDF with a match').toEqual([]);
  // on every page: next goes to page 2's, previous from the first to the last
  await field.fill('Chapter 1, page');
  await expect(count).toHaveText('1/5');
  await expect(viewer.getByTestId('pdf-page-number')).toHaveText('1 / 50');
  await viewer.getByRole('button', { name: '下一个' }).click();
  await expect(viewer.getByTestId('pdf-page-number')).toHaveText('2 / 50');
  await viewer.getByRole('button', { name: '上一个' }).click();
  await viewer.getByRole('button', { name: '上一个' }).click();
  await expect(count).toHaveText('5/5');
  await expect(viewer.getByTestId('pdf-page-number')).toHaveText('5 / 50');
  await backToDocument(page);

  await doc.locator('.doc-file', { hasText: '填报说明.txt' }).click();
  await expect(viewer.locator('pre')).toContainText('本文件由模拟服务提供。');
  await field.fill('服务');
  await expect(count).toHaveText(/^1\/\d+$/);
  await expect(viewer.locator('pre mark[data-current]')).toHaveText('服务');
  await backToDocument(page);
});

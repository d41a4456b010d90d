// @ts-check
// How long the demo's 50-page PDF, its Word file and its workbook take to show their first screen in
// the app's viewer, on a phone viewport with the CPU slowed down four times and a phone's line
// (150 ms round trip, 1.6 Mbps). A measurement, not a test: it prints figures.
//   node scripts/bench-preview.mjs            (BENCH_PORT=8109, BENCH_RUNS=5 by default)
// Each run is a fresh browser context, so the viewer's code and workers are fetched and compiled
// anew, as on the first file a user opens (pdf.js is started while the document is read, as the
// app does). Times are from the tap on the attachment:
//   viewer        the viewer window is on screen
//   first screen  the PDF's first page on its canvas, the Word file's text, the sheet's first cells
import { spawn } from 'node:child_process';
import { chromium, devices } from '@playwright/test';
import { buildDemo } from './build-demo.mjs';
import { ensureChromium } from './chromium.mjs';

const port = process.env.BENCH_PORT || '8109';
const runs = Number(process.env.BENCH_RUNS || 5);
const outDir = 'dist-bench';
const base = `http://localhost:${port}`;
const DOCUMENT = '关于报送春运值班安排的通知';
const PDF = '2024年度安全检查报告（50页）.pdf';
const WORD = '安全生产检查工作方案.docx';
const SHEET = '2024年度安全检查台账.xlsx';

const executablePath = ensureChromium();
await buildDemo({ port, outDir });
const server = spawn('node', ['--import', 'tsx', 'service/server.ts'], { env: { ...process.env, PORT: port, APP_DIST: outDir }, stdio: 'ignore' });
for (let i = 0; ; i++) {
  try {
    if ((await fetch(base + '/')).ok) break;
  } catch {
    if (i > 100) throw new Error('the demo server did not start');
  }
  await new Promise((r) => setTimeout(r, 100));
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
/** The files timed, and what shows that each one's first screen is drawn. */
const FILES = [
  { key: 'pdf', name: PDF, drawn: '[data-testid="pdf-page"][data-drawn="yes"]' },
  { key: 'word', name: WORD, drawn: 'word' },
  { key: 'sheet', name: SHEET, drawn: '[data-testid="sheet-grid"] [data-cell]' },
];
/** @type {Record<string, { viewer: number; shown: number }[]>} */
const results = { pdf: [], word: [], sheet: [] };
try {
  for (let run = 0; run < runs; run++) {
    for (const f of FILES) {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
      await context.addInitScript(() => {
        for (const k of ['first', 'second', 'three', 'Fourth', 'Fifth', 'Sixth', 'Seventh']) localStorage.setItem('vek:' + k, '1');
      });
      const page = await context.newPage();
      // a document that lists a PDF gets pdf.js ready while it is read: the tap comes after that, as a reader's would
      const pdfWorker = page.waitForEvent('worker', { timeout: 15_000 }).catch(() => null);
      await page.goto(base + '/');
      const win = (name) => page.locator(`[data-window="${name}"]`).last();
      await win('login').getByPlaceholder('请输入账号').fill('zhangsan');
      await win('login')
        .getByPlaceholder('请输入密码')
        .fill(process.env.DEMO_PASSWORD || 'demo1234');
      await win('login').getByRole('button', { name: '登录' }).click();
      await win('home').locator('.home__grid [data-entry="待办列表"]').click();
      const list = win('pullrefresh_sub');
      const item = list.locator('.task-item', { hasText: DOCUMENT }).first();
      for (let i = 0; i < 10 && !(await item.count()); i++) {
        await list.locator('.elist__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForTimeout(400);
      }
      await item.click();
      const doc = win('Department_audit');
      await doc.getByTestId('attachments-toggle').click();
      const file = doc.locator('.doc-file', { hasText: f.name });
      await file.waitFor();
      await pdfWorker;
      await page.waitForTimeout(500);

      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // a phone's line: 150 ms round trip, 1.6 Mbps down
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 });
      // marks taken inside the page, so the figures carry no round trips of the test driver
      await page.evaluate((drawn) => {
        const w = window;
        w.__marks = {};
        const mark = (k) => (w.__marks[k] ??= performance.now());
        const shown = () =>
          drawn === 'word' ? !!document.querySelector('.word-view__host')?.shadowRoot?.querySelector('.page > *') : !!document.querySelector(drawn);
        new MutationObserver(() => {
          if (document.querySelector('[data-window="filePreview"]')) mark('viewer');
          if (shown()) mark('shown');
        }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        document.addEventListener('click', () => mark('tap'), { capture: true, once: true });
      }, f.drawn);
      await file.click();
      await page.waitForFunction(() => window.__marks.shown !== undefined, null, { timeout: 60_000 });
      const m = await page.evaluate(() => window.__marks);
      results[f.key].push({ viewer: m.viewer - m.tap, shown: m.shown - m.tap });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
    }
  }
} finally {
  await browser.close();
  server.kill();
}

const ms = (v) => `${Math.round(v)} ms`;
const median = (list) => list.map((r) => r.shown).sort((a, b) => a - b)[Math.floor(list.length / 2)];
console.log(`Pixel 7 viewport, CPU 4x slower, 150 ms round trip, 1.6 Mbps, ${runs} cold runs of each (from the tap to the first screen drawn):`);
for (const f of FILES) {
  console.log(`${f.name}:`);
  results[f.key].forEach((r, i) => console.log(`  run ${i + 1}: viewer ${ms(r.viewer)}, first screen ${ms(r.shown)}`));
  console.log(`  median: ${ms(median(results[f.key]))}`);
}

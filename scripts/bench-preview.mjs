// @ts-check
// How long the first page of the demo's 50-page PDF takes to show in the app's viewer, on a phone
// viewport with the CPU slowed down four times. A measurement, not a test: it prints figures.
//   node scripts/bench-preview.mjs            (BENCH_PORT=8109, BENCH_RUNS=5 by default)
// Each run is a fresh browser context, so pdf.js and its worker are fetched and compiled anew,
// as on the first PDF a user opens. Times are from the tap on the attachment:
//   download  the file has arrived (the toast "下载完成！")
//   viewer    the viewer window is on screen
//   page 1    the first page is drawn on its canvas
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
const results = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
    await context.addInitScript(() => {
      for (const k of ['first', 'second', 'three', 'Fourth', 'Fifth', 'Sixth', 'Seventh']) localStorage.setItem('vek:' + k, '1');
    });
    const page = await context.newPage();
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
    const file = doc.locator('.doc-file', { hasText: PDF });
    await file.waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // marks taken inside the page, so the figures carry no round trips of the test driver
    await page.evaluate(() => {
      const w = window;
      w.__marks = {};
      const mark = (k) => (w.__marks[k] ??= performance.now());
      new MutationObserver(() => {
        if (document.body.textContent?.includes('下载完成！')) mark('download');
        if (document.querySelector('[data-window="filePreview"]')) mark('viewer');
        if (document.querySelector('[data-testid="pdf-page"][data-drawn="yes"]')) mark('page');
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      document.addEventListener('click', () => mark('tap'), { capture: true, once: true });
    });
    await file.click();
    await page.locator('[data-testid="pdf-page"][data-drawn="yes"]').waitFor({ timeout: 30_000 });
    const m = await page.evaluate(() => window.__marks);
    results.push({ download: m.download - m.tap, viewer: m.viewer - m.tap, page: m.page - m.tap, afterDownload: m.page - m.download });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}

const ms = (v) => `${Math.round(v)} ms`;
const median = (k) => results.map((r) => r[k]).sort((a, b) => a - b)[Math.floor(results.length / 2)];
console.log(`50-page PDF, Pixel 7 viewport, CPU 4x slower, ${runs} cold runs (from the tap):`);
results.forEach((r, i) =>
  console.log(`  run ${i + 1}: download ${ms(r.download)}, viewer ${ms(r.viewer)}, page 1 ${ms(r.page)} (${ms(r.afterDownload)} after the download)`),
);
console.log(`median: page 1 ${ms(median('page'))} from the tap, ${ms(median('afterDownload'))} after the download`);

// @ts-check
// Speed of the person screen in its all-users mode, on a phone viewport with the CPU slowed 4x:
// the time from the list reply to the list drawn, from a keystroke in the search field to the
// filtered list drawn, from a tick to the chosen-names line redrawn, and the frames of a scroll
// through the list, with 3000 and with 30 persons in one run; the pinyin file's size and when it
// is fetched; and 批量已阅 of 20 circulars against the simulated service at 150 ms round trip.
// A measurement, not a test: `npm run bench:selection`. It builds the demo, starts the simulated
// service on BENCH_PORT (8102 unless set) with 20 circulars for zhangsan, and answers `getUsers`
// itself with the list it measures.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, devices } from '@playwright/test';
import { pinyin } from 'pinyin-pro';
import { buildDemo } from './build-demo.mjs';
import { ensureChromium } from './chromium.mjs';

const port = process.env.BENCH_PORT || process.env.E2E_PORT || '8102';
const outDir = 'dist-bench';
const base = `http://localhost:${port}`;
const password = process.env.DEMO_PASSWORD || 'demo1234';
const SIZES = [3000, 30];
const TICKS = 7;
/** What a user types, key by key, with the field cleared before each word. */
const WORDS = ['wang', 'li', 'zh', '王伟', 'lf'];
/** zhangsan's circulars with the extra ones the service is started with: 4 of the seed and 16 more. */
const CIRCULARS = 20;
const RTT = 150;
const CIRCULAR_TITLES = [
  '传阅：集团公司2024年工作会议精神',
  '传阅：上级单位关于安全生产的重要批示',
  '传阅：《行业发展动态》第3期',
  '传阅：关于近期网络诈骗案件的通报',
];

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红玲兰鹏辉宁建国文斌浩宇晨欣怡子涵梓轩雨泽俊博思远志新海波立东春生佳卫光永德阳峻凯琳晓婷雪莉颖倩晶慧';

/** N persons with distinct names, the same on every run. */
function persons(n) {
  const out = [];
  const seen = new Set();
  for (let i = 0; out.length < n; i++) {
    const name =
      SURNAMES[i % SURNAMES.length] +
      GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length] +
      (i >= SURNAMES.length * GIVEN.length ? GIVEN[(i * 7) % GIVEN.length] : '');
    if (seen.has(name)) continue;
    seen.add(name);
    out.push({ userId: 100000 + i, fullname: name });
  }
  return out;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms) => `${ms.toFixed(0)} ms`;

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base + '/')).ok) return;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  throw new Error(`the demo server did not come up on ${base}`);
}

/** 批量已阅 of the 20 circulars of zhangsan, every request taking RTT more, CPU not slowed (the network decides). */
async function batch(browser) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: base });
  const page = await context.newPage();
  await page.addInitScript(() => {
    for (const k of ['first', 'second', 'three', 'Fourth', 'Fifth', 'Sixth', 'Seventh']) localStorage.setItem('vek:' + k, '1');
  });
  await page.goto('/');
  const login = page.locator('[data-window="login"]');
  await login.getByPlaceholder('请输入账号').fill('zhangsan');
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  await page.locator('[data-window="home"] .home__grid [data-entry="待办列表"]').click();
  const list = page.locator('[data-window="pullrefresh_sub"]');
  await list.locator('.task-item').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RTT, downloadThroughput: -1, uploadThroughput: -1 });
  await list.getByTestId('batch-open').click();
  const panel = list.getByTestId('batch');
  await panel.locator('.batch__row').first().waitFor();
  await panel.getByRole('status').waitFor({ state: 'detached' });
  const rows = panel.locator('.batch__row').filter({ hasText: new RegExp(CIRCULAR_TITLES.map((t) => t.replace(/[()《》]/g, '.')).join('|')) });
  const n = await rows.count();
  for (let i = 0; i < n; i++) await rows.nth(i).locator('input').check();
  await panel.getByTestId('batch-send').click();
  const dialog = page.getByRole('dialog', { name: '提醒' });
  await dialog.waitFor();
  const t0 = Date.now();
  await dialog.getByRole('button', { name: '确认' }).click();
  await panel
    .getByTestId('batch-progress')
    .filter({ hasText: /^已标记/ })
    .waitFor({ timeout: 120_000 });
  const total = Date.now() - t0;
  const said = await panel.getByTestId('batch-progress').textContent();
  console.log(
    `\n批量已阅, ${n} circulars, ${RTT} ms round trip (CPU not slowed): ${fmt(total)} in all, ${fmt(total / n)} a task (two requests each: getArchive, doNext); "${said}"`,
  );
  await context.close();
}

async function main() {
  const executablePath = ensureChromium();
  await buildDemo({ port, outDir });
  const server = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: port, APP_DIST: outDir, DEMO_EXTRA_CIRCULARS: String(CIRCULARS - 4) },
  });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    await waitForServer();
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: base });
    const page = await context.newPage();
    await page.addInitScript(() => {
      for (const k of ['first', 'second', 'three', 'Fourth', 'Fifth', 'Sixth', 'Seventh']) localStorage.setItem('vek:' + k, '1');
    });

    // when the pinyin file is fetched, by what the user was doing at the moment
    let doing = 'signing in';
    const pinyinFetches = [];
    page.on('request', (r) => {
      if (r.url().includes('/assets/pinyin/')) pinyinFetches.push({ doing, at: Date.now() });
    });

    let size = 30;
    await page.route('**/ws/officeMobileService/getUsers', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ success: 1, mobileUserList: persons(size) }) }),
    );

    await page.goto('/');
    const login = page.locator('[data-window="login"]');
    await login.getByPlaceholder('请输入账号').fill('zhangsan');
    await login.getByPlaceholder('请输入密码').fill(password);
    await login.getByRole('button', { name: '登录' }).click();
    doing = 'on home';
    await page.locator('[data-window="home"] .home__grid [data-entry="待办列表"]').click();
    doing = 'on the to-do list';
    const list = page.locator('[data-window="pullrefresh_sub"]');
    const title = '关于做好2024年春运保障工作的通知';
    // the circulars added for the batch push the document off the first page: the search finds it
    await list.getByTestId('task-search').fill('春运保障');
    await list.locator('.tresults__item', { hasText: title }).first().click();
    doing = 'in a document';
    const doc = page.locator('[data-window="Department_audit"]').last();
    await doc.locator('[data-section="Contractors"]').waitFor();
    await doc.getByTestId('waiting-view').waitFor({ state: 'detached' });
    await sleep(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    async function measure(n) {
      size = n;
      await page.evaluate(() => {
        performance.clearResourceTimings();
        window.__drawn = new Promise((resolve) => {
          const check = () => {
            const win = [...document.querySelectorAll('[data-window="Select_personnel"]')].pop();
            if (!win || win.querySelector('[data-testid="waiting-cover"]') || !win.querySelector('[data-row="1"]')) return;
            observer.disconnect();
            // the frame that shows the list is painted; the task queued from its animation frame runs after that paint
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        });
      });
      doing = 'opening a selection screen';
      const tappedAt = Date.now();
      await doc.locator('[data-section="Contractors"]').click();
      const drawnAt = await page.evaluate(() => window.__drawn);
      const repliedAt = await page.evaluate(() => {
        const e = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter((r) => r.name.endsWith('/getUsers'));
        return e.length ? e[e.length - 1].responseEnd : NaN;
      });
      const win = page.locator('[data-window="Select_personnel"]').last();
      doing = 'on a selection screen';

      // the pinyin readings of the whole list are worked out in slices once it is drawn: wait until
      // the last person is found by the full pinyin of his name, so no keystroke below reads any
      const people = persons(n);
      const lastName = people[people.length - 1].fullname;
      const lastPinyin = pinyin(lastName, { toneType: 'none', type: 'array', mode: 'surname', v: true }).join('');
      await win.evaluate(async (el, q) => {
        const field = /** @type {HTMLInputElement} */ (el.querySelector('[data-testid="search"]'));
        for (let i = 0; i < 400; i++) {
          field.value = q;
          field.dispatchEvent(new Event('input'));
          await new Promise((r) => setTimeout(r, 50));
          if (/找到/.test(el.querySelector('.sel-search__found')?.textContent ?? '')) break;
          field.value = '';
          field.dispatchEvent(new Event('input'));
          await new Promise((r) => setTimeout(r, 100));
        }
        field.value = '';
        field.dispatchEvent(new Event('input'));
        await new Promise((r) => setTimeout(r, 300));
      }, lastPinyin);

      // keystrokes: from the input event to the filtered list painted
      const keys = await win.evaluate(async (el, words) => {
        const field = /** @type {HTMLInputElement} */ (el.querySelector('[data-testid="search"]'));
        const list = /** @type {HTMLElement} */ (el.querySelector('[data-testid="check-list"]'));
        const out = [];
        const press = async (value) => {
          const t0 = performance.now();
          const changed = new Promise((resolve) => {
            const obs = new MutationObserver(() => {
              obs.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
            });
            obs.observe(list, { childList: true, characterData: true, subtree: true });
          });
          field.value = value;
          field.dispatchEvent(new Event('input'));
          const t1 = await Promise.race([changed, new Promise((r) => setTimeout(() => r(null), 1000))]);
          return t1 === null ? null : t1 - t0;
        };
        for (const w of words) {
          const chars = [...w];
          for (let i = 1; i <= chars.length; i++) {
            const t = await press(chars.slice(0, i).join(''));
            if (t !== null) out.push(t);
            await new Promise((r) => setTimeout(r, 80));
          }
          await press('');
          await new Promise((r) => setTimeout(r, 150));
        }
        return out;
      }, WORDS);

      // ticks: from the change of a box to the chosen-names line painted with the new name
      const ticks = await win.evaluate(async (el, count) => {
        const line = /** @type {HTMLElement} */ (el.querySelector('[data-testid="chosen-names"]'));
        const out = [];
        for (let i = 0; i < count; i++) {
          const box = /** @type {HTMLInputElement} */ (el.querySelector(`[data-row="${i + 2}"] input`));
          const before = line.textContent;
          const t0 = performance.now();
          const changed = new Promise((resolve) => {
            const obs = new MutationObserver(() => {
              if (line.textContent === before) return;
              obs.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
            });
            obs.observe(line, { childList: true, characterData: true, subtree: true });
          });
          box.click();
          out.push((await changed) - t0);
          await new Promise((r) => setTimeout(r, 50));
        }
        return out;
      }, TICKS);

      // select-all: every row ticked, the line redrawn with every name
      const selectAll = await win.evaluate(async (el) => {
        const line = /** @type {HTMLElement} */ (el.querySelector('[data-testid="chosen-names"]'));
        const box = /** @type {HTMLInputElement} */ (el.querySelector('[data-row="0"] input'));
        const before = line.textContent;
        const t0 = performance.now();
        const changed = new Promise((resolve) => {
          const obs = new MutationObserver(() => {
            if (line.textContent === before) return;
            obs.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          });
          obs.observe(line, { childList: true, characterData: true, subtree: true });
        });
        box.click();
        return (await changed) - t0;
      });

      // scroll: 150 px a frame through the list, the time between frames while it moves
      const scroll = await win.evaluate(async (el) => {
        const scroller = /** @type {HTMLElement} */ (el.querySelector('[data-testid="check-list"]'));
        const frames = [];
        let last = await new Promise((r) => requestAnimationFrame(r));
        let drawnMax = 0;
        for (let i = 0; i < 90 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight; i++) {
          scroller.scrollTop += 150;
          const now = await new Promise((r) => requestAnimationFrame(r));
          frames.push(now - last);
          last = now;
          drawnMax = Math.max(drawnMax, scroller.querySelectorAll('[data-row]').length);
        }
        frames.sort((a, b) => a - b);
        const mean = frames.reduce((a, b) => a + b, 0) / frames.length;
        return { frames: frames.length, mean, p95: frames[Math.floor(frames.length * 0.95)], max: frames[frames.length - 1], drawnMax };
      });

      const count = await win.getByTestId('confirm').textContent();
      await win.getByRole('button', { name: '返回' }).click();
      await page.locator('[data-window="Select_personnel"]').waitFor({ state: 'detached' });
      return {
        n,
        drawn: drawnAt - repliedAt,
        key: median(keys),
        keyMax: Math.max(...keys),
        keys: keys.length,
        tick: median(ticks),
        tickMax: Math.max(...ticks),
        selectAll,
        scroll,
        count,
        tappedAt,
      };
    }

    // the first opening also loads and compiles the screen's code: not counted
    const warm = await measure(30);
    const results = [];
    for (const n of SIZES) results.push(await measure(n));

    console.log('\nSelect_personnel, all users, Pixel 7 viewport, CPU 4x slowed');
    for (const r of results) {
      console.log(
        `  ${String(r.n).padStart(4)} persons: reply to list drawn ${fmt(r.drawn)}; keystroke to filtered list drawn ${fmt(r.key)} (median of ${r.keys}, max ${fmt(r.keyMax)}); tick to chosen-names line ${fmt(r.tick)} (median of ${TICKS}, max ${fmt(r.tickMax)}); ` +
          `select-all ${fmt(r.selectAll)} (${r.count}); scroll ${r.scroll.frames} frames, mean ${fmt(r.scroll.mean)}, p95 ${fmt(r.scroll.p95)}, max ${fmt(r.scroll.max)}, rows in the page at most ${r.scroll.drawnMax}`,
      );
    }
    const [big, small] = results;
    console.log(
      `  3000 / 30: drawn ${(big.drawn / small.drawn).toFixed(2)}x, keystroke ${(big.key / small.key).toFixed(2)}x, tick ${(big.tick / small.tick).toFixed(2)}x`,
    );

    // the pinyin file: its size, and that it comes with the first selection screen and never before
    const dir = `${outDir}/assets/pinyin`;
    const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
    for (const f of files) {
      const bytes = readFileSync(`${dir}/${f}`);
      console.log(
        `\nPinyin readings (${f}): ${(bytes.length / 1024).toFixed(1)} KiB, gzip ${(gzipSync(bytes, { level: 9 }).length / 1024).toFixed(1)} KiB, brotli ${(brotliCompressSync(bytes).length / 1024).toFixed(1)} KiB`,
      );
    }
    const first = results.length ? pinyinFetches[0] : null;
    const firstTap = warm.tappedAt;
    console.log(
      `  fetched ${pinyinFetches.length} time(s): ${pinyinFetches.map((p) => p.doing).join(', ') || 'never'}` +
        (first ? `, ${first.at - firstTap} ms after the first tap that opened a selection screen` : ''),
    );

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    await batch(browser);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

await main();

// @ts-check
// npm run bench: how fast the app is on a slow phone, against a floor measured in the same run.
//
// Builds the demo app, a floor page (Vite + Vue + Vant of the same versions with one field and one
// button, bench/floor) and a plain HTML page with the same two controls (bench/plain), serves all three
// precompressed by the demo server, and drives Chromium at 4x slower CPU, 150 ms round trip and
// 1.6 Mbps, phone viewport, cold cache, the three pages interleaved round by round.
// It prints medians with their spread and ratios to the floor, and writes them as JSON.
// It is a measurement: it never fails on a time. It stops by itself within its time budget.
//
// Settings: BENCH_ROUNDS (9), BENCH_BUDGET_S (240: no new round starts after it), BENCH_PORT (8170:
// the app; the floor and the plain page take the next two), BENCH_OUT (bench-results.json),
// BENCH_OPENINGS (50: document openings of the memory reading).
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { buildDemo } from './build-demo.mjs';
import { findChromium } from './chromium.mjs';
import { precompress } from './precompress.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 9);
const BUDGET_MS = Number(process.env.BENCH_BUDGET_S || 240) * 1000;
const BASE_PORT = Number(process.env.BENCH_PORT || 8170);
const OUT = process.env.BENCH_OUT || 'bench-results.json';
const OPENINGS = Number(process.env.BENCH_OPENINGS || 50);
const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';
const DIST = resolve('dist-bench');
const PORTS = { app: BASE_PORT, floor: BASE_PORT + 1, plain: BASE_PORT + 2 };
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };
const CPU_SLOWDOWN = 4;
/** The to-do list waits this long before each request (a wait of the screen, not of its code). */
const LIST_WAIT_MS = 150;

const started = Date.now();
const servers = [];
let browser = null;

function stopAll() {
  for (const s of servers) if (s.exitCode === null) s.kill('SIGTERM');
}
// the bench bounds its own time: whatever hangs, it ends a while after its budget
const hardStop = setTimeout(() => {
  console.error('bench: out of time, stopping');
  void browser?.close().catch(() => {});
  stopAll();
  process.exit(2);
}, BUDGET_MS + 180_000);
hardStop.unref();
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => (stopAll(), process.exit(130)));

// ---- builds ----

async function buildAll() {
  mkdirSync(DIST, { recursive: true });
  await buildDemo({ port: PORTS.app, outDir: `${DIST}/app` });
  await build({
    root: resolve('bench/floor'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: `${DIST}/floor`, emptyOutDir: true },
  });
  precompress(`${DIST}/floor`);
  rmSync(`${DIST}/plain`, { recursive: true, force: true });
  mkdirSync(`${DIST}/plain`, { recursive: true });
  copyFileSync('bench/plain/index.html', `${DIST}/plain/index.html`);
  precompress(`${DIST}/plain`);
}

async function startServer(port, dist) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), APP_DIST: dist },
  });
  servers.push(child);
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://localhost:${port}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server on ${port} did not start`);
}

// ---- in the page ----

/** Watches the first screen and, later, the screens reached by taps. Runs before any page script. */
function probe(scripted) {
  const b = /** @type {Window['__bench']} */ ({ painted: 0, interactive: 0 });
  window.__bench = b;
  const FIELD = 'input[placeholder="请输入账号"]';
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  // a field the page's script listens to (Vue keeps its listeners under the symbol _vei)
  const listened = (el) => Object.getOwnPropertySymbols(el).some((s) => s.description === '_vei');
  const firstScreen = () => {
    const now = performance.now();
    const fields = [...document.querySelectorAll(FIELD)].filter(shown);
    if (fields.length && !b.painted) b.painted = now;
    if (fields.length && !b.interactive && (!scripted || fields.some(listened))) b.interactive = now;
    if (!b.interactive) requestAnimationFrame(firstScreen);
  };
  requestAnimationFrame(firstScreen);

  const win = (name) => document.querySelector(`[data-window="${name}"]`);
  const CONDITIONS = {
    badges: () => [...document.querySelectorAll('[data-window="home"] .home__grid .van-badge')].some((e) => e.textContent.trim()),
    rows: () => !!win('pullrefresh_sub')?.querySelector('.task-item'),
    document: () => {
      const doc = win('Department_audit');
      return !!doc && !doc.querySelector('[data-testid="waiting-view"]') && !!doc.querySelector('[data-testid="doc-person"]') && !!doc.querySelector('[data-testid="doc-form"]')?.children.length;
    },
    back: () => !win('Department_audit'),
  };
  /** From the next tap to the first frame that shows what `name` waits for. */
  b.arm = (name) => {
    b.result = new Promise((done) => {
      let tap = 0;
      const onTap = () => {
        tap = performance.now();
        document.removeEventListener('click', onTap, true);
        const check = () => {
          if (CONDITIONS[name]()) done({ tap, drawn: performance.now() });
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      };
      document.addEventListener('click', onTap, true);
    });
  };
}

/** Requests of the page in [from, to]: how many, code bytes, and the time spent waiting for the service. */
async function requestsBetween(page, from, to) {
  return page.evaluate(
    ([from, to]) => {
      const entries = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter((e) => e.startTime >= from && e.startTime <= to);
      const service = entries
        .filter((e) => e.name.includes('/MobileService/'))
        .map((e) => [Math.max(e.startTime, from), Math.min(e.responseEnd || to, to)])
        .sort((a, b) => a[0] - b[0]);
      // the union of the intervals in which a service answer was awaited
      let busy = 0;
      let end = -Infinity;
      for (const [s, e] of service) {
        if (e <= end) continue;
        busy += e - Math.max(s, end);
        end = e;
      }
      const code = entries.filter((e) => /\.(js|css)(\?|$)/.test(new URL(e.name).pathname));
      return { requests: entries.length, codeRequests: code.length, codeFiles: code.map((e) => new URL(e.name).pathname), serviceMs: busy };
    },
    [from, to],
  );
}

/** Requests before the first screen was interactive, the page itself counted, and JS + CSS bytes. */
async function firstScreenRequests(page, until) {
  return page.evaluate((until) => {
    const isCode = (e) => /\.(js|css)(\?|$)/.test(new URL(e.name).pathname);
    const res = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter((e) => e.startTime <= until);
    const code = res.filter(isCode);
    const nav = /** @type {PerformanceNavigationTiming | undefined} */ (performance.getEntriesByType('navigation')[0]);
    return {
      pageWire: nav ? nav.encodedBodySize : NaN,
      requests: res.length + 1,
      codeWire: code.reduce((n, e) => n + e.encodedBodySize, 0),
      codeDecoded: code.reduce((n, e) => n + e.decodedBodySize, 0),
      fonts: res.filter((e) => /\.(woff2?|ttf)$/.test(new URL(e.name).pathname)).length,
    };
  }, until);
}

async function slowPhone(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function newPhone(scripted) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', bypassCSP: true });
  await context.addInitScript(
    (keys) => {
      // the first-use guides count as seen: they would cover what is measured
      for (const k of keys) localStorage.setItem('vek:' + k, '1');
    },
    ['first', 'second', 'three', 'Fourth', 'Fifth', 'Sixth', 'Seventh'],
  );
  await context.addInitScript(probe, scripted);
  const page = await context.newPage();
  return { context, page };
}

async function firstScreen(target, { keep = false } = {}) {
  const { context, page } = await newPhone(target !== 'plain');
  await slowPhone(context, page);
  await page.goto(`http://localhost:${PORTS[target]}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench.interactive > 0, null, { timeout: 60_000, polling: 50 });
  // the browser's own first contentful paint: it may come a frame after the field was found
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 10_000 }).catch(() => {});
  const b = await page.evaluate(() => ({
    painted: window.__bench.painted,
    interactive: window.__bench.interactive,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
  const req = await firstScreenRequests(page, b.interactive);
  const result = { ...b, ...req };
  if (keep) return { result, context, page };
  await context.close();
  return { result };
}

async function tapAndWait(page, condition, tap) {
  await page.evaluate((c) => window.__bench.arm(c), condition);
  await tap();
  const { tap: t0, drawn } = await page.evaluate(() => window.__bench.result);
  const req = await requestsBetween(page, t0, drawn);
  return { ms: drawn - t0, ...req };
}

const windowOf = (page, name) => page.locator(`[data-window="${name}"]`).last();

async function roadAfterSignIn(page) {
  const login = windowOf(page, 'login');
  // a user looks at the screen a moment before typing: the sign-in screen's idle time
  await page.waitForTimeout(1000);
  await login.getByPlaceholder('请输入账号').fill('zhangsan');
  await login.getByPlaceholder('请输入密码').fill(PASSWORD);
  const signIn = await tapAndWait(page, 'badges', () => login.getByRole('button', { name: '登录' }).click());
  // the home screen's idle time, as a user reads it, before the next tap
  await page.waitForTimeout(1500);
  const list = await tapAndWait(page, 'rows', () => windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click());
  await page.waitForTimeout(1500);
  const row = () => windowOf(page, 'pullrefresh_sub').locator('.task-item').first().click();
  const doc1 = await tapAndWait(page, 'document', row);
  await page.waitForTimeout(500);
  const back1 = await tapAndWait(page, 'back', () => windowOf(page, 'Department_audit').getByRole('button', { name: '返回', exact: true }).click());
  await page.waitForTimeout(1000);
  const doc2 = await tapAndWait(page, 'document', row);
  return { signIn, list, doc1, doc2, back: back1 };
}

/**
 * The bytes of the script's objects in a heap snapshot. The JS heap also holds the machine code the
 * engine compiles as functions get hot and the browser's native records (DOM nodes are counted on
 * their own): those grow for a while whatever the app keeps, so they are left out here.
 */
async function objectBytes(cdp) {
  await cdp.send('HeapProfiler.enable');
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native') bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

async function memory() {
  const { context, page } = await newPhone(true);
  const cdp = await context.newCDPSession(page);
  await page.goto(`http://localhost:${PORTS.app}/`);
  const login = windowOf(page, 'login');
  await login.getByPlaceholder('请输入账号').fill('zhangsan');
  await login.getByPlaceholder('请输入密码').fill(PASSWORD);
  await login.getByRole('button', { name: '登录' }).click();
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const rows = windowOf(page, 'pullrefresh_sub').locator('.task-item');
  await rows.first().waitFor();
  const reading = async () => {
    // the browser's own record of every request is not the app's memory
    await page.evaluate(() => performance.clearResourceTimings());
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    return { heap: heap.usedSize, objects: await objectBytes(cdp), nodes: dom.nodes, listeners: dom.jsEventListeners, rows: await rows.count() };
  };
  const openOnce = async () => {
    await rows.first().click();
    const doc = windowOf(page, 'Department_audit');
    await doc.locator('[data-testid="doc-person"]').waitFor();
    await doc.getByRole('button', { name: '返回', exact: true }).click();
    await page.locator('[data-window="Department_audit"]').waitFor({ state: 'detached' });
  };
  await openOnce();
  const readings = { 1: await reading() };
  for (let n = 2; n <= OPENINGS; n++) {
    await openOnce();
    if (n === 10 || n === OPENINGS) readings[n] = await reading();
  }
  await context.close();
  return readings;
}

/** Signs in as zhangsan on a fresh phone (CPU and network as they are) and opens the to-do list. */
async function toDoList(route) {
  const { context, page } = await newPhone(true);
  if (route) await page.route('**/getTaskListHtml', route);
  await page.goto(`http://localhost:${PORTS.app}/`);
  const login = windowOf(page, 'login');
  await login.getByPlaceholder('请输入账号').fill('zhangsan');
  await login.getByPlaceholder('请输入密码').fill(PASSWORD);
  await login.getByRole('button', { name: '登录' }).click();
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const list = windowOf(page, 'pullrefresh_sub');
  await list.locator('.task-item').first().waitFor();
  return { context, page, list };
}

/** Frame times while the list scrolls from its end to the top, 120 px a frame. */
function scrollFrames(list) {
  return list.locator('.elist__scroll').evaluate(
    (el) =>
      new Promise((resolve) => {
        el.scrollTop = el.scrollHeight;
        const times = [];
        let last = performance.now();
        const step = () => {
          const now = performance.now();
          times.push(now - last);
          last = now;
          el.scrollTop -= 120;
          if (el.scrollTop > 0) requestAnimationFrame(step);
          else resolve(times.slice(1));
        };
        requestAnimationFrame(step);
      }),
  );
}

/** A to-do list of 500 tasks (50 pages of 10) reached by pull-ups at 4x slower CPU. */
async function longList() {
  const { context, page, list } = await toDoList(async (route) => {
    const info = JSON.parse(new URLSearchParams(route.request().postData() ?? '').get('info') ?? '{}');
    if (info.curPage === undefined) return route.fulfill({ json: { taskTotalCount: 500 } });
    const p = Number(info.curPage);
    const tasks = Array.from({ length: 10 }, (_, i) => ({
      taskId: `S${p * 10 + i}`,
      taskName: `第${p * 10 + i + 1}号 关于做好年度重点工作任务分解落实的通知`,
      PRIORITY_: (p + i) % 3,
      flowFullName: '总部收文',
      activityName: '部门审核',
      taskType: 'task',
      createTimeFormat: '2024-03-15 09:30',
    }));
    await route.fulfill({ json: { taskTotalCount: 500, totalPage: 50, mobileTaskInfoList: p < 50 ? tasks : [] } });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const rows = list.locator('.task-item');
  const scrollToEnd = () => list.locator('.elist__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  let appendAt300 = NaN;
  let short = [];
  for (let n = await rows.count(); n < 500; n = await rows.count()) {
    if (n === 50) short = await scrollFrames(list);
    if (n === 300) {
      // from reaching the end to the next page on screen
      appendAt300 = await list.locator('.elist__scroll').evaluate(
        (el) =>
          new Promise((resolve) => {
            const t0 = performance.now();
            const obs = new MutationObserver(() => {
              if (el.querySelectorAll('.task-item').length >= 310) {
                obs.disconnect();
                requestAnimationFrame(() => resolve(performance.now() - t0));
              }
            });
            obs.observe(el, { childList: true, subtree: true });
            el.scrollTo(0, el.scrollHeight);
          }),
      );
    } else {
      await scrollToEnd();
    }
    const deadline = Date.now() + 15_000;
    while ((await rows.count()) <= n && Date.now() < deadline) await page.waitForTimeout(50);
    if ((await rows.count()) <= n) break;
  }
  const long = await scrollFrames(list);
  const reached = await rows.count();
  await context.close();
  return { reached, appendAt300, listWait: LIST_WAIT_MS, framesAt50: summary(short), framesAt500: summary(long) };
}

/** From the getArchive answer to the document drawn, at 4x slower CPU, for the big document and a small one. */
async function documentDrawing() {
  const { context, page, list } = await toDoList();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  async function measure(title) {
    await page.evaluate(() => performance.clearResourceTimings());
    await page.evaluate(() => window.__bench.arm('document'));
    await list.locator('.task-item', { hasText: title }).first().click();
    const { drawn } = await page.evaluate(() => window.__bench.result);
    const replied = await page.evaluate(() => {
      const e = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter((r) => r.name.endsWith('/getArchive'));
      return e.length ? e[e.length - 1].responseEnd : NaN;
    });
    await windowOf(page, 'Department_audit').getByRole('button', { name: '返回', exact: true }).click();
    await page.locator('[data-window="Department_audit"]').waitFor({ state: 'detached' });
    return drawn - replied;
  }
  const SMALL = '关于更换会议室投影仪的请示';
  const BIG = '关于2023年度经营管理情况的综合报告（全文）';
  // the first opening also pays for the screen's code: a small document goes first
  const first = await measure(SMALL);
  const big = [];
  const small = [];
  for (let i = 0; i < 3; i++) {
    big.push(await measure(BIG));
    small.push(await measure(SMALL));
  }
  await context.close();
  return { firstOpening: first, big: summary(big), small: summary(small) };
}

// ---- figures ----

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length ? (s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2) : NaN;
};
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))] : NaN;
};
const summary = (xs) => ({ median: median(xs), p25: quantile(xs, 0.25), p75: quantile(xs, 0.75), p95: quantile(xs, 0.95), min: Math.min(...xs), max: Math.max(...xs), n: xs.length });
const ms = (s) => `${Math.round(s.median)} ms [${Math.round(s.p25)}–${Math.round(s.p75)}]`;
const kb = (b) => `${(b / 1024).toFixed(1)} KB`;

function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  return rows.map((r) => r.map((c, i) => String(c).padEnd(widths[i])).join('  ')).join('\n');
}

// ---- run ----

await buildAll();
await startServer(PORTS.app, `${DIST}/app`);
await startServer(PORTS.floor, `${DIST}/floor`);
await startServer(PORTS.plain, `${DIST}/plain`);
browser = await chromium.launch({
  executablePath: findChromium() ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

/** @type {Record<'app' | 'floor' | 'plain', any[]>} */
const first = { app: [], floor: [], plain: [] };
/** @type {any[]} */
const roads = [];
const targets = ['app', 'floor', 'plain'];
let rounds = 0;
try {
  for (let r = 0; r < ROUNDS; r++) {
    if (Date.now() - started > BUDGET_MS) {
      console.log(`bench: time budget reached after ${rounds} rounds`);
      break;
    }
    // interleaved, and each round in another order, so a slow moment of the machine hits all three
    const order = targets.map((_, i) => targets[(i + r) % targets.length]);
    for (const t of order) {
      if (t === 'app') {
        const { result, context, page } = await firstScreen('app', { keep: true });
        first.app.push(result);
        roads.push(await roadAfterSignIn(page));
        await context.close();
      } else {
        first[t].push((await firstScreen(t)).result);
      }
    }
    rounds++;
    process.stdout.write(`round ${rounds}/${ROUNDS} done (${Math.round((Date.now() - started) / 1000)} s)\n`);
  }
  const mem = await memory();
  const lists = await longList();
  const drawing = await documentDrawing();

  const pick = (t, k) => summary(first[t].map((x) => x[k]));
  const figures = {};
  for (const t of targets) {
    figures[t] = {
      painted: pick(t, 'painted'),
      interactive: pick(t, 'interactive'),
      firstContentfulPaint: pick(t, 'fcp'),
      requests: median(first[t].map((x) => x.requests)),
      pageWireBytes: median(first[t].map((x) => x.pageWire)),
      codeWireBytes: median(first[t].map((x) => x.codeWire)),
      codeDecodedBytes: median(first[t].map((x) => x.codeDecoded)),
      fontRequests: median(first[t].map((x) => x.fonts)),
    };
  }
  const ratio = (t, k) => figures[t][k].median / figures.floor[k].median;
  const road = {};
  for (const step of ['signIn', 'list', 'doc1', 'doc2', 'back']) {
    const xs = roads.map((x) => x[step]);
    const wait = step === 'list' ? LIST_WAIT_MS : 0;
    road[step] = {
      total: summary(xs.map((x) => x.ms)),
      service: summary(xs.map((x) => x.serviceMs)),
      fixedWait: wait,
      own: summary(xs.map((x) => x.ms - x.serviceMs - wait)),
      codeRequests: median(xs.map((x) => x.codeRequests)),
    };
  }
  const growth = (n, k) => (mem[n] ? (mem[n][k] - mem[1][k]) / 1024 : NaN);

  console.log(`\nVEK移动OA bench: ${rounds} rounds, CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms round trip, ${(NETWORK.downloadThroughput * 8e-6).toFixed(1)} Mbps, Pixel 7 viewport, cold cache`);
  console.log('median [p25–p75]; ratio to the floor in ()\n');
  console.log(
    table([
      ['first screen', 'app', 'floor', 'plain'],
      ...[
        ['sign-in fields painted', 'painted'],
        ['sign-in fields interactive', 'interactive'],
        ['first contentful paint', 'firstContentfulPaint'],
      ].map(([label, k]) => [label, `${ms(figures.app[k])} (${ratio('app', k).toFixed(2)}×)`, ms(figures.floor[k]), `${ms(figures.plain[k])} (${ratio('plain', k).toFixed(2)}×)`]),
      ['requests before it', figures.app.requests, figures.floor.requests, figures.plain.requests],
      ['JS + CSS on the wire', kb(figures.app.codeWireBytes), kb(figures.floor.codeWireBytes), kb(figures.plain.codeWireBytes)],
      ['the page itself on the wire', ...targets.map((t) => kb(figures[t].pageWireBytes))],
      ['JS + CSS decoded', kb(figures.app.codeDecodedBytes), kb(figures.floor.codeDecodedBytes), kb(figures.plain.codeDecodedBytes)],
      ['font requests before it', figures.app.fontRequests, figures.floor.fontRequests, figures.plain.fontRequests],
    ]),
  );
  console.log('\nafter sign-in (app): from the tap to the content drawn; "own" leaves out the service\'s answer and the screen\'s fixed wait\n');
  console.log(
    table([
      ['step', 'total', 'service answer', 'fixed wait', 'own', 'code requests'],
      ...[
        ['tap 登录 → home badges', 'signIn'],
        ['tap 待办列表 → first rows', 'list'],
        ['tap a row → document (first)', 'doc1'],
        ['tap a row → document (second)', 'doc2'],
        ['back → list', 'back'],
      ].map(([label, k]) => [label, ms(road[k].total), ms(road[k].service), `${road[k].fixedWait} ms`, ms(road[k].own), road[k].codeRequests]),
    ]),
  );
  console.log(`\nmemory after document openings (CPU and network not slowed; growth since the first opening):`);
  console.log(
    table([
      ['openings', 'JS heap', 'growth', 'script objects', 'growth', 'DOM nodes', 'listeners', 'list rows'],
      ...Object.entries(mem).map(([n, m]) => [n, kb(m.heap), `${growth(n, 'heap').toFixed(0)} KB`, kb(m.objects), `${growth(n, 'objects').toFixed(0)} KB`, m.nodes, m.listeners, m.rows]),
    ]),
  );
  if (mem[10] && mem[OPENINGS]) {
    const above = (k) => ((mem[OPENINGS][k] / mem[10][k] - 1) * 100).toFixed(1);
    console.log(`after ${OPENINGS} openings against after 10: JS heap ${above('heap')} % more (the engine's compiled code included), script objects ${above('objects')} % more`);
  }

  console.log(`\na to-do list of 500 tasks reached by pull-ups, CPU ${CPU_SLOWDOWN}x slower (network not slowed): ${lists.reached} rows`);
  console.log(
    table([
      ['', 'median', 'p95'],
      [`append of the page at 300 rows (incl. the list's ${lists.listWait} ms wait)`, `${Math.round(lists.appendAt300)} ms`, ''],
      ['scroll frame at 50 rows', `${lists.framesAt50.median.toFixed(1)} ms`, `${lists.framesAt50.p95.toFixed(1)} ms`],
      ['scroll frame at 500 rows', `${lists.framesAt500.median.toFixed(1)} ms`, `${lists.framesAt500.p95.toFixed(1)} ms`],
    ]),
  );
  console.log(`\nfrom the document's answer to the document drawn, CPU ${CPU_SLOWDOWN}x slower: big ${ms(drawing.big)}, small ${ms(drawing.small)} (first opening ${Math.round(drawing.firstOpening)} ms)`);

  const json = {
    when: new Date().toISOString(),
    conditions: { rounds, cpuSlowdown: CPU_SLOWDOWN, network: NETWORK, viewport: 'Pixel 7', cache: 'cold' },
    firstScreen: figures,
    ratiosToFloor: {
      app: { painted: ratio('app', 'painted'), interactive: ratio('app', 'interactive') },
      plain: { painted: ratio('plain', 'painted'), interactive: ratio('plain', 'interactive') },
    },
    afterSignIn: road,
    memory: mem,
    longList: lists,
    documentDrawing: drawing,
    raw: { firstScreen: first, roads },
  };
  writeFileSync(OUT, JSON.stringify(json, null, 2) + '\n');
  console.log(`\nwritten to ${OUT} (${Math.round((Date.now() - started) / 1000)} s)`);
} finally {
  await browser.close().catch(() => {});
  stopAll();
}
process.exit(0);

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
// BENCH_OPENINGS (50: document openings of the memory reading), BENCH_STEP_RUNS (3: runs of the
// calendar, selection and preview steps).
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
const STEP_RUNS = Number(process.env.BENCH_STEP_RUNS || 3);
const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';
const DIST = resolve('dist-bench');
const PORTS = { app: BASE_PORT, floor: BASE_PORT + 1, plain: BASE_PORT + 2 };
/** Where each first screen is: the empty Vue app shares the plain page's server. */
const URLS = {
  app: `http://localhost:${PORTS.app}/`,
  floor: `http://localhost:${PORTS.floor}/`,
  plain: `http://localhost:${PORTS.plain}/`,
  vue: `http://localhost:${PORTS.plain}/vue/`,
};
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
  copyFileSync('bench/plain/answer.js', `${DIST}/plain/answer.js`);
  // the empty Vue app is served beside the plain page, under /vue/
  await build({
    root: resolve('bench/vue'),
    base: '/vue/',
    configFile: false,
    logLevel: 'warn',
    build: { outDir: `${DIST}/plain/vue`, emptyOutDir: true },
  });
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
      return (
        !!doc &&
        !doc.querySelector('[data-testid="waiting-view"]') &&
        !!doc.querySelector('[data-testid="doc-person"]') &&
        !!doc.querySelector('[data-testid="doc-form"]')?.children.length
      );
    },
    back: () => !win('Department_audit'),
    grid: () => !!win('Calendar')?.querySelector(`#day${new Date().getDate()}[data-look="marked"]`),
    month: (label) => {
      const cal = win('Calendar');
      return !!cal && cal.querySelector('[data-testid="month-label"]')?.textContent === label && !!cal.querySelector('[data-look="marked"]');
    },
    plan: () => !!win('detailed')?.querySelector('.detail__row'),
    persons: () => {
      const w = win('Select_personnel');
      return !!w && !w.querySelector('[data-testid="waiting-cover"]') && !!w.querySelector('[data-row="1"]');
    },
    receivers: () => !!win('receivePerson')?.querySelector('[data-testid="persons"] button'),
    tab: (name) => {
      const w = win('receivePerson');
      const tab = w && [...w.querySelectorAll('[role="tab"]')].find((t) => t.textContent?.trim() === name);
      return !!tab && tab.getAttribute('aria-selected') === 'true' && !!w.querySelector('[data-testid="persons"] button');
    },
    pdf: () => !!document.querySelector('[data-testid="pdf-page"][data-drawn="yes"]'),
    // the to-do search has gone through every page and shows what it found
    searched: () => {
      const w = win('pullrefresh_sub');
      const m = /已搜索 (\d+)\/(\d+)/.exec(w?.querySelector('[data-testid="task-search-progress"]')?.textContent ?? '');
      return !!m && m[1] === m[2] && !!w?.querySelector('[data-testid="task-search-results"] .tresults__item');
    },
    confirm: () => [...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent?.includes('请确认是否执行流转？')),
    sent: () => [...document.querySelectorAll('[role="alert"]')].some((d) => d.textContent?.includes('任务办理成功!')),
  };
  /** From the next tap to the first frame that shows what `name` waits for. */
  b.arm = (name, arg, event = 'click') => {
    b.result = new Promise((done) => {
      let tap = 0;
      const onTap = () => {
        tap = performance.now();
        // marks in the trace: where the main thread's busy time of this step starts and ends
        performance.mark('bench:tap');
        document.removeEventListener(event, onTap, true);
        // looked at in the frame after each change of the page, not in every frame: a frame asked
        // for while nothing changes would be the bench's own work on the thread it measures
        let asked = false;
        const watcher = new MutationObserver(() => {
          if (asked) return;
          asked = true;
          requestAnimationFrame(check);
        });
        const check = () => {
          asked = false;
          if (!CONDITIONS[name](arg)) return;
          watcher.disconnect();
          performance.mark('bench:drawn');
          done({ tap, drawn: performance.now() });
        };
        watcher.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        asked = true;
        requestAnimationFrame(check);
      };
      document.addEventListener(event, onTap, true);
    });
  };

  // the first screen's answer: from a tap (pointer down) to the first frame that shows 登录中...
  // (or, from the app's own screen with its fields empty, the toast that says so: 登录中... closes at once)
  const asking = () =>
    [...document.querySelectorAll('[role="status"], [role="alert"]')].some((e) => /登录中\.\.\.|请输入账号密码!/.test(e.textContent ?? '') && shown(e));
  b.taps = [];
  addEventListener(
    'pointerdown',
    () => {
      const tap = { at: performance.now(), answered: 0 };
      // a tap still unanswered when the next one comes was lost: what shows from now on answers the new one
      const earlier = b.taps.length;
      b.taps.push(tap);
      const look = () => {
        if (b.taps.length > earlier + 1) return;
        if (asking()) tap.answered = performance.now();
        else if (performance.now() - tap.at < 5000) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    true,
  );
}

/** Requests of the page in [from, to]: how many, code bytes, and the time spent waiting for the service. */
async function requestsBetween(page, from, to) {
  return page.evaluate(
    ([from, to]) => {
      const entries = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter(
        (e) => e.startTime >= from && e.startTime <= to,
      );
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
  await page.goto(URLS[target], { waitUntil: 'commit' });
  const answer = await firstAnswer(page);
  await page.waitForFunction(() => window.__bench.interactive > 0, null, { timeout: 60_000, polling: 50 });
  // the browser's own first contentful paint: it may come a frame after the field was found
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 10_000 }).catch(() => {});
  const b = await page.evaluate(() => ({
    painted: window.__bench.painted,
    interactive: window.__bench.interactive,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
  const req = await firstScreenRequests(page, b.interactive);
  const result = { ...b, ...answer, ...req };
  if (keep) return { result, context, page };
  await context.close();
  return { result };
}

/** A tap this long after the fields are painted, as a quick user makes it. */
const TAP_AFTER_PAINT_MS = 50;

/**
 * Real taps on 登录 (touch events at the button's middle), the first one TAP_AFTER_PAINT_MS after the
 * fields are painted, again every 250 ms while none has had an answer: when the first frame shows
 * 登录中..., and how many taps were lost before it.
 */
async function firstAnswer(page) {
  await page.waitForFunction(() => window.__bench.painted > 0, null, { timeout: 60_000, polling: 10 });
  await page.waitForTimeout(TAP_AFTER_PAINT_MS);
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const box = await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].filter((e) => e.textContent?.trim() === '登录' && e.getBoundingClientRect().height > 0).pop();
      const r = button?.getBoundingClientRect();
      return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
    });
    if (box) await page.touchscreen.tap(box.x, box.y);
    const answered = await page
      .waitForFunction(() => window.__bench.taps.some((t) => t.answered > 0), null, { timeout: 250, polling: 20 })
      .then(() => true)
      .catch(() => false);
    if (answered) break;
  }
  const { taps, painted } = await page.evaluate(() => ({ taps: window.__bench.taps, painted: window.__bench.painted }));
  const first = taps.find((t) => t.answered > 0);
  // the answer as if the first tap had come exactly TAP_AFTER_PAINT_MS after the paint: the time the
  // harness itself took to get the tap in (its round trips to the slowed page) is not the page's
  const answered = first ? painted + TAP_AFTER_PAINT_MS + (first.answered - taps[0].at) : NaN;
  return {
    answered,
    firstTap: taps[0]?.at ?? NaN,
    tapToAnswer: first ? first.answered - taps[0].at : NaN,
    lostTaps: first ? taps.indexOf(first) : taps.length,
    harnessDelay: taps.length ? taps[0].at - painted - TAP_AFTER_PAINT_MS : NaN,
  };
}

/** What Chrome records while a step runs: its tasks, the page's marks, and the network. */
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];
/** The names of a thread's top-level tasks in a Chrome trace (nested ones are merged below). */
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
/** What a download is: a file fetched by the viewer, not a service request or the app's code. */
const DOWNLOAD = /\/MobileService\/(?!ws\/)[^?]*\.(pdf|png|jpe?g|txt|docx?|xlsx?)(\?|$)/i;

/** The trace events of the main thread's kinds of work (script holds what it calls: a forced layout is counted in both). */
const WORK_KINDS = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.callFunction': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GC_MARK_COMPACTOR': 'gc',
  ParseHTML: 'parse',
  'v8.compile': 'compile',
  'V8.CompileCode': 'compile',
};

/** The union of intervals, as a sorted list of [start, end] without overlaps. */
function union(intervals) {
  const out = [];
  for (const [s, e] of [...intervals].sort((a, b) => a[0] - b[0])) {
    const last = out[out.length - 1];
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else out.push([s, e]);
  }
  return out;
}
const overlap = (spans, from, to) => spans.reduce((n, [s, e]) => n + Math.max(0, Math.min(e, to) - Math.max(s, from)), 0);

/**
 * The main thread's busy time of one step from its trace: the tasks of the page's main thread from
 * the one that took the tap to the one that painted the answer (the frame of the drawn mark), in ms;
 * and the part of it while a download was out.
 */
function busyFromTrace(events) {
  const tapMark = events.find((e) => e.name === 'bench:tap');
  const drawnMark = events.find((e) => e.name === 'bench:drawn');
  if (!tapMark || !drawnMark) return { busyMs: NaN, downloadBusyMs: NaN, downloadMs: 0 };
  const { pid, tid } = tapMark;
  const tasks = union(
    events.filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && TASK_NAMES.has(e.name) && e.dur > 0).map((e) => [e.ts, e.ts + e.dur]),
  );
  const around = (ts) => tasks.find(([s, e]) => s <= ts && ts <= e);
  const from = around(tapMark.ts)?.[0] ?? tapMark.ts;
  const to = around(drawnMark.ts)?.[1] ?? drawnMark.ts;
  // the downloads of the step, from the request sent to its last byte, on any thread (the viewer's workers fetch too)
  const sent = new Map();
  const spans = [];
  for (const e of events) {
    const d = e.args?.data;
    if (!d?.requestId) continue;
    if (e.name === 'ResourceSendRequest' && DOWNLOAD.test(d.url ?? '')) sent.set(d.requestId, e.ts);
    else if (e.name === 'ResourceFinish' && sent.has(d.requestId)) spans.push([sent.get(d.requestId), e.ts]);
  }
  const downloads = union(spans);
  const clipped = (xs) => union(xs.map(([s, e]) => [Math.max(s, from), Math.min(e, to)]).filter(([s, e]) => e > s));
  const busy = clipped(tasks);
  const busyInDownloads = downloads.reduce((n, [s, e]) => n + overlap(busy, s, e), 0);
  // what the busy time went to: the browser's own kinds of work on that thread in the window
  const kinds = {};
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== pid || e.tid !== tid || !(e.dur > 0)) continue;
    const kind = WORK_KINDS[e.name];
    if (kind) kinds[kind] = (kinds[kind] ?? 0) + overlap([[e.ts, e.ts + e.dur]], from, to) / 1000;
  }
  return {
    busyMs: overlap(busy, from, to) / 1000,
    downloadBusyMs: busyInDownloads / 1000,
    downloadMs: overlap(clipped(downloads), from, to) / 1000,
    kinds,
  };
}

async function tapAndWait(page, condition, tap, arg, event = 'click') {
  await page.evaluate(([c, a, e]) => window.__bench.arm(c, a, e), [condition, arg, event]);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let trace;
  /** @type {{ tap: number, drawn: number }} */
  let result;
  try {
    await tap();
    result = await page.evaluate(() => window.__bench.result);
    // the frame of the drawn mark is painted before the trace ends
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  } finally {
    trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  }
  const { tap: t0, drawn } = result;
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  await page.evaluate(() => performance.clearMarks());
  const req = await requestsBetween(page, t0, drawn);
  return { ms: drawn - t0, ...req, ...busyFromTrace(events) };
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
  await page.waitForTimeout(500);
  await windowOf(page, 'Department_audit').getByRole('button', { name: '返回', exact: true }).click();
  await page.locator('[data-window="Department_audit"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  // a word typed into the to-do search at once (as pasted): to every page searched and the results drawn
  const search = await tapAndWait(page, 'searched', () => windowOf(page, 'pullrefresh_sub').getByTestId('task-search').fill('通知'), undefined, 'input');
  return { signIn, list, doc1, doc2, back: back1, search };
}

/** Opens a document of the to-do list by its title, scrolling the list until its row is there. */
async function rowOf(page, title) {
  const list = windowOf(page, 'pullrefresh_sub');
  const item = list.locator('.task-item', { hasText: title }).first();
  for (let i = 0; i < 10 && !(await item.count()); i++) {
    await list.locator('.elist__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(600);
  }
  return item;
}

const back = (page, name) => windowOf(page, name).getByRole('button', { name: '返回', exact: true }).first().click();

/**
 * The calendar, selection and preview steps on a fresh phone (CPU and network slowed), signed in:
 * each from its tap to the first frame that shows its content. With `handle`, also the handling
 * steps, which change the service's state (the document leaves the list): one run takes them.
 */
async function moreSteps(handle) {
  const { context, page } = await newPhone(true);
  await slowPhone(context, page);
  await page.goto(URLS.app);
  const login = windowOf(page, 'login');
  await login.getByPlaceholder('请输入账号').fill('zhangsan');
  await login.getByPlaceholder('请输入密码').fill(PASSWORD);
  await login.getByRole('button', { name: '登录' }).click();
  const home = windowOf(page, 'home');
  await home.locator('.home__grid [data-entry="活动日程"]').waitFor();
  await page.waitForTimeout(1500);
  const out = {};
  out.calendar = await tapAndWait(page, 'grid', () => home.locator('.home__grid [data-entry="活动日程"]').click());
  await page.waitForTimeout(1000);
  const cal = windowOf(page, 'Calendar');
  const next = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 1);
  out.nextMonth = await tapAndWait(page, 'month', () => cal.getByRole('button', { name: '下个月' }).click(), `${next.getMonth() + 1}月`);
  await page.waitForTimeout(500);
  await cal.getByRole('button', { name: '上个月' }).click();
  await page.waitForFunction(() => !!document.querySelector(`[data-window="Calendar"] #day${new Date().getDate()}[data-look="marked"]`), null, {
    timeout: 20_000,
  });
  await page.waitForTimeout(1000);
  out.plan = await tapAndWait(page, 'plan', () => cal.getByTestId('meetings').locator('.plan__title', { hasText: '安全生产例会' }).first().click());
  await page.waitForTimeout(500);
  await back(page, 'detailed');
  await page.locator('[data-window="detailed"]').waitFor({ state: 'detached' });
  await back(page, 'Calendar');
  await page.locator('[data-window="Calendar"]').waitFor({ state: 'detached' });

  await home.locator('.home__grid [data-entry="待办列表"]').click();
  await windowOf(page, 'pullrefresh_sub').locator('.task-item').first().waitFor();
  (await rowOf(page, '关于做好2024年春运保障工作的通知')).click();
  let doc = windowOf(page, 'Department_audit');
  await doc.locator('[data-section="Contractors"]').waitFor();
  await page.waitForTimeout(1500);
  out.persons = await tapAndWait(page, 'persons', () => doc.locator('[data-section="Contractors"]').click());
  await page.waitForTimeout(500);
  await back(page, 'Select_personnel');
  await page.locator('[data-window="Select_personnel"]').waitFor({ state: 'detached' });
  await back(page, 'Department_audit');
  await page.locator('[data-window="Department_audit"]').waitFor({ state: 'detached' });

  (await rowOf(page, '关于转发民航局安全通报的通知')).click();
  doc = windowOf(page, 'Department_audit');
  await doc.locator('[data-section="receive_person"]').waitFor();
  await page.waitForTimeout(1500);
  out.receivers = await tapAndWait(page, 'receivers', () => doc.locator('[data-section="receive_person"]').click());
  await page.waitForTimeout(500);
  const receive = windowOf(page, 'receivePerson');
  out.tab = await tapAndWait(page, 'tab', () => receive.getByRole('tab', { name: '财务部', exact: true }).click(), '财务部');
  await page.waitForTimeout(300);
  await back(page, 'receivePerson');
  await page.locator('[data-window="receivePerson"]').waitFor({ state: 'detached' });
  await back(page, 'Department_audit');
  await page.locator('[data-window="Department_audit"]').waitFor({ state: 'detached' });

  (await rowOf(page, '关于报送春运值班安排的通知')).click();
  doc = windowOf(page, 'Department_audit');
  await doc.getByTestId('attachments-toggle').click();
  const file = doc.locator('.doc-file', { hasText: '2024年度安全检查报告（50页）.pdf' });
  await file.waitFor();
  // the document screen's idle time, as a user reads it
  await page.waitForTimeout(2500);
  out.pdf1 = await tapAndWait(page, 'pdf', () => file.click());
  await page.waitForTimeout(500);
  await windowOf(page, 'filePreview').getByRole('button', { name: '返回' }).first().click();
  await page.locator('[data-window="filePreview"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  out.pdf2 = await tapAndWait(page, 'pdf', () => file.click());
  if (handle) {
    await page.waitForTimeout(500);
    await windowOf(page, 'filePreview').getByRole('button', { name: '返回' }).first().click();
    await page.locator('[data-window="filePreview"]').waitFor({ state: 'detached' });
    await back(page, 'Department_audit');
    await page.locator('[data-window="Department_audit"]').waitFor({ state: 'detached' });
    (await rowOf(page, HANDLED)).click();
    doc = windowOf(page, 'Department_audit');
    await doc.locator('textarea[name="opinion"]').fill('同意。');
    await page.waitForTimeout(1500);
    out.confirm = await tapAndWait(page, 'confirm', () => doc.getByRole('button', { name: '继续流转' }).click());
    await page.waitForTimeout(500);
    out.sent = await tapAndWait(page, 'sent', () => page.getByRole('dialog', { name: '提醒' }).getByRole('button', { name: '确认' }).click());
  }
  await context.close();
  return out;
}

/** The document the handling steps send on: once a run, as it then leaves the list. */
const HANDLED = '关于购置应急物资的签报';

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

const ROAD_STEPS = ['signIn', 'list', 'doc1', 'doc2', 'back', 'search'];
const EXTRA_STEPS = ['calendar', 'nextMonth', 'plan', 'persons', 'receivers', 'tab', 'pdf1', 'pdf2', 'confirm', 'sent'];
/** A step's budget of main-thread time, tap to answer painted, at the slowed CPU. */
const STEP_BUDGET_MS = 100;
const BUDGETS = { pdf1: 300, pdf2: 300 };
/** Steps judged by their main-thread time outside their download. */
const OUTSIDE_DOWNLOAD = new Set(['pdf1', 'pdf2']);
/** The waits the screens make by rule before their request: not the app's own time. */
const FIXED_WAITS = { list: LIST_WAIT_MS, calendar: 500 };
const STEP_LABELS = {
  signIn: 'tap 登录 → home with its badges',
  list: 'tap 待办列表 → first rows',
  doc1: 'tap a row → document (first)',
  doc2: 'tap a row → document (second)',
  back: 'back → list',
  search: 'to-do search 通知 → every page searched, results drawn',
  calendar: 'tap 活动日程 → grid with marks',
  nextMonth: 'next month → grid with marks',
  plan: 'a plan → its detail',
  persons: 'tap 承办人 → persons drawn',
  receivers: 'tap 接收人员 → persons drawn',
  tab: 'a department tab → its persons',
  pdf1: '50-page PDF → first page (first after start)',
  pdf2: '50-page PDF → first page (next)',
  confirm: '继续流转 → confirm dialog (one run)',
  sent: '确认 → 任务办理成功! (one run)',
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length ? (s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2) : NaN;
};
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))] : NaN;
};
const summary = (xs) => ({
  median: median(xs),
  p25: quantile(xs, 0.25),
  p75: quantile(xs, 0.75),
  p95: quantile(xs, 0.95),
  min: Math.min(...xs),
  max: Math.max(...xs),
  n: xs.length,
});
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
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});

/** @type {Record<'app' | 'floor' | 'plain' | 'vue', any[]>} */
const first = { app: [], floor: [], plain: [], vue: [] };
/** @type {any[]} */
const roads = [];
const targets = /** @type {const} */ (['app', 'floor', 'plain', 'vue']);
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
  /** @type {any[]} */
  const extras = [];
  for (let i = 0; i < STEP_RUNS; i++) {
    try {
      extras.push(await moreSteps(i === 0));
    } catch (e) {
      console.log(`bench: a run of the calendar, selection and preview steps failed: ${e instanceof Error ? e.message.split('\n')[0] : e}`);
    }
    process.stdout.write(`steps ${i + 1}/${STEP_RUNS} done (${Math.round((Date.now() - started) / 1000)} s)\n`);
  }
  const mem = await memory();
  const lists = await longList();
  const drawing = await documentDrawing();

  const pick = (t, k) => summary(first[t].map((x) => x[k]).filter(Number.isFinite));
  const figures = {};
  for (const t of targets) {
    figures[t] = {
      painted: pick(t, 'painted'),
      interactive: pick(t, 'interactive'),
      answers: pick(t, 'answered'),
      tapToAnswer: pick(t, 'tapToAnswer'),
      harnessDelay: pick(t, 'harnessDelay'),
      lostTaps: first[t].reduce((n, x) => n + x.lostTaps, 0),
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
  for (const step of [...ROAD_STEPS, ...EXTRA_STEPS]) {
    const xs = (ROAD_STEPS.includes(step) ? roads : extras).map((x) => x[step]).filter(Boolean);
    if (!xs.length) continue;
    const wait = FIXED_WAITS[step] ?? 0;
    const busy = summary(xs.map((x) => x.busyMs).filter(Number.isFinite));
    const outside = summary(xs.map((x) => x.busyMs - x.downloadBusyMs).filter(Number.isFinite));
    const budget = BUDGETS[step] ?? STEP_BUDGET_MS;
    // the PDF's budget is for what it costs outside its download; every other step's for all of it
    const judged = OUTSIDE_DOWNLOAD.has(step) ? outside : busy;
    road[step] = {
      total: summary(xs.map((x) => x.ms)),
      service: summary(xs.map((x) => x.serviceMs)),
      fixedWait: wait,
      own: busy,
      ownOutsideDownload: outside,
      download: summary(xs.map((x) => x.downloadMs ?? 0)),
      budget,
      overBudget: judged.n ? judged.median > budget : null,
      ownLeftByService: summary(xs.map((x) => x.ms - x.serviceMs - wait)),
      kinds: Object.fromEntries(['script', 'style', 'layout', 'paint', 'gc', 'parse', 'compile'].map((k) => [k, median(xs.map((x) => x.kinds?.[k] ?? 0))])),
      codeRequests: median(xs.map((x) => x.codeRequests)),
    };
  }
  const growth = (n, k) => (mem[n] ? (mem[n][k] - mem[1][k]) / 1024 : NaN);

  console.log(
    `\nVEK移动OA bench: ${rounds} rounds, CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms round trip, ${(NETWORK.downloadThroughput * 8e-6).toFixed(1)} Mbps, Pixel 7 viewport, cold cache`,
  );
  console.log('median [p25–p75]; ratio to the floor in ()\n');
  console.log(
    table([
      ['first screen', 'app', 'floor', 'plain', 'empty Vue app'],
      ...[
        ['sign-in fields painted', 'painted'],
        ['sign-in fields interactive', 'interactive'],
        [`answers (a tap ${TAP_AFTER_PAINT_MS} ms after painted → 登录中... shown)`, 'answers'],
        ['first contentful paint', 'firstContentfulPaint'],
      ].map(([label, k]) => [label, ...targets.map((t) => (t === 'floor' ? ms(figures.floor[k]) : `${ms(figures[t][k])} (${ratio(t, k).toFixed(2)}×)`))]),
      ['tap → answer', ...targets.map((t) => ms(figures[t].tapToAnswer))],
      ['taps lost before the answer (all rounds)', ...targets.map((t) => figures[t].lostTaps)],
      ['requests before interactive', ...targets.map((t) => figures[t].requests)],
      ['JS + CSS on the wire', ...targets.map((t) => kb(figures[t].codeWireBytes))],
      ['the page itself on the wire', ...targets.map((t) => kb(figures[t].pageWireBytes))],
      ['JS + CSS decoded', ...targets.map((t) => kb(figures[t].codeDecodedBytes))],
      ['font requests before it', ...targets.map((t) => figures[t].fontRequests)],
    ]),
  );
  console.log(
    `\nevery step (app): from the tap to the first frame with the content. "own" is the main thread's busy time from a Chrome trace, from the task that took the tap to the one that painted the answer, work while requests are out included; "service" is the time a service answer was awaited; the budget is ${STEP_BUDGET_MS} ms of own time (the PDF: 300 ms outside its download). ${rounds} rounds for the first six, ${extras.length} runs for the rest. A measurement: nothing fails on a time.\n`,
  );
  const mark = (k) => (road[k].overBudget === null ? '—' : road[k].overBudget ? 'OVER' : 'met');
  console.log(
    table([
      ['step', 'total', 'service', 'fixed wait', 'own (main thread busy)', 'own outside downloads', 'budget', 'goal'],
      ...Object.keys(road).map((k) => [
        STEP_LABELS[k],
        ms(road[k].total),
        ms(road[k].service),
        `${road[k].fixedWait} ms`,
        ms(road[k].own),
        OUTSIDE_DOWNLOAD.has(k) ? `${ms(road[k].ownOutsideDownload)} (download ${Math.round(road[k].download.median)} ms)` : '',
        `${road[k].budget} ms`,
        mark(k),
      ]),
    ]),
  );
  console.log('\nwhat the own time went to (median ms; script includes what it forced: style and layout it asked for)\n');
  console.log(
    table([
      ['step', 'script', 'style', 'layout', 'paint', 'gc', 'parse', 'compile'],
      ...Object.keys(road).map((k) => [STEP_LABELS[k], ...Object.values(road[k].kinds).map((v) => Math.round(v))]),
    ]),
  );
  const over = Object.keys(road).filter((k) => road[k].overBudget);
  console.log(over.length ? `\nover budget: ${over.map((k) => STEP_LABELS[k]).join('; ')}` : '\nevery step within its budget');
  console.log(`\nmemory after document openings (CPU and network not slowed; growth since the first opening):`);
  console.log(
    table([
      ['openings', 'JS heap', 'growth', 'script objects', 'growth', 'DOM nodes', 'listeners', 'list rows'],
      ...Object.entries(mem).map(([n, m]) => [
        n,
        kb(m.heap),
        `${growth(n, 'heap').toFixed(0)} KB`,
        kb(m.objects),
        `${growth(n, 'objects').toFixed(0)} KB`,
        m.nodes,
        m.listeners,
        m.rows,
      ]),
    ]),
  );
  if (mem[10] && mem[OPENINGS]) {
    const above = (k) => ((mem[OPENINGS][k] / mem[10][k] - 1) * 100).toFixed(1);
    console.log(
      `after ${OPENINGS} openings against after 10: JS heap ${above('heap')} % more (the engine's compiled code included), script objects ${above('objects')} % more`,
    );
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
  console.log(
    `\nfrom the document's answer to the document drawn, CPU ${CPU_SLOWDOWN}x slower: big ${ms(drawing.big)}, small ${ms(drawing.small)} (first opening ${Math.round(drawing.firstOpening)} ms)`,
  );

  const json = {
    when: new Date().toISOString(),
    conditions: { rounds, cpuSlowdown: CPU_SLOWDOWN, network: NETWORK, viewport: 'Pixel 7', cache: 'cold' },
    firstScreen: figures,
    ratiosToFloor: Object.fromEntries(
      targets
        .filter((t) => t !== 'floor')
        .map((t) => [t, { painted: ratio(t, 'painted'), interactive: ratio(t, 'interactive'), answers: ratio(t, 'answers') }]),
    ),
    afterSignIn: road,
    memory: mem,
    longList: lists,
    documentDrawing: drawing,
    raw: { firstScreen: first, roads, steps: extras },
  };
  writeFileSync(OUT, JSON.stringify(json, null, 2) + '\n');
  console.log(`\nwritten to ${OUT} (${Math.round((Date.now() - started) / 1000)} s)`);
} finally {
  await browser.close().catch(() => {});
  stopAll();
}
process.exit(0);

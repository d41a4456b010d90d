// The monkey: seeded random taps, double taps, swipes, back presses, typing and scrolling
// (gremlins.js, with a few hands of our own, double and crossed taps on back and on the controls
// that open popups among them) starting on every page a user can reach, and on the list's search
// results and 批量已阅, over a network that is slow at random and drops a few requests. While a
// burst runs, a tap never closes a window beneath the one it was made on. After each burst, once
// every request has settled, the app must still hold together: no uncaught error, no two windows
// of one page on top of each other, no list row twice, no waiting indicator left, no popup half
// open or half closed, every stored choice valid JSON, and the top window closable by back.
//
// Each run writes the pages it reached; `npm run monkey` sets them against the page contract and
// names each page not reached.
//
// Its size comes from the environment: MONKEY_BURSTS bursts per starting screen (2 here, more
// with `npm run monkey`), MONKEY_ACTIONS actions a burst, MONKEY_SEED the seed. A failure names the
// seed, the starting screen and the burst, so it can be played again exactly.
import { createRequire } from 'node:module';
import { mkdirSync, writeFileSync } from 'node:fs';
import { test, expect, type Page, type Route } from '@playwright/test';
import { createServiceApp } from '../service/app';
import { settingsFromEnv } from '../service/settings';
import { PAGE_NAMES } from '../src/pages';
import { DEMO_PASSWORD, guidesSeen, openFromTodoList, windowOf } from './support';

const require = createRequire(import.meta.url);
const GREMLINS = require.resolve('gremlins.js/dist/gremlins.min.js');

const SEED = Number(process.env.MONKEY_SEED ?? 20261225);
const BURSTS = Number(process.env.MONKEY_BURSTS ?? 2);
const ACTIONS = Number(process.env.MONKEY_ACTIONS ?? 30);
/** One starting screen's share of the time: its bursts stop once it is spent. */
const BUDGET_MS = Number(process.env.MONKEY_BUDGET_MS ?? 40_000);
const REPORT_DIR = process.env.MONKEY_REPORT_DIR ?? 'test-results/monkey';

/** The selection keys: what a screen stores there must always read as JSON. */
const SELECTION_KEYS = ['perjson', 'cbjson', 'cyjson', 'ehjsonStr', 'redepjson', 'calledjson', 'perjson_by', 'receive', 'depjson'];

/** A small seeded generator (mulberry32) for the network's delays and failures. */
function seeded(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const seedOf = (start: string) => [...start].reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0, SEED);

/**
 * The service for the monkey alone: what it handles, deletes or switches must not change what the
 * other browser tests of the run find. Its requests are answered by an instance of its own,
 * late at random, and a few are dropped.
 */
async function unsteadyService(page: Page, seed: number) {
  const { app } = createServiceApp(settingsFromEnv({}));
  const random = seeded(seed);
  let pending = 0;
  let dropped = 0;
  /** While the test walks to its starting screen the network is steady: the walk is no test. */
  let calm = true;
  await page.route('**/MobileService/**', async (route: Route) => {
    pending++;
    try {
      const r = random();
      const delay = calm ? 0 : r < 0.6 ? random() * 150 : r < 0.9 ? 150 + random() * 600 : 750 + random() * 1200;
      const drop = !calm && random() < 0.04;
      await new Promise((done) => setTimeout(done, delay));
      if (drop) {
        dropped++;
        await route.abort('failed');
        return;
      }
      const req = route.request();
      // the whole address, port included: the service writes it into the file addresses it hands out
      const res = await app.request(req.url(), { method: req.method(), headers: req.headers(), body: req.postData() ?? undefined });
      await route.fulfill({ status: res.status, headers: Object.fromEntries(res.headers), body: Buffer.from(await res.arrayBuffer()) });
    } catch {
      // the page went away while the answer was on its way
    } finally {
      pending--;
    }
  });
  // nothing outside this machine: outside pages of the viewer simply do not load
  await page.route(/^https?:\/\/(?!localhost[:/])/, (route) => route.abort('blockedbyclient'));
  return { pending: () => pending, dropped: () => dropped, steady: (on: boolean) => void (calm = on) };
}

/** The monkey's own hands, put into the page beside gremlins.js (through Playwright, not the page). */
function hands() {
  type Randomizer = { pick<T>(list: T[]): T; integer(o: { min: number; max: number }): number; bool(o?: { likelihood: number }): boolean };
  const w = window as unknown as Record<string, unknown>;
  const log: string[] = [];
  w.__monkeyLog = log;
  w.__pops = 0;
  addEventListener('popstate', () => (w.__pops = (w.__pops as number) + 1));
  const note = (text: string) => {
    log.push(text);
    if (log.length > 60) log.shift();
  };
  const live = (el: Element) => !el.closest('[inert]') && (el as HTMLElement).offsetParent !== null;
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const CONTROLS =
    'button, a[href], [role="button"], [role="tab"], [role="checkbox"], .van-cell, .van-grid-item, .van-checkbox, .van-action-sheet__item, .van-picker-column__item, input, textarea';
  /** A finger reaches only what is on top where it lands: not a control under a dialog's mask. */
  const reachable = (el: Element) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (el === hit || el.contains(hit) || hit.contains(el));
  };
  const controls = () => [...document.querySelectorAll(CONTROLS)].filter((el) => live(el) && inView(el) && reachable(el)) as HTMLElement[];
  // a later tap lands where the finger is, on whatever stands there then (a window that opened
  // meanwhile covers the control, as it would cover it from a finger)
  const later = (el: Element) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    return () => {
      const hit = document.elementFromPoint(x, y) as HTMLElement | null;
      if (hit && !hit.closest('[inert]')) hit.click();
    };
  };
  const name = (el: Element) => (el.textContent ?? '').trim().slice(0, 12) || el.getAttribute('aria-label') || el.tagName.toLowerCase();
  const topWindow = () => {
    const all = [...document.querySelectorAll('[data-window]')].filter((el) => !el.closest('[inert]'));
    return all[all.length - 1] as HTMLElement | undefined;
  };

  // What a tap may close: the window it was made on, and what lies over that one. A child window
  // (the list inside its frame) counts as its frame. Windows are numbered as they open, so a
  // window opened later lies over one opened earlier.
  const frameOf = (el: Element): number => {
    let w: Element | null = el;
    while (w && w.classList.contains('vek-window--child')) {
      w = w.previousElementSibling;
      while (w && !w.matches('[data-window]')) w = w.previousElementSibling;
    }
    return Number((w ?? el).getAttribute('data-window-id'));
  };
  const names = new Map<number, string>();
  const reached = new Set<string>();
  w.__reached = reached;
  const inputs: { frame: number; at: number; what: string }[] = [];
  const input = (win: Element | null | undefined, what: string) => {
    if (!win) return;
    inputs.push({ frame: frameOf(win), at: performance.now(), what });
    if (inputs.length > 20) inputs.shift();
  };
  // a dialog, sheet or toast of the app stands outside the windows: a tap on it is made on the top window
  const lastWindow = () => [...document.querySelectorAll('[data-window]')].pop();
  for (const type of ['click', 'pointerdown', 'touchstart', 'keydown']) {
    addEventListener(type, (e) => input((e.target as Element | null)?.closest?.('[data-window]') ?? lastWindow(), type), { capture: true });
  }
  const closedBeneath: string[] = [];
  w.__closedBeneath = closedBeneath;
  /** How long after a tap a window's closing counts as that tap's doing. */
  const TAP_REACH_MS = 800;
  const watch = () => {
    for (const el of document.querySelectorAll('[data-window]')) {
      names.set(Number(el.getAttribute('data-window-id')), el.getAttribute('data-window') ?? '');
      reached.add(el.getAttribute('data-window') ?? '');
    }
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.removedNodes) {
        if (!(node instanceof Element) || !node.matches('[data-window]') || node.classList.contains('vek-window--child')) continue;
        // the app ended (the back key on home) or signed out: every window but the sign-in goes, as it should
        if ([...document.querySelectorAll('[data-window]')].every((el) => el.getAttribute('data-window') === 'login')) continue;
        const gone = Number(node.getAttribute('data-window-id'));
        const now = performance.now();
        const recent = inputs.filter((i) => now - i.at <= TAP_REACH_MS);
        // closed by its own tap, or by a tap on a window beneath it (a mask over the list closes
        // the side menu), or by no tap at all (an answer that came): all fine
        if (!recent.length || recent.some((i) => i.frame <= gone)) continue;
        const last = recent[recent.length - 1];
        closedBeneath.push(
          `${names.get(gone) ?? gone} closed ${Math.round(now - last.at)} ms after a ${last.what} on ${names.get(last.frame) ?? last.frame} above it`,
        );
      }
    }
    watch();
  }).observe(document, { childList: true, subtree: true });
  addEventListener('DOMContentLoaded', watch);

  /** A tap on a control of the live screen. */
  const tapper =
    ({ randomizer: r }: { randomizer: Randomizer }) =>
    () => {
      const list = controls();
      if (!list.length) return;
      const el = r.pick(list);
      note(`tap ${name(el)}`);
      el.click();
    };
  /** Two taps on one control, as a finger that bounces or a user who is sure twice. */
  const doubleTapper =
    ({ randomizer: r }: { randomizer: Randomizer }) =>
    () => {
      const list = controls().filter((el) => !el.matches('input, textarea'));
      if (!list.length) return;
      const el = r.pick(list);
      note(`double tap ${name(el)}`);
      el.click();
      // both within one frame, or the second a moment later
      if (r.bool()) el.click();
      else setTimeout(later(el), r.integer({ min: 20, max: 120 }));
    };
  /** Taps on two different controls within a moment: the early or crossed taps. */
  const quickPair =
    ({ randomizer: r }: { randomizer: Randomizer }) =>
    () => {
      const list = controls().filter((el) => !el.matches('input, textarea'));
      if (list.length < 2) return;
      const a = r.pick(list);
      const b = r.pick(list);
      note(`quick pair ${name(a)} / ${name(b)}`);
      const second = later(b);
      a.click();
      if (r.bool({ likelihood: 30 })) b.click();
      else setTimeout(second, r.integer({ min: 0, max: 80 }));
    };
  /** A finger's swipe, as touch and as pointer events, across the live screen. */
  const swiper =
    ({ randomizer: r }: { randomizer: Randomizer }) =>
    () => {
      const win = topWindow();
      if (!win) return;
      const box = win.getBoundingClientRect();
      const y = box.top + r.integer({ min: 60, max: Math.max(61, Math.round(box.height) - 20) });
      const leftToRight = r.bool();
      const edge = r.bool({ likelihood: 30 });
      const x0 = leftToRight ? box.left + (edge ? 4 : r.integer({ min: 20, max: 120 })) : box.right - r.integer({ min: 4, max: 80 });
      const x1 = leftToRight ? x0 + r.integer({ min: 80, max: 260 }) : x0 - r.integer({ min: 80, max: 260 });
      const target = document.elementFromPoint(x0, y);
      if (!target) return;
      note(`swipe ${leftToRight ? 'right' : 'left'} at ${Math.round(y)}`);
      const touch = (x: number) => new Touch({ identifier: 7, target, clientX: x, clientY: y });
      const steps = 6;
      target.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, cancelable: true, pointerId: 7, pointerType: 'touch', clientX: x0, clientY: y, isPrimary: true }),
      );
      target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [touch(x0)], changedTouches: [touch(x0)] }));
      for (let i = 1; i <= steps; i++) {
        const x = x0 + ((x1 - x0) * i) / steps;
        target.dispatchEvent(
          new PointerEvent('pointermove', { bubbles: true, cancelable: true, pointerId: 7, pointerType: 'touch', clientX: x, clientY: y, isPrimary: true }),
        );
        target.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [touch(x)], changedTouches: [touch(x)] }));
      }
      target.dispatchEvent(
        new PointerEvent('pointerup', { bubbles: true, cancelable: true, pointerId: 7, pointerType: 'touch', clientX: x1, clientY: y, isPrimary: true }),
      );
      target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [], changedTouches: [touch(x1)] }));
    };
  /** The back key (the browser's back button is the app's back key). */
  const backKey = () => history.back();
  // the back key belongs to the window on top when the app takes it (the stack may have moved
  // since the press): this listener comes before the app's own
  addEventListener('popstate', () => input(topWindow(), 'back key'));
  const backer =
    ({ randomizer: r }: { randomizer: Randomizer }) =>
    () => {
      if (!r.bool({ likelihood: 35 })) return;
      note('back');
      backKey();
    };
  /** The title bar's back of the live screen, and the controls that open a popup (menus, sheets, pickers, side panels). */
  const backs = () => controls().filter((el) => el.matches('[aria-label="返回"], .van-nav-bar__left') || (el.textContent ?? '').trim() === '返回');
  const openers = () =>
    controls().filter((el) =>
      el.matches(
        '[aria-haspopup], [aria-expanded], [aria-label="菜单"], [data-section], .van-field--clickable, .van-cell--clickable, [data-testid="batch-open"], [data-testid="opinions-fab"], [data-testid="attachments-toggle"]',
      ),
    );
  /**
   * Two taps on back or on a popup's opener (one frame apart or a moment later), or one of them
   * crossed with another such control or with the back key: the taps that opened and closed
   * popups at once, or closed two screens for one.
   */
  const moverTapper =
    ({ randomizer: r }: { randomizer: Randomizer }) =>
    () => {
      const pool = [...backs(), ...openers()];
      if (!pool.length) return;
      const a = r.pick(pool);
      const kind = r.pick(['double', 'crossed', 'with back key']);
      if (kind === 'with back key') {
        note(`tap ${name(a)} with back key`);
        a.click();
        if (r.bool()) backKey();
        else setTimeout(backKey, r.integer({ min: 0, max: 120 }));
        return;
      }
      const b = kind === 'double' ? a : r.pick(pool);
      note(`${kind} tap ${name(a)} / ${name(b)}`);
      const second = later(b);
      a.click();
      if (r.bool({ likelihood: 40 })) b.click();
      else setTimeout(second, r.integer({ min: 12, max: 150 }));
    };
  w.__monkeyHands = { tapper, doubleTapper, quickPair, swiper, backer, moverTapper };
}

interface Figures {
  start: string;
  seed: number;
  bursts: number;
  actions: number;
  checks: Record<string, number>;
  screens: string[];
  dropped: number;
  /** Walks back that could not be made, and why. */
  notes: string[];
  /** The page contract's pages, and those no start reaches with the reason. */
  contract: readonly string[];
  unreachable: Record<string, string>;
}

type Windows = { id: string; name: string; kind: string; inert: boolean }[];
const windowsNow = (page: Page): Promise<Windows> =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-window]')].map((el) => ({
      id: el.getAttribute('data-window-id') ?? '',
      name: el.getAttribute('data-window') ?? '',
      kind: [...el.classList].find((c) => c.startsWith('vek-window--'))?.slice('vek-window--'.length) ?? '',
      inert: el.hasAttribute('inert'),
    })),
  );

const grid = (page: Page, entry: string) => windowOf(page, 'home').locator(`.home__grid [data-entry="${entry}"]`).click();

/** How the monkey reaches a starting place: who signs in (null: nobody), where that lands, and the walk from there. */
interface Start {
  account?: string | null;
  lands?: string;
  walk?: (page: Page) => Promise<void>;
  /** The window on top once there, when it is not the page itself (a page inside the viewer). */
  top?: string;
}

async function todoList(page: Page) {
  await grid(page, '待办列表');
  await expect(windowOf(page, 'pullrefresh_sub').locator('.task-item').first()).toBeVisible();
}
async function documentOf(page: Page, title: string) {
  await todoList(page);
  return openFromTodoList(page, title);
}
async function calendar(page: Page) {
  await grid(page, '活动日程');
  await expect(windowOf(page, 'Calendar').locator('[data-look="marked"]').first()).toBeVisible();
}
/** The first own plan that may be edited (a reception is locked). */
async function ownPlan(page: Page) {
  await calendar(page);
  const plans = windowOf(page, 'Calendar').getByTestId('own-plans').locator('.plan');
  await expect(plans.first()).toBeVisible();
  const plan = windowOf(page, 'edit_detail');
  for (let i = 0; i < (await plans.count()); i++) {
    await plans.nth(i).click();
    await expect(plan.locator('.own-plan__title, h1').first()).toBeVisible();
    if (await plan.getByRole('button', { name: '编辑' }).count()) return plan;
    await plan.getByRole('button', { name: '返回', exact: true }).first().click();
    await expect(plan).toHaveCount(0);
  }
  throw new Error('no own plan that may be edited');
}

/**
 * Where the monkey starts: every page of the page contract a user can reach, each by the road a
 * user takes, and the to-do list's search results and 批量已阅 besides. The name is the page the
 * burst starts on (after a colon: the state of that page).
 */
const STARTS: Record<string, Start> = {
  login: { account: null, lands: 'login' },
  Verification_Firstlogin: { account: 'zhaoliu', lands: 'Verification_Firstlogin' },
  Verification_mail: {
    account: 'zhaoliu',
    lands: 'Verification_Firstlogin',
    walk: async (page) => {
      await windowOf(page, 'Verification_Firstlogin').getByRole('button', { name: '邮箱验证' }).click();
      await expect(windowOf(page, 'Verification_mail')).toBeVisible();
    },
  },
  Verification_newphone: { account: 'sunqi', lands: 'Verification_newphone' },
  home: {},
  index: { walk: todoList },
  'index:search results': {
    walk: async (page) => {
      await todoList(page);
      const list = windowOf(page, 'pullrefresh_sub');
      await list.getByTestId('task-search').fill('通知');
      await expect(list.getByTestId('task-search-results').locator('.tresults__item').first()).toBeVisible();
    },
  },
  'index:批量已阅': {
    walk: async (page) => {
      await todoList(page);
      const list = windowOf(page, 'pullrefresh_sub');
      await list.getByTestId('batch-open').click();
      await expect(list.locator('.batch__row').first()).toBeVisible();
    },
  },
  menuDetail: {
    walk: async (page) => {
      await todoList(page);
      await windowOf(page, 'index').getByRole('button', { name: '菜单', exact: true }).click();
      await expect(windowOf(page, 'menuDetail')).toBeVisible();
    },
  },
  Department_audit: {
    walk: async (page) => {
      await todoList(page);
      await windowOf(page, 'pullrefresh_sub').locator('.task-item').first().click();
      await expect(windowOf(page, 'Department_audit').getByTestId('doc-header')).toBeVisible();
    },
  },
  filePreview: {
    walk: async (page) => {
      const doc = await documentOf(page, '关于报送春运值班安排的通知');
      await doc.getByTestId('attachments-toggle').click();
      await doc.locator('.doc-file', { hasText: '.pdf' }).first().click();
      // pdf.js comes with the first file: on a busy machine that takes a while
      await expect(windowOf(page, 'filePreview').getByTestId('pdf-page')).toHaveAttribute('data-drawn', 'yes', { timeout: 30_000 });
    },
  },
  Select_personnel: {
    walk: async (page) => {
      const doc = await documentOf(page, '关于航班调整安排的传真');
      await doc.locator('[data-section="Instruction-sequence"]').click();
      await expect(windowOf(page, 'Select_personnel').locator('.sel-row').first()).toBeVisible();
    },
  },
  Select_sponsor: {
    walk: async (page) => {
      const doc = await documentOf(page, '关于转发行业协会年会邀请的函');
      await doc.locator('[data-section="Fwopendep"]').click();
      await expect(windowOf(page, 'Select_sponsor').locator('.sel-row').first()).toBeVisible();
    },
  },
  Select_sponsor_by: {
    walk: async (page) => {
      const doc = await documentOf(page, '关于转发民航局安全通报的通知');
      await doc.locator('[data-section="Instruction-sequence-by"]').click();
      await expect(windowOf(page, 'Select_sponsor_by').locator('.sel-row').first()).toBeVisible();
    },
  },
  receivePerson: {
    walk: async (page) => {
      const doc = await documentOf(page, '关于转发民航局安全通报的通知');
      await doc.locator('[data-section="receive_person"]').click();
      await expect(windowOf(page, 'receivePerson').locator('.receive__person').first()).toBeVisible();
    },
  },
  historyList: {
    walk: async (page) => {
      await grid(page, '上会公文');
      await expect(windowOf(page, 'historyListLoad')).toBeVisible();
    },
  },
  historyDepartment: {
    walk: async (page) => {
      await grid(page, '上会公文');
      await windowOf(page, 'historyListLoad').locator('.task-item').first().click();
      await expect(windowOf(page, 'historyDepartment').getByTestId('doc-header')).toBeVisible();
    },
  },
  alreadyWork: {
    top: 'openurl',
    walk: async (page) => {
      await grid(page, '已办公文');
      await expect(windowOf(page, 'alreadyWork')).toBeVisible();
    },
  },
  hasdoDetail: {
    walk: async (page) => {
      await grid(page, '已办公文');
      await windowOf(page, 'alreadyWork').locator('.done-item').first().click();
      await expect(windowOf(page, 'hasdoDetail').getByTestId('doc-header')).toBeVisible();
    },
  },
  Calendar: { walk: calendar },
  detailed: {
    walk: async (page) => {
      await calendar(page);
      await windowOf(page, 'Calendar').getByTestId('meetings').locator('.plan').first().click();
      await expect(windowOf(page, 'detailed').locator('.detail__row').first()).toBeVisible();
    },
  },
  addPlan: {
    walk: async (page) => {
      await calendar(page);
      await windowOf(page, 'Calendar').getByRole('button', { name: '添加日程' }).click();
      await expect(windowOf(page, 'addPlan').getByPlaceholder('标题')).toBeVisible();
    },
  },
  edit_detail: { walk: async (page) => void (await ownPlan(page)) },
  edit_detail2: {
    walk: async (page) => {
      await (await ownPlan(page)).getByRole('button', { name: '编辑' }).click();
      await expect(windowOf(page, 'edit_detail2').getByTestId('time-line')).toBeVisible();
    },
  },
  setting: {
    walk: async (page) => {
      await windowOf(page, 'home').getByRole('button', { name: '菜单', exact: true }).click();
      await windowOf(page, 'home').locator('[data-entry="设置"]').click();
      await expect(windowOf(page, 'setting')).toBeVisible();
    },
  },
  about: {
    walk: async (page) => {
      await grid(page, '关于');
      await expect(windowOf(page, 'about')).toBeVisible();
    },
  },
  Feedback: {
    walk: async (page) => {
      await grid(page, '关于');
      await windowOf(page, 'about').getByText('建议反馈').click();
      await expect(windowOf(page, 'Feedback')).toBeVisible();
    },
  },
  openurl: {
    walk: async (page) => {
      await grid(page, '通讯录');
      await expect(windowOf(page, 'openurl')).toBeVisible();
    },
  },
  Flight_dynamic: {
    walk: async (page) => {
      await grid(page, '航班动态');
      await expect(windowOf(page, 'Flight_dynamic')).toBeVisible();
    },
  },
};

/**
 * Pages of the contract no start reaches, with the reason; `npm run monkey` names them beside
 * what it reached. Every page a user can reach has a start above: none is left out today.
 */
const UNREACHABLE: Partial<Record<(typeof PAGE_NAMES)[number], string>> = {};

/** Waits until no request of the monkey's service is out, and the page has been still a moment. */
async function settle(page: Page, pending: () => number) {
  const until = Date.now() + 15_000;
  let quiet = 0;
  while (Date.now() < until && quiet < 3) {
    await page.waitForTimeout(200);
    quiet = pending() === 0 ? quiet + 1 : 0;
  }
}

test.describe('the monkey', () => {
  // each start has a service of its own: the starts may run side by side
  test.describe.configure({ mode: 'parallel' });
  for (const start of Object.keys(STARTS)) {
    test(`random hands from ${start}`, async ({ page }) => {
      const seed = seedOf(start);
      test.setTimeout(BUDGET_MS + 60_000);
      const figures: Figures = {
        start,
        seed,
        bursts: 0,
        actions: 0,
        checks: {},
        screens: [],
        dropped: 0,
        notes: [],
        contract: PAGE_NAMES,
        unreachable: UNREACHABLE,
      };
      const seen = new Set<string>();
      const check = (name: string) => void (figures.checks[name] = (figures.checks[name] ?? 0) + 1);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e.stack ?? e)));
      const net = await unsteadyService(page, seed);
      await guidesSeen(page);
      await page.addInitScript({ path: GREMLINS });
      await page.addInitScript(hands);
      const where = (burst: number) => `seed ${SEED} (${seed} for ${start}), burst ${burst}; replay with MONKEY_SEED=${SEED}`;

      const plan = STARTS[start];
      const startTop = plan.top ?? start.split(':')[0];
      /** The pages whose windows appeared so far, as the page itself saw them come (reloads start its list anew). */
      const collect = async () => {
        for (const name of await page.evaluate(() => [...((window as unknown as { __reached?: Set<string> }).__reached ?? [])]).catch(() => [] as string[]))
          seen.add(name);
      };

      /** From a fresh page to the starting place, over a steady network: the walk is no test. */
      async function walkTo() {
        net.steady(true);
        await collect();
        // a password the app still remembers signs in by itself; otherwise it is typed
        await page.goto('/');
        const account = plan.account === undefined ? 'zhangsan' : plan.account;
        if (account === null) {
          await expect(windowOf(page, 'login').getByRole('button', { name: '登录' })).toBeVisible();
        } else {
          const lands = windowOf(page, plan.lands ?? 'home');
          if (
            !(await lands.waitFor({ timeout: 4000 }).then(
              () => true,
              () => false,
            ))
          ) {
            const login = windowOf(page, 'login');
            await login.getByPlaceholder('请输入账号').fill(account);
            await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
            await login.getByRole('button', { name: '登录' }).click();
            await expect(lands).toBeVisible();
          }
        }
        await plan.walk?.(page);
        await settle(page, net.pending);
        net.steady(false);
      }
      await walkTo();
      const began = Date.now();

      // the figures are written however the bursts end, so a failed run still reports what it did
      try {
        for (let burst = 1; burst <= BURSTS && Date.now() - began < BUDGET_MS; burst++) {
          const ended = await page.getByText('VEK移动OA 已退出').isVisible();
          const stack = await windowsNow(page);
          const current = [...stack].reverse().find((w) => w.kind !== 'child' && !w.inert);
          // every burst starts on its starting place; a walk back that the last burst made impossible
          // (it handled the document, deleted the plan) ends the bursts of this start
          if (ended || current?.name !== startTop) {
            const walked = await walkTo().then(
              () => '',
              (e: Error) => e.message.split('\n')[0],
            );
            if (walked) {
              figures.notes.push(`after burst ${burst - 1} the walk back to ${start} failed: ${walked}`);
              break;
            }
          }
          await page.evaluate(() => ((window as unknown as { __closedBeneath: string[] }).__closedBeneath.length = 0));

          if (process.env.MONKEY_DEBUG) console.log(`burst ${burst} starts`);
          const unleashed = page.evaluate(
            async ({ seed, nb }) => {
              type G = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
              const g = (window as unknown as { gremlins: G }).gremlins;
              const h = (window as unknown as { __monkeyHands: G }).__monkeyHands;
              const quiet = { log() {}, info() {}, warn() {}, error() {} };
              const species = [
                h.tapper,
                h.doubleTapper,
                h.quickPair,
                h.swiper,
                h.backer,
                h.moverTapper,
                g.species.formFiller(),
                g.species.typer(),
                g.species.clicker({ clickTypes: ['click'], showAction: () => {} }),
                g.species.toucher({ touchTypes: ['tap', 'doubletap', 'gesture'], showAction: () => {} }),
                g.species.scroller({ showAction: () => {} }),
              ];
              const horde = g.createHorde({
                species,
                mogwais: [g.mogwais.alert(), g.mogwais.gizmo({ maxErrors: 1e6 })],
                strategies: [g.strategies.distribution({ distribution: [0.22, 0.1, 0.07, 0.08, 0.06, 0.12, 0.09, 0.05, 0.09, 0.06, 0.06], delay: 60, nb })],
                randomizer: new g.Chance(seed),
                logger: quiet,
              });
              (window as unknown as { __horde: G }).__horde = horde;
              await horde.unleash();
            },
            { seed: seed + burst, nb: ACTIONS },
          );
          // a burst has its time: a horde that is still at it then is stopped
          const late = await Promise.race([unleashed.then(() => false), page.waitForTimeout(ACTIONS * 200 + 10_000).then(() => true)]);
          if (late) await page.evaluate(() => (window as unknown as { __horde?: { stop(): void } }).__horde?.stop());
          await unleashed.catch(() => {});
          if (process.env.MONKEY_DEBUG) console.log(`burst ${burst} done${late ? ' (stopped)' : ''}`);
          figures.bursts++;
          figures.actions += ACTIONS;
          await settle(page, net.pending);
          if (process.env.MONKEY_DEBUG) console.log(`burst ${burst} settled, ${net.pending()} out`);
          const now = await windowsNow(page);
          for (const w of now) seen.add(w.name);
          const trail = async () =>
            `\nlast actions:\n${((await page.evaluate(() => (window as unknown as { __monkeyLog: string[] }).__monkeyLog)) ?? []).join('\n')}\nwindows: ${now.map((w) => w.name).join(' > ')}`;

          await collect();

          // a tap closed no window beneath the one it was made on (the second of two quick taps on
          // back belongs to the screen that is closing, not to the one under it)
          check('a tap closes no window beneath it');
          const beneath = await page.evaluate(() => [...(window as unknown as { __closedBeneath: string[] }).__closedBeneath]);
          expect(beneath, `a tap closed a window beneath the one it was made on, ${where(burst)}${await trail()}`).toEqual([]);

          // every popup is open or closed, none caught half-way, and no mask stands without its popup
          check('no popup half open');
          const halfNow = () =>
            page.evaluate(() => {
              const found: string[] = [];
              const at = (el: Element) => `${el.closest('[data-window]')?.getAttribute('data-window') ?? 'app'}: ${el.className}`;
              const visible = (el: Element) => {
                const st = getComputedStyle(el);
                return el.getClientRects().length > 0 && st.display !== 'none' && st.visibility !== 'hidden' && st.opacity !== '0';
              };
              for (const el of document.querySelectorAll('[class*="-enter-"], [class*="-leave-"]'))
                if ([...el.classList].some((c) => /-(enter|leave)-(from|active|to)$/.test(c))) found.push(`mid-transition ${at(el)}`);
              const POPUP = '.van-popup, .van-overlay, .vek-mask, [role="dialog"], [role="alertdialog"], .vek-sheet, .dt-picker, .van-action-sheet';
              for (const a of document.getAnimations()) {
                const target = (a.effect as KeyframeEffect | null)?.target;
                if (a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity || !(target instanceof Element)) continue;
                if (target.closest(POPUP)) found.push(`still moving ${at(target)} (${(a as CSSAnimation).animationName ?? 'transition'})`);
              }
              const popups = [
                ...document.querySelectorAll('.van-popup, [role="dialog"], [role="alertdialog"], .vek-sheet, .dt-picker, .van-action-sheet'),
              ].filter(visible);
              for (const mask of document.querySelectorAll('.van-overlay, .vek-mask'))
                if (visible(mask) && !popups.length) found.push(`a mask without its popup ${at(mask)}`);
              return found;
            });
          // a popup still on its way gets two seconds to arrive: one that has not by then is stuck half-way
          let half = await halfNow();
          for (let i = 0; i < 10 && half.length; i++) {
            await page.waitForTimeout(200);
            half = await halfNow();
          }
          expect(half, `a popup half open or half closed after the burst settled, ${where(burst)}${await trail()}`).toEqual([]);

          // no uncaught error
          check('no uncaught error');
          expect(errors, `uncaught errors, ${where(burst)}${await trail()}`).toEqual([]);

          // no two windows of one page stacked by one tap (a side menu between two lists of one
          // page is the user's own road: the side menu opens the other list)
          check('one window per tap');
          const pages = now.filter((w) => w.kind !== 'child').map((w) => w.name);
          const twice = pages.filter((n, i) => i > 0 && pages[i - 1] === n);
          expect(twice, `the same page twice on top of itself, ${where(burst)}${await trail()}`).toEqual([]);

          // no list row twice
          check('no row twice');
          const rowsTwice = await page.evaluate(() => {
            const found: string[] = [];
            for (const win of document.querySelectorAll('[data-window]')) {
              for (const [selector, attr] of [
                ['.task-item[data-id]', 'data-id'],
                ['.done-item[data-runid]', 'data-runid'],
                ['[data-plan-id]', 'data-plan-id'],
              ] as const) {
                const ids = [...win.querySelectorAll(selector)].map((el) => el.getAttribute(attr) ?? '');
                const dup = ids.filter((id, i) => ids.indexOf(id) !== i);
                if (dup.length) found.push(`${win.getAttribute('data-window')}: ${dup.join(',')}`);
              }
            }
            return found;
          });
          expect(rowsTwice, `a row listed twice, ${where(burst)}${await trail()}`).toEqual([]);

          // no waiting indicator once every request has settled
          check('no waiting left');
          const waiting = await page.evaluate(() =>
            [...document.querySelectorAll('.vek-waiting, [data-testid="waiting-cover"], [data-testid="waiting-view"], [data-testid="list-skeleton"]')].map(
              (el) => `${el.closest('[data-window]')?.getAttribute('data-window') ?? 'app'}: ${(el.textContent ?? '').trim() || el.className}`,
            ),
          );
          expect(waiting, `a waiting indicator left after its request settled, ${where(burst)}${await trail()}`).toEqual([]);

          // every stored selection reads as JSON
          check('selection keys are JSON');
          const badKeys = await page.evaluate((keys) => {
            const bad: string[] = [];
            for (const k of keys) {
              const v = localStorage.getItem('vek:' + k);
              if (v === null) continue;
              try {
                JSON.parse(v);
              } catch {
                bad.push(`${k}=${v.slice(0, 40)}`);
              }
            }
            return bad;
          }, SELECTION_KEYS);
          expect(badKeys, `a stored selection that is not JSON, ${where(burst)}${await trail()}`).toEqual([]);

          // the top window closes by back (home ends the app and login needs two presses: not tried)
          const top = [...now].reverse().find((w) => w.kind !== 'child');
          if (top && top.name !== 'home' && top.name !== 'login' && !(await page.getByText('VEK移动OA 已退出').isVisible())) {
            check('top window closes by back');
            let closed = false;
            const said: string[] = [];
            for (let i = 0; i < 5 && !closed; i++) {
              if (process.env.MONKEY_DEBUG) await page.screenshot({ path: `test-results/monkey-debug-${start}-${burst}-${i}.png` });
              await page.evaluate(() => history.back());
              await settle(page, net.pending);
              said.push(
                await page.evaluate(
                  () =>
                    `${document.querySelector('.vek-toast')?.textContent ?? '-'} pops ${(window as unknown as { __pops: number }).__pops} len ${history.length} url ${location.href}`,
                ),
              );
              const after = await windowsNow(page);
              // the side menu asks whether to log out: the question is its answer to back
              const asked = top.name === 'menuDetail' && (await page.getByText('是否注销登录？').isVisible());
              closed = asked || !after.some((w) => w.id === top.id);
              if (asked) await page.getByRole('button', { name: '取消' }).click();
            }
            expect(closed, `back does not close ${top.name} (after each press: ${said.join(' | ')}), ${where(burst)}${await trail()}`).toBe(true);
            expect(errors, `uncaught errors on the way back, ${where(burst)}${await trail()}`).toEqual([]);
          }
        }
      } finally {
        await collect();
        figures.screens = [...seen].sort();
        figures.dropped = net.dropped();
        mkdirSync(REPORT_DIR, { recursive: true });
        writeFileSync(`${REPORT_DIR}/${start}.json`, JSON.stringify(figures, null, 2));
        console.log(
          `monkey from ${start}: ${figures.bursts} bursts, ${figures.actions} actions, ${figures.dropped} requests dropped, screens ${figures.screens.join(' ')}${figures.notes.map((n) => `\n  ${n}`).join('')}`,
        );
      }
    });
  }
});

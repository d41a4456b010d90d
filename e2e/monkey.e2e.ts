// The monkey: seeded random taps, double taps, swipes, back presses, typing and scrolling
// (gremlins.js, with a few hands of our own) on every screen reached from home, over a network
// that is slow at random and drops a few requests. After each burst, once every request has
// settled, the app must still hold together: no uncaught error, no two windows of one page on top
// of each other, no list row twice, no waiting indicator left, every stored choice valid JSON, and
// the top window closable by back.
//
// Its size comes from the environment: MONKEY_BURSTS bursts per starting screen (2 here, more
// with `npm run monkey`), MONKEY_ACTIONS actions a burst, MONKEY_SEED the seed. A failure names the
// seed, the starting screen and the burst, so it can be played again exactly.
import { createRequire } from 'node:module';
import { mkdirSync, writeFileSync } from 'node:fs';
import { test, expect, type Page, type Route } from '@playwright/test';
import { createServiceApp } from '../service/app';
import { settingsFromEnv } from '../service/settings';
import { DEMO_PASSWORD, guidesSeen, windowOf } from './support';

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
      const url = new URL(req.url());
      const res = await app.request(url.pathname + url.search, { method: req.method(), headers: req.headers(), body: req.postData() ?? undefined });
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
  const backer =
    ({ randomizer: r }: { randomizer: Randomizer }) =>
    () => {
      if (!r.bool({ likelihood: 35 })) return;
      note('back');
      history.back();
    };
  w.__monkeyHands = { tapper, doubleTapper, quickPair, swiper, backer };
}

interface Figures {
  start: string;
  seed: number;
  bursts: number;
  actions: number;
  checks: Record<string, number>;
  screens: string[];
  dropped: number;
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

/** The screens the monkey starts from: home and what home's entries open. */
const STARTS: Record<string, (page: Page) => Promise<void>> = {
  home: async () => {},
  index: async (page) => {
    await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
    await expect(windowOf(page, 'pullrefresh_sub').locator('.task-item').first()).toBeVisible();
  },
  Department_audit: async (page) => {
    await STARTS.index(page);
    await windowOf(page, 'pullrefresh_sub').locator('.task-item').first().click();
    await expect(windowOf(page, 'Department_audit').getByTestId('doc-header')).toBeVisible();
  },
  historyList: async (page) => {
    await windowOf(page, 'home').locator('.home__grid [data-entry="上会公文"]').click();
    await expect(windowOf(page, 'historyListLoad')).toBeVisible();
  },
  alreadyWork: async (page) => {
    await windowOf(page, 'home').locator('.home__grid [data-entry="已办公文"]').click();
    await expect(windowOf(page, 'alreadyWork')).toBeVisible();
  },
  Calendar: async (page) => {
    await windowOf(page, 'home').locator('.home__grid [data-entry="活动日程"]').click();
    await expect(windowOf(page, 'Calendar')).toBeVisible();
  },
  setting: async (page) => {
    await windowOf(page, 'home').getByRole('button', { name: '菜单' }).click();
    await windowOf(page, 'home').locator('[data-entry="设置"]').click();
    await expect(windowOf(page, 'setting')).toBeVisible();
  },
  about: async (page) => {
    await windowOf(page, 'home').locator('.home__grid [data-entry="关于"]').click();
    await expect(windowOf(page, 'about')).toBeVisible();
  },
  Flight_dynamic: async (page) => {
    await windowOf(page, 'home').locator('.home__grid [data-entry="航班动态"]').click();
    await expect(windowOf(page, 'Flight_dynamic')).toBeVisible();
  },
};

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
  for (const start of Object.keys(STARTS)) {
    test(`random hands from ${start}`, async ({ page }) => {
      const seed = seedOf(start);
      test.setTimeout(BUDGET_MS + 60_000);
      const figures: Figures = { start, seed, bursts: 0, actions: 0, checks: {}, screens: [], dropped: 0 };
      const seen = new Set<string>();
      const check = (name: string) => void (figures.checks[name] = (figures.checks[name] ?? 0) + 1);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e.stack ?? e)));
      const net = await unsteadyService(page, seed);
      await guidesSeen(page);
      await page.addInitScript({ path: GREMLINS });
      await page.addInitScript(hands);
      const where = (burst: number) => `seed ${SEED} (${seed} for ${start}), burst ${burst}; replay with MONKEY_SEED=${SEED}`;

      async function fromHome() {
        net.steady(true);
        // a password the app still remembers signs in by itself; after a log-out it is typed again
        await page.goto('/');
        const home = windowOf(page, 'home');
        if (
          !(await home.waitFor({ timeout: 4000 }).then(
            () => true,
            () => false,
          ))
        ) {
          const login = windowOf(page, 'login');
          await login.getByPlaceholder('请输入账号').fill('zhangsan');
          await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
          await login.getByRole('button', { name: '登录' }).click();
          await expect(home).toBeVisible();
        }
        await STARTS[start](page);
        await settle(page, net.pending);
        net.steady(false);
      }
      await fromHome();
      const began = Date.now();

      // the figures are written however the bursts end, so a failed run still reports what it did
      try {
        for (let burst = 1; burst <= BURSTS && Date.now() - began < BUDGET_MS; burst++) {
          const ended = await page.getByText('VEK移动OA 已退出').isVisible();
          const stack = await windowsNow(page);
          if (ended || !stack.length || stack.every((w) => w.name === 'login')) await fromHome();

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
                g.species.formFiller(),
                g.species.typer(),
                g.species.clicker({ clickTypes: ['click'], showAction: () => {} }),
                g.species.toucher({ touchTypes: ['tap', 'doubletap', 'gesture'], showAction: () => {} }),
                g.species.scroller({ showAction: () => {} }),
              ];
              const horde = g.createHorde({
                species,
                mogwais: [g.mogwais.alert(), g.mogwais.gizmo({ maxErrors: 1e6 })],
                strategies: [g.strategies.distribution({ distribution: [0.26, 0.12, 0.08, 0.1, 0.06, 0.1, 0.06, 0.1, 0.06, 0.06], delay: 60, nb })],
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
        figures.screens = [...seen].sort();
        figures.dropped = net.dropped();
        mkdirSync(REPORT_DIR, { recursive: true });
        writeFileSync(`${REPORT_DIR}/${start}.json`, JSON.stringify(figures, null, 2));
        console.log(
          `monkey from ${start}: ${figures.bursts} bursts, ${figures.actions} actions, ${figures.dropped} requests dropped, screens ${figures.screens.join(' ')}`,
        );
      }
    });
  }
});

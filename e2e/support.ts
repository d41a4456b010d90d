import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';

/** The window element of a screen by its page name (the top-most one of that name). */
export function windowOf(page: Page, name: string) {
  return page.locator(`[data-window="${name}"]`).last();
}

/** Sign in from a fresh sign-in screen and wait for the next screen. */
export async function signIn(page: Page, account: string, next = 'home', password = DEMO_PASSWORD) {
  await page.goto('/');
  const login = windowOf(page, 'login');
  await login.getByPlaceholder('请输入账号').fill(account);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  await expect(windowOf(page, next)).toBeVisible();
  await settled(page);
}

/**
 * Waits until every request the page has started so far has reached the test: the page sends one
 * more of its own, and the browser hands requests on in the order they were started. A request
 * that must not come is then known not to have come, without a fixed wait.
 */
export async function requestsSeen(page: Page) {
  const mark = `/__seen-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await Promise.all([page.waitForRequest((r) => r.url().endsWith(mark)), page.evaluate((m) => void fetch(m).catch(() => {}), mark)]);
}

/** Runs the page's timers `ms` ahead on Playwright's clock (installed by the test), then waits for what they sent. */
export async function timersRun(page: Page, ms: number) {
  await page.clock.runFor(ms);
  await requestsSeen(page);
}

/** One frame drawn: what the last event changed is on screen. */
export const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/** Where a screenshot goes: SHOTS_DIR, or the test-results folder that every run empties first. */
export const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/${name}.png`;

/** Every first-use guide counts as seen, except those a test wants to look at. */
export async function guidesSeen(page: Page, except: string[] = []) {
  await page.addInitScript((skip) => {
    // the viewer's sandboxed frames have no storage of the app's: the flags are the app's alone
    if (window !== window.top) return;
    for (const k of ['first', 'second', 'three', 'Fourth', 'Fifth', 'Sixth', 'Seventh']) if (!skip.includes(k)) localStorage.setItem('vek:' + k, '1');
  }, except);
}

/**
 * The app has settled after its last move: for a moment after a window or popup opens or closes it
 * takes no touch (the rest of a double tap must not act on what came under the finger). A test that
 * sends raw touches or mouse events, which do not wait for their target as a locator's click does,
 * waits for this first, as a user's next deliberate touch would come after it.
 */
export async function settled(page: Page) {
  await expect(page.getByTestId('settle-shield')).toHaveCount(0);
}

/** A finger drag as the phone's touch screen reports it (real touch points, not mouse events), once the app has settled. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
  await settled(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens a to-do document from the to-do list that is showing, paging the list on until the item is there. */
export async function openFromTodoList(page: Page, title: string) {
  const list = windowOf(page, 'pullrefresh_sub');
  await expect(list.locator('.task-item').first()).toBeVisible();
  const item = list.locator('.task-item', { hasText: title }).first();
  const rows = list.locator('.task-item');
  for (let i = 0; i < 10 && !(await item.count()); i++) {
    const shown = await rows.count();
    await list.locator('.elist__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // the next page has come (or the list has ended) once the rows grow or the end text shows
    await expect.poll(async () => (await rows.count()) > shown || (await list.getByText('没有更多待办任务').isVisible())).toBe(true);
  }
  await item.click();
  const doc = windowOf(page, 'Department_audit');
  // the waiting view stands from the screen's first frame: once the screen shows (its code may
  // still be loading when the window does), the view's going means drawn
  await expect(doc.getByTestId('doc-header')).toBeVisible();
  await expect(doc.getByTestId('waiting-view')).toHaveCount(0);
  // a click made while the app settles would be retried by Playwright from another scroll position
  await settled(page);
  return doc;
}

/** What axe finds on the page as it stands, as "rule: target" lines. */
export async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`));
}

/**
 * The page policy the app is served under in the viewer's tests: no inline or foreign script (the page's
 * own early script alone, by the hash the app's own policy names), workers of our origin only; every
 * refusal the page meets is noted for `policyRefusals`.
 */
export async function underViewerPolicy(page: Page) {
  const policy = (hashes: string) =>
    `default-src 'self'; script-src 'self'${hashes}; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'self'`;
  await guidesSeen(page);
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      const hashes = (response.headers()['content-security-policy'] ?? '').match(/ 'sha256-[^']+'/g) ?? [];
      await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': policy(hashes.join('')) } });
    },
  );
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
}

/** What the policy refused of what the viewer brings: scripts, workers, pictures, connections (Vant's icon font aside). */
export const policyRefusals = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).filter((v) => /^(script|worker|img|connect)/.test(v));

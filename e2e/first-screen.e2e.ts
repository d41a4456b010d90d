import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, requestsSeen, windowOf, shot } from './support';

/** Holds the app's entry script until the test lets it go: the page alone is on screen until then. */
async function holdScript(page: Page) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

const drawn = (page: Page) => page.locator('#vek-first');

/** Holds every script file of the page until the test lets them go: only what came with the page itself runs. */
async function holdEveryScript(page: Page) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const held: string[] = [];
  await page.route(
    (url) => url.pathname.endsWith('.js') || url.pathname.endsWith('.mjs'),
    async (route) => {
      held.push(new URL(route.request().url()).pathname);
      await gate;
      await route.continue();
    },
  );
  return { release, held };
}

test('with every script file held back, 登录 tapped on the first frame still signs in once; the policy still refuses an injected inline script', async ({
  page,
}) => {
  const { release, held } = await holdEveryScript(page);
  const sent: string[] = [];
  page.on('request', (r) => sent.push(r.url()));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  await page.goto('/', { waitUntil: 'commit' });
  await drawn(page).getByPlaceholder('请输入账号').fill('zhangsan');
  await drawn(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await drawn(page).getByRole('button', { name: '登录' }).tap();
  await expect(drawn(page).getByRole('status')).toHaveText('登录中...');
  // what answered the tap came with the page: no script file has run yet
  await expect.poll(() => held.some((p) => /^\/assets\/index-[^/]*\.js$/.test(p))).toBe(true);
  await expect(page.locator('[data-window="login"]')).toHaveCount(0);
  // the page's own script ran under the policy without a complaint; an injected one is refused
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
  await page.evaluate(() => {
    const inline = document.createElement('script');
    inline.textContent = 'window.ranInline = true';
    document.body.append(inline);
  });
  await expect.poll(() => page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toContain('script-src-elem inline');
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).ranInline)).toBeUndefined();

  release();
  await expect(windowOf(page, 'home')).toBeVisible();
  await expect(drawn(page)).toHaveCount(0);
  // a second sign-in would have gone out before this request
  await requestsSeen(page);
  expect(sent.filter((u) => u.includes('userCheckUserIsVaild'))).toHaveLength(1);
  await expect(page.locator('[data-window="home"]')).toHaveCount(1);
  // the early script is no file of its own any more
  expect(held.filter((p) => p.includes('first-tap'))).toEqual([]);
});

test('the sign-in screen shows before any script runs, and what is typed there stays when the app takes over', async ({ page }) => {
  const release = await holdScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  const early = drawn(page);
  await expect(early.getByPlaceholder('请输入账号')).toBeVisible();
  await expect(early.getByRole('button', { name: '登录' })).toBeVisible();
  await expect(page.locator('[data-window="login"]')).toHaveCount(0);
  await page.screenshot({ path: shot('first-screen-before-script') });

  await early.getByPlaceholder('请输入账号').fill('zhangsan');
  await early.getByPlaceholder('请输入密码').click();
  await page.keyboard.type('demo');
  release();

  const login = windowOf(page, 'login');
  await expect(login.getByPlaceholder('请输入密码')).toBeFocused();
  await expect(drawn(page)).toHaveCount(0);
  // typing goes on in the app's field, after what was typed before
  await page.keyboard.type(DEMO_PASSWORD.slice(4));
  await expect(login.getByPlaceholder('请输入账号')).toHaveValue('zhangsan');
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登录' }).click();
  await expect(windowOf(page, 'home')).toBeVisible();
});

test.describe('登录 on the page’s own drawing, before the app’s script has run', () => {
  for (const [how, ask] of [
    ['a tap on 登录', (page: Page) => drawn(page).getByRole('button', { name: '登录' }).tap()],
    ['Enter in the password field', (page: Page) => drawn(page).getByPlaceholder('请输入密码').press('Enter')],
  ] as const) {
    test(`${how} says 登录中... at once, sends nothing until the app runs, then ends on home once`, async ({ page }) => {
      const release = await holdScript(page);
      const sent: string[] = [];
      page.on('request', (r) => sent.push(r.url()));
      await page.goto('/', { waitUntil: 'commit' });
      await drawn(page).getByPlaceholder('请输入账号').fill('zhangsan');
      await drawn(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
      await ask(page);
      await expect(drawn(page).getByRole('status')).toHaveText('登录中...');
      await page.screenshot({ path: shot(`first-screen-early-sign-in-${how.startsWith('a tap') ? 'tap' : 'enter'}`) });
      // a second tap while it waits is the same sign-in, not another one
      await drawn(page).getByRole('button', { name: '登录' }).click({ force: true });
      // what the taps sent, if anything, has gone out before a request the page sends now
      await requestsSeen(page);
      // nothing went out from the drawing: no address with the password, no sign-in
      expect(page.url()).not.toContain('?');
      expect(sent.filter((u) => u.includes(DEMO_PASSWORD) || u.includes('userCheckUserIsVaild'))).toEqual([]);
      await expect(page.locator('[data-window="login"]')).toHaveCount(0);

      release();
      await expect(windowOf(page, 'home')).toBeVisible();
      await expect(drawn(page)).toHaveCount(0);
      await expect(page.locator('[data-window="home"]')).toHaveCount(1);
      // a second sign-in would have gone out before this request
      await requestsSeen(page);
      expect(sent.filter((u) => u.includes('userCheckUserIsVaild'))).toHaveLength(1);
      await expect(page.locator('[data-window="home"]')).toHaveCount(1);
    });
  }
});

test('every frame from the first to the app’s screen shows the sign-in fields, and the remembered account fills in', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('vek:userId', 'zhangsan');
    localStorage.setItem('vek:email', '@vek.example');
    // frame by frame: is an account field on screen?
    const frames: boolean[] = [];
    (window as unknown as { __frames: boolean[] }).__frames = frames;
    const look = () => {
      const field = [...document.querySelectorAll('input[placeholder="请输入账号"]')].some((el) => el.getBoundingClientRect().height > 0);
      frames.push(field);
      if (frames.length < 600 && !document.querySelector('[data-window="login"]')) requestAnimationFrame(look);
      else requestAnimationFrame(() => frames.push([...document.querySelectorAll('input[placeholder="请输入账号"]')].length === 1));
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  const login = windowOf(page, 'login');
  await expect(login.getByPlaceholder('请输入账号')).toHaveValue('zhangsan@vek.example');
  await expect(drawn(page)).toHaveCount(0);
  const frames = await page.evaluate(() => (window as unknown as { __frames: boolean[] }).__frames);
  // the frames before the page's body arrived show nothing; from the first field on, no gap
  const first = frames.indexOf(true);
  expect(first).toBeGreaterThanOrEqual(0);
  expect(frames.slice(first).every(Boolean)).toBe(true);
});

test('when the app’s script cannot be had, 登录 on the drawing says so and the form takes input again', async ({ page }) => {
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
  await page.goto('/');
  const early = drawn(page);
  await early.getByPlaceholder('请输入账号').fill('zhangsan');
  await early.getByRole('button', { name: '登录' }).click();
  await expect(early.getByRole('alert')).toHaveText('加载失败，请检查网络后重试');
  await expect(early.getByRole('status')).toHaveCount(0);
  await page.screenshot({ path: shot('first-screen-gave-up') });
  // nothing covers the form: it is typed into and tapped again, and says it again
  await early.getByPlaceholder('请输入密码').fill('x');
  await expect(early.getByPlaceholder('请输入密码')).toHaveValue('x');
  await early.getByRole('button', { name: '登录' }).click();
  await expect(early.getByRole('alert')).toHaveText('加载失败，请检查网络后重试');
});

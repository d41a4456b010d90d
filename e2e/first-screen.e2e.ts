import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, windowOf, shot } from './support';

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

test('Enter in the page’s own drawing sends nothing and keeps the address, the password out of it', async ({ page }) => {
  const release = await holdScript(page);
  const sent: string[] = [];
  page.on('request', (r) => sent.push(r.url()));
  await page.goto('/', { waitUntil: 'commit' });
  await drawn(page).getByPlaceholder('请输入账号').fill('zhangsan');
  await drawn(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  release();
  // the app's screen takes the typed password over: had Enter sent the form, the page would have
  // gone to the form's address first, and the app would start empty in the new page
  await expect(windowOf(page, 'login').getByPlaceholder('请输入密码')).toHaveValue(DEMO_PASSWORD);
  expect(page.url()).not.toContain('?');
  expect(sent.filter((u) => u.includes(DEMO_PASSWORD) || u.includes('userCheckUserIsVaild'))).toEqual([]);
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

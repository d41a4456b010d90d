import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, guidesSeen, openFromTodoList, signIn, violations, windowOf } from './support';

/** The element that has the focus, described by its window and its label or text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const win = el.closest('[data-window]')?.getAttribute('data-window') ?? '-';
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim().slice(0, 12) ?? el.tagName;
    return `${win}:${name}`;
  });

test('axe finds nothing on sign-in, home, the to-do list and a document with its panel open', async ({ page }) => {
  await guidesSeen(page);
  await page.goto('/');
  await expect(windowOf(page, 'login').getByRole('button', { name: '登录' })).toBeVisible();
  expect(await violations(page), 'sign-in').toEqual([]);

  await signIn(page, 'zhangsan');
  const home = windowOf(page, 'home');
  await expect(home.locator('.home__grid')).toBeVisible();
  expect(await violations(page), 'home').toEqual([]);

  await home.locator('.home__grid [data-entry="待办列表"]').click();
  await expect(windowOf(page, 'pullrefresh_sub').locator('.task-item').first()).toBeVisible();
  expect(await violations(page), 'to-do list').toEqual([]);

  const doc = await openFromTodoList(page, '关于2024年度重点工作任务分解落实的签报');
  expect(await violations(page), 'document').toEqual([]);
  await doc.getByTestId('opinions-fab').click();
  await expect(doc.getByTestId('opinions-panel')).toHaveClass(/doc-panel--open/);
  expect(await violations(page), 'document with its side panel').toEqual([]);
});

test('the keyboard signs in with Enter and never reaches a covered screen', async ({ page }) => {
  await guidesSeen(page);
  await page.goto('/');
  const login = windowOf(page, 'login');
  await expect(login.getByRole('button', { name: '登录' })).toBeVisible();
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('login:请输入账号');
  await page.keyboard.type('zhangsan');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatch(/^login:/);
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await login.getByPlaceholder('请输入密码').press('Enter');
  const home = windowOf(page, 'home');
  await expect(home).toBeVisible();
  await expect(login).toHaveAttribute('inert', '');
  await expect(login).toHaveAttribute('aria-hidden', 'true');

  // Tab walks home only, round and round: the sign-in fields beneath are out of reach
  const reached = new Set<string>();
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    reached.add(await focused(page));
  }
  expect([...reached].filter((f) => !f.startsWith('home:') && f !== 'body')).toEqual([]);

  // Enter on a grid entry opens it
  await home.locator('.home__grid [data-entry="待办列表"] [role="button"]').focus();
  await page.keyboard.press('Enter');
  await expect(windowOf(page, 'index')).toBeVisible();
  await expect(home).toHaveAttribute('inert', '');
  expect(await page.evaluate(() => document.querySelectorAll('[data-window="home"]').length)).toBe(1);
});

test('a window that closes gives the focus back to the control that opened it', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  const home = windowOf(page, 'home');
  const entry = home.locator('.home__grid [data-entry="活动日程"] [role="button"]');
  await entry.focus();
  await page.keyboard.press('Enter');
  await expect(windowOf(page, 'Calendar')).toBeVisible();
  await page.goBack();
  await expect(windowOf(page, 'Calendar')).toHaveCount(0);
  await expect(entry).toBeFocused();
});

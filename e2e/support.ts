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
}

/** Where a screenshot goes: SHOTS_DIR, or the test-results folder that every run empties first. */
export const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/${name}.png`;

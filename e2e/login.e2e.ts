import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, signIn, windowOf, shot } from './support';

test('a fresh browser signs in as zhangsan and lands on home; a reload signs in by itself', async ({ page }) => {
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(r.url());
  });
  await signIn(page, 'zhangsan');
  expect(posts.some((u) => u.endsWith('/MobileService/ws/User/userCheckUserIsVaild'))).toBe(true);
  // the password is never in the plain store
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(plain).not.toContain(DEMO_PASSWORD);
  expect(plain).toContain('"vek:userId":"zhangsan"');

  await page.reload();
  await expect(windowOf(page, 'home')).toBeVisible();
});

// zhaoliu's landing on Verification_Firstlogin is checked where his binding is (account.e2e.ts),
// in one serial run: a check here could meet him bound by a test running beside it

test('a wrong password shows the service message and stays on login', async ({ page }) => {
  await page.goto('/');
  const login = windowOf(page, 'login');
  await login.getByPlaceholder('请输入账号').fill('zhangsan');
  await login.getByPlaceholder('请输入密码').fill('not-the-password');
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('alert')).toHaveText('用户名或密码错误');
  await expect(windowOf(page, 'home')).toHaveCount(0);
  await page.screenshot({ path: shot('login-refused') });
});

test('the browser back button is the back key: one press warns, a second within a second ends the app', async ({ page }) => {
  await page.goto('/');
  await expect(windowOf(page, 'login')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('alert')).toHaveText('再按一次退出应用');
  await page.goBack();
  await expect(page.getByText('VEK移动OA 已退出')).toBeVisible();
  // the presses stayed with the app: the browser did not leave its address
  expect(new URL(page.url()).pathname).toBe('/');
  await page.screenshot({ path: shot('login-back-quit') });
});

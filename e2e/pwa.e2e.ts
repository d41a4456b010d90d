import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, shot, windowOf } from './support';

// the one offline message: the banner under the top screen's title bar
const OFFLINE_MESSAGE = '网络不可用，请检查网络设置';

/** The first visit: the sign-in screen, and the service worker installed with the app shell kept. */
async function firstVisit(page: Page) {
  await page.goto('/');
  await expect(windowOf(page, 'login')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('the web manifest is valid and Chromium finds the app installable', async ({ baseURL, viewport, userAgent }, info) => {
  // a test context is a private window, which Chromium never offers to install into: this test takes a profile of its own
  const profile = mkdtempSync(join(tmpdir(), 'vek-install-'));
  const context = await chromium.launchPersistentContext(profile, { ...info.project.use.launchOptions, baseURL, viewport, userAgent, locale: 'zh-CN' });
  try {
    await installable(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installable(page: Page) {
  await firstVisit(page);
  const cdp = await page.context().newCDPSession(page);
  const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; data?: string };
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}') as {
    name: string;
    display: string;
    theme_color: string;
    start_url: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: 'VEK移动OA', display: 'standalone', theme_color: '#1565d8', start_url: '/' });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const res = await page.request.get(icon.src);
    expect(res.headers()['content-type'], icon.src).toContain('image/png');
  }
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  expect(installabilityErrors).toEqual([]);
}

test('a second visit without a network starts to the sign-in screen and says the server cannot be reached', async ({ page, context }) => {
  await firstVisit(page);
  await expect(page.getByText(OFFLINE_MESSAGE)).toHaveCount(0);
  await context.setOffline(true);
  await page.reload();
  const login = windowOf(page, 'login');
  await expect(login.getByRole('button', { name: '登录' })).toBeVisible();
  await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
  // the offline banner stands under the bar of the screen drawn after it
  const bar = (await login.locator('[data-title-bar]').boundingBox())!;
  await expect.poll(async () => Math.round((await page.getByTestId('offline-banner').boundingBox())?.y ?? -1)).toBe(Math.round(bar.y + bar.height));
  await page.screenshot({ path: shot('pwa-offline') });
  // the screens' code is kept too: nothing waits on the network to draw them
  await login.getByPlaceholder('请输入账号').fill('zhangsan');
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登录' }).click();
  await expect(login).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE_MESSAGE)).toHaveCount(0);
});

test('the worker keeps no service reply, page or downloaded file, nor the phone shell code', async ({ page, context }) => {
  const fetched: string[] = [];
  context.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await firstVisit(page);
  await page.reload();
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // what the app fetches besides its shell, from a page the worker controls
  const statuses = await page.evaluate(async () => {
    const form = new URLSearchParams({ info: JSON.stringify({ user: 'zhangsan@vek.example', pwd: 'x' }) });
    const got = await Promise.all([
      fetch('/MobileService/ws/User/userCheckUserIsVaild', { method: 'POST', body: form }),
      fetch('/vekapp/update/oa_android.apk'),
      fetch('/pages/home/about.html'),
    ]);
    return got.map((r) => r.status);
  });
  expect(statuses).toEqual([200, 200, 200]);
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    return urls;
  });
  expect(kept.length).toBeGreaterThan(10);
  // the native platform and its plugins: neither the page nor the worker fetched them
  expect(fetched.filter((p) => p.startsWith('/assets/native/'))).toEqual([]);
  expect(fetched.some((p) => p.startsWith('/assets/'))).toBe(true);
  expect(kept.filter((p) => !/^\/(index\.html|favicon\.svg|manifest\.webmanifest|assets\/[^/]+|icons\/[^/]+\.png|workbox-[\w-]+\.js)$/.test(p))).toEqual([]);
  // and offline they are simply not there
  await context.setOffline(true);
  const offline = await page.evaluate(async () => {
    try {
      await fetch('/vekapp/update/oa_android.apk');
      return 'answered';
    } catch {
      return 'failed';
    }
  });
  expect(offline).toBe('failed');
});

test('a new build deployed shows 发现新版本, and 重新加载 brings it in', async ({ page }) => {
  await firstVisit(page);
  await page.reload();
  await expect(windowOf(page, 'login')).toBeVisible();
  await expect(page.getByText('发现新版本')).toHaveCount(0);
  // the next deployment: the same app with a worker that differs by a byte, put back at once
  // (other tests share the build folder) once this browser has installed it
  const file = join(process.env.E2E_DIST || 'dist-e2e', 'sw.js');
  const current = readFileSync(file, 'utf8');
  try {
    writeFileSync(file, `${current}\n// next build\n`);
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      await reg?.update();
      const next = reg?.installing;
      if (next && next.state !== 'installed') await new Promise((resolve) => next.addEventListener('statechange', resolve));
    });
  } finally {
    writeFileSync(file, current);
  }
  const prompt = page.locator('[data-status="new-build"]');
  await expect(prompt).toContainText('发现新版本');
  await page.screenshot({ path: shot('pwa-new-build') });
  const before = await page.evaluate(() => performance.timeOrigin);
  await prompt.getByRole('button', { name: '重新加载' }).click();
  await expect.poll(() => page.evaluate(() => performance.timeOrigin).catch(() => before)).not.toBe(before);
  await expect(windowOf(page, 'login')).toBeVisible();
  await expect(page.getByText('发现新版本')).toHaveCount(0);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
});

import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, guidesSeen, openFromTodoList, shot, signIn, violations, windowOf } from './support';

/** The element that has the focus, described by its window and its label or text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const win = el.closest('[data-window]')?.getAttribute('data-window') ?? '-';
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim().slice(0, 12) ?? el.tagName;
    return `${win}:${name}`;
  });

for (const scheme of ['light', 'dark'] as const) {
  test(`axe finds nothing on sign-in, home, the to-do list and a document with its panel open (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await guidesSeen(page);
    await page.goto('/');
    await expect(windowOf(page, 'login').getByRole('button', { name: '登录' })).toBeVisible();
    // the system's preference reaches Vant's theme (and with it every colour of ours)
    expect(await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))).toBe(scheme === 'dark');
    // at normal text size the title bar keeps its 45 px
    expect((await windowOf(page, 'login').locator('[data-title-bar]').boundingBox())?.height).toBe(45);
    expect(await violations(page), 'sign-in').toEqual([]);

    await signIn(page, 'zhangsan');
    const home = windowOf(page, 'home');
    await expect(home.locator('.home__grid')).toBeVisible();
    expect(await violations(page), 'home').toEqual([]);

    await home.locator('.home__grid [data-entry="待办列表"]').click();
    await expect(windowOf(page, 'pullrefresh_sub').locator('.task-item').first()).toBeVisible();
    expect(await violations(page), 'to-do list').toEqual([]);

    const doc = await openFromTodoList(page, '关于2024年度重点工作任务分解落实的签报');
    expect((await doc.locator('[data-title-bar]').boundingBox())?.height).toBe(45);
    expect(await violations(page), 'document').toEqual([]);
    await doc.getByTestId('opinions-fab').click();
    await expect(doc.getByTestId('opinions-panel')).toHaveClass(/doc-panel--open/);
    expect(await violations(page), 'document with its side panel').toEqual([]);
    await page.screenshot({ path: shot(`${scheme}-document-panel`) });
  });
}

/**
 * Text at 200 %, as a reader who has doubled the browser's text size sees it: Chromium's own
 * default font size setting (the one its settings page changes) goes from 16 to 32 px.
 */
async function doubleText(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/**
 * Text that does not lie whole inside its box in the top window: cut off by a bar, spilling out
 * of a button or an icon, or cut short to "…". Each line names the box and the text.
 */
const cutText = (page: Page) =>
  page.evaluate(() => {
    const wins = [...document.querySelectorAll<HTMLElement>('[data-window]:not([inert])')];
    const boxes = wins.flatMap((w) => [
      ...w.querySelectorAll<HTMLElement>('[data-title-bar], .vek-title-bar, button, [role="button"], .doc-file__icon, .van-tag, .task-item, .doc-row'),
    ]);
    const out: string[] = [];
    for (const box of boxes) {
      const b = box.getBoundingClientRect();
      if (b.width === 0 || b.height === 0) continue;
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        if (r.width === 0) continue;
        const parent = n.parentElement!;
        // the sign-off summary row is one line cut with "…" at any size: the panel it opens shows it whole
        if (parent.closest('.doc-trial__text')) continue;
        const ellipsed = parent.scrollWidth > parent.clientWidth + 1 && getComputedStyle(parent).textOverflow === 'ellipsis';
        // the font's glyph box reaches a little past the letters themselves: 3 px of it may lie outside
        const out3 = r.left < b.left - 3 || r.right > b.right + 3 || r.top < b.top - 3 || r.bottom > b.bottom + 3;
        if (ellipsed || out3)
          out.push(`${box.className || box.tagName}: ${n.textContent.trim().slice(0, 16)}`);
      }
    }
    return out;
  });

test('at 200 % text every bar, button and row on sign-in, home, the to-do list and a document stays whole', async ({ page }) => {
  await guidesSeen(page);
  await doubleText(page);
  await page.goto('/');
  const login = windowOf(page, 'login');
  await expect(login.getByRole('button', { name: '登录' })).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('32px');
  // the bar grows with its text
  expect((await login.locator('[data-title-bar]').boundingBox())!.height).toBeGreaterThan(45);
  expect(await cutText(page), 'sign-in').toEqual([]);
  await page.screenshot({ path: shot('large-text-sign-in') });

  await signIn(page, 'zhangsan');
  const home = windowOf(page, 'home');
  await expect(home.locator('.home__grid')).toBeVisible();
  expect(await cutText(page), 'home').toEqual([]);
  await page.screenshot({ path: shot('large-text-home') });

  await home.locator('.home__grid [data-entry="待办列表"]').click();
  await expect(windowOf(page, 'pullrefresh_sub').locator('.task-item').first()).toBeVisible();
  expect(await cutText(page), 'to-do list').toEqual([]);
  await page.screenshot({ path: shot('large-text-to-do-list') });

  const doc = await openFromTodoList(page, '关于2024年度重点工作任务分解落实的签报');
  expect(await cutText(page), 'document').toEqual([]);
  // the back arrow stays in the middle of the grown bar
  const bar = (await doc.locator('[data-title-bar]').boundingBox())!;
  const arrow = await doc.getByRole('button', { name: '返回', exact: true }).evaluate((b) => {
    const r = document.createRange();
    r.selectNodeContents(b);
    const box = r.getBoundingClientRect();
    return box.y + box.height / 2;
  });
  expect(Math.abs(arrow - (bar.y + bar.height / 2))).toBeLessThan(3);
  await page.screenshot({ path: shot('large-text-document') });
  await doc.getByTestId('doc-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  expect(await cutText(page), 'document, scrolled to its end').toEqual([]);
  await page.screenshot({ path: shot('large-text-document-end') });
});

test('offline: a banner stands under the title bar of the top screen until the network is back', async ({ page, context }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  const home = windowOf(page, 'home');
  await expect(home.locator('.home__grid')).toBeVisible();
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toHaveCount(0);
  // home's own requests (counts, pictures, the update check) answered first
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  await expect(banner).toHaveText('网络不可用，请检查网络设置');
  const homeBar = (await home.locator('.vek-title-bar').boundingBox())!;
  expect((await banner.boundingBox())!.y).toBeCloseTo(homeBar.y + homeBar.height, 0);
  await page.screenshot({ path: shot('offline-home') });

  // a document's own bar: the banner moves under it
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await home.locator('.home__grid [data-entry="待办列表"]').click();
  const doc = await openFromTodoList(page, '关于2024年度重点工作任务分解落实的签报');
  // the list's and the document's own requests are all answered first: one failing offline would
  // close its screen, as those screens do on a transport failure
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  const docBar = (await doc.locator('[data-title-bar]').boundingBox())!;
  expect((await banner.boundingBox())!.y).toBeCloseTo(docBar.y + docBar.height, 0);
  // it only tells: the screen beneath still answers
  await doc.getByRole('button', { name: '查阅详情' }).click();
  await expect(doc.getByTestId('opinions-panel')).toHaveClass(/doc-panel--open/);

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});

test('on a slow network the update check\'s "检测更新..." stands clear of the first guide, whose buttons still answer', async ({ page }) => {
  await guidesSeen(page, ['first', 'second']);
  // the update check's reply takes its time
  await page.route('**/usergetVersionUpdate', async (route) => {
    await new Promise((r) => setTimeout(r, 4000));
    await route.continue().catch(() => {});
  });
  await signIn(page, 'zhangsan');
  const home = windowOf(page, 'home');
  const waiting = page.locator('.vek-waiting__box');
  await expect(waiting).toHaveText(/检测更新\.\.\./);
  const guideText = home.locator('[data-guide="first"] .guide__text');
  await expect(guideText).toBeVisible();
  const w = (await waiting.boundingBox())!;
  const g = (await home.locator('[data-guide="first"] .guide__pic').boundingBox())!;
  expect(w.y + w.height, 'the indicator ends above the guide').toBeLessThanOrEqual(g.y);
  await page.screenshot({ path: shot('update-check-over-guide') });
  // the guide goes on while the check runs
  await home.getByRole('button', { name: '下一步' }).click();
  await expect(home.locator('[data-guide="second"]')).toBeVisible();
  await expect(waiting).toBeVisible();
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

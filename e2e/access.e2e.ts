/*
 * Drives the app in a real browser as keyboard, screen-reader, large-text and zoomed readers meet
 * it, and checks what the browser computes: names, roles, focus, boxes and colours. The tests find
 * a screen through `windowOf` and its `data-window` name, and share no state with one another. The
 * measuring helpers hand back fault lines, so a passing check compares with `[]` or `''` and a
 * failing one prints what was wrong. Order matters inside a test: media, text size and routes are
 * set before the page that depends on them loads, and a screen is awaited before it is measured,
 * because boxes and computed styles are read once, without retry.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, guidesSeen, openFromTodoList, shot, signIn, touchDrag, violations, windowOf } from './support';
import { cutText, doubleText, ringFault, tabRound, tabStaysIn } from './a11y-kit';

/** The element that has the focus, described by its window and its label or text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    // The nearest window wins where windows are nested. A stop outside them all reads "-:…", which
    // the home-only check below counts as a stray.
    const win = el.closest('[data-window]')?.getAttribute('data-window') ?? '-';
    // The label goes before the placeholder, and that before the first 12 characters of text; an
    // unlabelled account field thus reads "login:请输入账号".
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim().slice(0, 12) ?? el.tagName;
    return `${win}:${name}`;
  });

// `as const` keeps the two values as literals, which `emulateMedia` asks for, and the scheme in
// the title keeps the two titles apart, since Playwright refuses duplicates in a file.
for (const scheme of ['light', 'dark'] as const) {
  test(`axe finds nothing on sign-in, home, the to-do list and a document with its panel open (${scheme})`, async ({ page }) => {
    // Set before the first navigation, so the very first render already sees the preference.
    await page.emulateMedia({ colorScheme: scheme });
    await guidesSeen(page);
    await page.goto('/');
    // The class and the bar's height below are read once, so the sign-in screen has to be up
    // first.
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
    // A pattern is matched anywhere in the class attribute; a plain string would have to equal the
    // whole of it. Waiting here also makes sure the scan that follows sees the panel open.
    await expect(doc.getByTestId('opinions-panel')).toHaveClass(/doc-panel--open/);
    expect(await violations(page), 'document with its side panel').toEqual([]);
    await page.screenshot({ path: shot(`${scheme}-document-panel`) });
  });
}

test('at 200 % text every bar, button and row on sign-in, home, the to-do list and a document stays whole', async ({ page }) => {
  await guidesSeen(page);
  // Done before `goto`, so the first layout already uses the 32 px default. It goes through a
  // DevTools session, which ties this test to Chromium.
  await doubleText(page);
  await page.goto('/');
  const login = windowOf(page, 'login');
  await expect(login.getByRole('button', { name: '登录' })).toBeVisible();
  // Proves the doubled size reached the body: without this, the checks below could pass on text of
  // normal size.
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
  // the urgency ribbon's word grows with the text as well: twice the 32 px ribbon of 100 %
  const ribbon = windowOf(page, 'pullrefresh_sub').locator('.task-item__mark').first();
  // `boundingBox` gives null for an element that is not visible, and the `!` on the next step
  // would then throw instead of naming the ribbon.
  await expect(ribbon).toBeVisible();
  // Twice 32 px is 64; the half pixel below it allows for fractional layout.
  expect((await ribbon.boundingBox())!.height).toBeGreaterThanOrEqual(63.5);
  await page.screenshot({ path: shot('large-text-to-do-list') });

  const doc = await openFromTodoList(page, '关于2024年度重点工作任务分解落实的签报');
  expect(await cutText(page), 'document').toEqual([]);
  // the back arrow stays in the middle of the grown bar
  const bar = (await doc.locator('[data-title-bar]').boundingBox())!;
  // A range round the button's contents measures the arrow as laid out. The button's own box could
  // sit in the middle of the bar while the arrow in it does not.
  const arrow = await doc.getByRole('button', { name: '返回', exact: true }).evaluate((b) => {
    const r = document.createRange();
    r.selectNodeContents(b);
    const box = r.getBoundingClientRect();
    return box.y + box.height / 2;
  });
  // Less than 3 px off centre passes: in a bar from 0 to 90 the middle is 45, so an arrow centred
  // at 47 is fine and one at 48 fails.
  expect(Math.abs(arrow - (bar.y + bar.height / 2))).toBeLessThan(3);
  await page.screenshot({ path: shot('large-text-document') });
  // `scrollHeight` is more than the element can scroll; the browser stops at the end, so no exact
  // offset has to be worked out.
  await doc.getByTestId('doc-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  expect(await cutText(page), 'document, scrolled to its end').toEqual([]);
  await page.screenshot({ path: shot('large-text-document-end') });
});

test('offline: a banner stands under the title bar of the top screen until the network is back', async ({ page, context }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  const home = windowOf(page, 'home');
  await expect(home.locator('.home__grid')).toBeVisible();
  // A locator looks the element up anew at each use, so this one still serves after the banner has
  // moved to another screen.
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toHaveCount(0);
  // home's own requests (counts, pictures, the update check) answered first
  await page.waitForLoadState('networkidle');

  // Cuts the network for the whole browser context; the page already loaded stays and is told by
  // the browser that it is offline.
  await context.setOffline(true);
  await expect(banner).toHaveText('网络不可用，请检查网络设置');
  const homeBar = (await home.locator('.vek-title-bar').boundingBox())!;
  // With 0 digits `toBeCloseTo` accepts less than half a pixel: under a bar ending at 45, a banner
  // at 45.4 passes and one at 45.5 does not.
  expect((await banner.boundingBox())!.y).toBeCloseTo(homeBar.y + homeBar.height, 0);
  await page.screenshot({ path: shot('offline-home') });

  // a document's own bar: the banner moves under it
  await context.setOffline(false);
  // The banner must be gone before the walk goes on, which also shows that it clears by itself
  // once the network returns.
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
  // The panel opening while still offline shows that the tap got through and that the panel needs
  // no network to open.
  await expect(doc.getByTestId('opinions-panel')).toHaveClass(/doc-panel--open/);

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});

test('on a slow network the update check\'s "检测更新..." stands clear of the first guide, whose buttons still answer', async ({ page }) => {
  // The two guides named here are the ones met below; tests that call this without a list go
  // straight to work on home.
  await guidesSeen(page, ['first', 'second']);
  // the update check's reply takes its time
  await page.route('**/usergetVersionUpdate', async (route) => {
    // Four seconds keep the indicator up while its box is measured and the guide is tapped on. The
    // last check of this test relies on those steps taking less time than this.
    await new Promise((r) => setTimeout(r, 4000));
    // The test may end while the delay still runs; continuing a request whose page has closed
    // rejects, and that must not surface as an error.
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
  // Touching is allowed, overlapping is not: an indicator at 100 with height 60 ends at 160, so a
  // guide starting at 160 passes and one at 159 fails.
  expect(w.y + w.height, 'the indicator ends above the guide').toBeLessThanOrEqual(g.y);
  await page.screenshot({ path: shot('update-check-over-guide') });
  // the guide goes on while the check runs
  await home.getByRole('button', { name: '下一步' }).click();
  await expect(home.locator('[data-guide="second"]')).toBeVisible();
  // Seen after the second guide has come up, this shows the guide moved on during the check and
  // not after it.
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
  // Just the window is checked, since the stop after a filled account field need not be the
  // password; the password field is then filled directly.
  expect(await focused(page)).toMatch(/^login:/);
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await login.getByPlaceholder('请输入密码').press('Enter');
  const home = windowOf(page, 'home');
  await expect(home).toBeVisible();
  // `inert` takes the covered screen out of the Tab order and out of reach of taps; as a boolean
  // attribute it is present with an empty value.
  await expect(login).toHaveAttribute('inert', '');
  await expect(login).toHaveAttribute('aria-hidden', 'true');

  // Tab walks home only, round and round: the sign-in fields beneath are out of reach
  const reached = new Set<string>();
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    reached.add(await focused(page));
  }
  // "body" is let through because the focus may rest there between the last stop and the first.
  // Names from the sign-in window, or "-:" for no window, would be listed as strays.
  expect([...reached].filter((f) => !f.startsWith('home:') && f !== 'body')).toEqual([]);

  // Enter on a grid entry opens it
  await home.locator('.home__grid [data-entry="待办列表"] [role="button"]').focus();
  // The focus was put on the inner button, not on the `data-entry` element round it, as the button
  // is the control that answers Enter.
  await page.keyboard.press('Enter');
  await expect(windowOf(page, 'index')).toBeVisible();
  await expect(home).toHaveAttribute('inert', '');
  // Home stays in the page beneath the new window, once: opening a window neither removes it nor
  // draws it a second time.
  expect(await page.evaluate(() => document.querySelectorAll('[data-window="home"]').length)).toBe(1);
});

test('a window that closes gives the focus back to the control that opened it', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  const home = windowOf(page, 'home');
  const entry = home.locator('.home__grid [data-entry="活动日程"] [role="button"]');
  // Opened from the keyboard so that the entry holds the focus at that moment; it is what the
  // focus must come back to.
  await entry.focus();
  await page.keyboard.press('Enter');
  await expect(windowOf(page, 'Calendar')).toBeVisible();
  // The browser's own back step closes the window here, not the arrow in its bar as in `leave`.
  await page.goBack();
  await expect(windowOf(page, 'Calendar')).toHaveCount(0);
  await expect(entry).toBeFocused();
});

/** Leaves a screen by its own back arrow. */
async function leave(page: Page, name: string) {
  // `exact` keeps out longer names that contain 返回, and `first` avoids the error Playwright raises
  // when a click matches several elements.
  await windowOf(page, name).getByRole('button', { name: '返回', exact: true }).first().click();
  // Waits until the window has left the page, so the next step does not act on a screen still
  // covered.
  await expect(windowOf(page, name)).toHaveCount(0);
}

test('the compulsory update holds the keyboard: Tab and Shift+Tab stay on it, Escape asks again, nothing beneath opens', async ({ page }) => {
  await guidesSeen(page);
  // Answers the update check in place of the server, with a reply that brings up the compulsory
  // dialog. The route has to stand before sign-in, since the check follows it.
  await page.route('**/usergetVersionUpdate', (r) => r.fulfill({ json: { versionSuccess: '-1', versionNo: '2.0.0', versiondesc: '修复了若干安全问题。' } }));
  await signIn(page, 'zhangsan');
  const dialog = page.getByRole('dialog', { name: '当前版本过低，请升级！' });
  await expect(dialog).toBeVisible();
  // `tabStaysIn` presses keys from wherever the focus is, so the focus must be in the dialog
  // before the round starts.
  await expect(dialog.getByRole('button', { name: '更新' })).toBeFocused();
  await expect(windowOf(page, 'home')).toHaveAttribute('inert', '');
  await tabStaysIn(page, '.vek-mask');
  // Measured after real key presses, so the browser treats the focus as a keyboard one and draws
  // the ring meant for that.
  expect(await ringFault(page)).toBe('');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: '更新' })).toBeFocused();
  await expect(windowOf(page, 'index')).toHaveCount(0);
});

test('the side panels close from the keyboard and give the focus back; the attachment toggle is a button', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  const home = windowOf(page, 'home');
  const menu = home.getByRole('button', { name: '菜单', exact: true });
  await menu.focus();
  await page.keyboard.press('Enter');
  const panel = home.locator('.home__panel');
  await expect(panel).toBeVisible();
  // The focus moves after the panel shows, hence the polling; a single read could come too early.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.home__panel'))).toBe(true);
  await expect(home.locator('.home__main')).toHaveAttribute('inert', '');
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(menu).toBeFocused();

  await home.locator('.home__grid [data-entry="待办列表"]').click();
  const list = windowOf(page, 'pullrefresh_sub');
  await expect(list.locator('.task-item').first()).toBeVisible();
  // 270 px to the right against 10 px down: clearly sideways, so it opens the side menu and does
  // not scroll the list.
  await touchDrag(page, { x: 60, y: 400 }, { x: 330, y: 410 });
  const side = windowOf(page, 'menuDetail');
  await expect(side.getByText('张三')).toBeVisible();
  await tabStaysIn(page, '[data-window="menuDetail"]');
  await page.keyboard.press('Escape');
  await expect(windowOf(page, 'menuDetail')).toHaveCount(0);
  // Escape is the tap beside the menu, not its back key (which would ask 是否注销登录？)
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const doc = await openFromTodoList(page, '关于2024年度重点工作任务分解落实的签报');
  const tab = doc.getByRole('button', { name: '意见', exact: true });
  await tab.focus();
  await page.keyboard.press('Enter');
  await expect(doc.getByTestId('opinions-panel')).toHaveClass(/doc-panel--open/);
  await expect(page.getByRole('dialog', { name: '审签情况' })).toBeVisible();
  await tabStaysIn(page, '.doc-panel');
  await page.keyboard.press('Escape');
  // The closed panel stays in the page, so its class tells the state; counting elements would not.
  await expect(doc.getByTestId('opinions-panel')).not.toHaveClass(/doc-panel--open/);
  await expect(tab).toBeFocused();

  const more = doc.getByRole('button', { name: '更多附件' });
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  await more.focus();
  await page.keyboard.press('Enter');
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  await expect(doc.getByTestId('attachments-toggle')).toHaveText('⇑更多附件');
  expect((await doc.locator('.doc-file').count()) > 2).toBe(true);
});

test("the calendar: a day says today, chosen and has-plans; a row's hidden 删除 is no Tab stop", async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="活动日程"]').click();
  const cal = windowOf(page, 'Calendar');
  // Taken from the test process's clock, so the page and the test must agree on the date. On the
  // 14th the cell is `#day14` and its label "14日，今天，有日程".
  const today = new Date().getDate();
  const day = cal.locator(`#day${today}`);
  await expect(day).toHaveAttribute('data-look', 'marked');
  await expect(day).toHaveAttribute('aria-label', `${today}日，今天，有日程`);
  await expect(day).toHaveAttribute('aria-current', 'date');
  await expect(cal.getByTestId('own-plans').locator('.plan').first()).toBeVisible();
  const { stops, faults } = await tabRound(page, 80);
  expect(faults).toEqual([]);
  // Stops read "window:tag:name", so a reachable delete button would appear as
  // "Calendar:button:删除" and be caught by its ending.
  expect(stops.filter((s) => s.endsWith(':删除'))).toEqual([]);
  // Guards the two checks before it: an empty round would pass them both, so at least one day with
  // plans must have been reached.
  expect(stops.some((s) => s.includes('有日程'))).toBe(true);
  // Another day with plans, today left out because its label says 今天. The cell's text is the day
  // number, which gives its id in turn; the demo data must hold such a day.
  const number = (await cal.locator(`.cal__grid [data-look="marked"]:not(#day${today})`).first().textContent())!.trim();
  const other = cal.locator(`#day${number}`);
  await other.click();
  await expect(other).toHaveAttribute('aria-label', `${number}日，已选，有日程`);
});

test('names and roles: titles are headings, grid entries read their caption first, the picker columns are list boxes, a chosen person says so and the departments answer the arrow keys', async ({
  page,
}) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  const home = windowOf(page, 'home');
  await expect(home.getByRole('heading', { level: 1, name: 'VEK移动办公' })).toBeVisible();
  // Anchored at both ends, so the caption has to come first: "待办列表，12 件待办" passes, "12 待办列表" does
  // not.
  await expect(home.locator('.home__grid [data-entry="待办列表"] [role="button"]')).toHaveAccessibleName(/^待办列表，\d+ 件待办$/);

  await home.locator('.home__grid [data-entry="活动日程"]').click();
  const cal = windowOf(page, 'Calendar');
  await cal.getByRole('button', { name: '添加日程' }).click();
  const add = windowOf(page, 'addPlan');
  await add.getByText('开始时间').click();
  const picker = page.getByRole('dialog', { name: '开始时间' });
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('listbox', { name: '年' })).toBeVisible();
  await expect(picker.getByRole('listbox', { name: '月' }).getByRole('option', { selected: true })).toHaveCount(1);
  // Escape must close the picker alone: the add-plan window is still needed, as the next step
  // leaves it by its own arrow.
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await leave(page, 'addPlan');
  await leave(page, 'Calendar');

  await home.locator('.home__grid [data-entry="待办列表"]').click();
  const doc = await openFromTodoList(page, '关于转发民航局安全通报的通知');
  await doc.locator('[data-section="receive_person"]').click();
  const screen = windowOf(page, 'receivePerson');
  const person = screen.getByTestId('persons').getByRole('button', { name: '刘建国', exact: true });
  await expect(person).toHaveAttribute('aria-pressed', 'false');
  await person.click();
  await expect(person).toHaveAttribute('aria-pressed', 'true');
  await person.click();
  const tabs = screen.getByRole('tab');
  await tabs.first().focus();
  await page.keyboard.press('ArrowDown');
  await expect(tabs.nth(1)).toBeFocused();
  // Selection follows the focus: the arrow key alone selects the department, without Enter.
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('End');
  await expect(tabs.last()).toHaveAttribute('aria-selected', 'true');
});

test('every control named in the issue is a 44 x 44 px target', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  const big = async (what: string, box: { width: number; height: number } | null) => {
    // A missing box is reported under the control's name here, before the `!` below would fail
    // without one.
    expect(box, what).not.toBeNull();
    // The shorter side decides: 120 x 40 gives 40 and fails, 44 x 44 passes.
    expect(Math.min(box!.width, box!.height), what).toBeGreaterThanOrEqual(44);
  };
  await windowOf(page, 'home').locator('.home__grid [data-entry="已办公文"]').click();
  const done = windowOf(page, 'alreadyWork');
  await expect(done.locator('.done-item').first()).toBeVisible();
  await big('done search', await done.locator('.done__field').boundingBox());
  await big('查询', await done.getByRole('button', { name: '查询' }).boundingBox());
  // The done list is looked up in `alreadyWork`, but the window to leave is `openurl`; its removal
  // is what uncovers home again.
  await leave(page, 'openurl');
  await windowOf(page, 'home').locator('.home__grid [data-entry="活动日程"]').click();
  await windowOf(page, 'Calendar').getByRole('button', { name: '添加日程' }).click();
  await big('add-plan switch', await windowOf(page, 'addPlan').getByRole('switch', { name: '是否公开' }).boundingBox());
  await leave(page, 'addPlan');
  await leave(page, 'Calendar');
  await windowOf(page, 'home').getByRole('button', { name: '菜单', exact: true }).click();
  await windowOf(page, 'home').locator('.home__panel [data-entry="设置"]').click();
  await big('settings switch', await windowOf(page, 'setting').getByRole('switch', { name: '显示引导页' }).boundingBox());
  await leave(page, 'setting');
  // Home's side panel is still open beneath the settings window just left, and home's grid is
  // inert until it closes.
  await page.keyboard.press('Escape');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  await expect(windowOf(page, 'pullrefresh_sub').locator('.task-item').first()).toBeVisible();
  await touchDrag(page, { x: 60, y: 400 }, { x: 330, y: 410 });
  await big('list menu 注销', await windowOf(page, 'menuDetail').getByRole('button', { name: '注销' }).boundingBox());
  await page.keyboard.press('Escape');
  const doc = await openFromTodoList(page, '关于2024年度重点工作任务分解落实的签报');
  const trial = doc.locator('[data-section="Trial"]');
  if (await trial.count()) await big('审签情况 summary', await trial.boundingBox());
  await doc.getByTestId('opinions-fab').click();
  await big('panel switch', await doc.getByRole('switch', { name: '全流程' }).boundingBox());
});

test('at a 206 px wide screen (200 % page zoom) the calendar keeps 六 and the PDF viewer its 下一页', async ({ page }) => {
  // Zooming to 200 % halves the width in CSS pixels, so a small viewport stands for a 412 x 914
  // screen zoomed in.
  await page.setViewportSize({ width: 206, height: 457 });
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="活动日程"]').click();
  const cal = windowOf(page, 'Calendar');
  await expect(cal.locator('.cal__cell').first()).toBeVisible();
  // The whole box must lie between 0 and 206, with half a pixel of slack on the right: x 170 and
  // width 36 end at 206 and pass, x 171 ends at 207 and fails.
  const inside = (box: { x: number; width: number } | null) => !!box && box.x >= 0 && box.x + box.width <= 206 + 0.5;
  expect(inside(await cal.locator('.cal__weekdays span', { hasText: '六' }).boundingBox()), '六').toBe(true);
  const cells = cal.locator('.cal__grid > *');
  // `nth` counts from 0, so 6 is the last cell of the first week, the one that would be pushed off
  // the side first.
  expect(inside(await cells.nth(6).boundingBox()), 'the seventh column').toBe(true);
  await page.screenshot({ path: shot('zoom-calendar') });
  await leave(page, 'Calendar');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const doc = await openFromTodoList(page, '关于报送春运值班安排的通知');
  await doc.getByTestId('attachments-toggle').click();
  await doc.locator('.doc-file', { hasText: '.pdf' }).first().click();
  const viewer = windowOf(page, 'filePreview');
  // Waits until the page has been drawn, so the buttons are measured in the viewer's finished
  // layout.
  await expect(viewer.getByTestId('pdf-page')).toHaveAttribute('data-drawn', 'yes');
  const next = viewer.getByRole('button', { name: '下一页' });
  expect(inside(await next.boundingBox()), '下一页').toBe(true);
  expect(inside(await viewer.getByRole('button', { name: '放大' }).boundingBox()), '放大').toBe(true);
  expect(await cutText(page), 'viewer').toEqual([]);
  await page.screenshot({ path: shot('zoom-pdf') });
});

test('the pre-rendered sign-in screen is dark when the system is, before any script runs', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  // The promise's callback runs at once, so `release` is set before anyone calls it; the compiler
  // cannot see that, hence the `!`.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Holds back the built entry script, such as `/assets/index-abc.js`, so that the markup and
  // styles stand alone until `release`. The name exists in a production build, which this test
  // therefore needs.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  // The default waits for the load event, which the held script would block, while `release` comes
  // later: the test would wait for itself.
  await page.goto('/', { waitUntil: 'commit' });
  const first = page.locator('#vek-first');
  await expect(first.getByPlaceholder('请输入账号')).toBeVisible();
  const looks = (root: string) =>
    page.evaluate((sel) => {
      const r = document.querySelector(sel)!;
      // Falls back to the root's own style when the selector finds nothing, so a missing part
      // shows up as a difference in colour and not as a thrown error.
      const c = (s: string) => getComputedStyle(r.querySelector(s) ?? r);
      return {
        page: getComputedStyle(document.body).backgroundColor,
        field: c('.van-cell').backgroundColor,
        text: c('input').color,
        bar: c('.login__bar').backgroundColor,
      };
    }, root);
  // Read while the script is still held; after `release` the element goes away and its colours
  // with it.
  const before = await looks('#vek-first');
  await page.screenshot({ path: shot('first-screen-dark') });
  release();
  await expect(first).toHaveCount(0);
  await expect(windowOf(page, 'login').getByPlaceholder('请输入账号')).toBeVisible();
  // The same four colours are read from both screens, so the app taking over must not change any
  // of them before the reader's eyes.
  expect(before).toEqual(await looks('[data-window="login"]'));
  // Equality alone would also hold if both screens had stayed light, so this pale ground is ruled
  // out as well.
  expect(before.page).not.toBe('rgb(245, 246, 248)');
});

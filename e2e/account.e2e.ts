/*
 * Drives the demo app in a browser through its account flows: proving a phone, mail address or
 * device with a code, acting as another post, bringing the guides back, and signing in after
 * someone else. Helpers work the screens, while `page.request` asks the demo service directly for
 * the codes and totals that the screens are held against. Verification state outlasts a test, so
 * the tests that change it reset the account before and after. Most steps wait for a window, an
 * alert or a count before going on, because the screens lie on top of each other and a click or
 * back press acts on whatever is uppermost.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, guidesSeen, nextFrame, shot, signIn, windowOf } from './support';

/**
 * Used for direct calls to the service; `actingIds` spells the same path in its own pattern, so a
 * change here has to be made there too.
 */
const SVC = '/MobileService/ws/officeMobileService/';

/** The newest code the demo outbox holds for an account. */
async function codeFor(page: Page, account: string): Promise<string> {
  // Call this only after the screen has reported the code as sent: the outbox is read once,
  // without retrying, and an empty one fails the length check below.
  const res = await page.request.get(`/demo/outbox?account=${account}`);
  expect(res.ok()).toBe(true);
  const { messages } = (await res.json()) as { messages: { code: string }[] };
  expect(messages.length).toBeGreaterThan(0);
  return messages[0].code;
}
/**
 * The result differs from the real code whatever that is: 000000 gives 111111, and 482913 gives
 * 000000.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

/** The binding and the proved devices live in the service for its whole run: other tests expect the seed. */
async function resetAccount(page: Page, account: string) {
  expect((await page.request.post(`/demo/verification/reset?account=${account}`)).ok()).toBe(true);
}

/** The side panel of home, opened unless it still is from before (it stays open under a screen it opened). */
async function openPanel(page: Page) {
  const home = windowOf(page, 'home');
  const panel = home.locator('.home__panel');
  // `isVisible` answers at once without waiting, which suits a panel that may rightly be closed.
  // Pressing the menu button unconditionally would act on a panel that is already open.
  if (!(await panel.isVisible())) await home.getByRole('button', { name: '菜单' }).click();
  await expect(panel).toBeVisible();
  return panel;
}

/**
 * Logs out through the side panel and the confirming dialog, then waits for an empty password
 * field. That wait shows that the sign-in screen has taken over, so `signInAgain` can follow
 * directly.
 */
async function logOut(page: Page) {
  await (await openPanel(page)).getByText('注销').click();
  await page.getByRole('dialog', { name: '提醒' }).getByRole('button', { name: '确定' }).click();
  await expect(windowOf(page, 'login').getByPlaceholder('请输入密码')).toHaveValue('');
}

/**
 * Fills in only the password, so it relies on the account name still standing in the sign-in
 * screen after `logOut`. To sign in as someone else, the account field must be filled too.
 */
async function signInAgain(page: Page) {
  const login = windowOf(page, 'login');
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登录' }).click();
}

/** Types a code key by key, so the screen's digits-only check sees each key released. */
async function typeCode(screen: Locator, code: string) {
  const field = screen.getByPlaceholder('请输入验证码');
  // Clears what an earlier attempt left, since key presses add to the field's content: after a
  // wrong 000000, the right code would otherwise be typed behind it.
  await field.fill('');
  await field.pressSequentially(code);
}

test.describe('verification', () => {
  // Two of these tests use the same account and reset it, so running them side by side would let
  // one wipe the binding the other is checking. In serial mode, a failure also skips the tests
  // after it.
  test.describe.configure({ mode: 'serial' });

  test('zhaoliu binds his phone with the code from the outbox and is not asked again', async ({ page }) => {
    await guidesSeen(page);
    await resetAccount(page, 'zhaoliu');
    try {
      await signIn(page, 'zhaoliu', 'Verification_Firstlogin');
      const screen = windowOf(page, 'Verification_Firstlogin');
      await expect(screen.getByText('绑定手机号可以提高账号安全，请输入您的手机号并获取验证码进行验证')).toBeVisible();
      await expect(screen.getByText('(海外用户请使用邮箱进行验证)')).toBeVisible();

      // The letter does more than get refused: after 1, 3, 9 and x the whole field is empty, so
      // the full number below starts from nothing.
      await screen.getByPlaceholder('请输入手机号').pressSequentially('139x');
      await expect(page.getByRole('alert')).toHaveText('只能输数字！');
      await expect(screen.getByPlaceholder('请输入手机号')).toHaveValue('');
      await screen.getByPlaceholder('请输入手机号').pressSequentially('13912345678');
      await screen.getByRole('button', { name: '获取验证码' }).click();
      await expect(page.getByRole('alert')).toHaveText('验证码已发送！');
      // Accepts 100 to 119, so the check does not hang on the exact number shown when it runs: 118
      // passes, 120 and 99 do not.
      await expect(screen.locator('[data-test="code-button"]')).toHaveText(/^1[01]\d$/);
      await page.screenshot({ path: shot('verification-firstlogin') });

      const code = await codeFor(page, 'zhaoliu');
      await typeCode(screen, wrongCode(code));
      await screen.getByRole('button', { name: '确定' }).click();
      await expect(page.getByRole('alert')).toHaveText('验证码不正确！');
      // A count of zero is met at once if home has not opened yet, so this means something only
      // after the alert has shown that the wrong code was answered.
      await expect(windowOf(page, 'home')).toHaveCount(0);

      await typeCode(screen, code);
      await screen.getByRole('button', { name: '确定' }).click();
      await expect(windowOf(page, 'home')).toBeVisible();

      await logOut(page);
      await signInAgain(page);
      await expect(windowOf(page, 'home')).toBeVisible();
      // no verification screen was opened on the way (the first one went with the log-out)
      await expect(page.locator('[data-window="Verification_Firstlogin"]')).toHaveCount(0);
    } finally {
      // Runs after a failed assertion as well, so a half-finished binding does not reach the next
      // test.
      await resetAccount(page, 'zhaoliu');
    }
  });

  test('zhaoliu can take the mail road instead', async ({ page }) => {
    await guidesSeen(page);
    await resetAccount(page, 'zhaoliu');
    try {
      await signIn(page, 'zhaoliu', 'Verification_Firstlogin');
      await windowOf(page, 'Verification_Firstlogin').getByRole('button', { name: '邮箱验证' }).click();
      const screen = windowOf(page, 'Verification_mail');
      // The two addresses differ only in the character between the names: the dot is refused as a
      // bad format, the underscore is accepted.
      await screen.getByPlaceholder('请输入邮箱').fill('zhao.liu@abroad.example');
      await screen.getByRole('button', { name: '获取验证码' }).click();
      await expect(page.getByRole('alert')).toHaveText('邮箱格式不正确');
      await screen.getByPlaceholder('请输入邮箱').fill('zhao_liu@abroad.example');
      await screen.getByRole('button', { name: '获取验证码' }).click();
      await expect(page.getByRole('alert')).toHaveText('验证码已发送！');
      await page.screenshot({ path: shot('verification-mail') });
      await typeCode(screen, await codeFor(page, 'zhaoliu'));
      await screen.getByRole('button', { name: '确定' }).click();
      await expect(windowOf(page, 'home')).toBeVisible();
    } finally {
      await resetAccount(page, 'zhaoliu');
    }
  });

  test('sunqi proves the new device; this browser is not asked again, another one is', async ({ page, browser }) => {
    await guidesSeen(page);
    await resetAccount(page, 'sunqi');
    try {
      await signIn(page, 'sunqi', 'Verification_newphone');
      const screen = windowOf(page, 'Verification_newphone');
      await expect(screen.locator('[data-test="notice"]')).toHaveText(
        'Hi,孙七!您本次使用的设备与上次不一致，请验证设备。验证码将发送至13800000007，请注意查收。',
      );
      await screen.getByRole('button', { name: '获取验证码' }).click();
      await expect(page.getByRole('alert')).toHaveText('验证码已发送！');
      await page.screenshot({ path: shot('verification-newphone') });

      const code = await codeFor(page, 'sunqi');
      await typeCode(screen, wrongCode(code));
      await screen.getByRole('button', { name: '确定' }).click();
      await expect(page.getByRole('alert')).toHaveText('验证码不正确！');
      await typeCode(screen, code);
      await screen.getByRole('button', { name: '确定' }).click();
      await expect(windowOf(page, 'home')).toBeVisible();

      await logOut(page);
      await signInAgain(page);
      await expect(windowOf(page, 'home')).toBeVisible();
      // this device is not asked again (the verification screen of the first sign-in went with the log-out)
      await expect(page.locator('[data-window="Verification_newphone"]')).toHaveCount(0);

      // A new context shares no cookies or storage with the first, so to the app it is a different
      // browser, although the account has just been proved in this one.
      const other = await browser.newContext();
      try {
        await signIn(await other.newPage(), 'sunqi', 'Verification_newphone');
      } finally {
        // Closes only the second context; the first page stays open because the outer `finally`
        // still sends the reset through it.
        await other.close();
      }
    } finally {
      await resetAccount(page, 'sunqi');
    }
  });
});

/** The acting user's to-do total and first title as the service has them now. */
async function todo(page: Page, userId: string): Promise<{ total: number; first: string }> {
  // The mail address is fixed, and only `userId` decides whose list is counted. An empty list
  // gives an empty title instead of throwing.
  const res = await page.request.post(SVC + 'getTaskListHtml', { form: { info: JSON.stringify({ email: 'lisi@vek.example', userId, curPage: 0 }) } });
  const body = (await res.json()) as { taskTotalCount: number; mobileTaskInfoList: { taskName: string }[] };
  return { total: body.taskTotalCount, first: body.mobileTaskInfoList[0]?.taskName ?? '' };
}

/** The acting user id each list and document request carried, in order. */
function actingIds(page: Page): { endpoint: string; id: string }[] {
  const seen: { endpoint: string; id: string }[] = [];
  page.on('request', (r) => {
    const m = /\/officeMobileService\/(getTaskListHtml|getLeaderOfficeWork|getMyCalenderPlanCount|getDepts)$/.exec(r.url());
    if (r.method() !== 'POST' || !m) return;
    // A request without `info` is still recorded, with an undefined id, and so fails a comparison
    // with the expected user instead of going unnoticed.
    const info = JSON.parse(new URLSearchParams(r.postData() ?? '').get('info') ?? '{}') as Record<string, string>;
    // the document screen's start-up request names the acting user in `email`, the lists in `userId`
    seen.push({ endpoint: m[1], id: m[1] === 'getDepts' ? info.email : info.userId });
  });
  return seen;
}

async function switchTo(page: Page, row: string) {
  await (await openPanel(page)).locator('[data-entry="设置"]').click();
  const setting = windowOf(page, 'setting');
  await expect(setting.getByRole('radio', { name: '信息中心' })).toBeVisible();
  // Matches the start of the row's name, so more text may follow it. Parentheses are escaped
  // because they would otherwise form a group: "(代)" becomes "\(代\)".
  await setting.getByRole('radio', { name: new RegExp(`^${row.replace(/[()]/g, '\\$&')}`) }).click();
  await expect(setting.getByRole('radio', { checked: true })).toHaveCount(1);
  await page.screenshot({ path: shot(`setting-${row === '信息中心' ? 'post' : 'substitute'}`) });
  await setting.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('alert')).toHaveText('切换成功！');
  // Home has to be uppermost again before the caller goes on with its badge and grid.
  await expect(windowOf(page, 'setting')).toHaveCount(0);
}

/**
 * Holds the app against what the service says for `userId`, from the home tag and badge through
 * the list to an opened document. It starts on home and ends there, so it can be called again
 * after another switch.
 */
async function expectActingAs(page: Page, userId: string, label: string, seen: { endpoint: string; id: string }[]) {
  const home = windowOf(page, 'home');
  const { total, first } = await todo(page, userId);
  expect(total).toBeGreaterThan(0);
  await expect(home.locator('.home__hello .van-tag')).toHaveText(label);
  await expect(home.locator('.home__grid [data-entry="待办列表"] .van-badge')).toHaveText(String(total));
  await expect((await openPanel(page)).locator('.van-tag')).toHaveText(label);
  // the back key closes the side panel first
  await page.goBack();
  await expect(home.locator('.home__panel')).toBeHidden();

  // `seen` still holds requests made for earlier users. With 7 entries so far, the checks below
  // look from index 7 on, at what opening the list and the document sends.
  const from = seen.length;
  await home.locator('.home__grid [data-entry="待办列表"]').click();
  const list = windowOf(page, 'pullrefresh_sub');
  await expect(list.locator('.task-item__title').first()).toHaveText(first);
  await list.locator('.task-item').first().click();
  const doc = windowOf(page, 'Department_audit');
  await expect(doc).toBeVisible();
  await expect(doc.getByTestId('waiting-view')).toHaveCount(0);
  // Has to come before the check on the ids: the document's request may go out after its window
  // shows, and `every` is true for an empty slice.
  await expect.poll(() => seen.slice(from).map((s) => s.endpoint)).toContain('getDepts');
  expect(
    seen.slice(from).every((s) => s.id === userId),
    JSON.stringify(seen.slice(from)),
  ).toBe(true);
  // back to home, which asks for its counts again for the same acting user
  await page.goBack();
  await expect(windowOf(page, 'Department_audit')).toHaveCount(0);
  // a press before the closing is drawn is not for the list beneath (the back key's one step at a time)
  await nextFrame(page);
  await page.goBack();
  await expect(windowOf(page, 'index')).toHaveCount(0);
}

test('lisi switches to his second post and to 王五, whom he substitutes; the whole app follows', async ({ page }) => {
  await guidesSeen(page);
  // Registered before the sign-in and shared by both switches, so `seen` covers the whole run in
  // order.
  const seen = actingIds(page);
  await signIn(page, 'lisi');
  const home = windowOf(page, 'home');
  await expect(home.locator('.home__hello .van-tag')).toHaveText('办公室');
  await expect(home.locator('.home__grid [data-entry="待办列表"] .van-badge')).toHaveText(String((await todo(page, '1002')).total));

  await switchTo(page, '信息中心');
  await expectActingAs(page, '1003', '信息中心', seen);

  // The row in the settings begins with the department, while the tag on home puts "(代)" before
  // it, hence the two different texts.
  await switchTo(page, '财务部');
  await expectActingAs(page, '1004', '(代)财务部', seen);
  // Only the last count request matters, because earlier ones rightly carry the ids acted as
  // before the switch.
  expect(seen.filter((s) => s.endpoint === 'getMyCalenderPlanCount').at(-1)?.id).toBe('1004');
  await page.screenshot({ path: shot('setting-switched-home') });
});

test('the guide switch brings the guides back', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  const home = windowOf(page, 'home');
  await expect(home.locator('[data-test="guide"]')).toHaveCount(0);
  await (await openPanel(page)).locator('[data-entry="设置"]').click();
  const setting = windowOf(page, 'setting');
  const sw = setting.getByRole('switch', { name: '显示引导页' });
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  await sw.focus();
  await page.keyboard.press('Enter');
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: shot('setting-guide-on') });
  // left by back: the flags stay written
  await setting.locator('.van-nav-bar__left').click();
  await expect(windowOf(page, 'setting')).toHaveCount(0);
  // The side panel stayed open beneath the settings, so this back press closes the panel and not
  // home.
  await page.goBack();
  await expect(home.locator('.home__panel')).toBeHidden();

  // the side panel's guide shows again when the panel next opens
  await openPanel(page);
  await expect(home.locator('[data-guide="three"]')).toBeVisible();
  await page.screenshot({ path: shot('setting-guide-back') });
  // The guide is dismissed first, so that the back press that follows is left to close the panel.
  await home.getByRole('button', { name: '我知道了' }).click();
  await page.goBack();
  await expect(home.locator('.home__panel')).toBeHidden();

  // and so does the guide of the lists
  await home.locator('.home__grid [data-entry="待办列表"]').click();
  await expect(windowOf(page, 'pullrefresh_sub').getByTestId('list-guide')).toBeVisible();
});

test.describe('the next person on the phone', () => {
  // Each row gives the entry on home's grid, the window with the heading and menu, the window with
  // the rows, and the text that follows the user's name in the heading.
  for (const [entry, frame, list, suffix] of [
    ['待办列表', 'index', 'pullrefresh_sub', '的待办列表'],
    ['上会公文', 'historyList', 'historyListLoad', '的上会公文'],
  ] as const) {
    test(`signing in after a log-out from ${entry}'s menu shows their own ${entry}, asked anew`, async ({ page }) => {
      await guidesSeen(page);
      await signIn(page, 'zhangsan');
      const grid = (name: string) => windowOf(page, 'home').locator(`.home__grid [data-entry="${name}"]`).click();
      await grid(entry);
      await expect(windowOf(page, frame).getByRole('heading', { name: `张三${suffix}` })).toBeVisible();
      await expect(windowOf(page, list).locator('.task-item').first()).toBeVisible();
      await windowOf(page, frame).getByRole('button', { name: '菜单', exact: true }).click();
      await windowOf(page, 'menuDetail').getByRole('button', { name: '注销' }).click();
      await page.getByRole('dialog', { name: '提醒' }).getByRole('button', { name: '确定' }).click();
      const login = windowOf(page, 'login');
      await expect(login.getByPlaceholder('请输入密码')).toHaveValue('');
      // nothing of 张三's session stands beneath the sign-in screen
      await expect(page.locator('[data-window]')).toHaveCount(1);
      await login.getByPlaceholder('请输入账号').fill('lisi');
      await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
      await login.getByRole('button', { name: '登录' }).click();
      await expect(windowOf(page, 'home').locator('.home__grid')).toBeVisible();
      // The wait is set up before the click and awaited after it; started later, it could miss a
      // request already sent. A list shown from the previous session without asking the service
      // would time out here.
      const asked = page.waitForRequest((r) => /getTaskListHtml|getLeaderOfficeWork/.test(r.url()));
      await grid(entry);
      await asked;
      await expect(windowOf(page, frame).getByRole('heading', { name: `李四${suffix}` })).toBeVisible();
      await expect(windowOf(page, list).locator('.task-item').first()).toBeVisible();
      // Checked once the new rows are visible, since an empty page would pass as well. The text is
      // matched as a part, so the name inside a longer heading or row counts too.
      await expect(page.getByText('张三')).toHaveCount(0);
    });
  }
});

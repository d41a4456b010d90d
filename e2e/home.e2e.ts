import { expect, test, type Page } from '@playwright/test';
import { nextFrame, signIn, windowOf, shot } from './support';

const SVC = '/MobileService/ws/officeMobileService/';

/** A total as the simulated service answers it, so the expected badges follow its seed. */
async function total(page: Page, endpoint: string, record: Record<string, string>, member: string): Promise<number> {
  // Goes out beside the page with the same form field the app uses, so the page's own state has no
  // part in the answer.
  const res = await page.request.post(SVC + endpoint, { form: { info: JSON.stringify(record) } });
  // Number accepts the count as text or as a number: "14" and 14 both give 14.
  return Number((await res.json())[member]);
}

/**
 * Uses the local date of the process running the test. Months count from 0 and are padded, so 5
 * March 2024 gives 2024-03-05.
 */
function today() {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test('zhangsan sees his counts, opens the address book from the side panel and logs out', async ({ page }) => {
  // other tests send zhangsan's documents on meanwhile: his badge is the count of a moment around the sign-in
  const todoAtSignIn = await total(page, 'getTaskListHtml', { email: 'zhangsan@vek.example', userId: '1001' }, 'taskTotalCount');
  await signIn(page, 'zhangsan');
  const home = windowOf(page, 'home');
  await expect(home.getByText('VEK移动办公')).toBeVisible();

  // the first-use guides come first
  await home.getByRole('button', { name: '下一步' }).click();
  await home.getByRole('button', { name: '我知道了' }).click();
  await expect(home.locator('[data-test="guide"]')).toHaveCount(0);

  const mail = { email: 'zhangsan@vek.example', userId: '1001' };
  const todo = await total(page, 'getTaskListHtml', mail, 'taskTotalCount');
  const meeting = await total(page, 'getLeaderOfficeWork', mail, 'taskTotalCount');
  const plans = await total(page, 'getMyCalenderPlanCount', { ...mail, startDate: today(), endDate: today() }, 'calenderCount');
  expect(plans).toBeGreaterThan(0);
  const badge = (label: string) => home.locator(`.home__grid [data-entry="${label}"] .van-badge`);
  await expect(badge('请假审批')).toHaveText('2');
  await expect(badge('活动日程')).toHaveText(String(plans));
  if (todo > 0) await expect(badge('待办列表')).toHaveText(new RegExp(`^(${todo}|${todoAtSignIn})$`));
  else await expect(badge('待办列表')).toHaveCount(0);
  if (meeting > 0) await expect(badge('上会公文')).toHaveText(String(meeting));
  await expect(home.locator('.home__ad').first()).toHaveAttribute('src', /\/pages\/home\/img\/ad-/);
  await page.screenshot({ path: shot('home') });

  // the side panel, with its own guide the first time
  await home.getByRole('button', { name: '菜单' }).click();
  // the third guide's copy of the settings icon lies on the real icon of the opened panel
  const copy = home.locator('[data-test="guide-settings"]');
  await expect(copy).toBeVisible();
  const offset = async () => {
    const real = (await home.locator('.home__panel [data-entry="设置"] .panel__icon').boundingBox())!;
    const drawn = (await copy.boundingBox())!;
    return Math.abs(drawn.x - real.x) + Math.abs(drawn.y - real.y) + Math.abs(drawn.width - real.width);
  };
  await expect.poll(offset).toBeLessThan(2);
  await page.screenshot({ path: shot('home-guide-three') });
  await home.getByRole('button', { name: '我知道了' }).click();
  const panel = home.locator('.home__panel');
  await expect(panel.getByText('张三')).toBeVisible();
  await expect(panel.getByText('社总部')).toBeVisible();
  await page.screenshot({ path: shot('home-panel') });

  await panel.locator('[data-entry="通讯录"]').click();
  const viewer = windowOf(page, 'openurl');
  await expect(viewer.locator('.van-nav-bar__title')).toHaveText('通讯录');
  await expect(viewer.frameLocator('iframe').getByText('李四')).toBeVisible();
  // the page fills the screen from the lower edge of the 45 px title bar down
  const bar = await viewer.locator('.van-nav-bar').boundingBox();
  const frame = await viewer.locator('iframe').boundingBox();
  const screen = page.viewportSize()!;
  expect(bar).toMatchObject({ y: 0, height: 45 });
  expect(frame).toMatchObject({ x: 0, y: 45, width: screen.width, height: screen.height - 45 });
  await page.screenshot({ path: shot('home-viewer') });
  await viewer.locator('.van-nav-bar__left').click();
  await expect(windowOf(page, 'openurl')).toHaveCount(0);

  await panel.getByText('注销').click();
  const dialog = page.getByRole('dialog', { name: '提醒' });
  await expect(dialog).toContainText('是否注销登录？');
  // as the phone's own dialog orders them on Android (the browser build's order): 确定 first
  await expect(dialog.getByRole('button')).toHaveText(['确定', '取消']);
  await dialog.getByRole('button', { name: '确定' }).click();
  const login = windowOf(page, 'login');
  await expect(login.getByPlaceholder('请输入账号')).toHaveValue('zhangsan@vek.example');
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue('');
  // no automatic sign-in after a reload either
  await page.reload();
  await expect(windowOf(page, 'login').getByPlaceholder('请输入密码')).toHaveValue('');
  await expect(windowOf(page, 'home')).toHaveCount(0);
});

test('the done list opens inside the viewer and flight services open an airline page', async ({ page }) => {
  await signIn(page, 'lisi');
  const home = windowOf(page, 'home');
  await home.getByRole('button', { name: '下一步' }).click();
  await home.getByRole('button', { name: '我知道了' }).click();
  await home.locator('.home__grid [data-entry="已办公文"]').click();
  const viewer = windowOf(page, 'openurl');
  await expect(viewer.locator('.van-nav-bar__title')).toHaveText('已办公文');
  // The list is a window of its own shown together with the viewer, so closing the viewer below
  // has to remove both.
  await expect(windowOf(page, 'alreadyWork')).toBeVisible();
  await viewer.locator('.van-nav-bar__left').click();
  await expect(windowOf(page, 'alreadyWork')).toHaveCount(0);

  await home.locator('.home__grid [data-entry="航班动态"]').click();
  const flights = windowOf(page, 'Flight_dynamic');
  await flights.getByText('中国东方航空').click();
  await expect(windowOf(page, 'openurl').frameLocator('iframe').getByText('MU5520 济南—上海')).toBeVisible();
  await page.screenshot({ path: shot('home-airline') });
});

test('a drag from the left edge opens the side panel; one from further in does not', async ({ page }) => {
  await signIn(page, 'wangwu');
  const home = windowOf(page, 'home');
  await home.getByRole('button', { name: '下一步' }).click();
  await home.getByRole('button', { name: '我知道了' }).click();
  const panel = home.locator('.home__panel');
  // Plays one finger as raw touch events, since Playwright's own touchscreen only taps. The start
  // position is passed in as an argument because the function runs in the browser and cannot see
  // the test's variables.
  const drag = (from: number) =>
    home.locator('.home__hello').evaluate((el, from) => {
      const touch = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 })];
      el.dispatchEvent(new TouchEvent('touchstart', { touches: touch(from), bubbles: true, cancelable: true }));
      // The finger moves right in four steps and ends 96 px from its start: a drag from 4 ends at
      // 100, one from 150 at 246. Both cover the same distance, so only the starting point can
      // make the difference.
      for (const dx of [16, 36, 66, 96]) el.dispatchEvent(new TouchEvent('touchmove', { touches: touch(from + dx), bubbles: true, cancelable: true }));
      // On touchend the list of touches is empty, because the only finger has left the screen.
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true }));
    }, from);
  // The drag that must do nothing goes first, while the panel is still closed; after the other one
  // an open panel would prove nothing.
  await drag(150);
  // a panel that opens shows from the next frame on (its slide starts visible)
  await nextFrame(page);
  await expect(panel).toBeHidden();
  await drag(4);
  await expect(panel).toBeVisible();
  await expect(panel.getByText('王五')).toBeVisible();
});

import { expect, test, type Page } from '@playwright/test';
import { guidesSeen, nextFrame, openFromTodoList, requestsSeen, shot, signIn, touchDrag, windowOf } from './support';

// What the app does when the service is hostile or its answers get lost: a huge advertisement
// list, a compulsory update in a browser, an add or a delete whose answer never comes, and an
// unsent opinion on a phone that another account signs in on.

const SVC = '/MobileService/ws/officeMobileService/';
const ADD_UNKNOWN = '未收到服务器答复，日程可能已添加，请以日程列表为准';
const DELETE_UNKNOWN = '未收到服务器答复，日程可能已删除，请以刷新后的日程列表为准';

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();

/** The plans of one day as the service has them. */
async function plansOn(page: Page, day: string): Promise<{ planId: string; summary: string }[]> {
  const info = { email: 'zhangsan@vek.example', userId: '1001', startDate: day, endDate: '' };
  const res = await page.request.post(SVC + 'getMyCalenderPlan', { form: { info: JSON.stringify(info) } });
  return (await res.json()).mobileCalenderPlanList ?? [];
}

/** The service acts on the request, and its answer never reaches the app. */
/**
 * Today tapped, and its own list drawn: until its answer is in, the rows shown are the month's, and a
 * row measured then moves when the day's list takes their place (a swipe would land on another row).
 */
async function dayListed(page: Page, cal: ReturnType<typeof windowOf>) {
  const listed = page.waitForResponse((r) => r.url().endsWith('/getMyCalenderPlan'));
  await cal.locator(`#day${now.getDate()}`).click();
  await listed;
  await expect(page.getByText('查询中...')).toHaveCount(0);
  await nextFrame(page);
}

async function loseAnswers(page: Page, endpoint: string) {
  await page.route(`**/${endpoint}`, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
}

test('a list of ten thousand pictures: home draws ten and stays usable', async ({ page }) => {
  await guidesSeen(page);
  const list = Array.from({ length: 10_000 }, (_, i) => ({ id: i, adpicpath: `/pages/home/img/ad-${(i % 3) + 1}.${i % 3 ? 'svg' : 'png'}` }));
  await page.route('**/usergetAdsList', (route) => route.fulfill({ json: { success: '1', appAdsList: list } }));
  const started = Date.now();
  await signIn(page, 'zhangsan');
  const home = windowOf(page, 'home');
  // ten pictures (the carousel makes its looping copies itself) and ten dots
  await expect(home.locator('.home__swipe .van-swipe-item')).toHaveCount(10);
  await expect(home.locator('.home__dots i')).toHaveCount(10);
  // and home answers a tap at once
  await home.locator('.home__grid [data-entry="待办列表"]').click();
  await expect(windowOf(page, 'pullrefresh_sub').locator('.task-item').first()).toBeVisible();
  expect(Date.now() - started).toBeLessThan(15_000);
});

test.describe('a compulsory update in the browser', () => {
  test.afterEach(async ({ page }) => {
    await page.request.post('/demo/update?mode=current');
  });

  test('the web build asks as a web build: on the pages the server serves it is current, and nothing reloads', async ({ page }) => {
    await guidesSeen(page);
    expect((await page.request.post('/demo/update?mode=compulsory')).ok()).toBe(true);
    const asked: Record<string, string>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/usergetVersionUpdate')) asked.push(JSON.parse(new URLSearchParams(r.postData() ?? '').get('info') ?? '{}'));
    });
    let loads = 0;
    page.on('load', () => loads++);
    const answered = page.waitForResponse((r) => r.url().endsWith('/usergetVersionUpdate'));
    await signIn(page, 'zhangsan');
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    expect(asked[0].appId).toBe('H5');
    // the answer has come and been drawn; a reload it started would have sent its page request first
    await (await answered).finished();
    await nextFrame(page);
    await requestsSeen(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(loads).toBe(1);
    await expect(windowOf(page, 'home')).toBeVisible();
  });

  test('pages older than the server’s: one reload, then it says what to do and reloads no more', async ({ page }) => {
    await guidesSeen(page);
    // as a browser whose cache holds old pages would hear it, on every load
    await page.route('**/usergetVersionUpdate', (route) => route.fulfill({ json: { versionSuccess: '-1', versionNo: '1.6.1', versiondesc: '必须升级' } }));
    let loads = 0;
    page.on('load', () => loads++);
    await signIn(page, 'zhangsan');
    const dialog = page.getByRole('dialog', { name: '当前版本过低，请升级！' });
    await dialog.getByRole('button', { name: '更新' }).click();
    await page.getByRole('dialog', { name: '检查更新' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => loads).toBe(2);
    // the reloaded page hears the same: 更新 now explains instead of reloading
    await page.getByRole('dialog', { name: '当前版本过低，请升级！' }).getByRole('button', { name: '更新' }).click();
    const stuck = page.getByRole('dialog', { name: '当前版本过低，请升级！' }).filter({ hasText: '清除浏览器缓存' });
    await expect(stuck).toBeVisible();
    await page.screenshot({ path: shot('update-web-stuck') });
    await stuck.getByRole('button', { name: '确定' }).click();
    // the compulsory dialog is back: no way round it, and no third load
    await expect(page.getByRole('dialog', { name: '当前版本过低，请升级！' }).getByRole('button', { name: '更新' })).toBeVisible();
    // a third load would have sent its page request before this one
    await requestsSeen(page);
    expect(loads).toBe(2);
  });
});

test.describe('answers that never come', () => {
  async function openCalendar(page: Page) {
    await guidesSeen(page);
    await signIn(page, 'zhangsan');
    await windowOf(page, 'home').locator('.home__grid [data-entry="活动日程"]').click();
    const cal = windowOf(page, 'Calendar');
    await expect(cal.locator(`#day${now.getDate()}`)).toBeVisible();
    return cal;
  }

  test('an add whose answer was lost says it may have been added; the retry makes no second plan', async ({ page }) => {
    const cal = await openCalendar(page);
    // a day of this month the seed leaves empty, and a title no other test uses
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    const free = now.getDate() + 4 <= last ? now.getDate() + 4 : now.getDate() - 4;
    const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(free)}`;
    const title = `断线重试${Date.now() % 100000}`;
    await cal.getByRole('button', { name: '添加日程' }).click();
    const add = windowOf(page, 'addPlan');
    await add.getByPlaceholder('标题').fill(title);
    await add.getByPlaceholder('内容').fill('答复丢失后再提交一次');
    for (const row of ['开始时间', '截止时间']) {
      await add.locator('.van-cell', { hasText: row }).click();
      const picker = add.locator('.van-picker-group');
      await picker
        .locator('.van-picker-column')
        .nth(2)
        .getByText(`${pad(free)}日`, { exact: true })
        .click();
      await picker.getByRole('button', { name: '下一步' }).click();
      await picker.getByRole('button', { name: '确定' }).click();
      await expect(picker).toBeHidden();
    }
    await loseAnswers(page, 'operateMyCalenderPlan');
    await add.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('alert')).toHaveText(ADD_UNKNOWN);
    await page.screenshot({ path: shot('calendar-add-unknown') });
    // the screen stays with its fields, the service holds the plan once
    await expect(add.getByPlaceholder('标题')).toHaveValue(title);
    expect((await plansOn(page, day)).filter((p) => p.summary === title)).toHaveLength(1);

    await page.unroute('**/operateMyCalenderPlan');
    await add.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('alert')).toHaveText('提交成功！');
    await expect(windowOf(page, 'addPlan')).toHaveCount(0);
    expect((await plansOn(page, day)).filter((p) => p.summary === title)).toHaveLength(1);
    await cal.locator(`#day${free}`).click();
    await expect(cal.getByTestId('own-plans').locator('.plan__title', { hasText: title })).toHaveCount(1);
  });

  test('a delete whose answer was lost says it may have been deleted, never 失败, and the list shows it gone', async ({ page }) => {
    // a plan of its own for this test, on a day of its own
    const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    const title = `断线删除${Date.now() % 100000}`;
    const info = {
      startDate: `${day} 20:00`,
      endDate: `${day} 21:00`,
      summary: title,
      content: '删除的答复丢失',
      meodthType: 'add',
      userId: '1001',
      email: 'zhangsan@vek.example',
    };
    await page.request.post(SVC + 'operateMyCalenderPlan', { form: { info: JSON.stringify(info) } });
    const cal = await openCalendar(page);
    await dayListed(page, cal);
    const row = cal.locator('.cal__swipe', { hasText: title });
    await expect(row).toHaveCount(1);

    await loseAnswers(page, 'operateMyCalenderPlan');
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + box.width - 200, y });
    await row.getByRole('button', { name: '删除', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(DELETE_UNKNOWN);
    await expect(page.getByText(/失败/)).toHaveCount(0);
    await expect(cal.locator('.cal__swipe', { hasText: title })).toHaveCount(0);
    expect((await plansOn(page, day)).filter((p) => p.summary === title)).toEqual([]);
  });
});

test('an unsent opinion is the writer’s: gone at log-out, never shown to the substitute who signs in next', async ({ page }) => {
  await guidesSeen(page);
  // a seeded task of 王五 at a step with an opinion box
  const res = await page.request.post(SVC + 'getTaskListHtml', { form: { info: JSON.stringify({ email: 'wangwu@vek.example', userId: '1004', curPage: 0 }) } });
  const tasks = (await res.json()).mobileTaskInfoList as { taskName: string; activityName: string; taskType: string }[];
  const task = tasks.find((t) => ['部门审核', '领导批示', '部门领导审核', '领导审核'].includes(t.activityName) && t.taskType === 'task')!;
  expect(task).toBeTruthy();
  const draft = '王五尚未发出的意见';

  await signIn(page, 'wangwu');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  let doc = await openFromTodoList(page, task.taskName);
  const box = doc.locator('textarea[name="opinion"]');
  const prefill = await box.inputValue();
  await box.fill(draft);
  await doc.getByRole('button', { name: '返回', exact: true }).click();
  await expect(windowOf(page, 'Department_audit')).toHaveCount(0);
  // kept for him while he is signed in
  doc = await openFromTodoList(page, task.taskName);
  await expect(doc.locator('textarea[name="opinion"]')).toHaveValue(draft);
  await doc.getByRole('button', { name: '返回', exact: true }).click();
  await windowOf(page, 'index').getByRole('button', { name: '返回' }).click();
  await expect(windowOf(page, 'index')).toHaveCount(0);

  const home = windowOf(page, 'home');
  if (!(await home.locator('.home__panel').isVisible())) await home.getByRole('button', { name: '菜单' }).click();
  await home.locator('.home__panel').getByText('注销').click();
  await page.getByRole('dialog', { name: '提醒' }).getByRole('button', { name: '确定' }).click();
  await expect(windowOf(page, 'login')).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('opinionDrafts')))).toEqual([]);

  // 李四 substitutes for 王五 and opens the same task
  await signIn(page, 'lisi');
  await (async () => {
    const h = windowOf(page, 'home');
    if (!(await h.locator('.home__panel').isVisible())) await h.getByRole('button', { name: '菜单' }).click();
    await h.locator('.home__panel [data-entry="设置"]').click();
    const setting = windowOf(page, 'setting');
    await setting.getByRole('radio', { name: /^财务部/ }).click();
    await setting.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('alert')).toHaveText('切换成功！');
  })();
  // the side panel he went to settings from is still open over home, and home beneath it is inert
  const panel = windowOf(page, 'home').locator('.home__panel');
  if (await panel.isVisible()) await panel.locator('[data-entry="待办"]').click();
  else await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  doc = await openFromTodoList(page, task.taskName);
  await expect(doc.locator('textarea[name="opinion"]')).toHaveValue(prefill);
  await page.screenshot({ path: shot('draft-not-for-substitute') });
});

test('删除 focused and Enter pressed twice at once deletes once: one request, one 删除成功！', async ({ page }) => {
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const title = `双击删除${Date.now() % 100000}`;
  const info = {
    startDate: `${day} 21:00`,
    endDate: `${day} 22:00`,
    summary: title,
    content: '按两次回车',
    meodthType: 'add',
    userId: '1001',
    email: 'zhangsan@vek.example',
  };
  await page.request.post(SVC + 'operateMyCalenderPlan', { form: { info: JSON.stringify(info) } });
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="活动日程"]').click();
  const cal = windowOf(page, 'Calendar');
  await dayListed(page, cal);
  const row = cal.locator('.cal__swipe', { hasText: title });
  await expect(row).toHaveCount(1);
  const deletes: string[] = [];
  page.on('request', (r) => r.url().endsWith('/operateMyCalenderPlan') && deletes.push(decodeURIComponent(r.postData() ?? '')));
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + box.width - 200, y });
  const del = row.getByRole('button', { name: '删除', exact: true });
  await expect(del).toBeInViewport();
  await del.focus();
  // two presses within a few milliseconds, as a key held down or pressed twice quickly gives them
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('删除成功！');
  await expect(cal.locator('.cal__swipe', { hasText: title })).toHaveCount(0);
  await requestsSeen(page);
  expect(deletes.filter((d) => d.includes('"del"'))).toHaveLength(1);
  await expect(page.getByText('该日程不存在或已被删除')).toHaveCount(0);
});

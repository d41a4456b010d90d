/*
 * Sends documents on from the to-do list and checks the outcome in three places: on the screen, in
 * the record the app posted, and in what the service answers when asked directly. The path is the
 * same throughout: sign in, open the list, open a document by title, press an action button and
 * confirm the dialog. Each test works on a title of its own, because a sent document leaves the
 * list. A typed opinion is followed through success, refusal and a lost reply, which end
 * differently for the document's window.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { guidesSeen, openFromTodoList, shot, signIn, windowOf } from './support';

const SVC = '/MobileService/ws/officeMobileService/';
/**
 * Holds characters that go wrong when encoding is missed or done twice: & separates form fields, %
 * starts an escape, and there is a line break. Encoded they read %26, %25 and %0A.
 */
const OPINION = '同意 & 按100%落实\n请尽快采购';

const todoBadge = (page: Page) => windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"] .van-badge');

/**
 * Expects a signed-in page with home open; unlike a sign-in helper it returns nothing, and callers
 * look the window up themselves.
 */
async function openTodoList(page: Page) {
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  await expect(windowOf(page, 'pullrefresh_sub').locator('.task-item').first()).toBeVisible();
}

/** The records the app sent to one endpoint, parsed from their `info` field. */
function recordsSent(page: Page, endpoint: string): Record<string, string>[] {
  // Filled as requests go out, so the call must come before the action whose records are wanted.
  const sent: Record<string, string>[] = [];
  page.on('request', (r) => {
    // The slash in front makes the whole last part of the path match, so an endpoint whose name
    // merely ends the same way is not counted.
    if (r.method() === 'POST' && r.url().endsWith('/' + endpoint)) sent.push(JSON.parse(new URLSearchParams(r.postData() ?? '').get('info') ?? '{}'));
  });
  return sent;
}

async function confirmSending(page: Page) {
  const dialog = page.getByRole('dialog', { name: '提醒' });
  await expect(dialog).toContainText('请确认是否执行流转？');
  // the browser build orders the buttons as Android does: the confirming one first
  await expect(dialog.getByRole('button')).toHaveText(['确认', '取消']);
  // a dialog of the phone's own kind draws its buttons alike: neither is singled out
  const looks = await dialog.getByRole('button').evaluateAll((bs) => bs.map((b) => `${getComputedStyle(b).fontWeight} ${getComputedStyle(b).color}`));
  // Each button becomes one string of weight and colour. Equal looks collapse to a single entry in
  // the set; one bolder button would make two.
  expect(new Set(looks).size).toBe(1);
  await dialog.getByRole('button', { name: '确认' }).click();
}

test.beforeEach(async ({ page }) => {
  await guidesSeen(page);
});

test('zhangsan sends a document on with an opinion: it leaves his list and his badge drops by one', async ({ page }) => {
  const title = '关于购置应急物资的签报';
  const sent = recordsSent(page, 'doNext');
  await signIn(page, 'zhangsan');
  const before = Number(await todoBadge(page).textContent());
  // At least 2 is needed, so the badge still has a number to show after the send: 2 becomes 1, and
  // the test never depends on how zero is drawn.
  expect(before).toBeGreaterThan(1);

  await openTodoList(page);
  const doc = await openFromTodoList(page, title);
  await expect(doc.getByTestId('screen-title')).toHaveText('部门初审');
  await doc.locator('textarea[name="opinion"]').fill(OPINION);
  await doc.getByRole('button', { name: '继续流转' }).click();
  await confirmSending(page);
  await expect(page.getByRole('alert')).toHaveText('任务办理成功!');
  await expect(windowOf(page, 'Department_audit')).toHaveCount(0);
  await page.screenshot({ path: shot('handling-sent') });

  // the record carried the opinion percent-encoded, and the service took it
  expect(sent).toHaveLength(1);
  // The exact number of fields is held as well, so a field added to the record or dropped from it
  // fails here even if the values below still match.
  expect(Object.keys(sent[0])).toHaveLength(38);
  expect(sent[0]).toMatchObject({ destName: '1', userId: '1001', curTaskName: '部门初审', fullname: '签报' });
  // The form encoding is already undone at this point, so the text must still be percent-encoded
  // once by the app itself.
  expect(sent[0].signContent).toBe(encodeURIComponent(OPINION));

  // the list drew itself anew, without the document
  const list = windowOf(page, 'pullrefresh_sub');
  await expect(list.locator('.task-item').first()).toBeVisible();
  await expect(list.locator('.task-item', { hasText: title })).toHaveCount(0);

  // back on home the badge counts one less
  await windowOf(page, 'index').getByRole('button', { name: '返回' }).first().click();
  await expect(windowOf(page, 'index')).toHaveCount(0);
  await expect(todoBadge(page)).toHaveText(String(before - 1));

  // the done list of the service has it first
  const done = await page.request.post(SVC + 'getMyHistoryTask', { form: { info: JSON.stringify({ userId: '1001', curPage: 0, pageCount: 5 }) } });
  expect((await done.json()).mobileHistoryTaskInfoList[0].subject).toBe(title);
});

test('a refused send keeps the opinion in the box, ready for another try', async ({ page }) => {
  const title = '关于设立专项工作组的签报';
  await signIn(page, 'zhangsan');
  await openTodoList(page);
  const doc = await openFromTodoList(page, title);
  await doc.locator('textarea[name="opinion"]').fill(OPINION);

  // meanwhile the task is handled on another device
  const other = await page.request.post(SVC + 'doNext', {
    form: { info: JSON.stringify({ userId: '1001', email: 'zhangsan@vek.example', taskId: 'DT-ldps-qb', destName: '1' }) },
  });
  expect((await other.json()).success).toBe('1');

  await doc.getByRole('button', { name: '按审阅顺序办理' }).click();
  await confirmSending(page);
  await expect(page.getByRole('alert')).toHaveText('任务办理失败!');
  // After a refusal the document stays open and usable, so the waiting view has to be gone.
  await expect(doc.getByTestId('waiting-view')).toHaveCount(0);
  await expect(doc.locator('textarea[name="opinion"]')).toHaveValue(OPINION);
  await page.screenshot({ path: shot('handling-refused') });
});

test('a lost reply closes the document; opening it again puts the opinion back', async ({ page }) => {
  const title = '关于召开年度工作会议的请示';
  await signIn(page, 'zhangsan');
  await openTodoList(page);
  let doc = await openFromTodoList(page, title);
  await expect(doc.getByTestId('screen-title')).toHaveText('社领导批示');
  await doc.locator('textarea[name="opinion"]').fill(OPINION);

  // Cut off only now, with the document already open. The app gets no answer, so it cannot tell
  // whether the task was handled.
  await page.route('**/doNext', (route) => route.abort('internetdisconnected'));
  await doc.getByRole('button', { name: '按审阅顺序办理' }).click();
  await confirmSending(page);
  // Waiting for the window to close before the route is removed keeps the send from slipping
  // through to the service; the document is then still on the list to be opened again.
  await expect(windowOf(page, 'Department_audit')).toHaveCount(0);
  await page.unroute('**/doNext');

  doc = await openFromTodoList(page, title);
  await expect(doc.locator('textarea[name="opinion"]')).toHaveValue(OPINION);
  await page.screenshot({ path: shot('handling-draft') });

  // and one that leaves by back keeps what was added since
  await doc.locator('textarea[name="opinion"]').fill(`${OPINION}（补充）`);
  await doc.getByRole('button', { name: '返回', exact: true }).click();
  await expect(windowOf(page, 'Department_audit')).toHaveCount(0);
  doc = await openFromTodoList(page, title);
  // The whole value is compared, so the later draft must replace the earlier one and not be added
  // to it.
  await expect(doc.locator('textarea[name="opinion"]')).toHaveValue(`${OPINION}（补充）`);
});

test('zhangsan sends a request for countersigning; wangwu of 财务部 finds it on his list and votes for return', async ({ page, browser }, testInfo) => {
  const title = '关于申请调整办公场所的签报';
  await signIn(page, 'zhangsan');
  await openTodoList(page);
  const doc = await openFromTodoList(page, title);
  await expect(doc.getByTestId('screen-title')).toHaveText('转发');
  // the next step decides where the single button sends it: to the countersigning departments
  await doc.locator('[data-section="div_Next"]').getByRole('button', { name: '部门补签' }).click();
  await expect(doc.locator('[data-section="Sign-Department"]')).toContainText('财务部');
  await doc.getByRole('button', { name: '继续流转' }).click();
  await confirmSending(page);
  await expect(page.getByRole('alert')).toHaveText('任务办理成功!');
  // The send has to be finished before wangwu looks, or the document might not be on his list yet.
  await expect(windowOf(page, 'Department_audit')).toHaveCount(0);

  // wangwu, on his own phone
  const phone = await browser.newContext({ ...devices['Pixel 7'], baseURL: testInfo.project.use.baseURL, locale: 'zh-CN' });
  const his = await phone.newPage();
  await guidesSeen(his);
  const closing = recordsSent(his, 'closeOtherFlow');
  await signIn(his, 'wangwu');
  await openTodoList(his);
  const sign = await openFromTodoList(his, title);
  await expect(sign.getByTestId('screen-title')).toHaveText('部门会签');
  await sign.locator('textarea[name="countersign"]').fill('场所调整费用未列预算，建议退回补充。');
  await his.screenshot({ path: shot('handling-countersign') });
  await sign.getByRole('button', { name: '建议返回' }).click();
  await confirmSending(his);
  await expect(his.getByRole('alert')).toHaveText('任务办理成功!');
  await expect(windowOf(his, 'Department_audit')).toHaveCount(0);
  // a vote for return on a 签报 closes the other countersign branches of the document
  await expect.poll(() => closing.length).toBe(1);
  // The task id is made while running, so only its shape is fixed: N, some digits, then the
  // document's id, as in N12-DA-zf-qb. The other fields are compared exactly, and an extra one
  // would fail.
  expect(closing[0]).toEqual({ taskId: expect.stringMatching(/^N\d+-DA-zf-qb$/), archivesId: 'DA-zf-qb', signVoteType: '2', proType: '5' });
  await phone.close();
});

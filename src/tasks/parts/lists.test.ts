/*
 * Drives the to-do and history list windows, each inside its frame, through a test harness and
 * checks what they send, show and open. Most tests script the service's replies first, open the
 * frame, let the harness settle and then pass the request delay, because no page is asked before
 * that delay is over. After that they act by gesture, tap or direct window call and compare the
 * recorded requests, the rows, the window stack and the toasts. The clock is faked, so the delays
 * pass only when a test moves it. Page numbers in requests start at 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../platform/testing';
import { createHarness, type Harness } from '../../test-support';
import { pullDown, pullUp, rows, swipe, wait } from '../../test-support/tasks';
import { LIST_REQUEST_DELAY } from './embeddedList';
import { LIST_USER } from '../../test-support/signedIn';

// Just the timers and Date are replaced. Promises and microtasks stay real, so awaited code goes
// on while the clock stands still, and a delay ends only when a test moves the time forward.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
// Gives the real clock back even after a failed test, so the next one does not start with a fake
// clock already moved.
afterEach(() => vi.useRealTimers());

const SIGNED_IN = LIST_USER;

/**
 * Entries in `store` win over the signed-in defaults because they are spread last. No reply is
 * scripted here, so a caller gets whatever the harness answers by itself. The closing wait is what
 * lets the first page request go out.
 */
async function openList(frame: 'index' | 'historyList', store: Record<string, string> = {}, os: 'android' | 'ios' = 'android') {
  const h = await createHarness({ store: { ...SIGNED_IN, ...store }, os });
  h.open(frame);
  await h.settle();
  await wait(h, LIST_REQUEST_DELAY);
  return h;
}

/** Two tasks per page, named by page, under a scripted `totalPage`. */
function pagedTasks(totalPage: unknown) {
  // The reply depends on the page asked: page 1 yields t1-0 and t1-1. Ids differ between pages but
  // repeat when a page is asked twice, which the tests on duplicate rows rely on.
  return (req: RecordedRequest) => {
    const page = Number(req.info?.curPage);
    const list = [0, 1].map((i) => ({ taskId: `t${page}-${i}`, taskName: `第${page}页任务${i}`, PRIORITY_: i, createTimeFormat: '2024-03-01 09:00' }));
    // With undefined the totalPage key is left out entirely, so the list meets a reply that gives
    // no page count at all.
    return { json: totalPage === undefined ? { mobileTaskInfoList: list } : { totalPage, mobileTaskInfoList: list } };
  };
}

/** The to-do list on `totalPage` pages of two tasks, its first page drawn. */
async function pagedList(totalPage: unknown) {
  // The reply must be scripted before `open`, since opening the frame is what starts the first
  // request.
  const h = await createHarness({ store: SIGNED_IN });
  h.tp.on('getTaskListHtml', pagedTasks(totalPage));
  h.open('index');
  await h.settle();
  await wait(h, LIST_REQUEST_DELAY);
  return h;
}

/** A pull-up (or a pull-down) on the to-do list, and the wait before the request it makes. */
async function pullNext(h: Harness) {
  // The gesture alone sends nothing; without the wait the test would look before the request
  // exists.
  await pullUp(h, 'pullrefresh_sub');
  await wait(h, LIST_REQUEST_DELAY);
}
async function reload(h: Harness) {
  await pullDown(h, 'pullrefresh_sub');
  await wait(h, LIST_REQUEST_DELAY);
}

/**
 * Lists every request sent, in order, including those that failed or whose reply was held back or
 * dropped. A retry therefore shows up as a repeated number.
 */
const pagesAsked = (h: Harness, endpoint = 'getTaskListHtml') => h.tp.sent(endpoint).map((r) => r.info?.curPage);
const endShown = (h: Harness, text = '没有更多待办任务') => h.text('pullrefresh_sub').includes(text);

describe('to-do list paging', () => {
  // With 3 pages, two pull-ups bring 3 × 2 = 6 rows and the end. With totalPage 1, page 1 is still
  // asked, but its two rows are not added. A totalPage of 0 never ends the list, so three pull-ups
  // give 8 rows, while a missing one ends it at the first pull-up. The text '2' counts like the
  // number 2.
  it.each([
    // totalPage, pull-ups, pages asked, rows shown, end reported
    [3, 2, [0, 1, 2], 6, true],
    [3, 1, [0, 1], 4, false],
    [1, 1, [0, 1], 2, true],
    [0, 3, [0, 1, 2, 3], 8, false],
    [undefined, 1, [0, 1], 2, true],
    ['2', 1, [0, 1], 4, true],
  ])('totalPage %j after %i pull-ups asks pages %j, shows %i rows, end reported: %s', async (totalPage, pulls, pages, shown, end) => {
    const h = await pagedList(totalPage);
    // Each pull-up waits for its reply before the next, so the page count has moved on each time.
    for (let i = 0; i < pulls; i++) {
      await pullNext(h);
    }
    expect(pagesAsked(h)).toEqual(pages);
    expect(rows(h, 'pullrefresh_sub')).toHaveLength(shown);
    expect(endShown(h)).toBe(end);
  });

  it('waits 150 ms before each request and counts pages by replies, so two early pull-ups ask the same page', async () => {
    const h = await createHarness({ store: SIGNED_IN });
    h.tp.on('getTaskListHtml', pagedTasks(5));
    h.open('index');
    await h.settle();
    // Stopping one millisecond short and then adding one pins the delay at exactly 150 ms,
    // whatever the imported constant says.
    await wait(h, 149);
    expect(h.tp.sent('getTaskListHtml')).toHaveLength(0);
    await wait(h, 1);
    expect(pagesAsked(h)).toEqual([0]);
    // Neither call waits for the other, so both read the page count while it still stands at 1.
    h.manager.call(h.manager.findRecord('pullrefresh_sub'), 'pullupRefresh');
    h.manager.call(h.manager.findRecord('pullrefresh_sub'), 'pullupRefresh');
    await wait(h, LIST_REQUEST_DELAY);
    expect(pagesAsked(h)).toEqual([0, 1, 1]);
    // Both replies to page 1 were counted, taking the count from 1 to 3. The next request is
    // therefore for page 3, and page 2 is not asked.
    await pullNext(h);
    expect(pagesAsked(h)).toEqual([0, 1, 1, 3]);
  });

  it('a pull-down after the end empties the list, asks page 0 and lets the list load more again', async () => {
    const h = await pagedList(2);
    await pullNext(h);
    expect(endShown(h)).toBe(true);
    // The pull-down has to reset both the page count and the end mark. If the end mark stayed, the
    // pull-up below would not bring page 1 again.
    await reload(h);
    expect(rows(h, 'pullrefresh_sub')).toEqual(['第0页任务0', '第0页任务1']);
    expect(endShown(h)).toBe(false);
    await pullNext(h);
    expect(pagesAsked(h)).toEqual([0, 1, 0, 1]);
  });

  it('the pullupRefresh notification loads the next page even while the list shows its end', async () => {
    const h = await createHarness({ store: SIGNED_IN });
    let total: number | undefined = undefined;
    // The wrapper reads `total` at each request. Passing `pagedTasks(total)` directly would fix it
    // at undefined, and the change to 9 below would have no effect.
    h.tp.on('getTaskListHtml', (req) => pagedTasks(total)(req));
    h.open('index');
    await h.settle();
    await wait(h, LIST_REQUEST_DELAY);
    await pullNext(h);
    expect(endShown(h)).toBe(true);
    total = 9;
    h.manager.call(h.manager.findRecord('pullrefresh_sub'), 'pullupRefresh');
    await wait(h, LIST_REQUEST_DELAY);
    // The reply for page 1 added no rows but still moved the count on, so the notification asks
    // page 2. As 2 lies within the 9 pages now reported, its rows are added and the end text goes
    // away.
    expect(pagesAsked(h)).toEqual([0, 1, 2]);
    expect(rows(h, 'pullrefresh_sub')).toContain('第2页任务1');
    expect(endShown(h)).toBe(false);
  });
});

describe('the end of the to-do list', () => {
  it.each([
    // totalPage, pullupRefresh notifications after the end
    [2, 1],
    [2, 2],
    [2, 3],
    ['2', 3],
  ])('totalPage %j: %i pullupRefresh calls past the end append nothing and keep 没有更多待办任务', async (totalPage, calls) => {
    const h = await pagedList(totalPage);
    await pullNext(h);
    expect(endShown(h)).toBe(true);
    // Each call waits out the delay, so the calls are answered one by one. The list must hold its
    // 4 rows from two pages however far the requests run past the end.
    for (let i = 0; i < calls; i++) {
      h.manager.call(h.manager.findRecord('pullrefresh_sub'), 'pullupRefresh');
      await wait(h, LIST_REQUEST_DELAY);
    }
    expect(rows(h, 'pullrefresh_sub')).toHaveLength(4);
    expect(endShown(h)).toBe(true);
  });
});

describe('the list control left to itself', () => {
  // Finds Vant's List component by its registered name. While its `disabled` prop is true it does
  // not ask for more by itself, whatever the scroll position.
  const listControl = (h: Harness, window = 'pullrefresh_sub') => h.view(window).findComponent({ name: 'van-list' });

  // The control must wait when a reply is empty yet totalPage 0 does not end the list: still at
  // its bottom, it would otherwise ask again and again without the user. Where rows arrive, or
  // where the list has reached its end, it need not wait.
  it.each([
    // whether the control then waits for a touch, what the pull-down and one pull-up bring
    ['an empty first page, totalPage 0', true, { totalPage: 0, mobileTaskInfoList: [] }, null],
    ['a full first page', false, pagedTasks(3), null],
    ['an empty next page, totalPage 0', true, pagedTasks(0), { totalPage: 0, mobileTaskInfoList: [] }],
    ['a next page with rows, totalPage 0', false, pagedTasks(0), pagedTasks(0)],
    ['the page past the end', false, pagedTasks(1), pagedTasks(1)],
  ] as const)('after %s it waits for a touch: %s', async (_, waits, first, second) => {
    const h = await createHarness({ store: SIGNED_IN });
    // Replies given with `once` are used up in order: `first` answers page 0 and `second` the
    // pull-up. Plain objects are wrapped as a JSON body, while functions build their own reply.
    h.tp.once('getTaskListHtml', typeof first === 'function' ? first : { json: first });
    if (second) h.tp.once('getTaskListHtml', typeof second === 'function' ? second : { json: second });
    h.open('index');
    await h.settle();
    await wait(h, LIST_REQUEST_DELAY);
    if (second) {
      await pullNext(h);
    }
    expect(listControl(h).props('disabled')).toBe(waits);
    // a new touch lets the user pull up again
    await h
      .view('pullrefresh_sub')
      .find('.elist')
      .trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] });
    expect(listControl(h).props('disabled')).toBe(false);
  });

  it('a waiting control does not hold back the pullupRefresh notification', async () => {
    const h = await createHarness({ store: SIGNED_IN });
    h.tp.on('getTaskListHtml', { json: { totalPage: 0, mobileTaskInfoList: [] } });
    h.open('index');
    await h.settle();
    await wait(h, LIST_REQUEST_DELAY);
    expect(listControl(h).props('disabled')).toBe(true);
    // The notification goes straight to the window and does not pass through the disabled control.
    // The empty reply to page 0 was counted too, so page 1 is asked.
    h.manager.call(h.manager.findRecord('pullrefresh_sub'), 'pullupRefresh');
    await wait(h, LIST_REQUEST_DELAY);
    expect(pagesAsked(h)).toEqual([0, 1]);
  });
});

describe('to-do list records', () => {
  it.each([
    [{ currentuserId: '5', userId: 'abc', email: '@mail.example' }, '{"email":"abc@mail.example","curPage":1,"userId":"5"}'],
    [{ userId: 'abc', email: '@mail.example' }, '{"email":"abc@mail.example","curPage":1}'],
  ])('the second page with %j sends %s', async (store, second) => {
    const h = await createHarness({ store: { Fourth: '1', ip: 'localhost/MobileService', ...store } });
    // Makes sure no currentuserId remains in storage, whatever the harness put there. The userId
    // key must then be missing from the body, not sent empty.
    if (!('currentuserId' in store)) h.tp.storeData.delete('currentuserId');
    h.tp.on('getTaskListHtml', pagedTasks(4));
    h.open('index');
    await h.settle();
    await wait(h, LIST_REQUEST_DELAY);
    await pullNext(h);
    expect(h.tp.sent('getTaskListHtml')[1].infoText).toBe(second);
    // The stored ip holds host and base path together; the request puts the scheme before it and
    // the service path after it.
    expect(h.tp.sent('getTaskListHtml')[1].url).toBe('https://localhost/MobileService/ws/officeMobileService/getTaskListHtml');
  });
});

describe('opening a task', () => {
  // The id and priority are numbers on purpose of the check below, which expects them as text. The
  // commas and spaces in the name must come through unchanged.
  const record = {
    taskId: 77,
    taskName: '关于A, B, C的通知',
    PRIORITY_: 2,
    flowFullName: '总部收文',
    activityName: '部门审核',
    createTimeFormat: '2024-03-01 09:00',
  };

  // A plain task passes on the flow and step of its record. For form_task both are replaced by
  // fixed texts, although the record carries the same values.
  it.each([
    ['task', '总部收文', '部门审核'],
    ['form_task', '传阅任务', '传阅'],
  ])('a task of type %s opens Department_audit with flow %s at step %s, all extras as text', async (taskType, flow, step) => {
    const h = await createHarness({ store: SIGNED_IN });
    h.tp.on('getTaskListHtml', { json: { totalPage: 1, mobileTaskInfoList: [{ ...record, taskType }] } });
    h.open('index');
    await h.settle();
    await wait(h, LIST_REQUEST_DELAY);
    // The spy is set only after the frame and its list are open, so its first recorded call is the
    // one made by the tap.
    const opens = vi.spyOn(h.manager, 'open');
    await h.tap('关于A, B, C的通知');
    const [name, options, opener] = opens.mock.calls[0];
    // The opener is the embedded list's id, not the frame's.
    expect([name, options?.reuse, opener]).toEqual(['Department_audit', true, h.manager.findRecord('pullrefresh_sub')!.id]);
    // The email handed on is only the stored suffix, without the user part that list requests put
    // before it.
    expect(options?.extras).toEqual({
      params: { email: '@vek.example', taskId: '77' },
      taskName: '关于A, B, C的通知',
      priority: '2',
      flowFullName: flow,
      activityName: step,
    });
    expect(h.tp.waitingLog.slice(0, 2)).toEqual(['正在加载...', null]);
  });

  it('shows the urgency marks: level-1 mark for 1, level-2 mark for 2, none otherwise', async () => {
    const h = await createHarness({ store: SIGNED_IN });
    // The digit in the icon name does not match the priority: 1 gives icon_urgent_2 and 2 gives
    // icon_urgent_1. The text '1' counts like the number, while 0, 3 and null get no mark.
    const list = [0, 1, 2, 3, '1', null].map((p, i) => ({ taskId: `u${i}`, taskName: `任务${i}`, PRIORITY_: p }));
    h.tp.on('getTaskListHtml', { json: { totalPage: 1, mobileTaskInfoList: list } });
    h.open('index');
    await h.settle();
    await wait(h, LIST_REQUEST_DELAY);
    // Rows without an image yield null and are not skipped, so each result keeps the position of
    // its priority.
    const marks = h
      .view('pullrefresh_sub')
      .findAll('.task-item')
      .map((row) => (row.find('img').exists() ? row.find('img').attributes('data-mark') : null));
    expect(marks).toEqual([null, 'icon_urgent_2', 'icon_urgent_1', null, 'icon_urgent_2', null]);
  });

  it('after a handling the detail drops the item and the list loads anew from page 0', async () => {
    const h = await pagedList(3);
    await pullNext(h);
    const list = h.manager.findRecord('pullrefresh_sub');
    // Takes one row out by its id without asking the service, so the rows of both loaded pages
    // stay until the reload.
    h.manager.call(list, 'delTask', 't1-0');
    await h.settle();
    expect(rows(h, 'pullrefresh_sub')).toEqual(['第0页任务0', '第0页任务1', '第1页任务1']);
    h.manager.call(list, 'reload');
    await h.settle();
    // The reload empties the list at once, before its delay has run. Checking here, between
    // `settle` and `wait`, catches that gap.
    expect(rows(h, 'pullrefresh_sub')).toEqual([]);
    await wait(h, LIST_REQUEST_DELAY);
    expect(rows(h, 'pullrefresh_sub')).toEqual(['第0页任务0', '第0页任务1']);
    await pullNext(h);
    expect(pagesAsked(h)).toEqual([0, 1, 0, 1]);
  });
  it('a reload that empties the list, with the list control asking for more meanwhile, shows each row once', async () => {
    const h = await createHarness({ store: SIGNED_IN });
    h.tp.on('getTaskListHtml', pagedTasks(3));
    h.open('index');
    await h.settle();
    await wait(h, LIST_REQUEST_DELAY);
    const list = h.manager.findRecord('pullrefresh_sub');
    h.manager.call(list, 'delTask', 't0-0');
    h.manager.call(list, 'reload');
    await h.settle();
    // the emptied list is at its end at once: the control asks for more before page 0 is back
    await pullUp(h, 'pullrefresh_sub');
    await wait(h, LIST_REQUEST_DELAY);
    // Only the first load and the reload asked for a page. The control's own request made in
    // between adds none, unlike a pullupRefresh notification, which would send one more.
    expect(pagesAsked(h)).toEqual([0, 0]);
    expect(rows(h, 'pullrefresh_sub')).toEqual(['第0页任务0', '第0页任务1']);
    // the control is free again and the next page is the next one
    await pullUp(h, 'pullrefresh_sub');
    await wait(h, LIST_REQUEST_DELAY);
    expect(pagesAsked(h)).toEqual([0, 0, 1]);
    expect(rows(h, 'pullrefresh_sub')).toEqual(['第0页任务0', '第0页任务1', '第1页任务0', '第1页任务1']);
  });

  it('a pull-down drops the reply of a pull-up sent before it, and a page that repeats rows adds only the new ones', async () => {
    const h = await createHarness({ store: SIGNED_IN });
    h.tp.on('getTaskListHtml', pagedTasks(5));
    h.open('index');
    await h.settle();
    await wait(h, LIST_REQUEST_DELAY);
    // The next request is recorded but stays unanswered until `release`, so the pull-down below
    // overtakes it.
    h.tp.once('getTaskListHtml', { hold: true });
    await pullUp(h, 'pullrefresh_sub');
    await wait(h, LIST_REQUEST_DELAY);
    await pullDown(h, 'pullrefresh_sub');
    await wait(h, LIST_REQUEST_DELAY);
    // the held page 1 comes back after the fresh page 0: it belongs to the list that was emptied
    h.tp.release({ json: { totalPage: 5, mobileTaskInfoList: [{ taskId: 't1-0', taskName: '旧第1页' }] } });
    await h.settle();
    // The late reply carries a row name of its own, so it would show here had it been accepted.
    expect(rows(h, 'pullrefresh_sub')).toEqual(['第0页任务0', '第0页任务1']);
    // two notifications before either reply ask the same page: its rows are listed once
    h.manager.call(h.manager.findRecord('pullrefresh_sub'), 'pullupRefresh');
    h.manager.call(h.manager.findRecord('pullrefresh_sub'), 'pullupRefresh');
    await wait(h, LIST_REQUEST_DELAY);
    // The second entry is the held request. Its dropped reply did not move the count, which is why
    // the two notifications ask page 1 and not page 2.
    expect(pagesAsked(h)).toEqual([0, 1, 0, 1, 1]);
    expect(rows(h, 'pullrefresh_sub')).toEqual(['第0页任务0', '第0页任务1', '第1页任务0', '第1页任务1']);
  });

  it('shows skeleton rows until the first page arrives, and again while a reload waits for page 0', async () => {
    const h = await createHarness({ store: SIGNED_IN });
    h.tp.on('getTaskListHtml', pagedTasks(3));
    h.open('index');
    await h.settle();
    // A function, because the element comes and goes and has to be looked up anew at each check.
    const skeleton = () => h.view('pullrefresh_sub').find('[data-testid="list-skeleton"]').exists();
    expect([skeleton(), rows(h, 'pullrefresh_sub')]).toEqual([true, []]);
    await wait(h, LIST_REQUEST_DELAY);
    expect([skeleton(), rows(h, 'pullrefresh_sub')]).toEqual([false, ['第0页任务0', '第0页任务1']]);
    // a pull-up keeps the rows it has: no skeleton over them
    await pullUp(h, 'pullrefresh_sub');
    // Checked before the delay is over, while the pull-up is still waiting for its page.
    expect(skeleton()).toBe(false);
    await wait(h, LIST_REQUEST_DELAY);
    h.manager.call(h.manager.findRecord('pullrefresh_sub'), 'reload');
    await h.settle();
    expect(skeleton()).toBe(true);
    await wait(h, LIST_REQUEST_DELAY);
    expect(skeleton()).toBe(false);
  });

  it('a reload of the embedded list window by the platform also starts again from page 0, the frame untouched', async () => {
    const h = await pagedList(3);
    await pullNext(h);
    // This reloads the window itself, whereas the `reload` operation called in other tests runs
    // inside the living window. The page count starts from 0 and the operations must be registered
    // again, as the last call below proves.
    h.manager.reload(h.manager.findRecord('pullrefresh_sub'));
    await h.settle();
    await wait(h, LIST_REQUEST_DELAY);
    expect(pagesAsked(h)).toEqual([0, 1, 0]);
    expect(rows(h, 'pullrefresh_sub')).toEqual(['第0页任务0', '第0页任务1']);
    expect(h.stack()).toEqual(['index', 'pullrefresh_sub']);
    // the reloaded list still answers the notifications
    h.manager.call(h.manager.findRecord('pullrefresh_sub'), 'pullupRefresh');
    await wait(h, LIST_REQUEST_DELAY);
    expect(pagesAsked(h)).toEqual([0, 1, 0, 1]);
  });
});

describe('to-do list frame', () => {
  // The user is the same in both rows, so the department alone decides: one starting with (代)
  // gives its own name to the title, otherwise the user's name is used.
  it.each([
    ['(代)财务部', '李四', '(代)财务部的待办列表', '(代)财务部的上会公文'],
    ['办公室', '李四', '李四的待办列表', '李四的上会公文'],
  ])('department %s and user %s give the titles %s / %s', async (udeptname, username, todo, meeting) => {
    const h = await openList('index', { udeptname, username });
    expect(h.view('index').find('h1').text()).toBe(todo);
    expect(h.tp.storeData.get('locationhref')).toBe('index.html');
    h.open('historyList');
    await h.settle();
    expect(h.view('historyList').find('h1').text()).toBe(meeting);
    // Each frame writes its window name to locationhref when it is set up, so the frame opened
    // last has overwritten index.html.
    expect(h.tp.storeData.get('locationhref')).toBe('historyList.html');
  });

  it('each page the list receives sets the frame title again from the store', async () => {
    const h = await openList('index', { udeptname: '办公室', username: '李四' });
    expect(h.view('index').find('h1').text()).toBe('李四的待办列表');
    // Changing the store alone leaves the title as it is, because the frame computes it at setup
    // and again when `onloadtitle` runs. The next page received sets that off.
    h.tp.store.set('udeptname', '(代)财务部');
    await h.settle();
    expect(h.view('index').find('h1').text()).toBe('李四的待办列表');
    await pullNext(h);
    expect(h.view('index').find('h1').text()).toBe('(代)财务部的待办列表');
  });

  // The two ways differ inside: the arrow first passes the question to the list through `askLeave`
  // once that window is ready. Both must end in the same calls, in the same order.
  it.each(['back key', 'back arrow'])('leaving by the %s tells home loadnameanddep, then loadimgpm, and closes both windows', async (how) => {
    const h = await openList('index');
    const calls = vi.spyOn(h.manager, 'call');
    if (how === 'back key') await h.back();
    else await h.view('index').find('button[aria-label="返回"]').trigger('click');
    await h.settle();
    // No home window is open in this test; the spy records the calls all the same. They are picked
    // out by the target name, so calls to list windows, made by record, do not count.
    expect(calls.mock.calls.filter(([target]) => target === 'home').map(([, op, arg]) => [op, arg])).toEqual([
      ['loadnameanddep', undefined],
      ['loadimgpm', undefined],
    ]);
    expect(h.stack()).toEqual([]);
  });

  // No connection, an error status and an unreadable body must all end alike. The screen closes
  // without the frame's `leave`, so home gets neither of its two calls.
  it.each([[{ network: true as const }], [{ status: 500 }], [{ body: 'not json' }]])(
    'a failed first page (%j) closes the screen with the connection message, home not told',
    async (reply) => {
      const h = await createHarness({ store: SIGNED_IN });
      h.tp.on('getTaskListHtml', reply);
      const calls = vi.spyOn(h.manager, 'call');
      h.open('index');
      await h.settle();
      await wait(h, LIST_REQUEST_DELAY);
      expect(h.stack()).toEqual([]);
      expect(h.tp.toasts).toEqual(['服务器连接错误，请检查网络后重试']);
      expect(calls.mock.calls.filter(([target]) => target === 'home')).toEqual([]);
    },
  );

  it.each([[{ network: true as const }], [{ status: 500 }], [{ body: 'not json' }]])(
    'a failed later page (%j) keeps the list and its rows, says which page, and 重试 asks for that page again',
    async (reply) => {
      const h = await pagedList(4);
      // Only the next request fails; the paged replies set by `pagedList` answer again afterwards,
      // so the retry can succeed.
      h.tp.once('getTaskListHtml', reply);
      await pullNext(h);
      const failedLine = () => h.view('pullrefresh_sub').find('[data-testid="page-failed"]');
      // `exists()` comes first, so a missing line gives false and a readable mismatch, not an
      // error from `text()`. The message counts from 1: the failed curPage 1 is called page 2.
      expect([h.stack(), rows(h, 'pullrefresh_sub'), failedLine().exists() && failedLine().text()]).toEqual([
        ['index', 'pullrefresh_sub'],
        ['第0页任务0', '第0页任务1'],
        expect.stringContaining('第 2 页未能载入'),
      ]);
      await h.tap('重试', 'pullrefresh_sub');
      await wait(h, LIST_REQUEST_DELAY);
      // A failed reply does not move the count, so the retry asks page 1 again and its two rows
      // make 4.
      expect([pagesAsked(h), rows(h, 'pullrefresh_sub').length, failedLine().exists()]).toEqual([[0, 1, 1], 4, false]);
    },
  );

  it('an error inside a reply handler is dropped and the list keeps what it had', async () => {
    const h = await createHarness({ store: SIGNED_IN });
    h.tp.once('getTaskListHtml', pagedTasks(4));
    // a list member that is not a list of records breaks nothing
    h.tp.once('getTaskListHtml', { json: { totalPage: 4, mobileTaskInfoList: 'broken' } });
    h.open('index');
    await h.settle();
    await wait(h, LIST_REQUEST_DELAY);
    await pullNext(h);
    // The malformed page adds nothing, and unlike a failed reply on the first page it does not
    // close the screen.
    expect(rows(h, 'pullrefresh_sub')).toEqual(['第0页任务0', '第0页任务1']);
    expect(h.stack()).toEqual(['index', 'pullrefresh_sub']);
  });

  it('unless Fourth is "1" the guide shows with the frame dimmed; acknowledging stores Fourth and clears both', async () => {
    const h = await openList('index', { Fourth: '0' });
    expect(h.view('pullrefresh_sub').find('[data-testid="list-guide"]').exists()).toBe(true);
    expect(h.view('index').find('[data-testid="frame-mask"]').exists()).toBe(true);
    // The frame reads Fourth only at setup, so storing '1' is not enough to clear its bar; it also
    // has to be told.
    await h.tap('我知道了', 'pullrefresh_sub');
    expect(h.tp.storeData.get('Fourth')).toBe('1');
    expect(h.view('pullrefresh_sub').find('[data-testid="list-guide"]').exists()).toBe(false);
    expect(h.view('index').find('[data-testid="frame-mask"]').exists()).toBe(false);
  });

  it('returnlogin opens a new login in place of the windows of the session and closes the waiting indicator', async () => {
    const h = await openList('index');
    h.tp.notices.showWaiting('正在加载...');
    // The call goes to the list, yet the outcome is that of the frame's `returnlogin`: login opens
    // and the waiting indicator is closed.
    h.manager.call(h.manager.findRecord('pullrefresh_sub'), 'closethis');
    await h.settle();
    expect(h.stack()).toEqual(['login']);
    expect(h.tp.notices.state.waiting).toBeNull();
  });
});

describe('side menu over a list', () => {
  // List and frame each draw their own mask, since the list lies below the title bar. The pair
  // must change together, list first in the result.
  const masks = (h: Harness, list = 'pullrefresh_sub', frame = 'index') => [
    h.view(list).find('[data-testid="list-mask"]').exists(),
    h.view(frame).find('[data-testid="frame-mask"]').exists(),
  ];

  it('a swipe right opens one side menu with both masks; a swipe left closes it; then a new one may open', async () => {
    const h = await openList('index');
    await swipe(h, 'pullrefresh_sub', 120);
    // The second swipe meets a menu that is already open and must not stack another. Closing it
    // has to lift that block, as the last swipe of this test shows.
    await swipe(h, 'pullrefresh_sub', 120);
    expect(h.stack()).toEqual(['index', 'pullrefresh_sub', 'menuDetail']);
    expect(h.manager.findRecord('menuDetail')!.kind).toBe('side');
    expect(masks(h)).toEqual([true, true]);
    // a mostly vertical move is a scroll, not a swipe
    await swipe(h, 'pullrefresh_sub', -30);
    expect(h.stack()).toContain('menuDetail');
    await swipe(h, 'pullrefresh_sub', -120);
    expect(h.stack()).toEqual(['index', 'pullrefresh_sub']);
    expect(masks(h)).toEqual([false, false]);
    await swipe(h, 'pullrefresh_sub', 120);
    expect(h.stack()).toEqual(['index', 'pullrefresh_sub', 'menuDetail']);
  });

  it('a tap on the mask closes the side menu without a refresh', async () => {
    const h = await openList('index');
    await swipe(h, 'pullrefresh_sub', 120);
    await h.view('pullrefresh_sub').find('[data-testid="list-mask"]').trigger('click');
    // The delay is passed although no request is expected; without it a wrongly started refresh
    // would not have been sent yet and would go unnoticed.
    await wait(h, LIST_REQUEST_DELAY);
    expect(h.stack()).toEqual(['index', 'pullrefresh_sub']);
    expect(masks(h)).toEqual([false, false]);
    expect(pagesAsked(h)).toEqual([0]);
  });

  it('picking the to-do entry on the to-do list closes the menu and refreshes from page 0, no second index', async () => {
    const h = await openList('index');
    // Loads page 1 first, so the refresh shows as a step back from 1 to 0.
    await pullNext(h);
    await swipe(h, 'pullrefresh_sub', 120);
    await h.tap('待办', 'menuDetail');
    await wait(h, LIST_REQUEST_DELAY);
    expect(h.stack()).toEqual(['index', 'pullrefresh_sub']);
    expect(pagesAsked(h)).toEqual([0, 1, 0]);
    expect(masks(h)).toEqual([false, false]);
  });

  it('picking the to-do entry on the history list opens a new index above', async () => {
    const h = await openList('historyList');
    await swipe(h, 'historyListLoad', 120);
    await h.tap('待办', 'menuDetail');
    // The stack runs from bottom to top. The menu stays open beneath the new index, which brings
    // its own embedded list.
    expect(h.stack()).toEqual(['historyList', 'historyListLoad', 'menuDetail', 'index', 'pullrefresh_sub']);
  });
});

describe('history list', () => {
  const docs = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ archivesId: `m${i}`, subject: `议题${i}`, PRIORITY_: 1, flowType: '党委会', createTimeFormat: '2024-03-01 09:00' }));

  it('an empty pull-down shows the empty text; the next pull-down with documents hides it', async () => {
    const h = await createHarness({ store: SIGNED_IN });
    h.tp.on('getLeaderOfficeWork', { json: { totalPage: 2, mobileArchivesOfficeWork: docs(2) } });
    // The single reply goes before the standing one, even though it was set later, so the first
    // load is empty and the pull-down gets the documents.
    h.tp.once('getLeaderOfficeWork', { json: { totalPage: 0, mobileArchivesOfficeWork: [] } });
    h.open('historyList');
    await h.settle();
    await wait(h, LIST_REQUEST_DELAY);
    expect(h.text('historyListLoad')).toContain('~ 无待处理信息 ~');
    await pullDown(h, 'historyListLoad');
    await wait(h, LIST_REQUEST_DELAY);
    expect(h.text('historyListLoad')).not.toContain('~ 无待处理信息 ~');
    expect(rows(h, 'historyListLoad')).toEqual(['议题0', '议题1']);
    await pullUp(h, 'historyListLoad');
    await wait(h, LIST_REQUEST_DELAY);
    expect(h.text('historyListLoad')).toContain('没有更多上会公文');
    // The pull-down asks page 0 again, although a page 0 reply had already come in; only the
    // pull-up moves on to page 1.
    expect(h.tp.sent('getLeaderOfficeWork').map((r) => r.infoText)).toEqual([
      '{"email":"zhangsan@vek.example","curPage":0,"userId":"1001"}',
      '{"email":"zhangsan@vek.example","curPage":0,"userId":"1001"}',
      '{"email":"zhangsan@vek.example","curPage":1,"userId":"1001"}',
    ]);
  });

  it('a tap stores flowType first, then opens historyDepartment with the subject as title and step', async () => {
    const h = await createHarness({ store: SIGNED_IN });
    h.tp.on('getLeaderOfficeWork', {
      json: { totalPage: 1, mobileArchivesOfficeWork: [{ archivesId: 9, subject: '关于X, Y的议题', PRIORITY_: 2, flowType: 3 }] },
    });
    h.open('historyList');
    await h.settle();
    await wait(h, LIST_REQUEST_DELAY);
    let storedWhenOpened: string | undefined;
    // The real method is bound before the spy replaces it. Taken afterwards, it would be the mock
    // itself and would call itself without end.
    const open = h.manager.open.bind(h.manager);
    const opens = vi.spyOn(h.manager, 'open').mockImplementation((name, options, opener) => {
      // Reads storage at the moment of opening. A look after the tap could not tell whether
      // flowType was stored before or after the window opened.
      if (name === 'historyDepartment') storedWhenOpened = h.tp.storeData.get('flowType');
      return open(name, options, opener);
    });
    await h.tap('关于X, Y的议题');
    expect(storedWhenOpened).toBe('3');
    const [name, options] = opens.mock.calls[0];
    expect([name, options?.reuse]).toEqual(['historyDepartment', true]);
    // The numeric flowType 3 becomes the text '3' and fills flowFullName too. The subject serves
    // as both task name and step.
    expect(options?.extras).toEqual({
      params: { email: '@vek.example', taskId: '9' },
      taskName: '关于X, Y的议题',
      priority: '2',
      flowFullName: '3',
      flowType: '3',
      activityName: '关于X, Y的议题',
    });
  });

  it.each([[{ network: true as const }], [{ status: 500 }], [{ body: 'not json' }]])(
    'a failed first page (%j) toasts 服务器连接错误! and closes the screen, home not told',
    async (reply) => {
      const h = await createHarness({ store: SIGNED_IN });
      h.tp.on('getLeaderOfficeWork', reply);
      const calls = vi.spyOn(h.manager, 'call');
      h.open('historyList');
      await h.settle();
      await wait(h, LIST_REQUEST_DELAY);
      expect(h.tp.toasts).toEqual(['服务器连接错误!']);
      expect(h.stack()).toEqual([]);
      expect(calls.mock.calls.filter(([target]) => target === 'home')).toEqual([]);
    },
  );

  it('a failed pull-up toasts and closes the screen as well', async () => {
    const h = await createHarness({ store: SIGNED_IN });
    h.tp.on('getLeaderOfficeWork', { json: { totalPage: 3, mobileArchivesOfficeWork: docs(10) } });
    h.open('historyList');
    await h.settle();
    await wait(h, LIST_REQUEST_DELAY);
    // Set after the first page has arrived, so the failure hits the pull-up. This list then closes
    // with its 10 rows loaded, where the to-do list would keep its rows and offer a retry.
    h.tp.once('getLeaderOfficeWork', { network: true });
    await pullUp(h, 'historyListLoad');
    await wait(h, LIST_REQUEST_DELAY);
    expect(h.tp.toasts).toEqual(['服务器连接错误!']);
    expect(h.stack()).toEqual([]);
  });
});

describe('lists against the simulated service', () => {
  it('zhangsan scrolls to the end of his to-do list through honest pages', async () => {
    const h = await openList('index');
    // The limit of 20 stops the loop if the end never appears; the check on the end text then
    // fails and the test does not hang.
    for (let i = 0; i < 20 && !endShown(h); i++) {
      await pullNext(h);
    }
    const total = rows(h, 'pullrefresh_sub').length;
    expect(total).toBeGreaterThanOrEqual(25);
    expect(endShown(h)).toBe(true);
    // A set drops repeated ids, so equal sizes prove that no task was listed twice across the
    // pages.
    expect(
      new Set(
        h
          .view('pullrefresh_sub')
          .findAll('.task-item')
          .map((r) => r.attributes('data-id')),
      ).size,
    ).toBe(total);
  });

  it.each([
    ['1002', '1003'],
    ['1002', '1004'],
  ])('lisi acting as %s and as %s sees different tasks', async (a, b) => {
    const seen: string[][] = [];
    for (const id of [a, b]) {
      // Each id gets a fresh harness with the same login, so the acting id is the only difference
      // between the two lists.
      const h = await openList('index', { userId: 'lisi', currentuserId: id, username: '李四' });
      seen.push(rows(h, 'pullrefresh_sub'));
    }
    // Both lists must have rows, or one empty list would be enough to make them differ.
    expect(seen[0].length).toBeGreaterThan(0);
    expect(seen[1].length).toBeGreaterThan(0);
    expect(seen[0]).not.toEqual(seen[1]);
  });
});

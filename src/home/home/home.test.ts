/*
 * Opens home in a test harness with a signed-in user and checks what it sends, draws and stores.
 * Replies are scripted on `h.tp`, which also records requests, dialogs, toasts and stored values,
 * while `h.manager` runs home's named operations and holds the stack of screens. Scripts for
 * start-up replies have to be in place before home opens, because opening sends the requests;
 * replies set afterwards serve later refreshes. The cases move from start-up and badges through
 * carousel, guides and menu entries to log-out, and a few call the helpers directly on a store
 * backed by a Map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test-support';
import { SIGNED_IN } from '../../test-support/signedIn';
import { endpointScript } from '../../test-support/endpoints';
import type { OsKind } from '../../platform/types';
import { initialGuide, PANEL_SLIDE_MS, planCountRecord } from './home';
import { entryName, leaveAddress } from './menu';
import { createStateStore } from '../../core/store';
import { seedTasks } from '../../../service/seed/tasks';
import { countPlans, dayOf, seedPlans } from '../../../service/seed/plans';

// Some cases freeze the clock. Left in place, the fake `setTimeout` would stall later cases that
// wait in real time for the panel to slide or the carousel to appear.
afterEach(() => vi.useRealTimers());

/**
 * Opens home and waits until it is idle. Values in `options.store` win over the signed-in
 * defaults, and the up-to-date version reply is set before `script` runs, so a case can replace
 * it, as the failed update check does.
 */
async function home(options: { os?: OsKind; store?: Record<string, string>; script?: (h: Harness) => void } = {}) {
  const h = await createHarness({ os: options.os ?? 'android', store: { ...SIGNED_IN, ...options.store } });
  h.tp.on('usergetVersionUpdate', { json: { versionSuccess: '1' } });
  options.script?.(h);
  h.open('home');
  await h.settle();
  return h;
}

/**
 * Looks the badge up afresh on each call, so it reflects the latest drawing. A count that is not
 * shown has no badge element at all, hence the `exists()` checks before `text()`.
 */
const gridBadge = (h: Harness, label: string) => h.view('home').find(`.home__grid [data-entry="${label}"] .van-badge`);
/**
 * Returns once the panel is open but does not wait for its slide to finish; cases about the third
 * guide add a wait of `PANEL_SLIDE_MS` themselves.
 */
async function openPanel(h: Harness) {
  await h.view('home').find('[aria-label="菜单"]').trigger('click');
  await h.settle();
}
const panelEntry = (h: Harness, label: string) => h.view('home').find(`.home__panel [data-entry="${label}"]`);
/**
 * Runs one of home's operations by name and lets the requests it causes be answered before the
 * case looks at the screen.
 */
const call = async (h: Harness, op: string, arg?: string) => {
  h.manager.call('home', op, arg);
  await h.settle();
};

describe('start-up', () => {
  it('sends the carousel, leave, post and count requests with their records', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Months count from zero, so this is 3 March 2024 and the plan count below must ask for
    // 2024-03-03 on both dates.
    vi.setSystemTime(new Date(2024, 2, 3, 9, 30));
    const h = await home();
    // The update check is left out because its moment depends on the platform. The plan count
    // comes last since it is asked only after the to-do count has answered.
    const order = h.tp.requests.map((r) => r.endpoint).filter((e) => e !== 'usergetVersionUpdate');
    expect(order).toEqual(['usergetAdsList', 'app', 'loadReplaceUsers', 'loadMoreUsers', 'getTaskListHtml', 'getLeaderOfficeWork', 'getMyCalenderPlanCount']);
    // Comparing the raw text rather than the parsed record also fixes the order of the members and
    // the explicit null.
    expect(h.tp.sent('usergetAdsList')[0].infoText).toBe('{"appId":"APP301","appname":null}');
    const [leave] = h.tp.sent('app');
    expect(leave.url).toBe('https://app.vek.example/vekapp/con/app?m=L29hL3F1ZXJ5Q291bnRKYnBtNFRhc2s=&oaUserId=1001');
    // The leave count carries its parameters in the address; there is no body, though the form
    // content type is still sent.
    expect(leave.body).toBeUndefined();
    expect(leave.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(h.tp.sent('getTaskListHtml')[0].infoText).toBe('{"email":"zhangsan@vek.example","userId":"1001"}');
    expect(h.tp.sent('getLeaderOfficeWork')[0].infoText).toBe('{"email":"zhangsan@vek.example","userId":"1001"}');
    const [plan] = h.tp.sent('getMyCalenderPlanCount');
    expect(plan.url).toBe('https://oa.vek.example/MobileService/ws/officeMobileService/getMyCalenderPlanCount');
    expect(plan.infoText).toBe('{"email":"zhangsan@vek.example","userId":"1001","startDate":"2024-03-03","endDate":"2024-03-03"}');
    expect(h.tp.lastInfo('loadReplaceUsers')).toEqual({ email: 'zhangsan@vek.example' });
    expect(h.tp.lastInfo('usergetVersionUpdate')).toEqual({ appId: 'APP301', versionNo: '1.6.1' });
    // Home is the bottom of the stack, where back ends the app, so a swipe must not trigger it.
    expect(h.manager.swipeBackEnabled(h.manager.findRecord('home')!.id)).toBe(false);
    // an up-to-date version says nothing on home
    expect(h.tp.alerts).toEqual([]);
    expect(h.tp.confirms).toEqual([]);
  });

  it('shows the counts of the seed for zhangsan: his pending tasks, meeting documents and the plans of the real today', async () => {
    const h = await home();
    // Expected counts are worked out from the same seed the service answers with, so adding seed
    // tasks does not break the case. The leave count is the exception and is a fixed 2.
    const seed = seedTasks();
    const pending = seed.pending.filter((t) => t.userId === '1001').length;
    const meetings = seed.meetings.filter((m) => m.userId === '1001').length;
    const now = new Date();
    const day = dayOf(now);
    const plans = countPlans(seedPlans(now), '1001', day, day);
    // Guards the comparison below: with no pending task there would be no badge to read.
    expect(pending).toBeGreaterThan(0);
    expect(h.tp.sent('getTaskListHtml')).toHaveLength(1);
    expect(gridBadge(h, '待办列表').text()).toBe(String(pending));
    expect(gridBadge(h, '上会公文').text()).toBe(String(meetings));
    expect(gridBadge(h, '请假审批').text()).toBe('2');
    expect(gridBadge(h, '活动日程').text()).toBe(String(plans));
    expect(h.tp.lastInfo('getMyCalenderPlanCount')).toMatchObject({ startDate: day, endDate: day });
    expect(h.text('home')).toContain('VEK移动办公');
  });

  it.each([
    ['android', 0],
    ['ios', 2000],
  ] as const)('on %s the update check waits %i ms', async (os, delay) => {
    // The clock has to be faked before home opens, otherwise the delay of the update check would
    // already run on the real timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const h = await home({ os });
    if (delay) {
      expect(h.tp.sent('usergetVersionUpdate')).toHaveLength(0);
      // Stopping one millisecond short and then stepping over the limit pins the delay from both
      // sides: nothing at 1999 ms, one request at 2000 ms.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(h.tp.sent('usergetVersionUpdate')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await h.settle();
    }
    expect(h.tp.sent('usergetVersionUpdate')).toHaveLength(1);
    expect(h.tp.lastInfo('usergetVersionUpdate')!.appId).toBe(os === 'ios' ? 'APP302' : 'APP301');
  });

  it('a failed update check shows its dialog, also on home', async () => {
    const h = await home({ script: (h) => h.tp.on('usergetVersionUpdate', { network: true }) });
    expect(h.tp.confirms).toEqual([{ message: '服务器连接错误!请检查网络设置！', title: '检查更新', buttons: ['确定'] }]);
  });
});

describe('badges', () => {
  it.each([
    [{ data: { TASK_COUNT: 3 } }, '3'],
    [{ data: { TASK_COUNT: '12' } }, '12'],
    [{ data: { TASK_COUNT: 0 } }, null],
    [{ data: { count: 3 } }, null],
  ])('the gateway answering %j: the leave-approval badge shows %s', async (json, shown) => {
    // A number and a numeric text are both accepted. Zero and a reply without `TASK_COUNT` both
    // end without a badge, since nothing was counted before.
    const h = await home({ script: (h) => endpointScript(h.tp).once('queryCountJbpm4Task', { json }) });
    expect(endpointScript(h.tp).sent('queryCountJbpm4Task')).toHaveLength(1);
    const leave = gridBadge(h, '请假审批');
    expect(leave.exists() ? leave.text() : null).toBe(shown);
  });

  it('to-do counts 5 then 0 remove the badge in the grid and the side panel', async () => {
    const h = await home({ script: (h) => h.tp.once('getTaskListHtml', { json: { taskTotalCount: 5 } }) });
    await openPanel(h);
    expect(gridBadge(h, '待办列表').text()).toBe('5');
    expect(panelEntry(h, '待办').find('.panel__count').text()).toBe('5');
    // Zero is a real answer and clears the badge, unlike an unusable reply, which leaves the old
    // count standing.
    h.tp.once('getTaskListHtml', { json: { taskTotalCount: 0 } });
    await call(h, 'loadnameanddep');
    expect(gridBadge(h, '待办列表').exists()).toBe(false);
    expect(panelEntry(h, '待办').find('.panel__count').exists()).toBe(false);
  });

  it('three refreshes leave one badge with the last count in each place', async () => {
    const h = await home();
    await openPanel(h);
    // The last value is above 99 on purpose: the badge has to show 120 in full and not a shortened
    // form.
    for (const n of [3, 4, 120]) {
      h.tp.once('getTaskListHtml', { json: { taskTotalCount: n } });
      await call(h, 'loadnameanddep');
    }
    // Collecting the matches instead of taking the first one exposes a badge that was added beside
    // the old one rather than updated.
    expect(
      h
        .view('home')
        .findAll('.home__grid [data-entry="待办列表"] .van-badge')
        .map((b) => b.text()),
    ).toEqual(['120']);
    expect(
      panelEntry(h, '待办')
        .findAll('.panel__count')
        .map((b) => b.text()),
    ).toEqual(['120']);
  });

  it.each([
    ['not JSON', { body: 'oops' }],
    ['no member', { json: { success: 1 } }],
    ['a member of the wrong type', { json: { taskTotalCount: 'lots', calenderCount: [1] } }],
    ['an error status', { status: 500 }],
  ])('a count reply with %s changes nothing', async (_what, reply) => {
    // Good counts of 6 and 4 are put up first, so that keeping the old value can be told apart
    // from never having shown one.
    const h = await home({
      script: (h) => {
        h.tp.once('getTaskListHtml', { json: { taskTotalCount: 6 } });
        h.tp.once('getMyCalenderPlanCount', { json: { calenderCount: 4 } });
      },
    });
    h.tp.on('getTaskListHtml', reply).on('getMyCalenderPlanCount', reply).on('app', reply);
    await call(h, 'loadnameanddep');
    expect(gridBadge(h, '待办列表').text()).toBe('6');
    expect(gridBadge(h, '活动日程').text()).toBe('4');
    expect(h.tp.toasts).toEqual([]);
    expect(h.tp.alerts).toEqual([]);
  });

  it.each([
    ['not JSON', { body: '<html>502</html>' }],
    ['JSON that is no record', { json: [{ taskTotalCount: 3 }] }],
    ['no member', { json: { success: 1 } }],
    ['members of the wrong type', { json: { data: 'TASK_COUNT=3', mobileUserList: { userId: '9' }, taskTotalCount: true } }],
  ])('start-up replies with %s change nothing and show nothing', async (_what, reply) => {
    // The department matters here: users outside 社总部 get no meeting-document count anyway, so with
    // another value the missing 上会公文 badge would prove nothing.
    const h = await home({
      store: { udeptname: '社总部' },
      script: (h) => {
        for (const e of ['app', 'loadReplaceUsers', 'loadMoreUsers', 'getTaskListHtml', 'getLeaderOfficeWork']) h.tp.on(e, reply);
      },
    });
    await openPanel(h);
    for (const label of ['请假审批', '待办列表', '上会公文']) expect(gridBadge(h, label).exists()).toBe(false);
    expect(panelEntry(h, '设置').find('[data-test="settings-dot"]').exists()).toBe(false);
    // A usable list of own posts overwrites this id with its first entry; an unusable one must
    // leave the acting post as it was.
    expect(h.tp.storeData.get('currentuserId')).toBe('1001');
    expect(h.tp.toasts).toEqual([]);
    expect(h.tp.alerts).toEqual([]);
    // the screen keeps working: a later good count still shows
    h.tp.on('getTaskListHtml', { json: { taskTotalCount: 2 } });
    await call(h, 'loadnameanddep');
    expect(gridBadge(h, '待办列表').text()).toBe('2');
  });

  it('a failed to-do count asks no plan count', async () => {
    const h = await home({ script: (h) => h.tp.on('getTaskListHtml', { network: true }) });
    expect(h.tp.sent('getMyCalenderPlanCount')).toHaveLength(0);
    // Asking for the plan count directly does not depend on the to-do count, so this is the first
    // request for it.
    await call(h, 'getCount');
    expect(h.tp.sent('getMyCalenderPlanCount')).toHaveLength(1);
  });

  it.each([
    ['社总部', '9'],
    ['办公室', null],
  ])('department %s sees the meeting-document count %s', async (dept, shown) => {
    const h = await home({ store: { udeptname: dept }, script: (h) => h.tp.on('getLeaderOfficeWork', { json: { taskTotalCount: 9 } }) });
    // a later change of the stored department does not change the rule
    h.tp.storeData.set('udeptname', dept === '社总部' ? '办公室' : '社总部');
    // The refresh is what would expose a second reading of the store: the row for 办公室 now has 社总部
    // stored and would suddenly show 9.
    await call(h, 'loadnameanddep');
    const badge = gridBadge(h, '上会公文');
    expect(badge.exists() ? badge.text() : null).toBe(shown);
  });

  it.each([
    [{ calenderCount: 0 }, null],
    [{ success: 1 }, '3'],
  ])('a plan reply %j after a count of 3 leaves %s', async (reply, shown) => {
    // The reply given once serves start-up and puts up 3; the one set afterwards answers
    // `getCount`. A zero then removes the badge, while a reply without the member keeps 3.
    const h = await home({ script: (h) => h.tp.once('getMyCalenderPlanCount', { json: { calenderCount: 3 } }) });
    h.tp.on('getMyCalenderPlanCount', { json: reply });
    await call(h, 'getCount');
    const badge = gridBadge(h, '活动日程');
    expect(badge.exists() ? badge.text() : null).toBe(shown);
  });

  it('loadnameanddep with and without a user id counts for the stored acting post, which home itself resets', async () => {
    const h = await home({ store: { currentuserId: '1003' } });
    h.tp.storeData.set('username', '李四');
    // The id passed in has no effect: both refreshes count for 1001, the first own post, which
    // replaced the stored 1003 during start-up.
    await call(h, 'loadnameanddep', '1002');
    await call(h, 'loadnameanddep');
    const ids = h.tp.sent('getTaskListHtml').map((r) => r.info!.userId);
    // the start-up count went before the own posts answered; later counts follow the first own post
    expect(ids).toEqual(['1003', '1001', '1001']);
    expect(h.tp.sent('getMyCalenderPlanCount').map((r) => r.info!.userId)).toContain('1001');
    // The name was changed in the store after home had opened, so the greeting must be read again
    // on a refresh.
    expect(h.view('home').find('.home__hello-name').text()).toBe('您好，李四');
  });

  it.each([
    ['all replacement posts idle, one own post', [{ userId: '9', taskCount: 0 }], [{ userId: '1001' }], false],
    ['a replacement post with work', [{ userId: '9', taskCount: 2 }], [{ userId: '1001' }], true],
    ['two own posts', [], [{ userId: '1002' }, { userId: '1003' }], true],
  ])('%s: settings dot %s', async (_what, replace, own, dot) => {
    // The dot stands for work under another post: a replacement post with a task count above zero,
    // or more than one own post. Replacement posts that are idle do not light it.
    const h = await home({
      script: (h) => {
        h.tp.on('loadReplaceUsers', { json: { mobileUserList: replace } });
        h.tp.on('loadMoreUsers', { json: { mobileUserList: own } });
      },
    });
    await openPanel(h);
    expect(panelEntry(h, '设置').find('[data-test="settings-dot"]').exists()).toBe(dot);
    // Home always acts as the first own post after start-up, so the row with 1002 and 1003 ends on
    // 1002 although 1001 was stored.
    expect(h.tp.storeData.get('currentuserId')).toBe(own[0].userId);
  });
});

/** The carousel's pictures, once it is drawn: it comes in the task after home's first frame. */
async function carouselPictures(h: Harness) {
  // Waits for a frame and then for a task after it, the point at which home swaps its single
  // picture for the carousel. Reading earlier could find the carousel not yet there.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  await h.settle();
  return h
    .view('home')
    .findAll('.home__swipe .home__ad')
    .map((i) => i.attributes('src'));
}

describe('carousel on home', () => {
  it('home is first drawn with the first picture alone in the carousel’s box, the carousel coming after that frame', async () => {
    // what home's first drawing holds, read as it lands in the page (before any frame or timer can
    // run), so a busy machine cannot let the carousel's turn pass first
    let first: { swipe: boolean; ads: number } | null = null;
    // The observer has to be watching before home opens, and it keeps just the first sighting of
    // the box; later changes, including the arrival of the carousel, must not overwrite it.
    const watch = new MutationObserver(() => {
      const box = document.querySelector('.home__carousel');
      if (box && !first) first = { swipe: !!box.querySelector('.van-swipe'), ads: box.querySelectorAll('.home__ad').length };
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const h = await home({ script: (h) => h.tp.on('usergetAdsList', { json: { success: '0' } }) });
    watch.disconnect();
    expect(first).toEqual({ swipe: false, ads: 1 });
    // Two pictures, not four: the default row holds two looping copies that are not drawn as
    // pictures of their own.
    expect(await carouselPictures(h)).toHaveLength(2);
    expect(h.view('home').find('.van-swipe').exists()).toBe(true);
  });

  it('eleven invalid replies send exactly eleven requests and loadimgpm starts a fresh budget', async () => {
    const h = await home({ script: (h) => h.tp.on('usergetAdsList', { json: { success: '0' } }) });
    // One request plus the ten retries of `RETRY_BUDGET`. `loadimgpm` refills the budget, so it
    // adds eleven more and the total becomes 22.
    expect(h.tp.sent('usergetAdsList')).toHaveLength(11);
    expect(await carouselPictures(h)).toEqual(['https://www.vek.example/vekapp/ads/load_failed.png', 'https://www.vek.example/vekapp/ads/load_failed.png']);
    await call(h, 'loadimgpm');
    expect(h.tp.sent('usergetAdsList')).toHaveLength(22);
  });

  it.each([
    ['not JSON', { body: 'Service Unavailable' }, 1],
    ['no list', { json: { success: '1' } }, 1],
    ['a list of the wrong type', { json: { success: '1', appAdsList: 'ad-1.png' } }, 1],
    ['pictures of the wrong type', { json: { success: 1, appAdsList: [{ adpicpath: 5 }, 'ad-2.png'] } }, 1],
  ])('a carousel reply with %s keeps the default pictures and sends %i request', async (_what, reply, sent) => {
    const h = await home({ script: (h) => h.tp.on('usergetAdsList', reply) });
    // None of these replies may start retries. A success without usable pictures counts as a valid
    // empty list, and a body that is not JSON is handled like a transport failure; an invalid
    // reply would have sent eleven requests.
    expect(h.tp.sent('usergetAdsList')).toHaveLength(sent);
    expect(await carouselPictures(h)).toEqual(['https://www.vek.example/vekapp/ads/default_1.png', 'https://www.vek.example/vekapp/ads/default_2.png']);
    expect(h.tp.toasts).toEqual([]);
    expect(h.tp.alerts).toEqual([]);
  });

  it('a transport failure keeps the default pictures and asks nothing more', async () => {
    const h = await home({ script: (h) => h.tp.on('usergetAdsList', { network: true }) });
    expect(h.tp.sent('usergetAdsList')).toHaveLength(1);
    expect(await carouselPictures(h)).toEqual(['https://www.vek.example/vekapp/ads/default_1.png', 'https://www.vek.example/vekapp/ads/default_2.png']);
  });

  it.each([
    [['A.png', 'B.png', 'C.png'], true],
    [['A.png'], false],
  ])('the pictures %j show, page indicator %s', async (pics, indicator) => {
    const h = await home({ script: (h) => h.tp.on('usergetAdsList', { json: { success: 1, appAdsList: pics.map((adpicpath) => ({ adpicpath })) } }) });
    // A single picture is drawn once here, even though its slide row holds it three times, and the
    // page indicator goes away because there is nothing to swipe to.
    expect(await carouselPictures(h)).toEqual(pics);
    expect(h.view('home').find('[data-test="carousel-indicator"]').exists()).toBe(indicator);
  });
});

describe('guides', () => {
  it.each([
    [{}, 'first'],
    [{ first: '1', second: '0', three: '0' }, 'second'],
    [{ first: '1', second: '1', three: '0' }, null],
    [{ first: '0', second: '1', three: '1' }, 'first'],
  ])('keys %j show %s at load', (keys, panel) => {
    const data = new Map(Object.entries(keys));
    const store = createStateStore({ get: (k) => data.get(k) ?? null, set: (k, v) => void data.set(k, String(v)), remove: (k) => void data.delete(k) });
    // A missing key counts as not yet seen, and the first unseen guide wins. The third is never
    // chosen at load, even when its key is "0", because it belongs to the side panel and waits for
    // that to open.
    expect(initialGuide(store)).toBe(panel);
  });

  it('goes first, second, and the third when the side panel opens', async () => {
    const h = await home({ store: { first: '0', second: '0', three: '0' } });
    // A function rather than a stored result, since the guide element changes with each step and
    // has to be looked up again.
    const guide = () => h.view('home').find('[data-guide]');
    expect(guide().attributes('data-guide')).toBe('first');
    await h.tap('下一步', 'home');
    expect(h.tp.storeData.get('first')).toBe('1');
    expect(guide().attributes('data-guide')).toBe('second');
    await h.tap('我知道了', 'home');
    expect(h.tp.storeData.get('second')).toBe('1');
    expect(guide().exists()).toBe(false);
    await openPanel(h);
    // the third guide waits until the panel has slid in
    expect(guide().exists()).toBe(false);
    // A real wait, with 20 ms to spare beyond the slide, because this case runs on the real clock.
    await new Promise((r) => setTimeout(r, PANEL_SLIDE_MS + 20));
    await h.settle();
    expect(guide().attributes('data-guide')).toBe('three');
    await h.tap('我知道了', 'home');
    expect(h.tp.storeData.get('three')).toBe('1');
    expect(h.view('home').find('[data-test="guide"]').exists()).toBe(false);
  });

  it('back with the third guide up closes the panel and the guide with it; the next opening shows it again', async () => {
    const h = await home({ store: { first: '1', second: '1', three: '0' } });
    await openPanel(h);
    await new Promise((r) => setTimeout(r, PANEL_SLIDE_MS + 20));
    await h.settle();
    expect(h.view('home').find('[data-guide]').attributes('data-guide')).toBe('three');
    await h.back();
    // Back is used up by the open panel, so home stays on the stack. The key remains "0" because
    // just the button 我知道了 marks the guide as seen, which is why it returns below.
    expect([h.stack(), h.view('home').find('[data-test="guide"]').exists(), h.tp.storeData.get('three')]).toEqual([['home'], false, '0']);
    await openPanel(h);
    await new Promise((r) => setTimeout(r, PANEL_SLIDE_MS + 20));
    await h.settle();
    expect(h.view('home').find('[data-guide]').attributes('data-guide')).toBe('three');
  });
});

describe('entries', () => {
  it.each([
    [{ label: '待办列表', badge: 'todo' as const }, '96', false, '待办列表，96 件待办'],
    [{ label: '上会公文', badge: 'meeting' as const }, '3', false, '上会公文，3 件上会公文'],
    [{ label: '请假审批', badge: 'leave' as const }, '2', false, '请假审批，2 件待审批'],
    [{ label: '活动日程', badge: 'plan' as const }, '4', false, '活动日程，4 项今日日程'],
    [{ label: '待办列表', badge: 'todo' as const }, null, false, '待办列表'],
    [{ label: '通讯录' }, '7', false, '通讯录'],
    [{ label: '设置', badge: 'dot' as const }, null, true, '设置，有其他岗位待处理'],
    [{ label: '设置', badge: 'dot' as const }, null, false, '设置'],
  ])('%j with count %s (dot %s) is read as "%s"', (entry, count, dot, name) => {
    // The unit in the name follows the kind of badge. An entry without a badge ignores a count
    // handed to it, as 通讯录 does with 7, and the dot is put into words only for an entry of the dot
    // kind.
    expect(entryName(entry, count, dot)).toBe(name);
  });

  it('a grid entry and a side-panel entry are read by their names in words: the icon, the caption and the bare count are hidden from a screen reader', async () => {
    const h = await home({ script: (h) => h.tp.once('getTaskListHtml', { json: { taskTotalCount: 96 } }) });
    await openPanel(h);
    // Approximates what a screen reader would say: innermost elements with text, outside anything
    // marked `aria-hidden`. Leaving out elements that have children keeps a parent from repeating
    // the text of its child.
    const read = (entry: ReturnType<typeof panelEntry>) =>
      entry
        .findAll('*')
        .filter((el) => el.element.children.length === 0 && !el.element.closest('[aria-hidden="true"]'))
        .map((el) => el.text())
        .filter(Boolean);
    expect(read(h.view('home').find('.home__grid [data-entry="待办列表"] [role="button"]'))).toEqual(['待办列表，96 件待办']);
    expect(read(panelEntry(h, '待办'))).toEqual(['待办，96 件待办']);
  });
  it('builds the leave-approval address with the acting user and the organisation mail domain', () => {
    const data = new Map([
      ['currentuserId', '31'],
      ['userId', 'abc'],
      ['email', '@other.example'],
    ]);
    const store = createStateStore({ get: (k) => data.get(k) ?? null, set: () => {}, remove: () => {} });
    expect(leaveAddress(store, { leavePageBase: 'https://web.vek.example', mailDomain: 'vek.example' } as never)).toBe(
      'https://web.vek.example/vekHtml#/pages/external/moa/leavelist?userId=31&oaEmail=abc@vek.example',
    );
  });

  it.each([
    ['请假审批', '请假审批', 'https://web.vek.example/vekHtml#/pages/external/moa/leavelist?userId=1001&oaEmail=zhangsan@vek.example'],
    ['已办公文', '已办公文', 'alreadyWork.html'],
    ['通讯录', '通讯录', 'https://oa.vek.example/vekH5/index.html'],
    ['服务网点', '服务网点', 'https://oa.vek.example/vekH5/index.html#/searchBaiduMapForIn'],
  ])('%s opens the viewer titled %s on %s', async (label, title, url) => {
    const h = await home();
    // Set after home has started, so start-up still gets its normal replies and the catch-all
    // serves just the pages opened from here on.
    h.tp.on(() => true, { json: {} }); // whatever the opened pages ask
    await h.view('home').find(`.home__grid [data-entry="${label}"]`).trigger('click');
    await h.settle();
    expect(h.tp.storeData.get('openurlname')).toBe(title);
    expect(h.tp.storeData.get('openurl')).toBe(url);
    expect(h.stack()).toContain('openurl');
    // The waiting notice must be shown and then taken down again; the closing null is the proof
    // that it does not stay over the opened page.
    expect(h.tp.waitingLog.slice(-2)).toEqual(['正在加载...', null]);
    // This address names one of the app's own screens, so the viewer opens it on top of itself
    // instead of loading a web page.
    if (url === 'alreadyWork.html') expect(h.stack().slice(-2)).toEqual(['openurl', 'alreadyWork']);
  });

  it('a user of another department opens historyList from both menus, once', async () => {
    const h = await home({ store: { udeptname: '办公室' } });
    h.tp.on(() => true, { json: {} });
    // Counts the entries of that name in the stack, so a screen opened twice shows up as 2 where a
    // plain containment check would pass.
    const lists = () => h.stack().filter((n) => n === 'historyList');
    await h.view('home').find('.home__grid [data-entry="上会公文"]').trigger('click');
    await h.settle();
    expect(lists()).toHaveLength(1);
    expect(h.tp.waitingLog).toContain('正在加载...');
    expect(h.tp.notices.state.waiting).toBeNull();
    // Closed in between so that the second count belongs to the side panel alone and not to the
    // screen left over from the grid.
    h.manager.close(h.manager.findRecord('historyList')!.id);
    expect(lists()).toHaveLength(0);
    await openPanel(h);
    await panelEntry(h, '上会公文').trigger('click');
    await h.settle();
    expect(lists()).toHaveLength(1);
    expect(h.tp.alerts).toEqual([]);
  });

  it('the back key ends the app without a question', async () => {
    const h = await home();
    await h.back();
    expect(h.tp.quitCount).toBe(1);
    expect(h.tp.confirms).toEqual([]);
  });
});

describe('log-out', () => {
  it.each([
    ['android', ['确定', '取消']],
    ['ios', ['取消', '确定']],
  ] as const)('on %s asks with %j and leaves the sign-in screen alone, with nothing of the session', async (os, buttons) => {
    const h = await home({ os });
    // Stored first so that its absence after log-out shows a removal and not merely that there
    // never was one.
    await h.tp.credentials.set('password', 'demo1234');
    h.tp.storeData.set('opinionDrafts', '[{"account":"zhangsan@vek.example","taskId":"T-1","opinion":"未发出","countersign":""}]');
    // what the last document and lists left behind
    for (const [k, v] of [
      ['taskId', 'T-1'],
      ['archivesId', 'A-1'],
      ['privacyLevel', '内控B'],
      ['perjson', '[]'],
      ['locationhref', 'index'],
      ['planId', 'P-1'],
    ])
      h.tp.storeData.set(k, v);
    // This key must survive log-out, and the list of remaining keys below names it. The other
    // guide keys are filtered out there, so their presence is left open.
    h.tp.storeData.set('second', '1');
    await openPanel(h);
    // The answer is queued by label before the tap raises the question, which makes it independent
    // of the button order that differs between the platforms.
    h.tp.answerNext('确定');
    await h.tap('注销', 'home');
    await h.settle();
    expect(h.tp.confirms.at(-1)).toEqual({ message: '是否注销登录？', title: '提醒', buttons });
    expect(h.stack()).toEqual(['login']);
    expect(h.tp.secretData.has('password')).toBe(false);
    // the account, the server and the phone's own settings stay; the person and their work go
    expect([...h.tp.storeData.keys()].filter((k) => !['first', 'three', 'Fourth', 'Fifth', 'Sixth', 'Seventh'].includes(k)).sort()).toEqual(
      ['appid', 'email', 'ip', 'second', 'taskAlerts', 'url', 'userId'].sort(),
    );
    // nobody signing in next finds the unsent opinion
    expect(h.tp.storeData.has('opinionDrafts')).toBe(false);
    // The account name stays under `userId`, while the acting post in `currentuserId` is gone from
    // the remaining keys.
    expect(h.tp.storeData.get('userId')).toBe('zhangsan');
    // the sign-in screen fills the account and has no password to sign in with
    expect((h.view('login').find('input[name="account"]').element as HTMLInputElement).value).toBe('zhangsan@vek.example');
    expect((h.view('login').find('input[name="password"]').element as HTMLInputElement).value).toBe('');
  });

  it('a double tap on 注销 asks once, and 确定 opens one sign-in screen', async () => {
    const h = await home();
    await openPanel(h);
    const item = h
      .view('home')
      .findAll('.van-cell')
      .find((c) => c.text() === '注销')!;
    // Neither tap is answered, so the second one arrives while the first question is still open
    // and must not raise another. The later press then answers that one question.
    await item.trigger('click');
    await item.trigger('click');
    await h.settle();
    expect(h.tp.confirms).toHaveLength(1);
    h.tp.press('确定');
    await h.settle();
    expect(h.stack()).toEqual(['login']);
  });

  it('cancelling changes nothing', async () => {
    const h = await home();
    await h.tp.credentials.set('password', 'demo1234');
    await openPanel(h);
    h.tp.answerNext('取消');
    await h.tap('注销', 'home');
    expect(h.stack()).toEqual(['home']);
    // Password and acting post are both checked because log-out removes both; finding them intact
    // shows that nothing was cleared before the answer was known.
    expect(h.tp.secretData.get('password')).toBe('demo1234');
    expect(h.tp.storeData.get('currentuserId')).toBe('1001');
  });
});

it('the plan record carries today for both dates', () => {
  const data = new Map([
    ['userId', 'u'],
    ['email', '@d'],
  ]);
  const store = createStateStore({ get: (k) => data.get(k) ?? null, set: () => {}, remove: () => {} });
  // The address joins `userId` and `email`, giving u@d. No acting post is stored, so its id is
  // sent as the text "null". Month 11 is December, and the day is padded to two digits.
  expect(planCountRecord(store, new Date(2024, 11, 9))).toEqual({ email: 'u@d', userId: 'null', startDate: '2024-12-09', endDate: '2024-12-09' });
});

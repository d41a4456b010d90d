/*
 * Drives the side menu, `menuDetail`, through a harness that stands in for the platform, and
 * checks what the menu shows, opens and forgets. Most cases start in `menuOver`, which opens a
 * list frame, lets its delayed request go out and swipes the embedded list until the menu stands
 * on top. From there a test taps an entry, calls an operation or presses back, settles, and reads
 * the window stack, the stored values and the recorded requests and alerts. Time is faked
 * throughout, so delayed requests move only when a test waits for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { createHarness, type Harness } from '../../test-support';
import { swipe, wait } from '../../test-support/tasks';
import { LIST_REQUEST_DELAY } from '../../tasks/parts/embeddedList';
import { LIST_USER } from '../../test-support/signedIn';

beforeEach(() => {
  // Only the timer functions and `Date` are faked; microtasks stay real, so promises still resolve
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => vi.useRealTimers());

const STORE = LIST_USER;

/**
 * Brings a test to the point where the menu is open over `frame`. Values in `store` win over the
 * signed-in defaults, as they are spread last.
 */
async function menuOver(frame: 'index' | 'historyList', store: Record<string, string> = {}, os: 'android' | 'ios' = 'android', script?: (h: Harness) => void) {
  const h = await createHarness({ store: { ...STORE, ...store }, os, password: 'demo1234' });
  // Runs before any window opens, so replies set up here are in place for the first requests.
  script?.(h);
  h.open(frame);
  await h.settle();
  await wait(h, LIST_REQUEST_DELAY);
  // The swipe goes to the list embedded in the frame, not to the frame: `pullrefresh_sub` in
  // `index`, `historyListLoad` in `historyList`.
  await swipe(h, frame === 'index' ? 'pullrefresh_sub' : 'historyListLoad', 150);
  return h;
}

describe('side menu', () => {
  it('stands once: a list drawn anew under its open side menu opens no second one', async () => {
    const h = await menuOver('index');
    // Looked up on every use, so the calls after the reload do not hold a record taken before it.
    const list = () => h.manager.findRecord('pullrefresh_sub');
    h.manager.reload(list());
    await h.settle();
    await wait(h, LIST_REQUEST_DELAY);
    h.manager.call(list(), 'openMenu');
    await h.settle();
    // Comparing the filtered stack with a one-element list fails for a missing menu as well as for
    // a second one.
    expect(h.stack().filter((n) => n === 'menuDetail')).toEqual(['menuDetail']);
  });

  it('takes the notifications of the settings screen and the calendar it opens, which change nothing here', async () => {
    const h = await menuOver('index');
    const menu = h.manager.findRecord('menuDetail')!;
    const before = h.text('menuDetail');
    for (const op of ['loadimgpm', 'getCount'] as const) h.manager.call(menu.id, op);
    await h.settle();
    expect(h.manager.missedCalls).toEqual([]);
    expect(h.text('menuDetail')).toBe(before);
  });

  it.each(['index', 'historyList'] as const)('opens from the menu button of the %s frame as from the swipe, over the dimmed list', async (frame) => {
    const h = await createHarness({ store: STORE, password: 'demo1234' });
    h.open(frame);
    await h.settle();
    await wait(h, LIST_REQUEST_DELAY);
    await h.view(frame).find('button[aria-label="菜单"]').trigger('click');
    await h.settle();
    expect(h.stack()).toEqual([frame, frame === 'index' ? 'pullrefresh_sub' : 'historyListLoad', 'menuDetail']);
    expect(h.view(frame).find('[data-testid="frame-mask"]').exists()).toBe(true);
  });

  it('shows the name and department and asks loadReplaceUsers for the mail address', async () => {
    const h = await menuOver('index');
    expect(h.view('menuDetail').find('.side__name').text()).toBe('张三');
    expect(h.view('menuDetail').find('.side__dept').text()).toBe('社总部');
    // The request is compared as serialized text, so an extra field would fail here too.
    expect(h.tp.sent('loadReplaceUsers')[0].infoText).toBe('{"email":"zhangsan@vek.example"}');
  });

  // The first row needs just one post with a count above zero. The second mixes the number 0 with
  // the text '0', which is truthy in JavaScript and still must not raise the dot; an empty list
  // raises none.
  it.each([
    [
      [
        { userId: '1', taskCount: 0 },
        { userId: '2', taskCount: 2 },
      ],
      true,
    ],
    [
      [
        { userId: '1', taskCount: 0 },
        { userId: '2', taskCount: '0' },
      ],
      false,
    ],
    [[], false],
  ])('replacement posts %j put the settings dot: %s', async (list, dot) => {
    const h = await menuOver('index', {}, 'android', (h) => h.tp.on('loadReplaceUsers', { json: { mobileUserList: list } }));
    expect(h.view('menuDetail').find('[data-testid="settings-dot"]').exists()).toBe(dot);
  });

  it('a failed loadReplaceUsers leaves the settings entry without a dot and shows nothing', async () => {
    const h = await menuOver('index', {}, 'android', (h) => h.tp.on('loadReplaceUsers', { network: true }));
    expect(h.view('menuDetail').find('[data-testid="settings-dot"]').exists()).toBe(false);
    expect([h.tp.toasts, h.tp.alerts]).toEqual([[], []]);
    expect(h.stack()).toContain('menuDetail');
  });

  it.each([
    ['财务部', 'index', ['努力建设中，敬请期待！'], []],
    ['社总部', 'index', [], ['historyList', 'historyListLoad']],
    ['(代)财务部', 'historyList', [], []],
  ])('department %s over %s: the meeting-document entry alerts %j / opens %j', async (udeptname, frame, alerts, opened) => {
    const h = await menuOver(frame as 'index' | 'historyList', { udeptname });
    // Taken with the menu already open, so over `index` a refused tap must leave the stack as it
    // was, and 社总部 must add `historyList` and `historyListLoad` above the menu.
    const before = h.stack();
    await h.tap('上会公文', 'menuDetail');
    expect(h.tp.alerts.map((a) => a.message)).toEqual(alerts);
    if (frame === 'historyList') {
      // the list beneath is that list: it refreshes instead
      expect(h.stack()).toEqual(['historyList', 'historyListLoad']);
      await wait(h, LIST_REQUEST_DELAY);
      // Two requests, both for page 0: the first load of the list and the refresh after the tap.
      // The wait above lets the second one go out.
      expect(h.tp.sent('getLeaderOfficeWork').map((r) => r.info?.curPage)).toEqual([0, 0]);
    } else {
      expect(h.stack()).toEqual([...before, ...opened]);
    }
  });

  it.each([
    ['通讯录', config.addressBookUrl],
    ['服务网点', config.serviceOutletsUrl],
    ['关于', config.aboutPageUrl],
  ])('the %s entry opens a new viewer on %s under its own title, whatever title was stored', async (label, address) => {
    // Starts with another entry's title in the store, so a title left over from an earlier viewer
    // would show up in the check.
    const h = await menuOver('index', { openurlname: '已办公文' });
    await h.tap(label, 'menuDetail');
    expect(h.tp.storeData.get('openurlname')).toBe(label);
    expect(h.tp.storeData.get('openurl')).toBe(address);
    expect(h.stack().slice(-1)).toEqual(['openurl']);
    expect(h.stack()).toContain('menuDetail');
  });

  it.each(['Calendar', 'Flight_dynamic', 'setting'])('the %s entry opens that screen as a new window with no extras, the menu stays', async (target) => {
    const h = await menuOver('index');
    // Set after the menu is open, so the first recorded call is the one the tap causes.
    const opens = vi.spyOn(h.manager, 'open');
    await h.view('menuDetail').find(`[data-target="${target}"]`).trigger('click');
    await h.settle();
    expect(opens.mock.calls[0].slice(0, 2)).toEqual([target, {}]);
    expect(h.stack()).toContain('menuDetail');
    expect(h.tp.waitingLog.slice(0, 2)).toEqual(['正在加载...', null]);
  });

  it('two taps on one entry, or on two web entries, before the first screen shows open one window', async () => {
    const h = await menuOver('index');
    const entry = (target: string) => h.view('menuDetail').find(`[data-target="${target}"]`);
    await entry('Flight_dynamic').trigger('click');
    // Nothing settles between the two clicks, so the second comes while the first window is still
    // on its way.
    await entry('Flight_dynamic').trigger('click');
    await h.settle();
    expect(h.stack().filter((n) => n === 'Flight_dynamic')).toHaveLength(1);
    // Closes the flight screen, so the web entries are tapped with the menu on top again.
    await h.back();
    await entry(config.addressBookUrl).trigger('click');
    await entry(config.serviceOutletsUrl).trigger('click');
    await h.settle();
    // the viewer on its way keeps the page it was opened for
    expect([h.stack().filter((n) => n === 'openurl'), h.tp.storeData.get('openurlname')]).toEqual([['openurl'], '通讯录']);
  });

  it('loadnameanddep rewrites the header from the store', async () => {
    const h = await menuOver('index');
    // Differs from the department the menu opened with, so the header can match only if the
    // operation reads the store again.
    h.tp.store.set('udeptname', '(代)财务部');
    h.manager.call(h.manager.findRecord('menuDetail'), 'loadnameanddep');
    await h.settle();
    expect(h.view('menuDetail').find('.side__dept').text()).toBe('(代)财务部');
  });
});

describe('log-out from the side menu', () => {
  // The button order depends on the platform, confirm first on android and cancel first on ios;
  // `press` goes by the label, so the rest of the test is the same for both.
  it.each([
    ['android', ['确定', '取消']],
    ['ios', ['取消', '确定']],
  ] as const)('on %s the back key asks 是否注销登录？ with buttons %j; 确定 forgets the session and opens login', async (os, buttons) => {
    const h = await menuOver('index', {}, os);
    await h.back();
    expect(h.tp.confirms).toEqual([{ message: '是否注销登录？', title: '提醒', buttons }]);
    h.tp.press('确定');
    await h.settle();
    expect(h.tp.secretData.has('password')).toBe(false);
    expect(h.tp.storeData.has('currentuserId')).toBe(false);
    // The sign-in name outlives the log-out, while the password and the acting user's id go.
    expect(h.tp.storeData.get('userId')).toBe('zhangsan');
    expect(h.stack()).toEqual(['login']);
    // Lets time pass first, as a sign-in sent after a delay would otherwise be missed by the count
    // of zero.
    await wait(h, LIST_REQUEST_DELAY);
    // the login that opens has no password to sign in with by itself
    expect(h.tp.sent('userCheckUserIsVaild')).toHaveLength(0);
  });

  it('the item 注销 asks the same; 取消 changes nothing', async () => {
    const h = await menuOver('historyList');
    await h.tap('注销', 'menuDetail');
    h.tp.press('取消');
    await h.settle();
    // Password, acting user and the open menu must all survive, so cancelling cannot leave a
    // half-ended session.
    expect(h.tp.secretData.get('password')).toBe('demo1234');
    expect(h.tp.storeData.get('currentuserId')).toBe('1001');
    expect(h.stack()).toEqual(['historyList', 'historyListLoad', 'menuDetail']);
  });
});

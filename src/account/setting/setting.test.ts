/*
 * Drives the settings screen through the test harness, with service answers scripted and the
 * screen opened over another window. `settings` fixes the order: fake timers, store, scripted
 * answers, opener, a spy on window calls, the screen itself and, unless told otherwise, the delay
 * before the post query. Tests then tap rows or switches and compare the page, the requests sent,
 * the stored values, the toasts and the window stack. The three groups cover switching the acting
 * user, the guide switch and the quick sign-in switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test-support';
import type { WindowInfo } from '../../platform/types';
import { GUIDE_FLAGS, POSTS_DELAY_MS, POSTS_TIMEOUT_MS } from './setting';

// Fake timers are installed inside `settings`, so they are taken down here, where a failed test is
// cleaned up after as well.
afterEach(() => vi.useRealTimers());

/**
 * Each flag at "1" marks that guide as seen, so the guide switch opens off unless a test overrides
 * them.
 */
const SEEN = { first: '1', second: '1', three: '1', Fourth: '1', Fifth: '1', Sixth: '1', Seventh: '1' };
const LISI = {
  // an address from an earlier sign-in: the post query must not follow it
  ip: 'stale.vek.example/MobileService',
  userId: 'lisi',
  email: '@vek.example',
  username: '李四',
  uorgname: 'VEK集团',
  phone: '13800000002',
  udeptname: '办公室',
  currentuserId: '1002',
  appid: 'APP301',
  ...SEEN,
};

interface Opened {
  h: Harness;
  opener: WindowInfo;
  /**
   * Pairs of operation and argument passed to the window manager's `call`, in order, recorded from
   * just before the settings screen opens.
   */
  calls: unknown[][];
}

/** `setting` opened from `home` (or another opener), with the delayed post query already answered. */
async function settings(
  options: { store?: Record<string, string>; opener?: 'home' | 'menuDetail'; script?: (h: Harness) => void; wait?: boolean } = {},
): Promise<Opened> {
  // Just the two timeout functions are faked; promises still resolve by themselves, so a test can
  // settle the page without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const h = await createHarness({ store: { ...LISI, ...options.store } });
  // "1" is the verdict "current", which keeps an update dialog from opening over the screens under
  // test.
  h.tp.on('usergetVersionUpdate', { json: { versionSuccess: '1' } });
  // Runs before the opener is opened, so scripted answers and store changes also apply to what the
  // opener asks or reads.
  options.script?.(h);
  const opener = h.open(options.opener ?? 'home');
  await h.settle();
  const calls: unknown[][] = [];
  // The real method is bound before the spy replaces it; calling `h.manager.call` from inside the
  // mock would come back to the mock without end.
  const call = h.manager.call.bind(h.manager);
  vi.spyOn(h.manager, 'call').mockImplementation((target, op, arg) => {
    calls.push([op, arg]);
    return call(target, op, arg);
  });
  h.manager.open('setting', {}, opener.id);
  await h.settle();
  // With `wait: false` the clock stays put, and the test sees the screen before the post query has
  // gone out.
  if (options.wait !== false) {
    await vi.advanceTimersByTimeAsync(POSTS_DELAY_MS);
    await h.settle();
  }
  return { h, opener, calls };
}

const view = (h: Harness) => h.view('setting');
/**
 * Reads the loading line as a row too, so one expectation tells "not answered" from "answered with
 * rows". A tick is appended for a checked row, as in "办公室 ✓".
 */
const rowTexts = (h: Harness, section: 'posts' | 'substitutes') =>
  view(h)
    .find(`[data-test="${section}"]`)
    .findAll('.setting__row, .setting__loading')
    .map((r) => `${r.text()}${r.attributes('aria-checked') === 'true' ? ' ✓' : ''}`);
/**
 * The label may end with the pending count, so trailing digits are cut before comparing: "财务部 3"
 * is found as "财务部".
 */
async function tapRow(h: Harness, section: 'posts' | 'substitutes', text: string) {
  const row = view(h)
    .find(`[data-test="${section}"]`)
    .findAll('.setting__row')
    .find(
      (r) =>
        r
          .find('.setting__label')
          .text()
          .replace(/\s*\d+$/, '') === text,
    );
  if (!row) throw new Error(`no row ${text}`);
  await row.trigger('click');
  await h.settle();
}
/** What the service counts as pending for 王五, whom 李四 substitutes. */
async function substitutedCount(h: Harness): Promise<number> {
  const res = await h.service.app.request('/MobileService/ws/officeMobileService/loadReplaceUsers', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'info=' + encodeURIComponent(JSON.stringify({ email: 'lisi@vek.example' })),
  });
  return (await res.json()).mobileUserList[0].taskCount;
}
async function confirm(h: Harness) {
  await view(h).find('.setting__action').trigger('click');
  await h.settle();
}

describe('setting', () => {
  it('shows who is signed in, the substitutions at once and the posts a second later', async () => {
    const { h } = await settings({ wait: false });
    const text = view(h).text();
    for (const t of ['修改单位', '确定', '李四', 'lisi', '点击查询一人多岗', '显示引导页']) expect(text).toContain(t);
    const facts = view(h)
      .find('[data-test="facts"]')
      .findAll('th, td')
      .map((c) => c.text());
    // Cells come in document order, two headings and then their two values, twice over.
    expect(facts).toEqual(['单位', '部门', 'VEK集团', '办公室', '手机', '邮箱', '13800000002', 'lisi@vek.example']);
    expect(h.tp.lastInfo('loadReplaceUsers')).toEqual({ email: 'lisi@vek.example' });
    const pending = await substitutedCount(h);
    expect(pending).toBeGreaterThan(0);
    expect(rowTexts(h, 'substitutes')).toEqual([`财务部 ${pending}`]);
    expect(view(h).find('[data-test="task-count"]').text()).toBe(String(pending));
    expect(rowTexts(h, 'posts')).toEqual(['loading......']);
    // Requests to this endpoint are told apart by host. The delayed post query goes to
    // oa.vek.example, whatever address the store holds, and must not have been sent yet.
    expect(h.tp.sent('loadMoreUsers').filter((r) => r.url.includes('://oa.vek.example/'))).toEqual([]);

    await vi.advanceTimersByTimeAsync(POSTS_DELAY_MS);
    await h.settle();
    const [query] = h.tp.sent('loadMoreUsers').filter((r) => r.url.includes('://oa.vek.example/'));
    expect(query.url).toBe('https://oa.vek.example/MobileService/ws/officeMobileService/loadMoreUsers');
    // Compared as raw text, so an extra member or a different spelling of the JSON would fail.
    expect(query.infoText).toBe('{"email":"lisi@vek.example"}');
    expect(rowTexts(h, 'posts')).toEqual(['办公室 ✓', '信息中心']);
    expect(view(h).findAll('[data-test="posts"] .van-badge--dot')).toHaveLength(2);
  });

  it.each([
    ['posts', '信息中心', '1003', '信息中心'],
    ['substitutes', '财务部', '1004', '(代)财务部'],
  ] as const)('switching to %s row %s stores %s / %s, tells home and closes', async (section, row, userid, label) => {
    const { h, calls } = await settings();
    await tapRow(h, section, row);
    // Counted over both lists together, since choosing in one must untick the row in the other.
    expect([...rowTexts(h, 'posts'), ...rowTexts(h, 'substitutes')].filter((t) => t.endsWith('✓'))).toHaveLength(1);
    // The opener has already asked for its counts; remembering how many lets the check below look
    // at the later ones alone.
    const before = h.tp.sent('getTaskListHtml').length;
    await confirm(h);
    expect(h.tp.lastInfo('loadValidUser')).toEqual({ email: 'lisi@vek.example', userid });
    expect(h.tp.storeData.get('currentuserId')).toBe(userid);
    expect(h.tp.storeData.get('udeptname')).toBe(label);
    // The opener hears of the new user first, with the id, and then gets the second call without
    // an argument.
    expect(calls).toEqual([
      ['loadnameanddep', userid],
      ['loadimgpm', undefined],
    ]);
    expect(h.stack()).toEqual(['home']);
    expect(h.tp.toasts).toEqual(['切换成功！']);
    // home counts again for the new acting user and shows the new post
    const counts = h.tp.sent('getTaskListHtml').slice(before);
    // One request, and it already carries the new id, so the switch is stored before home counts
    // again.
    expect(counts.map((r) => r.info?.userId)).toEqual([userid]);
    expect(h.text('home')).toContain(label);
  });

  // The stored label equals the post 办公室, so the late answer would tick that post if the earlier
  // tap did not take precedence.
  it('财务部 ticked before the posts have come stays the one ticked row, and 确定 switches to it', async () => {
    const { h } = await settings({ wait: false });
    await tapRow(h, 'substitutes', '财务部');
    await vi.advanceTimersByTimeAsync(POSTS_DELAY_MS);
    await h.settle();
    const ticked = [...rowTexts(h, 'posts'), ...rowTexts(h, 'substitutes')].filter((t) => t.endsWith('✓'));
    expect(ticked).toEqual([expect.stringMatching(/^财务部/)]);
    await confirm(h);
    expect([h.tp.lastInfo('loadValidUser'), h.tp.storeData.get('udeptname')]).toEqual([{ email: 'lisi@vek.example', userid: '1004' }, '(代)财务部']);
  });

  it('a second 确定 while the switch is asked for sends nothing more; a lost answer says so and keeps the screen', async () => {
    // The answer is held for the first request alone; the one sent after the failure gets the
    // usual reply.
    const { h } = await settings({ script: (h) => h.tp.once('loadValidUser', { hold: true }) });
    await tapRow(h, 'posts', '信息中心');
    await confirm(h);
    await confirm(h);
    expect(h.tp.sent('loadValidUser')).toHaveLength(1);
    // The failed answer must also release the guard against double sending, or the third 确定 below
    // would send nothing.
    h.tp.release({ status: 502 });
    await h.settle();
    expect([h.tp.toasts, h.stack(), h.tp.storeData.get('currentuserId')]).toEqual([['服务器连接错误，请检查网络后重试'], ['home', 'setting'], '1002']);
    await confirm(h);
    expect(h.tp.sent('loadValidUser')).toHaveLength(2);
  });

  it('点击查询一人多岗 while the posts are on their way asks nothing more', async () => {
    const { h } = await settings({
      wait: false,
      // The host is part of the condition so that the held answer hits the delayed query and no
      // other request to the same endpoint.
      script: (h) => h.tp.once((r) => r.endpoint === 'loadMoreUsers' && r.url.includes('://oa.vek.example/'), { hold: true }),
    });
    await vi.advanceTimersByTimeAsync(POSTS_DELAY_MS);
    await h.tap('点击查询一人多岗', 'setting');
    expect(h.tp.sent('loadMoreUsers').filter((r) => r.url.includes('://oa.vek.example/'))).toHaveLength(1);
  });

  // The choice comes from the stored label: "(代)财务部" contains the name of the substitution, while
  // neither post equals it.
  it('a stored (代) label opens its substitution chosen, and 确定 sends that id without a tap', async () => {
    const { h } = await settings({ store: { udeptname: '(代)财务部', currentuserId: '1004' } });
    expect(rowTexts(h, 'substitutes')).toEqual([`财务部 ${await substitutedCount(h)} ✓`]);
    expect(rowTexts(h, 'posts')).toEqual(['办公室', '信息中心']);
    await confirm(h);
    expect(h.tp.lastInfo('loadValidUser')).toEqual({ email: 'lisi@vek.example', userid: '1004' });
  });

  it('a refusal shows 切换失败！ and keeps the screen, its choice and the store', async () => {
    const { h, calls } = await settings({ script: (h) => h.tp.on('loadValidUser', { json: { success: 0 } }) });
    await tapRow(h, 'posts', '信息中心');
    await confirm(h);
    expect(h.tp.toasts).toEqual(['切换失败！']);
    expect(h.stack()).toEqual(['home', 'setting']);
    // The tapped row stays ticked on the screen, but the stored acting user is still the old one
    // and the opener has been told nothing.
    expect(h.tp.storeData.get('currentuserId')).toBe('1002');
    expect(rowTexts(h, 'posts')).toEqual(['办公室', '信息中心 ✓']);
    expect(calls).toEqual([]);
  });

  // The stored label fits no row in either list, so the pending choice keeps its initial empty id
  // and is sent as it is.
  it('确定 with nothing chosen asks for the empty user id', async () => {
    const { h } = await settings({ store: { udeptname: '某个旧岗位' } });
    await confirm(h);
    expect(h.tp.lastInfo('loadValidUser')).toEqual({ email: 'lisi@vek.example', userid: '' });
    expect(h.tp.toasts).toEqual(['切换失败！']);
  });

  // The row shows the fixed text 我的部门 in place of the post's name. It is ticked because the name
  // behind it equals the stored label.
  it('a single-post person finds the 我的部门 row under 替代, chosen, and no 我的部门 section', async () => {
    const { h } = await settings({ store: { userId: 'zhangsan', username: '张三', udeptname: '社总部', currentuserId: '1001' } });
    expect(view(h).find('[data-test="posts"]').exists()).toBe(false);
    expect(rowTexts(h, 'substitutes')).toEqual(['我的部门 ✓']);
  });

  it('a stored label "undefined" shows the first post under 部门', async () => {
    const { h } = await settings({ store: { udeptname: 'undefined' } });
    expect(view(h).find('[data-test="department"]').text()).toBe('办公室');
  });

  it('the post query waits 36 s, then alerts 查询失败，请稍后重试; 点击查询一人多岗 asks again', async () => {
    const { h } = await settings({
      wait: false,
      script: (h) => h.tp.on((r) => r.endpoint === 'loadMoreUsers' && r.url.includes('://oa.vek.example/'), { hold: true }),
    });
    // The timeout counts from the sending of the query, so the delay comes on top; one millisecond
    // short of the sum there must be no alert.
    await vi.advanceTimersByTimeAsync(POSTS_DELAY_MS + POSTS_TIMEOUT_MS - 1);
    await h.settle();
    expect(h.tp.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(h.tp.alerts.map((a) => a.message)).toEqual(['查询失败，请稍后重试']);
    // The alert is closed first, as a user would have to do before reaching the button beneath.
    h.tp.press('确定');
    // This later script takes over from the held one for the same requests, so the repeated query
    // is answered.
    h.tp.on((r) => r.endpoint === 'loadMoreUsers' && r.url.includes('://oa.vek.example/'), {
      json: {
        success: 1,
        mobileUserList: [
          { userId: '1002', fullname: '办公室' },
          { userId: '1003', fullname: '信息中心' },
        ],
      },
    });
    await h.tap('点击查询一人多岗', 'setting');
    expect(rowTexts(h, 'posts')).toEqual(['办公室 ✓', '信息中心']);
  });

  it('a failed substitution query leaves loading...... and no alert, and the toast says why', async () => {
    // The substitution query does follow the stored address, unlike the post query, so matching
    // "stale" makes this one fail.
    const { h } = await settings({ script: (h) => h.tp.on((r) => r.endpoint === 'loadReplaceUsers' && r.url.includes('stale'), { network: true }) });
    expect(rowTexts(h, 'substitutes')).toEqual(['loading......']);
    expect(h.tp.alerts).toEqual([]);
    expect(h.tp.toasts).toEqual(['服务器连接错误，请检查网络后重试']);
  });

  it('back tells the opener to redraw, without a user id, and stores nothing', async () => {
    const { h, calls } = await settings();
    await tapRow(h, 'posts', '信息中心');
    await h.back();
    // The call without an id redraws the opener from the store, which the tapped but unconfirmed
    // row never reached.
    expect(calls).toEqual([['loadnameanddep', undefined]]);
    expect(h.stack()).toEqual(['home']);
    expect(h.tp.storeData.get('currentuserId')).toBe('1002');
    expect(h.tp.storeData.get('udeptname')).toBe('办公室');
  });

  // The opener is not always home: the calls go to whichever window opened the screen.
  it('opened from the side menu of the lists, a switch redraws its header', async () => {
    const { h } = await settings({ opener: 'menuDetail' });
    await tapRow(h, 'substitutes', '财务部');
    await confirm(h);
    expect(h.stack()).toEqual(['menuDetail']);
    expect(h.text('menuDetail')).toContain('(代)财务部');
  });
});

describe('guide switch', () => {
  // Takes the first switch on the page. The quick sign-in switch is absent in this group, as no
  // finger is enrolled and none was turned on.
  const isOn = (h: Harness) => view(h).find('[role="switch"]').attributes('aria-checked') === 'true';
  const ALL_ZERO = { first: '0', second: '0', three: '0', Fourth: '0', Fifth: '0', Sixth: '0' };

  // The switch opens on when the first six flags are unseen and `flashasp` is "true". A seen flag
  // turns a stored "true" into "false", while a missing `flashasp` is not created.
  it.each([
    ['all six shown and flashasp true', { ...ALL_ZERO, flashasp: 'true' }, true, 'true'],
    ['empty flags count as shown', { ...ALL_ZERO, first: '', flashasp: 'true' }, true, 'true'],
    ['all six shown, no flashasp', { ...ALL_ZERO }, false, null],
    ['one guide seen', { ...ALL_ZERO, three: '1', flashasp: 'true' }, false, 'false'],
    ['Seventh does not count', { ...ALL_ZERO, Seventh: '1', flashasp: 'true' }, true, 'true'],
  ])('%s (%j): opens on %s, flashasp %s', async (_what, flags, on, flashasp) => {
    // The row's own values are spread last, so they win over the seen flags.
    const { h } = await settings({ store: { ...SEEN, Seventh: '', ...flags } });
    expect(isOn(h)).toBe(on);
    expect(h.tp.storeData.get('flashasp') ?? null).toBe(flashasp);
  });

  // Absent is not the same as empty: an empty flag counts as shown in the table above, a missing
  // one does not. The key has to be deleted, since the base store sets it.
  it('an absent flag opens it off', async () => {
    const { h } = await settings({ store: { ...ALL_ZERO, flashasp: 'true' }, script: (h) => h.tp.storeData.delete('Fifth') });
    expect(isOn(h)).toBe(false);
    expect(h.tp.storeData.get('flashasp')).toBe('false');
  });

  it('turning it on shows every guide again, even when the screen is left by back', async () => {
    const { h } = await settings();
    await view(h).find('[role="switch"]').trigger('click');
    await h.settle();
    expect(isOn(h)).toBe(true);
    // All seven flags are reset as soon as the switch is turned, Seventh included, although it
    // plays no part in how the switch opens.
    expect(GUIDE_FLAGS.map((k) => h.tp.storeData.get(k))).toEqual(['0', '0', '0', '0', '0', '0', '0']);
    await h.back();
    h.open('home');
    await h.settle();
    expect(h.view('home').find('[data-guide="first"]').exists()).toBe(true);
  });

  it('turning it off again changes no flag; the keyboard works it too', async () => {
    const { h } = await settings();
    const sw = view(h).find('[role="switch"]');
    await sw.trigger('keydown', { key: 'Enter' });
    await h.settle();
    expect(isOn(h)).toBe(true);
    // Changed by hand between the two key presses: if turning the switch off wrote the flags, this
    // value would be lost.
    h.tp.storeData.set('first', '1');
    await sw.trigger('keydown', { key: ' ' });
    await h.settle();
    expect(isOn(h)).toBe(false);
    expect(h.tp.storeData.get('first')).toBe('1');
  });

  it('确定 with it on writes the seven flags again', async () => {
    const { h } = await settings();
    await view(h).find('[role="switch"]').trigger('click');
    // Set back after the switch has written its zeros, so a "0" at the end can come from 确定 alone.
    h.tp.storeData.set('Seventh', '1');
    await confirm(h);
    expect(h.tp.storeData.get('Seventh')).toBe('0');
  });
});

describe('quick sign-in switch', () => {
  const quick = (h: Harness) => view(h).find('[data-test="quick-sign-in"]');
  const isOn = (h: Harness) => quick(h).find('[role="switch"]').attributes('aria-checked') === 'true';
  // One stored JSON object holds the setting of all accounts, keyed by mail address; an absent key
  // reads as an empty object.
  const kept = (h: Harness) => JSON.parse(h.tp.storeData.get('biometricUnlock') ?? '{}');
  // Passed as `script`, so the enrolment is in place before the screen opens and decides whether
  // to show the switch.
  const enrolled = (h: Harness) => {
    h.tp.biometricsEnrolled = true;
  };
  const flip = async (h: Harness) => {
    await quick(h).find('[role="switch"]').trigger('click');
    await h.settle();
  };

  it('is not there on a phone without a finger or face, nor in a browser', async () => {
    const { h } = await settings();
    expect(quick(h).exists()).toBe(false);
  });

  it('turns quick sign-in off at once, for this account only', async () => {
    const { h } = await settings({ store: { biometricUnlock: JSON.stringify({ 'lisi@vek.example': 'on', 'zhangsan@vek.example': 'on' }) }, script: enrolled });
    expect(quick(h).text()).toContain('指纹/面容快速登录');
    expect(isOn(h)).toBe(true);
    await flip(h);
    expect(isOn(h)).toBe(false);
    // The other account's entry must survive, so the object is updated and not written anew.
    expect(kept(h)).toEqual({ 'lisi@vek.example': 'off', 'zhangsan@vek.example': 'on' });
    // Turning it off needs no finger; the check belongs to turning it on.
    expect(h.tp.biometricChecks).toEqual([]);
  });

  // A cancelled or failed check is stored as "off" and does not leave the account without an
  // entry.
  it.each([
    ['accepted', true, 'on'],
    ['cancelled', false, 'off'],
    ['failed', false, 'off'],
  ] as const)('turning it on asks for the finger: %s leaves it %s', async (answer, on, state) => {
    const { h } = await settings({ script: enrolled });
    h.tp.biometricAnswers.push(answer);
    await flip(h);
    expect(h.tp.biometricChecks).toHaveLength(1);
    expect(isOn(h)).toBe(on);
    expect(kept(h)).toEqual({ 'lisi@vek.example': state });
  });

  it('stays where it is on, so that it can be turned off on a phone that lost its fingers', async () => {
    // No finger is enrolled here, so the stored "on" is what keeps the switch on the page.
    const { h } = await settings({ store: { biometricUnlock: JSON.stringify({ 'lisi@vek.example': 'on' }) } });
    expect(isOn(h)).toBe(true);
    await flip(h);
    expect(kept(h)).toEqual({ 'lisi@vek.example': 'off' });
  });
});

/*
 * Opens the Department_audit screen in a test harness with scripted replies and checks the
 * requests sent, the keys stored, the alerts and what is drawn. Most tests go through openDoc,
 * which scripts the getArchive reply, opens the window and waits for it to settle; tests that need
 * a held reply, a transport failure or an opening window take those steps themselves. A case often
 * ends by comparing the window stack, which tells whether the screen stayed or closed, and the
 * store, which tells how far loading got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test-support';
import { HANDOVER_KEYS_CLEARED_AT_LOAD as HANDOVER_KEYS } from '../../selection/parts/records';
import { SIGNED_IN_READER } from '../../test-support/documents';

// Runs after a failed test too, so faked timers from a guide test cannot stall the tests that
// follow.
afterEach(() => vi.useRealTimers());

const SIGNED_IN = SIGNED_IN_READER;

/**
 * The status here differs from the step in the extras on purpose: the first test expects the
 * stored status to be 部门审核, which proves that it comes from the extras and not from the record.
 */
const ARCHIVE = {
  status: '服务器的环节',
  archivesId: 'A-77',
  proType: '2',
  privacyLevel: '普通',
  confId: '',
  cycLeaderIds: '201,202',
  isContract: '0',
  archivesNoDept: '办〔2024〕9号',
  archivesNo: 'SW-0009',
  issuer: '王明',
  createTel: '6021',
  doclist: [],
  plist: [{ formId: '1', activityName: '收文登记', creator: '李娜', endTime: '2024/03/01 10:00:00', content: '请审核' }],
  leaderComment: '',
  countersignDeptIds: '104,106',
  countersignDeptNames: '财务部,审计部',
  historySn: ['', '', '102', '办公室'],
};

/**
 * The email holds only the part from the @ on; the first test expects the request to carry it with
 * zhangsan in front.
 */
const extras = (activityName = '部门审核', flowFullName = '部门收文', taskName = '关于春运保障的通知') => ({
  params: { taskId: 'T-1', email: '@vek.example' },
  taskName,
  priority: '2',
  flowFullName,
  activityName,
});

/**
 * Entries in store override the signed-in defaults, and entries in archive override single members
 * of ARCHIVE. A given reply replaces the whole default reply, so archive has no effect beside it.
 */
async function openDoc(
  options: { archive?: Record<string, unknown>; reply?: Record<string, unknown>; store?: Record<string, string>; extras?: ReturnType<typeof extras> } = {},
): Promise<Harness> {
  const h = await createHarness({ store: { ...SIGNED_IN, ...(options.store ?? {}) } });
  // The reply is scripted before the window opens, because opening is what sends the request. Its
  // task id T-1x differs from the T-1 of the extras, so a test can tell which of the two was
  // stored.
  h.tp.on('getArchive', { json: options.reply ?? { success: '1', taskId: 'T-1x', mobileArchive: { ...ARCHIVE, ...(options.archive ?? {}) } } });
  h.open('Department_audit', options.extras ?? extras());
  await h.settle();
  return h;
}

/**
 * Labels come in document order, so comparing the list checks the order of the buttons as well as
 * their presence.
 */
const buttons = (h: Harness) =>
  h
    .view('Department_audit')
    .findAll('.audit__action')
    .map((b) => b.text());
/**
 * A missing key reads as null, which keeps it apart from a key stored as empty text, such as
 * confId.
 */
const storeOf = (h: Harness, keys: string[]) => Object.fromEntries(keys.map((k) => [k, h.tp.storeData.get(k) ?? null]));

describe('opening a to-do document', () => {
  it('stores the extras, asks for the record and the departments, writes the document keys and draws the header', async () => {
    // Each hand-over key starts with a leftover record, so one that loading fails to clear or
    // overwrite is caught by the filter further down.
    const earlier = Object.fromEntries(HANDOVER_KEYS.map((k) => [k, '{"旧":"1"}']));
    const h = await openDoc({ store: earlier, extras: extras('部门审核', '签报') });
    // Compares the raw text rather than a parsed object, so the order of the members, email before
    // taskId, is part of the check.
    expect(h.tp.sent('getArchive')[0].infoText).toBe('{"email":"zhangsan@vek.example","taskId":"T-1"}');
    expect(h.tp.lastInfo('getDepts')).toEqual({ email: '1001' });
    expect(storeOf(h, ['flowFullName', 'priority', 'activityName'])).toEqual({ flowFullName: '签报', priority: '2', activityName: '部门审核' });
    expect(storeOf(h, ['taskId', 'curCycLeader', 'proType', 'archivesId', 'privacyLevel', 'confId', 'status'])).toEqual({
      taskId: 'T-1x',
      curCycLeader: '201,202',
      proType: '2',
      archivesId: 'A-77',
      privacyLevel: '普通',
      confId: '',
      status: '部门审核',
    });
    // nothing of the earlier document survives; the countersign prefill writes its own
    const left = storeOf(
      h,
      HANDOVER_KEYS.filter((k) => k !== 'ehjsonStr'),
    );
    expect(Object.values(left).filter((v) => v === '{"旧":"1"}')).toEqual([]);
    // The two comma-joined lists of the record are paired by position: 财务部 with 104 and 审计部 with
    // 106, the name as key and the id as value.
    expect(h.tp.storeData.get('ehjsonStr')).toBe('{"财务部":"104","审计部":"106"}');
    // These are the entries at index 2 and 3 of historySn; the two empty ones before them are not
    // used here.
    expect(storeOf(h, ['historySnid', 'historySnname'])).toEqual({ historySnid: '102', historySnname: '办公室' });

    const v = h.view('Department_audit');
    expect(v.find('[data-testid="screen-title"]').text()).toBe('部门审核');
    expect(v.find('[data-testid="doc-title"]').text()).toBe('关于春运保障的通知');
    expect(v.find('[data-testid="doc-number"]').text()).toBe('部门文号：SW-0009');
    expect(v.find('[data-testid="doc-person"]').text()).toBe('拟稿人：王明(6021)');
    expect(v.find('[data-testid="waiting-view"]').exists()).toBe(false);
    expect(h.tp.alerts).toEqual([]);
  });

  it('shows the waiting view until the reply is drawn', async () => {
    const h = await createHarness({ store: SIGNED_IN });
    // The reply is held back until release, which makes the state between request and drawing
    // observable.
    h.tp.on('getArchive', { hold: true });
    h.open('Department_audit', extras());
    await h.settle();
    expect(h.view('Department_audit').find('[data-testid="waiting-view"]').text()).toContain('正在加载...');
    h.tp.release({ json: { success: '1', taskId: 'T-1', mobileArchive: ARCHIVE } });
    await h.settle();
    expect(h.view('Department_audit').find('[data-testid="waiting-view"]').exists()).toBe(false);
  });

  // A record without archType gets the same bar as one with '1'; only '0' adds 返回修改, and it goes
  // between the other two buttons.
  it.each([
    ['1', ['结束流程', '继续流转']],
    [undefined, ['结束流程', '继续流转']],
    ['0', ['结束流程', '返回修改', '继续流转']],
  ])('with archType %s draws the bar %j', async (archType, expected) => {
    const h = await openDoc({ archive: { archType } });
    expect(buttons(h)).toEqual(expected);
  });

  it('a circulation task shows the title 传阅 and the single button 阅知', async () => {
    const h = await openDoc({ extras: extras('传阅', '传阅任务'), archive: { commentsPassUser: '李四@3-1@已阅||', commentsUnPassUser: '王五,' } });
    expect(h.view('Department_audit').find('[data-testid="screen-title"]').text()).toBe('传阅');
    expect(buttons(h)).toEqual(['阅知']);
  });

  // Unlike the unknown steps tested under refusals, this one neither alerts nor closes: the
  // document stays readable with an empty bar.
  it('step 转发 in a flow the rules do not list shows only its title', async () => {
    const h = await openDoc({ extras: extras('转发', '三级单位收文') });
    expect(h.stack()).toEqual(['Department_audit']);
    expect(h.view('Department_audit').find('[data-testid="screen-title"]').text()).toBe('转发');
    expect(buttons(h)).toEqual([]);
    expect(h.tp.alerts).toEqual([]);
  });
});

describe('refusing a document', () => {
  it.each([
    ['its text', '该公文已被他人办理', '该公文已被他人办理'],
    ['markup as text', '<b>无权</b>', '<b>无权</b>'],
    // a member of the wrong kind is no text to show
    ['nothing for a record', { text: '无权' }, ''],
  ])('a failure reply shows %s, closes the screen and leaves the keys alone', async (_what, messsge, shown) => {
    const h = await openDoc({ reply: { success: '0', messsge }, store: { perjson: '{"甲":"1"}', taskId: 'OLD' } });
    // The last case expects one alert with empty text, not the absence of an alert, so the user
    // still has something to acknowledge before the screen goes.
    expect(h.tp.alerts.map((a) => a.message)).toEqual([shown]);
    expect(h.stack()).toEqual([]);
    expect(storeOf(h, ['perjson', 'taskId'])).toEqual({ perjson: '{"甲":"1"}', taskId: 'OLD' });
  });

  // Each reply reports success but has one part missing or of the wrong kind. The whole reply has
  // to be checked before the first write, or a fault found late, as in a flow entry, would leave
  // the keys of two documents mixed in the store.
  it.each([
    ['no record', { success: '1', taskId: 'T-1' }],
    ['a record that is a list', { success: '1', taskId: 'T-1', mobileArchive: [] }],
    ['a text member that is a record', { success: '1', mobileArchive: { ...ARCHIVE, issuer: { name: '王明' } } }],
    ['a flow record that is not a list', { success: '1', mobileArchive: { ...ARCHIVE, plist: 'none' } }],
    ['a flow entry of the wrong kind', { success: '1', mobileArchive: { ...ARCHIVE, plist: [{ creator: ['x'] }] } }],
    ['an attachment list that is a text', { success: '1', mobileArchive: { ...ARCHIVE, doclist: '附件' } }],
    ['a history that is a text', { success: '1', mobileArchive: { ...ARCHIVE, historySn: '1,2' } }],
    ['a task id that is a record', { success: '1', taskId: {}, mobileArchive: ARCHIVE }],
  ])('%s closes with 数据异常！ before any key is touched', async (_name, reply) => {
    const h = await openDoc({ reply, store: { perjson: '{"甲":"1"}', archivesId: 'OLD' } });
    expect(h.tp.alerts.map((a) => a.message)).toEqual(['数据异常！']);
    expect(h.stack()).toEqual([]);
    expect(storeOf(h, ['perjson', 'archivesId'])).toEqual({ perjson: '{"甲":"1"}', archivesId: 'OLD' });
  });

  it('draws texts that carry markup as text', async () => {
    const h = await openDoc({
      extras: extras('部门审核', '签报', '<i>斜体</i>标题'),
      archive: { issuer: '<b>王明</b>', archivesNo: '<img src="x">' },
    });
    const v = h.view('Department_audit');
    expect(v.find('[data-testid="doc-title"]').text()).toBe('<i>斜体</i>标题');
    expect(v.find('[data-testid="doc-person"]').text()).toBe('拟稿人：<b>王明</b>(6021)');
    expect(v.find('[data-testid="doc-number"]').text()).toBe('部门文号：<img src="x">');
    // Parsed markup would leave b, i or img elements in the header, so their number is checked
    // besides the text.
    expect(v.findAll('[data-testid="doc-header"] b, [data-testid="doc-header"] i, [data-testid="doc-header"] img')).toHaveLength(0);
  });

  // Here the record itself is sound and only the step cannot be handled, so the keys are written
  // before the screen closes. The blank step is stored as it came, a single space.
  it.each([
    ['上级批示', '签报', '正在建设，敬请期待'],
    ['办公室登记', '总部收文', '未知类型公文'],
    [' ', '签报', '未知类型公文'],
  ])('step %j in %s: alert %s and the screen closes, with the keys already written', async (step, flow, alert) => {
    const h = await openDoc({ extras: extras(step, flow) });
    expect(h.tp.alerts.map((a) => a.message)).toEqual([alert]);
    expect(h.stack()).toEqual([]);
    expect(storeOf(h, ['archivesId', 'status'])).toEqual({ archivesId: 'A-77', status: step });
  });

  it('a transport failure of the record closes the screen; one of the departments does not', async () => {
    const h = await openDoc({ reply: { success: '1', taskId: 'T-1', mobileArchive: ARCHIVE } });
    expect(h.stack()).toEqual(['Department_audit']);
    // Nothing else is open in this harness, so an empty stack means that the screen closed itself.
    const h2 = await createHarness({ store: SIGNED_IN });
    h2.tp.on('getArchive', { network: true });
    h2.open('Department_audit', extras());
    await h2.settle();
    expect(h2.stack()).toEqual([]);
    const h3 = await createHarness({ store: SIGNED_IN });
    h3.tp.on('getArchive', { json: { success: '1', taskId: 'T-1', mobileArchive: ARCHIVE } }).on('getDepts', { network: true });
    h3.open('Department_audit', extras());
    await h3.settle();
    expect(h3.stack()).toEqual(['Department_audit']);
    // it stays, without the departments, and says why the lead-department picker is empty
    expect(h3.tp.toasts).toEqual(['服务器连接错误，请检查网络后重试']);
    // The first harness is the control: with both requests answered, no toast appears.
    expect(h.tp.toasts).toEqual([]);
  });
});

describe('a long record', () => {
  const plist = Array.from({ length: 200 }, (_, i) => ({
    formId: `F${i}`,
    activityName: '部门审核',
    creator: `审核人${i}`,
    endTime: '2024/03/01 10:00:00',
    content: '同意',
  }));
  let idle: (() => void)[] = [];
  beforeEach(() => {
    idle = [];
    // Collects the callbacks instead of running them, so a test decides when the phone becomes
    // idle by calling idle[0]. The value returned to the screen as a handle is the new length of
    // the array, never zero.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    // Cancelling does nothing here, so a callback the screen has cancelled stays in the array and
    // can still be fired late.
    vi.stubGlobal('cancelIdleCallback', () => {});
  });
  afterEach(() => vi.unstubAllGlobals());
  const entries = (h: Harness) => h.view('Department_audit').findAll('[data-testid="opinions-panel"] .doc-flow__entry').length;

  it('draws the side panel list once the phone is idle, not with the document', async () => {
    const h = await openDoc({ archive: { plist }, store: { switches_active: 'true' } });
    expect(h.view('Department_audit').find('[data-testid="doc-person"]').text()).toBe('拟稿人：王明(6021)');
    expect(entries(h)).toBe(0);
    // With no entry drawn and one callback waiting, the list is known to be postponed rather than
    // missing.
    expect(idle).toHaveLength(1);
    idle[0]();
    await h.settle();
    expect(entries(h)).toBe(200);
  });

  it('draws it at once when the panel starts to show before that, and keeps it', async () => {
    const h = await openDoc({ archive: { plist }, store: { switches_active: 'true' } });
    const edge = h.view('Department_audit').find('.doc-panel-edge');
    // dragging in from the right edge shows the panel under the finger
    await edge.trigger('pointerdown', { clientX: 370, pointerId: 1 });
    await h.settle();
    expect(entries(h)).toBe(200);
    // The finger moves only from 370 to 368, too little to leave the panel open, yet the entries
    // drawn on the first touch must stay.
    await edge.trigger('pointerup', { clientX: 368, pointerId: 1 });
    await h.settle();
    expect(h.view('Department_audit').find('[data-testid="opinions-panel"]').classes()).not.toContain('doc-panel--open');
    // Fires the idle callback after the list is already drawn; the count must remain 200, neither
    // doubled nor reset. The optional call allows for no callback having been queued.
    idle[0]?.();
    await h.settle();
    expect(entries(h)).toBe(200);
  });
});

describe('going back', () => {
  it('asks the opening list for its next page, then closes', async () => {
    const h = await createHarness({ store: SIGNED_IN });
    const list = h.open('login');
    await h.settle();
    const calls: string[] = [];
    // The login window merely plays the opening list: it offers a pullupRefresh operation that
    // records each call.
    h.manager.context(list.id).defineOperations({ pullupRefresh: () => void calls.push('pullupRefresh') });
    h.tp.on('getArchive', { json: { success: '1', taskId: 'T-1', mobileArchive: ARCHIVE } });
    // Opened through the context of the list window, not through the harness, so that the screen
    // has an opener whose operation it can call.
    h.manager.context(list.id).open('Department_audit', { extras: extras() });
    await h.settle();
    await h.back();
    expect(calls).toEqual(['pullupRefresh']);
    expect(h.stack()).toEqual(['login']);
    h.manager.context(list.id).open('Department_audit', { extras: extras() });
    await h.settle();
    // The button on the screen must do the same as the back key: one more call to the opener, then
    // close.
    await h.view('Department_audit').find('button[aria-label="返回"]').trigger('click');
    await h.settle();
    expect(calls).toEqual(['pullupRefresh', 'pullupRefresh']);
    expect(h.stack()).toEqual(['login']);
  });
});

describe('first-use guides', () => {
  // A '0' marks a guide as not yet seen and '1' as done. Fifth belongs to the first guide, Sixth
  // to the second and Seventh to the third.
  const fresh = { Fifth: '0', Sixth: '0', Seventh: '0' };
  // Results follow the order of this list, not the order in the page, so the expected arrays do
  // not depend on the layout.
  const shown = (h: Harness) =>
    ['guide-backdrop', 'guide-first', 'guide-second', 'guide-third', 'download-hint'].filter((id) =>
      h.view('Department_audit').find(`[data-testid="${id}"]`).exists(),
    );
  async function swipeLeft(h: Harness) {
    const main = h.view('Department_audit').find('[data-testid="doc-content"]');
    // The pointer travels 150 to the left and only 10 down, so the movement is clearly horizontal.
    await main.trigger('pointerdown', { clientX: 300, clientY: 300 });
    await main.trigger('pointerup', { clientX: 150, clientY: 310 });
    await h.settle();
  }

  // The guides do not appear in numeric order: acknowledging the first brings up the third, and
  // the second waits for a swipe to the left.
  it('walks through the three guides once and remembers each', async () => {
    // Only timeouts, intervals and the date are faked, so the delay before the download hint can
    // be stepped through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const h = await openDoc({ store: fresh });
    expect(shown(h)).toEqual(['guide-backdrop', 'guide-first']);
    // swiping before the first guide is acknowledged does nothing
    await swipeLeft(h);
    expect(h.tp.storeData.get('Sixth')).toBe('0');
    await vi.advanceTimersByTimeAsync(1500);
    await h.settle();
    expect(shown(h)).toContain('download-hint');
    await h.tap('我知道了');
    expect(h.tp.storeData.get('Fifth')).toBe('1');
    expect(shown(h)).toEqual(['guide-third', 'download-hint']);
    await h.tap('开始办理');
    expect(h.tp.storeData.get('Seventh')).toBe('1');
    await swipeLeft(h);
    // The second guide is marked as seen when it appears, before 好的 is tapped, whereas the first
    // and third are checked after their buttons.
    expect(h.tp.storeData.get('Sixth')).toBe('1');
    expect(shown(h)).toEqual(['guide-backdrop', 'guide-second']);
    await h.tap('好的');
    expect(shown(h)).toEqual([]);
    await swipeLeft(h);
    expect(shown(h)).toEqual([]);
  });

  it('shows nothing to a user who has seen the guides, not even the download hint', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const h = await openDoc();
    // Goes beyond the 1500 ms after which the previous test sees the hint, so its absence is not
    // just a matter of waiting too briefly.
    await vi.advanceTimersByTimeAsync(2000);
    await h.settle();
    expect(shown(h)).toEqual([]);
  });

  it('a swipe to the left opens the side panel, as the first guide teaches; the back key that closes it takes the second guide too', async () => {
    const h = await openDoc({ store: { Fifth: '1', Sixth: '0', Seventh: '1' } });
    const panelOpen = () => h.view('Department_audit').find('[data-testid="opinions-panel"]').classes().includes('doc-panel--open');
    await swipeLeft(h);
    expect([panelOpen(), shown(h)]).toEqual([true, ['guide-backdrop', 'guide-second']]);
    await h.back();
    // One press of the back key takes away both the panel and the guide, and the document remains
    // on top of the stack.
    expect([panelOpen(), shown(h), h.stack().at(-1)]).toEqual([false, [], 'Department_audit']);
    // without a guide left, the swipe still opens the panel
    await swipeLeft(h);
    expect([panelOpen(), shown(h)]).toEqual([true, []]);
  });

  // The swipe moves 160 to the right and the tap only 2, yet both must close the panel. They are
  // sent to the backdrop, because that is the element the guide is shown with.
  it.each([
    ['a swipe to the right', { clientX: 100, clientY: 300 }, { clientX: 260, clientY: 305 }],
    ['a tap', { clientX: 300, clientY: 300 }, { clientX: 302, clientY: 301 }],
  ])('over the second guide, %s takes the user back to the document, as the guide says', async (_how, from, to) => {
    const h = await openDoc({ store: { Fifth: '1', Sixth: '0', Seventh: '1' } });
    const panelOpen = () => h.view('Department_audit').find('[data-testid="opinions-panel"]').classes().includes('doc-panel--open');
    await swipeLeft(h);
    expect(panelOpen()).toBe(true);
    const backdrop = h.view('Department_audit').find('[data-testid="guide-backdrop"]');
    await backdrop.trigger('pointerdown', from);
    await backdrop.trigger('pointerup', to);
    await h.settle();
    expect([panelOpen(), shown(h)]).toEqual([false, []]);
  });

  it('the second guide leads to the third when it was never acknowledged', async () => {
    const h = await openDoc({ store: { Fifth: '1', Sixth: '0', Seventh: '0' } });
    await swipeLeft(h);
    await h.tap('好的');
    // In the walk-through the same tap left nothing on screen, because Seventh was already '1';
    // here it is still '0', so the third guide follows.
    expect(shown(h)).toEqual(['guide-third']);
  });
});

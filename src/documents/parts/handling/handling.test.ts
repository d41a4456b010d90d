import { describe, expect, it } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { createHarness, type Harness } from '../../../test-support';
import { SIGNED_IN_READER } from '../../../test-support/documents';
import type { ScriptedReply } from '../../../platform/testing';
import { useWindow } from '../../../shell/context';
import { DRAFTS_KEY } from './drafts';

// The to-do list stand-in that opens the document: it records what the detail screen asks of it.
const LIST = 'ListStandIn';
/**
 * Writes into the array the caller passes in, so a test sees both which operations the detail
 * screen called and in what order.
 */
function listStandIn(calls: string[]) {
  return defineComponent({
    name: LIST,
    setup() {
      // it plays the to-do list, with the operations of its contract
      useWindow<'pullrefresh_sub'>().defineOperations({
        delTask: (id) => void calls.push(`delTask ${id}`),
        reload: () => void calls.push('reload'),
        pullupRefresh: () => void calls.push('pullupRefresh'),
      });
      return () => render('div', 'list');
    },
  });
}

/**
 * The document every opening receives unless a test overrides fields. Its shortContent is what the
 * opinion box shows at first, so typing exactly that text counts as no change.
 */
const ARCHIVE = {
  archivesId: 'A-5',
  proType: '1',
  privacyLevel: '普通',
  confId: '',
  cycLeaderIds: '',
  isContract: '0',
  archivesNo: 'SW-5',
  issuer: '王明',
  createTel: '6021',
  archType: '1',
  doclist: [],
  plist: [],
  leaderComment: '',
  shortContent: '拟同意，请领导审阅。',
  countersignDeptIds: '104',
  countersignDeptNames: '财务部',
  encyclicLeaderIds: '201|202',
  encyclicLeaderNames: '刘建国|陈志强',
  historySn: ['', '', '102', '办公室'],
};

/**
 * The flow and step names decide which boxes and buttons the screen shows; the task id is the key
 * of the draft.
 */
const extras = (taskId = 'T-5', activityName = '部门审核', flowFullName = '总部收文') => ({
  params: { taskId, email: '@vek.example' },
  taskName: '关于加强冬季防火工作的通知',
  priority: '1',
  flowFullName,
  activityName,
});

interface Opened {
  h: Harness;
  calls: string[];
  /** Opens the document again from the list, as a user tapping it once more. */
  reopen(x?: ReturnType<typeof extras>): Promise<void>;
}

/**
 * Opens the list first and the document from it, because the reply handling calls its operations
 * on the opener. Overrides are spread last, so a test's archive fields and store keys win over the
 * defaults.
 */
async function openDoc(
  options: { os?: 'android' | 'ios'; archive?: Record<string, unknown>; extras?: ReturnType<typeof extras>; store?: Record<string, string> } = {},
): Promise<Opened> {
  const calls: string[] = [];
  const h = await createHarness({
    os: options.os,
    store: { ...SIGNED_IN_READER, mobileuserUserId: '1001', ...(options.store ?? {}) },
    screens: { [LIST]: () => Promise.resolve(listStandIn(calls)) },
  });
  // The reply echoes the task id that was asked for, so T-6 gets an answer for T-6 although the
  // document body is the same.
  h.tp.on('getArchive', (req) => ({
    json: { success: '1', taskId: (req.info?.taskId as string) ?? '', mobileArchive: { ...ARCHIVE, ...(options.archive ?? {}) } },
  }));
  const list = h.manager.open(LIST);
  await h.settle();
  // Without an argument it uses the extras of the first opening, so the same task is opened again
  // and its draft can be found.
  const reopen = async (x = options.extras ?? extras()) => {
    h.manager.context(list.id).open('Department_audit', { extras: x });
    await h.settle();
  };
  await reopen();
  return { h, calls, reopen };
}

/**
 * The result may be an empty match: a step that does not show the box is tested with exists().
 */
const box = (h: Harness, name = 'opinion') => h.view('Department_audit').find<HTMLTextAreaElement>(`textarea[name="${name}"]`);
const waitingShown = (h: Harness) => h.view('Department_audit').find('[data-testid="waiting-view"]').exists();
/**
 * The ampersand, percent sign and line break all change under URI encoding, so a record that
 * skipped the encoding or applied it twice would not match.
 */
const OPINION = '同意 & 按100%落实\n请财务部办理';

/**
 * Goes through a whole send. The reply is scripted before the tap, and the request leaves only
 * after the confirmation is pressed. Typing also stores a draft, since the text differs from the
 * prefill.
 */
async function send(o: Opened, reply: ScriptedReply, button = '继续流转') {
  o.h.tp.once('doNext', reply);
  await o.h.type('opinion', OPINION, 'Department_audit');
  await o.h.tap(button, 'Department_audit');
  o.h.tp.press('确认');
  await o.h.settle();
}

describe('sending a document on', () => {
  it('asks first, in the Android order, then sends the record and closes on success', async () => {
    const o = await openDoc();
    const { h } = o;
    // Holding the reply keeps the request open, so the waiting view and the record can be checked
    // before the outcome arrives.
    h.tp.once('doNext', { hold: true });
    await h.type('opinion', OPINION, 'Department_audit');
    await h.tap('继续流转', 'Department_audit');
    expect(h.tp.confirms).toEqual([{ message: '请确认是否执行流转？', title: '提醒', buttons: ['确认', '取消'] }]);
    // The question is still open here, so nothing may have been sent yet.
    expect(h.tp.sent('doNext')).toEqual([]);
    h.tp.press('确认');
    await h.settle();
    // the waiting view covers the form while the request runs
    expect(waitingShown(h)).toBe(true);
    const info = h.tp.lastInfo('doNext')!;
    // The partial match below ignores extra keys; the count is what notices a key added to the
    // record or dropped from it.
    expect(Object.keys(info)).toHaveLength(38);
    expect(info).toMatchObject({
      userId: '1001',
      destName: '1',
      email: 'zhangsan@vek.example',
      taskId: 'T-5',
      fullname: '总部收文',
      curTaskName: '部门审核',
      archivesId: 'A-5',
      signContent: encodeURIComponent(OPINION),
      encyclicLeaderIds: '201,202',
      countersignDeptIds: '104',
      sign_depts_size: '1',
      // this step offers no lead department and no receiving persons: their keys are absent
      archiveDeptId: 'null',
      passUserIds: 'null',
    });
    h.tp.release({ json: { success: '1' } });
    await h.settle();
    expect(h.tp.toasts).toEqual(['任务办理成功!']);
    // The task is taken off the list before the list reloads.
    expect(o.calls).toEqual(['delTask T-5', 'reload']);
    expect(h.stack()).toEqual([LIST]);
    expect(h.tp.sent('closeOtherFlow')).toEqual([]);
    // Typing had stored a draft; success clears it, and as it was the only entry the whole key
    // goes.
    expect(h.tp.storeData.has(DRAFTS_KEY)).toBe(false);
  });

  it('puts the confirming button last on iOS', async () => {
    const o = await openDoc({ os: 'ios' });
    await send(o, { json: { success: '1' } });
    // Only the order differs between the platforms: the button is pressed by its label, so the
    // same helper confirms on both.
    expect(o.h.tp.confirms[0].buttons).toEqual(['取消', '确认']);
    expect(o.h.tp.sent('doNext')).toHaveLength(1);
  });

  it('on 取消 sends nothing and leaves the screen as it was', async () => {
    const { h } = await openDoc();
    await h.type('opinion', OPINION, 'Department_audit');
    await h.tap('继续流转', 'Department_audit');
    h.tp.press('取消');
    await h.settle();
    expect(h.tp.sent('doNext')).toEqual([]);
    expect(waitingShown(h)).toBe(false);
    expect(box(h).element.value).toBe(OPINION);
    // and the next tap asks again
    await h.tap('继续流转', 'Department_audit');
    // A second question proves that cancelling went back to idle; in any other phase the tap would
    // be ignored.
    expect(h.tp.confirms).toHaveLength(2);
  });

  it('a refused choice shows its alert and asks nothing', async () => {
    const { h } = await openDoc();
    // A single space replaces the prefill, which shows that a blank opinion is refused like an
    // empty one.
    await h.type('opinion', ' ', 'Department_audit');
    await h.tap('继续流转', 'Department_audit');
    expect(h.tp.alerts).toEqual([{ message: '请填写审批意见', title: '', button: '确定' }]);
    // a plain alert has no title: its message names the dialog for a screen reader
    expect(h.wrapper.find('.vek-dialog[role="dialog"]').attributes('aria-label')).toBe('请填写审批意见');
    expect(h.tp.confirms).toEqual([]);
    expect(h.tp.sent('doNext')).toEqual([]);
  });

  it('a choice alert carries 提示 and 确定: a leader chosen forbids the way to the departments', async () => {
    // The test chooses no leader itself; the default document already names two, 201 and 202.
    const { h } = await openDoc({ extras: extras('T-3', '转发', '部门收文') });
    await h.tap('流转至部门', 'Department_audit');
    expect(h.tp.alerts).toEqual([{ message: '已选择了领导批示,不能流转至部门,可选择继续流转!', title: '提示', button: '确定' }]);
    expect(h.tp.confirms).toEqual([]);
  });

  // The first case taps no next step and so sends the number that is preset; the others pick a
  // step before sending.
  it.each([
    ['the preset next step', null, '1'],
    ['next step 部门补签', '部门补签', '2'],
    ['next step 拟稿人修改', '拟稿人修改', '3'],
  ])('转发 in 签报 with %s sends its number from the single button', async (_n, next, destName) => {
    const o = await openDoc({ extras: extras('T-4', '转发', '签报') });
    if (next) await o.h.tap(next, 'Department_audit');
    await send(o, { json: { success: '1' } });
    expect(o.h.tp.lastInfo('doNext')).toMatchObject({ destName, signContent: encodeURIComponent(OPINION) });
  });

  it('a failure keeps every entry, and the user can send again', async () => {
    const o = await openDoc();
    const { h } = o;
    await send(o, { json: { success: '0', message: '流程已变更' } });
    // The user sees the fixed failure text, not the message that came with the reply.
    expect(h.tp.toasts).toEqual(['任务办理失败!']);
    expect(waitingShown(h)).toBe(false);
    expect(h.stack()).toEqual([LIST, 'Department_audit']);
    expect(box(h).element.value).toBe(OPINION);
    // The list is not touched after a failure, because the task is still the user's to handle.
    expect(o.calls).toEqual([]);
    // Success comes as a number here and as text in other tests; both have to count.
    h.tp.once('doNext', { json: { success: 1 } });
    await h.tap('继续流转', 'Department_audit');
    h.tp.press('确认');
    await h.settle();
    expect(h.tp.sent('doNext')).toHaveLength(2);
    expect(h.tp.toasts).toEqual(['任务办理失败!', '任务办理成功!']);
    expect(h.stack()).toEqual([LIST]);
  });

  // Neither reply says success or failure, so the screen cannot know what became of the task and
  // must not offer to send it again.
  it.each([
    ['a success of another value', { json: { success: '2' } }],
    ['a reply without success', { json: { message: 'ok' } }],
  ] as const)('%s leaves the waiting view up; back still leaves', async (_n, reply) => {
    const o = await openDoc();
    const { h } = o;
    await send(o, reply);
    expect(waitingShown(h)).toBe(true);
    expect(h.tp.toasts).toEqual([]);
    // a second tap while it waits sends nothing more
    await h.tap('继续流转', 'Department_audit');
    // The one question is from the first send; the later tap is dropped because the phase is no
    // longer idle.
    expect(h.tp.confirms).toHaveLength(1);
    // Going back is held up only while a record is being sent. An unanswered one is past that
    // phase, so the screen may close.
    await h.back();
    expect(o.calls).toEqual(['pullupRefresh']);
    expect(h.stack()).toEqual([LIST]);
  });

  it('a second tap while the request runs sends nothing more', async () => {
    const o = await openDoc();
    const { h } = o;
    // The reply never arrives in this test, so the phase stays at sending and the second tap ends
    // before any check or question.
    await send(o, { hold: true });
    await h.tap('继续流转', 'Department_audit');
    expect(h.tp.confirms).toHaveLength(1);
    expect(h.tp.sent('doNext')).toHaveLength(1);
  });

  // Both ways of leaving have to be held up alike while the outcome is open.
  it.each([
    ['the back key', (h: Harness) => h.back()],
    [
      'the back arrow',
      async (h: Harness) => {
        await h.view('Department_audit').find('button[aria-label="返回"]').trigger('click');
        await h.settle();
      },
    ],
  ])('%s while the record is on its way says it is still being sent and waits for the answer', async (_how, goBack) => {
    const o = await openDoc();
    const { h } = o;
    await send(o, { hold: true });
    await goBack(h);
    // The document is still on the stack, the user is told to wait, and the list has heard
    // nothing.
    expect([h.stack(), h.tp.toasts, o.calls]).toEqual([[LIST, 'Department_audit'], ['正在提交，请等待办理结果'], []]);
    h.tp.release({ json: { success: '1' } });
    await h.settle();
    // The refused attempt to leave changes nothing later: the reply closes the screen and updates
    // the list as usual.
    expect([h.stack(), h.tp.toasts.at(-1), o.calls]).toEqual([[LIST], '任务办理成功!', ['delTask T-5', 'reload']]);
  });

  it('a lost reply with no opinion written says only that no answer came', async () => {
    const o = await openDoc();
    const { h } = o;
    h.tp.once('doNext', { network: true });
    // Nothing is typed, so the prefilled opinion is what gets sent. The boxes equal what the
    // document drew, hence there is no draft to mention in the closing message.
    await h.tap('继续流转', 'Department_audit');
    h.tp.press('确认');
    await h.settle();
    expect([h.stack(), h.tp.toasts.at(-1)]).toEqual([[LIST], '服务器连接错误，未收到办理结果，请在待办列表中查看']);
  });

  it('a document that cannot be had closes with the connection message', async () => {
    // Set up by hand because the usual helper answers the document request with a success.
    const calls: string[] = [];
    const h = await createHarness({ store: SIGNED_IN_READER, screens: { [LIST]: () => Promise.resolve(listStandIn(calls)) } });
    h.tp.on('getArchive', { network: true });
    const list = h.manager.open(LIST);
    await h.settle();
    h.manager.context(list.id).open('Department_audit', { extras: extras() });
    await h.settle();
    expect([h.stack(), h.tp.toasts]).toEqual([[LIST], ['服务器连接错误，请检查网络后重试']]);
  });

  it('a vote for return at 会签 closes the other branches after success, without waiting for them', async () => {
    const o = await openDoc({ extras: extras('T-7', '会签', '社发文'), archive: { proType: '6', archivesId: 'A-7' } });
    const { h } = o;
    h.tp.once('doNext', { json: { success: '1' } });
    // This reply is never released, so the screen closing below proves that it does not wait for
    // it.
    h.tp.once('closeOtherFlow', { hold: true });
    await h.type('countersign', '建议退回 & 修改', 'Department_audit');
    await h.tap('建议返回', 'Department_audit');
    h.tp.press('确认');
    await h.settle();
    // The countersign text travels in comments as written, while an opinion in signContent is
    // URI-encoded.
    expect(h.tp.lastInfo('doNext')).toMatchObject({ destName: '1', signBranchVoteType: '2', signContent: '', comments: '建议退回 & 修改' });
    // Compared as text, so the order of the keys counts as well as their values.
    expect(h.tp.sent('closeOtherFlow')[0].infoText).toBe('{"taskId":"T-7","archivesId":"A-7","signVoteType":"2","proType":"6"}');
    expect(h.stack()).toEqual([LIST]);
    expect(h.tp.storeData.get('signBranchVoteType')).toBe('2');
  });
});

describe('opinions survive', () => {
  it('a lost reply closes the screen saying the opinion was kept; opening the document again puts the draft back', async () => {
    const o = await openDoc();
    const { h } = o;
    // A failed request closes the screen while the phase is still sending; that is how the closing
    // handler knows the answer was lost. The typed text differs from the prefill, so the message
    // says a draft was kept.
    await send(o, { network: true });
    expect(h.stack()).toEqual([LIST]);
    expect(h.tp.toasts.at(-1)).toBe('服务器连接错误，未收到办理结果，意见已保存为草稿');
    await o.reopen();
    expect(box(h).element.value).toBe(OPINION);
    // another document keeps its own prefill
    await h.back();
    // Same store and same document body, but another task id: the draft of T-5 must not show up
    // here.
    await o.reopen(extras('T-6'));
    expect(box(h).element.value).toBe('拟同意，请领导审阅。');
  });

  it('going back before sending keeps the draft, and the countersign box has its own', async () => {
    const o = await openDoc({ extras: extras('T-8', '部门会签', '签报') });
    const { h } = o;
    // This step shows the countersign box alone, so the draft has to be kept and restored without
    // an opinion box.
    expect(box(h).exists()).toBe(false);
    await h.type('countersign', '会签意见：\n同意 100%', 'Department_audit');
    await h.back();
    await o.reopen();
    expect(box(h, 'countersign').element.value).toBe('会签意见：\n同意 100%');
  });

  it('an untouched box leaves no draft behind, and text put back as it was removes it', async () => {
    const o = await openDoc();
    const { h } = o;
    // Drafts are written when a box changes, not when the screen closes, so leaving an untouched
    // document stores nothing.
    await h.back();
    expect(h.tp.storeData.has(DRAFTS_KEY)).toBe(false);
    await o.reopen();
    await h.type('opinion', '改过', 'Department_audit');
    expect(h.tp.storeData.has(DRAFTS_KEY)).toBe(true);
    await h.type('opinion', '拟同意，请领导审阅。', 'Department_audit');
    // No closing is needed for the key to go: each change is compared at once with what the
    // document drew, and equal text clears the entry.
    expect(h.tp.storeData.has(DRAFTS_KEY)).toBe(false);
  });

  it('a document the service no longer gives drops its draft', async () => {
    const o = await openDoc();
    const { h } = o;
    await h.type('opinion', OPINION, 'Department_audit');
    await h.back();
    expect(h.tp.storeData.get(DRAFTS_KEY)).toContain('T-5');
    // Replaces the standing answer for the next request only. The reason is read from the key
    // spelled messsge, which is how document replies carry it.
    h.tp.once('getArchive', { json: { success: '0', messsge: '该公文已被他人办理' } });
    await o.reopen();
    expect(h.tp.alerts.map((a) => a.message)).toEqual(['该公文已被他人办理']);
    // The task can no longer be handled, so its draft would have no box to return to.
    expect(h.tp.storeData.has(DRAFTS_KEY)).toBe(false);
  });

  it('a success drops the draft of that task only', async () => {
    const o = await openDoc();
    const { h } = o;
    await o.h.back();
    await o.reopen(extras('T-6'));
    await h.type('opinion', '另一份', 'Department_audit');
    await h.back();
    await o.reopen();
    // The helper types an opinion first, so T-5 has a draft of its own next to that of T-6 when
    // the success arrives.
    await send(o, { json: { success: '1' } });
    // All drafts share one stored text, so looking for the task ids in it shows which entries are
    // left.
    const stored = h.tp.storeData.get(DRAFTS_KEY) ?? '';
    expect(stored).toContain('T-6');
    expect(stored).not.toContain('T-5');
  });
});

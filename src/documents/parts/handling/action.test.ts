/*
 * Checks the pure rules behind a tap on a handling button, running them against an in-memory state
 * store instead of the app's own. Most cases build a store from a signed-in base plus a few keys,
 * call the tap with a form, then look at either the refusal or the record, and sometimes at what
 * stayed written in the store. The later groups cover the two steps after a send: whether the
 * other countersign branches get closed, and how the reply is read. Expected values are spelled
 * out as literals, so a changed text, code or member order fails here.
 */
import { describe, expect, it } from 'vitest';
import { createStateStore, type StateStore } from '../../../core/store';
import { HANDLING_BARS } from '../viewRules';
import { closeOtherFlowRecord, handleTap, REFUSALS, sendOutcome, signDeptsSize, type HandlingForm, type TapOutcome } from './action';

/**
 * Wraps a fresh Map in the real `createStateStore`, so the store's own reading rules are exercised
 * and no case sees another's writes. A missing key must come back as null, not undefined, and
 * values are kept as strings.
 */
function memoryStore(keys: Record<string, string>): StateStore {
  const m = new Map(Object.entries(keys));
  return createStateStore({ get: (k) => m.get(k) ?? null, set: (k, v) => void m.set(k, String(v)), remove: (k) => void m.delete(k) });
}

/**
 * A form that passes the opinion check and keeps the lead-department check off. `dueDate` and
 * `meetingType` are left out on purpose, which stands for rows that do not show. Cases override
 * only the members they are about.
 */
const FORM: HandlingForm = {
  opinion: '同意',
  countersign: '',
  nextStep: '',
  tracking: '',
  legal: '',
  leadDeptShown: false,
  leadDeptRow: '请选择',
};

/**
 * Holds no selection key such as `perjson` or `cbjson`, so by default a tap has no leader,
 * undertaker or department. `userId` and `email` join into the record's mail address, while the
 * record's own `userId` comes from `mobileuserUserId`.
 */
const SIGNED_IN = {
  userId: 'zhangsan',
  email: '@vek.example',
  mobileuserUserId: '1001',
  taskId: 'T-9',
  proType: '5',
  archivesId: 'A-9',
  priority: '1',
  privacyLevel: '普通',
  curCycLeader: '',
};

/**
 * Runs one tap on a new store and hands the store back too, so a case can look at what the tap
 * wrote.
 */
function tap(code: number, step: string, flow: string, keys: Record<string, string> = {}, form: Partial<HandlingForm> = {}) {
  // The step goes under two keys because the checks read `status` while the record's `curTaskName`
  // reads `activityName`. `keys` is spread last, so a case can replace any default, the step and
  // flow included.
  const store = memoryStore({ ...SIGNED_IN, status: step, activityName: step, flowFullName: flow, ...keys });
  return { out: handleTap(code, store, { ...FORM, ...form }), store };
}

/**
 * Null means the tap got through all stages and produced a record.
 */
const refusal = (o: TapOutcome) => ('refused' in o ? o.refused.message : null);
/**
 * Throws on a refusal, so a case that expects a record fails with the alert's message rather than
 * with a confusing undefined member.
 */
const record = (o: TapOutcome) => {
  if ('refused' in o) throw new Error(`refused: ${o.refused.message}`);
  return o.record;
};

/**
 * One chosen leader, as a name-to-id JSON text; its id text "201" is not empty, which is what
 * turns `noLeader` off.
 */
const LEADER = { perjson: '{"刘建国":"201"}' };

describe('the checks of a tap, in their order', () => {
  // Columns are name, button code, step, flow, extra store keys, form overrides and the expected
  // message, or null for a tap that passes. For example, code 2 at 转发 in 部门收文 with `LEADER` gives
  // destination 2 with a leader present, so `leadersChosen` stops it. The opinion rows fix what
  // counts as blank: the empty text and one space do, two spaces do not.
  it.each([
    // 2. 转发 in 部门收文: leaders and the way to the departments exclude each other
    ['流转至部门 with a leader chosen', 2, '转发', '部门收文', LEADER, {}, REFUSALS.leadersChosen.message],
    ['流转至部门 with no leader', 2, '转发', '部门收文', {}, {}, null],
    ['继续流转 with no leader', 1, '转发', '部门收文', {}, {}, REFUSALS.noLeaders.message],
    ['继续流转 with a leader', 1, '转发', '部门收文', LEADER, {}, null],
    ['继续流转 with the fixed sequence only', 1, '转发', '部门收文', { DifferentencyclicLeaderIds: '201', DifferentencyclicLeaderNames: '刘建国' }, {}, null],
    // 3. leaders needed to carry on
    ['部门审核 in 签报 without leader', 1, '部门审核', '签报', {}, {}, REFUSALS.noInstructionLeaders.message],
    ['部门审核 in 签报 back to the drafter without leader', 2, '部门审核', '签报', {}, { opinion: '退回' }, null],
    ['部门审核 in 二级单位签报 without leader', 1, '部门审核', '二级单位签报', {}, {}, REFUSALS.noInstructionLeaders.message],
    ['部门领导审核 in 二级单位收文 ending without leader', 3, '部门领导审核', '二级单位收文', {}, {}, REFUSALS.noInstructionLeaders.message],
    ['部门领导审核 in 签报 without leader', 1, '部门领导审核', '签报', {}, {}, null],
    ['an empty record "{}" is no leader', 1, '部门审核', '签报', { perjson: '{}' }, {}, REFUSALS.noInstructionLeaders.message],
    // 8. undertaker
    ['办理 without undertaker', 1, '领导审核', '三级单位签报', {}, {}, REFUSALS.noUndertaker.message],
    ['办理 with an undertaker', 1, '领导审核', '三级单位签报', { cbjson: '{"王五":"1004"}' }, {}, null],
    ['退回修改 without undertaker', 2, '领导审核', '三级单位签报', {}, {}, null],
    // 9. the lead department must be among those forwarded to
    [
      'a lead department not forwarded to',
      1,
      '领导审核',
      '总部收文',
      { ...LEADER, FwoSponsorname: '法务部', historySnname: '办公室,财务部' },
      { leadDeptShown: true, leadDeptRow: '法务部' },
      REFUSALS.leadDeptNotForwarded.message,
    ],
    [
      'a lead department forwarded to',
      1,
      '领导审核',
      '总部收文',
      { FwoSponsorname: '财务部', historySnname: '办公室,财务部' },
      { leadDeptShown: true, leadDeptRow: '财务部' },
      null,
    ],
    [
      'a lead department whose name stands inside a forwarded one',
      1,
      '领导审核',
      '总部收文',
      { FwoSponsorname: '办公室', historySnname: '党委办公室' },
      { leadDeptShown: true, leadDeptRow: '办公室' },
      null,
    ],
    [
      'no comparison while the row reads 请选择',
      1,
      '领导审核',
      '总部收文',
      { FwoSponsorname: '法务部', historySnname: '办公室' },
      { leadDeptShown: true, leadDeptRow: '请选择' },
      null,
    ],
    [
      'no comparison for another button',
      3,
      '领导审核',
      '总部收文',
      { FwoSponsorname: '法务部', historySnname: '办公室' },
      { leadDeptShown: true, leadDeptRow: '法务部' },
      null,
    ],
    // 11. opinion
    ['an empty opinion at 领导批示', 1, '领导批示', '签报', {}, { opinion: '' }, REFUSALS.noOpinion.message],
    ['an opinion of one blank at 社领导批示', 2, '社领导批示', '总部收文', {}, { opinion: ' ' }, REFUSALS.noOpinion.message],
    ['an opinion of two blanks at 部门初审', 1, '部门初审', '签报', {}, { opinion: '  ' }, null],
    ['an empty opinion at 部门审核 returning with 4', 4, '部门审核', '部门收文', {}, { opinion: '' }, null],
    ['an empty opinion at 部门审核 ending with 3', 3, '部门审核', '二级单位部门收文', {}, { opinion: '' }, null],
    ['an empty opinion at a step that asks for none', 1, '部门确认', '签报', {}, { opinion: '' }, null],
    // the countersign steps carry no opinion requirement: the opinion box is not shown there
    ['an empty countersign at 部门会签', 2, '部门会签', '签报', {}, { opinion: '', countersign: '' }, null],
    // the leader check comes before the opinion check
    ['no leader and no opinion at 部门审核 in 签报', 1, '部门审核', '签报', {}, { opinion: '' }, REFUSALS.noInstructionLeaders.message],
  ] as const)('%s', (_name, code, step, flow, keys, form, expected) => {
    // The messages all differ, so comparing the text also shows which check stopped the tap, and
    // thereby that the checks run in the right order.
    expect(refusal(tap(code, step, flow, keys, form).out)).toBe(expected);
  });

  it('the choice alerts carry 提示 and 确定; the lead-department and opinion alerts are plain', () => {
    expect([REFUSALS.leadersChosen, REFUSALS.noLeaders, REFUSALS.noInstructionLeaders, REFUSALS.noUndertaker].map((r) => [r.title, r.button])).toEqual(
      Array(4).fill(['提示', '确定']),
    );
    expect([REFUSALS.leadDeptNotForwarded, REFUSALS.noOpinion].map((r) => r.title)).toEqual(['', '']);
  });
});

describe('the destination code sent', () => {
  // Columns are name, button code, step, flow, form, expected `destName` and expected vote. At a
  // countersign step both buttons end as destination 1 and only the vote differs: code 2 at 会签
  // gives "1" with vote "2". A chosen next step replaces the code only in flows outside the two
  // receipts.
  it.each([
    ['转发 in 签报 follows the chosen next step', 1, '转发', '签报', { nextStep: '2' }, '2', ''],
    ['转发 in 社发文 with step 4', 1, '转发', '社发文', { nextStep: '4' }, '4', ''],
    ['转发 in 部门收文 keeps the button', 1, '转发', '部门收文', { nextStep: '3' }, '1', ''],
    ['转发 in 总部收文 keeps the button', 1, '转发', '总部收文', { nextStep: '4' }, '1', ''],
    ['建议返回 at 会签 carries on with a vote for return', 2, '会签', '社发文', {}, '1', '2'],
    ['同意、继续流转 at 部门会签', 1, '部门会签', '签报', {}, '1', '1'],
    ['建议返回 at 部门补签', 2, '部门补签', '签报', {}, '1', '2'],
    ['建议返回 at 二级单位部门会签', 2, '二级单位部门会签', '签报', {}, '1', '2'],
    ['社领导批示 in 部门收文: 按审阅顺序办理 goes to the secretary', 1, '社领导批示', '部门收文', {}, '2', ''],
    ['社领导批示 in 部门收文: 变更审阅顺序', 2, '社领导批示', '部门收文', {}, '2', ''],
    ['社领导批示 in 总部收文 keeps the button', 1, '社领导批示', '总部收文', {}, '1', ''],
    ['返回修改 at 部门审核', 4, '部门审核', '部门收文', {}, '4', ''],
  ] as const)('%s', (_name, code, step, flow, form, destName, vote) => {
    // Every row gets a leader, because 转发 in 部门收文 with code 1 would otherwise be refused before
    // any destination could be seen.
    const { out, store } = tap(code, step, flow, LEADER, form);
    expect(record(out).destName).toBe(destName);
    expect(record(out).signBranchVoteType).toBe(vote);
    // The vote must also reach the store, since `closeOtherFlowRecord` reads it there after the
    // send. Off the countersign steps the empty text is written, which clears a vote left by an
    // earlier document.
    expect(store.get('signBranchVoteType')).toBe(vote);
  });

  it('a repeated 建议返回 sends the same again', () => {
    // Both taps share this store, unlike with `tap`, so the second one meets the vote "2" written
    // by the first. The result must depend on the button code alone.
    const store = memoryStore({ ...SIGNED_IN, status: '会签', activityName: '会签', flowFullName: '社发文' });
    const first = record(handleTap(2, store, FORM));
    expect(record(handleTap(2, store, FORM))).toEqual(first);
  });

  it('every bar carries the codes of its buttons, left to right', () => {
    // Drops the button labels and joins the codes, so a swapped pair, a changed code or an added
    // or missing bar fails. These codes are the `code` that `handleTap` takes, so a new code here
    // needs a look at the stages that compare destinations.
    expect(Object.fromEntries(Object.entries(HANDLING_BARS).map(([bar, buttons]) => [bar, buttons.map(([, c]) => c).join(',')]))).toEqual({
      headquarters_footer2: '2,1',
      Second_footer: '2,1',
      Department_audit_footer: '2,1',
      ThreeFax_footer: '3,2,1',
      countersign_footer: '2,1',
      In_circulation_footer: '2,1',
      Leadership_audit_footer: '3,2,1',
      Leadership_audit_footer_noReturn: '2,1',
      Leadership_audit_footer_er_noReturn: '3,1',
      Leadership_audit_footer_er: '3,2,1',
      Department_audit_dep_footer: '2,1',
      Department_audit_dep_footer_addbtn: '2,4,1',
      ThreeSign_footer: '2,1',
      ThreeSigncs_footer: '2,1',
      Instructions: '2,1',
      Instructions_in: '2,1',
      Undertake_footer: '2,1',
      Undertakepz_footer: '3,2,1',
      Leadership_recognition_footer: '2,1',
      Circulation_footer: '1',
      'Undertake-footer': '1',
      'Next-footer': '1',
    });
  });
});

describe('the doNext record', () => {
  // Fills nearly all selections at once so that a member fed from the wrong key shows up.
  // `depjson` and `redepjson` are absent: `deptId` and `deptNameId` are therefore empty, and the
  // countersign departments come from `ehjsonStr`.
  const FULL = {
    ...SIGNED_IN,
    status: '部门审核',
    activityName: '部门审核',
    flowFullName: '部门收文',
    perjson: '{"刘建国":"201","陈志强":"202"}',
    ehjsonStr: '{"财务部":"104","审计部":"106"}',
    cbjson: '{"王五":"11","孙七":"12"}',
    cyjson: '{"李四":"1002"}',
    perjson_by: '{"王海波":"203","赵立新":"204"}',
    calledjson: '{"二级单位甲":"501"}',
    FwoSponsorid: '102',
    FwoSponsorname: '办公室',
    historySnname: '办公室,财务部',
    passUserIds: '1002,1004',
    passUserNames: '李四,王五',
    curCycLeader: '201,202',
  };

  it('has all 38 members in order, every value a text', () => {
    const { out } = tap(1, '部门审核', '部门收文', FULL, {
      opinion: '同意 & 100%\n请办理',
      countersign: '会签 & 50%\n意见',
      dueDate: '2024-03-25',
      meetingType: '总经理办公会',
      tracking: '1',
      legal: ' ',
    });
    // Comparing entries instead of the object makes the member order count, which `toEqual` on an
    // object would ignore. Note the pairs that differ in form only: undertakers "11,12" go out as
    // "11_12" in `workerIds` but unchanged in `attendUsers`, and the opinion is percent-encoded
    // while the countersign text stays raw.
    expect(Object.entries(record(out))).toEqual([
      ['userId', '1001'],
      ['destName', '1'],
      ['email', 'zhangsan@vek.example'],
      ['taskId', 'T-9'],
      ['proType', '5'],
      ['fullname', '部门收文'],
      ['curTaskName', '部门审核'],
      ['archivesId', 'A-9'],
      ['priority', '1'],
      ['countersignDeptNames', '财务部,审计部'],
      ['countersignDeptIds', '104,106'],
      ['signContent', '%E5%90%8C%E6%84%8F%20%26%20100%25%0A%E8%AF%B7%E5%8A%9E%E7%90%86'],
      ['comments', '会签 & 50%\n意见'],
      ['encyclicLeaderIds', '201,202'],
      ['encyclicLeaderNames', '刘建国,陈志强'],
      ['workerIds', '11_12'],
      ['workerNames', '王五,孙七'],
      ['privacyLevel', '普通'],
      ['requireTime', '2024-03-25'],
      ['signConference', '总经理办公会'],
      ['deptId', ''],
      ['deptNameId', ''],
      ['passUserId', '1002'],
      ['passUserName', '李四'],
      ['attendUsers', '11,12'],
      ['attendUserNames', '王五,孙七'],
      ['signBranchVoteType', ''],
      ['sign_depts_size', '2'],
      ['archiveDeptId', '102'],
      ['archivesDept', '办公室'],
      ['transOrgIds', '501'],
      ['transOrgNames', '二级单位甲'],
      ['passLeaderIds', '203,204'],
      ['passUserIds', '1002,1004'],
      ['passUserNames', '李四,王五'],
      ['curCycLeader', '201,202'],
      ['returnFlag', '1'],
      ['isContract', ' '],
    ]);
  });

  it('percent-encodes the opinion as a URI component and keeps the rest of the unreserved marks', () => {
    const r = record(tap(1, '部门确认', '签报', {}, { opinion: "a-b_c.d!e~f*g'h(i)j k+l/m?n#o" }).out);
    // `encodeURIComponent` leaves - _ . ! ~ * ' ( ) as they are and writes a space as %20, not as
    // a plus sign, so a literal plus has to become %2B.
    expect(r.signContent).toBe("a-b_c.d!e~f*g'h(i)j%20k%2Bl%2Fm%3Fn%23o");
    expect(decodeURIComponent(String(r.signContent))).toBe("a-b_c.d!e~f*g'h(i)j k+l/m?n#o");
  });

  it('sends "null" for the plain keys that are absent and empty texts for absent selections', () => {
    // Leaves out `activityName` although `status` is set, which is why `curTaskName` is among the
    // "null" members below.
    const store = memoryStore({ status: '部门确认', flowFullName: '签报' });
    const r = record(handleTap(1, store, FORM));
    // Looks for the four-letter text "null", which `store.text` gives for an absent key;
    // selections go through `lists` and give the empty text instead.
    const nulls = Object.entries(r)
      .filter(([, v]) => v === 'null')
      .map(([k]) => k);
    expect(nulls).toEqual([
      'userId',
      'taskId',
      'proType',
      'curTaskName',
      'archivesId',
      'priority',
      'privacyLevel',
      'archiveDeptId',
      'archivesDept',
      'passUserIds',
      'passUserNames',
      'curCycLeader',
    ]);
    expect(r).toMatchObject({
      email: '',
      countersignDeptIds: '',
      encyclicLeaderIds: '',
      workerIds: '',
      passUserId: '',
      transOrgIds: '',
      passLeaderIds: '',
      deptId: '',
      deptNameId: '',
    });
  });

  it.each([
    ['rows not shown', {}, '', '不需要上会'],
    ['a due date row asking for a choice', { dueDate: '请选择' }, '', '不需要上会'],
    ['a picked date and a meeting body', { dueDate: '2024-04-01', meetingType: '党组会' }, '2024-04-01', '党组会'],
  ])('due date and meeting type with %s', (_n, form, requireTime, signConference) => {
    expect(record(tap(1, '部门确认', '签报', {}, form).out)).toMatchObject({ requireTime, signConference });
  });

  // Columns are name, store keys, expected ids, names and size. The size is always counted from
  // `ehjsonStr`, even when `redepjson` supplies the departments: in the first row one department,
  // "107", is sent, yet the size is "2" from "104,106".
  it.each([
    [
      'the chosen forwarding departments replace the countersigning ones',
      { redepjson: '{"法务部":"107"}', ehjsonStr: '{"财务部":"104","审计部":"106"}' },
      '107',
      '法务部',
      '2',
    ],
    ['a forwarding choice of one blank id counts as none', { redepjson: '{"空":" "}', ehjsonStr: '{"财务部":"104"}' }, '104', '财务部', '1'],
    ['no department at all counts as one', {}, '', '', '1'],
    ['"null" is no selection', { ehjsonStr: 'null', redepjson: 'null' }, '', '', '1'],
  ])('%s', (_n, keys, ids, names, size) => {
    const r = record(tap(1, '部门确认', '签报', keys).out);
    expect([r.countersignDeptIds, r.countersignDeptNames, r.sign_depts_size]).toEqual([ids, names, size]);
  });

  // Counts the pieces between commas, empty ones included: "104,,106" splits into three, and the
  // empty text splits into one empty piece.
  it.each([
    ['', '1'],
    ['104', '1'],
    ['104,106', '2'],
    ['104,,106', '3'],
  ])('sign_depts_size of "%s" is %s', (ids, size) => {
    expect(signDeptsSize(ids)).toBe(size);
  });

  it('sends the fixed sequence in place of the choosable one when the document shows it read-only', () => {
    // Both sources are filled, so the result shows which one wins: once
    // `DifferentencyclicLeaderIds` is stored, `perjson` is not read for the leaders.
    const r = record(
      tap(1, '领导批示', '签报', { perjson: '{"甲":"1"}', DifferentencyclicLeaderIds: '201,202', DifferentencyclicLeaderNames: '刘建国,陈志强' }).out,
    );
    expect([r.encyclicLeaderIds, r.encyclicLeaderNames]).toEqual(['201,202', '刘建国,陈志强']);
  });

  it('keeps the leaders in the order they were chosen, numeric names included', () => {
    // The name "2" is the trap: a plain `JSON.parse` object lists integer-like keys first and
    // would give "7,12,11", changing the sequence of the leaders.
    const r = record(tap(1, '部门确认', '签报', { perjson: '{"乙":"12","2":"7","甲":"11"}' }).out);
    expect([r.encyclicLeaderIds, r.encyclicLeaderNames]).toEqual(['12,7,11', '乙,2,甲']);
  });

  // The flow name decides the source: 活动 takes `activityId`, 会议 takes `confId`, and other flows
  // keep `archivesId`. When the chosen id is absent, `archivesId` is removed rather than left at
  // "A-9", so the record carries "null" and not another item's id.
  it.each([
    ['an activity', '工会活动', { activityId: 'ACT-1', confId: 'C-1' }, 'ACT-1'],
    ['a meeting', '会议通知', { activityId: 'ACT-1', confId: 'C-1' }, 'C-1'],
    ['a document', '签报', { activityId: 'ACT-1', confId: 'C-1' }, 'A-9'],
    ['an activity without id', '工会活动', {}, 'null'],
  ])('%s is sent under its own id, which stays stored', (_n, flow, keys, sent) => {
    const { out, store } = tap(1, '会务安排', flow, keys);
    expect(record(out).archivesId).toBe(sent);
    expect(store.text('archivesId')).toBe(sent);
  });

  it('an arrangement refused later in the checks has still stored its own id', () => {
    // The contrast case: `confId` is stored, but the flow is no meeting, so the refused tap leaves
    // `archivesId` alone.
    const { out, store } = tap(1, '领导审核', '三级单位签报', { confId: 'C-1' });
    expect(refusal(out)).toBe(REFUSALS.noUndertaker.message);
    expect(store.get('archivesId')).toBe('A-9');
    // The id turn runs before the opinion check, so this refusal comes too late to keep "A-9".
    const meeting = tap(1, '领导批示', '会议通知', { confId: 'C-1' }, { opinion: '' });
    expect(refusal(meeting.out)).toBe(REFUSALS.noOpinion.message);
    expect(meeting.store.get('archivesId')).toBe('C-1');
  });
});

describe('after a successful send', () => {
  // Columns are name, step, document type, stored vote and whether a record is expected. All three
  // conditions must hold together; 部门补签 carries a vote during the tap, but its name lacks 会签, so
  // nothing is closed.
  it.each([
    ['a vote for return at 会签 of type 5', '会签', '5', '2', true],
    ['at 部门会签 of type 1', '部门会签', '1', '2', true],
    ['of type 6 at 二级单位部门会签', '二级单位部门会签', '6', '2', true],
    ['an agreeing vote', '部门会签', '5', '1', false],
    ['of type 7', '部门会签', '7', '2', false],
    ['at 部门补签 (no 会签 in the step)', '部门补签', '5', '2', false],
  ])('closeOtherFlow for %s: %s', (_n, status, proType, vote, sent) => {
    const store = memoryStore({ taskId: 'T-9', archivesId: 'A-9', status, proType, signBranchVoteType: vote });
    // Null tells the caller that there is nothing to close.
    expect(closeOtherFlowRecord(store)).toEqual(sent ? { taskId: 'T-9', archivesId: 'A-9', signVoteType: '2', proType } : null);
  });

  // Numbers and strings are compared as text, so 1 and "1" agree. A boolean true is neither type
  // and stays unknown instead of passing for success.
  it.each([
    ['1', 'success'],
    [1, 'success'],
    ['0', 'failure'],
    [0, 'failure'],
    ['2', 'unknown'],
    [undefined, 'unknown'],
    [true, 'unknown'],
  ])('success %j reads as %s', (success, outcome) => {
    expect(sendOutcome(success)).toBe(outcome);
  });
});

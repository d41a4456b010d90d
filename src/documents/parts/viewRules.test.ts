/*
 * Fixes which title, sections, bar, buttons and labels resolveView picks for a step, a flow and an
 * archType. The CASES table carries the bulk, one expected view per combination, and smaller
 * tables cover refused combinations and changed labels. The last test resolves nothing: it walks
 * VIEW_RULES and HANDLING_BARS directly to check that the rules hold together. resolveView is
 * called afresh for each row, so a row depends on no other unless a call alters the shared rules.
 */
import { describe, expect, it } from 'vitest';
import { HANDLING_BARS, VIEW_RULES, resolveView, type BarName } from './viewRules';

const IS = 'Instruction-sequence';
/**
 * A section name of its own, not a variant flag: the table expects it at the steps ending in "批示",
 * and none of those rows lists the plain name beside it.
 */
const ONLY = 'Instruction-sequence-onlyshow';

// step, flow, archType, title, sections (in any order), bar
const CASES: [string, string, string | undefined, string, string[], BarName | null][] = [
  [
    '转发',
    '总部收文',
    undefined,
    '转发',
    [IS, 'Instruction-sequence-by', 'Instruction-sequence_transfer', 'Fwopendep', 'receive_person', 'opendep', 'Meeting', 'div_Tracking', 'opinions'],
    'Next-footer',
  ],
  ['转发', '部门收文', '0', '转发', [IS, 'Instruction-sequence-by', 'Fwopendep', 'Meeting', 'opinions'], 'headquarters_footer2'],
  ['转发', '签报', undefined, '转发', [IS, 'Instruction-sequence-by', 'Meeting', 'opinions', 'div_Next'], 'Undertake-footer'],
  ['转发', '社发文', undefined, '转发', [IS, 'Instruction-sequence-by', 'Meeting', 'opinions', 'div_Next'], 'Undertake-footer'],
  ['转发', '部门发文', undefined, '转发', [IS, 'Instruction-sequence-by', 'Meeting', 'opinions', 'div_Next'], 'Undertake-footer'],
  ['转发', '传真流程', undefined, '转发', [IS, 'Instruction-sequence-by', 'Meeting', 'opinions', 'div_Next'], 'Undertake-footer'],
  ['转发', '三级单位收文', undefined, '转发', [], null],
  ['部门初审', '部门收文', undefined, '部门初审', [IS, 'opinions', 'Contractors'], 'ThreeSigncs_footer'],
  ['部门初审', '签报', undefined, '部门初审', [IS, 'Sign-Department', 'opinions'], 'Department_audit_footer'],
  ['部门审核', '部门收文', '1', '部门审核', [IS, 'Fwopendep', 'opinions', 'Contractors', 'div_Tracking'], 'Department_audit_dep_footer'],
  ['部门审核', '部门收文', undefined, '部门审核', [IS, 'Fwopendep', 'opinions', 'Contractors', 'div_Tracking'], 'Department_audit_dep_footer'],
  ['部门审核', '部门收文', '0', '部门审核', [IS, 'Fwopendep', 'opinions', 'Contractors', 'div_Tracking'], 'Department_audit_dep_footer_addbtn'],
  ['部门审核', '收文传阅', undefined, '部门审核', ['opinions'], 'In_circulation_footer'],
  [
    '部门审核',
    '二级单位部门收文',
    '2',
    '部门审核',
    [IS, 'Fwopendep', 'enddata', 'Contractors', 'Circulated', 'opinions'],
    'Leadership_audit_footer_er_noReturn',
  ],
  ['部门审核', '二级单位部门收文', '0', '部门审核', [IS, 'Fwopendep', 'enddata', 'Contractors', 'Circulated', 'opinions'], 'Leadership_audit_footer_er'],
  ['部门审核', '签报', undefined, '部门审核', [IS, 'Sign-Department', 'opinions', 'div_Legals'], 'Department_audit_footer'],
  ['部门审核', '总部收文', '0', '部门审核', [IS, 'Sign-Department', 'opinions'], 'Department_audit_footer'],
  // an activity at a listed step is drawn by that step's row
  ['部门审核', '工会活动', undefined, '部门审核', [IS, 'Sign-Department', 'opinions'], 'Department_audit_footer'],
  ['部门领导审核', '部门通函', undefined, '部门领导审核', [IS, 'Sign-Department', 'opinions'], 'Department_audit_footer'],
  [
    '部门领导审核',
    '二级单位收文',
    undefined,
    '部门领导审核',
    [IS, 'Fwopendep', 'opendep', 'enddata', 'opinions', 'Circulated'],
    'Leadership_audit_footer_er_noReturn',
  ],
  ['部门领导审核', '二级单位收文', '0', '部门领导审核', [IS, 'Fwopendep', 'opendep', 'enddata', 'opinions', 'Circulated'], 'Leadership_audit_footer_er'],
  ['部门领导审核', '签报', undefined, '部门领导审核', [IS, 'Fwopendep', 'enddata', 'opinions', 'Circulated'], 'Leadership_audit_footer_noReturn'],
  ['部门领导审核', '签报', '0', '部门领导审核', [IS, 'Fwopendep', 'enddata', 'opinions', 'Circulated'], 'Leadership_audit_footer'],
  ['领导审核', '三级单位签报', undefined, '领导审核', ['opinions', 'Contractors'], 'ThreeSign_footer'],
  ['领导审核', '三级单位发文', undefined, '领导审核', [IS, 'Sign-Department', 'opinions'], 'Department_audit_footer'],
  ['领导审核', '三级单位传真', undefined, '领导审核', ['opinions'], 'ThreeFax_footer'],
  ['领导审核', '总部收文', undefined, '领导审核', [IS, 'Fwopendep', 'opendep', 'opinions'], 'Leadership_audit_footer_noReturn'],
  ['领导审核', '总部收文', '0', '领导审核', [IS, 'Fwopendep', 'opendep', 'opinions'], 'Leadership_audit_footer'],
  ['领导审核', '给二级单位发签报', undefined, '领导审核', ['Sign-Department', IS, 'opinions'], 'Department_audit_footer'],
  ['领导审核', '签报', '0', '领导审核', [IS, 'Fwopendep', 'enddata', 'opinions', 'Circulated'], 'Leadership_audit_footer'],
  ['领导审核', '签报', undefined, '领导审核', [IS, 'Fwopendep', 'enddata', 'opinions', 'Circulated'], 'Leadership_audit_footer'],
  ['部门会签', '签报', undefined, '部门会签', ['countersign'], 'countersign_footer'],
  ['会签', '社发文', undefined, '部门会签', ['countersign'], 'countersign_footer'],
  ['部门补签', '签报', undefined, '部门补签', ['countersign'], 'countersign_footer'],
  ['补签', '签报', undefined, '部门补签', ['countersign'], 'countersign_footer'],
  ['二级单位部门会签', '签报', undefined, '二级单位部门会签', ['countersign'], 'countersign_footer'],
  ['二级单位部门补签', '签报', undefined, '二级单位部门补签', ['countersign'], 'countersign_footer'],
  ['部门确认', '部门收文', '0', '部门确认', [IS, 'Fwopendep', 'Contractors', 'opinions', 'div_Tracking'], 'Department_audit_dep_footer'],
  [
    '部门确认',
    '二级单位部门收文',
    undefined,
    '部门确认',
    [IS, 'Fwopendep', 'enddata', 'Contractors', 'Circulated', 'opinions'],
    'Leadership_recognition_footer',
  ],
  ['部门确认', '签报', undefined, '部门确认', [IS, 'opinions'], 'Department_audit_footer'],
  ['部门领导确认', '签报', undefined, '部门领导确认', ['Contractors', 'opinions'], 'Undertake_footer'],
  ['部门领导确认', '给二级单位发签报', undefined, '部门领导确认', [IS, 'opinions'], 'Second_footer'],
  ['部门领导确认', '总部收文', undefined, '部门领导确认', ['enddata', 'Contractors', 'opinions'], 'Leadership_recognition_footer'],
  ['确认办理', '给二级单位发签报', undefined, '确认办理', ['opinions', 'Contractors'], 'Next-footer'],
  ['确认办理状况', '给二级单位发签报', undefined, '确认办理状况', ['opinions', 'Contractors'], 'Next-footer'],
  ['确认办理', '签报', undefined, '确认办理', [], null],
  ['领导确认', '三级单位签报', undefined, '领导确认', ['Contractors', 'opinions'], 'Undertake-footer'],
  ['领导确认', '三级单位收文', undefined, '领导确认', ['Contractors', 'Circulated', 'opinions'], 'Next-footer'],
  ['领导确认', '签报', undefined, '领导确认', [IS, 'opinions'], 'Department_audit_footer'],
  ['传阅', '传阅任务', undefined, '传阅', ['read_View', 'opinions'], 'Circulation_footer'],
  [' ', '部门传阅任务', undefined, '传阅', ['read_View', 'opinions'], 'Circulation_footer'],
  ['传阅', '签报', undefined, '传阅', [], 'Circulation_footer'],
  ['社领导批示', '部门收文', undefined, '社领导批示', [ONLY, 'opinions'], 'Instructions'],
  ['社领导批示', '签报', '0', '社领导批示', [ONLY, 'Meeting', 'opinions'], 'Instructions'],
  ['领导批示', '二级单位收文', undefined, '领导批示', [ONLY, 'opinions'], 'Instructions_in'],
  ['领导批示', '二级单位部门收文', undefined, '领导批示', [ONLY, 'opinions'], 'Instructions'],
  ['领导批示', '总部收文', undefined, '领导批示', [ONLY, 'Meeting', 'opinions'], 'Instructions'],
  ['上级领导批示', '签报', undefined, '上级领导批示', [ONLY, 'Meeting', 'opinions'], 'Instructions'],
  ['领导批转', '总部收文', undefined, '领导批转', ['Contractors', 'Circulated', 'opinions'], 'Undertakepz_footer'],
  ['活动报名', '工会活动', undefined, '详情', ['div_activities', 'Contractors'], 'Next-footer'],
  // "活动" is tested before "会议"
  ['会务安排', '活动会议', undefined, '详情', ['div_activities', 'Contractors'], 'Next-footer'],
  ['会务安排', '会议通知', '0', '详情', ['div_Conference', 'Contractors'], 'Next-footer'],
];

describe('view rules', () => {
  // The archType matters only for some pairs of step and flow. "部门审核" in "部门收文" gets
  // Department_audit_dep_footer_addbtn for '0' but Department_audit_dep_footer for '1' and for
  // undefined, whereas "领导审核" in "签报" has the same bar with '0' and without a value. The title
  // need not be the step either: "会签" reads "部门会签", and an activity flow at a step without a row
  // of its own reads "详情".
  it.each(CASES)('%s in %s (archType %s): title %s, sections %j, bar %s', (step, flow, archType, title, sections, bar) => {
    const v = resolveView(step, flow, archType);
    // A combination can be accepted and still draw nothing: "转发" in "三级单位收文" has no sections and
    // no bar, yet it raises no alert. That sets it apart from the refused combinations below.
    expect(v.alert).toBeNull();
    expect(v.title).toBe(title);
    // Both lists are copied before sorting, because sort works in place and could otherwise
    // reorder an array that belongs to the rules. Order is left out of the comparison, but a
    // missing, extra or doubled section still fails.
    expect([...v.sections].sort()).toEqual([...sections].sort());
    expect(v.bar).toBe(bar);
  });

  // A refusal does not settle the title: "上级批示" and the single blank keep the step as title, while
  // "拟稿" and the empty step fall back to "详情". The step can also outweigh the flow: "会议通知" is
  // drawn at "会务安排" but refused at "上级批示". The blank step is refused here for "签报", though the
  // table above draws it for "部门传阅任务".
  it.each([
    ['上级批示', '签报', '上级批示', '正在建设，敬请期待'],
    ['上级批示', '会议通知', '上级批示', '正在建设，敬请期待'],
    [' ', '签报', ' ', '未知类型公文'],
    ['拟稿', '签报', '详情', '未知类型公文'],
    ['', '', '详情', '未知类型公文'],
  ])('%s in %s is refused: title %j, alert %s', (step, flow, title, alert) => {
    const v = resolveView(step, flow, undefined);
    // Only the four named members are compared, so whatever sections or labels a refused view
    // carries goes unchecked.
    expect(v).toMatchObject({ title, alert, bar: null, buttons: [] });
  });

  // Labels are keyed by section name, next steps by number, and both depend on the flow as well as
  // the step: at "转发" the opinions label is "备注:" for "签报" but "备注信息:" for "社发文", which also
  // renames next step 4.
  it.each([
    ['转发', '总部收文', { opinions: '备注:' }, {}],
    ['转发', '部门收文', { opinions: '备注:' }, {}],
    ['转发', '签报', { opinions: '备注:' }, {}],
    ['转发', '社发文', { opinions: '备注信息:' }, { 4: '部门校对' }],
    ['转发', '部门发文', { opinions: '备注:', 'Sign-Department': '补签部门' }, { 3: '修改', 4: '排版校对' }],
    ['传阅', '传阅任务', { opinions: '阅知意见' }, {}],
    ['领导批示', '二级单位部门收文', { 'Instruction-sequence-onlyshow': '部门确认' }, {}],
    ['报名', '工会活动', { Contractors: '参加人选择' }, {}],
    ['报名', '会议通知', { Contractors: '参加人选择' }, {}],
    ['部门审核', '签报', {}, {}],
  ])('%s in %s labels %j and next steps %j', (step, flow, labels, nextLabels) => {
    const v = resolveView(step, flow, undefined);
    // A view without changed labels must still return empty objects, since undefined would not
    // equal {}.
    expect(v.labels).toEqual(labels);
    expect(v.nextLabels).toEqual(nextLabels);
  });

  it('relabels the single button of a circulation task, and only there', () => {
    expect(resolveView('传阅', '传阅任务', undefined).buttons).toEqual([{ text: '阅知', code: 1 }]);
    // Both flows use Circulation_footer, and the button keeps code 1 under either text. Resolving
    // the plain flow second also shows that the relabelling did not alter the button stored for
    // the bar: had it done so, this call would read "阅知" too.
    expect(resolveView('传阅', '签报', undefined).buttons).toEqual([{ text: '已阅', code: 1 }]);
  });

  it('gives each bar its buttons with their codes, left to right', () => {
    // The arrays are compared in order, so a swapped pair of buttons fails. The codes follow no
    // sequence from left to right: this bar runs 2, 4, 1 and the one for "领导审核" in "签报" 3, 2, 1,
    // so a code cannot be derived from a position.
    expect(resolveView('部门审核', '部门收文', '0').buttons).toEqual([
      { text: '结束流程', code: 2 },
      { text: '返回修改', code: 4 },
      { text: '继续流转', code: 1 },
    ]);
    expect(resolveView('部门会签', '签报', undefined).buttons.map((b) => b.text)).toEqual(['建议返回', '同意、继续流转']);
    expect(resolveView('领导审核', '签报', '0').buttons.map((b) => b.code)).toEqual([3, 2, 1]);
  });

  it('names only bars that exist, and every step group ends with a row for any flow', () => {
    for (const r of VIEW_RULES) {
      // A rule may name no bar, one bar or a list of them, and the expression brings all three to
      // a list before the check. Passing the name inside an array makes toHaveProperty take it as
      // one key instead of parsing it as a path.
      for (const b of r.bar === undefined ? [] : typeof r.bar === 'string' ? [r.bar] : r.bar) expect(HANDLING_BARS).toHaveProperty([b]);
    }
    // Collects each step named by any rule once. The word 'other' stands in place of a step list,
    // so it is wrapped in an array to join the set as a step of its own.
    const steps = new Set(VIEW_RULES.flatMap((r) => (r.steps === 'other' ? ['other'] : r.steps)));
    for (const s of steps) {
      // The 'other' rules are told apart before includes is called, because on a plain string
      // includes would look for a substring instead of a list member. Each step came from some
      // rule, so its group has at least one row.
      const group = VIEW_RULES.filter((r) => (r.steps === 'other' ? s === 'other' : r.steps.includes(s)));
      // A closing row for any flow means that a listed step finds a row even with a flow no rule
      // names. A new row for a particular flow therefore belongs before that one. The second
      // argument puts the step into the failure message, as the loop would otherwise not tell
      // which group broke.
      expect(group[group.length - 1].flow, s).toBe('any');
    }
  });
});

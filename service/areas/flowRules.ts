// The service's own view of its flows: which handling buttons a step offers (the destination
// codes `doNext` accepts there) and what each code does to the document. The client has the same
// bars for drawing; the two are compared in the tests.

/** The buttons of each handling bar: destination code and label, left to right. */
export const BARS: Record<string, [code: number, label: string][]> = {
  headquarters_footer2: [
    [2, '流转至部门'],
    [1, '继续流转'],
  ],
  Second_footer: [
    [2, '退回修改'],
    [1, '领导批示'],
  ],
  Department_audit_footer: [
    [2, '退拟稿人修改'],
    [1, '继续流转'],
  ],
  ThreeFax_footer: [
    [3, '退回修改'],
    [2, '发放办理'],
    [1, '继续流转'],
  ],
  countersign_footer: [
    [2, '建议返回'],
    [1, '同意、继续流转'],
  ],
  In_circulation_footer: [
    [2, '修改申请'],
    [1, '同意并流转'],
  ],
  Leadership_audit_footer: [
    [3, '返回修改'],
    [2, '取消流程'],
    [1, '继续流转'],
  ],
  Leadership_audit_footer_noReturn: [
    [2, '取消流程'],
    [1, '继续流转'],
  ],
  Leadership_audit_footer_er_noReturn: [
    [3, '结束流程'],
    [1, '继续流转'],
  ],
  Leadership_audit_footer_er: [
    [3, '结束流程'],
    [2, '退回修改'],
    [1, '继续流转'],
  ],
  Department_audit_dep_footer: [
    [2, '结束流程'],
    [1, '继续流转'],
  ],
  Department_audit_dep_footer_addbtn: [
    [2, '结束流程'],
    [4, '返回修改'],
    [1, '继续流转'],
  ],
  ThreeSign_footer: [
    [2, '退回修改'],
    [1, '办理'],
  ],
  ThreeSigncs_footer: [
    [2, '退回修改'],
    [1, '继续流转'],
  ],
  Instructions: [
    [2, '变更审阅顺序'],
    [1, '按审阅顺序办理'],
  ],
  Instructions_in: [
    [2, '文秘处理'],
    [1, '继续流转'],
  ],
  Undertake_footer: [
    [2, '流程结束'],
    [1, '承办'],
  ],
  Undertakepz_footer: [
    [3, '结束收文'],
    [2, '退回修改'],
    [1, '承办'],
  ],
  Leadership_recognition_footer: [
    [2, '结束流程'],
    [1, '继续流转'],
  ],
  Circulation_footer: [[1, '已阅']],
  'Undertake-footer': [[1, '继续流转']],
  'Next-footer': [[1, '继续流转']],
};

type FlowTest = '*' | string[] | { has: string };
/** One bar, or [bar when `archType` is not "0", bar when it is "0"]. */
type BarChoice = string | [string, string] | null;
type Rule = [steps: string[] | 'other', flow: FlowTest, bar: BarChoice];

const AUDIT = 'Department_audit_footer';
const LEAD: [string, string] = ['Leadership_audit_footer_noReturn', 'Leadership_audit_footer'];
const LEAD_ER: [string, string] = ['Leadership_audit_footer_er_noReturn', 'Leadership_audit_footer_er'];

// looked up by the step first, then by the flow; every step's rows end with one for any flow
const RULES: Rule[] = [
  [['转发'], ['总部收文'], 'Next-footer'],
  [['转发'], ['部门收文'], 'headquarters_footer2'],
  [['转发'], ['签报', '社发文', '部门发文', '传真流程'], 'Undertake-footer'],
  [['转发'], '*', null],
  [['部门初审'], ['部门收文'], 'ThreeSigncs_footer'],
  [['部门初审'], '*', AUDIT],
  [['部门审核'], ['部门收文'], ['Department_audit_dep_footer', 'Department_audit_dep_footer_addbtn']],
  [['部门审核'], ['收文传阅'], 'In_circulation_footer'],
  [['部门审核'], ['二级单位部门收文'], LEAD_ER],
  [['部门审核'], '*', AUDIT],
  [['部门领导审核'], { has: '通函' }, AUDIT],
  [['部门领导审核'], { has: '二级单位收文' }, LEAD_ER],
  [['部门领导审核'], '*', LEAD],
  [['领导审核'], ['三级单位签报'], 'ThreeSign_footer'],
  [['领导审核'], ['三级单位发文'], AUDIT],
  [['领导审核'], ['三级单位传真'], 'ThreeFax_footer'],
  [['领导审核'], ['总部收文'], LEAD],
  [['领导审核'], ['给二级单位发签报'], AUDIT],
  [['领导审核'], '*', 'Leadership_audit_footer'],
  [['部门会签', '会签', '部门补签', '补签', '二级单位部门会签', '二级单位部门补签'], '*', 'countersign_footer'],
  [['部门确认'], ['部门收文'], 'Department_audit_dep_footer'],
  [['部门确认'], ['二级单位部门收文'], 'Leadership_recognition_footer'],
  [['部门确认'], '*', AUDIT],
  [['部门领导确认'], ['签报'], 'Undertake_footer'],
  [['部门领导确认'], ['给二级单位发签报'], 'Second_footer'],
  [['部门领导确认'], '*', 'Leadership_recognition_footer'],
  [['确认办理', '确认办理状况'], ['给二级单位发签报'], 'Next-footer'],
  [['确认办理', '确认办理状况'], '*', null],
  [['领导确认'], ['三级单位签报'], 'Undertake-footer'],
  [['领导确认'], ['三级单位收文'], 'Next-footer'],
  [['领导确认'], '*', AUDIT],
  [['传阅', ' '], { has: '传阅任务' }, 'Circulation_footer'],
  [['传阅'], '*', 'Circulation_footer'],
  [[' '], '*', null],
  [['社领导批示'], '*', 'Instructions'],
  [['领导批示'], ['二级单位收文'], 'Instructions_in'],
  [['领导批示'], '*', 'Instructions'],
  [['上级领导批示'], '*', 'Instructions'],
  [['上级批示'], '*', null],
  [['领导批转'], '*', 'Undertakepz_footer'],
  ['other', { has: '活动' }, 'Next-footer'],
  ['other', { has: '会议' }, 'Next-footer'],
  ['other', '*', null],
];

function hits(test: FlowTest, flow: string): boolean {
  if (test === '*') return true;
  if (Array.isArray(test)) return test.includes(flow);
  return flow.includes(test.has);
}

const NAMED = new Set(RULES.flatMap(([steps]) => (steps === 'other' ? [] : steps)));

/** The bar of a document at `step` in `flow`; null when the step offers none. */
export function barOf(step: string, flow: string, archType: string): string | null {
  const rows = RULES.filter(([steps]) => (NAMED.has(step) ? steps !== 'other' && steps.includes(step) : steps === 'other'));
  const row = rows.find(([, test]) => hits(test, flow));
  const bar = row ? row[2] : null;
  if (bar === null || typeof bar === 'string') return bar;
  return bar[archType === '0' ? 1 : 0];
}

/** Flows whose "转发" step lets the user choose the next step (1 to 4) instead of a button. */
export const NEXT_STEP_FLOWS = ['签报', '社发文', '部门发文', '传真流程'];

export type CodeEffect =
  /** on to the next handlers named in the record */
  | 'on'
  /** to the countersigning departments only */
  | 'countersign'
  /** back to an earlier handler, cancelled or ended: nobody new receives it */
  | 'stop';

/**
 * What a destination code does at a step, or null when the step does not accept it. The
 * countersign branches always send 1: their vote says whether the department agrees.
 */
export function effectOf(step: string, flow: string, archType: string, code: string): CodeEffect | null {
  if (step === '转发' && NEXT_STEP_FLOWS.includes(flow)) {
    // 社领导批示, 部门补签, 拟稿人修改, 确认并办理
    const codes: Record<string, CodeEffect> = { '1': 'on', '2': 'countersign', '3': 'stop', '4': 'stop' };
    // a code is one of these four, never a member every object has ("constructor", "toString")
    return Object.hasOwn(codes, code) ? codes[code] : null;
  }
  const bar = barOf(step, flow, archType);
  if (!bar) return null;
  const button = BARS[bar].find(([c]) => String(c) === code);
  if (!button) return null;
  const label = button[1];
  if (/退|返回|修改|变更|结束|取消/.test(label)) return 'stop';
  return 'on';
}

import type { SectionName } from './context';

// Which sections of the handling form and which handling bar a to-do document offers, decided by
// the step at which it waits and the name of its flow. Kept as data so that a new step or flow is
// one more row, and so that the table can be read next to the server's flow definitions.

/** The handling bars with their buttons, left to right; each button carries its destination code. */
export const HANDLING_BARS = {
  headquarters_footer2: [
    ['流转至部门', 2],
    ['继续流转', 1],
  ],
  Second_footer: [
    ['退回修改', 2],
    ['领导批示', 1],
  ],
  Department_audit_footer: [
    ['退拟稿人修改', 2],
    ['继续流转', 1],
  ],
  ThreeFax_footer: [
    ['退回修改', 3],
    ['发放办理', 2],
    ['继续流转', 1],
  ],
  countersign_footer: [
    ['建议返回', 2],
    ['同意、继续流转', 1],
  ],
  In_circulation_footer: [
    ['修改申请', 2],
    ['同意并流转', 1],
  ],
  Leadership_audit_footer: [
    ['返回修改', 3],
    ['取消流程', 2],
    ['继续流转', 1],
  ],
  Leadership_audit_footer_noReturn: [
    ['取消流程', 2],
    ['继续流转', 1],
  ],
  Leadership_audit_footer_er_noReturn: [
    ['结束流程', 3],
    ['继续流转', 1],
  ],
  Leadership_audit_footer_er: [
    ['结束流程', 3],
    ['退回修改', 2],
    ['继续流转', 1],
  ],
  Department_audit_dep_footer: [
    ['结束流程', 2],
    ['继续流转', 1],
  ],
  Department_audit_dep_footer_addbtn: [
    ['结束流程', 2],
    ['返回修改', 4],
    ['继续流转', 1],
  ],
  ThreeSign_footer: [
    ['退回修改', 2],
    ['办理', 1],
  ],
  ThreeSigncs_footer: [
    ['退回修改', 2],
    ['继续流转', 1],
  ],
  Instructions: [
    ['变更审阅顺序', 2],
    ['按审阅顺序办理', 1],
  ],
  Instructions_in: [
    ['文秘处理', 2],
    ['继续流转', 1],
  ],
  Undertake_footer: [
    ['流程结束', 2],
    ['承办', 1],
  ],
  Undertakepz_footer: [
    ['结束收文', 3],
    ['退回修改', 2],
    ['承办', 1],
  ],
  Leadership_recognition_footer: [
    ['结束流程', 2],
    ['继续流转', 1],
  ],
  Circulation_footer: [['已阅', 1]],
  'Undertake-footer': [['继续流转', 1]],
  'Next-footer': [['继续流转', 1]],
} as const satisfies Record<string, readonly (readonly [string, number])[]>;

export type BarName = keyof typeof HANDLING_BARS;

export interface BarButton {
  text: string;
  code: number;
}

/** How a row tests the flow name: any flow, one of some exact names, or containing a text. */
export type FlowTest = 'any' | { is: string[] } | { has: string };

export interface ViewRule {
  /** The steps the row serves; 'other' serves a step that no row names. */
  steps: string[] | 'other';
  flow: FlowTest;
  /** Screen title; absent: the step's own text; null: it stays "详情". */
  title?: string | null;
  sections: SectionName[];
  /** Labels other than a section's default. */
  labels?: Partial<Record<SectionName, string>>;
  /** One bar, or [bar when `archType` is not "0", bar when it is "0"]. */
  bar?: BarName | readonly [BarName, BarName];
  /** New texts of bar buttons, by destination code. */
  buttonLabels?: Record<number, string>;
  /** New texts of the next-step buttons, by number. */
  nextLabels?: Partial<Record<1 | 2 | 3 | 4, string>>;
  /** Refuse the document with this alert and close the screen. */
  alert?: string;
}

export const UNKNOWN_DOCUMENT = '未知类型公文';
export const UNDER_CONSTRUCTION = '正在建设，敬请期待';

const REMARK = { opinions: '备注:' } as const;
const FORWARD_SIGN: SectionName[] = ['Instruction-sequence', 'Instruction-sequence-by', 'Meeting', 'opinions', 'div_Next'];

export const VIEW_RULES: readonly ViewRule[] = [
  // 转发
  {
    steps: ['转发'],
    flow: { is: ['总部收文'] },
    sections: [
      'Instruction-sequence',
      'Instruction-sequence-by',
      'Instruction-sequence_transfer',
      'Fwopendep',
      'receive_person',
      'opendep',
      'Meeting',
      'div_Tracking',
      'opinions',
    ],
    labels: REMARK,
    bar: 'Next-footer',
  },
  {
    steps: ['转发'],
    flow: { is: ['部门收文'] },
    sections: ['Instruction-sequence', 'Instruction-sequence-by', 'Fwopendep', 'Meeting', 'opinions'],
    labels: REMARK,
    bar: 'headquarters_footer2',
  },
  { steps: ['转发'], flow: { is: ['签报'] }, sections: FORWARD_SIGN, labels: REMARK, bar: 'Undertake-footer' },
  {
    steps: ['转发'],
    flow: { is: ['社发文'] },
    sections: FORWARD_SIGN,
    labels: { opinions: '备注信息:' },
    nextLabels: { 4: '部门校对' },
    bar: 'Undertake-footer',
  },
  {
    steps: ['转发'],
    flow: { is: ['部门发文', '传真流程'] },
    sections: FORWARD_SIGN,
    labels: { ...REMARK, 'Sign-Department': '补签部门' },
    nextLabels: { 3: '修改', 4: '排版校对' },
    bar: 'Undertake-footer',
  },
  { steps: ['转发'], flow: 'any', sections: [] },
  // 部门初审
  {
    steps: ['部门初审'],
    flow: { is: ['部门收文'] },
    sections: ['Instruction-sequence', 'opinions', 'Contractors'],
    bar: 'ThreeSigncs_footer',
  },
  { steps: ['部门初审'], flow: 'any', sections: ['Instruction-sequence', 'Sign-Department', 'opinions'], bar: 'Department_audit_footer' },
  // 部门审核
  {
    steps: ['部门审核'],
    flow: { is: ['部门收文'] },
    sections: ['Instruction-sequence', 'Fwopendep', 'opinions', 'Contractors', 'div_Tracking'],
    bar: ['Department_audit_dep_footer', 'Department_audit_dep_footer_addbtn'],
  },
  { steps: ['部门审核'], flow: { is: ['收文传阅'] }, sections: ['opinions'], bar: 'In_circulation_footer' },
  {
    steps: ['部门审核'],
    flow: { is: ['二级单位部门收文'] },
    sections: ['Instruction-sequence', 'Fwopendep', 'enddata', 'Contractors', 'Circulated', 'opinions'],
    bar: ['Leadership_audit_footer_er_noReturn', 'Leadership_audit_footer_er'],
  },
  {
    steps: ['部门审核'],
    flow: { is: ['签报'] },
    sections: ['Instruction-sequence', 'Sign-Department', 'opinions', 'div_Legals'],
    bar: 'Department_audit_footer',
  },
  { steps: ['部门审核'], flow: 'any', sections: ['Instruction-sequence', 'Sign-Department', 'opinions'], bar: 'Department_audit_footer' },
  // 部门领导审核
  {
    steps: ['部门领导审核'],
    flow: { has: '通函' },
    sections: ['Instruction-sequence', 'Sign-Department', 'opinions'],
    bar: 'Department_audit_footer',
  },
  {
    steps: ['部门领导审核'],
    flow: { has: '二级单位收文' },
    sections: ['Instruction-sequence', 'Fwopendep', 'opendep', 'enddata', 'opinions', 'Circulated'],
    bar: ['Leadership_audit_footer_er_noReturn', 'Leadership_audit_footer_er'],
  },
  {
    steps: ['部门领导审核'],
    flow: 'any',
    sections: ['Instruction-sequence', 'Fwopendep', 'enddata', 'opinions', 'Circulated'],
    bar: ['Leadership_audit_footer_noReturn', 'Leadership_audit_footer'],
  },
  // 领导审核
  { steps: ['领导审核'], flow: { is: ['三级单位签报'] }, sections: ['opinions', 'Contractors'], bar: 'ThreeSign_footer' },
  {
    steps: ['领导审核'],
    flow: { is: ['三级单位发文'] },
    sections: ['Instruction-sequence', 'Sign-Department', 'opinions'],
    bar: 'Department_audit_footer',
  },
  { steps: ['领导审核'], flow: { is: ['三级单位传真'] }, sections: ['opinions'], bar: 'ThreeFax_footer' },
  {
    steps: ['领导审核'],
    flow: { is: ['总部收文'] },
    sections: ['Instruction-sequence', 'Fwopendep', 'opendep', 'opinions'],
    bar: ['Leadership_audit_footer_noReturn', 'Leadership_audit_footer'],
  },
  {
    steps: ['领导审核'],
    flow: { is: ['给二级单位发签报'] },
    sections: ['Sign-Department', 'Instruction-sequence', 'opinions'],
    bar: 'Department_audit_footer',
  },
  {
    steps: ['领导审核'],
    flow: 'any',
    sections: ['Instruction-sequence', 'Fwopendep', 'enddata', 'opinions', 'Circulated'],
    bar: 'Leadership_audit_footer',
  },
  // countersigning
  { steps: ['部门会签', '会签'], flow: 'any', title: '部门会签', sections: ['countersign'], bar: 'countersign_footer' },
  { steps: ['部门补签', '补签'], flow: 'any', title: '部门补签', sections: ['countersign'], bar: 'countersign_footer' },
  { steps: ['二级单位部门会签', '二级单位部门补签'], flow: 'any', sections: ['countersign'], bar: 'countersign_footer' },
  // 部门确认
  {
    steps: ['部门确认'],
    flow: { is: ['部门收文'] },
    sections: ['Instruction-sequence', 'Fwopendep', 'Contractors', 'opinions', 'div_Tracking'],
    bar: 'Department_audit_dep_footer',
  },
  {
    steps: ['部门确认'],
    flow: { is: ['二级单位部门收文'] },
    sections: ['Instruction-sequence', 'Fwopendep', 'enddata', 'Contractors', 'Circulated', 'opinions'],
    bar: 'Leadership_recognition_footer',
  },
  { steps: ['部门确认'], flow: 'any', sections: ['Instruction-sequence', 'opinions'], bar: 'Department_audit_footer' },
  // 部门领导确认
  { steps: ['部门领导确认'], flow: { is: ['签报'] }, sections: ['Contractors', 'opinions'], bar: 'Undertake_footer' },
  { steps: ['部门领导确认'], flow: { is: ['给二级单位发签报'] }, sections: ['Instruction-sequence', 'opinions'], bar: 'Second_footer' },
  { steps: ['部门领导确认'], flow: 'any', sections: ['enddata', 'Contractors', 'opinions'], bar: 'Leadership_recognition_footer' },
  // 确认办理
  { steps: ['确认办理', '确认办理状况'], flow: { is: ['给二级单位发签报'] }, sections: ['opinions', 'Contractors'], bar: 'Next-footer' },
  { steps: ['确认办理', '确认办理状况'], flow: 'any', sections: [] },
  // 领导确认
  { steps: ['领导确认'], flow: { is: ['三级单位签报'] }, sections: ['Contractors', 'opinions'], bar: 'Undertake-footer' },
  { steps: ['领导确认'], flow: { is: ['三级单位收文'] }, sections: ['Contractors', 'Circulated', 'opinions'], bar: 'Next-footer' },
  { steps: ['领导确认'], flow: 'any', sections: ['Instruction-sequence', 'opinions'], bar: 'Department_audit_footer' },
  // circulation: the list hands "传阅"; some servers leave the step of a circulation task blank
  {
    steps: ['传阅', ' '],
    flow: { has: '传阅任务' },
    title: '传阅',
    sections: ['read_View', 'opinions'],
    labels: { opinions: '阅知意见' },
    bar: 'Circulation_footer',
    buttonLabels: { 1: '阅知' },
  },
  { steps: ['传阅'], flow: 'any', title: '传阅', sections: [], bar: 'Circulation_footer' },
  { steps: [' '], flow: 'any', sections: [], alert: UNKNOWN_DOCUMENT },
  // instructions
  { steps: ['社领导批示'], flow: { is: ['部门收文'] }, sections: ['Instruction-sequence-onlyshow', 'opinions'], bar: 'Instructions' },
  { steps: ['社领导批示'], flow: 'any', sections: ['Instruction-sequence-onlyshow', 'Meeting', 'opinions'], bar: 'Instructions' },
  { steps: ['领导批示'], flow: { is: ['二级单位收文'] }, sections: ['Instruction-sequence-onlyshow', 'opinions'], bar: 'Instructions_in' },
  {
    steps: ['领导批示'],
    flow: { is: ['二级单位部门收文'] },
    sections: ['Instruction-sequence-onlyshow', 'opinions'],
    labels: { 'Instruction-sequence-onlyshow': '部门确认' },
    bar: 'Instructions',
  },
  { steps: ['领导批示'], flow: 'any', sections: ['Instruction-sequence-onlyshow', 'Meeting', 'opinions'], bar: 'Instructions' },
  { steps: ['上级批示'], flow: 'any', sections: [], alert: UNDER_CONSTRUCTION },
  { steps: ['上级领导批示'], flow: 'any', sections: ['Instruction-sequence-onlyshow', 'Meeting', 'opinions'], bar: 'Instructions' },
  { steps: ['领导批转'], flow: 'any', sections: ['Contractors', 'Circulated', 'opinions'], bar: 'Undertakepz_footer' },
  // arrangements: a step the table does not name
  {
    steps: 'other',
    flow: { has: '活动' },
    title: null,
    sections: ['div_activities', 'Contractors'],
    labels: { Contractors: '参加人选择' },
    bar: 'Next-footer',
  },
  {
    steps: 'other',
    flow: { has: '会议' },
    title: null,
    sections: ['div_Conference', 'Contractors'],
    labels: { Contractors: '参加人选择' },
    bar: 'Next-footer',
  },
  { steps: 'other', flow: 'any', title: null, sections: [], alert: UNKNOWN_DOCUMENT },
];

export const DEFAULT_TITLE = '详情';

/** What the screen shows for one document. */
export interface ViewOutcome {
  title: string;
  sections: SectionName[];
  labels: Partial<Record<SectionName, string>>;
  bar: BarName | null;
  buttons: BarButton[];
  nextLabels: Partial<Record<1 | 2 | 3 | 4, string>>;
  alert: string | null;
  /** The row that decided, for the seed and the tests. */
  rule: ViewRule;
}

function flowHits(test: FlowTest, flow: string): boolean {
  if (test === 'any') return true;
  if ('is' in test) return test.is.includes(flow);
  return flow.includes(test.has);
}

const NAMED_STEPS = new Set(VIEW_RULES.flatMap((r) => (r.steps === 'other' ? [] : r.steps)));

/** The rows are looked up by the step first and by the flow name second. */
export function findRule(step: string, flow: string): ViewRule {
  const byStep = NAMED_STEPS.has(step)
    ? VIEW_RULES.filter((r) => r.steps !== 'other' && r.steps.includes(step))
    : VIEW_RULES.filter((r) => r.steps === 'other');
  // every group ends with an 'any' row, so a rule is always found
  return byStep.find((r) => flowHits(r.flow, flow))!;
}

export function barButtons(bar: BarName | null, relabel: Record<number, string> = {}): BarButton[] {
  if (!bar) return [];
  return HANDLING_BARS[bar].map(([text, code]) => ({ text: relabel[code] ?? text, code }));
}

/** The view of a document at `step` in `flow`; `archType` "0" picks the bar with the return button. */
export function resolveView(step: string, flow: string, archType: string | null | undefined): ViewOutcome {
  const rule = findRule(step, flow);
  const bar = rule.bar === undefined ? null : typeof rule.bar === 'string' ? rule.bar : rule.bar[archType === '0' ? 1 : 0];
  return {
    title: rule.title === null ? DEFAULT_TITLE : (rule.title ?? step),
    sections: [...rule.sections],
    labels: { ...(rule.labels ?? {}) },
    bar,
    buttons: barButtons(bar, rule.buttonLabels),
    nextLabels: { ...(rule.nextLabels ?? {}) },
    alert: rule.alert ?? null,
    rule,
  };
}

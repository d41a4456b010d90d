// The handling action of the to-do detail: what a tap on a bar button checks, what it writes and
// the `doNext` record it builds. Plain functions over the state store and the form's texts, so
// every rule can be checked with a table; the screen only asks, sends and reads the reply.
import { IndexStr, isBlank, jsontostr, signedInMail } from '../../../core/helpers';
import type { InfoRecord } from '../../../core/envelope';
import type { StateStore } from '../../../core/store';
import type { DocumentForm } from '../context';
import { NO_MEETING, requireTime } from '../meeting/meeting';

export const CONFIRM_QUESTION = '请确认是否执行流转？';
export const CONFIRM_TITLE = '提醒';
export const CONFIRM_BUTTON = '确认';
export const CANCEL_BUTTON = '取消';
export const SUCCESS_TOAST = '任务办理成功!';
export const FAILURE_TOAST = '任务办理失败!';

/** What a refused tap tells the user. */
export interface Refusal {
  message: string;
  /** "提示" for the choice alerts; the empty text for the plain ones. */
  title: string;
  button: string;
}

const choiceAlert = (message: string): Refusal => ({ message, title: '提示', button: '确定' });
const plainAlert = (message: string): Refusal => ({ message, title: '', button: '确定' });

export const REFUSALS = {
  leadersChosen: choiceAlert('已选择了领导批示,不能流转至部门,可选择继续流转!'),
  noLeaders: choiceAlert('未选择领导批示,不能继续流转,可选择流转至部门!'),
  noInstructionLeaders: choiceAlert('未选择批示领导,不能继续流转,请选择批示领导!'),
  noUndertaker: choiceAlert('请选择承办人!'),
  leadDeptNotForwarded: plainAlert('您选择的主办部门不在转发的部门当中，请选择已勾选转发的部门作为主办部门'),
  noOpinion: plainAlert('请填写审批意见'),
} as const satisfies Record<string, Refusal>;

/**
 * The form's entries that the record carries (`DocumentForm`), as the handling action reads them:
 * the boxes as texts ("" while not shown), the due date and the meeting type absent while their
 * rows do not show (they then read "请选择" and "不需要上会"), and whether the lead-department row shows.
 */
export type HandlingForm = Required<Pick<DocumentForm, 'opinion' | 'countersign'>> &
  Pick<DocumentForm, 'dueDate' | 'meetingType' | 'nextStep' | 'tracking' | 'legal' | 'leadDeptRow'> & {
    leadDeptShown: boolean;
  };

/** Either the alert that stops the tap, or the record to confirm and send. */
export type TapOutcome = { refused: Refusal } | { record: InfoRecord; voteType: string };

/** Receipts whose "转发" step has its own buttons for leaders and departments; the others follow the next-step buttons. */
const FORWARD_OWN_BUTTONS = ['总部收文', '部门收文'];
/** Steps and flows where carrying on needs an instruction leader. */
const NEEDS_LEADERS: [step: string, flow: string][] = [
  ['部门审核', '签报'],
  ['部门审核', '二级单位签报'],
  ['部门领导审核', '二级单位收文'],
];
/** Steps where an opinion must be written before the document moves. */
const NEEDS_OPINION = ['社领导批示', '领导批示', '部门初审', '部门审核'];

/** The ids and names of a selection key, each joined with ","; two empty texts when there is none. */
export function lists(store: StateStore, key: Parameters<StateStore['get']>[0]): { ids: string; name: string } {
  return jsontostr(store.get(key));
}

/** A step at which departments countersign (or sign later): the tap carries a vote. */
export function isCountersignStep(step: string): boolean {
  return step.includes('会签') || step.includes('补签');
}

/**
 * The leaders of the instruction sequence: the fixed sequence of a document that shows it
 * read-only stands in for the choosable one.
 */
export function instructionLeaders(store: StateStore): { ids: string; name: string } {
  if (store.has('DifferentencyclicLeaderIds')) {
    return { ids: store.get('DifferentencyclicLeaderIds') ?? '', name: store.get('DifferentencyclicLeaderNames') ?? '' };
  }
  return lists(store, 'perjson');
}

/** The number the service is told of countersign departments: an empty id text counts as one entry. */
export function signDeptsSize(countersignIds: string): string {
  return String(countersignIds.split(',').length);
}

/** What the stages of a tap read and move: the destination as it stands at that stage, and the vote. */
interface Tap {
  step: string;
  flow: string;
  /** The button's own destination code. */
  readonly code: number;
  /** The destination the record will carry; stages may move it. */
  dest: number;
  /** The countersign vote: "" off the countersign steps. */
  voteType: string;
  /** No leader is chosen for the instruction sequence (nor fixed by the document). */
  noLeader: boolean;
  store: StateStore;
  form: HandlingForm;
}

/**
 * A stage of a tap: a check that refuses the tap with its alert when it holds, or a turn that
 * moves the destination or writes the store. Each has a name, so the order can be read as a list.
 */
type TapStage = { check: string; refuses: (t: Tap) => boolean; refusal: Refusal } | { turn: string; run: (t: Tap) => void };

/**
 * The stages of a tap, in the order they must run: a turn takes effect before the checks below it,
 * and a refusal stops the tap where it stands (a store write above it stays written).
 */
const TAP_STAGES: readonly TapStage[] = [
  {
    // the flow's own direction buttons decide where the single button sends it
    turn: 'the chosen next step',
    run: (t) => {
      if (t.step === '转发' && !FORWARD_OWN_BUTTONS.includes(t.flow) && t.form.nextStep !== '') t.dest = Number(t.form.nextStep);
    },
  },
  {
    check: 'department receipt: leaders chosen, sent to the department',
    refuses: (t) => t.step === '转发' && t.flow === '部门收文' && t.dest === 2 && !t.noLeader,
    refusal: REFUSALS.leadersChosen,
  },
  {
    check: 'department receipt: no leaders, carried on',
    refuses: (t) => t.step === '转发' && t.flow === '部门收文' && t.dest !== 2 && t.noLeader,
    refusal: REFUSALS.noLeaders,
  },
  {
    check: 'an instruction leader where carrying on needs one',
    refuses: (t) => NEEDS_LEADERS.some(([s, f]) => s === t.step && f === t.flow) && t.dest !== 2 && t.noLeader,
    refusal: REFUSALS.noInstructionLeaders,
  },
  {
    // the record's archivesId is read from the store after this
    turn: 'an arrangement is handled under its own id',
    run: ({ flow, store }) => {
      const ownId = flow.includes('活动') ? 'activityId' : flow.includes('会议') ? 'confId' : null;
      if (!ownId) return;
      const id = store.get(ownId);
      if (id == null) store.remove('archivesId');
      else store.set('archivesId', id);
    },
  },
  {
    // both buttons carry on; the vote says whether the department agrees
    turn: 'a countersign vote',
    run: (t) => {
      if (!isCountersignStep(t.step)) return;
      t.voteType = t.code === 2 ? '2' : '1';
      t.dest = 1;
    },
  },
  {
    check: 'an undertaker for a third-level unit report at 领导审核',
    refuses: (t) => t.dest === 1 && t.flow === '三级单位签报' && t.step === '领导审核' && isBlank(lists(t.store, 'cbjson').ids),
    refusal: REFUSALS.noUndertaker,
  },
  {
    check: 'the lead department is one the document was forwarded to',
    refuses: ({ dest, flow, form, store }) =>
      dest === 1 &&
      flow === '总部收文' &&
      form.leadDeptShown &&
      form.leadDeptRow !== '请选择' &&
      IndexStr(store.get('FwoSponsorname') ?? '', store.get('historySnname')) < 0,
    refusal: REFUSALS.leadDeptNotForwarded,
  },
  {
    // the countersign steps are not among these: they show only the countersign box, and a
    // department's vote (agree or suggest a return) goes with or without a written opinion
    check: 'an opinion where the step needs one',
    refuses: (t) => NEEDS_OPINION.includes(t.step) && (t.dest === 1 || t.dest === 2) && isBlank(t.form.opinion),
    refusal: REFUSALS.noOpinion,
  },
  {
    turn: "a leader's instruction on a department receipt goes back to the secretary",
    run: (t) => {
      if (t.step === '社领导批示' && t.flow === '部门收文') t.dest = 2;
    },
  },
];

/**
 * A tap of a bar button with destination `code`: the stages of `TAP_STAGES` in their order, then
 * the record. Writes `archivesId` for meetings and activities and `signBranchVoteType` as it goes,
 * and leaves them written whether or not the tap is refused or later cancelled.
 */
export function handleTap(code: number, store: StateStore, form: HandlingForm): TapOutcome {
  const leaders = instructionLeaders(store);
  const tap: Tap = {
    step: store.get('status') ?? '',
    flow: store.get('flowFullName') ?? '',
    code,
    dest: code,
    voteType: '',
    noLeader: leaders.ids === '',
    store,
    form,
  };
  for (const stage of TAP_STAGES) {
    if ('check' in stage) {
      if (stage.refuses(tap)) return { refused: stage.refusal };
    } else stage.run(tap);
  }
  const { dest: c, voteType } = tap;

  // due date and meeting type as the rows read
  const dueDate = requireTime(form.dueDate ?? '请选择');
  const meetingType = form.meetingType ?? NO_MEETING;
  // departments chosen for the handling replace the countersigning ones
  const forwarding = lists(store, 'redepjson');
  const countersigning = lists(store, 'ehjsonStr');
  const departments = isBlank(forwarding.ids) ? countersigning : forwarding;
  const undertakers = lists(store, 'cbjson');
  const signDepts = signDeptsSize(countersigning.ids);
  store.set('signBranchVoteType', voteType);

  const circulation = lists(store, 'cyjson');
  const sponsor = lists(store, 'depjson');
  const units = lists(store, 'calledjson');
  const record: InfoRecord = {
    userId: store.text('mobileuserUserId'),
    destName: String(c),
    email: signedInMail(store),
    taskId: store.text('taskId'),
    proType: store.text('proType'),
    fullname: store.text('flowFullName'),
    curTaskName: store.text('activityName'),
    archivesId: store.text('archivesId'),
    priority: store.text('priority'),
    countersignDeptNames: departments.name,
    countersignDeptIds: departments.ids,
    signContent: encodeURIComponent(form.opinion),
    comments: form.countersign,
    encyclicLeaderIds: leaders.ids,
    encyclicLeaderNames: leaders.name,
    workerIds: undertakers.ids.split(',').join('_'),
    workerNames: undertakers.name,
    privacyLevel: store.text('privacyLevel'),
    requireTime: dueDate,
    signConference: meetingType,
    deptId: sponsor.ids,
    deptNameId: sponsor.name,
    passUserId: circulation.ids,
    passUserName: circulation.name,
    attendUsers: undertakers.ids,
    attendUserNames: undertakers.name,
    signBranchVoteType: voteType,
    sign_depts_size: signDepts,
    archiveDeptId: store.text('FwoSponsorid'),
    archivesDept: store.text('FwoSponsorname'),
    transOrgIds: units.ids,
    transOrgNames: units.name,
    passLeaderIds: lists(store, 'perjson_by').ids,
    passUserIds: store.text('passUserIds'),
    passUserNames: store.text('passUserNames'),
    curCycLeader: store.text('curCycLeader'),
    returnFlag: form.tracking,
    isContract: form.legal,
  };
  return { record, voteType };
}

/** Document kinds whose countersign branches close together when one department suggests a return. */
const CLOSE_OTHER_BRANCHES = ['1', '2', '5', '6'];

/** After a successful send: the other countersign branches are closed when a department voted for return. */
export function closeOtherFlowRecord(store: StateStore): InfoRecord | null {
  const proType = store.get('proType') ?? '';
  if (!CLOSE_OTHER_BRANCHES.includes(proType) || !(store.get('status') ?? '').includes('会签') || store.get('signBranchVoteType') !== '2') return null;
  return { taskId: store.text('taskId'), archivesId: store.text('archivesId'), signVoteType: '2', proType };
}

/** How a `doNext` reply ends the send. */
export type SendOutcome = 'success' | 'failure' | 'unknown';

export function sendOutcome(success: unknown): SendOutcome {
  const s = typeof success === 'number' || typeof success === 'string' ? String(success) : null;
  if (s === '1') return 'success';
  if (s === '0') return 'failure';
  return 'unknown';
}

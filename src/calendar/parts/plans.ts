// Plans as the calendar lists and opens them: the kind codes, a row's start time, the composed
// place and the rows of the meeting or activity detail. Plain functions over reply values.
import { replyAs } from '../../core/endpoints';
import { recordsOf, textOf, type ReplyRecord } from '../../core/reply';
import type { MeetingExtras, OwnPlanExtras, PlanAttachment } from '../../pages';

export type PlanList = 'own' | 'meetings';

export interface PlanKind {
  list: PlanList;
  /** The own plan can be changed in `edit_detail2`. */
  editable: boolean;
  /** Title of the read-only detail. */
  title?: string;
}

/** Kind codes (`isConf`, number or text); a code not in here is not listed. */
export const PLAN_KINDS: Record<string, PlanKind> = {
  '0': { list: 'own', editable: true },
  '4': { list: 'own', editable: false },
  '1': { list: 'meetings', editable: false, title: '会议详情' },
  '21': { list: 'meetings', editable: false, title: '会议详情' },
  '2': { list: 'meetings', editable: false, title: '活动详情' },
};

export function kindOf(isConf: unknown): PlanKind | null {
  return PLAN_KINDS[textOf(isConf)] ?? null;
}

/** A row of one of the two lists. */
export interface PlanRow {
  planId: string;
  isConf: string;
  start: string;
  summary: string;
  roomLocation: string;
  betweenTime: string;
  attendUserName: string;
}

const MONTHS: [string, string][] = [
  ['Jan', '1月'],
  ['Feb', '2月'],
  ['Mar', '3月'],
  ['Apr', '4月'],
  ['May', '5月'],
  ['Jun', '6月'],
  ['Jul', '7月'],
  ['Aug', '8月'],
  ['Sep', '9月'],
  ['Oct', '10月'],
  ['Nov', '11月'],
  ['Dec', '12月'],
];

/**
 * A row's start time: month and day over the time of day, the year dropped.
 * "Jul 5, 2024 9:30:00 AM" -> "7月 5日 \n9:30:00 AM".
 */
export function startTimeDisplay(startTime: string): string {
  let text = startTime.slice(0, 7) + '\n' + startTime.slice(12);
  for (const [abbr, month] of MONTHS) {
    if (text.includes(abbr)) {
      text = text.replace(abbr, month);
      break;
    }
  }
  return text.replace(',', '日');
}

/** Both lists from one reply's plans, in reply order; kinds no list shows are left out. */
export function planRows(plans: ReplyRecord[]): Record<PlanList, PlanRow[]> {
  const rows: Record<PlanList, PlanRow[]> = { own: [], meetings: [] };
  for (const plan of plans) {
    const kind = kindOf(plan.isConf);
    if (!kind) continue;
    rows[kind.list].push({
      planId: textOf(plan.planId),
      isConf: textOf(plan.isConf),
      start: startTimeDisplay(textOf(plan.startTime)),
      summary: textOf(plan.summary),
      roomLocation: textOf(plan.roomLocation),
      betweenTime: textOf(plan.betweenTime),
      attendUserName: textOf(plan.attendUserName),
    });
  }
  return rows;
}

/** The plans of a list reply; anything but a list of records reads as none. */
export function replyPlans(reply: unknown): ReplyRecord[] {
  return recordsOf(replyAs('getMyCalenderPlan', reply)?.mobileCalenderPlanList);
}

/** The meeting's place: the room alone, or the location with the room in brackets. */
export function composePlace(roomLocation: unknown, roomName: unknown): string {
  const location = textOf(roomLocation);
  return location === '' ? textOf(roomName) : `${location}(${textOf(roomName)})`;
}

/** Extras of `edit_detail` from the plan detail and the row's kind. */
export function ownPlanExtras(detail: ReplyRecord, isConf: string): OwnPlanExtras {
  return {
    resultStartdate: textOf(detail.resultStartdate),
    resultEnddate: textOf(detail.resultEnddate),
    summary: textOf(detail.summary),
    content: textOf(detail.content),
    planId: textOf(detail.planId),
    isConf,
  };
}

const TEXT_MEMBERS = [
  'resultStartdate',
  'resultEnddate',
  'summary',
  'roomLocation',
  'roomName',
  'content',
  'planId',
  'assignerName',
  'resultNames',
  'recorderName',
  'compereName',
  'deptNames',
  'attendUserName',
  'outDept',
  'outPerson',
] as const;

/** Extras of `detailed`: the detail's texts, the composed place as `roomLocation`, the attachments as `field`. */
export function meetingExtras(detail: ReplyRecord, isConf: string): MeetingExtras {
  const texts: Partial<Record<(typeof TEXT_MEMBERS)[number], string>> = {};
  for (const key of TEXT_MEMBERS) {
    // an absent member stays absent: the detail shows it as a blank
    if (detail[key] !== undefined && detail[key] !== null) texts[key] = textOf(detail[key]);
  }
  return { ...texts, roomLocation: composePlace(detail.roomLocation, detail.roomName), field: attachmentsOf(detail.doclist), isConf };
}

export interface DetailRow {
  label: string;
  value: string;
  /** The attachments row opens the action sheet instead of an alert. */
  attachments: boolean;
}

const MEETING_LABELS = [
  '会议相关人员',
  '会议召集人',
  '会议概要',
  '会议室',
  '会议主持人',
  '会议记录人',
  '总部参与人',
  '总部参与部门',
  '会议其他人员',
  '会议其他部门',
  '会议附件',
];
const ACTIVITY_LABELS = [
  '活动相关人员',
  '活动召集人',
  '活动概要',
  '活动室',
  '活动主持人',
  '活动记录人',
  '总部参与人',
  '总部参与部门',
  '活动其他人员',
  '活动其他部门',
  '活动附件',
];
const ROW_MEMBERS: readonly (keyof MeetingExtras)[] = [
  'resultNames',
  'assignerName',
  'content',
  'roomName',
  'compereName',
  'recorderName',
  'attendUserName',
  'deptNames',
  'outPerson',
  'outDept',
];

export type Attachment = PlanAttachment;

export function attachmentsOf(field: unknown): Attachment[] {
  return recordsOf(field).map((d) => ({ docName: textOf(d.docName), downloadUrl: textOf(d.downloadUrl) }));
}

export const isActivity = (isConf: unknown) => textOf(isConf) === '2';

/** The eleven rows of the detail, labelled for a meeting or an activity. */
export function detailRows(extras: MeetingExtras): DetailRow[] {
  const labels = isActivity(extras.isConf) ? ACTIVITY_LABELS : MEETING_LABELS;
  const rows = ROW_MEMBERS.map((m, i) => ({ label: labels[i], value: textOf(extras[m]), attachments: false }));
  rows.push({
    label: labels[10],
    value: attachmentsOf(extras.field)
      .map((a) => a.docName)
      .join(','),
    attachments: true,
  });
  return rows;
}

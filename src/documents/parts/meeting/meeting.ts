import { field, PLEASE_CHOOSE, type Archive } from '../context';

// The facts of a meeting or activity arrangement, the due date and the meeting type: what the
// rows read and what the handling action later sends.

export const NONE_YET = '暂无';
export { PLEASE_CHOOSE };
export const NO_MEETING = '不需要上会';
export const MEETING_SHEET_TITLE = '是否上会';

const blank = (v: string) => v === '' || v === ' ';

/** A fact of the arrangement, or "暂无" when the record leaves it empty, blank or absent. */
export function factText(archive: Archive | null, name: string): string {
  const v = field(archive, name);
  return blank(v) ? NONE_YET : v;
}

/** Meeting block lines, label -> member. */
export const CONFERENCE_LINES = [
  ['主持人', 'compereName'],
  ['会议概要', 'confContent'],
  ['参会人员', 'attendUsersName'],
] as const;

/** Activity block lines, label -> member, in the order the block shows them. */
export const ACTIVITY_LINES = [
  ['主持人', 'activityComperename'],
  ['主办处室:', 'mainDeptName'],
  ['内部人员', 'activityAttendusername'],
  ['内部部门', 'deptNames'],
  ['活动内容', 'activityContent'],
] as const;

/** The due-date row before the user picks a date. */
export function dueDateText(archive: Archive | null): string {
  const v = field(archive, 'requireTimeFormat');
  return blank(v) ? PLEASE_CHOOSE : v;
}

/** What the handling action sends as `requireTime`: the row's text, or nothing while it asks for a choice. */
export function requireTime(rowText: string): string {
  return rowText === PLEASE_CHOOSE ? '' : rowText;
}

/** The date picker's display form of a picked date: its columns joined with "-" (2024-03-05). */
export function pickedDateText(columns: string[]): string {
  return columns.join('-');
}

/** The date the picker opens on: the row's date when it holds one, else today. */
export function pickerStart(rowText: string, today: Date): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(rowText);
  if (m) return [m[1], m[2].padStart(2, '0'), m[3].padStart(2, '0')];
  return [String(today.getFullYear()), String(today.getMonth() + 1).padStart(2, '0'), String(today.getDate()).padStart(2, '0')];
}

/** The meeting bodies offered at a step: the society's leaders decide in other bodies. */
export function meetingTypes(activityName: string | null): string[] {
  return activityName === '社领导批示' ? [NO_MEETING, '办公会', '党委常委会'] : [NO_MEETING, '总经理办公会', '党政联席会', '党组会'];
}

// The organisation lists as the selection screens read them from a reply, and what they do with
// a stored choice that the list no longer holds.
import { replyAs } from '../../core/endpoints';
import { isText, recordsOf, textOf } from '../../core/reply';
import type { Selection } from './records';

/** One entry of a list: its id as decimal text and its display name, in reply order. */
export interface Row {
  id: string;
  name: string;
  /** The person's department, when the list names it: two persons of one name are told apart by it. */
  note?: string;
}

/**
 * Entries of a reply list. An entry without a usable id or name (not a text or number) is left
 * out; a reply without the list reads as an empty list, so the screen still ends usable.
 */
function rowsOf(list: unknown, idKey: string, nameKey: string, noteKey?: string): Row[] {
  const rows: Row[] = [];
  for (const r of recordsOf(list)) {
    if (!isText(r[idKey]) || !isText(r[nameKey])) continue;
    const row: Row = { id: textOf(r[idKey]), name: textOf(r[nameKey]) };
    const note = noteKey ? r[noteKey] : undefined;
    if (typeof note === 'string' && note.trim()) row.note = note;
    rows.push(row);
  }
  return rows;
}

/** Persons or leaders of `mobileUserList`. */
export function personRows(reply: unknown): Row[] {
  return rowsOf(replyAs(['getLeadUsers', 'getUsers', 'loadDeptUser'], reply)?.mobileUserList, 'userId', 'fullname', 'deptName');
}

/** Departments or units of `mobileDeptList`. */
export function deptRows(reply: unknown): Row[] {
  return rowsOf(replyAs(['getDepts', 'loadOrg2', 'loadOrgDept'], reply)?.mobileDeptList, 'deptId', 'deptName');
}

/** Members of a stored choice whose id matches no row of the list. */
export function unmatchedMembers(selection: Selection, rows: Row[]): Selection {
  const ids = new Set(rows.map((r) => r.id));
  return selection.filter((m) => !ids.has(m.id));
}

/**
 * What the forwarding screens say about stored members the list no longer holds. The members
 * stay chosen (they are written back as they were), so nothing the user chose earlier is lost.
 */
export function unmatchedNotice(members: Selection): string {
  return `以下已选项不在列表中：${members.map((m) => m.name).join('，')}`;
}

/** The same where the choice forwards at once: those members are left out of it. */
export function droppedNotice(members: Selection): string {
  return `以下已选项已不在列表中，已去掉：${members.map((m) => m.name).join('，')}`;
}

// Rules that turn count replies into badges. A badge slot shows a number, nothing, or stays as it
// was; a reply without a usable number never clears a badge the user is looking at.

export type BadgeChange = { show: string } | 'remove' | 'keep';
import { replyAs } from '../../core/endpoints';
import { countOf, isRecord } from '../../core/reply';

/** More than 0 shows the number; 0 or less removes the badge; no number changes nothing. */
export function countChange(value: unknown): BadgeChange {
  const n = countOf(value);
  if (n === null) return 'keep';
  return n > 0 ? { show: String(n) } : 'remove';
}

/** The to-do count (`taskTotalCount`). */
export function taskCountChange(reply: unknown): BadgeChange {
  return countChange(replyAs('getTaskListHtml', reply)?.taskTotalCount);
}

/** The department whose users see the meeting-document count. */
export const MEETING_DEPARTMENT = '社总部';

/** The meeting-document count: only users of the head office ever see it. */
export function meetingCountChange(reply: unknown, storedDepartment: string | null): BadgeChange {
  if (storedDepartment !== MEETING_DEPARTMENT) return 'keep';
  return countChange(replyAs('getLeaderOfficeWork', reply)?.taskTotalCount);
}

/** Today's plan count: only a present count of 0 or more decides anything. */
export function planCountChange(reply: unknown): BadgeChange {
  const n = countOf(replyAs('getMyCalenderPlanCount', reply)?.calenderCount);
  if (n === null || n < 0) return 'keep';
  return n > 0 ? { show: String(n) } : 'remove';
}

/** The leave-approval count, in `data.TASK_COUNT` of the gateway's reply. */
export function leaveCountChange(reply: unknown): BadgeChange {
  const data = replyAs('queryCountJbpm4Task', reply)?.data;
  if (!isRecord(data)) return 'keep';
  return countChange(data.TASK_COUNT);
}

/** Apply a change to a slot that holds the shown text, or null for no badge. */
export function applyChange(current: string | null, change: BadgeChange): string | null {
  if (change === 'keep') return current;
  if (change === 'remove') return null;
  return change.show;
}

/** The post list of `loadReplaceUsers` or `loadMoreUsers`. */
function userList(endpoint: 'loadReplaceUsers' | 'loadMoreUsers', reply: unknown): unknown[] {
  const list = replyAs(endpoint, reply)?.mobileUserList;
  return Array.isArray(list) ? list : [];
}

/**
 * The settings dot from the replacement posts (`loadReplaceUsers`): a post held in replacement
 * that has pending tasks. The side menu of the lists uses the same rule.
 */
export function replacementDot(reply: unknown): boolean {
  return userList('loadReplaceUsers', reply).some((entry) => {
    const n = countOf(isRecord(entry) ? entry.taskCount : undefined);
    return n !== null && n > 0;
  });
}

/** The settings dot from the user's own posts (`loadMoreUsers`): more than one post to choose from. */
export function postsDot(reply: unknown): boolean {
  return userList('loadMoreUsers', reply).length > 1;
}

/** The first post's user id, which becomes the acting post; null when the list has none. */
export function firstPostId(reply: unknown): string | null {
  const first = userList('loadMoreUsers', reply)[0];
  const id = isRecord(first) ? first.userId : undefined;
  // only an id as the service writes one may become the acting post; anything else changes nothing
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : null;
  return typeof id === 'string' && id !== '' ? id : null;
}

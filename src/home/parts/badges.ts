// Rules that turn count replies into badges. A badge slot shows a number, nothing, or stays as it
// was; a reply without a usable number never clears a badge the user is looking at.

export type BadgeChange = { show: string } | 'remove' | 'keep';
import { countOf } from '../../core/reply';

/** More than 0 shows the number; 0 or less removes the badge; no number changes nothing. */
export function countChange(value: unknown): BadgeChange {
  const n = countOf(value);
  if (n === null) return 'keep';
  return n > 0 ? { show: String(n) } : 'remove';
}

function member(reply: unknown, name: string): unknown {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>)[name] : undefined;
}

/** The to-do count (`taskTotalCount`). */
export function taskCountChange(reply: unknown): BadgeChange {
  return countChange(member(reply, 'taskTotalCount'));
}

/** The department whose users see the meeting-document count. */
export const MEETING_DEPARTMENT = '社总部';

/** The meeting-document count: only users of the head office ever see it. */
export function meetingCountChange(reply: unknown, storedDepartment: string | null): BadgeChange {
  if (storedDepartment !== MEETING_DEPARTMENT) return 'keep';
  return countChange(member(reply, 'taskTotalCount'));
}

/** Today's plan count: only a present count of 0 or more decides anything. */
export function planCountChange(reply: unknown): BadgeChange {
  const n = countOf(member(reply, 'calenderCount'));
  if (n === null || n < 0) return 'keep';
  return n > 0 ? { show: String(n) } : 'remove';
}

/** The leave-approval count, in `data.TASK_COUNT` of the gateway's reply. */
export function leaveCountChange(reply: unknown): BadgeChange {
  const data = member(reply, 'data');
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return 'keep';
  return countChange((data as Record<string, unknown>).TASK_COUNT);
}

/** Apply a change to a slot that holds the shown text, or null for no badge. */
export function applyChange(current: string | null, change: BadgeChange): string | null {
  if (change === 'keep') return current;
  if (change === 'remove') return null;
  return change.show;
}

function userList(reply: unknown): unknown[] {
  const list = member(reply, 'mobileUserList');
  return Array.isArray(list) ? list : [];
}

/**
 * The settings dot from the replacement posts (`loadReplaceUsers`): a post held in replacement
 * that has pending tasks. The side menu of the lists uses the same rule.
 */
export function replacementDot(reply: unknown): boolean {
  return userList(reply).some((entry) => {
    const n = countOf(member(entry, 'taskCount'));
    return n !== null && n > 0;
  });
}

/** The settings dot from the user's own posts (`loadMoreUsers`): more than one post to choose from. */
export function postsDot(reply: unknown): boolean {
  return userList(reply).length > 1;
}

/** The first post's user id, which becomes the acting post; null when the list has none. */
export function firstPostId(reply: unknown): string | null {
  const first = userList(reply)[0];
  const id = member(first, 'userId');
  // only an id as the service writes one may become the acting post; anything else changes nothing
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : null;
  return typeof id === 'string' && id !== '' ? id : null;
}

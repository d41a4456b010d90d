// The new-task check: the first page of the to-do list compared with the tasks already seen.
// The same code runs in the app (browser) and, bundled alone, in the phone's background runner,
// so it imports nothing: it must stand on its own in a script that has no app around it. (The reply's
// type is the one import, and a type is gone from the bundle.)

import type { ReplyOf } from './endpoints';

type PageReply = ReplyOf<'getTaskListHtml'>;

/** One pending task as the check needs it: its id and the title the notice may name. */
export interface TaskHead {
  id: string;
  title: string;
}

/** What a device has seen, per acting post: a switch of post starts a new baseline. */
export interface SeenTasks {
  post: string;
  ids: string[];
}

export interface CheckOutcome {
  /** What to remember for the next check. */
  seen: SeenTasks;
  /** Tasks not seen before, newest first (the list's own order). */
  fresh: TaskHead[];
  /** The pending count the reply gave, or null when it gave none. */
  count: number | null;
}

/**
 * How many ids a device remembers. A task that slid to the second page and back is still known;
 * the oldest ids go first, so the record never grows past this.
 */
export const SEEN_LIMIT = 300;

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The rows of a first-page reply, or null when the reply is no list page (a refusal, a fault). */
export function taskHeads(reply: unknown): TaskHead[] | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const r = reply as PageReply;
  if (String(r.success) !== '1' || !Array.isArray(r.mobileTaskInfoList)) return null;
  const heads: TaskHead[] = [];
  for (const row of r.mobileTaskInfoList) {
    if (!row || typeof row !== 'object') continue;
    const id = text((row as Record<string, unknown>).taskId);
    if (id) heads.push({ id, title: text((row as Record<string, unknown>).taskName) });
  }
  return heads;
}

function countIn(reply: unknown): number | null {
  const n = Number((reply as PageReply | null)?.taskTotalCount);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/** The seen record read back from its stored text; anything unreadable counts as nothing seen yet. */
export function readSeen(stored: string | null | undefined): SeenTasks | null {
  if (!stored) return null;
  try {
    const v = JSON.parse(stored) as Partial<SeenTasks>;
    if (typeof v.post === 'string' && Array.isArray(v.ids) && v.ids.every((i) => typeof i === 'string')) return { post: v.post, ids: v.ids };
  } catch {
    // a damaged record only costs one baseline
  }
  return null;
}

/**
 * One check. The first check of a device or of a post only takes a baseline: a user who turns the
 * notices on, or switches post, is not told of every task already waiting. A reply that is no list
 * page changes nothing (null), so a failed request never makes old tasks look new.
 */
export function compareTasks(before: SeenTasks | null, post: string, reply: unknown): CheckOutcome | null {
  const heads = taskHeads(reply);
  if (!heads) return null;
  const count = countIn(reply);
  const ids = heads.map((h) => h.id);
  if (!before || before.post !== post) return { seen: { post, ids: ids.slice(0, SEEN_LIMIT) }, fresh: [], count };
  const known = new Set(before.ids);
  const fresh = heads.filter((h) => !known.has(h.id));
  // newest first, then what was known, without repeats, cut to the limit
  const merged = [...new Set([...ids, ...before.ids])].slice(0, SEEN_LIMIT);
  return { seen: { post, ids: merged }, fresh, count };
}

export const NOTICE_TITLE = 'VEK移动OA';

/** The notice's text: the count and the newest title, nothing else of the document. */
export function noticeBody(fresh: readonly TaskHead[]): string {
  return `您有 ${fresh.length} 件新的待办公文：${fresh[0]?.title ?? ''}`;
}

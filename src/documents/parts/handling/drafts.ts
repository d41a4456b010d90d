// Opinions the user wrote and has not sent yet, kept per task in the state store so that they
// survive leaving the document (by back, or when a lost reply closes the screen) and come back
// into the boxes when the same document opens again.
import type { StateStore } from '../../../core/store';
import { parseJson, recordsOf, type ReplyRecord } from '../../../core/reply';

export const DRAFTS_KEY = 'opinionDrafts';
/** Drafts of tasks handled elsewhere are never opened again: keep the newest ones only. */
export const DRAFT_LIMIT = 50;

export interface Draft {
  opinion: string;
  countersign: string;
}

interface Entry extends Draft {
  taskId: string;
}

/** The stored drafts, oldest first; anything unreadable counts as none. */
function readAll(store: StateStore): Entry[] {
  return recordsOf(parseJson(store.get(DRAFTS_KEY))).filter(
    (e): e is ReplyRecord & Entry => typeof e.taskId === 'string' && typeof e.opinion === 'string' && typeof e.countersign === 'string',
  );
}

function writeAll(store: StateStore, entries: Entry[]) {
  if (entries.length) store.set(DRAFTS_KEY, JSON.stringify(entries.slice(-DRAFT_LIMIT)));
  else store.remove(DRAFTS_KEY);
}

export function readDraft(store: StateStore, taskId: string): Draft | null {
  const e = readAll(store).find((d) => d.taskId === taskId);
  return e ? { opinion: e.opinion, countersign: e.countersign } : null;
}

export function clearDraft(store: StateStore, taskId: string): void {
  const all = readAll(store);
  const rest = all.filter((d) => d.taskId !== taskId);
  if (rest.length !== all.length) writeAll(store, rest);
}

/**
 * Keeps what the boxes hold now. Text equal to what the document itself put there (`untouched`)
 * is no draft: the entry goes, so the record's own prefill wins again next time.
 */
export function keepDraft(store: StateStore, taskId: string, untouched: Draft, now: Draft): void {
  if (now.opinion === untouched.opinion && now.countersign === untouched.countersign) {
    clearDraft(store, taskId);
    return;
  }
  const rest = readAll(store).filter((d) => d.taskId !== taskId);
  writeAll(store, [...rest, { taskId, opinion: now.opinion, countersign: now.countersign }]);
}

// Opinions the user wrote and has not sent yet, kept per account and task in the state store so
// that they survive leaving the document (by back, or when a lost reply closes the screen) and come
// back into the boxes when the same person opens the same document again. Another account on the
// same phone (a substitute opening the task among them) never sees them, and log-out removes them all.
import { signedInMail } from '../../../core/helpers';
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
  /** The signed-in mail address that wrote it. */
  account: string;
  taskId: string;
}

/** The stored drafts of every account, oldest first; anything unreadable, or of no account, counts as none. */
function readAll(store: StateStore): Entry[] {
  return recordsOf(parseJson(store.get(DRAFTS_KEY))).filter(
    (e): e is ReplyRecord & Entry =>
      typeof e.account === 'string' && typeof e.taskId === 'string' && typeof e.opinion === 'string' && typeof e.countersign === 'string',
  );
}

const mine = (store: StateStore) => {
  const account = signedInMail(store);
  return (e: Entry, taskId: string) => e.account === account && e.taskId === taskId;
};

function writeAll(store: StateStore, entries: Entry[]) {
  if (entries.length) store.set(DRAFTS_KEY, JSON.stringify(entries.slice(-DRAFT_LIMIT)));
  else store.remove(DRAFTS_KEY);
}

export function readDraft(store: StateStore, taskId: string): Draft | null {
  const is = mine(store);
  const e = readAll(store).find((d) => is(d, taskId));
  return e ? { opinion: e.opinion, countersign: e.countersign } : null;
}

export function clearDraft(store: StateStore, taskId: string): void {
  const is = mine(store);
  const all = readAll(store);
  const rest = all.filter((d) => !is(d, taskId));
  if (rest.length !== all.length) writeAll(store, rest);
}

/** Log-out: nobody's unsent opinion stays on the phone for whoever signs in next. */
export function clearAllDrafts(store: StateStore): void {
  store.remove(DRAFTS_KEY);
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
  const is = mine(store);
  const rest = readAll(store).filter((d) => !is(d, taskId));
  writeAll(store, [...rest, { account: signedInMail(store), taskId, opinion: now.opinion, countersign: now.countersign }]);
}

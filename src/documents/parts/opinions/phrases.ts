// Common phrases for the opinion boxes: a few everybody has, and the user's own, kept per account
// in the state store so that they outlive a log-out and a restart. They never travel to the
// service: only the text the user ends up sending does.
import type { StateStore } from '../../../core/store';
import { signedInMail } from '../../../core/helpers';
import { recordOf } from '../../../core/reply';

export const PHRASES_KEY = 'opinionPhrases';

export const DEFAULT_PHRASES: readonly string[] = ['同意', '已阅', '拟同意，请领导审批', '请按规定办理', '退回修改'];

/** A phrase longer than this is an accident (a pasted document), not a phrase. */
export const PHRASE_MAX = 200;
/** Enough for anyone's own list, small enough for the store. */
export const PHRASE_LIMIT = 50;

/** The account the phrases belong to: the mail address, as the handling record names the user. */
export function phraseOwner(store: StateStore): string {
  return signedInMail(store).toLowerCase();
}

type Book = Record<string, string[]>;

/** Every account's phrases; anything unreadable counts as none. */
function readBook(store: StateStore): Book {
  const parsed = recordOf(store.get(PHRASES_KEY));
  if (!parsed) return {};
  const book: Book = {};
  for (const [owner, list] of Object.entries(parsed)) {
    if (Array.isArray(list)) book[owner] = list.filter((p): p is string => typeof p === 'string');
  }
  return book;
}

/** The user's own phrases, in the user's order. */
export function readPhrases(store: StateStore, owner: string): string[] {
  return readBook(store)[owner] ?? [];
}

export function writePhrases(store: StateStore, owner: string, phrases: readonly string[]): void {
  const book = readBook(store);
  if (phrases.length) book[owner] = [...phrases];
  else delete book[owner];
  if (Object.keys(book).length) store.set(PHRASES_KEY, JSON.stringify(book));
  else store.remove(PHRASES_KEY);
}

/** The phrase as it is kept: trimmed at both ends, empty when there is nothing left. */
export function cleanPhrase(text: string): string {
  return text.trim().slice(0, PHRASE_MAX);
}

/** The list with one phrase moved by `by` places (-1 up, 1 down); unchanged at the ends. */
export function movePhrase(list: readonly string[], index: number, by: -1 | 1): string[] {
  const to = index + by;
  const out = [...list];
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return out;
  [out[index], out[to]] = [out[to], out[index]];
  return out;
}

/** The text with the phrase put in place of the selection [start, end), and where the caret goes. */
export function insertPhrase(text: string, start: number, end: number, phrase: string): { text: string; caret: number } {
  const from = Math.max(0, Math.min(start, text.length));
  const to = Math.max(from, Math.min(end, text.length));
  return { text: text.slice(0, from) + phrase + text.slice(to), caret: from + phrase.length };
}

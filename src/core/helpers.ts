import type { StateStore } from './store';
import { parseSelection, selectionLists } from './selectionRecord';

/**
 * Position of `needle` in `haystack` from 0; -1 when absent or when there is no haystack.
 * `IndexStr`, capital included, is the system's own name for this helper: kept.
 */
export function IndexStr(needle: string, haystack: string | null | undefined): number {
  if (haystack == null) return -1;
  return String(haystack).indexOf(needle);
}

/** Local time as y-M-d H:m:s without zero padding (2020-3-5 9:7:0). */
export function FormatDate(time: string | number | Date): string {
  const d = time instanceof Date ? time : new Date(time);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/**
 * A selection record's text (display name -> id) as two lists joined by ",", in member order;
 * absent, empty or unreadable text gives two empty lists.
 */
export function jsontostr(json: string | null | undefined): { ids: string; name: string } {
  return selectionLists(parseSelection(json));
}

/** True for the texts the service sends to mean "nothing": absent, empty or a single blank. */
export function isBlank(text: string | null | undefined): boolean {
  return text == null || text === '' || text === ' ';
}

/** The number of members of an object. */
export function getJsonLength(obj: object | null | undefined): number {
  return obj ? Object.keys(obj).length : 0;
}

/** The labels of a side panel that show who is signed in and under which post. */
export interface NameAndDeptLabels {
  username: { value: string };
  udeptname: { value: string };
}

/** Writes the stored name and post into the calling screen's side-panel labels. */
export function loadnameanddep(store: StateStore, labels: NameAndDeptLabels): void {
  labels.username.value = store.get('username') ?? '';
  labels.udeptname.value = store.get('udeptname') ?? '';
}

/** The signed-in person's mail address: the account and the mail-domain suffix stored at sign-in. */
export function signedInMail(store: Pick<StateStore, 'get'>): string {
  return (store.get('userId') ?? '') + (store.get('email') ?? '');
}

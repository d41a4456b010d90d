// The records through which the detail screen and the selection screens hand a choice over.
// Both sides read and write the state store only through these functions, so a key means the
// same thing to every screen. Pure: no store, no Vue.
import { IndexStr } from '../../core/helpers';
import { listOf, parseJson } from '../../core/reply';
import type { SelectionKey, StoreKey } from '../../core/keys';
import { idText, type Selection } from '../../core/selectionRecord';
import type { ExtrasOf } from '../../pages';

// the record itself is read and written in core, where `jsontostr` reads it too
export { parseSelection, selectionLists, selectionText, type Member, type Selection } from '../../core/selectionRecord';

/** A receiving person as the receiving-persons screen hands it back under `receive`. */
export interface Person {
  fullname: string;
  userId: string;
}

/** Keys that hold a selection record (display name -> id). */
export const SELECTION_RECORD_KEYS = ['ehjsonStr', 'perjson', 'redepjson', 'cbjson', 'cyjson', 'perjson_by', 'calledjson', 'depjson'] as const;
export type SelectionRecordKey = (typeof SELECTION_RECORD_KEYS)[number];

/** Every key a document load clears first, so that no choice of an earlier document survives. */
export const HANDOVER_KEYS_CLEARED_AT_LOAD = [
  'cbjson',
  'ehjsonStr',
  'perjson',
  'depjson',
  'redepjson',
  'cyjson',
  'calledjson',
  'perjson_by',
  'FwoSponsorid',
  'FwoSponsorname',
  'DifferentencyclicLeaderIds',
  'DifferentencyclicLeaderNames',
  'receive',
  'passUserIds',
  'passUserNames',
] as const satisfies readonly StoreKey[];

/** The field each hand-over key is shown in on the detail screen. */
export const FIELD_OF_KEY: Record<Exclude<SelectionKey, 'parametername' | 'depjson'>, string> = {
  perjson: '批示顺序',
  cbjson: '承办人',
  cyjson: '传阅人',
  perjson_by: '并发传阅',
  calledjson: '转至单位收文',
  receive: '接收人员',
  ehjsonStr: '会签部门',
  redepjson: '转部门办理',
};

export type SelectionScreen = 'Select_sponsor' | 'Select_personnel' | 'Select_sponsor_by' | 'receivePerson';

/** How a field opens its selection screen. `parametername: null` leaves the mode key as it is. */
export type Opener = {
  // each screen with the keys its contract says it edits
  [N in SelectionScreen]: { screen: N; parameter: ExtrasOf<N>['parameter']; parametername: string | null };
}[SelectionScreen];

/** Openers by the key a field edits (the "参加人选择" field of meetings edits `cbjson` as well). */
export const OPENERS: Record<Opener['parameter'], Opener> = {
  ehjsonStr: { screen: 'Select_sponsor', parameter: 'ehjsonStr', parametername: 'ehjsonStr' },
  perjson: { screen: 'Select_personnel', parameter: 'perjson', parametername: '' },
  cbjson: { screen: 'Select_personnel', parameter: 'cbjson', parametername: 'cbjson' },
  // the readers list all users, as the undertakers do
  cyjson: { screen: 'Select_personnel', parameter: 'cyjson', parametername: 'cbjson' },
  redepjson: { screen: 'Select_sponsor', parameter: 'redepjson', parametername: '' },
  perjson_by: { screen: 'Select_sponsor_by', parameter: 'perjson_by', parametername: null },
  calledjson: { screen: 'Select_sponsor', parameter: 'calledjson', parametername: 'calledjson' },
  receive: { screen: 'receivePerson', parameter: 'receive', parametername: 'receive' },
};

/** Adds a member at the end; a name already present takes the new id and keeps its place. */
export function withMember(selection: Selection, name: string, id: string): Selection {
  const i = selection.findIndex((m) => m.name === name);
  if (i < 0) return [...selection, { name, id }];
  return selection.map((m, j) => (j === i ? { name, id } : m));
}

export function withoutMember(selection: Selection, name: string): Selection {
  return selection.filter((m) => m.name !== name);
}

/** Splits a list at `sep`; an absent list has no entries, an empty text has one empty entry. */
export function splitList(text: string | null | undefined, sep = ','): string[] {
  return text == null ? [] : text.split(sep);
}

/**
 * Pairs entry i of `ids` with entry i of `names` into a selection; `keep` decides which pairs
 * stay. A name missing at the end of a shorter name list leaves its pair out.
 */
export function pairwise(ids: string[], names: string[], keep: (id: string, name: string) => boolean): Selection {
  let out: Selection = [];
  ids.forEach((id, i) => {
    const name = names[i];
    if (name === undefined || !keep(id, name)) return;
    out = withMember(out, name, id);
  });
  return out;
}

/**
 * The `receive` list from its stored text. Anything that is not a JSON array reads as empty;
 * elements without a text or number `fullname` and `userId` are left out.
 */
export function parsePersonList(text: string | null | undefined): Person[] {
  const out: Person[] = [];
  for (const e of listOf(parseJson(text))) {
    if (!e || typeof e !== 'object') continue;
    const fullname = idText((e as Record<string, unknown>).fullname);
    const userId = idText((e as Record<string, unknown>).userId);
    if (fullname != null && userId != null) out.push({ fullname, userId });
  }
  return out;
}

export function personListText(list: Person[]): string {
  return JSON.stringify(list.map((p) => ({ fullname: p.fullname, userId: p.userId })));
}

/**
 * The elements of a comma-joined list that the history does not hold yet: an element is new
 * when it is not a substring of the history text (a plain text test, as the greying uses).
 */
export function newElements(list: string, history: string | null | undefined): string {
  return list
    .split(',')
    .filter((e) => IndexStr(e, history) < 0)
    .join(',');
}

/** The history after a hand-over: the new elements, ",", then the previous history (newest first). */
export function updatedHistory(newList: string, history: string | null | undefined): string {
  return `${newList},${history ?? ''}`;
}

/** An entry counts as already handled when its name occurs inside any of the texts checked. */
export function alreadyHandled(name: string, texts: (string | null | undefined)[]): boolean {
  return texts.some((t) => IndexStr(name, t) >= 0);
}

// What the handling-choice rows show and what they write to the state store: their prefills from
// the document record, their redraws when a selection screen hands a choice back, the lead
// department picker and the next-step buttons. Plain functions over the state store, so every
// rule can be checked with a small table.
import { IndexStr, isBlank } from '../../../core/helpers';
import type { StoreKey } from '../../../core/keys';
import type { ExtrasOf } from '../../../pages';
import type { StateStore } from '../../../core/store';
import {
  OPENERS,
  pairwise,
  parsePersonList,
  parseSelection,
  selectionText,
  splitList,
  type Opener,
  type SelectionScreen,
} from '../../../selection/parts/records';
import { field, PLEASE_CHOOSE, type Archive, type SectionName } from '../context';

export { PLEASE_CHOOSE };
export const NOTHING = '无';
/** The flow whose lead department is only ever chosen from the departments it was forwarded to. */
export const HEADQUARTERS_RECEIPT = '总部收文';

/** The rows that show a choice as one line of text. */
export const CHOICE_ROWS = [
  'Sign-Department',
  'Instruction-sequence',
  'Instruction-sequence-by',
  'Instruction-sequence_transfer',
  'Fwopendep',
  'receive_person',
  'opendep',
  'Contractors',
  'Circulated',
] as const satisfies readonly SectionName[];
export type ChoiceRow = (typeof CHOICE_ROWS)[number];

/** The key each tappable row edits on its selection screen. */
export const KEY_OF_ROW: Record<Exclude<ChoiceRow, 'opendep'>, Opener['parameter']> = {
  'Sign-Department': 'ehjsonStr',
  'Instruction-sequence': 'perjson',
  'Instruction-sequence-by': 'perjson_by',
  'Instruction-sequence_transfer': 'calledjson',
  Fwopendep: 'redepjson',
  receive_person: 'receive',
  Contractors: 'cbjson',
  Circulated: 'cyjson',
};

/** Rows that `loadSign` redraws, by key. */
export const SIGN_ROWS: Partial<Record<string, ChoiceRow>> = {
  cyjson: 'Circulated',
  perjson: 'Instruction-sequence',
  cbjson: 'Contractors',
  perjson_by: 'Instruction-sequence-by',
  calledjson: 'Instruction-sequence_transfer',
  receive: 'receive_person',
};

/** Rows that `loaddep` redraws, by key. */
export const DEP_ROWS: Partial<Record<string, ChoiceRow>> = {
  ehjsonStr: 'Sign-Department',
  redepjson: 'Fwopendep',
  perjson_by: 'Instruction-sequence-by',
  calledjson: 'Instruction-sequence_transfer',
};

function own<T>(table: Partial<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The line of a selection key: its member names joined with ",", or "请选择" when there is none. */
export function selectionLine(store: StateStore, key: StoreKey, blankIsEmpty = false): string {
  const names = parseSelection(store.get(key))
    .map((m) => m.name)
    .join(',');
  return names === '' || (blankIsEmpty && names === ' ') ? PLEASE_CHOOSE : names;
}

/**
 * Writes the receiving persons' lists from `receive` and gives the row's line. An empty list
 * removes both lists, so the handling request sends them as absent.
 */
export function receiveLine(store: StateStore): string {
  const persons = parsePersonList(store.get('receive'));
  if (!persons.length) {
    store.remove('passUserNames');
    store.remove('passUserIds');
    return PLEASE_CHOOSE;
  }
  const names = persons.map((p) => p.fullname).join(',');
  store.set('passUserNames', names);
  store.set('passUserIds', persons.map((p) => p.userId).join(','));
  return names;
}

export interface Redraw {
  row: ChoiceRow;
  text: string;
}

/** `loadSign`: the redraw of a person-type row after its selection screen wrote the key. */
export function redrawSign(store: StateStore, key: string): Redraw | null {
  const row = own(SIGN_ROWS, key);
  if (!row) return null;
  return { row, text: key === 'receive' ? receiveLine(store) : selectionLine(store, key as StoreKey) };
}

/** `loaddep`: the redraw of a department-type row; a line of one blank also reads "请选择". */
export function redrawDep(store: StateStore, key: string): Redraw | null {
  const row = own(DEP_ROWS, key);
  if (!row) return null;
  return { row, text: selectionLine(store, key as StoreKey, true) };
}

/** Entry i of the record's `historySn` (four comma-joined lists); null when the record has none. */
export function historyEntry(archive: Archive | null, i: number): string | null {
  const h = archive?.historySn;
  if (!Array.isArray(h)) return null;
  const v = h[i];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The departments the document was forwarded to, from `historySn`, when the record carries it. */
function storeForwardHistory(archive: Archive, store: StateStore) {
  const ids = historyEntry(archive, 2);
  const names = historyEntry(archive, 3);
  // this document's alone: without a history it has reached no department, whatever an earlier
  // document left
  if (ids == null || names == null) {
    store.remove('historySnid');
    store.remove('historySnname');
    return;
  }
  store.set('historySnid', ids);
  store.set('historySnname', names);
}

const idGiven = (id: string) => !isBlank(id);

/**
 * The countersign departments of the record into `ehjsonStr`. Done for every document when it
 * is drawn; the history detail leaves `historySn` alone.
 */
export function countersignPrefill(archive: Archive, store: StateStore, readHistory = true): string {
  if (readHistory) storeForwardHistory(archive, store);
  const s = pairwise(splitList(field(archive, 'countersignDeptIds')), splitList(field(archive, 'countersignDeptNames')), idGiven);
  store.set('ehjsonStr', selectionText(s));
  return selectionLine(store, 'ehjsonStr', true);
}

/** The choosable instruction sequence from `encyclicLeaderIds` / `encyclicLeaderNames` into `perjson`. */
export function sequencePrefill(archive: Archive, store: StateStore): string {
  store.remove('perjson');
  const ids = field(archive, 'encyclicLeaderIds');
  if (isBlank(ids)) return PLEASE_CHOOSE;
  const sep = ids.includes('|') ? '|' : ',';
  const s = pairwise(ids.split(sep), field(archive, 'encyclicLeaderNames').split(sep), (_id, name) => name !== '');
  store.set('perjson', selectionText(s));
  return selectionLine(store, 'perjson');
}

export interface SequenceName {
  name: string;
  /** The user's last place in the sequence. */
  mine: boolean;
}

export const SEQUENCE_LIMIT = 20;

/**
 * The read-only sequence of `historySn` (entries 0 and 1). `shown: false` when the record
 * names no fixed sequence; `names` is empty when it names nobody (the row reads "无").
 */
export function readOnlySequence(archive: Archive, store: StateStore): { shown: boolean; names: SequenceName[] } {
  const ids = historyEntry(archive, 0);
  const names = historyEntry(archive, 1);
  if (ids == null) {
    // no fixed sequence at all: nothing may stand in for the choosable one
    store.remove('DifferentencyclicLeaderIds');
    store.remove('DifferentencyclicLeaderNames');
  } else {
    store.set('DifferentencyclicLeaderIds', ids);
    store.set('DifferentencyclicLeaderNames', names ?? '');
  }
  store.remove('perjson');
  if (isBlank(ids)) return { shown: false, names: [] };
  const all = splitList(names ?? '');
  const me = store.get('username') ?? '';
  // only the last place of the user in the whole sequence stands out
  let last = -1;
  if (me !== '') all.forEach((n, i) => n.includes(me) && (last = i));
  const out: SequenceName[] = [];
  all.slice(0, SEQUENCE_LIMIT).forEach((name, i) => {
    if (name !== '') out.push({ name, mine: i === last });
  });
  return { shown: true, names: out };
}

/** The parallel circulation: leaders already in it come from the record; the new choice starts empty. */
export function concurrencyPrefill(archive: Archive, store: StateStore): string {
  for (const k of ['concurrencyLeaderNames', 'concurrencyLeaderIds'] as const) {
    const v = archive[k];
    // this document's alone: a record that names none has none, whatever an earlier document left
    if (typeof v === 'string' || typeof v === 'number') store.set(k, String(v));
    else store.remove(k);
  }
  store.set('perjson_by', '{}');
  return PLEASE_CHOOSE;
}

export function transferPrefill(store: StateStore): string {
  store.set('calledjson', '{}');
  return PLEASE_CHOOSE;
}

/**
 * "转部门办理": the departments the record offers (`deptIds` / `deptNames`) stand in `ehjsonStr`
 * in place of the countersign departments; the row shows the forwarding choice `redepjson`.
 */
export function forwardPrefill(archive: Archive, store: StateStore): string {
  const s = pairwise(splitList(field(archive, 'deptIds')), splitList(field(archive, 'deptNames')), idGiven);
  store.set('ehjsonStr', selectionText(s));
  return selectionLine(store, 'redepjson', true);
}

export function receivePrefill(store: StateStore): string {
  store.remove('receive');
  return PLEASE_CHOOSE;
}

export function clearedPrefill(store: StateStore, key: 'cbjson' | 'cyjson'): string {
  store.remove(key);
  return PLEASE_CHOOSE;
}

/**
 * The lead department of the record, also run again after a forwarding. For the headquarters
 * receipt the row asks for a choice although the record's department is kept as the default.
 */
export function leadDeptPrefill(archive: Archive, store: StateStore, flow: string, rowShown: boolean): string {
  storeForwardHistory(archive, store);
  const id = field(archive, 'archiveDeptId');
  const name = field(archive, 'archivesDept');
  if (flow === HEADQUARTERS_RECEIPT) {
    store.set('FwoSponsorid', id);
    store.set('FwoSponsorname', name);
    return PLEASE_CHOOSE;
  }
  if (isBlank(id)) return PLEASE_CHOOSE;
  store.set('FwoSponsorid', id);
  store.set('FwoSponsorname', name);
  if (rowShown) store.set('redepjson', selectionText([{ name, id }]));
  return ` ${name}`;
}

export interface LeadDeptOption {
  id: string;
  name: string;
}

/**
 * The picker's entries: the forwarded departments that the organisation lists. `real: false`
 * when none is left and the single entry is the "请选择" placeholder.
 */
export function leadDeptOptions(store: StateStore, orgDeptNames: string): { real: boolean; options: LeadDeptOption[] } {
  const ids = splitList(store.get('historySnid'));
  const names = splitList(store.get('historySnname'));
  const options: LeadDeptOption[] = [];
  ids.forEach((id, i) => {
    const name = names[i];
    if (!id || !name || IndexStr(name, orgDeptNames) < 0) return;
    options.push({ id, name });
  });
  if (!options.length) return { real: false, options: [{ id: '', name: PLEASE_CHOOSE }] };
  return { real: true, options };
}

/** A pick in the lead-department picker; only a real department changes the stored one. */
export function pickLeadDept(store: StateStore, option: LeadDeptOption, real: boolean): string {
  if (real) {
    store.set('FwoSponsorid', option.id);
    store.set('FwoSponsorname', option.name);
  }
  return option.name;
}

export type NextStep = 1 | 2 | 3 | 4;
export const NEXT_STEP_LABELS: Record<NextStep, string> = { 1: '社领导批示', 2: '部门补签', 3: '拟稿人修改', 4: '确认并办理' };

/** Which rows a next step shows and hides: leaders for 1, countersigning for 2, neither for 3 and 4. */
export function nextStepSections(n: NextStep): { 'Instruction-sequence': boolean; 'Sign-Department': boolean } {
  return { 'Instruction-sequence': n === 1, 'Sign-Department': n === 2 };
}

/** A selection screen with its own extras, and the mode key to write before opening (null leaves it as it is). */
export type SelectionOpening = {
  [N in SelectionScreen]: { screen: N; parametername: string | null; extras: ExtrasOf<N> };
}[SelectionScreen];

/** What a tap on a row writes and opens. */
export function openingFor(row: Exclude<ChoiceRow, 'opendep'>, store: StateStore, flow: string, step: string): SelectionOpening {
  const opener = OPENERS[KEY_OF_ROW[row]];
  const extras: { parameter: Opener['parameter'] } & Omit<ExtrasOf<'Select_sponsor'>, 'parameter'> = { parameter: opener.parameter };
  if (row === 'Fwopendep') {
    const proType = store.get('proType');
    // an absent type must stay absent: the department screen reads it as "not a number"
    if (proType != null) extras.proType = proType;
    extras.useridNo = store.get('udeptname') ?? '';
    if (flow === HEADQUARTERS_RECEIPT && step === '领导审核') extras.historySnname = store.get('historySnname') ?? '';
  }
  // the opener table pairs each screen with a key of its own; the extras follow that pair
  return { screen: opener.screen, parametername: opener.parametername, extras } as SelectionOpening;
}

// The choice a selection screen holds in memory until it writes its key. A JS Map keeps the
// selection record's rules by itself: members in the order they were added, a name added again
// keeps its place and takes the new id, and adding or removing costs the same for 3000 members
// as for three.
import { droppedNotice, unmatchedMembers, unmatchedNotice, type Row } from './lists';
import { parseSelection, selectionText, type Selection } from './records';

export class WorkingSelection {
  private readonly members = new Map<string, string>();
  private touched = false;
  /** The key held nothing: an untouched empty choice is written back as "null", as it was read. */
  private readonly absent: boolean;

  constructor(stored: string | null) {
    this.absent = stored == null || stored === 'null';
    for (const m of parseSelection(stored)) this.members.set(m.name, m.id);
  }

  get size(): number {
    return this.members.size;
  }

  add(name: string, id: string): void {
    this.touched = true;
    this.members.set(name, id);
  }

  remove(name: string): void {
    this.touched = true;
    this.members.delete(name);
  }

  names(): string[] {
    return [...this.members.keys()];
  }

  ids(): string[] {
    return [...this.members.values()];
  }

  list(): Selection {
    return [...this.members].map(([name, id]) => ({ name, id }));
  }

  /** The text the key is written with. */
  text(): string {
    if (this.absent && !this.touched && this.members.size === 0) return 'null';
    return selectionText(this.list());
  }
}

/** What a check-box screen shows of its choice; `version` bumps on every change the list must redraw. */
export interface CheckedRows<R extends Row> {
  rows: R[];
  checked: boolean[];
  count: number;
  version: number;
}

/**
 * Starts the choice from the stored key once the list is drawn: the stored members come ticked,
 * and those the list does not hold are named by `tell`. They stay chosen and are written back,
 * except where the button forwards at once (`forwards`): there such a member would be counted in
 * "转发(n)" with no row to untick it and sent, and refused, on every try, so it is left out.
 */
export function startChoice<R extends Row>(state: CheckedRows<R>, stored: string | null, tell: (text: string) => void, forwards = false): WorkingSelection {
  const working = new WorkingSelection(stored);
  const missing = unmatchedMembers(working.list(), state.rows);
  if (forwards) for (const m of missing) working.remove(m.name);
  const ids = new Set(working.ids());
  state.checked = state.rows.map((r) => ids.has(r.id));
  state.count = working.size;
  state.version++;
  if (missing.length) tell(forwards ? droppedNotice(missing) : unmatchedNotice(missing));
  return working;
}

/** A tick or an untick of row `i`, unless the row is locked. */
export function toggleChoice<R extends Row>(state: CheckedRows<R>, working: WorkingSelection, i: number, on: boolean, locked: (row: R) => boolean): void {
  const row = state.rows[i];
  if (!row || locked(row)) return;
  state.checked[i] = on;
  if (on) working.add(row.name, row.id);
  else working.remove(row.name);
  state.count = working.size;
  state.version++;
}

// The person screen's rules: which list a mode asks for, and the ticking of rows, of the
// select-all row and of the chosen-names line. The line follows the order of choosing after a
// single tick and the list order after a select-all, as the users know it; the boxes follow the
// ticks, not the record, so a box can stay ticked for a name another row's tick took over.
import type { Row } from '../parts/lists';
import { WorkingSelection } from '../parts/working';

export type ListMode = 'users' | 'units' | 'leaders';

export function listMode(parametername: string | null): ListMode {
  if (parametername === 'cbjson') return 'users';
  if (parametername === 'calledjson') return 'units';
  return 'leaders';
}

export const LIST_ENDPOINT: Record<ListMode, 'getUsers' | 'loadOrg2' | 'getLeadUsers'> = {
  users: 'getUsers',
  units: 'loadOrg2',
  leaders: 'getLeadUsers',
};

export const MISMATCH = '无法找到对应的数据！可能数据有误';
export const SELECT_ALL = '全选';
export const UNSELECT_ALL = '取消';

export class Picker {
  readonly rows: Row[];
  readonly selection: WorkingSelection;
  /** Ticked boxes by row index. */
  readonly checked: Uint8Array;
  /** The chosen-names line, name by name. */
  line: string[] = [];
  /** The select-all row's box. */
  all = false;
  private readonly rowOfId = new Map<string, number>();

  private constructor(rows: Row[], stored: string | null) {
    this.rows = rows;
    this.selection = new WorkingSelection(stored);
    this.checked = new Uint8Array(rows.length);
    rows.forEach((r, i) => {
      if (!this.rowOfId.has(r.id)) this.rowOfId.set(r.id, i);
    });
  }

  /**
   * The list drawn with the stored choice ticked, or null when a stored member's id matches no
   * row: the stored data do not fit the list, and the screen must not write over them.
   */
  static restore(rows: Row[], stored: string | null): Picker | null {
    const p = new Picker(rows, stored);
    for (const m of p.selection.list()) {
      const i = p.rowOfId.get(m.id);
      if (i === undefined) return null;
      p.checked[i] = 1;
      p.line.push(m.name);
    }
    p.all = p.tickedCount() === rows.length;
    return p;
  }

  get count(): number {
    return this.selection.size;
  }

  get allLabel(): string {
    return this.all ? UNSELECT_ALL : SELECT_ALL;
  }

  lineText(): string {
    return this.line.join(',');
  }

  tick(index: number, on: boolean): void {
    const row = this.rows[index];
    if (!row) return;
    this.checked[index] = on ? 1 : 0;
    if (on) this.selection.add(row.name, row.id);
    else {
      this.selection.remove(row.name);
      this.all = false;
    }
    this.line = this.selection.names();
    for (const id of this.selection.ids()) {
      const i = this.rowOfId.get(id);
      if (i !== undefined) this.checked[i] = 1;
    }
    if (this.selection.size === this.rows.length) this.all = true;
  }

  tickAll(on: boolean): void {
    this.line = [];
    for (let i = 0; i < this.rows.length; i++) {
      const row = this.rows[i];
      this.checked[i] = on ? 1 : 0;
      if (on) {
        this.selection.add(row.name, row.id);
        this.line.push(row.name);
      } else this.selection.remove(row.name);
    }
    this.all = on;
  }

  private tickedCount(): number {
    let n = 0;
    for (const c of this.checked) n += c;
    return n;
  }
}

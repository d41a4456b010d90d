// The choice a selection screen holds in memory until it writes its key. A JS Map keeps the
// selection record's rules by itself: members in the order they were added, a name added again
// keeps its place and takes the new id, and adding or removing costs the same for 3000 members
// as for three.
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

// Finding a text in the file the viewer shows: where the query occurs, and the "3/17" of the bar.
// Latin letters match in either case; Chinese is matched as typed, character for character.
import { computed, ref, type Ref } from 'vue';

/** The text as it is compared: lower case, of the same length, so offsets found stay offsets of the text. */
function folded(text: string): string {
  let out = '';
  for (const ch of text) {
    const lower = ch.toLowerCase();
    // a letter whose lower case is longer (İ) stays itself, so that no offset moves
    out += lower.length === ch.length ? lower : ch;
  }
  return out;
}

/** Where `query` occurs in `text`, each start once, not overlapping; nothing for an empty or blank query. */
export function matchesIn(text: string, query: string): number[] {
  const q = folded(query.trim());
  if (!q) return [];
  const t = folded(text);
  const out: number[] = [];
  for (let i = t.indexOf(q); i >= 0; i = t.indexOf(q, i + q.length)) out.push(i);
  return out;
}

/** "3/17" for the third of 17 (current from 0); "0/0" when there is none. */
export function countLabel(current: number, total: number): string {
  return total > 0 ? `${current + 1}/${total}` : '0/0';
}

/** The match after (+1) or before (-1) the current one, round from the last to the first and back. */
export function stepTo(current: number, total: number, by: 1 | -1): number {
  if (total <= 0) return 0;
  return (((current + by) % total) + total) % total;
}

/** What each view of the viewer offers the find bar. */
export interface Findable {
  /** Marks every match of the query and returns how many there are (a PDF reads its pages first). */
  find(query: string): number | Promise<number>;
  /** Brings match `i` into view as the current one. */
  show(i: number): void;
}

/** The find bar's state over whichever view is shown: the count, the current match, previous and next. */
export function useFind(view: Ref<Findable | null>) {
  const total = ref(0);
  const current = ref(0);
  let asked = 0;
  const label = computed(() => countLabel(current.value, total.value));

  async function query(text: string) {
    const v = view.value;
    if (!v) return;
    const mine = ++asked;
    const count = await v.find(text);
    // a later keystroke has asked again: its answer is the one shown
    if (mine !== asked) return;
    total.value = count;
    current.value = 0;
    if (count > 0) v.show(0);
  }

  function step(by: 1 | -1) {
    if (total.value === 0) return;
    current.value = stepTo(current.value, total.value, by);
    view.value?.show(current.value);
  }

  return { total, current, label, query, step };
}

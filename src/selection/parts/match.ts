// Finding a person by what the user types: Chinese text anywhere in the name, full pinyin,
// pinyin initials, or a mix of them ("王f", "wangf", "wfang"). The readings of each character are
// worked out once per list (`pinyin.ts`, loaded with the selection screens only); a keystroke then
// only walks short strings, so 3000 names filter within a frame.

/** The readings of each character of a name, lower case without tones, "ü" written "v". */
export type Readings = readonly (readonly string[])[];

export interface SearchEntry {
  /** The name, character by character, lower case. */
  chars: readonly string[];
  readings: Readings;
}

export function searchEntry(name: string, readings: Readings = []): SearchEntry {
  return { chars: [...name.toLowerCase()], readings };
}

/** What the user typed, as it is compared: lower case, no blanks, "ü" as "v". */
export function normalise(query: string): string {
  return query.toLowerCase().replace(/\s+/g, '').replace(/ü/g, 'v');
}

/** zh, ch and sh stand for one initial: "zs" and "zhs" both find 张三. */
function initialOf(reading: string): string {
  return reading.length > 1 && reading[1] === 'h' && 'zcs'.includes(reading[0]) ? reading.slice(0, 2) : reading[0];
}

/** Whether `r` begins with what is left of q from `at` (without cutting a new string each time). */
function startsWithRest(r: string, q: string, at: number): boolean {
  for (let k = at; k < q.length; k++) if (r[k - at] !== q[k]) return false;
  return true;
}

/**
 * Whether q from position `at` is taken up by the characters from `i` on, one after another:
 * each by itself, by a full reading, by its initial letter (or zh/ch/sh), and the last one also by
 * the start of a reading, so the list follows while a syllable is still being typed.
 */
function takes(e: SearchEntry, q: string, i: number, at: number): boolean {
  if (at === q.length) return true;
  if (i === e.chars.length) return false;
  if (q[at] === e.chars[i] && takes(e, q, i + 1, at + 1)) return true;
  const rest = q.length - at;
  for (const r of e.readings[i] ?? []) {
    if (!r) continue;
    if (rest < r.length && startsWithRest(r, q, at)) return true;
    if (q.startsWith(r, at) && takes(e, q, i + 1, at + r.length)) return true;
    if (r[0] === q[at] && takes(e, q, i + 1, at + 1)) return true;
    const initial = initialOf(r);
    if (initial.length === 2 && q.startsWith(initial, at) && takes(e, q, i + 1, at + 2)) return true;
  }
  return false;
}

/** True when the normalised query `q` matches the name, starting at any of its characters. */
export function matchesEntry(e: SearchEntry, q: string): boolean {
  if (!q) return true;
  for (let i = 0; i < e.chars.length; i++) if (takes(e, q, i, 0)) return true;
  return false;
}

/**
 * The positions of the entries that match, in list order. `within`: the positions that matched
 * a query this one starts with; only they can match it (a name found by "wan" is among those
 * found by "wa"), so each further key looks through fewer names.
 */
export function filterEntries(entries: readonly SearchEntry[], q: string, within?: readonly number[]): number[] {
  const out: number[] = [];
  if (within) {
    for (const i of within) if (matchesEntry(entries[i], q)) out.push(i);
    return out;
  }
  for (let i = 0; i < entries.length; i++) if (matchesEntry(entries[i], q)) out.push(i);
  return out;
}

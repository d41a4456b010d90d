// The selection record: the JSON text under which a selection screen hands its choice back
// (display name -> id, in the order the members were added). Read here once, for the hand-over
// records of the selection screens and for `jsontostr`. Pure.

/** One chosen entity: its display name and its id as decimal text. */
export interface Member {
  name: string;
  id: string;
}

/** A selection record in member order (the order in which the members were added). */
export type Selection = Member[];

const INTEGER_LIKE = /^(0|[1-9]\d*)$/;

export function idText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * Member names in the order they stand in the text. A JS object lists integer-like names
 * first, so a record whose display names are numbers would lose its order through
 * `Object.keys`; this reads the flat text itself. Only called on text that parsed as a flat
 * object, so every value is a string or a bare literal.
 */
function namesInTextOrder(text: string): string[] {
  const names: string[] = [];
  const token = /"(?:[^"\\]|\\.)*"|[^\s,:{}"]+|[,:{}]/g;
  let expectName = false;
  for (const m of text.matchAll(token)) {
    const t = m[0];
    if (t === '{' || t === ',') expectName = true;
    else if (expectName && t !== ':') {
      names.push(JSON.parse(t) as string);
      expectName = false;
    }
  }
  return names;
}

/**
 * A selection record from its stored text. Absent, "null", "{}", text that is not JSON and
 * JSON that is not a flat object all read as the empty selection; members whose value is not
 * an id (text or number) are left out.
 */
export function parseSelection(text: string | null | undefined): Selection {
  if (text == null || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
  const record = parsed as Record<string, unknown>;
  const keys = Object.keys(record);
  const flat = keys.every((k) => record[k] === null || typeof record[k] !== 'object');
  let order = keys;
  if (flat && keys.some((k) => INTEGER_LIKE.test(k))) {
    const seen = new Set<string>();
    order = namesInTextOrder(text).filter((k) => !seen.has(k) && seen.add(k));
  }
  const out: Selection = [];
  for (const name of order) {
    const id = idText(record[name]);
    if (id != null) out.push({ name, id });
  }
  return out;
}

/** The stored text of a selection: compact JSON, members in order. */
export function selectionText(selection: Selection): string {
  return `{${selection.map((m) => `${JSON.stringify(m.name)}:${JSON.stringify(m.id)}`).join(',')}}`;
}

/** The two comma-joined lists of a selection (`ids`, `name`), as the handling request sends them. */
export function selectionLists(selection: Selection): { ids: string; name: string } {
  return { ids: selection.map((m) => m.id).join(','), name: selection.map((m) => m.name).join(',') };
}

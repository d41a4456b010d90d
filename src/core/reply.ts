// Replies are outside input. Every screen reads their values through these few functions, each
// with one meaning, so the same bad reply gets the same answer wherever it lands.

export type ReplyRecord = Record<string, unknown>;

/** A plain record: not null, not a list. */
export function isRecord(v: unknown): v is ReplyRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A value read as text: a text as it is, a number or truth value as its text; anything else as "". */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** A value that can be shown as text (a text or a number). */
export function isText(v: unknown): v is string | number {
  return typeof v === 'string' || typeof v === 'number';
}

/** A value that reads as text or as nothing: a text, a finite number, or absent (null included). */
export function isTextOrAbsent(v: unknown): boolean {
  return v == null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
}

/** A member of a record read as text ("" when the record is none). */
export function memberText(record: unknown, key: string): string {
  return isRecord(record) ? textOf(record[key]) : '';
}

/** A value read as a list: the list itself, or an empty list for anything else. */
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The records of a list, leaving out whatever is not a record. */
export function recordsOf(v: unknown): ReplyRecord[] {
  return listOf(v).filter(isRecord);
}

/** JSON text parsed, or `undefined` when it is no JSON (or no text at all). */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A record given as itself or as its JSON text; `null` when it is neither. */
export function recordOf(v: unknown): ReplyRecord | null {
  const r = typeof v === 'string' ? parseJson(v) : v;
  return isRecord(r) ? r : null;
}

/** A count as the service sends it: a JSON number or a text of a number; anything else is none (null). */
export function countOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** `success` is 1 as a number or as text. Only a reply whose endpoint lists `success` is asked. */
export function isSuccess(reply: { readonly success?: unknown } | null | undefined): boolean {
  return isRecord(reply) && String(reply.success) === '1';
}

import { HttpError, type Platform } from '../platform/types';

/** A parsed reply of the mobile service: a JSON object whose members each screen reads for itself. */
export type Reply = Record<string, unknown>;

/** A flat parameter record; members keep the order in which they were added. */
export type InfoRecord = Record<string, unknown>;

export const REQUEST_TIMEOUT = 30000;
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export type FailureKind = 'timeout' | 'network' | 'aborted' | 'status' | 'not-json';

export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status?: number,
  ) {
    super(kind === 'status' ? `HTTP ${status}` : kind);
    this.name = 'RequestFailure';
  }
}

/** The form body: one field `info` holding the record's JSON text, percent-encoded. */
export function infoBody(record: InfoRecord): string {
  return 'info=' + encodeURIComponent(JSON.stringify(record));
}

/** Parse a reply body: only a JSON object counts as a reply. */
export function parseReply(body: string): Reply | null {
  try {
    const v: unknown = JSON.parse(body);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Reply) : null;
  } catch {
    return null;
  }
}

/** Members that carry a secret; the debug log shows them masked. */
const SECRET_MEMBERS = /^(pwd|password|passwd|pass|newpwd|oldpwd)$/i;

/** True when a member of the record carries a secret: such a record reaches no log at all. */
export function carriesSecret(record: InfoRecord): boolean {
  return Object.keys(record).some((k) => SECRET_MEMBERS.test(k));
}

export function redact(record: InfoRecord): InfoRecord {
  const out: InfoRecord = {};
  for (const [k, v] of Object.entries(record)) out[k] = SECRET_MEMBERS.test(k) ? '***' : v;
  return out;
}

/** The body as the debug log may show it. */
export function loggableBody(record: InfoRecord): string {
  return infoBody(redact(record));
}

/**
 * POST one record in the info envelope. Resolves with the parsed reply; rejects with
 * `RequestFailure` on a transport error, a time-out, an error status or a body that is not JSON.
 */
export async function sendInfo(platform: Platform, url: string, record: InfoRecord | null, timeout = REQUEST_TIMEOUT): Promise<Reply> {
  let res;
  try {
    res = await platform.http.send({
      method: 'POST',
      url,
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: record === null ? undefined : infoBody(record),
      timeout,
    });
  } catch (e) {
    throw new RequestFailure(e instanceof HttpError ? e.kind : 'network');
  }
  if (res.status < 200 || res.status >= 300) throw new RequestFailure('status', res.status);
  const reply = parseReply(res.body);
  if (!reply) throw new RequestFailure('not-json', res.status);
  return reply;
}

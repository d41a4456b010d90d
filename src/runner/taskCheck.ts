// The phone's background check for new to-do documents. The OS runs this script on its own, in a
// small JavaScript context of the background runner, without the app's web view, store or code:
// the app hands it what it needs (`configure`, `enable`) and it keeps its own few keys.
import { compareTasks, NOTICE_TITLE, noticeBody, readSeen } from '../core/taskWatch';
import { TASK_NOTICE_CHANNEL, type RunnerSession } from '../platform/types';

interface RunnerKv {
  get(key: string): { value?: string | null } | null | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}
interface RunnerNotifications {
  schedule(list: Record<string, unknown>[]): void;
  setBadge(options: { count: number; notificationTitle?: string }): void;
  clearBadge(): void;
}
type Resolve = (value?: unknown) => void;
type Handler = (resolve: Resolve, reject: (reason?: unknown) => void, args: Record<string, unknown> | undefined) => void;
declare const CapacitorKV: RunnerKv;
declare const CapacitorNotifications: RunnerNotifications;
declare function addEventListener(event: string, handler: Handler): void;

const KEY = { session: 'vek.session', enabled: 'vek.enabled', seen: 'vek.seen', notice: 'vek.notice' };
/** iOS gives a background task about 30 s: the request must end well before. */
const FETCH_LIMIT_MS = 20000;

const read = (key: string) => CapacitorKV.get(key)?.value ?? null;

function session(): RunnerSession | null {
  try {
    const s = JSON.parse(read(KEY.session) ?? 'null') as RunnerSession | null;
    return s && typeof s.url === 'string' && typeof s.body === 'string' && typeof s.post === 'string' ? s : null;
  } catch {
    return null;
  }
}

function withLimit<T>(p: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('timeout')), FETCH_LIMIT_MS);
    p.then(
      (v) => (clearTimeout(t), resolve(v)),
      (e) => (clearTimeout(t), reject(e)),
    );
  });
}

async function check(): Promise<Record<string, unknown>> {
  const s = session();
  if (!s || read(KEY.enabled) !== '1') return { ran: false };
  let reply: unknown;
  try {
    const res = await withLimit(fetch(s.url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: s.body }));
    reply = await res.json();
  } catch {
    return { ran: true, ok: false };
  }
  // the session may have ended while the request was out (log-out): tell nobody of anything
  if (read(KEY.session) === null) return { ran: false };
  const outcome = compareTasks(readSeen(read(KEY.seen)), s.post, reply);
  if (!outcome) return { ran: true, ok: false };
  CapacitorKV.set(KEY.seen, JSON.stringify(outcome.seen));
  if (outcome.count !== null) {
    if (outcome.count > 0) CapacitorNotifications.setBadge({ count: outcome.count, notificationTitle: NOTICE_TITLE });
    else CapacitorNotifications.clearBadge();
  }
  if (outcome.fresh.length > 0) {
    const id = (Number(read(KEY.notice + '.id') ?? '0') % 100000) + 1;
    CapacitorKV.set(KEY.notice + '.id', String(id));
    CapacitorKV.set(KEY.notice, JSON.stringify({ id, taskId: outcome.fresh[0].id }));
    CapacitorNotifications.schedule([{ id, title: NOTICE_TITLE, body: noticeBody(outcome.fresh), channelId: TASK_NOTICE_CHANNEL, autoCancel: true }]);
  }
  return { ran: true, ok: true, count: outcome.count, fresh: outcome.fresh.length };
}

addEventListener('checkTasks', (resolve) => {
  check().then(resolve, () => resolve({ ran: true, ok: false }));
});

addEventListener('configure', (resolve, _reject, args) => {
  const next = args?.session as RunnerSession | null | undefined;
  if (next) {
    CapacitorKV.set(KEY.session, JSON.stringify(next));
  } else {
    // log-out: nothing of this account stays for the next one, and the icon shows no count
    for (const key of [KEY.session, KEY.seen, KEY.notice]) CapacitorKV.remove(key);
    CapacitorNotifications.clearBadge();
  }
  resolve();
});

addEventListener('enable', (resolve, _reject, args) => {
  CapacitorKV.set(KEY.enabled, args?.enabled === true ? '1' : '0');
  resolve();
});

/** Which task the tapped notice named (the runner's notices carry no data of their own to the app). */
addEventListener('noticeTask', (resolve, _reject, args) => {
  try {
    const n = JSON.parse(read(KEY.notice) ?? 'null') as { id: number; taskId: string } | null;
    resolve({ taskId: n && n.id === Number(args?.notificationId) ? n.taskId : null });
  } catch {
    resolve({ taskId: null });
  }
});

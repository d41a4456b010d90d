// The background runner's script as the phone loads it: bundled alone into one classic script and
// run in a bare context that has only what the runner gives (its key store, its notices, fetch,
// timers). Every fake is loud: a call nobody told it about fails the test.
import vm from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';
import { bundleRunner } from '../../scripts/runner';

/**
 * Bundled once and shared; each call of runner evaluates it again in a fresh context, so no test
 * sees another's handlers or keys.
 */
let code = '';
beforeAll(async () => {
  code = await bundleRunner();
}, 30_000);

/**
 * The script answers through resolve, not through a return value, so dispatch can wrap each event
 * in a promise.
 */
type Handler = (resolve: (v?: unknown) => void, reject: (e?: unknown) => void, args?: Record<string, unknown>) => void;

/**
 * Returns the told functions as they are; any other string-named property becomes a function that
 * notes the call and throws. The note matters because checkTasks turns a thrown error into an
 * ordinary ok: false result, which would hide it; tests therefore also check that the list is
 * empty.
 */
function loud<T extends object>(name: string, told: Partial<T>, failures: string[]): T {
  return new Proxy(told, {
    get(target, prop) {
      if (typeof prop !== 'string') return undefined;
      const fn = (target as Record<string, unknown>)[prop];
      if (typeof fn === 'function') return fn;
      return (...args: unknown[]) => {
        failures.push(`${name}.${prop}(${JSON.stringify(args)})`);
        throw new Error(`${name}.${prop} was not expected`);
      };
    },
  }) as T;
}

/**
 * Builds one simulated phone. The replies are used up in order, one for each fetch, and the arrays
 * returned record what the script did.
 */
function runner(replies: unknown[]) {
  const kv = new Map<string, string>();
  const failures: string[] = [];
  const scheduled: Record<string, unknown>[] = [];
  const badges: (number | 'clear')[] = [];
  const fetched: { url: string; body: string }[] = [];
  const handlers = new Map<string, Handler>();
  const context = vm.createContext({
    CapacitorKV: loud(
      'CapacitorKV',
      { get: (k: string) => ({ value: kv.get(k) ?? null }), set: (k: string, v: string) => void kv.set(k, v), remove: (k: string) => void kv.delete(k) },
      failures,
    ),
    CapacitorNotifications: loud(
      'CapacitorNotifications',
      {
        schedule: (list: Record<string, unknown>[]) => void scheduled.push(...list),
        setBadge: (o: { count: number }) => void badges.push(o.count),
        // A word instead of 0, so a cleared icon can be told apart from a badge set to a number.
        clearBadge: () => void badges.push('clear'),
      },
      failures,
    ),
    fetch: async (url: string, init: { body: string }) => {
      fetched.push({ url, body: init.body });
      const next = replies.shift();
      // An Error in the replies stands for a request that failed; any other value is what json()
      // gives.
      if (next instanceof Error) throw next;
      return { json: async () => next };
    },
    addEventListener: (event: string, h: Handler) => void handlers.set(event, h),
    setTimeout,
    clearTimeout,
  });
  // The script registers its handlers while it is evaluated, so this must come before any
  // dispatch.
  vm.runInContext(code, context);
  const dispatch = (event: string, args?: Record<string, unknown>) =>
    new Promise<unknown>((resolve, reject) => {
      const h = handlers.get(event);
      if (!h) throw new Error(`the runner has no ${event}`);
      h(resolve, reject, args);
    });
  return { kv, failures, scheduled, badges, fetched, dispatch };
}

/**
 * All three fields must be strings, or the script treats the stored session as absent.
 */
const session = { url: 'https://oa.vek.example/MobileService/ws/officeMobileService/getTaskListHtml', body: 'info=%7B%7D', post: '1001' };
const page = (...ids: string[]) => ({
  success: 1,
  taskTotalCount: ids.length,
  totalPage: 1,
  mobileTaskInfoList: ids.map((id) => ({ taskId: id, taskName: `关于${id}的通知` })),
});

describe('the phone background check', () => {
  it('does nothing before it has a session and the switch', async () => {
    const r = runner([]);
    expect(await r.dispatch('checkTasks')).toEqual({ ran: false });
    // The session alone is not enough: the enabled key is still unset and so not '1', and the
    // check stops before any fetch.
    await r.dispatch('configure', { session });
    expect(await r.dispatch('checkTasks')).toEqual({ ran: false });
    expect(r.fetched).toEqual([]);
    expect(r.failures).toEqual([]);
  });

  it('takes a baseline, then notifies the new tasks on its channel and sets the icon count', async () => {
    const r = runner([page('a', 'b'), page('d', 'c', 'a', 'b'), page('d', 'c', 'a', 'b')]);
    await r.dispatch('configure', { session });
    await r.dispatch('enable', { enabled: true });
    expect(await r.dispatch('checkTasks')).toEqual({ ran: true, ok: true, count: 2, fresh: 0 });
    expect(r.scheduled).toEqual([]);
    // The first run stored a and b as seen, so of d, c, a, b two are fresh. The third run gets the
    // same list and raises no second notice.
    expect(await r.dispatch('checkTasks')).toEqual({ ran: true, ok: true, count: 4, fresh: 2 });
    expect(r.scheduled).toEqual([{ id: 1, title: 'VEK移动OA', body: '您有 2 件新的待办公文：关于d的通知', channelId: 'vek-tasks', autoCancel: true }]);
    await r.dispatch('checkTasks');
    expect(r.scheduled).toHaveLength(1);
    // The badge follows the total on every successful run, also when nothing is fresh, hence the
    // second 4.
    expect(r.badges).toEqual([2, 4, 4]);
    expect(r.fetched[0]).toEqual({ url: session.url, body: session.body });
    // the tapped notice names its task to the app
    expect(await r.dispatch('noticeTask', { notificationId: 1 })).toEqual({ taskId: 'd' });
    // Only the id of the last notice, here 1, matches the stored one; any other gives null.
    expect(await r.dispatch('noticeTask', { notificationId: 9 })).toEqual({ taskId: null });
    expect(r.failures).toEqual([]);
  });

  it('keeps what it saw through a failed request', async () => {
    // One reply for each check: a first list, a request that throws, a refusal that arrives as a
    // normal reply, and the first list again.
    const r = runner([page('a'), new Error('offline'), { success: 0, message: '无权查看该用户的任务' }, page('a')]);
    await r.dispatch('configure', { session });
    await r.dispatch('enable', { enabled: true });
    await r.dispatch('checkTasks');
    expect(await r.dispatch('checkTasks')).toEqual({ ran: true, ok: false });
    // Both failures return before the seen key is written, so the last check still knows task a
    // and notifies nobody.
    expect(await r.dispatch('checkTasks')).toEqual({ ran: true, ok: false });
    await r.dispatch('checkTasks');
    expect(r.scheduled).toEqual([]);
    expect(r.failures).toEqual([]);
  });

  it('forgets the account at log-out and clears the icon', async () => {
    const r = runner([page('a')]);
    await r.dispatch('configure', { session });
    await r.dispatch('enable', { enabled: true });
    await r.dispatch('checkTasks');
    await r.dispatch('configure', { session: null });
    // Log-out removes the session, the seen tasks and the notice but keeps the switch. No notice
    // was raised here, so no notice counter was stored either.
    expect([...r.kv.keys()].sort()).toEqual(['vek.enabled']);
    expect(r.badges.at(-1)).toBe('clear');
    // The switch is still on, so it is the missing session that stops this check.
    expect(await r.dispatch('checkTasks')).toEqual({ ran: false });
    expect(r.failures).toEqual([]);
  });
});

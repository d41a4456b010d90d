/*
 * Exercises the window-bound request layer against a scripted platform, from waiting indicator and
 * logging to addresses. Each test builds its own rig, scripts how an endpoint answers, starts a
 * request, then lets pending promises run before it looks at what settled and what the platform
 * recorded. Most cases turn on order: a held reply is released before or after the window closes,
 * and closing must leave callers unsettled while still taking the indicator down. Failures of an
 * open window arrive as a null reply, so a caller can tell the two apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type ScriptedReply } from '../platform/testing';
import { WindowManager } from '../platform/windows';
import { createWindowRequest, endpointAddress, type WindowRequest } from './request';
import { createStateStore } from './store';

// Restoring in a hook covers a test that fails halfway too; a fake clock left behind would leave
// the timeouts of the next test standing still.
afterEach(() => vi.useRealTimers());

/**
 * The window id ties the parts together: the request is made from that window's context, and
 * `close` closes the same window, which is how a test plays the user leaving in the middle of a
 * request.
 */
function rig() {
  const tp = createTestPlatform();
  const store = createStateStore(tp.store);
  store.set('ip', 'oa.example.org/MobileService');
  store.set('currentuserId', '77');
  const manager = new WindowManager();
  const w = manager.open('Calendar');
  const req: WindowRequest = createWindowRequest(tp, manager.context(w.id), store, { scheme: 'https', gatewayHost: 'https://app.example.org' });
  // Ten microtask turns carry a chain of awaits forward, and the `setImmediate` then lets whatever
  // is still queued run. It works under the fake clocks below because they replace `setTimeout`
  // and `clearTimeout` only.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setImmediate(r));
  };
  /** Every way the promise settles, in order. */
  const track = <T>(p: Promise<T> | null) => {
    // Stays empty while the promise is pending, and also when `p` is null, as it is for an action
    // `once` refused. Only resolved values are collected; a rejection would surface as unhandled
    // instead.
    const seen: unknown[] = [];
    void p?.then((v) => seen.push(v));
    return seen;
  };
  return { tp, store, req, flush, track, close: () => manager.close(w.id) };
}

describe('the window-bound request', () => {
  it('settles once with the reply, the waiting indicator opened and closed once around it', async () => {
    const r = rig();
    r.tp.on('getRangeDate', { hold: true });
    const seen = r.track(r.req.send('getRangeDate', { email: 'a@b' }, { waiting: '查询中...' }));
    // Read before any await: the indicator has to be up as soon as `send` is called, not once the
    // request gets going.
    expect(r.tp.waitingLog).toEqual(['查询中...']);
    await r.flush();
    r.tp.release({ json: { success: 1, rangeDate: [] } });
    await r.flush();
    expect(seen).toEqual([{ success: 1, rangeDate: [] }]);
    expect(r.tp.waitingLog).toEqual(['查询中...', null]);
  });

  it('never settles after its window closed; the indicator goes with the window, once', async () => {
    const r = rig();
    r.tp.on('operateMyCalenderPlan', { hold: true });
    const seen = r.track(r.req.send('operateMyCalenderPlan', { planId: '1' }, { waiting: '提交中...' }));
    await r.flush();
    r.close();
    // The closing null is already logged here, with the reply still held, so it is the window's
    // closing that took the indicator down. The same two entries after the release show that the
    // late reply adds no second null.
    expect(r.tp.waitingLog).toEqual(['提交中...', null]);
    r.tp.release({ json: { success: 1 } });
    await r.flush();
    expect(seen).toEqual([]);
    expect(r.tp.waitingLog).toEqual(['提交中...', null]);
  });

  it('a window that has closed sends nothing and shows no indicator (a tap landing together with back)', async () => {
    const r = rig();
    r.close();
    const seen = r.track(r.req.send('getMyCalenderPlan', { email: 'a@b' }, { waiting: '查询中...' }));
    await r.flush();
    expect([r.tp.requests, r.tp.waitingLog, r.tp.notices.state.waiting, seen]).toEqual([[], [], null, []]);
  });

  it('an indicator closed by its screen is not closed again when the window goes', () => {
    const r = rig();
    const done = r.req.waiting('登录中...');
    done();
    // Calling the closer twice and then closing the window gives three chances to log a null; the
    // log must hold one.
    done();
    r.close();
    expect(r.tp.waitingLog).toEqual(['登录中...', null]);
  });

  it('closing the indicator closes the window’s own once: neither its closer nor the window going closes it again', () => {
    const r = rig();
    const done = r.req.waiting('提交中...');
    r.req.closeWaiting();
    done();
    r.close();
    expect(r.tp.waitingLog).toEqual(['提交中...', null]);
  });

  it('closing the indicator when the window showed none closes whatever is up', () => {
    const r = rig();
    // Raised on the notices directly, so the request layer has no indicator of its own to close,
    // and `closeWaiting` must still clear this one.
    r.tp.notices.showWaiting('正在加载...');
    r.req.closeWaiting();
    expect(r.tp.notices.state.waiting).toBeNull();
  });

  // The last two bodies fail differently: the HTML does not parse at all, while `[1]` is valid
  // JSON but a list, and `parseReply` accepts objects only.
  it.each<[string, ScriptedReply]>([
    ['a transport error', { network: true }],
    ['an error status', { status: 502 }],
    ['a body that is no JSON', { body: '<html>502</html>' }],
    ['a JSON list', { body: '[1]' }],
  ])('%s takes the failure path: null, one log line, the indicator closed once', async (_what, reply) => {
    const r = rig();
    r.tp.on('getMyCalenderPlan', reply);
    const seen = r.track(r.req.send('getMyCalenderPlan', { email: 'a@b' }, { waiting: '查询中...' }));
    await r.flush();
    expect(seen).toEqual([null]);
    expect(r.tp.waitingLog).toEqual(['查询中...', null]);
    expect(r.tp.logs.filter((l) => l.includes('request failed'))).toHaveLength(1);
    // No toast is shown at this level: the caller gets null and decides what the user is told.
    expect(r.tp.toasts).toEqual([]);
  });

  it('a time-out fails after 30000 ms, not before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = rig();
    r.tp.on('getRangeDate', { timeout: true });
    const seen = r.track(r.req.send('getRangeDate', {}));
    // 29999 ms and then 1 ms more make exactly 30000, the value of `REQUEST_TIMEOUT`, with no
    // time-out given in the call.
    await vi.advanceTimersByTimeAsync(29999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await r.flush();
    expect(seen).toEqual([null]);
  });

  it('a failure after the window closed settles nothing either', async () => {
    const r = rig();
    r.tp.on('getRangeDate', { hold: true });
    const seen = r.track(r.req.send('getRangeDate', {}));
    await r.flush();
    r.close();
    // With the window open this failure would settle as null; after the close even that null must
    // not reach the caller.
    r.tp.release({ network: true });
    await r.flush();
    expect(seen).toEqual([]);
  });

  it('logs the record and the reply', async () => {
    const r = rig();
    r.tp.on('getRangeDate', { json: { success: 1, message: 'ok' } });
    await r.req.send('getRangeDate', { email: 'a@b' });
    const log = r.tp.logs.join('\n');
    expect(log).toContain('"email":"a@b"');
    expect(log).toContain('"message":"ok"');
  });

  // The `pwd` member silences the log whatever the rule asks for: neither record, body nor reply
  // appears, and the failing row lacks even the "request failed" line that other failures write.
  it.each([
    ['the default rule', undefined, { json: { success: 1, username: '张三', phone: '13800000000' } }],
    ['a rule asking for the record', { send: 'record', reply: true }, { json: { success: 1, username: '张三', phone: '13800000000' } }],
    ['a rule asking for the body', { send: 'body', reply: true }, { json: { success: 1, username: '张三', phone: '13800000000' } }],
    ['a failure', { send: 'record', reply: true }, { network: true }],
  ] as const)('logs nothing of a record that carries a password, under %s', async (_, rule, answer) => {
    const r = rig();
    r.tp.on('userCheckUserIsVaild', answer);
    await r.req.send('userCheckUserIsVaild', { devicecodemobile: 'dev-1', user: 'a@b', pwd: 'hunter2' }, rule ? { log: rule } : {});
    expect(r.tp.logs).toEqual([]);
    // the record itself went out whole
    expect(r.tp.lastInfo('userCheckUserIsVaild')).toEqual({ devicecodemobile: 'dev-1', user: 'a@b', pwd: 'hunter2' });
  });
});

describe('one action at a time', () => {
  it('a second call while the first request is out sends nothing; once settled, the action is free again', async () => {
    const r = rig();
    r.tp.on('getMyCalenderPlanDetail', { hold: true });
    const open = () => r.req.once('openPlan', () => r.req.send('getMyCalenderPlanDetail', { planId: '1' }));
    const first = r.track(open());
    // `once` answers null at once and does not run the callback, which is why the count of sent
    // requests stays at 1. What holds the action is its name, since both calls pass the same
    // 'openPlan'.
    expect(open()).toBeNull();
    expect(r.req.busy('openPlan')).toBe(true);
    expect(r.tp.sent('getMyCalenderPlanDetail')).toHaveLength(1);
    await r.flush();
    r.tp.release({ json: { success: 1 } });
    await r.flush();
    expect(first).toEqual([{ success: 1 }]);
    expect(r.req.busy('openPlan')).toBe(false);
    r.tp.on('getMyCalenderPlanDetail', { json: { success: 1 } });
    expect(open()).not.toBeNull();
    expect(r.tp.sent('getMyCalenderPlanDetail')).toHaveLength(2);
  });

  it('another action is not held by the first', () => {
    const r = rig();
    r.tp.on(() => true, { hold: true });
    r.req.once('openPlan', () => r.req.send('getMyCalenderPlanDetail', {}));
    r.req.once('deletePlan', () => r.req.send('operateMyCalenderPlan', {}));
    expect(r.tp.requests.map((q) => q.endpoint)).toEqual(['getMyCalenderPlanDetail', 'operateMyCalenderPlan']);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no'))],
    [
      'throws',
      () => {
        // Thrown before any promise exists. `once` must turn it into a rejection and still free
        // the name, or the action would stay blocked for as long as the window is open.
        throw new Error('no');
      },
    ],
  ])('an action that %s is free again', async (_what, run) => {
    const r = rig();
    await expect(r.req.once('save', run)).rejects.toThrow('no');
    expect(r.req.busy('save')).toBe(false);
  });

  // Follows from two rules together: a request never settles after its window closed, and a name
  // is freed when its work settles. So a second tap on a closed window cannot send the handling
  // twice.
  it('an action whose window closed while its request was out stays held', async () => {
    const r = rig();
    r.tp.on('doNext', { hold: true });
    void r.req.once('send', () => r.req.send('doNext', {}));
    await r.flush();
    r.close();
    r.tp.release({ json: { success: 1 } });
    await r.flush();
    expect(r.req.once('send', () => r.req.send('doNext', {}))).toBeNull();
    expect(r.tp.sent('doNext')).toHaveLength(1);
  });
});

describe('other waits of the window', () => {
  it.each([
    ['resolves', (p: Promise<string>) => p],
    ['rejects', (p: Promise<string>) => p.then(() => Promise.reject(new Error('no')))],
  ])('work that %s after the window closed settles nothing', async (_what, shape) => {
    const r = rig();
    // The executor of a promise runs synchronously, so `finish` is assigned before it is called
    // below; the `!` tells the compiler so.
    let finish!: (v: string) => void;
    const seen: unknown[] = [];
    // Both outcomes are recorded, so an empty list proves that the promise neither resolved nor
    // rejected.
    r.req.whileOpen(shape(new Promise<string>((res) => (finish = res)))).then(
      (v) => seen.push(v),
      (e: Error) => seen.push(e.message),
    );
    r.close();
    finish('done');
    await r.flush();
    expect(seen).toEqual([]);
  });

  it('work that ends while the window is open settles as it does', async () => {
    const r = rig();
    await expect(r.req.whileOpen(Promise.resolve(7))).resolves.toBe(7);
    await expect(r.req.whileOpen(Promise.reject(new Error('no')))).rejects.toThrow('no');
  });

  it('a delayed step runs once after its time, never after the window closed, never once called off', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = rig();
    const ran: string[] = [];
    r.req.later(1000, () => ran.push('kept'));
    const off = r.req.later(1000, () => ran.push('called off'));
    r.req.later(3000, () => ran.push('after close'));
    off();
    vi.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['kept']);
    r.close();
    // Takes the clock to 6000 ms, well past the 3000 ms step, so its absence is due to the close
    // and not to the time.
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['kept']);
  });
});

describe('addresses', () => {
  // Columns are title, endpoint, server and expected address. Without a server the stored `ip` is
  // used; a given one replaces it, while the path still follows the endpoint's home in
  // `ENDPOINTS`.
  it.each<[string, Parameters<typeof endpointAddress>[1], string | undefined, string]>([
    ['a service endpoint', 'getRangeDate', undefined, 'https://oa.example.org/MobileService/ws/officeMobileService/getRangeDate'],
    ['a user endpoint', 'usersendMessage', undefined, 'https://oa.example.org/MobileService/ws/User/usersendMessage'],
    ['the update check', 'usergetVersionUpdate', undefined, 'https://oa.example.org/MobileService/ws/User/usergetVersionUpdate'],
    [
      'the gateway, the user id not encoded',
      'queryCountJbpm4Task',
      undefined,
      'https://app.example.org/vekapp/con/app?m=L29hL3F1ZXJ5Q291bnRKYnBtNFRhc2s=&oaUserId=7 7',
    ],
    [
      'a service endpoint on another server',
      'loadMoreUsers',
      'default.example.org/MobileService',
      'https://default.example.org/MobileService/ws/officeMobileService/loadMoreUsers',
    ],
    [
      'a user endpoint on another server',
      'userCheckUserIsVaild',
      'default.example.org/MobileService',
      'https://default.example.org/MobileService/ws/User/userCheckUserIsVaild',
    ],
  ])('%s', (_what, endpoint, server, address) => {
    const r = rig();
    // The blank makes encoding visible: an encoded id would read 7%207, while the gateway row
    // expects it raw.
    r.store.set('currentuserId', '7 7');
    expect(endpointAddress(r.store, endpoint, { scheme: 'https', gatewayHost: 'https://app.example.org' }, server)).toBe(address);
  });

  it('a whole address given goes as it is', () => {
    const r = rig();
    r.tp.on(() => true, { hold: true });
    // The given address replaces the one built from the store and the endpoint's home; the
    // endpoint name still types the reply.
    void r.req.send('getMyHistoryTask', {}, { address: 'https://query.example.org/q/getMyHistoryTask' });
    expect(r.tp.requests[0].url).toBe('https://query.example.org/q/getMyHistoryTask');
  });
});

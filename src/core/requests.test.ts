/*
 * Checks the callback-style request functions that screens call, as one layer over a window, a
 * store and a scripted platform. A call goes out as a form post; a parsed record goes to the
 * callback, while anything else follows a failure rule that depends on both the function and the
 * screen's name. The tests therefore open windows under particular screen names and look at
 * whether the window survived, which handlers ran and what the user was shown. The remaining
 * groups cover address building, the hold on repeated actions and keeping passwords out of the
 * log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type ScriptedReply, type TestPlatform } from '../platform/testing';
import { WindowManager } from '../platform/windows';
import type { InfoRecord } from './envelope';
import { createRequestLayer, type RequestLayer } from './requests';
import { createStateStore, type StateStore } from './store';

afterEach(() => vi.useRealTimers());

/**
 * The manager and the window id are handed out because tests have to mark the window ready, close
 * it, or ask whether a failure closed it.
 */
interface Rig {
  tp: TestPlatform;
  store: StateStore;
  req: RequestLayer;
  manager: WindowManager;
  windowId: number;
  flush(): Promise<void>;
}

/**
 * The screen name is not decoration: the same failure closes one screen and leaves another open.
 */
function rig(screen = 'home', opts: { store?: Record<string, string> } = {}): Rig {
  const tp = createTestPlatform();
  const store = createStateStore(tp.store);
  store.set('ip', 'oa.example.org:8443/MobileService');
  // The cast lets a test pass plain string names where the store expects its own key type; a
  // misspelt key is not caught here.
  for (const [k, v] of Object.entries(opts.store ?? {})) store.set(k as never, v);
  const manager = new WindowManager();
  const w = manager.open(screen);
  const ctx = manager.context(w.id);
  // Built after the store is filled, and building it already writes the url template.
  const req = createRequestLayer(tp, ctx, store, { scheme: 'https' });
  // Ten microtask turns and one real setImmediate let a scripted reply travel through to its
  // callback. Faking setImmediate would leave this waiting for ever.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setImmediate(r));
  };
  return { tp, store, req, manager, windowId: w.id, flush };
}

describe('addresses', () => {
  it('loading the layer writes the template, and every request reads ip at the moment of the call', async () => {
    const r = rig();
    // The letters "ip" stay in the stored template as a placeholder; the server is put in for each
    // call.
    expect(r.store.get('url')).toBe('https://ip/ws/officeMobileService/');
    r.tp.on(() => true, { json: { success: 1 } });
    r.req.tool_ajax_parameter('loadMoreUsers', () => {}, { email: 'a@b' });
    // The change falls between two calls: the first address below keeps the old host with port
    // 8443, and the five after it carry the new one.
    r.store.set('ip', 'new.example.org/MobileService');
    r.req.setting_ajax('loadReplaceUsers', () => {}, {});
    // The name given here is not the one on the wire: this function's getArchive goes out as
    // getOfficeWorkDetail.
    r.req.tool_ajax_parameter_History('getArchive', () => {}, {});
    // This function takes a path below /ws/, so the "User/" part belongs to the argument.
    r.req.tool_ajax_parameter_checkUpdate('User/usergetVersionUpdate', () => {}, {});
    r.req.login_ajax('usergetAppAdvice', {}, () => {});
    r.req.login_ajax_email('userSendEmail', {}, () => {});
    // Read without a flush, so these functions send during the call itself.
    expect(r.tp.requests.map((q) => q.url)).toEqual([
      'https://oa.example.org:8443/MobileService/ws/officeMobileService/loadMoreUsers',
      'https://new.example.org/MobileService/ws/officeMobileService/loadReplaceUsers',
      'https://new.example.org/MobileService/ws/officeMobileService/getOfficeWorkDetail',
      'https://new.example.org/MobileService/ws/User/usergetVersionUpdate',
      'https://new.example.org/MobileService/ws/User/usergetAppAdvice',
      'https://new.example.org/MobileService/ws/User/userSendEmail',
    ]);
    // Filling in the server must leave the template alone; a host written into it would pin later
    // calls to that server.
    expect(r.store.get('url')).toBe('https://ip/ws/officeMobileService/');
  });

  it('tool_ajax waits for the window to be ready and sends only email = currentuserId read then', async () => {
    const r = rig('Select_sponsor', { store: { currentuserId: '5' } });
    r.tp.on('getDepts', { json: { success: 1 } });
    const got: unknown[] = [];
    r.req.tool_ajax('getDepts', (reply) => got.push(reply));
    await r.flush();
    // Even after a flush nothing has gone out, because the window has not been marked ready.
    expect(r.tp.requests).toHaveLength(0);
    // The user is "5" when the call is made and "9" when the window becomes ready; the record
    // carries "9", so the value is read at sending.
    r.store.set('currentuserId', '9');
    r.manager.markReady(r.windowId);
    await r.flush();
    expect(r.tp.requests.map((q) => q.infoText)).toEqual(['{"email":"9"}']);
    expect(got).toEqual([{ success: 1 }]);
  });

  it('tool_ajax sends "null" when there is no acting user', async () => {
    const r = rig('receivePerson');
    r.tp.on('loadOrgDept', { json: {} });
    r.req.tool_ajax('loadOrgDept', () => {});
    r.manager.markReady(r.windowId);
    await r.flush();
    // The service gets the four-letter text, not a JSON null and not an empty string.
    expect(r.tp.requests[0].info).toEqual({ email: 'null' });
  });
});

describe('envelope', () => {
  it('posts one form field info whose JSON reaches the service unchanged, members in order', async () => {
    const r = rig();
    r.tp.on('savePass', { json: { success: 1 } });
    // Each value holds characters that form encoding could damage: "&" and "=" split fields, "+"
    // turns into a space, "%" starts an escape. The keys are out of alphabetical order so that
    // sorting would show.
    const record = { b: 'x&y=z', a: '1+1', c: '100%', d: '中文 空格', e: '"quoted"\n' };
    r.req.tool_ajax_parameter('savePass', () => {}, record);
    const q = r.tp.requests[0];
    expect(q.method).toBe('POST');
    expect(q.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect([...new URLSearchParams(q.body!).keys()]).toEqual(['info']);
    expect(new URLSearchParams(q.body!).get('info')).toBe(JSON.stringify(record));
    // A raw "&" would start a second field and a raw "+" would be read as a space, so neither may
    // occur before the last character of the body.
    expect(q.body).not.toMatch(/[&+](?!$)/);
  });
});

type Fn =
  'tool_ajax' | 'setting_ajax' | 'tool_ajax_parameter' | 'tool_ajax_parameter_History' | 'tool_ajax_parameter_checkUpdate' | 'login_ajax' | 'login_ajax_email';

/** Any endpoint of the right home: the failure rules belong to the function, not the endpoint. */
function call(r: Rig, fn: Fn, cb: (x?: unknown) => void, fail: () => void, record: InfoRecord = {}) {
  // The functions differ in argument order: the login pair takes the record before the callback,
  // the others take it after, and tool_ajax takes none, so the record passed in is ignored there.
  switch (fn) {
    case 'tool_ajax':
      r.req.tool_ajax('getDepts', cb, fail);
      // Without this tool_ajax would go on waiting and its request would never be sent.
      r.manager.markReady(r.windowId);
      return;
    case 'login_ajax':
    case 'login_ajax_email':
      r.req[fn]('usergetAppAdvice', record, cb, fail);
      return;
    case 'tool_ajax_parameter_checkUpdate':
      r.req[fn]('User/usergetVersionUpdate', cb, record, fail);
      return;
    default:
      r.req[fn]('getArchive', cb, record, fail);
  }
}

describe('failure rules', () => {
  // The rule needs both columns: on Department_audit a failing tool_ajax leaves the window open
  // while a failing tool_ajax_parameter closes it. The login pair calls back with undefined on
  // home but not on the other screens listed.
  it.each<[Fn, string, { closes: boolean; callbackWithNothing: boolean; dialog?: boolean }]>([
    ['tool_ajax', 'Select_sponsor', { closes: true, callbackWithNothing: false }],
    ['tool_ajax', 'Select_personnel', { closes: true, callbackWithNothing: false }],
    ['tool_ajax', 'receivePerson', { closes: false, callbackWithNothing: false }],
    ['tool_ajax', 'Department_audit', { closes: false, callbackWithNothing: false }],
    ['tool_ajax_parameter', 'Department_audit', { closes: true, callbackWithNothing: false }],
    ['tool_ajax_parameter', 'hasdoDetail', { closes: false, callbackWithNothing: false }],
    ['tool_ajax_parameter_History', 'Department_audit', { closes: true, callbackWithNothing: false }],
    ['tool_ajax_parameter_History', 'historyDepartment', { closes: false, callbackWithNothing: false }],
    ['setting_ajax', 'setting', { closes: false, callbackWithNothing: false }],
    ['login_ajax', 'home', { closes: false, callbackWithNothing: true }],
    ['login_ajax', 'Feedback', { closes: false, callbackWithNothing: false }],
    ['login_ajax_email', 'home', { closes: false, callbackWithNothing: true }],
    ['login_ajax_email', 'Verification_mail', { closes: false, callbackWithNothing: false }],
    ['tool_ajax_parameter_checkUpdate', 'home', { closes: false, callbackWithNothing: false, dialog: true }],
  ])('%s failing on %s', async (fn, screen, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = rig(screen);
    r.tp.on(() => true, { timeout: true });
    // Put up by the test itself, so that its absence afterwards shows the function took it down.
    r.tp.notices.showWaiting('处理中');
    const calls: unknown[][] = [];
    let failed = 0;
    call(
      r,
      fn,
      (...args) => calls.push(args),
      () => failed++,
    );
    await vi.advanceTimersByTimeAsync(29999);
    // One millisecond before the 30000 ms limit no rule may have acted yet.
    expect(r.manager.isOpen(r.windowId)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await r.flush();
    expect(r.manager.isOpen(r.windowId)).toBe(!expected.closes);
    // On home the login functions run the callback with undefined and the failure handler as well,
    // so a callback there has to cope with no reply.
    expect(calls).toEqual(expected.callbackWithNothing ? [[undefined]] : []);
    // a window the rule closed runs nothing more
    expect(failed).toBe(expected.closes ? 0 : 1);
    // a screen the rule closes says why; one that stays leaves the word to its own handler
    expect(r.tp.toasts).toEqual(expected.closes ? ['服务器连接错误，请检查网络后重试'] : []);
    // Only the login functions and the update check are held to closing the indicator; for the
    // others nothing is claimed here.
    if (fn.startsWith('login') || expected.dialog) expect(r.tp.notices.state.waiting).toBeNull();
    expect(r.tp.confirms).toEqual(expected.dialog ? [{ message: '服务器连接错误!请检查网络设置！', title: '检查更新', buttons: ['确定'] }] : []);
  });

  // In the error status row the body is a well-formed success record, so the status alone must
  // make it a failure.
  it.each<[string, ScriptedReply]>([
    ['not JSON', { body: '<html>502</html>' }],
    ['a JSON array', { body: '[1,2]' }],
    ['an error status', { json: { success: 1 }, status: 500 }],
    ['a transport error', { network: true }],
  ])('%s follows the failure rule, never the callback', async (_what, reply) => {
    // tool_ajax_parameter closes this screen on failure, which makes the closed window proof that
    // the rule ran.
    const r = rig('Department_audit');
    r.tp.on('getArchive', reply);
    const calls: unknown[] = [];
    r.req.tool_ajax_parameter('getArchive', (x) => calls.push(x), {});
    await r.flush();
    expect(calls).toEqual([]);
    expect(r.manager.isOpen(r.windowId)).toBe(false);
  });

  it('a reply reporting failure goes to the callback, not the failure handler', async () => {
    const r = rig('Department_audit');
    // The failure is told inside a valid record, so it counts as a reply; the record reaches the
    // callback unchanged, member names included.
    r.tp.on('getArchive', { json: { success: '0', messsge: '任务不存在' } });
    const calls: unknown[] = [];
    let failed = 0;
    r.req.tool_ajax_parameter(
      'getArchive',
      (x) => calls.push(x),
      {},
      () => failed++,
    );
    await r.flush();
    expect(calls).toEqual([{ success: '0', messsge: '任务不存在' }]);
    expect(failed).toBe(0);
    // This screen would have been closed by a real failure, so an open window shows that the rule
    // stayed out of it.
    expect(r.manager.isOpen(r.windowId)).toBe(true);
  });

  it('a reply that arrives after its window closed goes nowhere', async () => {
    // The failure rule leaves this screen open, so the explicit close below is the only thing that
    // ends the window.
    const r = rig('hasdoDetail');
    r.tp.on('getDetail', { hold: true });
    const calls: unknown[] = [];
    r.req.tool_ajax_parameter('getDetail', (x) => calls.push(x), {});
    r.manager.close(r.windowId);
    r.tp.release({ json: { success: 1 } });
    await r.flush();
    expect(calls).toEqual([]);
  });
});

describe('one action at a time', () => {
  it('a second tap while the send is out sends nothing; the action is free once its callback has run', async () => {
    const r = rig('Department_audit');
    r.tp.on('doNext', { hold: true });
    const got: unknown[] = [];
    // once can hold the action because the function returns a promise that settles after its
    // callback has run; a call that returned nothing would free the action almost at once.
    const send = () => r.req.once('doNext', () => r.req.tool_ajax_parameter('doNext', (reply) => got.push(reply), { taskId: 't1' }));
    void send();
    expect(send()).toBeNull();
    expect(r.tp.sent('doNext')).toHaveLength(1);
    await r.flush();
    r.tp.release({ json: { success: 1 } });
    await r.flush();
    expect(got).toEqual([{ success: 1 }]);
    expect(r.req.busy('doNext')).toBe(false);
  });

  it('a failed send frees the action after the failure handling ran', async () => {
    // A screen that stays open is needed: where the rule closes the window, the failure handler
    // does not run.
    const r = rig('hasdoDetail');
    r.tp.on('getDetail', { network: true });
    let failed = 0;
    await r.req.once('open', () =>
      r.req.tool_ajax_parameter(
        'getDetail',
        () => {},
        {},
        () => failed++,
      ),
    );
    // Checked right after the await with no flush, so the handler had run before the action's
    // promise settled.
    expect(failed).toBe(1);
    expect(r.req.busy('open')).toBe(false);
  });
});

describe('debug log', () => {
  it('logs addresses, records and replies but never a password', async () => {
    const r = rig('Verification_mail');
    r.tp.on(() => true, { json: { success: 1, info: 'ok' } });
    r.req.tool_ajax_parameter('getArchive', () => {}, { taskId: 't1' });
    // This record holds no password, yet its content must stay out of the log too, unlike the
    // getArchive record above it.
    r.req.tool_ajax_parameter('loadDeptUser', () => {}, { deptId: 'secret-dept' });
    r.req.login_ajax('userSaveTelphone', { user: 'a@b', pwd: 'hunter2' }, () => {});
    r.req.tool_ajax_parameter_History('getArchive', () => {}, { password: 'hunter3' });
    await r.flush();
    const log = r.tp.logs.join('\n');
    expect(log).toContain('getArchive');
    expect(log).toContain('"taskId":"t1"');
    expect(log).toContain('"info":"ok"');
    expect(log).not.toContain('secret-dept');
    expect(log).not.toContain('hunter2');
    expect(log).not.toContain('hunter3');
  });

  // tool_ajax is left out because it takes no record from its caller.
  it.each<Fn>(['setting_ajax', 'tool_ajax_parameter', 'tool_ajax_parameter_History', 'login_ajax', 'login_ajax_email', 'tool_ajax_parameter_checkUpdate'])(
    '%s never writes a password member to the log',
    async (fn) => {
      const r = rig('setting');
      r.tp.on(() => true, { json: { success: 1 } });
      // Two differently named password members share the stem "hunter", so the single pattern
      // below catches a leak of either.
      const record = { email: 'a@vek.example', pwd: 'hunter2', newPwd: 'hunter3' };
      call(
        r,
        fn,
        () => {},
        () => {},
        record,
      );
      await r.flush();
      const log = r.tp.logs.join('\n');
      expect(log).not.toMatch(/hunter/);
      // the record itself went out whole
      expect(r.tp.requests[0].info).toEqual(record);
    },
  );
});

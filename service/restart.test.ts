// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The real demo server in a process of its own, with a data folder: killed without warning
// (SIGKILL, no chance to save anything) right after its answers, and started again on the same folder.

const dataDir = mkdtempSync(join(tmpdir(), 'vek-service-'));
const running = new Set<ChildProcess>();

/**
 * Resolves once the child has printed its address, so a caller can send requests straight away.
 * `env` is spread last and overrides the defaults: without arguments DEMO_FRESH stays an empty
 * text, with '1' it is switched on. The script path is relative, so the tests must run from the
 * project root.
 */
async function start(env: Record<string, string> = {}): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    // port 0: the system picks a free one, which the server prints
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', APP_DIST: join(dataDir, 'no-app'), DATA_DIR: dataDir, DEMO_OUTBOX: '1', DEMO_FRESH: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered before the address is awaited: if the test times out while the child is still
  // starting, afterAll can find it and kill it.
  running.add(child);
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output arrives in chunks of any size, so the text is collected and the whole of it
      // searched each time.
      out += chunk.toString();
      const m = /demo: (http:\/\/localhost:\d+)/.exec(out);
      if (m) resolve(m[1].replace('localhost', '127.0.0.1'));
    });
    // A child that dies early fails the start at once, with its output in the message. After the
    // promise has resolved this reject does nothing, so the later SIGKILL raises no error here.
    child.on('exit', (code) => reject(new Error(`the service stopped (${code}) before it listened: ${out}`)));
  });
  return { child, origin };
}

/**
 * The exit listener is attached before the signal goes out, so the event cannot be missed. Waiting
 * for it means that the old process is gone before another one opens the same data folder.
 */
async function kill(child: ChildProcess) {
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await gone;
  running.delete(child);
}

afterAll(async () => {
  // Normally empty; it holds children only when a test failed before its own kill. Deleting from a
  // Set while iterating over it is allowed, and the folder goes last, when no process writes to it
  // any more.
  for (const child of running) await kill(child);
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Both endpoint families take a form post with one field, `info`, holding the record as JSON.
 * encodeURIComponent keeps "&", "=" and the Chinese texts from breaking the form body.
 */
function client(origin: string) {
  const call = async (path: string, record: Record<string, unknown>, headers: Record<string, string> = {}) => {
    const res = await fetch(origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: 'info=' + encodeURIComponent(JSON.stringify(record)),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  return {
    svc: (endpoint: string, record: Record<string, unknown>) => call(`/MobileService/ws/officeMobileService/${endpoint}`, record),
    user: (endpoint: string, record: Record<string, unknown>) => call(`/MobileService/ws/User/${endpoint}`, record),
    // Takes the first message of the account's outbox, so a code must have been requested before:
    // with an empty list this throws. The test requests one code per account.
    lastCode: async (account: string) =>
      ((await (await fetch(`${origin}/demo/outbox?account=${account}`)).json()) as { messages: { code: string }[] }).messages[0].code,
  };
}

const ZHANG = { email: 'zhangsan@vek.example', userId: '1001' };
/**
 * The query after the restart starts at this day and expects exactly one plan, so the day must be
 * one without seeded plans.
 */
const PLAN = { startDate: '2030-05-06 09:00', endDate: '2030-05-06 10:00', summary: '重启之前', content: '写下即在', meodthType: 'add', ...ZHANG };
const device = (account: string, code: string, extra: Record<string, unknown> = {}) => ({
  devicecodemobile: code,
  deviceType: 'ANDROID',
  user: `${account}@vek.example`,
  ...extra,
});

describe('a service killed mid-way', () => {
  // Three runs share one folder: the first starts from the seed and makes the changes, the second
  // reads them back, the third starts from the seed again and must have lost them. Three process
  // starts are why the time limit is 60 seconds.
  it('finds every accepted change after the restart, and a handled task stays handled', async () => {
    const first = await start({ DEMO_FRESH: '1' });
    const a = client(first.origin);
    // a document sent on, to a reader who can sign in
    expect(await a.svc('doNext', { ...ZHANG, destName: '1', taskId: 'DT-small', passUserId: '1005' })).toMatchObject({ success: '1' });
    // forwarding and circulation of another document
    const zf = { email: '1001', taskId: 'DT-zf-zbsw', archivesId: 'DA-zf-zbsw' };
    expect(await a.svc('startFlow', { ...zf, countersignDeptIds: '103', countersignDeptNames: '信息中心' })).toMatchObject({ success: '1' });
    expect(await a.svc('savePass', { ...zf, userIds: '201' })).toMatchObject({ success: '1' });
    // a plan added, a seeded one deleted
    const added = await a.svc('operateMyCalenderPlan', PLAN);
    // The id in this answer is kept: it must come back unchanged after the restart and must not be
    // given to a later plan.
    expect(added).toMatchObject({ success: '1' });
    expect(await a.svc('operateMyCalenderPlan', { meodthType: 'del', email: ZHANG.email, planId: 'P001' })).toMatchObject({ success: '1' });
    // zhaoliu binds a phone; sunqi proves a new phone
    await a.user('userCheckUserIsVaild', device('zhaoliu', 'Z1', { pwd: 'demo1234' }));
    await a.user('usersendMessage', device('zhaoliu', 'Z1', { phone: '13912345678' }));
    // The order matters: sign in on the device, request the code, then send it back. lastCode is
    // awaited while the arguments are built, so the code is read before the phone is saved.
    expect(await a.user('userSaveTelphone', device('zhaoliu', 'Z1', { phone: '13912345678', smsCode: await a.lastCode('zhaoliu') }))).toMatchObject({
      success: '1',
    });
    await a.user('userCheckUserIsVaild', device('sunqi', 'S1', { pwd: 'demo1234' }));
    await a.user('usersendMessage', device('sunqi', 'S1', { phone: '13800000007' }));
    expect(await a.user('userSaveTelphone', device('sunqi', 'S1', { phone: '13800000007', smsCode: await a.lastCode('sunqi') }))).toMatchObject({
      success: '1',
    });
    // the last answer is in: no time for anything more
    await kill(first.child);

    // Without DEMO_FRESH, so the service has to continue from what the first run left in the
    // folder.
    const second = await start();
    const b = client(second.origin);
    // The very request that succeeded before the kill; its refusal shows that the handling itself
    // was kept, not just the list.
    expect(await b.svc('doNext', { ...ZHANG, destName: '1', taskId: 'DT-small', passUserId: '1005' })).toEqual({
      success: '0',
      message: '该任务已办理或不存在',
    });
    const todo = (await b.svc('getTaskListHtml', { ...ZHANG, curPage: 0 })).mobileTaskInfoList as { taskId: string }[];
    expect(todo.map((t) => t.taskId)).not.toContain('DT-small');
    const done = (await b.svc('getMyHistoryTask', { userId: '1001', curPage: 0, pageCount: 5 })).mobileHistoryTaskInfoList as { subject: string }[];
    // The title belongs to DT-small, and index 0 requires the task handled last to stand at the
    // top of the history.
    expect(done[0].subject).toBe('关于更换会议室投影仪的请示');
    const reader = (await b.svc('getTaskListHtml', { email: 'zhaoliu@vek.example', userId: '1005', curPage: 0 })).mobileTaskInfoList as { taskName: string }[];
    expect(reader.map((t) => t.taskName)).toContain('关于更换会议室投影仪的请示');

    const archive = (await b.svc('getArchive', { email: ZHANG.email, taskId: 'DT-zf-zbsw' })).mobileArchive as Record<string, unknown>;
    // The seeded record names departments 109 and 110 here, so 103 can only come from startFlow.
    // Splitting at the commas compares whole ids, not parts of longer ones.
    expect(String((archive.historySn as string[])[2]).split(',')).toContain('103');
    // Seeded with 203 alone; 201 was added by savePass.
    expect(String(archive.concurrencyLeaderIds).split(',')).toContain('201');

    const plans = ((await b.svc('getMyCalenderPlan', { ...ZHANG, startDate: '2030-05-06', endDate: '' })).mobileCalenderPlanList ?? []) as {
      planId: string;
      summary: string;
    }[];
    // toEqual on the whole list also rules out a plan stored twice.
    expect(plans).toEqual([expect.objectContaining({ planId: added.planId, summary: '重启之前' })]);
    expect(await b.svc('getMyCalenderPlanDetail', { planId: 'P001' })).toMatchObject({ success: '0' });
    // a plan added after the restart takes a fresh id
    expect((await b.svc('operateMyCalenderPlan', { ...PLAN, summary: '重启之后' })).planId).not.toBe(added.planId);

    // Signed in from Z2, not the Z1 that bound the phone: the number belongs to the account, not
    // to the device.
    expect(await b.user('userCheckUserIsVaild', device('zhaoliu', 'Z2', { pwd: 'demo1234' }))).toMatchObject({
      success: '1',
      verifyMobile: '1',
      phone: '13912345678',
    });
    // S1 proved the new phone and S2 never did, so the same account must get '1' on one device and
    // '0' on the other.
    expect(await b.user('userCheckUserIsVaild', device('sunqi', 'S1', { pwd: 'demo1234' }))).toMatchObject({ success: '1', changeMobileDevice: '1' });
    expect(await b.user('userCheckUserIsVaild', device('sunqi', 'S2', { pwd: 'demo1234' }))).toMatchObject({ success: '1', changeMobileDevice: '0' });
    await kill(second.child);

    // the switch: the same folder, started again from the seed
    const third = await start({ DEMO_FRESH: '1' });
    const c = client(third.origin);
    const seeded = (await c.svc('getTaskListHtml', { ...ZHANG, curPage: 0 })).mobileTaskInfoList as { taskId: string }[];
    const all = [...seeded];
    // The task may lie beyond the first page. Pages 1 to 9 are read until it turns up; the bound
    // ends the loop when it never does, and the expectation below then fails.
    for (let page = 1; !all.some((t) => t.taskId === 'DT-small') && page < 10; page++) {
      all.push(...((await c.svc('getTaskListHtml', { ...ZHANG, curPage: page })).mobileTaskInfoList as { taskId: string }[]));
    }
    expect(all.map((t) => t.taskId)).toContain('DT-small');
    expect(await c.user('userCheckUserIsVaild', device('zhaoliu', 'Z2', { pwd: 'demo1234' }))).toMatchObject({ verifyMobile: '0' });
    await kill(third.child);
  }, 60_000);
});

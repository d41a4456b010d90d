// @vitest-environment node
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, OWNER_FILE } from './store';

/**
 * The package is loaded with require, resolved from this module's own location; the cast restores
 * the types that require loses.
 */
const { Database } = createRequire(import.meta.url)('node-sqlite3-wasm') as typeof import('node-sqlite3-wasm');

// The real demo server in a process of its own, with a data folder: killed without warning
// (SIGKILL, no chance to save anything) right after its answers, and started again on the same folder.

const dataDir = mkdtempSync(join(tmpdir(), 'vek-service-'));
/**
 * Child processes that may still be alive. Whoever spawns one adds it, kill removes it, and
 * afterEach ends the rest.
 */
const running = new Set<ChildProcess>();

/**
 * Later entries win: the fixed values override whatever the shell running the tests has set, and
 * the caller's env overrides those, so { DEMO_FRESH: '1' } replaces the default.
 */
const serverEnv = (env: Record<string, string>) => ({
  ...process.env,
  // port 0: the system picks a free one, which the server prints
  PORT: '0',
  HOST: '127.0.0.1',
  APP_DIST: join(dataDir, 'no-app'),
  DATA_DIR: dataDir,
  DEMO_OUTBOX: '1',
  DEMO_FRESH: '',
  ...env,
});

/**
 * Resolves once the server has printed its address, which is also the only way to learn the port.
 * The script path is relative, so the tests must run from the folder that contains service.
 */
async function start(env: Record<string, string> = {}): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], { env: serverEnv(env), stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    // Errors are both kept for the rejection message and passed through to the test output.
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      process.stderr.write(chunk);
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Output arrives in arbitrary chunks, so the search runs over everything received so far.
      const m = /demo: (http:\/\/localhost:\d+)/.exec(out);
      if (m) resolve(m[1].replace('localhost', '127.0.0.1'));
    });
    // This matters only before the address is printed. A later exit, such as the one kill causes,
    // rejects a promise that is already settled and has no effect.
    child.on('exit', (code) => reject(new Error(`the service stopped (${code}) before it listened: ${out}${err}`)));
  });
  return { child, origin };
}

/** A start that is expected to be refused: how it ended and what it said. */
function refusedStart(env: Record<string, string>): { status: number | null; stdout: string; stderr: string } {
  // spawnSync blocks until the child ends. A server that wrongly started would run on, so the
  // timeout ends it; status is then null and the expected 1 fails the test.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'service/server.ts'], { env: serverEnv(env), encoding: 'utf8', timeout: 30_000 });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

async function kill(child: ChildProcess) {
  // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting for
  // it means the next start meets a holder that is really gone.
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await gone;
  running.delete(child);
}

// a test that failed half-way leaves no service behind to hold the folder for the next one
afterEach(async () => {
  // The loop walks a copy because kill removes entries from the set.
  for (const child of [...running]) await kill(child);
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Both groups of endpoints share one way of calling and differ only in the path. The parsed body
 * is returned whatever the HTTP status, and a broken connection makes fetch reject with a
 * TypeError, which the write loop below relies on.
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
    // Reads the first message listed for the account, so a code must have been sent before; with
    // an empty outbox this throws.
    lastCode: async (account: string) =>
      ((await (await fetch(`${origin}/demo/outbox?account=${account}`)).json()) as { messages: { code: string }[] }).messages[0].code,
  };
}

const ZHANG = { email: 'zhangsan@vek.example', userId: '1001' };
/**
 * A template that callers spread and then override: keys placed after it win, as with a new
 * summary or another poster's email and userId.
 */
const PLAN = { startDate: '2030-05-06 09:00', endDate: '2030-05-06 10:00', summary: '重启之前', content: '写下即在', meodthType: 'add', ...ZHANG };
/**
 * The code stands for one phone: calls with the same code come from the same device. Password,
 * phone number or SMS code are added through extra as the step needs them.
 */
const device = (account: string, code: string, extra: Record<string, unknown> = {}) => ({
  devicecodemobile: code,
  deviceType: 'ANDROID',
  user: `${account}@vek.example`,
  ...extra,
});

describe('a service killed mid-way', () => {
  // Three runs share one folder: the first starts fresh and writes, the second must find those
  // writes, and the third starts fresh again and must not.
  it('finds every accepted change after the restart, and a handled task stays handled', async () => {
    const first = await start({ DEMO_FRESH: '1' });
    const a = client(first.origin);
    // a document sent on, to a reader who can sign in
    expect(await a.svc('doNext', { ...ZHANG, destName: '1', taskId: 'DT-small', passUserId: '1005' })).toMatchObject({ success: '1' });
    // forwarding and circulation of another document
    const zf = { email: '1001', taskId: 'DT-zf-zbsw', archivesId: 'DA-zf-zbsw' };
    // The department 103 here and the user 201 in the next call are the values looked for in the
    // archive after the restart.
    expect(await a.svc('startFlow', { ...zf, countersignDeptIds: '103', countersignDeptNames: '信息中心' })).toMatchObject({ success: '1' });
    expect(await a.svc('savePass', { ...zf, userIds: '201' })).toMatchObject({ success: '1' });
    // a plan added, a seeded one deleted
    const added = await a.svc('operateMyCalenderPlan', PLAN);
    expect(added).toMatchObject({ success: '1' });
    expect(await a.svc('operateMyCalenderPlan', { meodthType: 'del', email: ZHANG.email, planId: 'P001' })).toMatchObject({ success: '1' });
    // zhaoliu binds a phone; sunqi proves a new phone
    await a.user('userCheckUserIsVaild', device('zhaoliu', 'Z1', { pwd: 'demo1234' }));
    // The order counts: the login presents the device, this call issues the code, and the save
    // below hands back that code read from the outbox.
    await a.user('usersendMessage', device('zhaoliu', 'Z1', { phone: '13912345678' }));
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

    // Started without DEMO_FRESH, so everything checked from here on comes from what the killed
    // process had already written.
    const second = await start();
    const b = client(second.origin);
    // The very same call succeeded before the kill. Had the handled task been lost, it would
    // succeed a second time.
    expect(await b.svc('doNext', { ...ZHANG, destName: '1', taskId: 'DT-small', passUserId: '1005' })).toEqual({
      success: '0',
      message: '该任务已办理或不存在',
    });
    const todo = (await b.svc('getTaskListHtml', { ...ZHANG, curPage: 0 })).mobileTaskInfoList as { taskId: string }[];
    expect(todo.map((t) => t.taskId)).not.toContain('DT-small');
    const done = (await b.svc('getMyHistoryTask', { userId: '1001', curPage: 0, pageCount: 5 })).mobileHistoryTaskInfoList as { subject: string }[];
    // The document just handled heads the sender's history, and the same title appears below among
    // the tasks of 1005, to whom it was passed.
    expect(done[0].subject).toBe('关于更换会议室投影仪的请示');
    const reader = (await b.svc('getTaskListHtml', { email: 'zhaoliu@vek.example', userId: '1005', curPage: 0 })).mobileTaskInfoList as { taskName: string }[];
    expect(reader.map((t) => t.taskName)).toContain('关于更换会议室投影仪的请示');

    const archive = (await b.svc('getArchive', { email: ZHANG.email, taskId: 'DT-zf-zbsw' })).mobileArchive as Record<string, unknown>;
    // Splitting at the commas compares whole ids, so an entry such as 1103 would not pass for 103.
    expect(String((archive.historySn as string[])[2]).split(',')).toContain('103');
    expect(String(archive.concurrencyLeaderIds).split(',')).toContain('201');

    const plans = ((await b.svc('getMyCalenderPlan', { ...ZHANG, startDate: '2030-05-06', endDate: '' })).mobileCalenderPlanList ?? []) as {
      planId: string;
      summary: string;
    }[];
    // The whole list is compared, so the plan must be neither lost nor stored twice. A missing
    // list becomes an empty one and fails here with a readable difference.
    expect(plans).toEqual([expect.objectContaining({ planId: added.planId, summary: '重启之前' })]);
    expect(await b.svc('getMyCalenderPlanDetail', { planId: 'P001' })).toMatchObject({ success: '0' });
    // a plan added after the restart takes a fresh id
    expect((await b.svc('operateMyCalenderPlan', { ...PLAN, summary: '重启之后' })).planId).not.toBe(added.planId);

    // A device not used before, Z2, asks on purpose: the bound phone must come back with the
    // account and not depend on the device that bound it.
    expect(await b.user('userCheckUserIsVaild', device('zhaoliu', 'Z2', { pwd: 'demo1234' }))).toMatchObject({
      success: '1',
      verifyMobile: '1',
      phone: '13912345678',
    });
    // S1 was proved before the kill and gives 1, the unknown S2 gives 0. Only the pair shows that
    // the stored device is what decides.
    expect(await b.user('userCheckUserIsVaild', device('sunqi', 'S1', { pwd: 'demo1234' }))).toMatchObject({ success: '1', changeMobileDevice: '1' });
    expect(await b.user('userCheckUserIsVaild', device('sunqi', 'S2', { pwd: 'demo1234' }))).toMatchObject({ success: '1', changeMobileDevice: '0' });
    await kill(second.child);

    // the switch: the same folder, started again from the seed
    const third = await start({ DEMO_FRESH: '1' });
    const c = client(third.origin);
    const seeded = (await c.svc('getTaskListHtml', { ...ZHANG, curPage: 0 })).mobileTaskInfoList as { taskId: string }[];
    const all = [...seeded];
    // Page 0 is already in the list, so the search goes on from page 1 until the task turns up, at
    // most through page 9. The test thus does not depend on where paging puts it.
    for (let page = 1; !all.some((t) => t.taskId === 'DT-small') && page < 10; page++) {
      all.push(...((await c.svc('getTaskListHtml', { ...ZHANG, curPage: page })).mobileTaskInfoList as { taskId: string }[]));
    }
    expect(all.map((t) => t.taskId)).toContain('DT-small');
    expect(await c.user('userCheckUserIsVaild', device('zhaoliu', 'Z2', { pwd: 'demo1234' }))).toMatchObject({ verifyMobile: '0' });
    await kill(third.child);
  }, 60_000);
});

/** A process id that no process has any more. */
function deadPid(): number {
  const r = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
  return Number(r.stdout);
}

/**
 * One identity for each of the five writers, picked by index. The second and third share a mail
 * address but have different user ids.
 */
const POSTER = [
  { email: 'zhangsan@vek.example', userId: '1001' },
  { email: 'lisi@vek.example', userId: '1002' },
  { email: 'lisi@vek.example', userId: '1003' },
  { email: 'wangwu@vek.example', userId: '1004' },
  { email: 'zhaoliu@vek.example', userId: '1005' },
];

describe('a service killed at any point', () => {
  it('starts again after every kill in a loop of writes, and holds every answered add and delete', async () => {
    // what the answers said: plans that exist, and plans that were deleted
    const added = new Map<string, string>();
    const deleted = new Set<string>();
    // a delete the kill cut off may or may not have happened: its plan is checked no more
    const uncertain = new Set<string>();
    let first = true;
    for (let round = 0; round < 6; round++) {
      // Only the first round starts from the seed. Each later one opens the folder just as the
      // previous kill left it.
      const { child, origin } = await start(first ? { DEMO_FRESH: '1' } : {});
      first = false;
      const a = client(origin);
      // what the last round's answers said is all there
      for (const [planId, summary] of added) {
        // The id is wrapped in with the answer so that a failure shows which plan was lost.
        expect({ planId, found: await a.svc('getMyCalenderPlanDetail', { planId }) }).toMatchObject({
          planId,
          found: { success: '1', mobileCalenderPlan: expect.objectContaining({ summary }) },
        });
      }
      for (const planId of deleted) expect({ planId, found: (await a.svc('getMyCalenderPlanDetail', { planId })).success }).toEqual({ planId, found: '0' });

      // five writers, killed at a moment nobody chose
      let stop = false;
      // The writers interleave on one thread, so they can share the map and the sets without
      // locking. Each keeps its own list of plans, new in every round, so plans from earlier
      // rounds are not deleted.
      const writer = async (w: number) => {
        const who = POSTER[w];
        const mine: string[] = [];
        for (let i = 0; !stop; i++) {
          try {
            // Round, writer and counter make each summary unique, so a plan stored under another
            // plan's id would be noticed.
            const summary = `第${round}轮-${w}-${i}`;
            const plan = { ...PLAN, ...who, summary, startDate: '2030-06-03 09:00', endDate: '2030-06-03 10:00' };
            const r = await a.svc('operateMyCalenderPlan', plan);
            if (r.success === '1') added.set(String(r.planId), summary);
            if (r.success === '1') mine.push(String(r.planId));
            // Every third pass also deletes the writer's oldest plan. At i = 2 it holds the plans
            // of passes 0, 1 and 2 if all were accepted, and the one from pass 0 goes, so more
            // plans are added than deleted.
            if (i % 3 === 2 && mine.length) {
              // only a plan of its own: no other writer deletes it meanwhile
              const victim = mine.shift()!;
              // Taken out before the request is sent: if the kill cuts off the answer, the plan
              // may be there or not, and neither can be demanded.
              added.delete(victim);
              uncertain.add(victim);
              const gone = await a.svc('operateMyCalenderPlan', { meodthType: 'del', email: who.email, planId: victim });
              uncertain.delete(victim);
              if (gone.success === '1') deleted.add(victim);
              else throw new Error(`the delete of ${victim} was refused: ${JSON.stringify(gone)}`);
            }
          } catch (err) {
            // The connection can break before stop is set, because kill first waits for the exit.
            // A TypeError from fetch is therefore accepted at any time, while other errors, such
            // as the refused delete above, count as failures until stop is set.
            if (!stop && !(err instanceof TypeError)) throw err;
            // the kill cut the request off: its answer never came, so it promised nothing
            return;
          }
        }
      };
      const writers = POSTER.map((_, w) => writer(w));
      // A wait of 100 to 700 ms, different each round, lets the kill land at different points of a
      // write.
      await new Promise((resolve) => setTimeout(resolve, 100 + Math.random() * 600));
      await kill(child);
      // Set only after the kill, so that the writers are still busy when it strikes; set earlier,
      // they would finish their requests and leave nothing to interrupt.
      stop = true;
      // Waiting here brings up any error a writer threw and ensures no late answer changes the
      // records while the next round checks them.
      await Promise.all(writers);
    }
    // Without an accepted add, the checks would loop over nothing and pass.
    expect(added.size).toBeGreaterThan(0);
    // Each round checks the answers of the rounds before it, so the adds of the sixth need this
    // further start.
    const last = await start();
    const b = client(last.origin);
    for (const [planId, summary] of added) {
      expect(await b.svc('getMyCalenderPlanDetail', { planId })).toMatchObject({ success: '1', mobileCalenderPlan: expect.objectContaining({ summary }) });
    }
    await kill(last.child);
  }, 180_000);

  // The flags say what is planted after the kill. With owner none, the test writes no owner file
  // itself.
  it.each<[string, { lock: boolean; owner: 'none' | 'dead' | 'another program' }]>([
    ['the lock directory of the SQLite layer', { lock: true, owner: 'none' }],
    ['the owner file of a killed service', { lock: false, owner: 'dead' }],
    ['both', { lock: true, owner: 'dead' }],
    ['an owner file whose process id another program has now', { lock: true, owner: 'another program' }],
  ])(
    'is not held up by %s left behind, and keeps what it had',
    async (_what, left) => {
      const { child, origin } = await start({ DEMO_FRESH: '1' });
      const added = await client(origin).svc('operateMyCalenderPlan', { ...PLAN, summary: '锁之前' });
      await kill(child);
      // The recursive option also makes this succeed if the killed service has left the directory
      // there already.
      if (left.lock) mkdirSync(join(dataDir, `${DATABASE_FILE}.lock`), { recursive: true });
      if (left.owner === 'dead') writeFileSync(join(dataDir, OWNER_FILE), String(deadPid()));
      if (left.owner === 'another program') {
        // A live process that is not the service: finding the recorded id in use must not be
        // enough to call the folder held. It joins the running set so that afterEach ends it.
        const other = spawn('sleep', ['60'], { stdio: 'ignore' });
        running.add(other);
        writeFileSync(join(dataDir, OWNER_FILE), String(other.pid));
      }
      // The order matters: the plain start must still find the plan, and the fresh one then
      // discards it.
      for (const env of [{}, { DEMO_FRESH: '1' }] as Record<string, string>[]) {
        const again = await start(env);
        const found = await client(again.origin).svc('getMyCalenderPlanDetail', { planId: added.planId });
        // a fresh start begins from the seed, where the plan was never made
        expect(found.success).toBe('DEMO_FRESH' in env ? '0' : '1');
        await kill(again.child);
        // Only the lock is planted again for the second start; the owner file is not rewritten.
        if (left.lock) mkdirSync(join(dataDir, `${DATABASE_FILE}.lock`), { recursive: true });
      }
    },
    60_000,
  );
});

describe('a data folder another service holds', () => {
  it('is refused to a second service, in a line naming the folder and the holder, and taken once the holder is gone', async () => {
    const holder = await start({ DEMO_FRESH: '1' });
    // Even a start that asks for fresh data must not take a folder in use. The holder is a
    // separate process and keeps running while this call blocks the test.
    const second = refusedStart({ DEMO_FRESH: '1' });
    expect(second.status).toBe(1);
    expect(second.stdout).not.toContain('demo: http');
    const line = second.stderr.trim();
    // After trimming the final newline a single line must remain, so a stack trace would fail
    // this.
    expect(line.split('\n')).toHaveLength(1);
    expect(line).toContain(dataDir);
    expect(line).toContain(`process ${holder.child.pid}`);
    // the first one still serves, on the state it had ("--fresh" of the second changed nothing)
    const a = client(holder.origin);
    expect(await a.svc('operateMyCalenderPlan', { ...PLAN, summary: '仍在' })).toMatchObject({ success: '1' });
    await kill(holder.child);
    // The killed holder could not release anything itself, so this start has to notice that it is
    // gone. No expect is needed: start rejects if the server exits before listening.
    const after = await start();
    await kill(after.child);
  }, 60_000);

  it('goes to one of two services started at the same moment; the other is refused', async () => {
    // Both files are removed so that no earlier holder or data decides the race; force ignores a
    // file that is not there.
    for (const f of [DATABASE_FILE, OWNER_FILE]) rmSync(join(dataDir, f), { force: true });
    // Unlike start, this resolves in both cases, so Promise.all waits for the winner and the loser
    // alike. The winner stays in the running set for afterEach to end.
    const outcome = (env: Record<string, string>) =>
      new Promise<{ child: ChildProcess; listened: boolean; said: string }>((resolve) => {
        const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], { env: serverEnv(env), stdio: ['ignore', 'pipe', 'pipe'] });
        running.add(child);
        let said = '';
        child.stderr!.on('data', (chunk: Buffer) => (said += chunk.toString()));
        child.stdout!.on('data', (chunk: Buffer) => {
          if (/demo: http/.test(chunk.toString())) resolve({ child, listened: true, said });
        });
        // 'close': what it said on its way out has been read by then
        child.on('close', () => {
          running.delete(child);
          resolve({ child, listened: false, said });
        });
      });
    const both = await Promise.all([outcome({}), outcome({ DEMO_FRESH: '1' })]);
    // Which of the two wins is left open. The default sort compares as text, false before true, so
    // either result gives the same array.
    expect(both.map((o) => o.listened).sort()).toEqual([false, true]);
    const winner = both.find((o) => o.listened)!;
    expect(both.find((o) => !o.listened)!.said).toContain(`process ${winner.child.pid}`);
  }, 60_000);
});

describe('a damaged data file', () => {
  /** A folder whose file holds a handled task and a plan, as a run of the service wrote it. */
  let good = '';
  // The first case to call this runs a service and copies its file once the process is dead and no
  // longer writing; later cases get the same path back. Each damages a new copy, so one damage
  // does not carry over into the next.
  const prepare = async () => {
    if (good) return good;
    const { child, origin } = await start({ DEMO_FRESH: '1' });
    const a = client(origin);
    expect(await a.svc('doNext', { ...ZHANG, destName: '1', taskId: 'DT-small', passUserId: '1005' })).toMatchObject({ success: '1' });
    await kill(child);
    good = join(dataDir, 'good.sqlite');
    copyFileSync(join(dataDir, DATABASE_FILE), good);
    return good;
  };
  // Changes the content through SQLite itself, so the file remains a readable database with wrong
  // contents. It is closed again before the service opens it.
  const withDb = (file: string, sql: string) => {
    const db = new Database(file);
    db.exec(sql);
    db.close();
  };

  // Each row pairs a damage with the reason the message must give. The text file is 26 × 200 =
  // 5200 characters, longer than an SQLite header, so it is not refused for being short. The
  // cut-off JSON fails to parse, while a pending of 5 parses and has the wrong type, so there the
  // message must name the path.
  it.each<[string, (file: string) => void, RegExp]>([
    ['an empty file', (f) => writeFileSync(f, ''), /it is empty/],
    ['a file that is no database', (f) => writeFileSync(f, 'not a database, only text '.repeat(200)), /not a database/],
    ['a dropped table', (f) => withDb(f, 'DROP TABLE slice'), /table slice is missing/],
    ['a row that is not JSON', (f) => withDb(f, `UPDATE slice SET value = '{"pending": [' WHERE key = 'tasks'`), /row tasks is not JSON/],
    [
      'a slice of the wrong shape',
      (f) => withDb(f, `UPDATE slice SET value = '{"pending": 5, "done": [], "meetings": []}' WHERE key = 'tasks'`),
      /tasks\.pending/,
    ],
    ['a row of the wrong shape', (f) => withDb(f, `INSERT OR REPLACE INTO slice (key, value) VALUES ('org.persons', '[1, 2]')`), /org\.persons\[0\]/],
  ])(
    '%s is refused in one line naming the file and --fresh; --fresh starts from the seed',
    async (_what, damage, why) => {
      const source = await prepare();
      const file = join(dataDir, DATABASE_FILE);
      copyFileSync(source, file);
      // SQLite could roll a leftover journal back into the restored file and so mix in older
      // content. It goes before the damage is done.
      rmSync(`${file}-journal`, { force: true });
      damage(file);
      // Started without DEMO_FRESH, so the damaged file has to be read and cannot simply be
      // replaced.
      const refused = refusedStart({});
      expect(refused.status).toBe(1);
      expect(refused.stdout).not.toContain('demo: http');
      const line = refused.stderr.trim();
      expect(line.split('\n')).toHaveLength(1);
      expect(line).toContain(file);
      expect(line).toContain('--fresh');
      expect(line).toMatch(why);
      // the file is left as it was found, for whoever wants to look at it
      expect(existsSync(file)).toBe(true);
      // The same damaged file is still in place, and the fresh start has to get past it. A task
      // list that is not empty then shows that the seed was loaded.
      const fresh = await start({ DEMO_FRESH: '1' });
      const todo = (await client(fresh.origin).svc('getTaskListHtml', { ...ZHANG, curPage: 0 })).mobileTaskInfoList as { taskId: string }[];
      expect(todo.length).toBeGreaterThan(0);
      await kill(fresh.child);
    },
    60_000,
  );
});

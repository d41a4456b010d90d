// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServiceApp, MAX_BODY } from './app';
import { areas } from './areas/index';
import { MAX_CREATED_PER_USER } from './areas/handling';
import { MAX_ADVICE_KEPT } from './areas/home';
import { calendarPlans, MAX_CONTENT, MAX_PLANS_PER_USER, MAX_SUMMARY } from './areas/calendar';
import { MAX_DONE_PER_USER, taskLists } from './areas/tasks';
import { DEVICES_PER_ACCOUNT, verificationOf } from './areas/verification';
import { settingsFromEnv } from './settings';
import { seedTasks } from './seed/tasks';
import type { ServiceState } from './state';
import { openStore, type Store } from './store';

// The worst records a caller can send each endpoint within the body limit: lists of thousands of
// ids, the longest texts, the widest periods and pages. None may hold the service: every answer
// comes within 100 ms, as JSON, and none is a fault.

const LIST_MEMBERS = [
  'countersignDeptIds',
  'countersignDeptNames',
  'encyclicLeaderIds',
  'encyclicLeaderNames',
  'workerIds',
  'workerNames',
  'passUserId',
  'passUserIds',
  'passLeaderIds',
  'userIds',
  'transOrgId',
  'transOrgName',
  'attendUsers',
];
/**
 * Each of these gets share(11) / 9 characters of 长: the character is three bytes in UTF-8 and so
 * nine characters once percent-encoded.
 */
const TEXT_MEMBERS = ['summary', 'content', 'advice', 'keyValue', 'signContent', 'comments', 'smsCode', 'phone', 'destName', 'meodthType', 'versionNo'];
/**
 * Taken at load, because RECORDS is built from it at once: a seed without a pending task for 1001
 * would fail the whole file, not one test. The records name this task by id, so they count on the
 * service's own seed giving it the same one.
 */
const task = seedTasks().pending.find((t) => t.userId === '1001')!;
/**
 * One record goes to every endpoint, so the caller appears under several member names at once.
 * Only `email` varies: the forwarding form puts the user id there.
 */
const identity = (email: string) => ({
  email,
  user: 'zhangsan@vek.example',
  userId: '1001',
  userid: '1001',
  taskId: task.taskId,
  archivesId: task.archivesId,
  pwd: 'demo1234',
});
/** Room for the members beside the identity within one body. */
const share = (n: number) => Math.floor((MAX_BODY * 0.9) / n / 3);
/**
 * Rounds down to whole units, so a list never ends in a cut id: repeated('1001,', 12) gives
 * '1001,1001,'. A fractional `n` is fine, and one shorter than the unit gives an empty string.
 */
const repeated = (unit: string, n: number) => unit.repeat(Math.floor(n / unit.length));

/**
 * Members spread later win, so in the longest texts `destName` and `meodthType` become long text
 * too. The year 0050 is there because JavaScript's Date.UTC takes years 0 to 99 as 1900 to 1999.
 * The farthest page times its size is 1e24, far beyond the integers a number holds exactly.
 */
const RECORDS: [string, Record<string, unknown>][] = [
  [
    'thousands of ids in every list member',
    {
      ...identity('zhangsan@vek.example'),
      destName: '1',
      meodthType: 'add',
      ...Object.fromEntries(LIST_MEMBERS.map((m) => [m, repeated('1001,', share(LIST_MEMBERS.length))])),
    },
  ],
  [
    'thousands of ids, the forwarding form',
    { ...identity('1001'), ...Object.fromEntries(LIST_MEMBERS.map((m) => [m, repeated('1,', share(LIST_MEMBERS.length))])) },
  ],
  [
    'the longest texts',
    {
      ...identity('zhangsan@vek.example'),
      startDate: '2024-03-01 09:00',
      endDate: '2024-03-01 10:00',
      ...Object.fromEntries(TEXT_MEMBERS.map((m) => [m, repeated('长', share(TEXT_MEMBERS.length) / 9)])),
    },
  ],
  ['the widest period', { ...identity('zhangsan@vek.example'), startDate: '0001-01-01', endDate: '9999-12-31', meodthType: 'add' }],
  ['a wide period of real dates', { ...identity('zhangsan@vek.example'), startDate: '1900-01-01', endDate: '2100-12-31' }],
  ['two-digit years', { ...identity('zhangsan@vek.example'), startDate: '0050-01-01', endDate: '0050-02-28' }],
  ['the farthest pages', { ...identity('zhangsan@vek.example'), curPage: 1e15, pageCount: 1e9 }],
];

/**
 * Read from the areas' own tables, so an endpoint added to one is swept without a change here. An
 * area may lack either table.
 */
const endpoints = areas.flatMap((a) => [
  ...Object.keys(a.service ?? {}).map((n) => `/MobileService/ws/officeMobileService/${n}`),
  ...Object.keys(a.user ?? {}).map((n) => `/MobileService/ws/User/${n}`),
]);

/**
 * The record travels as JSON in the one form field `info`. Percent-encoding leaves only ASCII, so
 * the length of this body is also its size in bytes.
 */
const post = (record: unknown) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'info=' + encodeURIComponent(JSON.stringify(record)),
});

/** What each save wrote, in bytes, when the service has a store. */
const writes: number[] = [];

/** Each worst record to `path`, with the processor time of its answer, the fastest of three. */
async function sweep(app: Hono, path: string, written?: { most: number }) {
  // The records run in turn on the same app, so each meets whatever the ones before it changed.
  for (const [what, record] of RECORDS) {
    // the processor time the answer costs, the fastest of three: other tests share the machine,
    // and the time spent waiting for a processor is theirs, not the service's
    let took = Infinity;
    // Stops at the first run under the limit: 140 ms and then 90 ms makes two runs and a `took` of
    // 90. A repeat posts the record again, so an endpoint that changes state may apply it up to
    // three times.
    for (let run = 0; run < 3 && took >= 100; run++) {
      // Built before the clock starts, so encoding a huge record is not charged to the answer.
      const init = post(record);
      const started = process.cpuUsage();
      const res = await app.request('http://localhost' + path, init);
      // Read as text inside the measured span: producing the body counts, and a body that is no
      // JSON fails the check below instead of throwing here.
      const body = await res.text();
      const used = process.cpuUsage(started);
      // cpuUsage counts microseconds: 45,000 of user and 5,000 of system time make 50 ms.
      took = Math.min(took, (used.user + used.system) / 1000);
      // Checked on each run, slow ones included. A refusal with a 4xx status passes as long as its
      // body is JSON; `what` is on both sides so that a failure names the record.
      expect({
        what,
        status: res.status < 500,
        json: (() => {
          try {
            return typeof JSON.parse(body) === 'object';
          } catch {
            return false;
          }
        })(),
      }).toEqual({ what, status: true, json: true });
    }
    expect({ what, took: took < 100 ? 'within 100 ms' : `${Math.round(took)} ms` }).toEqual({ what, took: 'within 100 ms' });
    // splice empties the shared list, so each record answers only for its own saves. The largest
    // single save is judged, not their sum, and the 0 stands in when nothing was saved.
    if (written) {
      // what an answer writes is what it changed: never the lists it did not touch
      const most = Math.max(0, ...writes.splice(0));
      expect({ what, wrote: most <= written.most ? 'what it changed' : `${most} bytes` }).toEqual({ what, wrote: 'what it changed' });
    }
  }
}

describe('the worst records', () => {
  it('fit the body limit, so they reach the endpoints', () => {
    for (const [, record] of RECORDS) expect(post(record).body.length).toBeLessThan(MAX_BODY);
  });

  it.each(endpoints)(
    '%s answers each within 100 ms',
    async (path) => {
      // An app for each endpoint, so one endpoint's changes do not reach the next. It has no
      // store, hence no write limit is passed to the sweep.
      const { app } = createServiceApp(settingsFromEnv({}));
      // the seed is made on first use: that is start-up, not the answer
      await app.request(path, post(identity('zhangsan@vek.example')));
      await sweep(app, path);
    },
    60_000,
  );
});

/**
 * Every list the service keeps filled to the limit the README names, as weeks of use (and of abuse)
 * would leave it: each post's to-do list full of documents made by handling, each carrying opinions;
 * full done lists and calendars; the feedback; the wrong-password memory; proved devices.
 */
async function fillToTheLimits(app: Hono, state: ServiceState) {
  // 900 characters become 8,100 here, and `post` encodes them once more, so the member is still
  // percent-encoded after the form is decoded.
  const opinion = encodeURIComponent('同意。'.repeat(300));
  const sent = await app.request(
    '/MobileService/ws/officeMobileService/doNext',
    post({ email: 'zhangsan@vek.example', userId: '1001', destName: '1', taskId: 'DT-small', passUserId: '1005', signContent: opinion }),
  );
  // The fill copies the task this makes; without it the search for an id starting with N finds
  // nothing and the parse below throws.
  expect(await sent.json()).toMatchObject({ success: '1' });
  const lists = taskLists(state);
  // The JSON round trip detaches the copy from the state, so giving it more opinions does not
  // change the task in the list.
  const made = JSON.parse(JSON.stringify(lists.pending.find((t) => t.taskId.startsWith('N'))));
  const plist = made.archive.plist as Record<string, unknown>[];
  // the opinions of a few hops before
  made.archive.plist = [...Array.from({ length: 3 }, (_, i) => ({ ...plist[0], formId: `hop-${i}` })), ...plist];
  const userIds = state.org.persons.flatMap((p) => p.posts.map((x) => x.userId));
  // One counter serves tasks, done entries and plans, so no made-up id comes twice.
  let n = 0;
  for (const userId of userIds) {
    // Counts what is there already, so the loop tops the list up to its limit and not past it.
    const mine = lists.pending.filter((t) => t.userId === userId && t.taskId.startsWith('N')).length;
    for (let i = mine; i < MAX_CREATED_PER_USER; i++)
      lists.pending.push({ ...JSON.parse(JSON.stringify(made)), taskId: `N${90000 + n++}-${made.archivesId}`, userId });
    const done = lists.done.filter((t) => t.userId === userId).length;
    for (let i = done; i < MAX_DONE_PER_USER; i++) lists.done.push({ ...lists.done[0], runid: `R-fill-${n++}`, userId, subject: '填满的已办'.repeat(8) });
    const plans = calendarPlans(state);
    const template = plans[0];
    // Only plans with `isConf` 0 count towards the limit here; a user's other plans come on top.
    const own = plans.filter((p) => p.userId === userId && p.isConf === 0).length;
    for (let i = own; i < MAX_PLANS_PER_USER; i++)
      plans.push({
        ...template,
        files: [],
        planId: `F${n++}`,
        userId,
        isConf: 0,
        summary: '满'.repeat(MAX_SUMMARY),
        content: '长'.repeat(MAX_CONTENT),
        start: '2024-03-01 09:00',
        end: '2024-03-01 10:00',
      });
  }
  const home = state.slice<{ advice: unknown[] }>('home', () => ({ advice: [] }));
  for (let i = home.advice.length; i < MAX_ADVICE_KEPT; i++)
    home.advice.push({ email: 'x'.repeat(200), advice: '意'.repeat(4000), at: new Date().toISOString() });
  const failures = state.slice('account.failures', () => new Map<string, number[]>());
  const now = Date.now();
  // Bounded by the map's size, not by `i`, so accounts already remembered count towards the
  // 10,000.
  for (let i = 0; failures.size < 10_000; i++) failures.set(`guessed-account-${i}@elsewhere.example`, [now, now, now, now, now]);
  const verification = verificationOf(state);
  for (const p of state.org.persons)
    verification.devices.set(p.account, new Set(Array.from({ length: DEVICES_PER_ACCOUNT }, (_, i) => `device-${i}-${'d'.repeat(40)}`)));
  const handling = state.slice('handling', () => ({ seq: 0, returned: new Map<string, string>() }));
  for (let i = 0; i < 1000; i++) handling.returned.set(`T-returned-${i}`, `DA-${i}`);
  // Puts the whole fill in the store before its size is measured; otherwise the first request to
  // commit would write it and be charged for it.
  state.commit();
}

describe('the worst records, with every list the service keeps at its limit', () => {
  let dir = '';
  let store: Store;
  let app: Hono;
  let state: ServiceState;
  let size = 0;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vek-limits-'));
    store = openStore(dir);
    // Wrapped before the app is made, so its saves are recorded from the start. The original is
    // called without its object, so it must not rely on `this`.
    const save = store.save;
    store.save = (rows) => {
      // A null value deletes a row and costs only its key: 'tasks#1' with '长' and 'tasks#2' with
      // null count 7 + 3 + 7 = 17.
      writes.push([...rows].reduce((total, [k, v]) => total + k.length + (v === null ? 0 : Buffer.byteLength(v)), 0));
      save(rows);
    };
    const service = createServiceApp(settingsFromEnv({}), undefined, store);
    app = service.app;
    state = service.state;
    await fillToTheLimits(app, service.state);
    size = [...store.rows()].reduce((total, [k, v]) => total + k.length + Buffer.byteLength(v), 0);
    // Drops the saves of the fill, which would otherwise count against the first record swept.
    writes.length = 0;
  }, 120_000);
  afterAll(() => {
    // Closed before its directory is removed; the `?.` covers a set-up that failed before the
    // store was opened.
    store?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps megabytes, as the limits allow', () => {
    // Guards the tests below: with a small state, quick answers and small writes would prove
    // little.
    expect(size).toBeGreaterThan(10 * 1024 * 1024);
    console.log(`state at the limits: ${(size / 1024 / 1024).toFixed(1)} MB`);
  });

  it('takes changes within 100 ms each, and writes only what they changed', async () => {
    const svc = '/MobileService/ws/officeMobileService/';
    const who = { email: 'zhangsan@vek.example', userId: '1001' };
    const plan = { ...who, meodthType: 'add', startDate: '2024-03-02 09:00', endDate: '2024-03-02 10:00', summary: '满了之后', content: '删一条，添一条' };
    // Only plans made by the fill are picked. The ids are taken before any step runs, so the
    // second is still valid after the first plan is deleted.
    const planIds = calendarPlans(state)
      .filter((p) => p.userId === '1001' && p.planId.startsWith('F'))
      .map((p) => p.planId);
    // The order matters: the deletion makes the room that the addition needs in a full calendar.
    // The last item is the `success` expected, '0' for the wrong password.
    const steps: [string, string, Record<string, unknown>, string][] = [
      ['a plan deleted', `${svc}operateMyCalenderPlan`, { meodthType: 'del', email: who.email, planId: planIds[0] }, '1'],
      ['a plan added in its place', `${svc}operateMyCalenderPlan`, plan, '1'],
      ['a plan changed', `${svc}operateMyCalenderPlan`, { ...plan, meodthType: 'update', planId: planIds[1] }, '1'],
      ['a wrong password', '/MobileService/ws/User/userCheckUserIsVaild', { user: 'lisi@vek.example', pwd: 'wrong' }, '0'],
      ['an opinion of the feedback', '/MobileService/ws/User/usergetAppAdvice', { appId: 'APP301', appname: 'Emp', email: 'a@x', advice: '满了' }, '1'],
    ];
    for (const [what, path, record, success] of steps) {
      writes.length = 0;
      // A single try, unlike the sweep, since repeating a step would change the state again.
      // Encoding the small record falls inside the span.
      const started = process.cpuUsage();
      const reply = (await (await app.request(path, post(record))).json()) as { success: unknown };
      const used = process.cpuUsage(started);
      const took = (used.user + used.system) / 1000;
      expect({
        what,
        success: String(reply.success),
        took: took < 100 ? 'within 100 ms' : `${Math.round(took)} ms`,
        wrote: Math.max(0, ...writes) < 64 * 1024,
      }).toEqual({
        what,
        success,
        took: 'within 100 ms',
        wrote: true,
      });
    }
  });

  // These share one app and its full state, so what one endpoint changes stays for the next.
  it.each(endpoints)(
    '%s answers each within 100 ms, the write of what it changed included',
    async (path) => {
      // a worst record changes a few documents at the most, each a few dozen KB with its opinions
      await sweep(app, path, { most: 512 * 1024 });
    },
    60_000,
  );
});

/*
 * Checks the `getArchive` and `getDepts` endpoints and, beyond them, that the seed offers enough
 * documents to show the client's screens. Requests go through the real app in-process, while the
 * seed's pending tasks supply the ids to ask for and the values to expect. The client's
 * `resolveView` and `VIEW_RULES` are applied to the same tasks, so a change to the view rules or
 * to the seed can fail these tests without any change to an endpoint.
 */
import { describe, expect, it } from 'vitest';
import { createServiceApp } from '../app';
import { settingsFromEnv } from '../settings';
import { seedTasks } from '../seed/tasks';
import { resolveView, VIEW_RULES } from '../../src/documents/parts/viewRules';
import { archiveFor } from '../seed/documents';

/**
 * Builds a new app for every call, so no call depends on what an earlier one did.
 */
async function call(endpoint: string, info: unknown) {
  const { app } = createServiceApp(settingsFromEnv({}));
  const res = await app.request(`/MobileService/ws/officeMobileService/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'info=' + encodeURIComponent(JSON.stringify(info)),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Takes the domain from the same default settings the app is built with, so that the address
 * matches a person of the organisation.
 */
const mail = (account: string) => `${account}@${settingsFromEnv({}).mailDomain}`;

describe('getArchive', () => {
  it('answers every pending task of the seed with a coherent record for its own user', async () => {
    const { app, state } = createServiceApp(settingsFromEnv({}));
    for (const task of seedTasks().pending) {
      // Throws if a seeded task names a user id the organisation does not have, which also fails
      // the test.
      const person = state.org.post(task.userId)!.person;
      const res = await app.request('/MobileService/ws/officeMobileService/getArchive', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'info=' + encodeURIComponent(JSON.stringify({ email: mail(person.account), taskId: task.taskId })),
      });
      const reply = (await res.json()) as { success: string; taskId: string; mobileArchive: Record<string, unknown> };
      // The second argument names the task in the failure message, as one loop covers them all.
      expect(reply.success, task.taskId).toBe('1');
      expect(reply.taskId).toBe(task.taskId);
      const a = reply.mobileArchive;
      expect(a.archivesId).toBe(task.archivesId);
      // Only the type is checked, so an empty string passes.
      for (const k of ['archivesNo', 'archivesNoDept', 'issuer', 'createTel', 'proType', 'privacyLevel']) expect(typeof a[k], k).toBe('string');
      expect(Array.isArray(a.plist) && Array.isArray(a.doclist) && Array.isArray(a.historySn)).toBe(true);
      const plist = a.plist as { endTime?: string; creator: string; activityName: string }[];
      // The record `DA-small` is left out of the check of the flow's order.
      if (task.archivesId !== 'DA-small') {
        // done steps first, then the user's current step, then the steps still to come
        const current = plist.findIndex((e) => !e.endTime);
        // Rules out -1, a flow with nothing left to do, and 0, a flow with no done step before the
        // user's.
        expect(current, task.taskId).toBeGreaterThan(0);
        expect(plist.slice(0, current).every((e) => e.endTime)).toBe(true);
        expect(plist[current].creator).toBe(person.username);
      }
    }
  });

  it('has a to-do document of zhangsan for every row of the view rules that lays a document out, and for both bars of a row that has two', () => {
    const handler = { username: '张三', deptName: '社总部' };
    const reached = new Set<string>();
    const closing: string[] = [];
    for (const t of seedTasks().pending.filter((p) => p.userId === '1001')) {
      // the bar a row offers depends on the record's archType, so read it from the seeded record
      const archType = archiveFor(t, handler, 'http://localhost/MobileService').archType as string | undefined;
      const v = resolveView(t.activityName, t.flowFullName, archType);
      // `indexOf` compares by identity, so this works only while `resolveView` returns the very
      // row object of `VIEW_RULES`; a copy would give -1 and match no wanted key.
      reached.add(`${VIEW_RULES.indexOf(v.rule)}:${v.bar}`);
      if (v.alert) closing.push(t.taskName);
    }
    // Builds the keys in the same `row:bar` form as `reached`. A row 4 with bars A and B wants
    // `4:A` and `4:B`, a row without a bar wants `4:null`, and a row that only alerts wants
    // nothing.
    const wanted = VIEW_RULES.flatMap((r, i) => {
      if (r.alert) return [];
      const bars = r.bar === undefined ? [null] : typeof r.bar === 'string' ? [r.bar] : [...r.bar];
      return bars.map((b) => `${i}:${b}`);
    });
    // Comparing the leftover keys with an empty list makes a failure print exactly which rows no
    // document reaches.
    expect(wanted.filter((w) => !reached.has(w))).toEqual([]);
    // a document that closes as soon as it opens looks broken unless its title says why: one, on purpose
    expect(closing).toEqual(['【演示】上级批示环节尚未开通，打开即提示“正在建设，敬请期待”']);
  });

  it('puts no task of any user at a step that closes the document at once, but the one kept on purpose', () => {
    // Covers the tasks of all users, with `archType` fixed at "1" instead of read from each record
    // as above.
    const closing = seedTasks()
      .pending.filter((t) => resolveView(t.activityName, t.flowFullName, '1').alert)
      .map((t) => t.taskId);
    expect(closing).toEqual(['DT-sjps']);
  });

  it.each([
    ['unknown task', 'zhangsan', 'NOPE'],
    ['task of another user', 'wangwu', 'DT-small'],
    ['unknown person', 'nobody', 'DT-small'],
  ])('refuses an %s', async (_n, account, taskId) => {
    // The three cases fail at different points, in the task lookup, the right to act or the person
    // lookup, yet must give the same reply, so the caller cannot tell which one applied.
    expect(await call('getArchive', { email: mail(account), taskId })).toEqual({ success: '0', messsge: '该公文不存在或您无权查看' });
  });

  it('gives the substitute the tasks of the user it acts for', async () => {
    // Task user 1004 is not the account that asks; `handlerOf` lets the request through by that
    // person's `substitutes` list.
    const task = seedTasks().pending.find((t) => t.userId === '1004')!;
    expect((await call('getArchive', { email: mail('lisi'), taskId: task.taskId })).success).toBe('1');
  });

  it('seeds the special documents', async () => {
    const get = async (key: string) => (await call('getArchive', { email: mail('zhangsan'), taskId: `DT-${key}` })).mobileArchive as Record<string, unknown>;
    const big = await get('big');
    expect((big.plist as unknown[]).length).toBe(200);
    expect((big.doclist as unknown[]).length).toBe(50);
    // Counts UTF-8 bytes and not characters: a common Chinese character takes three, so 20480
    // bytes are reached with about 6,830 of them.
    expect(new TextEncoder().encode(String(big.leaderComment)).length).toBeGreaterThanOrEqual(20480);
    expect(String((await get('nkb')).privacyLevel).startsWith('内控B')).toBe(true);
    expect(String(((await get('leaders25')).historySn as string[])[1]).split(',').length).toBeGreaterThan(20);
    // Matches any identifier that contains "paper", not just the exact word.
    expect(((await get('paper')).doclist as { identifier: string }[]).filter((d) => d.identifier.includes('paper')).length).toBeGreaterThanOrEqual(2);
  });
});

describe('getDepts', () => {
  it('lists departments with numeric ids', async () => {
    const reply = await call('getDepts', { email: '1001' });
    const list = reply.mobileDeptList as { deptId: unknown; deptName: string }[];
    // Needed before the next check, because `every` is true for an empty list.
    expect(list.length).toBeGreaterThan(5);
    expect(list.every((d) => typeof d.deptId === 'number' && d.deptName)).toBe(true);
  });
});

/*
 * Posts requests to the real app in process to check how the task lists are paged, counted,
 * searched and refused, and checks the seed data by itself. Each endpoint test builds its own
 * service, because handling a task changes lists that live in the service state. The helper
 * returns that state beside its request function, so a test can change the lists directly and then
 * read the effect through the endpoints.
 */
import { describe, expect, it } from 'vitest';
import { createServiceApp } from '../app';
import { settingsFromEnv } from '../settings';
import { documentTasks } from '../seed/documentTasks';
import { seedTasks } from '../seed/tasks';
import { handleTask, TASK_PAGE_SIZE } from './tasks';

function service() {
  const s = createServiceApp(settingsFromEnv({}));
  const call = async (endpoint: string, info: Record<string, unknown>) => {
    // The record travels as JSON inside one form field, so it is percent-encoded; a bare "&" or
    // "+" in it would otherwise be read as form syntax.
    const res = await s.app.request(`/MobileService/ws/officeMobileService/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'info=' + encodeURIComponent(JSON.stringify(info)),
    });
    return (await res.json()) as Record<string, unknown> & {
      mobileTaskInfoList?: Record<string, unknown>[];
      mobileArchivesOfficeWork?: Record<string, unknown>[];
      mobileHistoryTaskInfoList?: Record<string, unknown>[];
    };
  };
  return { ...s, call };
}

const ZS = 'zhangsan@vek.example';

describe('task seed', () => {
  it('gives zhangsan every urgency, circulation tasks, searchable done tasks and meeting documents', () => {
    const { pending, done, meetings } = seedTasks();
    const mine = pending.filter((t) => t.userId === '1001');
    expect(mine.length).toBeGreaterThanOrEqual(25);
    // Set equality works both ways: each of the three values occurs, and no other value does.
    expect(new Set(mine.map((t) => t.PRIORITY_))).toEqual(new Set([0, 1, 2]));
    const circulation = mine.filter((t) => t.taskType === 'form_task');
    expect(circulation.length).toBeGreaterThanOrEqual(3);
    // `every` is true for an empty list, so the count just before it is what gives this check its
    // force.
    expect(circulation.every((t) => t.activityName === '传阅' && t.flowFullName === '传阅任务')).toBe(true);
    expect(done.filter((t) => t.userId === '1001').length).toBeGreaterThanOrEqual(25);
    expect(meetings.filter((m) => m.userId === '1001').length).toBeGreaterThanOrEqual(12);
    // handleTask takes the first task with a matching id, so a repeated id could move the wrong
    // person's task.
    expect(new Set(pending.map((t) => t.taskId)).size).toBe(pending.length);
  });
});

describe('getTaskListHtml and getLeaderOfficeWork', () => {
  it.each([
    ['getTaskListHtml', 'mobileTaskInfoList'],
    ['getLeaderOfficeWork', 'mobileArchivesOfficeWork'],
  ] as const)('%s pages honestly: every row once, totalPage pages of its own size, nothing past the end', async (endpoint, member) => {
    const s = service();
    const first = await s.call(endpoint, { email: ZS, curPage: 0, userId: '1001' });
    const total = Number(first.taskTotalCount);
    expect(first.totalPage).toBe(Math.ceil(total / TASK_PAGE_SIZE));
    const seen: unknown[] = [];
    // Pages count from 0: 25 rows, for example, would give totalPage 3, pages 0 to 2, the last
    // with 5 rows. Asking for page 3, as done below, is a success with an empty list.
    for (let p = 0; p < Number(first.totalPage); p++) seen.push(...((await s.call(endpoint, { email: ZS, curPage: p, userId: '1001' }))[member] ?? []));
    expect(seen).toHaveLength(total);
    expect((await s.call(endpoint, { email: ZS, curPage: first.totalPage, userId: '1001' }))[member]).toEqual([]);
    // the count form of home: no page asked, only the total answered
    const count = await s.call(endpoint, { email: ZS, userId: '1001' });
    expect(count.taskTotalCount).toBe(total);
    // The member is absent rather than empty here, because pagedList returns before it cuts a page
    // when `curPage` is missing.
    expect(count[member]).toBeUndefined();
  });

  it('puts the hand-crafted document tasks first on their user’s list', async () => {
    const s = service();
    const owner = documentTasks[0]?.userId ?? '1001';
    // The list endpoint finds the person by mail address first, so the address is built from the
    // account that holds this post.
    const mail = `${s.state.org.post(owner)!.person.account}@vek.example`;
    const reply = await s.call('getTaskListHtml', { email: mail, curPage: 0, userId: owner });
    // One reply holds a single page, so the expected ids are cut to the page size before
    // comparing.
    const expected = documentTasks
      .filter((t) => t.userId === owner)
      .slice(0, TASK_PAGE_SIZE)
      .map((t) => t.taskId);
    expect(reply.mobileTaskInfoList!.slice(0, expected.length).map((t) => t.taskId)).toEqual(expected);
  });

  it.each([
    ['1002', '1003'],
    ['1002', '1004'],
  ])('lisi acting as %s and as %s lists other tasks', async (a, b) => {
    const s = service();
    const ids = async (userId: string) =>
      (await s.call('getTaskListHtml', { email: 'lisi@vek.example', curPage: 0, userId })).mobileTaskInfoList!.map((t) => t.taskId);
    const [x, y] = [await ids(a), await ids(b)];
    expect(x.length).toBeGreaterThan(0);
    expect(y.length).toBeGreaterThan(0);
    // Only the first pages are compared. The two length checks keep a pair of empty lists from
    // passing as different.
    expect(x.filter((id) => y.includes(id))).toEqual([]);
  });

  it('refuses a user id the signed-in person may not act under', async () => {
    const s = service();
    // The address belongs to a known person, but 1001 is neither a post nor a substitute of that
    // person, so actingUser yields null and the refusal still carries an empty list.
    const reply = await s.call('getTaskListHtml', { email: 'wangwu@vek.example', curPage: 0, userId: '1001' });
    expect(reply).toMatchObject({ success: 0, mobileTaskInfoList: [] });
  });

  it('a handled task leaves the to-do list and heads the done list', async () => {
    const s = service();
    const before = await s.call('getTaskListHtml', { email: ZS, curPage: 0, userId: '1001' });
    const task = before.mobileTaskInfoList![0];
    handleTask(s.state, String(task.taskId));
    const after = await s.call('getTaskListHtml', { email: ZS, curPage: 0, userId: '1001' });
    expect(after.taskTotalCount).toBe(Number(before.taskTotalCount) - 1);
    const done = await s.call('getMyHistoryTask', { keyValue: '', curPage: 0, pageCount: 10, userId: '1001' });
    // The done record takes its `subject` from the task's `taskName`, hence the comparison across
    // two member names.
    expect(done.mobileHistoryTaskInfoList![0].subject).toBe(task.taskName);
  });
});

describe('getMyHistoryTask', () => {
  it('searches subjects and pages by offset with pageCount', async () => {
    const s = service();
    const all = await s.call('getMyHistoryTask', { keyValue: '', curPage: 0, pageCount: 10, userId: '1001' });
    // In this endpoint `curPage` is a row offset, not a page number: 10 with a count of 10 means
    // rows 10 to 19.
    const next = await s.call('getMyHistoryTask', { keyValue: '', curPage: 10, pageCount: 10, userId: '1001' });
    expect(all.mobileHistoryTaskInfoList).toHaveLength(10);
    expect(next.mobileHistoryTaskInfoList!.map((t) => t.runid)).not.toContain(all.mobileHistoryTaskInfoList![0].runid);
    // Comparing the key array fixes the order of the members as well as their names.
    expect(Object.keys(all.mobileHistoryTaskInfoList![0])).toEqual(['runid', 'subject', 'endtimeFormat', 'taskType']);
    const found = await s.call('getMyHistoryTask', { keyValue: '请示', curPage: 0, pageCount: 10, userId: '1001' });
    expect(found.mobileHistoryTaskInfoList!.length).toBeGreaterThan(0);
    expect(found.mobileHistoryTaskInfoList!.every((t) => String(t.subject).includes('请示'))).toBe(true);
    const none = await s.call('getMyHistoryTask', { keyValue: '不存在的标题', curPage: 0, pageCount: 10, userId: '1001' });
    expect(none.mobileHistoryTaskInfoList).toEqual([]);
  });
});

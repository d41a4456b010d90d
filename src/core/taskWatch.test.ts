/*
 * Checks compareTasks, readSeen and noticeBody as plain functions on hand-built data, with no app
 * or network. The page helper builds a list reply and seen builds the remembered record; a
 * comparison of the two gives the new tasks, the record to keep and the count. The rule behind the
 * cases is that doubt yields no notice: a first check, another post or an unusable reply reports
 * nothing new.
 */
import { describe, expect, it } from 'vitest';
import { compareTasks, noticeBody, readSeen, SEEN_LIMIT, type SeenTasks } from './taskWatch';

/**
 * The total is ten above the number of rows, so the count check fails if the rows are counted
 * instead of the reply's own total being read.
 */
const page = (...ids: string[]) => ({
  success: 1,
  taskTotalCount: ids.length + 10,
  mobileTaskInfoList: ids.map((id) => ({ taskId: id, taskName: `公文${id}` })),
});
const seen = (post: string, ...ids: string[]): SeenTasks => ({ post, ids });

describe('the new-task check', () => {
  it.each([
    ['the first check only takes a baseline', null, '1001', page('a', 'b'), [], ['a', 'b']],
    ['no new task', seen('1001', 'a', 'b'), '1001', page('a', 'b'), [], ['a', 'b']],
    ['one new task on top', seen('1001', 'a', 'b'), '1001', page('c', 'a', 'b'), ['c'], ['c', 'a', 'b']],
    ['several, newest first', seen('1001', 'a'), '1001', page('e', 'd', 'a'), ['e', 'd'], ['e', 'd', 'a']],
    // b was handled (left the first page) and is back with the same id: it was seen, no notice
    ['a task that left and came back', seen('1001', 'c', 'a', 'b'), '1001', page('b', 'c'), [], ['b', 'c', 'a']],
    ['a post switch starts a new baseline', seen('1001', 'a'), '2002', page('x', 'y'), [], ['x', 'y']],
    ['an empty list', seen('1001', 'a'), '1001', page(), [], ['a']],
  ])('%s', (_name, before, post, reply, fresh, ids) => {
    const out = compareTasks(before, post, reply);
    expect(out?.fresh.map((t) => t.id)).toEqual(fresh);
    expect(out?.seen).toEqual({ post, ids });
    expect(out?.count).toBe(reply.taskTotalCount);
  });

  it.each([
    ['a refusal', { success: 0, message: '无权查看该用户的任务', taskTotalCount: 0, totalPage: 0, mobileTaskInfoList: [] }],
    ['a count form without rows', { success: 1, taskTotalCount: 3 }],
    ['no record at all', null],
    ['a list', [1, 2]],
  ])('changes nothing on %s (a failed request never makes old tasks new)', (_name, reply) => {
    expect(compareTasks(seen('1001', 'a'), '1001', reply)).toBeNull();
  });

  it('keeps at most its limit of ids, the newest', () => {
    // Two new ids and 300 old ones merge to 302, so the cut drops old298 and old299 from the end.
    const many = Array.from({ length: SEEN_LIMIT }, (_, i) => `old${i}`);
    const out = compareTasks(seen('1001', ...many), '1001', page('new1', 'new2'));
    expect(out?.seen.ids).toHaveLength(SEEN_LIMIT);
    expect(out?.seen.ids.slice(0, 3)).toEqual(['new1', 'new2', 'old0']);
  });

  it('reads back only a sound record', () => {
    expect(readSeen(JSON.stringify(seen('1', 'a')))).toEqual(seen('1', 'a'));
    // This text is valid JSON, but its post is a number, so the record is refused as a whole.
    expect(readSeen('{"post":1,"ids":[]}')).toBeNull();
    expect(readSeen('not json')).toBeNull();
    expect(readSeen(null)).toBeNull();
  });

  it('names the count and the newest title only', () => {
    const out = compareTasks(seen('1', 'a'), '1', page('c', 'b', 'a'));
    expect(noticeBody(out!.fresh)).toBe('您有 2 件新的待办公文：公文c');
  });
});

/*
 * Checks the rules that turn service replies into badge changes and dots. The functions are pure,
 * so the tables feed raw replies in, malformed ones included, and compare the result directly. One
 * test chains changes through applyChange to follow a slot over several replies.
 */
import { describe, expect, it } from 'vitest';
import { applyChange, firstPostId, leaveCountChange, meetingCountChange, planCountChange, postsDot, replacementDot, taskCountChange } from './badges';

describe('count badges', () => {
  // Numeric strings count as numbers, and 0 or less removes the badge. A missing, null or
  // non-numeric count, or a reply that is an array, keeps what is shown.
  it.each([
    [{ taskTotalCount: 5 }, { show: '5' }],
    [{ taskTotalCount: 120 }, { show: '120' }],
    [{ taskTotalCount: '7' }, { show: '7' }],
    [{ taskTotalCount: 0 }, 'remove'],
    [{ taskTotalCount: -2 }, 'remove'],
    [{}, 'keep'],
    [{ taskTotalCount: null }, 'keep'],
    [{ taskTotalCount: 'many' }, 'keep'],
    [{ taskTotalCount: { n: 3 } }, 'keep'],
    [[3], 'keep'],
  ])('to-do reply %j: %j', (reply, change) => {
    expect(taskCountChange(reply)).toEqual(change);
  });

  // The department must match exactly, so the (代) form is refused. It is checked before the count,
  // which is why a usable 4 still gives 'keep'.
  it.each([
    ['社总部', { taskTotalCount: 4 }, { show: '4' }],
    ['社总部', { taskTotalCount: 0 }, 'remove'],
    ['办公室', { taskTotalCount: 4 }, 'keep'],
    ['(代)社总部', { taskTotalCount: 4 }, 'keep'],
    [null, { taskTotalCount: 4 }, 'keep'],
  ])('meeting documents for department %s, reply %j: %j', (dept, reply, change) => {
    expect(meetingCountChange(reply, dept)).toEqual(change);
  });

  // Unlike the to-do count, where -2 removes the badge, a negative plan count changes nothing.
  it.each([
    [{ calenderCount: 3 }, { show: '3' }],
    [{ calenderCount: 0 }, 'remove'],
    [{ calenderCount: -1 }, 'keep'],
    [{ success: 1 }, 'keep'],
    [{ calenderCount: 'x' }, 'keep'],
  ])('plan reply %j: %j', (reply, change) => {
    expect(planCountChange(reply)).toEqual(change);
  });

  // The count is read only inside `data`; the same key at the top level is ignored.
  it.each([
    [{ data: { TASK_COUNT: 2 } }, { show: '2' }],
    [{ data: { TASK_COUNT: 0 } }, 'remove'],
    [{ data: {} }, 'keep'],
    [{ data: null }, 'keep'],
    [{ TASK_COUNT: 2 }, 'keep'],
  ])('leave-approval reply %j: %j', (reply, change) => {
    expect(leaveCountChange(reply)).toEqual(change);
  });

  it('a later reply replaces the badge, a reply without a number leaves it', () => {
    let shown: string | null = null;
    for (const n of [3, 4, 7]) shown = applyChange(shown, taskCountChange({ taskTotalCount: n }));
    expect(shown).toBe('7');
    expect(applyChange(shown, taskCountChange({}))).toBe('7');
    expect(applyChange(shown, taskCountChange({ taskTotalCount: 0 }))).toBeNull();
  });
});

describe('settings dot', () => {
  // A list that is not an array is treated as empty, and a post without a count adds nothing.
  it.each([
    [{ mobileUserList: [{ taskCount: 0 }, { taskCount: 0 }] }, false],
    [{ mobileUserList: [{ taskCount: 0 }, { taskCount: 2 }] }, true],
    [{ mobileUserList: [{ taskCount: '3' }] }, true],
    [{ mobileUserList: [{}] }, false],
    [{ mobileUserList: 'none' }, false],
    [{}, false],
  ])('replacement posts %j: %s', (reply, dot) => {
    expect(replacementDot(reply)).toBe(dot);
  });

  // The dot depends on the number of entries alone, the acting post on the first entry alone. With
  // an empty first id and '1003' second, the dot is on but no post is chosen: the second is not
  // tried instead.
  it.each([
    [{ mobileUserList: [{ userId: '1002' }, { userId: '1003' }] }, true, '1002'],
    [{ mobileUserList: [{ userId: 1001 }] }, false, '1001'],
    [{ mobileUserList: [] }, false, null],
    [{ mobileUserList: [{ userId: { id: 1 } }] }, false, null],
    [{ mobileUserList: [{ userId: '' }, { userId: '1003' }] }, true, null],
    [{ mobileUserList: ['1001'] }, false, null],
    [{}, false, null],
  ])('own posts %j: dot %s, acting post %s', (reply, dot, first) => {
    expect(postsDot(reply)).toBe(dot);
    expect(firstPostId(reply)).toBe(first);
  });
});

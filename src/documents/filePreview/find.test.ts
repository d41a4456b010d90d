/*
 * Tables of cases pin down the pure arithmetic behind the find bar, with no view or Vue state
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { countLabel, matchesIn, stepTo } from './find';

describe('finding a text in a file', () => {
  it.each([
    ['安全检查，检查到位', '检查', [2, 5]],
    ['Safety safety SAFETY', 'safety', [0, 7, 14]],
    ['aaaa', 'aa', [0, 2]],
    ['第5000项 消防', '5000项', [1]],
    ['一、检查范围', '  检查 ', [2]],
    ['检查', '', []],
    ['检查', '   ', []],
    ['检查', '监察', []],
    // a letter whose lower case is longer keeps the offsets of what follows
    ['İ检查', '检查', [1]],
  ])('%j, looking for %j: at %j', (text, query, at) => {
    // For 'aaaa' and 'aa' the search resumes at 0 + 2, so the overlapping start at 1 is skipped.
    expect(matchesIn(text, query)).toEqual(at);
  });

  it.each([
    [0, 17, '1/17'],
    [2, 17, '3/17'],
    [0, 0, '0/0'],
  ])('match %i of %i reads %s', (current, total, label) => {
    expect(countLabel(current, total)).toBe(label);
  });

  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [0, 0, 1, 0],
  ] as const)('from %i of %i, %i goes to %i', (current, total, by, to) => {
    // Stepping back from 0 of 3 gives -1 % 3 = -1, and adding 3 makes it 2.
    expect(stepTo(current, total, by)).toBe(to);
  });
});

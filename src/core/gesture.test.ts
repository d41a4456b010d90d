/*
 * Checks the two pure readings of a finger's move at the edges of their limits: the slop of 6 px
 * and ties for the axis, the least distance and the width-to-height ratio for the swipe.
 */
import { describe, expect, it } from 'vitest';
import { dragAxis, swipeOf } from './gesture';

describe('reading a finger move', () => {
  it.each([
    [0, 0, 'none'],
    [5, -5, 'none'],
    [6, 0, 'horizontal'],
    [-20, 10, 'horizontal'],
    [10, 10, 'horizontal'],
    [3, -7, 'vertical'],
  ] as const)('a move of (%i, %i) is %s', (dx, dy, axis) => {
    expect(dragAxis(dx, dy)).toBe(axis);
  });

  // With the default ratio of 2, (-80, 40) just passes, while a height of 41 would need a width of
  // 82.
  it.each([
    [-60, 0, 'left'],
    [-80, 40, 'left'],
    [-80, 41, null],
    [59, 0, null],
    [120, -10, 'right'],
    [0, 200, null],
  ] as const)('a swipe rule of 60 px reads (%i, %i) as %s', (dx, dy, swipe) => {
    expect(swipeOf(dx, dy, { min: 60 })).toBe(swipe);
  });
});

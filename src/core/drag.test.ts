import { describe, expect, it, vi } from 'vitest';
import { useDrag, type Drag, type DragHandlers, type DragOptions } from './drag';

// Events as the browser hands them to a handler: only the members the drag reads.
const pointer = (x: number, y: number, target?: Element) =>
  ({ clientX: x, clientY: y, pointerId: 7, currentTarget: target ?? null }) as unknown as PointerEvent;
const touches = (...points: [number, number][]) => points.map(([clientX, clientY]) => ({ clientX, clientY }));
/**
 * `now` is the fingers still on the screen and `changed` the ones this event is about. A lifted
 * finger is found only in the second list, so a lift is written as `touch([], [[x, y]])`.
 */
const touch = (now: [number, number][], changed: [number, number][] = []) =>
  ({ touches: touches(...now), changedTouches: touches(...changed) }) as unknown as TouchEvent;

/** Runs a pointer drag through `points` (down, moves, up) and records what the handlers saw. */
function pointerDrag(points: [number, number][], handlers: DragHandlers = {}, options?: DragOptions) {
  // `ended` stays null unless `end` runs, which lets a test tell a drag that never ended from one
  // that ended with axis 'none'.
  const seen: { locked: Drag['axis'][]; moves: string[]; ended: Drag | null } = { locked: [], moves: [], ended: null };
  const drag = useDrag(
    {
      ...handlers,
      // These recorders come after the spread, so a `lock`, `move` or `end` passed in `handlers`
      // is replaced; `start` and `cancel` get through.
      lock: (d) => seen.locked.push(d.axis),
      move: (d) => seen.moves.push(`${d.dx},${d.dy} ${d.axis} step ${d.stepX},${d.stepY}`),
      // The drag is one object updated in place from event to event, so a copy is kept here, and
      // the moves are written down as text at once.
      end: (d) => (seen.ended = { ...d }),
    },
    options,
  );
  const [first, ...rest] = points;
  drag.pointer.pointerdown(pointer(...first));
  // The last point is always the lift and never a move: three points give one move, two give none.
  // That is why several cases repeat their final point, to have the move there reported first.
  rest.forEach((p, i) => (i === rest.length - 1 ? drag.pointer.pointerup(pointer(...p)) : drag.pointer.pointermove(pointer(...p))));
  return seen;
}

describe('following one finger', () => {
  it.each([
    [
      'a finger that stays within the slop is a tap',
      [
        [100, 100],
        [103, 104],
        [102, 101],
      ],
      'none',
      [],
    ],
    [
      'a move that leaves the slop sideways locks the horizontal axis',
      [
        [100, 100],
        [108, 102],
        [110, 140],
        [110, 140],
      ],
      'horizontal',
      ['horizontal'],
    ],
    [
      'a move that leaves it upwards locks the vertical one, whatever follows',
      [
        [100, 100],
        [101, 92],
        [190, 92],
        [190, 92],
      ],
      'vertical',
      ['vertical'],
    ],
    [
      'a finger that wanders out and comes back is no tap',
      [
        [100, 100],
        [120, 100],
        [100, 100],
        [100, 100],
      ],
      'horizontal',
      ['horizontal'],
    ],
  ] as const)('%s', (_what, points, axis, locked) => {
    // The `as const` table yields readonly tuples; copying each gives the mutable pairs
    // `pointerDrag` takes.
    const seen = pointerDrag(points.map((p) => [...p] as [number, number]));
    expect(seen.ended?.axis).toBe(axis);
    expect(seen.locked).toEqual(locked);
  });

  it('tells each move its distance from the start and its step from the move before', () => {
    const seen = pointerDrag([
      [50, 50],
      [53, 50],
      [60, 45],
      [60, 45],
    ]);
    // At (53,50) the distance 3 is under the slop of 6, so the axis is still none. At (60,45) the
    // distance from the start is 10,-5 and the step from the point before is 7,-5. The lift adds
    // no third entry.
    expect(seen.moves).toEqual(['3,0 none step 3,0', '10,-5 horizontal step 7,-5']);
  });

  it('ends where the finger lifts, with the axis the moves left', () => {
    // no move between down and up: the lift's place counts, the axis stays undecided
    const seen = pointerDrag([
      [300, 300],
      [150, 310],
    ]);
    // The lift updates the distances but does not decide an axis, so even 150 px sideways is
    // reported as 'none'.
    expect(seen.ended).toMatchObject({ dx: -150, dy: 10, x: 150, y: 310, axis: 'none' });
  });

  it('takes a wider slop when asked', () => {
    // A distance of 8 lies between the default slop of 6 and the 10 asked for, so the default
    // would have given 'horizontal'.
    expect(
      pointerDrag(
        [
          [0, 0],
          [8, 0],
          [8, 0],
        ],
        {},
        { slop: 10 },
      ).ended?.axis,
    ).toBe('none');
  });

  it('leaves a finger alone that its start refuses: no move, no end', () => {
    const seen = pointerDrag(
      [
        [0, 0],
        [40, 0],
        [80, 0],
      ],
      { start: () => false },
    );
    expect([seen.moves, seen.ended]).toEqual([[], null]);
  });

  it('keeps the pointer on its element only when asked to', () => {
    const el = { setPointerCapture: vi.fn() } as unknown as Element;
    // Two separate drags press the same element, so the single call counted below can come only
    // from the one with `capture: true`; 7 is the `pointerId` that `pointer` puts in its events.
    for (const capture of [true, false]) useDrag({}, { capture }).pointer.pointerdown(pointer(0, 0, el));
    expect(el.setPointerCapture).toHaveBeenCalledTimes(1);
    expect(el.setPointerCapture).toHaveBeenCalledWith(7);
  });

  it('a cancelled pointer ends nothing: the later lift is not read as a swipe', () => {
    const end = vi.fn();
    const cancel = vi.fn();
    const drag = useDrag({ end, cancel });
    drag.pointer.pointerdown(pointer(0, 0));
    drag.pointer.pointermove(pointer(0, 30));
    drag.pointer.pointercancel(pointer(0, 30));
    drag.pointer.pointerup(pointer(-100, 30));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(end).not.toHaveBeenCalled();
  });

  it('stops following once a handler says so', () => {
    // The move to 60 is the first with `dx` above 50 and stops the drag from inside its own
    // handler. The move to 90 and the lift then find no drag, which leaves two `move` calls and no
    // `end`.
    const move = vi.fn((d: Drag) => d.dx > 50 && drag.stop());
    const end = vi.fn();
    const drag = useDrag({ move, end });
    drag.pointer.pointerdown(pointer(0, 0));
    for (const x of [30, 60, 90]) drag.pointer.pointermove(pointer(x, 0));
    drag.pointer.pointerup(pointer(90, 0));
    expect([move.mock.calls.length, end.mock.calls.length, drag.current()]).toEqual([2, 0, null]);
  });
});

describe('fed by touch events', () => {
  it('a touch event without its touch lists (made by a script) is no finger and throws nothing', () => {
    const end = vi.fn();
    const drag = useDrag({ end });
    const bare = {} as unknown as TouchEvent;
    expect(() => {
      drag.touch.touchstart(bare);
      drag.touch.touchmove(bare);
      drag.touch.touchend(bare);
    }).not.toThrow();
    expect([drag.current(), end.mock.calls.length]).toEqual([null, 0]);
  });

  it('follows the one finger from its start to the lifted touch', () => {
    const end = vi.fn();
    const drag = useDrag({ end });
    drag.touch.touchstart(touch([[200, 300]]));
    drag.touch.touchmove(touch([[120, 304]]));
    drag.touch.touchend(touch([], [[100, 305]]));
    // The axis comes from the move to (120,304), 80 px left and 4 down; the distances come from
    // the lifted touch.
    expect(end.mock.calls[0][0]).toMatchObject({ dx: -100, dy: 5, axis: 'horizontal' });
  });

  it('a second finger makes a pinch of it: the drag is cancelled and its lift ends nothing', () => {
    const end = vi.fn();
    const cancel = vi.fn();
    const drag = useDrag({ end, cancel });
    drag.touch.touchstart(touch([[200, 300]]));
    drag.touch.touchstart(
      touch([
        [200, 300],
        [260, 300],
      ]),
    );
    drag.touch.touchend(touch([], [[200, 300]]));
    // The second `touchstart` lists two touches, which cancels the drag, so the `touchend` after
    // it has nothing to end.
    expect([cancel.mock.calls.length, end.mock.calls.length]).toEqual([1, 0]);
  });
});

// One finger's drag, followed from where it comes down to where it lifts, for every hand-read
// gesture of the app (the side panels' edges, the guides' swipes, the viewer's taps). It reads the
// move with `dragAxis`: the axis is decided once, when the finger leaves the tap slop, and kept to
// the end, so a drag that starts sideways stays the panel's however it bends later.
//
// The same drag is fed by pointer events or by touch events: the pointer ones where the element
// must keep the finger (pointer capture) and the browser may not take it (`touch-action`), the touch
// ones where the browser's own pan or pinch goes on beside the gesture (the viewer's page scrolls
// natively between taps) or must be refused in the middle of a move (`preventDefault` of a
// `touchmove`, which a pointer event cannot do).
//
// Not vueuse's `usePointerSwipe` / `useSwipe`: they read the direction anew at every move (no axis
// kept once decided), report nothing for a lift within their threshold (our taps count: the panel's
// edge hands them on, the viewer pairs them into a double tap), and the pointer one sets
// `touch-action: none` and captures the pointer on the innermost target at every press, which
// would stop the form scrolling under the guides' swipe and take the taps from its controls; it
// also has no answer to a cancelled pointer. Two composables for two event kinds would not be one.
import { dragAxis, TAP_SLOP, type DragAxis } from './gesture';

export interface Drag {
  /** Where the finger came down (client px). */
  startX: number;
  startY: number;
  /** Where it is now, and how far that is from the start (right and down positive). */
  x: number;
  y: number;
  dx: number;
  dy: number;
  /** The move since the event before this one. */
  stepX: number;
  stepY: number;
  /** 'none' while the finger has stayed within the slop; then the axis it first took, to the end. */
  axis: DragAxis;
}

export interface DragHandlers {
  /** A finger came down at (x, y): return false to leave this one alone. */
  start?(x: number, y: number, e: Event): boolean | void;
  /** The move has just left the slop and `d.axis` is decided; called once a drag, before that move's `move`. */
  lock?(d: Drag, e: Event): void;
  move?(d: Drag, e: Event): void;
  /** The finger lifted where `d` ends (`d.axis` stays as the moves left it: 'none' for a finger that never left the slop). */
  end?(d: Drag, e: Event): void;
  /** The drag ended without a lift: the browser took the pointer, or a second finger came down. */
  cancel?(d: Drag): void;
}

export interface DragOptions {
  /** How far the finger may move before the drag has an axis (px). */
  slop?: number;
  /** Keep the pointer on the element it came down on, however far the finger goes. */
  capture?: boolean;
}

export interface DragControl {
  /** Bind with `v-on`: the pointer events of one element. */
  pointer: {
    pointerdown(e: PointerEvent): void;
    pointermove(e: PointerEvent): void;
    pointerup(e: PointerEvent): void;
    pointercancel(e: PointerEvent): void;
  };
  /** The touch events of one element (bound one by one where a modifier such as `.passive` is wanted). */
  touch: {
    touchstart(e: TouchEvent): void;
    touchmove(e: TouchEvent): void;
    touchend(e: TouchEvent): void;
    touchcancel(e: TouchEvent): void;
  };
  /** The drag under way, or null. */
  current(): Drag | null;
  /** Stops following the finger: nothing more is called until it comes down again. */
  stop(): void;
}

export function useDrag(handlers: DragHandlers, options: DragOptions = {}): DragControl {
  const slop = options.slop ?? TAP_SLOP;
  let d: Drag | null = null;

  function down(x: number, y: number, e: Event): boolean {
    d = null;
    if (handlers.start?.(x, y, e) === false) return false;
    d = { startX: x, startY: y, x, y, dx: 0, dy: 0, stepX: 0, stepY: 0, axis: 'none' };
    return true;
  }
  function follow(drag: Drag, x: number, y: number) {
    drag.stepX = x - drag.x;
    drag.stepY = y - drag.y;
    drag.x = x;
    drag.y = y;
    drag.dx = x - drag.startX;
    drag.dy = y - drag.startY;
  }
  function moved(x: number, y: number, e: Event) {
    if (!d) return;
    follow(d, x, y);
    if (d.axis === 'none') {
      d.axis = dragAxis(d.dx, d.dy, slop);
      if (d.axis !== 'none') handlers.lock?.(d, e);
    }
    // a handler above may have stopped the drag
    if (d) handlers.move?.(d, e);
  }
  // the lift says where the finger ended; the axis is what the moves before it decided
  function up(x: number, y: number, e: Event) {
    const done = d;
    d = null;
    if (!done) return;
    follow(done, x, y);
    handlers.end?.(done, e);
  }
  function cancelled() {
    const done = d;
    d = null;
    if (done) handlers.cancel?.(done);
  }

  return {
    pointer: {
      pointerdown(e) {
        if (down(e.clientX, e.clientY, e) && options.capture) {
          (e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId);
        }
      },
      pointermove: (e) => moved(e.clientX, e.clientY, e),
      pointerup: (e) => up(e.clientX, e.clientY, e),
      pointercancel: cancelled,
    },
    touch: {
      // a touch event made by a script may come without its lists: it is no finger, and no fault
      touchstart(e) {
        // a second finger makes it a pinch, which is no drag
        if (e.touches?.length !== 1) return cancelled();
        down(e.touches[0].clientX, e.touches[0].clientY, e);
      },
      touchmove(e) {
        const t = e.touches?.[0];
        if (t) moved(t.clientX, t.clientY, e);
      },
      touchend(e) {
        const t = e.changedTouches?.[0];
        if (t) up(t.clientX, t.clientY, e);
      },
      touchcancel: cancelled,
    },
    current: () => d,
    stop() {
      d = null;
    },
  };
}

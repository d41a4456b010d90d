// What a finger's move means, as one pure reading every screen shares. A move is read from its
// start to where it is now (dx, dy in px, right and down positive).

/** Below this a finger has not moved yet: a touch that ends there is a tap. */
export const TAP_SLOP = 6;

export type DragAxis = 'none' | 'horizontal' | 'vertical';

/** The axis a move has taken: none while it stays within `slop`, then the larger of the two. */
export function dragAxis(dx: number, dy: number, slop = TAP_SLOP): DragAxis {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < slop) return 'none';
  return Math.abs(dy) > Math.abs(dx) ? 'vertical' : 'horizontal';
}

export interface SwipeRule {
  /** The least sideways distance, in px. */
  min: number;
  /** How many times wider than high the move must be (2: at least twice as wide). */
  ratio?: number;
}

/**
 * A sideways swipe: 'left' or 'right' when the move went beyond `min` and is at least `ratio`
 * times as wide as it is high; null for anything else (a tap, a scroll, a slanted move).
 */
export function swipeOf(dx: number, dy: number, rule: SwipeRule): 'left' | 'right' | null {
  const ratio = rule.ratio ?? 2;
  if (Math.abs(dx) < rule.min || Math.abs(dx) < Math.abs(dy) * ratio) return null;
  return dx < 0 ? 'left' : 'right';
}

/** A swipe that opens or closes a side window: 60 px sideways, clearly more sideways than up or down. */
export const SIDE_SWIPE: SwipeRule = { min: 60 };

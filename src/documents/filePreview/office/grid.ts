// The arithmetic of the sheet view: which rows and columns are on screen, which cells to draw there,
// and where. A register of 5000 rows is drawn a screenful at a time; merged cells are drawn once,
// from their first cell, also when that cell has scrolled out and the rest of them is still shown.
import type { Merge, Sheet, SheetCell } from './sheet';

export const ROW_HEIGHT = 28;
/** Rows and columns drawn beyond the screen's edge, so a fling shows no gap. */
export const OVERSCAN = 6;

/** Where each column starts, and the total width after the last. */
export function columnStarts(widths: readonly number[]): number[] {
  const starts = [0];
  for (const w of widths) starts.push(starts[starts.length - 1] + w);
  return starts;
}

/** The index of the column holding x (a start of `starts`, from columnStarts). */
export function columnAt(starts: readonly number[], x: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= x) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export interface Range {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The rows and columns to draw for a scroll position and a viewport, at a zoom, with the overscan. */
export function visibleRange(
  sheet: Pick<Sheet, 'rows' | 'cols'>,
  starts: readonly number[],
  view: { top: number; left: number; width: number; height: number },
  zoom: number,
): Range {
  const rowH = ROW_HEIGHT * zoom;
  const top = Math.max(0, Math.floor(view.top / rowH) - OVERSCAN);
  const bottom = Math.min(sheet.rows - 1, Math.ceil((view.top + view.height) / rowH) + OVERSCAN);
  const left = Math.max(0, columnAt(starts, view.left / zoom) - OVERSCAN);
  const right = Math.min(sheet.cols - 1, columnAt(starts, (view.left + view.width) / zoom) + OVERSCAN);
  return { top, bottom, left, right };
}

export interface SheetIndex {
  byRow: SheetCell[][];
  /** "r,c" of a merge's first cell -> the merge. */
  anchors: Map<string, Merge>;
  /** "r,c" of every cell a merge covers beyond its first. */
  covered: Set<string>;
}

export function indexSheet(sheet: Sheet): SheetIndex {
  const byRow: SheetCell[][] = Array.from({ length: sheet.rows }, () => []);
  for (const cell of sheet.cells) byRow[cell.r]?.push(cell);
  const anchors = new Map<string, Merge>();
  const covered = new Set<string>();
  for (const m of sheet.merges) {
    anchors.set(`${m.top},${m.left}`, m);
    // a merge of a whole column would cover a million keys: it is drawn from its anchor only
    if ((m.bottom - m.top + 1) * (m.right - m.left + 1) > 100_000) continue;
    for (let r = m.top; r <= m.bottom; r++) for (let c = m.left; c <= m.right; c++) if (r !== m.top || c !== m.left) covered.add(`${r},${c}`);
  }
  return { byRow, anchors, covered };
}

export interface Placed {
  key: string;
  r: number;
  c: number;
  text: string;
  bold?: true;
  align?: SheetCell['align'];
  /** Position and size in CSS pixels at zoom 1. */
  x: number;
  y: number;
  w: number;
  h: number;
  merged: boolean;
}

const empty = (r: number, c: number): SheetCell => ({ r, c, text: '' });

/** The cells to draw in a range: its own cells, and every merge that reaches into it, once. */
export function cellsIn(sheet: Sheet, index: SheetIndex, starts: readonly number[], range: Range): Placed[] {
  const out: Placed[] = [];
  const place = (cell: SheetCell, merge: Merge | undefined) => {
    const bottom = merge ? merge.bottom : cell.r;
    const right = merge ? Math.min(merge.right, sheet.cols - 1) : cell.c;
    out.push({
      key: `${cell.r},${cell.c}`,
      r: cell.r,
      c: cell.c,
      text: cell.text,
      bold: cell.bold,
      align: cell.align ?? (merge ? 'center' : undefined),
      x: starts[cell.c],
      y: cell.r * ROW_HEIGHT,
      w: starts[right + 1] - starts[cell.c],
      h: (bottom - cell.r + 1) * ROW_HEIGHT,
      merged: !!merge,
    });
  };
  const drawnAnchors = new Set<string>();
  for (let r = range.top; r <= range.bottom; r++) {
    for (const cell of index.byRow[r] ?? []) {
      if (cell.c < range.left || cell.c > range.right) continue;
      const key = `${cell.r},${cell.c}`;
      if (index.covered.has(key)) continue;
      const merge = index.anchors.get(key);
      if (merge) drawnAnchors.add(key);
      place(cell, merge);
    }
  }
  for (const [key, m] of index.anchors) {
    if (drawnAnchors.has(key)) continue;
    if (m.bottom < range.top || m.top > range.bottom || m.right < range.left || m.left > range.right) continue;
    place(index.byRow[m.top]?.find((c) => c.c === m.left) ?? empty(m.top, m.left), m);
  }
  return out;
}

/** "A", "B", ... "Z", "AA": a column's letters. */
export function columnName(c: number): string {
  let n = c + 1;
  let s = '';
  while (n > 0) {
    const rem = (n - 1) % 26;
    s = String.fromCharCode(65 + rem) + s;
    n = Math.floor((n - 1) / 26);
  }
  return s;
}

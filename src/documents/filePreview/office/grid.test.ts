/*
 * Runs the sheet view's arithmetic on small made-up sheets, without a DOM. Column starts feed both
 * the visible range and the placing of cells, and `cellsIn` also needs the index that `indexSheet`
 * builds from the same sheet.
 */
import { describe, expect, it } from 'vitest';
import { ROW_HEIGHT, OVERSCAN, cellsIn, columnAt, columnName, columnStarts, indexSheet, visibleRange } from './grid';
import type { Sheet } from './sheet';

/**
 * `widths` needs one entry per column, because a cell's width is read from the start of the column
 * after it.
 */
const sheet = (over: Partial<Sheet> = {}): Sheet => ({
  name: 's',
  rows: 5000,
  cols: 4,
  widths: [50, 100, 100, 50],
  cells: [],
  merges: [],
  ...over,
});

describe('the sheet view draws a screenful', () => {
  it('finds the column under an x, at the edges too', () => {
    const starts = columnStarts([50, 100, 100, 50]);
    expect(starts).toEqual([0, 50, 150, 250, 300]);
    // A start belongs to its own column, so 50 gives 1; 1000 lies past the end and stays at the
    // last column, 3.
    expect([0, 49, 50, 149, 150, 299, 1000].map((x) => columnAt(starts, x))).toEqual([0, 0, 1, 1, 2, 3, 3]);
  });

  // 280 px holds ten rows of 28, but five at zoom 2. In the last case the bottom would be 5009 +
  // 6, and is held to row 4999.
  it.each([
    // scroll top, height, zoom -> first and last row drawn
    [0, 280, 1, 0, 10 + OVERSCAN],
    [ROW_HEIGHT * 1000, 280, 1, 1000 - OVERSCAN, 1010 + OVERSCAN],
    [ROW_HEIGHT * 2 * 1000, 280, 2, 1000 - OVERSCAN, 1005 + OVERSCAN],
    [ROW_HEIGHT * 4999, 280, 1, 4999 - OVERSCAN, 4999],
  ])('scrolled to %i with %i px at zoom %i: rows %i to %i', (top, height, zoom, first, last) => {
    const s = sheet();
    const r = visibleRange(s, columnStarts(s.widths), { top, left: 0, width: 200, height }, zoom);
    expect([r.top, r.bottom]).toEqual([first, last]);
  });

  it('draws only the rows in range out of 5000', () => {
    const s = sheet({ cells: Array.from({ length: 5000 }, (_, r) => ({ r, c: 0, text: `行${r + 1}` })) });
    const starts = columnStarts(s.widths);
    const placed = cellsIn(s, indexSheet(s), starts, { top: 100, bottom: 120, left: 0, right: 3 });
    // Both ends of the range are drawn: 120 - 100 + 1 = 21 rows.
    expect(placed.map((p) => p.text)).toEqual(Array.from({ length: 21 }, (_, i) => `行${101 + i}`));
    expect(placed[0]).toMatchObject({ x: 0, y: 100 * ROW_HEIGHT, w: 50, h: ROW_HEIGHT });
  });

  it('draws a merge across its range once, also when its first cell has scrolled out, and none of the cells it covers', () => {
    const s = sheet({
      cells: [
        { r: 0, c: 0, text: '标题' },
        { r: 0, c: 2, text: '被合并' },
        { r: 30, c: 1, text: '合计' },
        { r: 31, c: 1, text: '被合并的下一行' },
      ],
      merges: [
        { top: 0, left: 0, bottom: 0, right: 3 },
        { top: 30, left: 1, bottom: 40, right: 2 },
      ],
    });
    const starts = columnStarts(s.widths);
    const index = indexSheet(s);
    const atTop = cellsIn(s, index, starts, { top: 0, bottom: 10, left: 0, right: 3 });
    expect(atTop.map((p) => [p.text, p.w, p.merged])).toEqual([['标题', 300, true]]);
    // only the middle of the second merge is on screen: drawn from its first cell, whole
    const inside = cellsIn(s, index, starts, { top: 35, bottom: 45, left: 0, right: 3 });
    // Row 30 is above the range, so the pass over rows never meets this anchor; the later pass
    // over merges places it, 40 - 30 + 1 = 11 rows high and 250 - 50 = 200 wide.
    expect(inside.map((p) => [p.text, p.y, p.h, p.w])).toEqual([['合计', 30 * ROW_HEIGHT, 11 * ROW_HEIGHT, 200]]);
    // a merge with no text in its first cell is still drawn (its lines hide the covered ones)
    const blank = sheet({ merges: [{ top: 2, left: 0, bottom: 3, right: 1 }] });
    expect(cellsIn(blank, indexSheet(blank), starts, { top: 0, bottom: 10, left: 0, right: 3 })).toHaveLength(1);
  });

  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %i is %s', (c, name) => {
    // There is no zero digit: 701 becomes 702, gives Z and leaves 26, which gives Z again and
    // leaves 0.
    expect(columnName(c)).toBe(name);
  });
});

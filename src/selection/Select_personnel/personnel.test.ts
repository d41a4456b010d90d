/*
 * Checks the ticking rules on `Picker` alone, with no screen around it. Each case restores a
 * picker from a row list and a stored record, ticks by row index, and compares the record, the
 * names line, the boxes and the select-all state. These are kept separately and may differ on
 * purpose, so the cases look at them together after each step.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../parts/lists';
import { listMode, Picker } from './personnel';

const ROWS: Row[] = [
  { id: '1', name: 'A' },
  { id: '2', name: 'B' },
  { id: '3', name: 'C' },
  { id: '4', name: 'D' },
];

/**
 * `restore` returns null for a record that does not fit the rows. Throwing here keeps such a
 * refusal from showing up later as a null access.
 */
function picker(stored: string | null = null, rows = ROWS): Picker {
  const p = Picker.restore(rows, stored);
  if (!p) throw new Error('restore refused');
  return p;
}

const seen = (p: Picker) => ({ record: p.selection.text(), line: p.lineText(), boxes: [...p.checked].join(''), all: p.allLabel, n: p.count });

describe('choosing persons', () => {
  it.each([
    ['cbjson', 'users'],
    ['calledjson', 'units'],
    ['', 'leaders'],
    [null, 'leaders'],
    ['ehjsonStr', 'leaders'],
  ] as const)('mode key %j lists %s', (key, mode) => {
    expect(listMode(key)).toBe(mode);
  });

  it('keeps the order of choosing in the record and the line, whatever the list order', () => {
    const p = picker();
    // Indexes 1, 0, 2 are B, A, C. The record and the line keep that order, while the boxes stay
    // in row order.
    for (const i of [1, 0, 2]) p.tick(i, true);
    expect(seen(p)).toEqual({ record: '{"B":"2","A":"1","C":"3"}', line: 'B,A,C', boxes: '1110', all: '全选', n: 3 });
  });

  it('select-all puts the stored members first and the others after in list order, while the line shows the list order; a single tick then rebuilds it in record order', () => {
    const p = picker('{"C":"3"}');
    expect(seen(p)).toEqual({ record: '{"C":"3"}', line: 'C', boxes: '0010', all: '全选', n: 1 });
    p.tickAll(true);
    // C was stored and keeps its place at the head of the record. A, B and D are appended as the
    // loop meets them.
    expect(seen(p)).toEqual({ record: '{"C":"3","A":"1","B":"2","D":"4"}', line: 'A,B,C,D', boxes: '1111', all: '取消', n: 4 });
    p.tick(0, false);
    // Unticking A drops it from the record and clears select-all, and the line now reads the
    // record: C, B, D.
    expect(seen(p)).toEqual({ record: '{"C":"3","B":"2","D":"4"}', line: 'C,B,D', boxes: '0111', all: '全选', n: 3 });
    p.tick(0, true);
    // A removed member loses its place, so A comes back at the end. Four members for four rows set
    // select-all again.
    expect(seen(p)).toEqual({ record: '{"C":"3","B":"2","D":"4","A":"1"}', line: 'C,B,D,A', boxes: '1111', all: '取消', n: 4 });
    p.tickAll(false);
    expect(seen(p)).toEqual({ record: '{}', line: '', boxes: '0000', all: '全选', n: 0 });
  });

  // Select-all after a restore compares ticked boxes with rows: 4 of 4 and 0 of 0 are equal, 1 of
  // 4 is not.
  it.each([
    ['everything stored', '{"D":"4","A":"1","B":"2","C":"3"}', ROWS, '取消', 'D,A,B,C'],
    ['an empty list with an empty choice counts as all ticked', null, [], '取消', ''],
    ['part stored', '{"B":"2"}', ROWS, '全选', 'B'],
  ])('restoring %s labels the select-all row %s', (_what, stored, rows, label, line) => {
    const p = picker(stored, rows);
    expect([p.allLabel, p.lineText()]).toEqual([label, line]);
  });

  it('refuses a stored member whose id matches no row', () => {
    expect(Picker.restore(ROWS, '{"A":"1","X":"99"}')).toBeNull();
  });

  it('two persons of the same full name: the later tick takes the member, both boxes stay ticked until one is unticked', () => {
    const rows: Row[] = [
      { id: '10', name: '王芳' },
      { id: '20', name: '王芳' },
      { id: '30', name: '李娜' },
    ];
    const p = picker(null, rows);
    p.tick(0, true);
    p.tick(2, true);
    p.tick(1, true);
    // The record is keyed by name, so id 20 replaces id 10 in place and two members stand for
    // three ticked boxes. Select-all compares members with rows, 2 against 3, and stays off.
    expect(seen(p)).toEqual({ record: '{"王芳":"20","李娜":"30"}', line: '王芳,李娜', boxes: '111', all: '全选', n: 2 });
    p.tick(1, false);
    // Unticking row 1 removes the name 王芳 and clears only that row's box, so row 0 stays ticked
    // with no member behind it.
    expect(seen(p)).toEqual({ record: '{"李娜":"30"}', line: '李娜', boxes: '101', all: '全选', n: 1 });
  });

  it('writes an untouched empty choice as it read it, and a touched one as a record', () => {
    expect(picker(null).selection.text()).toBe('null');
    expect(picker('null').selection.text()).toBe('null');
    expect(picker('{}').selection.text()).toBe('{}');
    // One tick and its undoing leave the choice empty but touched, so it is written as `{}` and no
    // longer as the text it was read from.
    const p = picker(null);
    p.tick(0, true);
    p.tick(0, false);
    expect(p.selection.text()).toBe('{}');
  });
});

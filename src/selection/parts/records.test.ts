/*
 * Pins the text formats and list rules by which a choice is stored. Selections are parsed from a
 * JSON object of name to id, edited as ordered members and written back, and their order must
 * survive the round trip. Person lists use a JSON array instead, while forwarding history is
 * comma-joined text tested by substring. Malformed JSON reads as empty rather than throwing.
 */
import { describe, expect, it } from 'vitest';
import { jsontostr } from '../../core/helpers';
import {
  alreadyHandled,
  newElements,
  pairwise,
  parsePersonList,
  parseSelection,
  personListText,
  selectionLists,
  selectionText,
  splitList,
  updatedHistory,
  withMember,
  withoutMember,
  type Selection,
} from './records';

const sel = (...pairs: [string, string][]): Selection => pairs.map(([name, id]) => ({ name, id }));

describe('selection records', () => {
  // A JavaScript object lists integer-like keys first, in ascending order, so a plain JSON.parse
  // would give 10, 2024, 财务部 for the case with number names. The expected order is that of the
  // text, and the joined id and name lists depend on it.
  it.each([
    ['absent', null, []],
    ['the text "null"', 'null', []],
    ['an empty object', '{}', []],
    ['empty text', '', []],
    ['text that is not JSON', '{甲:11', []],
    ['a JSON array', '[{"fullname":"甲","userId":"11"}]', []],
    ['a JSON number', '12', []],
    ['two members', '{"甲":"11","乙":"12"}', sel(['甲', '11'], ['乙', '12'])],
    ['number ids', '{"甲":11,"乙":12}', sel(['甲', '11'], ['乙', '12'])],
    ['a member without an id', '{"甲":null,"乙":"12","丙":{"x":1}}', sel(['乙', '12'])],
    ['names that are numbers, in their written order', '{"财务部":"3","2024":"5","10":"6"}', sel(['财务部', '3'], ['2024', '5'], ['10', '6'])],
    ['an escaped quote in a number-like record', '{"a\\"b":"1","7":"2"}', sel(['a"b', '1'], ['7', '2'])],
  ])('%s reads as %j', (_what, text, expected) => {
    expect(parseSelection(text)).toEqual(expected);
  });

  it('writes compact JSON in member order and reads it back unchanged', () => {
    // The names 9 and 1 around 甲 catch a writer that goes through a plain object: it would put 1
    // and 9 before 甲.
    const s = sel(['9', '19'], ['甲', '11'], ['1', '12']);
    const text = selectionText(s);
    expect(text).toBe('{"9":"19","甲":"11","1":"12"}');
    expect(parseSelection(text)).toEqual(s);
    expect(selectionText([])).toBe('{}');
  });

  it('gives the ids 11,12 and the names 甲,乙 for 甲 then 乙, as the shared converter does', () => {
    const s = withMember(withMember([], '甲', '11'), '乙', '12');
    expect(selectionLists(s)).toEqual({ ids: '11,12', name: '甲,乙' });
    expect(jsontostr(selectionText(s))).toEqual({ ids: '11,12', name: '甲,乙' });
    expect(selectionLists([])).toEqual({ ids: '', name: '' });
  });

  it('keeps one member per display name: a repeated name takes the last id and keeps its place', () => {
    // The third call finds 张伟 at position 0 and swaps 11 for 13 there, so removing the name
    // afterwards leaves neither id behind.
    let s = withMember(withMember(withMember([], '张伟', '11'), '李娜', '12'), '张伟', '13');
    expect(s).toEqual(sel(['张伟', '13'], ['李娜', '12']));
    s = withoutMember(s, '张伟');
    expect(s).toEqual(sel(['李娜', '12']));
  });

  // Entries pair by index before blanks are dropped: id 14 at index 3 still meets D. Filtering the
  // ids first would pair it with B.
  it.each([
    ['pairs in order', ['11', '12'], ['A', 'B'], sel(['A', '11'], ['B', '12'])],
    ['a shorter name list drops the unnamed ids', ['11', '12', '13'], ['A', 'B'], sel(['A', '11'], ['B', '12'])],
    ['blank ids are left out', ['11', ' ', '', '14'], ['A', 'B', 'C', 'D'], sel(['A', '11'], ['D', '14'])],
  ])('pairwise: %s', (_what, ids, names, expected) => {
    expect(pairwise(ids, names, (id) => id !== '' && id !== ' ')).toEqual(expected);
  });

  it.each([
    [null, []],
    ['', ['']],
    ['11,12', ['11', '12']],
  ])('splitList(%j) is %j', (text, expected) => {
    expect(splitList(text)).toEqual(expected);
  });
});

describe('person list record', () => {
  it.each([
    ['absent', null, []],
    ['"null"', 'null', []],
    ['an empty list', '[]', []],
    ['not JSON', '[{', []],
    ['an object instead of a list', '{"甲":"11"}', []],
    [
      'two persons in order of choosing, number ids as text',
      '[{"fullname":"王五","userId":1004},{"fullname":"李四","userId":"1002"}]',
      [
        { fullname: '王五', userId: '1004' },
        { fullname: '李四', userId: '1002' },
      ],
    ],
    ['elements without a name or id are left out', '[null,{"fullname":"王五"},{"fullname":"李四","userId":"1002"}]', [{ fullname: '李四', userId: '1002' }]],
  ])('%s reads as %j', (_what, text, expected) => {
    expect(parsePersonList(text)).toEqual(expected);
  });

  it('writes the members fullname and userId only', () => {
    expect(personListText([{ fullname: '王五', userId: '1004' }])).toBe('[{"fullname":"王五","userId":"1004"}]');
    expect(personListText([])).toBe('[]');
  });
});

describe('forwarding history', () => {
  it.each([
    ['all new, no history', '11,12', null, '11,12', '11,12,'],
    ['one already forwarded', '11,12', '12,', '11', '11,12,'],
    ['nothing new turns the history into "," and the old text', '12', '12,', '', ',12,'],
    ['a substring of a longer id counts as forwarded', '1', '11,', '', ',11,'],
  ])('%s', (_what, list, history, expectedNew, expectedHistory) => {
    // The second function takes the first one's result: for the list "11,12" and the history
    // "12,", newElements keeps "11", and updatedHistory puts it and a comma before the old text,
    // giving "11,12,". When nothing is new, the comma is still written in front.
    const fresh = newElements(list, history);
    expect(fresh).toBe(expectedNew);
    expect(updatedHistory(fresh, history)).toBe(expectedHistory);
  });

  it.each([
    ['财务部', ['办公室,财务部', null], true],
    ['财务', ['办公室,财务部'], true],
    ['信息中心', ['办公室', '', null], false],
  ])('%s already handled in %j: %s', (name, texts, expected) => {
    // The test is by substring, so 财务 is found inside 财务部; empty and null texts count as no match.
    expect(alreadyHandled(name, texts)).toBe(expected);
  });
});

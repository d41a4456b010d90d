/*
 * Pins down what the handling-choice rows display and what they leave behind in the state store,
 * mostly with tables of inputs and expected results. A typical case seeds a store backed by a Map,
 * passes a document record or a key to one row function, then compares the returned line with the
 * keys now held in the Map. Many cases seed values of an earlier document first, because the rows
 * share one store and leftovers must not leak into the next document. Removed keys and empty
 * values are told apart throughout, so a change from removing a key to writing "" or "{}" fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { createStateStore } from '../../../core/store';
import {
  concurrencyPrefill,
  countersignPrefill,
  forwardPrefill,
  leadDeptOptions,
  leadDeptPrefill,
  nextStepSections,
  openingFor,
  pickLeadDept,
  readOnlySequence,
  redrawDep,
  redrawSign,
  sequencePrefill,
} from './rows';

/**
 * Runs the real state store over a Map, so a test can seed keys beforehand and inspect them
 * underneath the store afterwards. The backend answers null for a missing key and turns written
 * values into text. Each call builds a fresh Map, so cases share no state.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store = createStateStore({
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, String(v)),
    remove: (k) => void data.delete(k),
  });
  // A missing key is reported as null, which keeps it distinct from a stored "": {a: null} means
  // removed or not written, {a: ''} means written empty.
  return { store, data, snapshot: (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, data.get(k) ?? null])) };
}

describe('choosable instruction sequence', () => {
  // One separator is chosen from the ids and applied to both lists. With ids "11|12" the names
  // "A,B|C" split into "A,B" and "C", so a comma inside a name survives; the line then reads
  // "A,B,C" although only two entries are stored. An empty name drops its id too, so "A||C" keeps
  // 11 and 13 rather than shifting C onto 12.
  it.each([
    ['split at the bar', '11|12', 'A|B', '{"A":"11","B":"12"}', 'A,B'],
    ['split at the comma', '11,12', 'A,B', '{"A":"11","B":"12"}', 'A,B'],
    ['a bar anywhere in the ids splits both at the bar', '11|12', 'A,B|C', '{"A,B":"11","C":"12"}', 'A,B,C'],
    ['an empty name is left out', '11|12|13', 'A||C', '{"A":"11","C":"13"}', 'A,C'],
    ['fewer names than ids', '11,12', 'A', '{"A":"11"}', 'A'],
    ['only empty names', '11,12', ',', '{}', '请选择'],
  ])('%s', (_what, ids, names, perjson, line) => {
    // The old entry proves that the stored choice is replaced, not merged with the new one.
    const { store, data } = memoryStore({ perjson: '{"旧":"1"}' });
    expect(sequencePrefill({ encyclicLeaderIds: ids, encyclicLeaderNames: names }, store)).toBe(line);
    expect(data.get('perjson')).toBe(perjson);
  });

  // Blank ids end the prefill after the key has been removed, so the key is absent here. That
  // differs from the case above with only empty names, where the ids are present and "{}" is
  // written.
  it.each([
    ['empty', ''],
    ['a single blank', ' '],
    ['absent', undefined],
    ['not a text', { a: 1 }],
  ])('ids %s remove the earlier choice and keep "请选择"', (_what, ids) => {
    const { store, data } = memoryStore({ perjson: '{"旧":"1"}' });
    expect(sequencePrefill({ encyclicLeaderIds: ids, encyclicLeaderNames: 'A' }, store)).toBe('请选择');
    expect(data.has('perjson')).toBe(false);
  });
});

describe('countersign and forwarding departments', () => {
  // Pairing goes by position before blanks are dropped: positions 1 and 2 hold " " and "", so
  // their names go with them and 32 still meets 财务部 at position 3. The forwarding lists are copied
  // as they stand, trailing comma included, since splitting them is left to the picker.
  it('pairs the countersign departments, skips blank ids and takes the forwarded departments from historySn', () => {
    const { store, snapshot } = memoryStore();
    const line = countersignPrefill(
      { countersignDeptIds: '31, ,,32', countersignDeptNames: '办公室,空,无,财务部', historySn: ['1|2', 'A|B', '31,', '办公室,'] },
      store,
    );
    expect(line).toBe('办公室,财务部');
    expect(snapshot('ehjsonStr', 'historySnid', 'historySnname')).toEqual({
      ehjsonStr: '{"办公室":"31","财务部":"32"}',
      historySnid: '31,',
      historySnname: '办公室,',
    });
  });

  // The two cases differ in the third argument. With history reading on, a record without
  // historySn clears both keys; with it off, even a record carrying "99" leaves the stored "7,"
  // untouched. The countersign key is rewritten as "{}" either way.
  it.each([
    ['without historySn none of the forwarded departments of an earlier document stay', {}, true, { historySnid: null, historySnname: null }],
    ['the history detail never reads historySn', { historySn: ['', '', '99', '别处'] }, false, { historySnid: '7,', historySnname: '旧部门,' }],
  ])('%s', (_what, extra, readHistory, history) => {
    const { store, snapshot } = memoryStore({ historySnid: '7,', historySnname: '旧部门,' });
    expect(countersignPrefill({ countersignDeptIds: '', countersignDeptNames: '', ...extra }, store, readHistory)).toBe('请选择');
    expect(snapshot('ehjsonStr', 'historySnid', 'historySnname')).toEqual({ ehjsonStr: '{}', ...history });
  });

  // Two keys are in play: the offered departments are written to ehjsonStr, while the returned
  // line is read from redepjson. That is why the result is 信息中心, which is not among the
  // departments just offered.
  it('"转部门办理" puts the offered departments in place of the countersign ones and shows the forwarding choice', () => {
    const { store, data } = memoryStore({ ehjsonStr: '{"会签":"1"}', redepjson: '{"信息中心":"33"}' });
    expect(forwardPrefill({ deptIds: '31,32, ', deptNames: '办公室,财务部,空' }, store)).toBe('信息中心');
    expect(data.get('ehjsonStr')).toBe('{"办公室":"31","财务部":"32"}');
    // With no forwarding choice stored the line falls back to the placeholder, even though a
    // department has just been offered.
    data.delete('redepjson');
    expect(forwardPrefill({ deptIds: '31', deptNames: '办公室' }, store)).toBe('请选择');
  });
});

describe('read-only instruction sequence', () => {
  const names25 = Array.from({ length: 25 }, (_, i) => `领导${i + 1}`).join(',');

  // The id "x" shows that ids only decide whether the row appears; they are not paired with the
  // names. The user is matched as a substring, so "李四(代)" counts as a place of 李四. In the fifth
  // case the user stands at positions 0 and 25: the last place is looked up in the full list,
  // falls outside the 20 shown, and position 0 is not highlighted instead. An empty user name
  // needs its own guard because every string includes "".
  it.each([
    ['stores entries 0 and 1 and shows the names', ['11,12', '甲,乙'], '李四', ['甲', '乙'], []],
    ['shows only the first 20 of 25 names', ['x', names25], '李四', Array.from({ length: 20 }, (_, i) => `领导${i + 1}`), []],
    ['leaves out empty names', ['x', '甲,,乙,'], '李四', ['甲', '乙'], []],
    ['highlights only the last of two places of the user', ['x', '李四,张三,李四(代)'], '李四', ['李四', '张三', '李四(代)'], ['李四(代)']],
    ['a last place beyond the 20 shown highlights nothing', ['x', `李四,${names25}`.replace('领导25', '李四')], '李四', null, []],
    ['no user name highlights nothing', ['x', '甲,乙'], '', ['甲', '乙'], []],
  ])('%s', (_what, entries, username, shown, mine) => {
    const { store, snapshot } = memoryStore({ username, perjson: '{"旧":"1"}' });
    const r = readOnlySequence({ historySn: [...entries, '', ''] }, store);
    expect(r.shown).toBe(true);
    // A null expectation skips the name comparison; that case is about the highlight and still has
    // to respect the limit below.
    if (shown) expect(r.names.map((n) => n.name)).toEqual(shown);
    expect(r.names.length).toBeLessThanOrEqual(20);
    expect(r.names.filter((n) => n.mine).map((n) => n.name)).toEqual(mine);
    // Both entries are stored unsplit and in full, even when fewer names are shown. The choosable
    // sequence is dropped because a fixed one takes its place.
    expect(snapshot('DifferentencyclicLeaderIds', 'DifferentencyclicLeaderNames', 'perjson')).toEqual({
      DifferentencyclicLeaderIds: entries[0],
      DifferentencyclicLeaderNames: entries[1],
      perjson: null,
    });
  });

  it('is shown with no names (the row reads "无") when every name is empty', () => {
    const { store } = memoryStore();
    expect(readOnlySequence({ historySn: ['11', ',', '', ''] }, store)).toEqual({ shown: true, names: [] });
  });

  // Hiding the row and storing the ids are separate matters. A blank entry 0 is still written over
  // the old value as it is, "" or " ", while a record whose historySn is not an array removes the
  // key.
  it.each([
    ['an empty entry 0', { historySn: ['', '甲', '', ''] }, ''],
    ['a blank entry 0', { historySn: [' ', '甲', '', ''] }, ' '],
    ['no historySn', {}, null],
    ['historySn of the wrong type', { historySn: '11,12' }, null],
  ])('%s hides the row', (_what, archive, storedIds) => {
    const { store, data } = memoryStore({ DifferentencyclicLeaderIds: '旧' });
    expect(readOnlySequence(archive, store).shown).toBe(false);
    expect(data.get('DifferentencyclicLeaderIds') ?? null).toBe(storedIds);
  });
});

describe('redraws by the selection screens', () => {
  // Missing, "null", unparseable and empty selections all end in the placeholder. The case {"
  // ":"31"} exercises the rule passed on only by redrawDep, that a line of a single blank counts
  // as empty. The keys perjson_by and calledjson appear under both operations and lead to the same
  // row.
  it.each([
    ['loadSign', 'perjson', '{"A":"11","B":"12"}', 'Instruction-sequence', 'A,B'],
    ['loadSign', 'cbjson', 'null', 'Contractors', '请选择'],
    ['loadSign', 'cyjson', undefined, 'Circulated', '请选择'],
    ['loadSign', 'perjson_by', 'not json', 'Instruction-sequence-by', '请选择'],
    ['loadSign', 'calledjson', '{}', 'Instruction-sequence_transfer', '请选择'],
    ['loadSign', 'calledjson', '{"二分公司":"72"}', 'Instruction-sequence_transfer', '二分公司'],
    ['loadSign', 'cyjson', '{"赵六":"1005"}', 'Circulated', '赵六'],
    ['loaddep', 'ehjsonStr', '{"办公室":"31","财务部":"32"}', 'Sign-Department', '办公室,财务部'],
    ['loaddep', 'redepjson', '{" ":"31"}', 'Fwopendep', '请选择'],
    ['loaddep', 'perjson_by', '{"王五":"1004"}', 'Instruction-sequence-by', '王五'],
    ['loaddep', 'calledjson', 'null', 'Instruction-sequence_transfer', '请选择'],
    ['loaddep', 'calledjson', '{"一分公司":"71"}', 'Instruction-sequence_transfer', '一分公司'],
  ] as const)('%s %s holding %j redraws %s as %j', (op, key, value, row, text) => {
    const { store } = memoryStore(value === undefined ? {} : { [key]: value });
    const redraw = op === 'loadSign' ? redrawSign : redrawDep;
    expect(redraw(store, key)).toEqual({ row, text });
  });

  // Each operation knows only its own keys, so receive is ignored by loaddep and ehjsonStr by
  // loadSign. The key toString guards the own-property lookup: a plain table[key] would find the
  // method inherited from Object.prototype and treat it as a row.
  it.each([
    ['loadSign', 'ehjsonStr'],
    ['loadSign', 'username'],
    ['loaddep', 'cbjson'],
    ['loaddep', 'toString'],
    ['loaddep', 'receive'],
  ] as const)('%s ignores the key %s', (op, key) => {
    const { store } = memoryStore();
    expect((op === 'loadSign' ? redrawSign : redrawDep)(store, key)).toBeNull();
  });

  // Redrawing receive also writes the two lists derived from it, in matching order, so name i
  // belongs to id i. The numeric userId 1002 ends up as text in "1004,1002". The seeded old lists
  // make the removal visible in the empty and broken cases.
  it.each([
    [
      'two persons write the lists in order',
      '[{"fullname":"王五","userId":"1004"},{"fullname":"李四","userId":1002}]',
      '王五,李四',
      { passUserNames: '王五,李四', passUserIds: '1004,1002' },
    ],
    ['an empty list removes both lists', '[]', '请选择', { passUserNames: null, passUserIds: null }],
    ['a broken list removes both lists', '[{', '请选择', { passUserNames: null, passUserIds: null }],
  ])('receive: %s', (_what, receive, text, lists) => {
    const { store, snapshot } = memoryStore({ receive, passUserNames: '旧', passUserIds: '9' });
    expect(redrawSign(store, 'receive')).toEqual({ row: 'receive_person', text });
    expect(snapshot('passUserNames', 'passUserIds')).toEqual(lists);
  });
});

describe('parallel circulation', () => {
  it('takes the leaders already circulating from the record and starts an empty choice', () => {
    const { store, snapshot } = memoryStore({ perjson_by: '{"旧":"1"}', concurrencyLeaderIds: '9', concurrencyLeaderNames: '旧' });
    expect(concurrencyPrefill({ concurrencyLeaderIds: '21,22', concurrencyLeaderNames: '甲,乙' }, store)).toBe('请选择');
    expect(snapshot('perjson_by', 'concurrencyLeaderIds', 'concurrencyLeaderNames')).toEqual({
      perjson_by: '{}',
      concurrencyLeaderIds: '21,22',
      concurrencyLeaderNames: '甲,乙',
    });
    // the next document names none: none of the earlier one's stay
    concurrencyPrefill({}, store);
    // A second call on the same store stands for opening another document; the keys must vanish
    // rather than keep "21,22".
    expect(snapshot('concurrencyLeaderIds', 'concurrencyLeaderNames')).toEqual({ concurrencyLeaderIds: null, concurrencyLeaderNames: null });
  });
});

describe('lead department', () => {
  const record = { archiveDeptId: '32', archivesDept: '财务部', historySn: ['', '', '31,32', '办公室,财务部'] };

  // The headquarters flow returns before the forwarding choice is seeded, so redepjson stays
  // absent although the row shows. The other flow skips the sponsor keys when the id is blank, and
  // otherwise returns the name with a leading blank, " 财务部".
  it.each([
    [
      'headquarters receipt asks for a choice but keeps the record department',
      '总部收文',
      record,
      true,
      '请选择',
      { FwoSponsorid: '32', FwoSponsorname: '财务部', redepjson: null },
    ],
    [
      'another flow shows the department after a blank and seeds the forwarding choice',
      '部门收文',
      record,
      true,
      ' 财务部',
      { FwoSponsorid: '32', FwoSponsorname: '财务部', redepjson: '{"财务部":"32"}' },
    ],
    [
      'the forwarding choice is seeded only while the row shows',
      '部门收文',
      record,
      false,
      ' 财务部',
      { FwoSponsorid: '32', FwoSponsorname: '财务部', redepjson: null },
    ],
    [
      'a blank department id asks for a choice and writes nothing',
      '部门收文',
      { ...record, archiveDeptId: ' ' },
      true,
      '请选择',
      { FwoSponsorid: null, FwoSponsorname: null, redepjson: null },
    ],
  ])('%s', (_what, flow, archive, shown, line, keys) => {
    const { store, snapshot } = memoryStore();
    expect(leadDeptPrefill(archive, store, flow, shown)).toBe(line);
    expect(snapshot('FwoSponsorid', 'FwoSponsorname', 'redepjson')).toEqual(keys);
    // The forwarding history is stored first, before any early return, so it is expected in all
    // four cases, including the one with a blank department id.
    expect(snapshot('historySnid', 'historySnname')).toEqual({ historySnid: '31,32', historySnname: '办公室,财务部' });
  });

  // Ids and names are matched by position. From "31,32,,33" the empty third place is skipped and
  // 33 is dropped because 外单位 is not among the organisation's names. An empty result still yields
  // one placeholder entry, so the picker has something to show.
  it.each([
    [
      'keeps the forwarded departments the organisation lists',
      '31,32,,33',
      '办公室,财务部,,外单位',
      '社总部,办公室,财务部',
      [
        ['31', '办公室'],
        ['32', '财务部'],
      ],
    ],
    ['offers only "请选择" when none is listed', '40,', '外单位,', '社总部,办公室', [['', '请选择']]],
    ['offers only "请选择" while the department names are missing', '31,', '办公室,', '', [['', '请选择']]],
    ['offers only "请选择" without forwarding history', null, null, '办公室', [['', '请选择']]],
  ])('picker %s', (_what, ids, names, org, expected) => {
    const { store } = memoryStore({ ...(ids == null ? {} : { historySnid: ids }), ...(names == null ? {} : { historySnname: names }) });
    const { real, options } = leadDeptOptions(store, org);
    expect(options.map((o) => [o.id, o.name])).toEqual(expected);
    // The flag must be false exactly when the only entry is the placeholder, because pickLeadDept
    // relies on it to decide whether to store.
    expect(real).toBe(expected[0][1] !== '请选择');
  });

  // Both picks return the option's name for display, but only the one flagged real writes. Storing
  // the placeholder would replace the default department 32 with an empty id.
  it('a pick stores a real department; the placeholder leaves the stored one unchanged', () => {
    const { store, snapshot } = memoryStore({ FwoSponsorid: '32', FwoSponsorname: '财务部' });
    expect(pickLeadDept(store, { id: '', name: '请选择' }, false)).toBe('请选择');
    expect(snapshot('FwoSponsorid', 'FwoSponsorname')).toEqual({ FwoSponsorid: '32', FwoSponsorname: '财务部' });
    expect(pickLeadDept(store, { id: '31', name: '办公室' }, true)).toBe('办公室');
    expect(snapshot('FwoSponsorid', 'FwoSponsorname')).toEqual({ FwoSponsorid: '31', FwoSponsorname: '办公室' });
  });
});

describe('next-step buttons', () => {
  // Both flags are given for each step, so moving from step 1 to 2 hides the leaders as well as
  // showing countersigning. Steps 3 and 4 hide both.
  it.each([
    [1, true, false],
    [2, false, true],
    [3, false, false],
    [4, false, false],
  ] as const)('step %i shows leaders %s and countersigning %s', (n, leaders, countersign) => {
    expect(nextStepSections(n)).toEqual({ 'Instruction-sequence': leaders, 'Sign-Department': countersign });
  });
});

describe('opening a selection screen', () => {
  // The mode and the parameter are separate values: Circulated edits cyjson but opens with the
  // mode cbjson, and "" differs from null, which leaves the stored mode alone. The last two rows
  // show that historySnname is passed only when the flow is 总部收文 and the step is 领导审核 together.
  it.each([
    ['Sign-Department', '签报', '部门审核', 'Select_sponsor', 'ehjsonStr', { parameter: 'ehjsonStr' }],
    ['Instruction-sequence', '签报', '部门审核', 'Select_personnel', '', { parameter: 'perjson' }],
    ['Instruction-sequence-by', '总部收文', '转发', 'Select_sponsor_by', null, { parameter: 'perjson_by' }],
    ['Instruction-sequence_transfer', '总部收文', '转发', 'Select_sponsor', 'calledjson', { parameter: 'calledjson' }],
    ['receive_person', '总部收文', '转发', 'receivePerson', 'receive', { parameter: 'receive' }],
    ['Contractors', '部门收文', '部门审核', 'Select_personnel', 'cbjson', { parameter: 'cbjson' }],
    ['Circulated', '部门收文', '部门审核', 'Select_personnel', 'cbjson', { parameter: 'cyjson' }],
    ['Fwopendep', '部门收文', '部门审核', 'Select_sponsor', '', { parameter: 'redepjson', proType: '3', useridNo: '办公室' }],
    ['Fwopendep', '总部收文', '领导审核', 'Select_sponsor', '', { parameter: 'redepjson', proType: '3', useridNo: '办公室', historySnname: '财务部,' }],
  ] as const)('%s in %s at %s opens %s with the mode %j', (row, flow, step, screen, mode, extras) => {
    // All three optional values are seeded for each case, so the rows other than Fwopendep also
    // prove that they do not pick them up.
    const { store } = memoryStore({ proType: '3', udeptname: '办公室', historySnname: '财务部,' });
    expect(openingFor(row, store, flow, step)).toEqual({ screen, parametername: mode, extras });
  });

  // The two missing values are treated differently: the department name falls back to "", while
  // proType gets no fallback text, since the department screen treats an absent type in its own
  // way.
  it('an absent document type stays absent from the extras', () => {
    const { store } = memoryStore();
    expect(openingFor('Fwopendep', store, '部门收文', '部门审核').extras).toEqual({ parameter: 'redepjson', useridNo: '' });
  });
});

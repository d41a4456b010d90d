/*
 * Checks the forwarding rules of the two selection screens as plain functions, with no screen or
 * service involved. The first group passes texts as the store would hold them to the department
 * rules for mode, greying and history. The second covers parallel leaders, where newLeaders has to
 * run first because leaderHistory takes its result, while the department historyAfter takes the
 * selection and works out the new entries itself.
 */
import { describe, expect, it } from 'vitest';
import { historyAfter as leaderHistory, leaderRows, newLeaders } from '../Select_sponsor_by/sponsorBy';
import type { Selection } from '../parts/records';
import { historyAfter, keepsHistory, sponsorMode, sponsorRows, typeBelowNine, type GreyingTexts } from './sponsor';

/**
 * Every reason for greying is off here, so a case below depends only on the texts it spreads over
 * this. The empty parametername is not ehjsonStr, so a reached row is labelled 已转发 and disabled
 * unless the case changes the mode.
 */
const NONE: GreyingTexts = { historySnname: null, redepjson: null, calledjson: null, parametername: '', flowFullName: null, useridNo: null };
const row = (name: string, id = '1') => ({ id, name });

describe('department rules', () => {
  // Null is turned away before the conversion, because Number(null) is 0 and would count as below
  // 9. The empty text does become 0, and abc becomes NaN, which is ruled out explicitly.
  it.each([
    ['8', true],
    ['', true],
    ['0', true],
    ['9', false],
    ['14', false],
    ['abc', false],
    [null, false],
  ])('type code %j is below 9: %s', (code, below) => {
    expect(typeBelowNine(code)).toBe(below);
  });

  it.each([
    ['ehjsonStr', '1', 'countersign'],
    ['redepjson', '8', 'transferForwarding'],
    ['redepjson', '9', 'transferPlain'],
    ['redepjson', null, 'transferPlain'],
    ['calledjson', null, 'unit'],
  ] as const)('key %s with type %j is the %s mode', (parameter, proType, mode) => {
    expect(sponsorMode(parameter, proType)).toBe(mode);
  });

  it.each([
    ['a name in the history, transfer mode', '财务部', { historySnname: '办公室,财务部' }, '财务部(已转发)', true, true],
    ['a name in the history, countersign mode', '财务部', { historySnname: '办公室,财务部', parametername: 'ehjsonStr' }, '财务部(已会签)', true, false],
    ['a name inside a longer reached name', '办公室', { historySnname: '党委办公室' }, '办公室(已转发)', true, true],
    ['a longer name around a reached one is not reached', '党委办公室', { historySnname: '办公室' }, '党委办公室', false, false],
    ['a member of the stored transfer choice', '审计部', { redepjson: '{"审计部":"106"}' }, '审计部(已转发)', true, true],
    ['a member of the stored unit choice', '山东分公司', { calledjson: '{"山东分公司青岛营业部":"308"}' }, '山东分公司(已转发)', true, true],
    ['ids do not count, names do', '106', { redepjson: '{"审计部":"106"}' }, '106', false, false],
    ['a stored text that is no record matches nothing', '审计部', { redepjson: '审计部' }, '审计部', false, false],
    ['the own department in 部门收文', '财务部', { flowFullName: '部门收文', useridNo: '财务部' }, '财务部', false, true],
    ['the own department elsewhere', '财务部', { flowFullName: '签报', useridNo: '财务部' }, '财务部', false, false],
  ])('%s', (_what, name, texts, label, grey, disabled) => {
    // Grey and disabled are separate results: a countersigned row is grey but can still be
    // changed, and the own department is disabled without being grey.
    expect(sponsorRows([row(name)], { ...NONE, ...texts })[0]).toEqual({ id: '1', name, label, grey, disabled });
  });

  // Any mode key other than ehjsonStr is enough by itself. Under ehjsonStr the edited key must be
  // redepjson and the type exactly the text 14.
  it.each([
    ['ehjsonStr', 'ehjsonStr', '1', false],
    ['ehjsonStr', 'redepjson', '14', true],
    ['ehjsonStr', 'redepjson', '9', false],
    ['', 'redepjson', '9', true],
    ['calledjson', 'calledjson', null, true],
  ])('mode key %j, key %s, type %j keeps the history: %s', (pn, parameter, proType, keeps) => {
    expect(keepsHistory(pn, parameter, proType)).toBe(keeps);
  });

  // The comma goes in even when one side is empty. Ids and names are compared separately: 10 is
  // found inside 110 and adds no id, while 甲 is not found in 乙 and is still put in front.
  it.each<[string, Selection, string | null, string | null, string, string]>([
    ['new ahead of the old', [{ name: '财务部', id: '104' }], '109', '安全监察部', '104,109', '财务部,安全监察部'],
    ['no history before', [{ name: '财务部', id: '104' }], null, null, '104,', '财务部,'],
    ['nothing new', [{ name: '安全监察部', id: '109' }], '109', '安全监察部', ',109', ',安全监察部'],
    ['an id inside a longer one counts as reached', [{ name: '甲', id: '10' }], '110', '乙', ',110', '甲,乙'],
  ])('history after a hand back: %s', (_what, selection, ids, names, newIds, newNames) => {
    expect(historyAfter(selection, ids, names)).toEqual({ historySnid: newIds, historySnname: newNames });
  });
});

describe('parallel-leader rules', () => {
  it('greys leaders named in the history or in the stored choice', () => {
    const rows = leaderRows([row('刘建国', '201'), row('陈志强', '202'), row('王海波', '203')], '王海波', [{ name: '陈志强', id: '202' }]);
    expect(rows.map((r) => [r.label, r.reached])).toEqual([
      ['刘建国', false],
      ['陈志强(已转发)', true],
      ['王海波(已转发)', true],
    ]);
  });

  it('sends only the leaders the history lacks, and puts them ahead of it', () => {
    const selection = [
      { name: '王海波', id: '203' },
      { name: '刘建国', id: '201' },
    ];
    const fresh = newLeaders(selection, '203', '王海波');
    expect(fresh).toEqual({ ids: '201', names: '刘建国' });
    expect(leaderHistory(fresh, '203', '王海波')).toEqual({ concurrencyLeaderIds: '201,203', concurrencyLeaderNames: '刘建国,王海波' });
    // With null for both histories nobody is filtered out, and the separator still follows the
    // last entry.
    expect(leaderHistory(newLeaders(selection, null, null), null, null)).toEqual({
      concurrencyLeaderIds: '203,201,',
      concurrencyLeaderNames: '王海波,刘建国,',
    });
  });
});

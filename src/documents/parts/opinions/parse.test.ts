/*
 * Checks the pure readers of opinion texts by feeding them literal record values and comparing the
 * exact result, down to blanks and separators. Nothing is mounted or stored: a value goes in, and
 * the lines, marks or prefill text come straight back. The record lists are constants that the
 * readers only read, so the tests may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FormatDate } from '../../../core/helpers';
import { flowEntries, opinionPrefill, parseReaders, parseSummary, trialText } from './parse';

describe('sign-off summary', () => {
  it.each([
    ['', []],
    [' ', []],
    [null, []],
    ['办公室!@!张三!@!同意。!@!2024-3-5!@!签', [{ heading: '办公室\u00a0\u00a0张三', body: ' 同意。2024-3-5签' }]],
    [
      'A!@!B!@!C||D!@!E',
      [
        { heading: 'A\u00a0\u00a0B', body: ' C' },
        { heading: 'D\u00a0\u00a0E', body: ' ' },
      ],
    ],
    // a sixth field is no part of the body
    ['A!@!B!@!1!@!2!@!3!@!4', [{ heading: 'A\u00a0\u00a0B', body: ' 123' }]],
    ['只有标题', [{ heading: '只有标题\u00a0\u00a0', body: ' ' }]],
  ])('%j gives its entries', (text, entries) => {
    expect(parseSummary(text)).toEqual(entries);
  });

  // A single blank has no summary entries but still shows as a Trial row: trialText returns null
  // only for null, undefined and the empty string, while parseSummary drops whatever isBlank
  // accepts.
  it.each([
    ['', null],
    [null, null],
    ['A!@!B!@!C||D!@!E!@!F', 'A: B: C; D: E: F'],
    [' ', ' '],
    ['甲!@!乙', '甲: 乙'],
  ])('the Trial row of %j reads %j', (text, line) => {
    expect(trialText(text)).toBe(line);
  });
});

describe('circulation readers', () => {
  // The unread names are cut at their last comma, so "王五,赵六," keeps both names, while "王五" without
  // a comma leaves just "(未阅)".
  it.each([
    ['张三@办公室@2024-3-5||李四@财务部||', '王五,赵六,', ['张三 办公室 :2024-3-5', '李四 财务部'], '王五,赵六(未阅)'],
    ['张三||', '', ['张三'], '(未阅)'],
    // what stands after the last "||" is dropped
    ['张三||残余', '王五', ['张三'], '(未阅)'],
    ['', '王五,', [], '王五(未阅)'],
    [null, null, [], '(未阅)'],
  ])('%j and %j', (pass, unpass, read, unread) => {
    const lines = parseReaders(pass, unpass);
    expect(lines.filter((l) => !l.unread).map((l) => l.text)).toEqual(read);
    expect(lines.filter((l) => l.unread).map((l) => l.text)).toEqual([unread]);
    // The unread line closes the list even when both inputs are null, so the result has at least
    // one line.
    expect(lines[lines.length - 1].unread).toBe(true);
  });
});

describe('flow record marks', () => {
  const plist = [
    { formId: 'f1', activityName: '拟稿', creator: '赵六', endTime: '2024-03-01T09:05:00', content: '请审核' },
    { formId: 'f2', activityName: '部门审核', creator: '张三', content: '' },
    { formId: 'f3', activityName: '部门审核', creator: '张三', content: '' },
    { formId: 'f4', activityName: '部门审核', creator: '李四', content: '' },
    { formId: 'f5', activityName: '领导批示', creator: '张三' },
  ];

  // The step and the creator must both match: 李四 waits at the same step and 张三 appears again at
  // "领导批示", yet both of those entries stay pending.
  it('marks done, current (the user at the waiting step, even twice) and pending entries', () => {
    const out = flowEntries(plist, '部门审核', '张三');
    expect(out.map((e) => e.mark)).toEqual(['done', 'current', 'current', 'pending', 'pending']);
    expect(out[0].time).toBe(FormatDate('2024-03-01T09:05:00'));
    expect(out[1].time).toBe('');
  });

  it.each([
    [null, '张三'],
    ['部门审核', null],
    ['领导批示', '王五'],
  ])('with step %j and user %j nothing is current', (status, user) => {
    expect(flowEntries(plist, status, user).filter((e) => e.mark === 'current')).toEqual([]);
  });

  // A value that is no array gives an empty list at once; in [null, 3] the filter drops both
  // members because neither is an object.
  it.each([[undefined], [null], ['not a list'], [[]], [[null, 3]]])('%j draws no entry', (p) => {
    expect(flowEntries(p, '部门审核', '张三')).toEqual([]);
  });
});

describe('opinion prefill', () => {
  const plain = [{ activityName: '拟稿', creator: 'a', endTime: '2024-1-1' }];
  const withFirstReview = [...plain, { activityName: '部门初审', creator: 'b' }];
  // The four listed flows accept "部门确认" or "审核" in the step, "总部收文" only "审核". Flows are compared
  // whole, so "部门收文" gets nothing although "二级单位部门收文" contains it.
  it.each([
    ['二级单位部门收文', '部门确认', plain, true, '短文'],
    ['二级单位收文', '部门领导审核', plain, true, '短文'],
    ['三级单位收文', '部门审核', plain, true, '短文'],
    ['三级单位部门收文', '部门确认', plain, true, '短文'],
    ['总部收文', '领导审核', plain, true, '短文'],
    ['总部收文', '部门确认', plain, true, ''],
    ['部门收文', '部门审核', plain, true, ''],
    ['签报', '部门审核', plain, true, ''],
    // "部门初审" in the flow record blocks it when the record was drawn first
    ['总部收文', '领导审核', withFirstReview, true, ''],
    ['总部收文', '领导审核', withFirstReview, false, '短文'],
  ])('%s at %s (flow record first: %s)', (flow, step, plist, first, expected) => {
    expect(opinionPrefill({ flow, step, shortContent: '短文', plist, flowRecordFirst: first as boolean })).toBe(expected);
  });

  // Flow and step would allow a prefill here and the record is empty, so only the blank text can
  // be the cause of the empty result.
  it.each([[''], [' '], [null]])('a short text %j prefills nothing', (shortContent) => {
    expect(opinionPrefill({ flow: '总部收文', step: '领导审核', shortContent, plist: [], flowRecordFirst: true })).toBe('');
  });
});

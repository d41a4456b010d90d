/*
 * Pins down the small text, date and record helpers through tables of inputs and expected results,
 * with weight on empty, missing and unreadable input. The label helper is run against a state
 * store built on the test platform.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { FormatDate, IndexStr, getJsonLength, isBlank, jsontostr, loadnameanddep } from './helpers';
import { createStateStore } from './store';
import { createTestPlatform } from '../platform/testing';

describe('IndexStr', () => {
  // An empty needle is found at 0, as `indexOf` has it, while a missing haystack gives -1 instead
  // of throwing.
  it.each([
    ['a', 'abc', 0],
    ['c', 'abc', 2],
    ['代', '(代)财务部', 1],
    ['x', 'abc', -1],
    ['a', null, -1],
    ['a', undefined, -1],
    ['', 'abc', 0],
  ])('IndexStr(%j, %j) = %i', (needle, haystack, expected) => {
    expect(IndexStr(needle, haystack)).toBe(expected);
  });
});

describe('FormatDate', () => {
  // The dates are built from local parts, and a date-time text without an offset is read as local
  // time too, so the results hold in any time zone. Months count from 0: 2 is March.
  it.each([
    [new Date(2020, 2, 5, 9, 7, 0).getTime(), '2020-3-5 9:7:0'],
    [new Date(2021, 11, 31, 23, 59, 58).getTime(), '2021-12-31 23:59:58'],
    ['2020-03-05T09:07:00', '2020-3-5 9:7:0'],
  ])('FormatDate(%j) = %s', (time, expected) => {
    expect(FormatDate(time)).toBe(expected);
  });
});

describe('isBlank', () => {
  // Just one space counts as blank; two spaces do not, because the text is compared and not
  // trimmed.
  it.each([
    ['', true],
    [' ', true],
    [undefined, true],
    [null, true],
    ['  ', false],
    ['张三', false],
  ])('%j counts as blank: %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank);
  });
});

describe('jsontostr', () => {
  it.each([
    ['{"甲":11,"乙":12}', { ids: '11,12', name: '甲,乙' }],
    ['{"张三":"1001"}', { ids: '1001', name: '张三' }],
    ['{}', { ids: '', name: '' }],
    [null, { ids: '', name: '' }],
    ['', { ids: '', name: '' }],
    ['not json', { ids: '', name: '' }],
    // member order is the text's, numeric display names included (a JS object would put them first)
    ['{"乙":2,"10":3}', { ids: '2,3', name: '乙,10' }],
  ])('jsontostr(%j)', (json, expected) => {
    expect(jsontostr(json)).toEqual(expected);
  });

  it('getJsonLength counts members', () => {
    expect(getJsonLength({ a: 1, b: 2, c: 3 })).toBe(3);
    expect(getJsonLength({})).toBe(0);
  });
});

describe('loadnameanddep', () => {
  it('writes the stored name and post into the labels', () => {
    const store = createStateStore(createTestPlatform().store);
    store.set('username', '张三');
    store.set('udeptname', '社总部');
    // Both labels start with 'old', so the check shows they were overwritten.
    const labels = { username: ref('old'), udeptname: ref('old') };
    loadnameanddep(store, labels);
    expect([labels.username.value, labels.udeptname.value]).toEqual(['张三', '社总部']);
  });
});

/*
 * Runs the pure helpers of the verification screens over tables of input and expected result: the
 * two format rules, the test that tells a mail target from a phone, the countdown step and the
 * record of device and user members. No screen, timer or service takes part.
 */
import { describe, expect, it } from 'vitest';
import { baseRecord, isMailAddress, isMailTarget, isPhoneNumber, nextLabel, READY } from './verification';

describe('phone number rule', () => {
  // The pattern is anchored at both ends, so a leading space or a twelfth digit fails just as a
  // missing digit does.
  it.each([
    ['13812345678', true],
    ['14012345678', true],
    ['15012345678', true],
    ['17012345678', true],
    ['18012345678', true],
    ['12812345678', false],
    ['16012345678', false],
    ['19012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%j passes: %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok);
  });
});

describe('mail address rule', () => {
  // After "@" at least three characters must follow, which is why "a@bcd" passes and "a@bc" does
  // not.
  it.each([
    ['zhao_liu@vek.example', true],
    ['zhao-liu@vek-mail.cn', true],
    ['a@bcd', true],
    // "any one character" after the domain name need not be a dot
    ['a@b-cd', true],
    // only the beginning is examined
    ['a@b.c!!!', true],
    ['zhao.liu@vek.example', false],
    ['@vek.example', false],
    ['zhaoliu', false],
    ['zhaoliu@', false],
    ['a@bc', false],
    ['a@.cn', false],
    ['赵六@vek.example', false],
  ])('%j passes: %s', (text, ok) => {
    expect(isMailAddress(text)).toBe(ok);
  });
});

describe('new-device target', () => {
  it.each([
    ['sunqi@vek.example', true],
    ['s@', true],
    ['@vek.example', false],
    ['@a@b', true],
    ['13800000007', false],
    ['undefined', false],
  ])('%j is a mail address: %s', (target, mail) => {
    expect(isMailTarget(target)).toBe(mail);
  });
});

describe('code button label', () => {
  // The ready label maps to itself, so ticks with no countdown change nothing.
  it.each([
    ['120', '119'],
    ['2', '1'],
    ['1', READY],
    [READY, READY],
  ])('%s becomes %s one tick later', (label, next) => {
    expect(nextLabel(label)).toBe(next);
  });
});

describe('verification record', () => {
  it.each([
    ['android', ['devicecodemobile', 'deviceType', 'appId', 'appname', 'language', 'username', 'user'], 'ANDROID'],
    ['ios', ['devicecodemobile', 'deviceType', 'appId', 'appname', 'language', 'username', 'user'], 'IOS'],
    ['web', ['appname', 'language', 'username', 'user'], undefined],
  ] as const)('on %s has the members %j', (os, members, deviceType) => {
    const record = baseRecord(os, 'dev-1', '赵六', 'zhaoliu@vek.example');
    // Comparing key lists also fixes the member order, device members first.
    expect(Object.keys(record)).toEqual(members);
    expect(record.deviceType).toBe(deviceType);
    expect(record).toMatchObject({ appname: 'Emp', language: 'cn', username: '赵六', user: 'zhaoliu@vek.example' });
  });
});

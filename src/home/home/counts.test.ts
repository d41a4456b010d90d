/*
 * Checks two helpers for count requests: the address of the leave-approval count and the
 * completion of a request record from the stored keys. A map stands behind the store, with null
 * for a key it does not hold.
 */
import { describe, expect, it } from 'vitest';
import { createStateStore } from '../../core/store';
import { completeRecord, leaveCountAddress } from '../../tasks/parts/taskRequests';

function store(data: Record<string, string>) {
  const m = new Map(Object.entries(data));
  return createStateStore({ get: (k) => m.get(k) ?? null, set: (k, v) => void m.set(k, String(v)), remove: (k) => void m.delete(k) });
}

describe('count requests', () => {
  it('the leave-approval count asks the gateway for the acting user, unencoded', () => {
    expect(leaveCountAddress('https://app.vek.example', '77')).toBe('https://app.vek.example/vekapp/con/app?m=L29hL3F1ZXJ5Q291bnRKYnBtNFRhc2s=&oaUserId=77');
  });

  it.each([
    [
      'a page record',
      { email: '', curPage: 1 },
      { currentuserId: '5', userId: 'abc', email: '@vek.example' },
      '{"email":"abc@vek.example","curPage":1,"userId":"5"}',
    ],
    ['no acting post', { email: '' }, { userId: 'abc', email: '@vek.example' }, '{"email":"abc@vek.example"}'],
    ['a user id put first by the caller', { userId: 'x', email: '' }, { currentuserId: '5', userId: 'abc', email: '@d' }, '{"email":"abc@d","userId":"5"}'],
  ])('%s is completed in place', (_what, record, keys, sent) => {
    const r: Record<string, unknown> = { ...record };
    // The record itself is changed, so `r` is read again afterwards. Comparing the text pins the
    // key order too: a caller's `userId` in first place ends up behind `email`, with the acting
    // post's id 5.
    completeRecord(r, store(keys), keys.email);
    expect(JSON.stringify(r)).toBe(sent);
  });
});

/*
 * Sends requests straight to the simulated mobile service, with no port opened, and checks its
 * JSON answers. Each request is a form post whose single field, info, carries a JSON record. The
 * cases go from malformed envelopes through sign-in to the posts a person may act under. A service
 * is built from explicit settings for each test, so no test depends on what another left in the
 * app object.
 */
import { describe, expect, it } from 'vitest';
import { createServiceApp } from './app';
import { settingsFromEnv } from './settings';

const form = (body: string) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body,
});
/**
 * The record is percent-encoded because a raw & or + inside the JSON would be read as form syntax.
 */
const info = (record: unknown) => form('info=' + encodeURIComponent(JSON.stringify(record)));

/**
 * The settings come from the given record instead of process.env, so a DEMO_PASSWORD in the
 * developer's shell does not reach these tests.
 */
function service(env: Record<string, string> = {}) {
  return createServiceApp(settingsFromEnv(env)).app;
}

describe('envelope', () => {
  it.each([
    ['no info field', form('other=1')],
    ['info that is not JSON', form('info=%7Bnot-json')],
    ['info that is a JSON array', form('info=' + encodeURIComponent('[1]'))],
    ['an empty body', form('')],
    ['no body at all', { method: 'POST' }],
  ])('%s gets 400 with a JSON error and no stack trace', async (_what, init) => {
    const res = await service().request('/MobileService/ws/User/userCheckUserIsVaild', init);
    expect(res.status).toBe(400);
    const body = await res.json();
    // An exact comparison: any further field in the error body fails. Here success is the number
    // 0, while the sign-in answers below carry it as a string.
    expect(body).toEqual({ success: 0, message: expect.any(String) });
    expect(JSON.stringify(body)).not.toMatch(/at .*\.ts/);
  });

  it('an unknown endpoint gets 404 JSON', async () => {
    const res = await service().request('/MobileService/ws/officeMobileService/nothingHere', info({}));
    expect(res.status).toBe(404);
    expect((await res.json()).success).toBe(0);
  });
});

describe('sign-in', () => {
  // The rows fix that the case of the address does not matter, and that a wrong password and an
  // unknown name get the same message, so the answer does not tell which accounts exist.
  it.each([
    ['zhangsan@vek.example', 'demo1234', { success: '1', username: '张三', verifyMobile: '1', changeMobileDevice: '1' }],
    ['ZhangSan@VEK.example', 'demo1234', { success: '1', username: '张三' }],
    ['zhaoliu@vek.example', 'demo1234', { success: '1', verifyMobile: '0' }],
    ['sunqi@vek.example', 'demo1234', { success: '1', changeMobileDevice: '0', phone: '13800000007' }],
    ['zhangsan@vek.example', 'wrong', { success: '0', message: '用户名或密码错误' }],
    ['nobody@vek.example', 'demo1234', { success: '0', message: '用户名或密码错误' }],
    ['zhangsan@other.example', 'demo1234', { success: '0' }],
  ])('%s / %s', async (user, pwd, expected) => {
    // Only the fields named in the row are compared; others may be present.
    const res = await service().request('/MobileService/ws/User/userCheckUserIsVaild', info({ user, pwd }));
    expect(await res.json()).toMatchObject(expected);
  });

  it('the demo password comes from DEMO_PASSWORD', async () => {
    const app = service({ DEMO_PASSWORD: 's3cret' });
    const ok = await app.request('/MobileService/ws/User/userCheckUserIsVaild', info({ user: 'lisi@vek.example', pwd: 's3cret' }));
    expect((await ok.json()).success).toBe('1');
    // Asked of the same app, this shows that the setting replaces the default password and does
    // not merely add a second one.
    const old = await app.request('/MobileService/ws/User/userCheckUserIsVaild', info({ user: 'lisi@vek.example', pwd: 'demo1234' }));
    expect((await old.json()).success).toBe('0');
  });
});

describe('posts', () => {
  it('lists the posts of a person', async () => {
    const res = await service().request('/MobileService/ws/officeMobileService/loadMoreUsers', info({ email: 'lisi@vek.example' }));
    // Both the order and the full list count here, so 1004 must stay out of it although the next
    // test lets the same person act as 1004.
    expect((await res.json()).mobileUserList).toEqual([
      { userId: '1002', fullname: '办公室' },
      { userId: '1003', fullname: '信息中心' },
    ]);
  });

  // Refused are a post that belongs to neither case above, another person's post (1002 is in
  // lisi's list, not open to wangwu) and an empty id, which %j shows as "" in the test's name.
  it.each([
    ['lisi@vek.example', '1003', { success: 1, mobileUser: { userId: '1003', deptName: '信息中心' } }],
    ['lisi@vek.example', '1004', { success: 1, mobileUser: { userId: '1004', deptName: '(代)财务部' } }],
    ['lisi@vek.example', '1001', { success: 0 }],
    ['wangwu@vek.example', '1002', { success: 0 }],
    ['lisi@vek.example', '', { success: 0 }],
  ])('%s acting as %j', async (email, userid, expected) => {
    const res = await service().request('/MobileService/ws/officeMobileService/loadValidUser', info({ email, userid }));
    expect(await res.json()).toMatchObject(expected);
  });
});

// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServiceApp } from '../app';
import { settingsFromEnv } from '../settings';
import { CODE_TTL_MS, DEVICE_COOKIE, MAX_WRONG_TRIES, verificationOf } from './verification';

const PHONE_A = 'device-a';
const PHONE_B = 'device-b';

function demo(env: Record<string, string> = {}) {
  const svc = createServiceApp(settingsFromEnv(env));
  const post = async (path: string, record: Record<string, unknown>, headers: Record<string, string> = {}) => {
    const res = await svc.app.request(`/MobileService/ws/User/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: 'info=' + encodeURIComponent(JSON.stringify(record)),
    });
    return { res, body: (await res.json()) as Record<string, unknown> };
  };
  /** The verification record of a phone: device members first, as the screens build it. */
  const record = (account: string, device: string, extra: Record<string, unknown> = {}) => ({
    devicecodemobile: device,
    deviceType: 'ANDROID',
    appId: 'APP301',
    appname: 'Emp',
    language: 'cn',
    username: account,
    user: `${account}@vek.example`,
    ...extra,
  });
  const signIn = async (account: string, device: string) =>
    (await post('userCheckUserIsVaild', { devicecodemobile: device, deviceType: 'ANDROID', user: `${account}@vek.example`, pwd: 'demo1234' })).body;
  const lastCode = () => verificationOf(svc.state).outbox[0]?.code;
  return { svc, post, record, signIn, lastCode };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('first sign-in binding (zhaoliu)', () => {
  it('a code goes to the typed phone, a wrong one is refused, the right one binds the phone for good', async () => {
    const { post, record, signIn, lastCode } = demo();
    expect(await signIn('zhaoliu', PHONE_A)).toMatchObject({ verifyMobile: '0' });

    const sent = await post('usersendMessage', record('zhaoliu', PHONE_A, { phone: '13912345678' }));
    expect(sent.body).toEqual({ success: '1', message: expect.any(String) });
    const code = lastCode();
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(sent.body)).not.toContain(code);

    const wrong = code === '000000' ? '111111' : '000000';
    expect((await post('userSaveTelphone', record('zhaoliu', PHONE_A, { phone: '13912345678', smsCode: wrong }))).body.success).toBe('0');
    const ok = await post('userSaveTelphone', record('zhaoliu', PHONE_A, { phone: '13912345678', smsCode: code }));
    expect(ok.body).toEqual({ success: '1', message: expect.any(String) });

    // bound: any device signs in without being asked, and the bound phone is the account's
    expect(await signIn('zhaoliu', PHONE_B)).toMatchObject({ verifyMobile: '1', changeMobileDevice: '1', phone: '13912345678' });
  });

  it('binds a mail address through userSendEmail; it becomes where later codes go', async () => {
    const { post, record, signIn, lastCode } = demo();
    await signIn('zhaoliu', PHONE_A);
    expect((await post('userSendEmail', record('zhaoliu', PHONE_A, { email: 'zhao.liu@abroad.example' }))).body.success).toBe('1');
    const ok = await post('userSaveTelphone', record('zhaoliu', PHONE_A, { email: 'zhao.liu@abroad.example', smsCode: lastCode() }));
    expect(ok.body.success).toBe('1');
    expect(await signIn('zhaoliu', PHONE_A)).toMatchObject({ verifyMobile: '1', phone: 'zhao.liu@abroad.example' });
  });

  it.each([
    ['usersendMessage', { phone: '1391234567' }, '手机号格式不正确'],
    ['usersendMessage', { phone: 'abc' }, '手机号格式不正确'],
    ['userSendEmail', { email: 'no-at-sign' }, '邮箱格式不正确'],
  ])('%s to %j is refused with %s and nothing is sent', async (endpoint, target, message) => {
    const { svc, post, record, signIn } = demo();
    await signIn('zhaoliu', PHONE_A);
    expect((await post(endpoint, record('zhaoliu', PHONE_A, target))).body).toEqual({ success: '0', message });
    expect(verificationOf(svc.state).outbox).toEqual([]);
  });
});

describe('new device (sunqi)', () => {
  it('the code goes only to the phone on record; proving it makes this device known, not others', async () => {
    const { post, record, signIn, lastCode } = demo();
    expect(await signIn('sunqi', PHONE_A)).toMatchObject({ verifyMobile: '1', changeMobileDevice: '0', phone: '13800000007' });

    const elsewhere = await post('usersendMessage', record('sunqi', PHONE_A, { phone: '13912345678' }));
    expect(elsewhere.body.success).toBe('0');

    expect((await post('usersendMessage', record('sunqi', PHONE_A, { phone: '13800000007' }))).body.success).toBe('1');
    const ok = await post('userSaveTelphone', record('sunqi', PHONE_A, { phone: '13800000007', smsCode: lastCode() }));
    expect(ok.body.success).toBe('1');

    expect(await signIn('sunqi', PHONE_A)).toMatchObject({ changeMobileDevice: '1' });
    expect(await signIn('sunqi', PHONE_B)).toMatchObject({ changeMobileDevice: '0' });
  });

  it('a sign-in from another device meanwhile leaves this one to finish its verification', async () => {
    const { post, record, signIn, lastCode } = demo();
    await signIn('sunqi', PHONE_A);
    await post('usersendMessage', record('sunqi', PHONE_A, { phone: '13800000007' }));
    await signIn('sunqi', PHONE_B);
    expect((await post('userSaveTelphone', record('sunqi', PHONE_A, { phone: '13800000007', smsCode: lastCode() }))).body.success).toBe('1');
    expect(await signIn('sunqi', PHONE_B)).toMatchObject({ changeMobileDevice: '0' });
  });

  it('a browser without a device code is known by the cookie its sign-in was given', async () => {
    const { post, lastCode } = demo();
    const web = (extra: Record<string, unknown> = {}) => ({ appname: 'Emp', language: 'cn', username: '孙七', user: 'sunqi@vek.example', ...extra });
    const first = await post('userCheckUserIsVaild', { user: 'sunqi@vek.example', pwd: 'demo1234' });
    expect(first.body.changeMobileDevice).toBe('0');
    const cookie = new RegExp(`${DEVICE_COOKIE}=([^;]+)`).exec(first.res.headers.get('set-cookie') ?? '')?.[1];
    expect(cookie).toBeTruthy();
    const jar = { Cookie: `${DEVICE_COOKIE}=${cookie}` };

    expect((await post('usersendMessage', web({ phone: '13800000007' }), jar)).body.success).toBe('1');
    expect((await post('userSaveTelphone', web({ phone: '13800000007', smsCode: lastCode() }), jar)).body.success).toBe('1');

    const again = await post('userCheckUserIsVaild', { user: 'sunqi@vek.example', pwd: 'demo1234' }, jar);
    expect(again.body.changeMobileDevice).toBe('1');
    const otherBrowser = await post('userCheckUserIsVaild', { user: 'sunqi@vek.example', pwd: 'demo1234' });
    expect(otherBrowser.body.changeMobileDevice).toBe('0');
  });
});

describe('codes', () => {
  async function sunqiWithCode() {
    const d = demo();
    await d.signIn('sunqi', PHONE_A);
    await d.post('usersendMessage', d.record('sunqi', PHONE_A, { phone: '13800000007' }));
    const save = (smsCode: string | undefined) => d.post('userSaveTelphone', d.record('sunqi', PHONE_A, { phone: '13800000007', smsCode }));
    return { ...d, code: d.lastCode()!, save };
  }
  const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it(`takes ${MAX_WRONG_TRIES - 1} wrong tries and then the right code`, async () => {
    const { code, save } = await sunqiWithCode();
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) expect((await save(other(code))).body).toMatchObject({ success: '0', message: '验证码不正确' });
    expect((await save(code)).body.success).toBe('1');
  });

  it(`is void after ${MAX_WRONG_TRIES} wrong tries, even for the right digits`, async () => {
    const { code, save } = await sunqiWithCode();
    for (let i = 0; i < MAX_WRONG_TRIES; i++) await save(other(code));
    expect((await save(code)).body).toMatchObject({ success: '0', message: '验证码已失效，请重新获取' });
  });

  it('holds for five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { code, save } = await sunqiWithCode();
    vi.setSystemTime(Date.now() + CODE_TTL_MS + 1);
    expect((await save(code)).body).toMatchObject({ success: '0', message: '验证码已失效，请重新获取' });
  });

  it('a new request for the same target replaces the code', async () => {
    const { code, save, post, record, lastCode } = await sunqiWithCode();
    let fresh = code;
    // six random digits may repeat; ask until they differ
    for (let i = 0; i < 5 && fresh === code; i++) {
      await post('usersendMessage', record('sunqi', PHONE_A, { phone: '13800000007' }));
      fresh = lastCode()!;
    }
    expect(fresh).not.toBe(code);
    expect((await save(code)).body.success).toBe('0');
    expect((await save(fresh)).body.success).toBe('1');
  });

  it('are random, not one fixed text', async () => {
    const { post, record, signIn, lastCode } = demo();
    await signIn('sunqi', PHONE_A);
    const seen = new Set<string>();
    for (let i = 0; i < 8; i++) {
      await post('usersendMessage', record('sunqi', PHONE_A, { phone: '13800000007' }));
      seen.add(lastCode()!);
    }
    expect(seen.size).toBeGreaterThan(1);
  });

  it.each([
    ['no sign-in before', async () => {}, PHONE_A],
    ['a sign-in from another device', async (d: ReturnType<typeof demo>) => void (await d.signIn('sunqi', PHONE_B)), PHONE_A],
  ])('are neither sent nor accepted after %s', async (_what, before, device) => {
    const d = demo();
    await before(d);
    expect((await d.post('usersendMessage', d.record('sunqi', device, { phone: '13800000007' }))).body.success).toBe('0');
    expect((await d.post('userSaveTelphone', d.record('sunqi', device, { phone: '13800000007', smsCode: '123456' }))).body.success).toBe('0');
    expect(verificationOf(d.svc.state).outbox).toEqual([]);
  });

  it('a confirmation without a requested target is refused', async () => {
    const { post, record, signIn } = demo();
    await signIn('sunqi', PHONE_A);
    expect((await post('userSaveTelphone', record('sunqi', PHONE_A, { smsCode: '123456' }))).body).toEqual({ success: '0', message: '请先获取验证码' });
  });
});

describe('demo outbox', () => {
  it('is there only with the demo settings on, and prints each code on the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const off = demo();
    expect((await off.svc.app.request('/demo/outbox')).status).toBe(404);
    await off.signIn('sunqi', PHONE_A);
    await off.post('usersendMessage', off.record('sunqi', PHONE_A, { phone: '13800000007' }));
    expect(log).not.toHaveBeenCalled();

    const on = demo({ DEMO_OUTBOX: '1' });
    await on.signIn('sunqi', PHONE_A);
    await on.post('usersendMessage', on.record('sunqi', PHONE_A, { phone: '13800000007' }));
    const code = on.lastCode()!;
    expect(log).toHaveBeenCalledWith(expect.stringContaining(code));
    const listed = await (await on.svc.app.request('/demo/outbox?account=sunqi')).json();
    expect(listed.messages).toEqual([{ at: expect.any(String), account: 'sunqi', channel: 'sms', target: '13800000007', code }]);
    expect((await (await on.svc.app.request('/demo/outbox?account=zhaoliu')).json()).messages).toEqual([]);
  });

  it('the reset makes a bound account ask again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const d = demo({ DEMO_OUTBOX: '1' });
    await d.signIn('zhaoliu', PHONE_A);
    await d.post('usersendMessage', d.record('zhaoliu', PHONE_A, { phone: '13912345678' }));
    await d.post('userSaveTelphone', d.record('zhaoliu', PHONE_A, { phone: '13912345678', smsCode: d.lastCode() }));
    expect(await d.signIn('zhaoliu', PHONE_A)).toMatchObject({ verifyMobile: '1' });
    expect((await d.svc.app.request('/demo/verification/reset?account=zhaoliu', { method: 'POST' })).status).toBe(200);
    expect(await d.signIn('zhaoliu', PHONE_A)).toMatchObject({ verifyMobile: '0', phone: '' });
  });
});

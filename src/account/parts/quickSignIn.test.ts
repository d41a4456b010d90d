import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test-support';
import type { OsKind } from '../../platform/types';
import { QUICK_KEY, QUICK_OFFER, QUICK_REASON } from './quickSignIn';

// What follows the sign-in screen is not under test here.
vi.mock('../../screens', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../screens')>();
  const placeholder = () => import('../../shell/Placeholder.vue').then((m) => m.default);
  return { ...actual, screens: { ...actual.screens, home: placeholder, Verification_Firstlogin: placeholder, Verification_newphone: placeholder } };
});

const ACCOUNT = { userId: 'zhangsan', email: '@vek.example' };
const ON = JSON.stringify({ 'zhangsan@vek.example': 'on' });

async function loginScreen(options: {
  os?: OsKind;
  enrolled?: boolean;
  store?: Record<string, string>;
  password?: string;
  answers?: ('accepted' | 'cancelled' | 'failed' | 'unavailable')[];
}) {
  const h = await createHarness({
    os: options.os ?? 'android',
    biometricsEnrolled: options.enrolled ?? true,
    store: options.store,
    password: options.password,
  });
  h.tp.biometricAnswers.push(...(options.answers ?? []));
  h.open('login');
  await h.settle();
  return h;
}

async function signInByHand(h: Awaited<ReturnType<typeof loginScreen>>) {
  await h.type('请输入账号', 'zhangsan');
  await h.type('请输入密码', 'demo1234');
  await h.tap('登录', 'login');
}

const passwordField = (h: Awaited<ReturnType<typeof loginScreen>>) => (h.view('login').find('input[name="password"]').element as HTMLInputElement).value;

describe('the offer after the first sign-in', () => {
  it.each([
    // accepted, and the finger that shows it works
    ['android', '确定', ['accepted'], 'on', ['确定', '取消']],
    ['ios', '确定', ['accepted'], 'on', ['取消', '确定']],
    // accepted, but the check then fails or is cancelled: nothing is switched on
    ['android', '确定', ['failed'], 'off', ['确定', '取消']],
    ['android', '确定', ['cancelled'], 'off', ['确定', '取消']],
    ['android', '取消', [], 'off', ['确定', '取消']],
  ] as const)('on %s, %s with the check %j keeps %s', async (os, button, answers, state, buttons) => {
    const h = await loginScreen({ os, answers: [...answers] });
    h.tp.answerNext(button);
    await signInByHand(h);
    expect(h.tp.confirms).toEqual([{ message: QUICK_OFFER, title: '提示', buttons: [...buttons] }]);
    expect(h.tp.biometricChecks).toEqual(answers.length ? [QUICK_REASON] : []);
    expect(JSON.parse(h.tp.storeData.get(QUICK_KEY)!)).toEqual({ 'zhangsan@vek.example': state });
    // the sign-in itself is as always: home opens, the password is remembered
    expect(h.stack()).toEqual(['login', 'home']);
    expect(h.tp.secretData.get('password')).toBe('demo1234');
  });

  it.each([
    ['in a browser', { os: 'web' as const }],
    ['on a phone with no finger or face enrolled', { enrolled: false }],
    ['to an account that has answered before', { store: { [QUICK_KEY]: JSON.stringify({ 'zhangsan@vek.example': 'off' }) } }],
  ])('is not made %s', async (_, options) => {
    const h = await loginScreen(options);
    await signInByHand(h);
    expect(h.tp.confirms).toEqual([]);
    expect(h.tp.biometricChecks).toEqual([]);
    expect(h.stack()).toEqual(['login', 'home']);
  });

  it('is not made before a verification screen: the sign-in is not done yet', async () => {
    const h = await loginScreen({});
    h.tp.on('userCheckUserIsVaild', {
      json: { success: '1', username: '张三', phone: '1', uorgname: 'VEK', verifyMobile: '0', changeMobileDevice: '1', message: '请验证' },
    });
    await signInByHand(h);
    expect(h.tp.confirms).toEqual([]);
    expect(h.stack()).toEqual(['login', 'Verification_Firstlogin']);
  });
});

describe('the automatic sign-in with quick sign-in on', () => {
  const remembered = { store: { ...ACCOUNT, [QUICK_KEY]: ON }, password: 'demo1234' };

  it('asks for the fingerprint before it reads the password, then signs in as always', async () => {
    const h = await createHarness({ os: 'android', biometricsEnrolled: true, ...remembered });
    let readsAtCheck: string[] | null = null;
    const verify = h.tp.biometrics.verify;
    h.tp.biometrics.verify = async (reason) => {
      readsAtCheck = [...h.tp.credentialReads];
      return verify(reason);
    };
    h.tp.biometricAnswers.push('accepted');
    h.open('login');
    await h.settle();
    expect(h.tp.biometricChecks).toEqual([QUICK_REASON]);
    expect(readsAtCheck).toEqual([]);
    expect(h.tp.lastInfo('userCheckUserIsVaild')).toMatchObject({ user: 'zhangsan@vek.example', pwd: 'demo1234' });
    expect(h.stack()).toEqual(['login', 'home']);
  });

  it.each([['cancelled'], ['failed']] as const)(
    'a %s check leaves the user on the sign-in screen with the account filled and the password to type',
    async (answer) => {
      const h = await loginScreen({ ...remembered, answers: [answer] });
      expect(h.tp.credentialReads).toEqual([]);
      expect(h.tp.sent('userCheckUserIsVaild')).toEqual([]);
      expect(h.stack()).toEqual(['login']);
      expect((h.view('login').find('input[name="account"]').element as HTMLInputElement).value).toBe('zhangsan@vek.example');
      expect(passwordField(h)).toBe('');
      // the remembered one cannot be had by tapping 登录
      await h.tap('登录', 'login');
      expect(h.tp.toasts).toEqual(['请输入账号密码!']);
      expect(h.tp.credentialReads).toEqual([]);
      // typed again, it signs in
      await signInByHand(h);
      expect(h.stack()).toEqual(['login', 'home']);
    },
  );

  it('a tap on 登录 before the automatic sign-in has asked reads no password without the check, and the check is asked once', async () => {
    const h = await createHarness({ os: 'android', biometricsEnrolled: true, holdVersion: true, ...remembered });
    h.tp.biometricAnswers.push('failed');
    h.open('login');
    await h.settle();
    // the automatic sign-in waits for the version: the user taps 登录 over the remembered mask
    await h.tap('登录', 'login');
    expect(h.tp.biometricChecks).toEqual([QUICK_REASON]);
    expect(h.tp.credentialReads).toEqual([]);
    expect(h.tp.sent('userCheckUserIsVaild')).toEqual([]);
    h.tp.reportVersion();
    await h.settle();
    expect(h.tp.biometricChecks).toEqual([QUICK_REASON]);
    expect(h.tp.credentialReads).toEqual([]);
    expect(h.stack()).toEqual(['login']);
  });

  it('a phone whose fingers and faces were removed asks nothing and wants the password typed', async () => {
    const h = await loginScreen({ ...remembered, enrolled: false });
    expect(h.tp.biometricChecks).toEqual([]);
    expect(h.tp.credentialReads).toEqual([]);
    expect(h.stack()).toEqual(['login']);
    expect(passwordField(h)).toBe('');
  });

  it('after a log-out nothing is asked: no password is kept', async () => {
    const h = await loginScreen({ store: { ...ACCOUNT, [QUICK_KEY]: ON } });
    expect(h.tp.biometricChecks).toEqual([]);
    expect(h.stack()).toEqual(['login']);
  });

  it('switched off, it signs in by itself without a check, as before', async () => {
    const h = await loginScreen({ store: { ...ACCOUNT, [QUICK_KEY]: JSON.stringify({ 'zhangsan@vek.example': 'off' }) }, password: 'demo1234' });
    expect(h.tp.biometricChecks).toEqual([]);
    expect(h.stack()).toEqual(['login', 'home']);
  });

  it('is another account’s only: lisi signs in by himself without a check', async () => {
    const h = await loginScreen({ store: { userId: 'lisi', email: '@vek.example', [QUICK_KEY]: ON }, password: 'demo1234' });
    expect(h.tp.biometricChecks).toEqual([]);
    expect(h.tp.lastInfo('userCheckUserIsVaild')).toMatchObject({ user: 'lisi@vek.example' });
  });
});

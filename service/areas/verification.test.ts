// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServiceApp } from '../app';
import { settingsFromEnv } from '../settings';
import { openStore, type Store } from '../store';
import {
  CODE_TTL_MS,
  DEVICE_COOKIE,
  MAX_WRONG_TRIES,
  PENDING_PER_ACCOUNT,
  RESEND_MS,
  SENDS_PER_DAY,
  SENDS_PER_HOUR,
  TARGETS_PER_DAY,
  verificationOf,
  WRONG_LOCK_MS,
  WRONG_PER_HOUR,
} from './verification';

/**
 * Two device codes sent as `devicecodemobile`. Having two lets a test tell what is remembered for
 * one device from what holds for the whole account.
 */
const PHONE_A = 'device-a';
const PHONE_B = 'device-b';

/**
 * Builds a service app from the given settings and returns helpers bound to that one app. Passing
 * a store lets two apps run one after the other over the same directory, which is how the restart
 * test works.
 */
function demo(env: Record<string, string> = {}, store?: Store) {
  const svc = createServiceApp(settingsFromEnv(env), undefined, store);
  // Sends the record as the form field `info`, JSON inside URL encoding, the shape in which the
  // endpoints get their parsed `info`. `headers` is spread last, so a test can add a cookie.
  const post = async (path: string, record: Record<string, unknown>, headers: Record<string, string> = {}) => {
    const res = await svc.app.request(`/MobileService/ws/User/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: 'info=' + encodeURIComponent(JSON.stringify(record)),
    });
    // A response body can be read only once, so it is parsed here. Callers use `body` for the
    // answer and `res` for status and headers.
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
  // Signs in with the account's mail address and a device code. It has to come before any code
  // request from that device, since the service refuses to send or accept codes without it.
  const signIn = async (account: string, device: string) =>
    (await post('userCheckUserIsVaild', { devicecodemobile: device, deviceType: 'ANDROID', user: `${account}@vek.example`, pwd: 'demo1234' })).body;
  // Reads the code from the service's own outbox, because the replies never show it. The tests
  // rely on entry 0 being the newest; with nothing sent the result is undefined.
  const lastCode = () => verificationOf(svc.state).outbox[0]?.code;
  return { svc, post, record, signIn, lastCode };
}

// Puts the real clock and the console back after each test, so a moved date or a silenced log
// cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('first sign-in binding (zhaoliu)', () => {
  // `verifyMobile` '0' marks an account with nothing bound yet, so here the user may type a number
  // freely. The test follows the whole road: sign in, send, one wrong code, the right code, sign
  // in again.
  it('a code goes to the typed phone, a wrong one is refused, the right one binds the phone for good', async () => {
    const { post, record, signIn, lastCode } = demo();
    expect(await signIn('zhaoliu', PHONE_A)).toMatchObject({ verifyMobile: '0' });

    const sent = await post('usersendMessage', record('zhaoliu', PHONE_A, { phone: '13912345678' }));
    expect(sent.body).toEqual({ success: '1', message: expect.any(String) });
    const code = lastCode();
    expect(code).toMatch(/^\d{6}$/);
    // The code must reach the user only through the message. If the reply carried it, confirming
    // would prove nothing about the phone.
    expect(JSON.stringify(sent.body)).not.toContain(code);

    // The code is random, so a fixed wrong value could happen to match it. When the code is
    // '000000' the wrong one becomes '111111', otherwise '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await post('userSaveTelphone', record('zhaoliu', PHONE_A, { phone: '13912345678', smsCode: wrong }))).body.success).toBe('0');
    const ok = await post('userSaveTelphone', record('zhaoliu', PHONE_A, { phone: '13912345678', smsCode: code }));
    expect(ok.body).toEqual({ success: '1', message: expect.any(String) });

    // bound: any device signs in without being asked, and the bound phone is the account's
    expect(await signIn('zhaoliu', PHONE_B)).toMatchObject({ verifyMobile: '1', changeMobileDevice: '1', phone: '13912345678' });
  });

  // Both channels are confirmed by `userSaveTelphone`; whether the record carries `phone` or
  // `email` names the target. After binding, the sign-in reply gives the mail address in its
  // `phone` member.
  it('binds a mail address through userSendEmail; it becomes where later codes go', async () => {
    const { post, record, signIn, lastCode } = demo();
    await signIn('zhaoliu', PHONE_A);
    expect((await post('userSendEmail', record('zhaoliu', PHONE_A, { email: 'zhao.liu@abroad.example' }))).body.success).toBe('1');
    const ok = await post('userSaveTelphone', record('zhaoliu', PHONE_A, { email: 'zhao.liu@abroad.example', smsCode: lastCode() }));
    expect(ok.body.success).toBe('1');
    expect(await signIn('zhaoliu', PHONE_A)).toMatchObject({ verifyMobile: '1', phone: 'zhao.liu@abroad.example' });
  });

  // The first number has ten digits, one short of a mobile number. The empty outbox shows that the
  // format is checked before a code is made, not after.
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
  // This account already has a phone on record, so `verifyMobile` is '1' and `changeMobileDevice`
  // '0' says that only the device is unknown. Unlike on the binding road, a freely typed number is
  // refused.
  it('the code goes only to the phone on record; proving it makes this device known, not others', async () => {
    const { post, record, signIn, lastCode } = demo();
    expect(await signIn('sunqi', PHONE_A)).toMatchObject({ verifyMobile: '1', changeMobileDevice: '0', phone: '13800000007' });

    const elsewhere = await post('usersendMessage', record('sunqi', PHONE_A, { phone: '13912345678' }));
    expect(elsewhere.body.success).toBe('0');

    expect((await post('usersendMessage', record('sunqi', PHONE_A, { phone: '13800000007' }))).body.success).toBe('1');
    const ok = await post('userSaveTelphone', record('sunqi', PHONE_A, { phone: '13800000007', smsCode: lastCode() }));
    expect(ok.body.success).toBe('1');

    expect(await signIn('sunqi', PHONE_A)).toMatchObject({ changeMobileDevice: '1' });
    // Proof is kept per device here: PHONE_A is known now while PHONE_B is still asked. A first
    // binding differs, as there a second device signs in unasked.
    expect(await signIn('sunqi', PHONE_B)).toMatchObject({ changeMobileDevice: '0' });
  });

  it('a sign-in from another device meanwhile leaves this one to finish its verification', async () => {
    const { post, record, signIn, lastCode } = demo();
    await signIn('sunqi', PHONE_A);
    await post('usersendMessage', record('sunqi', PHONE_A, { phone: '13800000007' }));
    // This sign-in falls between the send and the confirmation on PHONE_A. With a single waiting
    // slot per account it would overwrite the first device's entry, and the confirmation below
    // would fail.
    await signIn('sunqi', PHONE_B);
    expect((await post('userSaveTelphone', record('sunqi', PHONE_A, { phone: '13800000007', smsCode: lastCode() }))).body.success).toBe('1');
    expect(await signIn('sunqi', PHONE_B)).toMatchObject({ changeMobileDevice: '0' });
  });

  it('a browser without a device code is known by the cookie its sign-in was given', async () => {
    const { post, lastCode } = demo();
    // The record as a browser builds it: no `devicecodemobile`, and a display name in `username`
    // instead of the account name. The cookie is what identifies the device.
    const web = (extra: Record<string, unknown> = {}) => ({ appname: 'Emp', language: 'cn', username: '孙七', user: 'sunqi@vek.example', ...extra });
    const first = await post('userCheckUserIsVaild', { user: 'sunqi@vek.example', pwd: 'demo1234' });
    expect(first.body.changeMobileDevice).toBe('0');
    // Takes the value up to the first semicolon, leaving out the cookie's attributes. A missing
    // header gives undefined, which the next check catches before the text "undefined" could be
    // sent as a cookie.
    const cookie = new RegExp(`${DEVICE_COOKIE}=([^;]+)`).exec(first.res.headers.get('set-cookie') ?? '')?.[1];
    expect(cookie).toBeTruthy();
    const jar = { Cookie: `${DEVICE_COOKIE}=${cookie}` };

    expect((await post('usersendMessage', web({ phone: '13800000007' }), jar)).body.success).toBe('1');
    expect((await post('userSaveTelphone', web({ phone: '13800000007', smsCode: lastCode() }), jar)).body.success).toBe('1');

    // `app.request` keeps no cookies between calls, so the device is recognised only where `jar`
    // is passed. The same sign-in without it counts as another browser.
    const again = await post('userCheckUserIsVaild', { user: 'sunqi@vek.example', pwd: 'demo1234' }, jar);
    expect(again.body.changeMobileDevice).toBe('1');
    const otherBrowser = await post('userCheckUserIsVaild', { user: 'sunqi@vek.example', pwd: 'demo1234' });
    expect(otherBrowser.body.changeMobileDevice).toBe('0');
  });
});

describe('codes', () => {
  // Brings the account to the point where a code is waiting. `code` is fixed at that moment, while
  // `lastCode` goes on reading the outbox, so a test can compare an old code with a newer one.
  async function sunqiWithCode() {
    const d = demo();
    await d.signIn('sunqi', PHONE_A);
    await d.post('usersendMessage', d.record('sunqi', PHONE_A, { phone: '13800000007' }));
    const save = (smsCode: string | undefined) => d.post('userSaveTelphone', d.record('sunqi', PHONE_A, { phone: '13800000007', smsCode }));
    return { ...d, code: d.lastCode()!, save };
  }
  // The next number, wrapped and padded to six digits, so it differs from the given code in every
  // case: '000041' gives '000042' and '999999' gives '000000'.
  const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // The upper edge of the tries on one code: one short of the limit leaves it usable. The next
  // test takes the one further try that voids it.
  it(`takes ${MAX_WRONG_TRIES - 1} wrong tries and then the right code`, async () => {
    const { code, save } = await sunqiWithCode();
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) expect((await save(other(code))).body).toMatchObject({ success: '0', message: '验证码不正确' });
    expect((await save(code)).body.success).toBe('1');
  });

  it(`is void after ${MAX_WRONG_TRIES} wrong tries, even for the right digits`, async () => {
    const { code, save } = await sunqiWithCode();
    for (let i = 0; i < MAX_WRONG_TRIES; i++) await save(other(code));
    // The reply is the one an expired code gets. The user has to ask for a new code in both cases.
    expect((await save(code)).body).toMatchObject({ success: '0', message: '验证码已失效，请重新获取' });
  });

  it('holds for five minutes', async () => {
    // Only `Date` is faked. Real timers keep running, so awaited requests still finish, and the
    // date stands still until a test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { code, save } = await sunqiWithCode();
    // One millisecond past the lifetime, the earliest moment the test can be sure the code is
    // over.
    vi.setSystemTime(Date.now() + CODE_TTL_MS + 1);
    expect((await save(code)).body).toMatchObject({ success: '0', message: '验证码已失效，请重新获取' });
  });

  it('a new request for the same target replaces the code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { code, save, post, record, lastCode } = await sunqiWithCode();
    let fresh = code;
    // six random digits may repeat; ask until they differ, each time after the resend wait
    for (let i = 0; i < 4 && fresh === code; i++) {
      // Moving the clock by exactly `RESEND_MS` is enough: the wait is over at the limit, not one
      // tick later.
      vi.setSystemTime(Date.now() + RESEND_MS);
      await post('usersendMessage', record('sunqi', PHONE_A, { phone: '13800000007' }));
      fresh = lastCode()!;
    }
    expect(fresh).not.toBe(code);
    // The old code counts as one wrong try against the new one, which still leaves the new one
    // usable on the next line.
    expect((await save(code)).body.success).toBe('0');
    expect((await save(fresh)).body.success).toBe('1');
  });

  it('are random, not one fixed text', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { post, record, signIn, lastCode } = demo();
    await signIn('sunqi', PHONE_A);
    const seen = new Set<string>();
    // The loop stays within the hourly allowance, so each round really sends. A refused send would
    // leave `lastCode` unchanged and add nothing to the set.
    for (let i = 0; i < SENDS_PER_HOUR; i++) {
      vi.setSystemTime(Date.now() + RESEND_MS);
      await post('usersendMessage', record('sunqi', PHONE_A, { phone: '13800000007' }));
      seen.add(lastCode()!);
    }
    expect(seen.size).toBeGreaterThan(1);
  });

  // The device asking is PHONE_A in both rows. In the second row the account does have a sign-in,
  // but on PHONE_B, so the refusal shows that the sign-in must be from the same device.
  it.each([
    ['no sign-in before', async () => {}, PHONE_A],
    ['a sign-in from another device', async (d: ReturnType<typeof demo>) => void (await d.signIn('sunqi', PHONE_B)), PHONE_A],
  ])('are neither sent nor accepted after %s', async (_what, before, device) => {
    const d = demo();
    await before(d);
    expect((await d.post('usersendMessage', d.record('sunqi', device, { phone: '13800000007' }))).body.success).toBe('0');
    // No code was ever issued, so these digits are arbitrary. The confirmation has to fail for
    // want of a sign-in.
    expect((await d.post('userSaveTelphone', d.record('sunqi', device, { phone: '13800000007', smsCode: '123456' }))).body.success).toBe('0');
    expect(verificationOf(d.svc.state).outbox).toEqual([]);
  });

  it('a confirmation without a requested target is refused', async () => {
    const { post, record, signIn } = demo();
    // Signing in first makes sure the refusal is about the missing `phone` or `email` and not
    // about the missing sign-in.
    await signIn('sunqi', PHONE_A);
    expect((await post('userSaveTelphone', record('sunqi', PHONE_A, { smsCode: '123456' }))).body).toEqual({ success: '0', message: '请先获取验证码' });
  });
});

describe('the gateway limits, on a moved clock', () => {
  const START = Date.parse('2024-03-01T09:00:00Z');
  const MINUTE = 60_000;
  // The clock is set before the app is built, so each time the service notes counts from `START`.
  // It moves only through `wait`, which makes the seconds and minutes in the replies exact.
  function clocked() {
    vi.useFakeTimers({ toFake: ['Date'] });
    let now = START;
    vi.setSystemTime(now);
    const d = demo();
    const wait = (ms: number) => vi.setSystemTime((now += ms));
    const send = async (account: string, phone: string, device = PHONE_A) => (await d.post('usersendMessage', d.record(account, device, { phone }))).body;
    return { ...d, wait, send };
  }

  it('one send per target a minute: the second is refused with the seconds left, the next minute goes', async () => {
    const { signIn, send, wait } = clocked();
    await signIn('sunqi', PHONE_A);
    expect((await send('sunqi', '13800000007')).success).toBe('1');
    // Five seconds before the wait ends, so the reply must name 5. The further 5000 ms land
    // exactly on the limit, where the send goes through.
    wait(RESEND_MS - 5000);
    expect(await send('sunqi', '13800000007')).toEqual({ success: '0', message: '验证码发送过于频繁，请5秒后再试' });
    wait(5000);
    expect((await send('sunqi', '13800000007')).success).toBe('1');
  });

  it(`${SENDS_PER_HOUR} sends an hour and ${SENDS_PER_DAY} a day, counted for the account on any device`, async () => {
    const { signIn, send, wait, svc } = clocked();
    // Each send comes from a device not used before, after its own sign-in. A limit counted per
    // device would never be reached this way; one counted per account is.
    const sendFrom = async (device: string) => {
      await signIn('sunqi', device);
      return send('sunqi', '13800000007', device);
    };
    for (let i = 0; i < SENDS_PER_HOUR; i++) {
      expect((await sendFrom(`dev-${i}`)).success).toBe('1');
      wait(RESEND_MS);
    }
    // The loop ended with a full resend wait, so this refusal can only come from the hourly count.
    // The minutes left are matched loosely, as they depend on how long the loop took.
    expect((await sendFrom('dev-x')).message).toMatch(/^验证码发送次数过多，请\d+分钟后再试$/);
    wait(60 * MINUTE);
    // After an hour's pause the hourly count is free again and the rest of the day's sends go out.
    // This needs the remainder to fit into one hour's allowance.
    for (let i = 0; i < SENDS_PER_DAY - SENDS_PER_HOUR; i++) {
      expect((await sendFrom(`dev-y${i}`)).success).toBe('1');
      wait(RESEND_MS);
    }
    wait(60 * MINUTE);
    // Another hour has passed, so neither the resend wait nor the hourly count explains the
    // refusal; the daily one does.
    expect(await sendFrom('dev-z')).toEqual({ success: '0', message: '今日验证码发送次数已达上限，请明天再试' });
    // Exactly the accepted sends are in the outbox: the refused ones left no entry.
    expect(verificationOf(svc.state).outbox).toHaveLength(SENDS_PER_DAY);
    // A full 24 hours on, the sends above are outside the day however it is counted.
    wait(24 * 60 * MINUTE);
    expect((await sendFrom('dev-z')).success).toBe('1');
  });

  it(`at most ${TARGETS_PER_DAY} different numbers a day on the binding road; a number tried before still goes`, async () => {
    const { signIn, send, wait } = clocked();
    await signIn('zhaoliu', PHONE_A);
    // The loop index is the last digit, giving 13912345600, 13912345601 and so on, which keeps
    // eleven digits as long as the limit is at most ten. No pause is needed, because the resend
    // wait is kept per target.
    for (let i = 0; i < TARGETS_PER_DAY; i++) expect((await send('zhaoliu', `1391234560${i}`)).success).toBe('1');
    expect(await send('zhaoliu', '13912345699')).toEqual({ success: '0', message: '今日更换号码次数过多，请明天再试' });
    // The first number is one of today's targets already, so only its own resend wait stands in
    // the way.
    wait(RESEND_MS);
    expect((await send('zhaoliu', '13912345600')).success).toBe('1');
  });

  it(`${WRONG_PER_HOUR} wrong codes in an hour, across fresh codes, lock verification for half an hour`, async () => {
    const { signIn, send, wait, post, record, lastCode } = clocked();
    await signIn('sunqi', PHONE_A);
    const save = async (smsCode: string) => (await post('userSaveTelphone', record('sunqi', PHONE_A, { phone: '13800000007', smsCode }))).body;
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
    let typed = 0;
    // Types one wrong code fewer than would void each code, then asks for a fresh one. So the
    // wrong codes add up over several codes to one below the hourly limit, and no code dies on the
    // way.
    while (typed < WRONG_PER_HOUR - 1) {
      expect((await send('sunqi', '13800000007')).success).toBe('1');
      for (let i = 0; i < MAX_WRONG_TRIES - 1 && typed < WRONG_PER_HOUR - 1; i++, typed++)
        expect((await save(wrongFor(lastCode()!))).message).toBe('验证码不正确');
      wait(RESEND_MS);
    }
    expect((await send('sunqi', '13800000007')).success).toBe('1');
    const code = lastCode()!;
    // This is the wrong code that reaches the hourly limit. It is answered with the lock at once,
    // not with the plain "wrong code" message.
    expect(await save(wrongFor(code))).toEqual({ success: '0', message: '验证码错误次数过多，请30分钟后再试' });
    // locked: the right code, and a fresh send, wait too
    expect((await save(code)).message).toMatch(/^验证码错误次数过多，请\d+分钟后再试$/);
    expect((await send('sunqi', '13800000007')).message).toMatch(/^验证码错误次数过多/);
    wait(WRONG_LOCK_MS);
    // the sign-in's own time to verify has run out meanwhile
    await signIn('sunqi', PHONE_A);
    // The lock is over after exactly `WRONG_LOCK_MS`, and a right code is accepted even though the
    // earlier wrong ones may still count for the hour.
    expect((await send('sunqi', '13800000007')).success).toBe('1');
    expect((await save(lastCode()!)).success).toBe('1');
  });
});

describe('what an attacker would try next, on a moved clock', () => {
  const START = Date.parse('2024-03-01T09:00:00Z');
  // Shared by the tests of this group. Each calls `clock()` first, before it builds an app, or it
  // would start from wherever the previous test left the time.
  let now = START;
  const wait = (ms: number) => vi.setSystemTime((now += ms));
  const clock = () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    now = START;
    vi.setSystemTime(now);
  };

  it('a mailbox is one target whatever case or width it is typed in', async () => {
    clock();
    const { svc, post, record, signIn } = demo();
    await signIn('zhaoliu', PHONE_A);
    const mail = async (email: string) => (await post('userSendEmail', record('zhaoliu', PHONE_A, { email }))).body;
    expect((await mail('Zhao.Liu@Abroad.example')).success).toBe('1');
    // The same mailbox in lower case, in upper case, with blanks around it and in full-width
    // letters. Each must run into the wait started by the first spelling; the spelling is passed
    // to `expect` so that a failure names it.
    for (const spelling of ['zhao.liu@abroad.example', 'ZHAO.LIU@ABROAD.EXAMPLE', ' zhao.liu@abroad.example ', 'ｚｈａｏ.ｌｉｕ@ａｂｒｏａｄ.example'])
      expect((await mail(spelling)).message, spelling).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    const outbox = verificationOf(svc.state).outbox;
    // The outbox holds the normalised address, and holds it once.
    expect(outbox.map((m) => m.target)).toEqual(['zhao.liu@abroad.example']);
    const code = outbox[0].code;

    // one of the day's three targets: two other mailboxes still go, a third other does not
    wait(RESEND_MS);
    expect((await mail('other.one@abroad.example')).success).toBe('1');
    expect((await mail('other.two@abroad.example')).success).toBe('1');
    // Together with the first mailbox this would be the fourth target. That the two before it were
    // accepted shows that all the spellings above used up only one place.
    expect(await mail('other.three@abroad.example')).toEqual({ success: '0', message: '今日更换号码次数过多，请明天再试' });

    // the first code is confirmed under yet another spelling, and binds the mailbox as one
    const saved = await post('userSaveTelphone', record('zhaoliu', PHONE_A, { email: 'Zhao.Liu@ABROAD.example', smsCode: code }));
    // Two other mailboxes were sent codes in between, yet the first code still holds: a code is
    // replaced only by a new one for the same target.
    expect(saved.body).toEqual({ success: '1', message: '绑定成功' });
    expect(await signIn('zhaoliu', PHONE_B)).toMatchObject({ verifyMobile: '1', phone: 'zhao.liu@abroad.example' });
  });

  it('the lock keeps the wrong codes of the hour: after it, one more wrong code locks again', async () => {
    clock();
    const { post, record, signIn, lastCode } = demo();
    const send = async () => (await post('usersendMessage', record('sunqi', PHONE_A, { phone: '13800000007' }))).body;
    const save = async (smsCode: string) => (await post('userSaveTelphone', record('sunqi', PHONE_A, { phone: '13800000007', smsCode }))).body;
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
    /** Wrong codes typed until the service says they are too many; how many it judged wrong before that. */
    const guess = async () => {
      let judged = 0;
      // Ends only through a return, either on a refused send or on a reply other than plain
      // "wrong". Signing in anew each round keeps the device's time to verify from running out.
      for (;;) {
        await signIn('sunqi', PHONE_A);
        const sent = await send();
        if (sent.success !== '1') return { judged, last: sent.message };
        // Stops one try short of voiding the code. Otherwise the "code is void" reply would end
        // the loop before the lock is reached.
        for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) {
          const reply = await save(wrongFor(lastCode()!));
          if (reply.message !== '验证码不正确') return { judged, last: reply.message };
          judged++;
        }
        wait(RESEND_MS);
      }
    };
    // The wrong code that triggers the lock is not counted in `judged`, hence one less than the
    // limit.
    expect(await guess()).toEqual({ judged: WRONG_PER_HOUR - 1, last: '验证码错误次数过多，请30分钟后再试' });
    wait(WRONG_LOCK_MS);
    // 33 minutes on, the hour still holds those ten: the first wrong code locks again
    expect(await guess()).toEqual({ judged: 0, last: '验证码错误次数过多，请30分钟后再试' });
    // Even the right code is refused while the lock holds.
    expect((await save(lastCode()!)).message).toMatch(/^验证码错误次数过多/);
    // once the hour of those wrong codes is past, a wrong code is only wrong, and the right one binds
    wait(60 * 60_000);
    await signIn('sunqi', PHONE_A);
    expect((await send()).success).toBe('1');
    expect(await save(wrongFor(lastCode()!))).toEqual({ success: '0', message: '验证码不正确' });
    expect((await save(lastCode()!)).success).toBe('1');
  });

  it('the resend wait holds across a restart, though the code itself is gone with it', async () => {
    clock();
    // A directory of its own, so that no other run's store is picked up; it is removed in
    // `finally` even when an expectation fails.
    const dir = mkdtempSync(join(tmpdir(), 'vek-verification-'));
    try {
      const firstStore = openStore(dir);
      const first = demo({}, firstStore);
      await first.signIn('sunqi', PHONE_A);
      expect((await first.post('usersendMessage', first.record('sunqi', PHONE_A, { phone: '13800000007' }))).body.success).toBe('1');
      const code = first.lastCode()!;
      // Closing the first store and opening the same directory again plays the restart; the second
      // app shares nothing else with the first.
      firstStore.close();

      wait(20_000);
      const secondStore = openStore(dir);
      const second = demo({}, secondStore);
      const send = async () => (await second.post('usersendMessage', second.record('sunqi', PHONE_A, { phone: '13800000007' }))).body;
      // Twenty of the sixty seconds have passed, so forty are left: the time of the last send was
      // stored.
      expect(await send()).toEqual({ success: '0', message: '验证码发送过于频繁，请40秒后再试' });
      // The answer is "code is void", not "sign in again", although nobody signed in on the second
      // app. So the waiting sign-in outlives the restart and only the code is lost.
      expect((await second.post('userSaveTelphone', second.record('sunqi', PHONE_A, { phone: '13800000007', smsCode: code }))).body).toEqual({
        success: '0',
        message: '验证码已失效，请重新获取',
      });
      wait(40_000);
      expect((await send()).success).toBe('1');
      secondStore.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a code and the device that asked for it', () => {
  it('sent again from that device after its answer was lost, gets the same answer; elsewhere or another code, none', async () => {
    const { post, record, signIn, lastCode } = demo();
    await signIn('zhaoliu', PHONE_A);
    await post('usersendMessage', record('zhaoliu', PHONE_A, { phone: '13912345678' }));
    const code = lastCode()!;
    const confirm = (device: string, smsCode: string) => post('userSaveTelphone', record('zhaoliu', device, { phone: '13912345678', smsCode }));
    expect((await confirm(PHONE_A, code)).body).toEqual({ success: '1', message: '绑定成功' });
    // The repeated request must get the same answer, so that a phone which lost the first reply
    // does not report a failure after the binding succeeded.
    expect((await confirm(PHONE_A, code)).body).toEqual({ success: '1', message: '绑定成功' });
    // The repeat is tied to both the device and the code; changing either one gets a refusal.
    expect((await confirm(PHONE_B, code)).body.success).toBe('0');
    expect((await confirm(PHONE_A, code === '000000' ? '111111' : '000000')).body.success).toBe('0');
  });

  it('proves only that device: typed in another browser of the same account it is void', async () => {
    const { post, record, signIn, lastCode } = demo();
    await signIn('sunqi', PHONE_A);
    // Both devices are signed in, so the refusal below comes from the code belonging to PHONE_A
    // and not from a missing sign-in.
    await signIn('sunqi', PHONE_B);
    await post('usersendMessage', record('sunqi', PHONE_A, { phone: '13800000007' }));
    const elsewhere = await post('userSaveTelphone', record('sunqi', PHONE_B, { phone: '13800000007', smsCode: lastCode() }));
    expect(elsewhere.body).toEqual({ success: '0', message: '验证码已失效，请重新获取' });
    // The attempt on the other device did not use the code up.
    expect((await post('userSaveTelphone', record('sunqi', PHONE_A, { phone: '13800000007', smsCode: lastCode() }))).body.success).toBe('1');
  });

  it(`an account keeps at most ${PENDING_PER_ACCOUNT} devices waiting: a sign-in from one more ends the oldest`, async () => {
    const { post, record, signIn } = demo();
    // `<=` makes one sign-in more than the limit, so `dev-0` is the one pushed out. That `dev-1`
    // can still ask for a code shows that only the oldest entry goes.
    for (let i = 0; i <= PENDING_PER_ACCOUNT; i++) await signIn('sunqi', `dev-${i}`);
    expect((await post('usersendMessage', record('sunqi', 'dev-0', { phone: '13800000007' }))).body).toEqual({
      success: '0',
      message: '请重新登录后再获取验证码',
    });
    expect((await post('usersendMessage', record('sunqi', 'dev-1', { phone: '13800000007' }))).body.success).toBe('1');
  });

  it('another account signing in on the device ends what the first left to prove there', async () => {
    const { post, record, signIn, lastCode } = demo();
    await signIn('zhaoliu', PHONE_A);
    await post('usersendMessage', record('zhaoliu', PHONE_A, { phone: '13912345678' }));
    const code = lastCode();
    expect(await signIn('lisi', PHONE_A)).toMatchObject({ success: '1' });
    const save = await post('userSaveTelphone', record('zhaoliu', PHONE_A, { phone: '13912345678', smsCode: code }));
    // The reply asks for a new sign-in, so the whole waiting entry of the first account is gone,
    // not just its code.
    expect(save.body).toEqual({ success: '0', message: '请重新登录后再验证' });
    // A different number is used, so the resend wait of the first one cannot be the reason for the
    // refusal.
    expect((await post('usersendMessage', record('zhaoliu', PHONE_A, { phone: '13912345679' }))).body).toEqual({
      success: '0',
      message: '请重新登录后再获取验证码',
    });
  });
});

describe('demo outbox', () => {
  it('is there only with the demo settings on, and prints each code on the console', async () => {
    // The spy is set before either app exists, so it sees both halves: no output with the setting
    // off, the code with it on.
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
    // `toEqual` fixes the exact members of an entry; only the time is left open. The `account`
    // parameter filters the list, as the empty answer for the other account shows.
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
    // The empty `phone` shows that the reset removes the binding itself, not just the known
    // device, so the account is back on the first-binding road.
    expect(await d.signIn('zhaoliu', PHONE_A)).toMatchObject({ verifyMobile: '0', phone: '' });
  });
});

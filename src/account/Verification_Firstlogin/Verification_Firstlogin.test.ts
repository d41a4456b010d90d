/*
 * Checks the verification screens for phone and mail, from asking for a code to the home screen
 * opening. Tests run in one of two setups: a lone screen with scripted replies and a faked clock,
 * or a full sign-in against the in-process service on real timers. The first suits countdowns and
 * failures; the second reads the issued code out of the service's state, because the replies do
 * not supply it to the tests. Assertions compare the sent members, the toasts, the button label
 * and the screen stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test-support';
import { verificationOf } from '../../../service/areas/verification';
import { READY, TOASTS } from '../parts/verification/verification';
import { endpointScript } from '../../test-support/endpoints';

// screen() installs fake timers; without this they would leak into the tests that sign in on real
// ones.
afterEach(() => vi.useRealTimers());

const SIGNED_IN = { ip: 'oa.vek.example/MobileService', userId: 'zhaoliu', email: '@vek.example', username: '赵六', first: '1', second: '1', three: '1' };
/**
 * Tests compare this list with Object.keys, so its order matters: the device members come first,
 * and phone, email or smsCode follow.
 */
const DEVICE_MEMBERS = ['devicecodemobile', 'deviceType', 'appId', 'appname', 'language', 'username', 'user'];

/** The screen on its own, every request answered by the test. */
async function screen(name: 'Verification_Firstlogin' | 'Verification_mail' = 'Verification_Firstlogin') {
  // Just these four functions are faked, so Date and promises keep working as usual while a test
  // moves the countdown by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const h = await createHarness({ service: false, store: SIGNED_IN });
  // Default answers for both ways of sending a code; a test that needs another outcome calls on()
  // again for the same endpoint before it taps.
  h.tp.on('usersendMessage', { json: { success: '1', message: '验证码已发送' } });
  h.tp.on('userSendEmail', { json: { success: '1', message: '验证码已发送' } });
  h.open(name);
  await h.settle();
  return h;
}

/**
 * The screen is looked up by name, so a test on the mail screen must pass 'Verification_mail' or
 * it gets the phone screen's button.
 */
const codeButton = (h: Harness, name = 'Verification_Firstlogin') => h.view(name).find('[data-test="code-button"]');
const label = (h: Harness, name?: string) => codeButton(h, name).text();
async function tapCode(h: Harness, name?: string) {
  await codeButton(h, name).trigger('click');
  await h.settle();
}
/**
 * Works only after screen(), which fakes the timers. The async variant lets promise callbacks run
 * between ticks, and settle() then brings the view up to date.
 */
async function seconds(h: Harness, n: number) {
  await vi.advanceTimersByTimeAsync(n * 1000);
  await h.settle();
}

/** Signs zhaoliu in through the sign-in screen; the in-process service answers everything. */
async function signedInZhaoliu() {
  const h = await createHarness({ store: { first: '1', second: '1', three: '1' } });
  // Scripted over the in-process service, which answers the other requests of the sign-in.
  h.tp.on('usergetVersionUpdate', { json: { versionSuccess: '1' } });
  h.open('login');
  await h.settle();
  await h.type('请输入账号', 'zhaoliu');
  await h.type('请输入密码', 'demo1234');
  await h.tap('登录', 'login');
  expect(h.stack()).toEqual(['login', 'Verification_Firstlogin']);
  return h;
}

describe('Verification_Firstlogin', () => {
  it('binds the phone with the code the service sent; the next sign-in goes straight home', async () => {
    const h = await signedInZhaoliu();
    await h.type('请输入手机号', '13912345678');
    await tapCode(h);
    expect(h.tp.toasts).toEqual(['首次登录，请验证手机号码', '验证码已发送！']);
    expect(label(h)).toBe('120');
    const [send] = h.tp.sent('usersendMessage');
    expect(send.url).toBe('https://oa.vek.example/MobileService/ws/User/usersendMessage');
    expect(Object.keys(send.info!)).toEqual([...DEVICE_MEMBERS, 'phone']);
    expect(send.info).toMatchObject({
      devicecodemobile: 'test-device-0001',
      deviceType: 'ANDROID',
      appId: 'APP301',
      appname: 'Emp',
      language: 'cn',
      username: '赵六',
      user: 'zhaoliu@vek.example',
      phone: '13912345678',
    });

    // One code has been sent so far, so index 0 is that code whichever end the outbox grows from.
    const code = verificationOf(h.service.state).outbox[0].code;
    // Picks a code that is certain to be wrong: 000000, unless that is the real one, in which case
    // 111111.
    await h.type('请输入验证码', code === '000000' ? '111111' : '000000');
    await h.tap('确定');
    expect(h.tp.toasts.at(-1)).toBe('验证码不正确！');
    expect(h.stack()).toEqual(['login', 'Verification_Firstlogin']);

    await h.type('请输入验证码', code);
    await h.tap('确定');
    expect(Object.keys(h.tp.lastInfo('userSaveTelphone')!)).toEqual([...DEVICE_MEMBERS, 'phone', 'smsCode']);
    expect(h.tp.toasts.at(-1)).toBe('绑定成功');
    expect(h.stack()).toEqual(['login', 'Verification_Firstlogin', 'home']);

    // the remembered account signs in by itself on a fresh sign-in screen
    h.open('login');
    await h.settle();
    // One check came from the typed sign-in, the second from the automatic one.
    expect(h.tp.sent('userCheckUserIsVaild')).toHaveLength(2);
    expect(h.stack().slice(-2)).toEqual(['login', 'home']);
  });

  describe('code button', () => {
    it('counts down from 120 once a second, ignores taps meanwhile and is ready again at 0', async () => {
      const h = await screen();
      await h.type('请输入手机号', '13812345678');
      await tapCode(h);
      expect(label(h)).toBe('120');
      // 120 - 63 leaves 57. The 56 seconds after the ignored tap leave 1, and one more makes 120
      // in all, which brings the ready label back.
      await seconds(h, 63);
      expect(label(h)).toBe('57');
      await tapCode(h);
      expect(h.tp.sent('usersendMessage')).toHaveLength(1);
      await seconds(h, 56);
      expect(label(h)).toBe('1');
      await seconds(h, 1);
      expect(label(h)).toBe(READY);
      await tapCode(h);
      expect(h.tp.sent('usersendMessage')).toHaveLength(2);
      // Two toasts for three taps: the one during the countdown neither sent a request nor showed
      // a message.
      expect(h.tp.toasts).toEqual(['验证码已发送！', '验证码已发送！']);
    });

    it("a refused send shows the service's message and is ready at once", async () => {
      const h = await screen();
      h.tp.on('usersendMessage', { json: { success: '0', message: '发送过于频繁，请稍后再试' } });
      await h.type('请输入手机号', '13812345678');
      await tapCode(h);
      expect(h.tp.toasts).toEqual(['发送过于频繁，请稍后再试']);
      expect(label(h)).toBe(READY);
    });

    it('a refusal without a message still says why, and is ready at once', async () => {
      const h = await screen();
      h.tp.on('usersendMessage', { json: { success: '0' } });
      await h.type('请输入手机号', '13812345678');
      await tapCode(h);
      expect(h.tp.toasts).toEqual([TOASTS.sendRefused]);
      expect(label(h)).toBe(READY);
    });

    it('no reply says so and makes the button ready at once, not after two minutes', async () => {
      const h = await screen();
      h.tp.on('usersendMessage', { network: true });
      await h.type('请输入手机号', '13812345678');
      await tapCode(h);
      expect(h.tp.toasts).toEqual([TOASTS.sendUnknown]);
      // No seconds() call comes before this, so the faked clock has not moved and the countdown
      // cannot have run out by itself.
      expect(label(h)).toBe(READY);
      h.tp.on('usersendMessage', { json: { success: '1', message: '验证码已发送' } });
      await tapCode(h);
      expect(h.tp.sent('usersendMessage')).toHaveLength(2);
    });

    // The first number has eleven digits but starts with 128, the second has only ten digits, and
    // the third is empty.
    it.each(['12812345678', '1381234567', ''])('the number %j is refused with 手机号格式不正确; the tap still counts for 确定', async (phone) => {
      const h = await screen();
      h.tp.on('userSaveTelphone', { json: { success: '0', message: '验证码不正确' } });
      await h.type('请输入手机号', phone);
      await tapCode(h);
      expect(h.tp.toasts).toEqual(['手机号格式不正确']);
      expect(h.tp.sent('usersendMessage')).toEqual([]);
      expect(label(h)).toBe(READY);
      await h.type('请输入验证码', '123456');
      await h.tap('确定');
      // Had the refused tap not counted as asking for a code, the toast here would be 请先获取验证码.
      expect(h.tp.toasts.at(-1)).toBe('验证码不正确！');
    });
  });

  describe('确定', () => {
    it('with an empty code field sends nothing', async () => {
      const h = await screen();
      await h.tap('确定');
      // The trailing space is part of the expected text, since the toasts are compared exactly.
      expect(h.tp.toasts).toEqual(['请输入验证码！ ']);
      expect(h.tp.sent('userSaveTelphone')).toEqual([]);
    });

    it('before any code request is sent, and its answer says 请先获取验证码 whatever it holds', async () => {
      const h = await screen();
      // A success on purpose: the toast and the unchanged stack below show that the screen does
      // not act on it when no code was asked for.
      h.tp.on('userSaveTelphone', { json: { success: '1', message: '绑定成功' } });
      await h.type('请输入验证码', '123456');
      await h.tap('确定');
      expect(Object.keys(h.tp.lastInfo('userSaveTelphone')!)).toEqual([...DEVICE_MEMBERS, 'smsCode']);
      expect(h.tp.toasts).toEqual(['请先获取验证码']);
      expect(h.stack()).toEqual(['Verification_Firstlogin']);
    });

    it('a double tap sends the code once: home opens alone, with no 验证码不正确！ over it', async () => {
      const h = await signedInZhaoliu();
      await h.type('请输入手机号', '13912345678');
      await tapCode(h);
      await h.type('请输入验证码', verificationOf(h.service.state).outbox[0].code);
      // The button is fetched once and clicked directly, so that no settle() separates the two
      // clicks and the second falls while the first confirmation is still under way.
      const ok = h
        .view()
        .findAll('button')
        .find((b) => b.text() === '确定')!;
      await ok.trigger('click');
      await ok.trigger('click');
      await h.settle();
      expect(h.tp.sent('userSaveTelphone')).toHaveLength(1);
      expect([h.stack(), h.tp.toasts.at(-1)]).toEqual([['login', 'Verification_Firstlogin', 'home'], '绑定成功']);
    });

    it('after five wrong tries the right code is told to be void, and the code button is ready for a new one', async () => {
      const h = await signedInZhaoliu();
      await h.type('请输入手机号', '13912345678');
      await tapCode(h);
      const code = verificationOf(h.service.state).outbox[0].code;
      // Adds one and wraps at a million, so the result differs from the code and keeps six digits:
      // 000041 gives 000042, and 999999 gives 000000.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      for (let i = 0; i < 5; i++) {
        await h.type('请输入验证码', wrong);
        await h.tap('确定');
      }
      // The fifth wrong try still reads as an ordinary wrong code and leaves the countdown alone.
      // The label stays at 120 because this test runs on real timers and less than a second has
      // passed.
      expect([h.tp.toasts.at(-1), label(h)]).toEqual(['验证码不正确！', '120']);
      await h.type('请输入验证码', code);
      await h.tap('确定');
      // The sixth try carries the right code and is refused all the same. The label jumps from 120
      // to ready, so a new code can be requested without waiting out the countdown.
      expect([h.tp.toasts.at(-1), label(h), h.stack()]).toEqual(['验证码已失效，请重新获取', READY, ['login', 'Verification_Firstlogin']]);
      await tapCode(h);
      expect(h.tp.sent('usersendMessage')).toHaveLength(2);
    });

    it('no reply says the outcome is unknown and stays', async () => {
      const h = await screen();
      h.tp.on('userSaveTelphone', { timeout: true });
      await h.type('请输入手机号', '13812345678');
      await tapCode(h);
      await h.type('请输入验证码', '123456');
      await h.tap('确定');
      // The unanswered request gives up within these 30 faked seconds, well before the code
      // button's 120 are over.
      await seconds(h, 30);
      expect(h.tp.toasts).toEqual(['验证码已发送！', TOASTS.confirmUnknown]);
      expect(h.stack()).toEqual(['Verification_Firstlogin']);
    });
  });

  it('the phone field keeps digits only: anything else empties it with 只能输数字！', async () => {
    const h = await screen();
    const input = h.view().find('input[name="phone"]');
    await input.setValue('138');
    // setValue fires an input event only, so the keyup that a real key press would bring is
    // triggered separately.
    await input.trigger('keyup');
    expect(h.tp.toasts).toEqual([]);
    await input.setValue('138a');
    await input.trigger('keyup');
    await h.settle();
    // The whole field is cleared, including the valid 138, not just the letter.
    expect((input.element as HTMLInputElement).value).toBe('');
    expect(h.tp.toasts).toEqual(['只能输数字！']);
  });

  it('shows its texts; back returns to the sign-in screen', async () => {
    // Built without screen(), because the sign-in screen has to lie underneath for back to have
    // somewhere to return to.
    const h = await createHarness({ service: false, store: SIGNED_IN });
    h.open('login');
    await h.settle();
    h.tp.requests.length = 0;
    h.open('Verification_Firstlogin');
    await h.settle();
    const text = h.text('Verification_Firstlogin');
    for (const t of [
      '手机验证',
      '邮箱验证',
      '手机号：',
      '验证码：',
      '绑定手机号可以提高账号安全，请输入您的手机号并获取验证码进行验证',
      '(海外用户请使用邮箱进行验证)',
    ]) {
      expect(text).toContain(t);
    }
    expect(h.view().find('.verify__red').text()).toBe('(海外用户请使用邮箱进行验证)');
    await h.back();
    expect(h.stack()).toEqual(['login']);
  });
});

describe('Verification_mail', () => {
  it('opens from 邮箱验证 and goes back to the phone screen', async () => {
    const h = await screen();
    await h.tap('邮箱验证');
    expect(h.stack()).toEqual(['Verification_Firstlogin', 'Verification_mail']);
    expect(h.text()).toContain('绑定邮箱可以提高账号安全，请输入您的邮箱并获取验证码进行验证');
    await h.back();
    expect(h.stack()).toEqual(['Verification_Firstlogin']);
  });

  // The last column is the number of requests expected: a refused address must send none, and an
  // accepted one exactly one.
  it.each([
    ['zhao.liu@vek.example', '邮箱格式不正确', 0],
    ['zhaoliu', '邮箱格式不正确', 0],
    ['zhao_liu@abroad.example', '验证码已发送！', 1],
  ])('%j: %s', async (mail, toast, sent) => {
    const h = await screen('Verification_mail');
    await h.type('请输入邮箱', mail);
    await tapCode(h, 'Verification_mail');
    expect(h.tp.toasts).toEqual([toast]);
    expect(h.tp.sent('userSendEmail')).toHaveLength(sent);
    // Rows that send nothing have no record to inspect, so the member checks apply to the accepted
    // address alone.
    if (sent) {
      expect(Object.keys(h.tp.lastInfo('userSendEmail')!)).toEqual([...DEVICE_MEMBERS, 'email']);
      expect(h.tp.lastInfo('userSendEmail')!.email).toBe(mail);
      expect(h.tp.sent('usersendMessage')).toEqual([]);
    }
  });

  // The second row has no message and a numeric 0, so it covers both the fallback text and a
  // success value that is not a string.
  it.each([
    [{ success: '0', message: '该邮箱已被绑定' }, '该邮箱已被绑定'],
    [{ success: 0 }, TOASTS.sendRefused],
  ])('the mail screen refused with %j: says %s and is ready at once, asking no phone code', async (json, toast) => {
    const h = await screen('Verification_mail');
    const service = endpointScript(h.tp).on('userSendEmail', { json });
    await h.type('请输入邮箱', 'zhao_liu@abroad.example');
    await tapCode(h, 'Verification_mail');
    expect(h.tp.toasts).toEqual([toast]);
    expect(label(h, 'Verification_mail')).toBe(READY);
    expect([service.sent('userSendEmail').length, service.sent('usersendMessage')]).toEqual([1, []]);
  });

  // The phone screen stays open beneath the mail screen and keeps its own note of whether a code
  // was requested, so going back finds it as it was.
  it('a code asked for on the mail screen does not count on the phone screen', async () => {
    const h = await screen();
    h.tp.on('userSaveTelphone', { json: { success: '0', message: '验证码不正确' } });
    await h.tap('邮箱验证');
    await h.type('请输入邮箱', 'zhao_liu@abroad.example');
    await tapCode(h, 'Verification_mail');
    await h.back();
    await h.type('请输入验证码', '123456');
    await h.tap('确定');
    expect(h.tp.toasts.at(-1)).toBe('请先获取验证码');
    expect(h.tp.lastInfo('userSaveTelphone')).not.toHaveProperty('email');
  });

  it('binds a mail address with the real service and opens home', async () => {
    const h = await signedInZhaoliu();
    await h.tap('邮箱验证');
    await h.type('请输入邮箱', 'zhao_liu@abroad.example');
    await tapCode(h, 'Verification_mail');
    const { code, channel, target } = verificationOf(h.service.state).outbox[0];
    expect({ channel, target }).toEqual({ channel: 'mail', target: 'zhao_liu@abroad.example' });
    await h.type('请输入验证码', code);
    await h.tap('确定');
    // Home opens on top, and both verification screens remain in the stack below it.
    expect(h.stack()).toEqual(['login', 'Verification_Firstlogin', 'Verification_mail', 'home']);
  });
});

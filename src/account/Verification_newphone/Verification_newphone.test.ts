/*
 * Checks the screen that verifies a sign-in from an unfamiliar device, where the code goes to a
 * stored target instead of one the user types. The scripted tests vary that target and look at the
 * notice, the endpoint and the member that carries it. The last test signs in against the
 * in-process service, takes the code from its outbox and confirms that the next sign-in skips this
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test-support';
import { verificationOf } from '../../../service/areas/verification';

const SIGNED_IN = { ip: 'oa.vek.example/MobileService', userId: 'sunqi', email: '@vek.example', username: '孙七' };

/**
 * The stored phone is the only thing that differs between these tests; both send endpoints answer
 * success, so the record sent shows which way was chosen.
 */
async function screen(phone: string) {
  const h = await createHarness({ service: false, store: { ...SIGNED_IN, phone } });
  h.tp.on('usersendMessage', { json: { success: '1' } });
  h.tp.on('userSendEmail', { json: { success: '1' } });
  h.open('Verification_newphone');
  await h.settle();
  return h;
}
const tapCode = async (h: Harness) => {
  await h.view().find('[data-test="code-button"]').trigger('click');
  await h.settle();
};

async function signIn(h: Harness) {
  h.open('login');
  await h.settle();
  await h.type('请输入账号', 'sunqi');
  await h.type('请输入密码', 'demo1234');
  await h.tap('登录', 'login');
}

describe('Verification_newphone', () => {
  it('names the stored target in red and sends the code there', async () => {
    const h = await screen('13800000007');
    expect(h.view().find('[data-test="notice"]').text()).toBe('Hi,孙七!您本次使用的设备与上次不一致，请验证设备。验证码将发送至13800000007，请注意查收。');
    expect(h.view().find('.verify__red').text()).toBe('13800000007');
    expect(h.text()).toContain('手机验证');
    // A single input: the target is displayed but cannot be edited here.
    expect(
      h
        .view()
        .findAll('input')
        .map((i) => i.attributes('placeholder')),
    ).toEqual(['请输入验证码']);
  });

  it.each([
    ['sunqi@vek.example', 'userSendEmail', 'email'],
    ['@vek.example', 'usersendMessage', 'phone'],
    ['undefined', 'usersendMessage', 'phone'],
    ['13800000007', 'usersendMessage', 'phone'],
  ])('a stored target %j goes by %s in the member %s, unchecked', async (phone, endpoint, member) => {
    const h = await screen(phone);
    await tapCode(h);
    expect(h.tp.requests.map((r) => r.endpoint)).toEqual([endpoint]);
    const info = h.tp.lastInfo(endpoint)!;
    expect(info[member]).toBe(phone);
    // The target follows the other members, so it must be the last key of the record.
    expect(Object.keys(info).at(-1)).toBe(member);
    expect(h.tp.toasts).toEqual(['验证码已发送！']);
  });

  it('the code field keeps digits only', async () => {
    const h = await screen('13800000007');
    const input = h.view().find('input[name="smsCode"]');
    await input.setValue('12x');
    await input.trigger('keyup');
    await h.settle();
    expect((input.element as HTMLInputElement).value).toBe('');
    expect(h.tp.toasts).toEqual(['只能输数字！']);
  });

  it('proves the new device with the service; the next sign-in from it goes straight home', async () => {
    const h = await createHarness({ store: { first: '1', second: '1', three: '1' } });
    h.tp.on('usergetVersionUpdate', { json: { versionSuccess: '1' } });
    await signIn(h);
    expect(h.stack()).toEqual(['login', 'Verification_newphone']);
    expect(h.view().find('.verify__red').text()).toBe('13800000007');

    await tapCode(h);
    const code = verificationOf(h.service.state).outbox[0].code;
    // Avoids a chance match: if the issued code is 000000, the wrong one typed is 111111.
    await h.type('请输入验证码', code === '000000' ? '111111' : '000000');
    await h.tap('确定');
    expect(h.tp.toasts.at(-1)).toBe('验证码不正确！');
    await h.type('请输入验证码', code);
    await h.tap('确定');
    // The phone sent is the stored target, since nobody typed a number on this screen.
    expect(h.tp.lastInfo('userSaveTelphone')).toMatchObject({ devicecodemobile: 'test-device-0001', phone: '13800000007', smsCode: code });
    expect(h.tp.toasts.at(-1)).toBe('验证成功');
    expect(h.stack()).toEqual(['login', 'Verification_newphone', 'home']);

    // the remembered account signs in by itself on a fresh sign-in screen
    h.open('login');
    await h.settle();
    // The first check belongs to the typed sign-in, the second to the automatic one.
    expect(h.tp.sent('userCheckUserIsVaild')).toHaveLength(2);
    expect(h.stack().slice(-2)).toEqual(['login', 'home']);
  });
});

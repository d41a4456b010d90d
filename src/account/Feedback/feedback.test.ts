/*
 * Runs the opinion form inside a full app harness, from typing and tapping to the request sent,
 * the toasts and the window stack. Most tests arrive through the helper, set the service's answer
 * with h.tp.on where the default will not do, then tap 确认. They check that an accepted opinion
 * closes the screen, while an incomplete, refused or failed one leaves it open.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_ERROR } from '../../core/failures';
import { createHarness } from '../../test-support';

const SIGNED_IN = { ip: 'oa.vek.example/MobileService', userId: 'zhangsan', email: '@vek.example' };

/**
 * Goes in by way of about, so the stack is about, Feedback here and just about once the form
 * closes.
 */
async function feedback() {
  const h = await createHarness({ store: SIGNED_IN });
  h.open('about');
  await h.settle();
  await h.tap('建议反馈', 'about');
  return h;
}

describe('Feedback', () => {
  it.each([
    ['', '很好用', '请输入您的联系方式！'],
    ['13800000001', '', '意见不能为空！'],
  ])('contact %j and opinion %j: %s, nothing sent', async (contact, advice, toast) => {
    const h = await feedback();
    await h.type('请输入您的手机号或电子邮箱', contact);
    await h.type('请留下您的宝贵意见', advice);
    await h.tap('确认', 'Feedback');
    expect(h.tp.toasts).toEqual([toast]);
    // The empty list shows that submit returned before reaching login_ajax.
    expect(h.tp.sent('usergetAppAdvice')).toEqual([]);
  });

  it('sends the opinion to the service and closes on success', async () => {
    const h = await feedback();
    await h.type('请输入您的手机号或电子邮箱', 'me@vek.example');
    await h.type('请留下您的宝贵意见', '希望增加夜间模式');
    await h.tap('确认', 'Feedback');
    const [req] = h.tp.sent('usergetAppAdvice');
    expect(req.url).toBe('https://oa.vek.example/MobileService/ws/User/usergetAppAdvice');
    // Compared as text, so member order counts: versionNo comes last because it is added after the
    // other four.
    expect(req.infoText).toBe('{"appId":"APP301","appname":"H5","email":"me@vek.example","advice":"希望增加夜间模式","versionNo":"1.6.1"}');
    expect(h.tp.toasts).toEqual(['提交成功！']);
    expect(h.stack()).toEqual(['about']);
    // the screen's own loading indicator came and went before
    expect(h.tp.waitingLog).toEqual(['正在加载...', null, '提交中...', null]);
  });

  it('a refusal keeps the screen and the typed text', async () => {
    const h = await feedback();
    // A refusal is still a readable reply, so it reaches the success callback and fails the
    // comparison with '1' there.
    h.tp.on('usergetAppAdvice', { json: { success: '0' } });
    await h.type('请输入您的手机号或电子邮箱', 'me@vek.example');
    await h.type('请留下您的宝贵意见', '建议');
    await h.tap('确认', 'Feedback');
    expect(h.tp.toasts).toEqual(['提交失败！']);
    expect(h.stack()).toEqual(['about', 'Feedback']);
    expect((h.view('Feedback').find('textarea').element as HTMLTextAreaElement).value).toBe('建议');
    expect(h.tp.notices.state.waiting).toBeNull();
  });

  it('back while the opinion is on its way keeps the screen and says so; the reply then lands', async () => {
    const h = await feedback();
    h.tp.on('usergetAppAdvice', { hold: true });
    await h.type('请输入您的手机号或电子邮箱', 'me@vek.example');
    await h.type('请留下您的宝贵意见', '建议');
    await h.tap('确认', 'Feedback');
    await h.back();
    expect([h.stack(), h.tp.toasts, h.tp.notices.state.waiting]).toEqual([['about', 'Feedback'], ['正在提交，请稍候'], '提交中...']);
    // success is a number here; submit compares String(reply.success), so 1 and '1' both count as
    // accepted.
    h.tp.release({ json: { success: 1 } });
    await h.settle();
    expect(h.tp.waitingLog).toEqual(['正在加载...', null, '提交中...', null]);
    expect(h.stack()).toEqual(['about']);
  });

  it.each([
    ['no connection', { network: true }],
    ['an error status', { status: 502 }],
    ['a reply that is no JSON', { body: '<html>' }],
  ] as const)('%s: the waiting indicator goes, the failure is said and the screen keeps the text', async (_what, reply) => {
    const h = await feedback();
    h.tp.on('usergetAppAdvice', reply);
    await h.type('请输入您的手机号或电子邮箱', 'me@vek.example');
    await h.type('请留下您的宝贵意见', '建议');
    await h.tap('确认', 'Feedback');
    // One request shows that the form did send, and that a failure triggers no second attempt.
    expect(h.tp.sent('usergetAppAdvice')).toHaveLength(1);
    expect(h.tp.toasts).toEqual([CONNECTION_ERROR]);
    expect(h.tp.notices.state.waiting).toBeNull();
    expect(h.stack()).toEqual(['about', 'Feedback']);
    expect((h.view('Feedback').find('textarea').element as HTMLTextAreaElement).value).toBe('建议');
  });

  it('a submission before the version is known goes without it', async () => {
    // Builds its own harness because the helper takes no options; holdVersion keeps the version at
    // null when 确认 is tapped.
    const h = await createHarness({ store: SIGNED_IN, holdVersion: true });
    h.open('Feedback');
    await h.settle();
    await h.type('请输入您的手机号或电子邮箱', 'me@vek.example');
    await h.type('请留下您的宝贵意见', '建议');
    await h.tap('确认', 'Feedback');
    // Checks the keys, since versionNo must be left out entirely, not sent as null.
    expect(Object.keys(h.tp.lastInfo('usergetAppAdvice')!)).toEqual(['appId', 'appname', 'email', 'advice']);
  });
});

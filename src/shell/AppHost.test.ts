import { describe, expect, it } from 'vitest';
import type { Notices } from '../platform/types';
import { createHarness } from '../test-support';

describe('the back key and open dialogs', () => {
  it.each([
    ['a confirm', (n: Notices) => n.confirm('请确认是否执行流转？', '提示', ['确认', '取消']), -1],
    ['an action sheet', (n: Notices) => n.actionSheet({ buttons: ['打开', '保存'] }), -1],
    ['an alert', (n: Notices) => n.alert('请选择批示领导'), undefined],
  ])('dismisses %s first and leaves the screen open; the next press reaches the screen', async (_what, show, answer) => {
    const h = await createHarness({ service: false });
    h.open('Verification_mail');
    await h.settle();
    const shown = show(h.tp.notices);
    await h.back();
    await expect(shown).resolves.toBe(answer);
    expect(h.tp.notices.state.dialogs).toEqual([]);
    expect(h.stack()).toEqual(['Verification_mail']);
    await h.back();
    expect(h.stack()).toEqual([]);
  });
});

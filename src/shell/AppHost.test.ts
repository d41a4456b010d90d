/*
 * Drives the whole app host through a test harness and checks who gets the back key, what becomes
 * of a screen that fails to load, how the host follows network and system theme, and when taps are
 * shielded. Each test builds its own harness, opens its windows by page name and lets them settle
 * before it acts. The window stack reads from the bottom up, so an empty one means the last screen
 * has closed too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Notices } from '../platform/types';
import { ref } from 'vue';
import { createHarness } from '../test-support';
import { SCREEN_LOAD_FAILED } from './open';
import { BACK_PRIORITY, onBackWhileOpen } from './back';
import { SETTLE_MS } from './settle';

describe('the back key and open dialogs', () => {
  it.each([
    ['a confirm', (n: Notices) => n.confirm('请确认是否执行流转？', '提示', ['确认', '取消']), -1],
    ['an action sheet', (n: Notices) => n.actionSheet({ buttons: ['打开', '保存'] }), -1],
    ['an alert', (n: Notices) => n.alert('请选择批示领导'), undefined],
  ])('dismisses %s first and leaves the screen open; the next press reaches the screen', async (_what, show, answer) => {
    const h = await createHarness({ service: false });
    h.open('Verification_mail');
    await h.settle();
    // Kept as a promise and not awaited here: the dialog is still unanswered, and only the back
    // press below settles it.
    const shown = show(h.tp.notices);
    await h.back();
    await expect(shown).resolves.toBe(answer);
    expect(h.tp.notices.state.dialogs).toEqual([]);
    expect(h.stack()).toEqual(['Verification_mail']);
    await h.back();
    expect(h.stack()).toEqual([]);
  });
});

describe('a screen whose code cannot be had', () => {
  it('alerts and takes the empty window away, so back does not land on a blank page', async () => {
    // The loader of this one screen rejects, while the screen opened beneath it loads as usual and
    // must be left standing.
    const h = await createHarness({ service: false, screens: { about: () => Promise.reject(new Error('chunk failed')) } });
    h.open('Verification_mail');
    h.open('about');
    await h.settle();
    expect(h.tp.alerts).toEqual([{ message: SCREEN_LOAD_FAILED, title: '提示', button: '确定' }]);
    expect(h.stack()).toEqual(['Verification_mail']);
  });
});

describe('a popup that takes the back key while it shows', () => {
  it('closes the popup first and then lets the page have the key; a closed popup takes nothing', async () => {
    const h = await createHarness({ service: false });
    const w = h.open('Verification_mail');
    await h.settle();
    const open = ref(true);
    // The ref is already true, and the watcher inside runs at once, so the handler is in place
    // before the first press. That press sets the ref to false, which takes the handler off again,
    // and the second press falls through to the page.
    onBackWhileOpen(h.manager.context(w.id), open, () => (open.value = false), BACK_PRIORITY.popup);
    await h.back();
    expect([open.value, h.stack()]).toEqual([false, ['Verification_mail']]);
    await h.back();
    expect(h.stack()).toEqual([]);
  });
});

describe('the device going offline and the system going dark', () => {
  it('shows the offline banner while the network is gone and takes it away when it is back', async () => {
    const h = await createHarness({ service: false });
    h.open('Verification_mail');
    await h.settle();
    // Looked up anew on each call, since the banner comes and goes between the checks.
    const banner = () => h.wrapper.find('[data-testid="offline-banner"]');
    expect(banner().exists()).toBe(false);
    h.tp.setOnline(false);
    await h.settle();
    expect(banner().text()).toBe('网络不可用，请检查网络设置');
    // it tells, it does not take over: the screen beneath stays the top window
    expect(h.stack()).toEqual(['Verification_mail']);
    h.tp.setOnline(true);
    await h.settle();
    expect(banner().exists()).toBe(false);
  });

  it("switches Vant's dark theme, and with it the theme colours, as the system preference changes", async () => {
    const h = await createHarness({ service: false });
    h.open('Verification_mail');
    await h.settle();
    // The class sits on the root element of the document, outside the mounted wrapper, so it is
    // read from there.
    const dark = () => document.documentElement.classList.contains('van-theme-dark');
    expect(dark()).toBe(false);
    h.tp.setDark(true);
    await h.settle();
    expect(dark()).toBe(true);
    h.tp.setDark(false);
    await h.settle();
    expect(dark()).toBe(false);
  });
});

describe('one tap, one move', () => {
  afterEach(() => vi.useRealTimers());
  const shield = (h: Awaited<ReturnType<typeof createHarness>>) => h.wrapper.find('[data-testid="settle-shield"]').exists();

  it('the first window takes its first tap at once; a window opening or closing shields every tap for a moment', async () => {
    // Faked before the harness exists, so that the shield's timeout is a fake one and stays
    // pending until the test moves the clock; promises still run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await createHarness({ service: false });
    h.open('Verification_mail');
    await h.settle();
    expect(shield(h)).toBe(false);
    const about = h.open('about');
    await h.settle();
    expect(shield(h)).toBe(true);
    vi.advanceTimersByTime(SETTLE_MS);
    await h.settle();
    expect(shield(h)).toBe(false);
    h.manager.close(about.id);
    await h.settle();
    expect(shield(h)).toBe(true);
  });

  it('a dialog that opens shields the taps too: the rest of a double tap presses none of its buttons', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await createHarness({ service: false });
    h.open('Verification_mail');
    await h.settle();
    // Left unanswered on purpose: awaiting it would hang the test, as nothing here presses a
    // button.
    void h.tp.notices.confirm('请确认是否执行流转？', '提示', ['确认', '取消']);
    await h.settle();
    expect(shield(h)).toBe(true);
  });
});

/*
 * Tests the stage before the app takes over, when a sign-in can already be asked for on the page's
 * static drawing of the form. Each test puts that drawing in the body, starts
 * `listenForEarlySignIn` on it, then acts through clicks, keys or error events. Outcomes are read
 * from the status and alert texts inside the drawing and from what `pageFirstScreen().take()`
 * hands over. The second group runs on fake timers, so the bounded wait passes without real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GIVE_UP_MS, listenForEarlySignIn } from './firstTap';
import { pageFirstScreen } from './web';

/**
 * The label sits in a span inside the button, so a tap can land on a child of the button.
 */
const DRAWING =
  '<div id="vek-first"><input name="account" /><input name="password" type="password" /><button type="button"><span>登录</span></button><div class="login__brand">VEK</div></div>';

const alerts = () => [...document.querySelectorAll('#vek-first [role="alert"]')].map((e) => e.textContent);
const tapSignIn = () => (document.querySelector('#vek-first button') as HTMLElement).click();

const waitingTexts = () => [...document.querySelectorAll('#vek-first [role="status"]')].map((e) => e.textContent);

function press(target: Element, key: string, isComposing = false) {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, isComposing });
  target.dispatchEvent(e);
  return e;
}

describe("the page's early script on its drawing of the sign-in screen", () => {
  beforeEach(() => {
    document.body.innerHTML = DRAWING;
    listenForEarlySignIn(document, 'vek-first');
  });

  it.each([
    ['a tap on 登录 (on its text)', () => (document.querySelector('#vek-first span') as HTMLElement).click()],
    ['Enter in the password field', () => press(document.querySelector('input[name="password"]')!, 'Enter')],
    ['Enter in the account field', () => press(document.querySelector('input[name="account"]')!, 'Enter')],
  ])('%s shows 登录中... at once and hands the sign-in over with what was typed', (_, act) => {
    // The password stays empty, and the expected `values` has no entry for it: an untouched field
    // is left out of the hand-over.
    (document.querySelector('input[name="account"]') as HTMLInputElement).value = 'zhangsan';
    act();
    expect(waitingTexts()).toEqual(['登录中...']);
    expect(pageFirstScreen().take()).toEqual({ values: { account: 'zhangsan' }, focus: null, asked: true });
  });

  it('asks once: a second tap or Enter adds nothing', () => {
    const button = document.querySelector('#vek-first button') as HTMLElement;
    button.click();
    button.click();
    press(document.querySelector('input[name="account"]')!, 'Enter');
    expect(waitingTexts()).toEqual(['登录中...']);
  });

  it.each([
    ['a tap beside the button', () => (document.querySelector('.login__brand') as HTMLElement).click()],
    ['another key in a field', () => press(document.querySelector('input[name="account"]')!, 'a')],
    ['Enter that ends an input method composition', () => press(document.querySelector('input[name="account"]')!, 'Enter', true)],
  ])('%s asks for nothing', (_, act) => {
    act();
    expect(waitingTexts()).toEqual([]);
    // Without a request, the hand-over has no `asked` set.
    expect(pageFirstScreen().take()).toEqual({ values: {}, focus: null });
  });
});

describe('the early script when the app does not take over', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = DRAWING;
    listenForEarlySignIn(document, 'vek-first');
  });
  afterEach(() => vi.useRealTimers());

  /** The app's main script failing to load, as the browser tells it: on the element, not bubbling. */
  function mainScriptFails() {
    // The script must be in the document for listeners there to see its error in the capture
    // phase; the event does not bubble.
    const script = document.createElement('script');
    document.body.append(script);
    script.dispatchEvent(new Event('error'));
  }

  it('gives up after a bounded wait: the waiting box goes, the failure is said, the form is free and a new tap asks again', () => {
    tapSignIn();
    // One millisecond short of the limit the box still waits; the next one reaches `GIVE_UP_MS`
    // and swaps it for the alert.
    vi.advanceTimersByTime(GIVE_UP_MS - 1);
    expect([waitingTexts(), alerts()]).toEqual([['登录中...'], []]);
    vi.advanceTimersByTime(1);
    expect([waitingTexts(), alerts()]).toEqual([[], ['加载失败，请检查网络后重试']]);
    expect(pageFirstScreen().take()).toEqual({ values: {}, focus: null });
    tapSignIn();
    expect([waitingTexts(), alerts()]).toEqual([['登录中...'], []]);
  });

  it('says nothing when the app took the drawing over in time', () => {
    tapSignIn();
    document.getElementById('vek-first')!.remove();
    // The whole body is searched, because `alerts` looks only inside the drawing, which is gone by
    // now.
    vi.advanceTimersByTime(GIVE_UP_MS);
    expect(document.body.textContent).not.toContain('加载失败');
  });

  it.each([
    ['after the tap', () => (tapSignIn(), mainScriptFails())],
    ['before the tap', () => (mainScriptFails(), tapSignIn())],
  ])('gives up at once when the main script fails to load %s', (_, act) => {
    // The clock is not advanced, so the alert cannot come from the time limit. In the second case
    // the earlier failure has to be remembered until the tap.
    act();
    expect([waitingTexts(), alerts()]).toEqual([[], ['加载失败，请检查网络后重试']]);
    expect(pageFirstScreen().take()).toEqual({ values: {}, focus: null });
  });

  it('a picture that fails to load is not the app', () => {
    tapSignIn();
    const img = document.createElement('img');
    document.body.append(img);
    img.dispatchEvent(new Event('error'));
    expect(waitingTexts()).toEqual(['登录中...']);
  });
});

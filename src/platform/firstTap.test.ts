/*
 * Checks the early sign-in listener together with its reader: events on a small copy of the
 * drawing go through listenForEarlySignIn, and pageFirstScreen().take() shows what the app would
 * receive. The document is the state they share, so the drawing is rebuilt before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { listenForEarlySignIn } from './firstTap';
import { pageFirstScreen } from './web';

const DRAWING =
  '<div id="vek-first"><input name="account" /><input name="password" type="password" /><button type="button"><span>登录</span></button><div class="login__brand">VEK</div></div>';

const waitingTexts = () => [...document.querySelectorAll('#vek-first [role="status"]')].map((e) => e.textContent);

/**
 * The event must bubble, because the listener sits on the drawing's root and not on the fields.
 */
function press(target: Element, key: string, isComposing = false) {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, isComposing });
  target.dispatchEvent(e);
  return e;
}

describe("the page's early script on its drawing of the sign-in screen", () => {
  beforeEach(() => {
    // New markup also drops the previous case's mark and listeners. It has to come before
    // listenForEarlySignIn, which returns without listening when the id is not found.
    document.body.innerHTML = DRAWING;
    listenForEarlySignIn(document, 'vek-first');
  });

  it.each([
    ['a tap on 登录 (on its text)', () => (document.querySelector('#vek-first span') as HTMLElement).click()],
    ['Enter in the password field', () => press(document.querySelector('input[name="password"]')!, 'Enter')],
    ['Enter in the account field', () => press(document.querySelector('input[name="account"]')!, 'Enter')],
  ])('%s shows 登录中... at once and hands the sign-in over with what was typed', (_, act) => {
    (document.querySelector('input[name="account"]') as HTMLInputElement).value = 'zhangsan';
    act();
    expect(waitingTexts()).toEqual(['登录中...']);
    // Only the account was filled in, so the empty password field does not appear among the
    // values.
    expect(pageFirstScreen().take()).toEqual({ values: { account: 'zhangsan' }, focus: null, asked: true });
  });

  it('asks once: a second tap or Enter adds nothing', () => {
    const button = document.querySelector('#vek-first button') as HTMLElement;
    button.click();
    button.click();
    // Any press after the first finds the mark on the root and returns before a second indicator
    // is built.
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
    expect(pageFirstScreen().take()).toEqual({ values: {}, focus: null });
  });
});

// The page's drawing of the sign-in screen takes a tap on 登录 (or Enter in a field) before the
// app's code has arrived. This file is built alone into a tiny classic script (scripts/first-screen.ts)
// written into the page right after the drawing, so it listens from the first frame on:
// it shows "登录中..." at once and marks the drawing, and the app, once it has taken over, signs in
// with what was typed (pageFirstScreen in web.ts reads the mark). It imports nothing: it must run
// without any of the app's code.
// When the app's code does not come (its script failed to load, or it has not taken over after
// GIVE_UP_MS), the drawing gives up: "登录中..." goes, the form takes input again and the user is
// told, instead of a waiting box that never ends.

/** The attribute on the drawing that says 登录 was asked for there. */
export const ASKED_ATTRIBUTE = 'data-sign-in-asked';
export const WAITING_TEXT = '登录中...';
export const GAVE_UP_TEXT = '加载失败，请检查网络后重试';
/** How long a tap waits for the app to take the drawing over; a slow phone network takes it in a few seconds. */
export const GIVE_UP_MS = 20000;

/** Listens on the drawing with this id; a tap or an Enter asks once, and the drawing takes no more input. */
export function listenForEarlySignIn(doc: Document, id: string, giveUpMs = GIVE_UP_MS): void {
  const root = doc.getElementById(id);
  if (!root) return;
  const make = (tag: string, cls: string, text = '') => {
    const e = doc.createElement(tag);
    e.className = 'vek-first__' + cls;
    e.textContent = text;
    return e;
  };
  /** What stands over the drawing: the waiting box, or the line that says it gave up. */
  let shown: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** The app's own script could not be had: nothing will take the drawing over. */
  let lost = false;
  const put = (e: HTMLElement, role: string) => {
    shown?.remove();
    e.setAttribute('role', role);
    root.append((shown = e));
  };
  const giveUp = () => {
    clearTimeout(timer);
    // the app took the drawing over in time: it is gone from the page, and it is the app's now
    if (!root.isConnected) return;
    root.removeAttribute(ASKED_ATTRIBUTE);
    put(make('p', 'failed', GAVE_UP_TEXT), 'alert');
  };
  const ask = (e: Event) => {
    e.preventDefault();
    if (root.hasAttribute(ASKED_ATTRIBUTE)) return;
    // the app's code is known not to come: say so again at once rather than wait for nothing
    if (lost) return giveUp();
    root.setAttribute(ASKED_ATTRIBUTE, '');
    // the same look as the app's waiting indicator, over the drawing: nothing more can be typed or tapped
    const waiting = make('div', 'waiting');
    const box = make('div', 'waiting-box');
    // the spinner holds no text: a screen reader passes it by
    box.append(make('span', 'spinner'), make('span', '', WAITING_TEXT));
    waiting.append(box);
    put(waiting, 'status');
    timer = setTimeout(giveUp, giveUpMs);
  };
  root.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('button')) ask(e);
  });
  root.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing && e.target instanceof HTMLInputElement) ask(e);
  });
  // a script of the page that fails to load (the app's: this one is written into the page) says so
  // on its element only, the event does not bubble: the window hears it on the way down
  addEventListener(
    'error',
    (e) => {
      if (!(e.target instanceof HTMLScriptElement)) return;
      lost = true;
      if (root.hasAttribute(ASKED_ATTRIBUTE)) giveUp();
    },
    true,
  );
}

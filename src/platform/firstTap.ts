// The page's drawing of the sign-in screen takes a tap on 登录 (or Enter in a field) before the
// app's code has arrived. This file is built alone into a tiny classic script (scripts/first-screen.ts)
// written into the page right after the drawing, so it listens from the first frame on:
// it shows "登录中..." at once and marks the drawing, and the app, once it has taken over, signs in
// with what was typed (pageFirstScreen in web.ts reads the mark). It imports nothing: it must run
// without any of the app's code.

/** The attribute on the drawing that says 登录 was asked for there. */
export const ASKED_ATTRIBUTE = 'data-sign-in-asked';
export const WAITING_TEXT = '登录中...';

/** Listens on the drawing with this id; a tap or an Enter asks once, and the drawing takes no more input. */
export function listenForEarlySignIn(doc: Document, id: string): void {
  const root = doc.getElementById(id);
  if (!root) return;
  const ask = (e: Event) => {
    e.preventDefault();
    if (root.hasAttribute(ASKED_ATTRIBUTE)) return;
    root.setAttribute(ASKED_ATTRIBUTE, '');
    // the same look as the app's waiting indicator, over the drawing: nothing more can be typed or tapped
    const waiting = doc.createElement('div');
    waiting.className = 'vek-first__waiting';
    waiting.setAttribute('role', 'status');
    const box = doc.createElement('div');
    box.className = 'vek-first__waiting-box';
    const spinner = doc.createElement('span');
    spinner.className = 'vek-first__spinner';
    spinner.setAttribute('aria-hidden', 'true');
    const text = doc.createElement('span');
    text.textContent = WAITING_TEXT;
    box.append(spinner, text);
    waiting.append(box);
    root.append(waiting);
  };
  root.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('button')) ask(e);
  });
  root.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing && e.target instanceof HTMLInputElement) ask(e);
  });
}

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

export interface EarlySignInOptions {
  giveUpMs?: number;
}

/** Listens on the drawing with this id; a tap or an Enter asks once, and the drawing takes no more input. */
export function listenForEarlySignIn(doc: Document, id: string, options: EarlySignInOptions = {}): void {
  const root = doc.getElementById(id);
  if (!root) return;
  const giveUpMs = options.giveUpMs ?? GIVE_UP_MS;
  let waiting: HTMLElement | null = null;
  let failed: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  /** The app's own script could not be had: nothing will take the drawing over. */
  let lost = false;

  function giveUp() {
    if (timer) clearTimeout(timer);
    timer = null;
    // the app took the drawing over in time: it is gone from the page, and it is the app's now
    if (!root!.isConnected) return;
    waiting?.remove();
    waiting = null;
    root!.removeAttribute(ASKED_ATTRIBUTE);
    if (!failed) {
      failed = doc.createElement('p');
      failed.className = 'vek-first__failed';
      failed.setAttribute('role', 'alert');
      failed.textContent = GAVE_UP_TEXT;
      root!.append(failed);
    }
  }

  const ask = (e: Event) => {
    e.preventDefault();
    if (root.hasAttribute(ASKED_ATTRIBUTE)) return;
    // the app's code is known not to come: say so again at once rather than wait for nothing
    if (lost) {
      failed?.remove();
      failed = null;
      giveUp();
      return;
    }
    root.setAttribute(ASKED_ATTRIBUTE, '');
    failed?.remove();
    failed = null;
    // the same look as the app's waiting indicator, over the drawing: nothing more can be typed or tapped
    waiting = doc.createElement('div');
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
    timer = setTimeout(giveUp, giveUpMs);
  };
  root.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('button')) ask(e);
  });
  root.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing && e.target instanceof HTMLInputElement) ask(e);
  });
  // a script of the page that fails to load says so on its element only (the event does not
  // bubble): the window hears it on the way down
  doc.defaultView?.addEventListener(
    'error',
    (e) => {
      const t = e.target;
      if (!(t instanceof HTMLScriptElement) || t.type !== 'module') return;
      lost = true;
      if (root.hasAttribute(ASKED_ATTRIBUTE)) giveUp();
    },
    true,
  );
}

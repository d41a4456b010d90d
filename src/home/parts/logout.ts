import { forgetSignIn } from '../../core/session';
import type { OsKind } from '../../platform/types';
import type { Screen } from '../../shell/useScreen';
import { endTaskAlerts } from '../../core/taskAlerts';

export const LOGOUT_TITLE = '提醒';
export const LOGOUT_QUESTION = '是否注销登录？';

/** Two-button confirms put the confirming button first on Android (and the web build), last on iOS. */
export function logoutButtons(os: OsKind): string[] {
  return os === 'ios' ? ['取消', '确定'] : ['确定', '取消'];
}

/**
 * Asks whether to log out; on "确定" forgets the remembered password and everything the sign-in
 * left for its screens (`forgetSignIn`), and resolves true. The account (`userId`, `email`) stays so the sign-in screen can fill it in.
 * Screens that hand the rest of the log-out to another window (the side menu) use this alone.
 */
export async function confirmLogout(s: Screen): Promise<boolean> {
  // one question at a time: a double tap on 注销 would ask twice, and two 确定 open two sign-in screens
  return (await s.req.once('log-out', () => askLogout(s))) ?? false;
}

async function askLogout(s: Screen): Promise<boolean> {
  const { platform, store, passwords } = s;
  const buttons = logoutButtons(platform.runtime.os);
  const pressed = await platform.notices.confirm(LOGOUT_QUESTION, LOGOUT_TITLE, buttons);
  if (buttons[pressed] !== '确定') return false;
  // the password must be gone before login loads, or it would sign in again by itself
  await passwords.remove();
  // the person, their post, their last document and their unsent opinions: the next one to sign in
  // on this phone must find none of them
  forgetSignIn(store);
  await endTaskAlerts(s);
  return true;
}

/**
 * The whole log-out of a screen that opens the sign-in screen itself: confirm, forget the session,
 * open a new `login`, and on iOS close the calling window (on Android it stays beneath).
 */
export async function logout(s: Screen): Promise<boolean> {
  if (!(await s.req.whileOpen(confirmLogout(s)))) return false;
  const { platform, win } = s;
  win.open('login');
  platform.notices.closeWaiting();
  if (platform.runtime.os === 'ios') win.close();
  return true;
}

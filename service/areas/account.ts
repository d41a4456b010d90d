import type { Area } from './types';
import { bytesOf, MAX_MAIL_BYTES, str } from './types';
import { deviceOf, MAX_DEVICE_BYTES, verifyAtSignIn } from './verification';
import type { ServiceState } from '../state';

/** Wrong passwords an account may have within the window before it must wait. */
export const SIGN_IN_TRIES = 5;
/** The window, and the wait after the last of those tries. */
export const SIGN_IN_WINDOW_MS = 10 * 60 * 1000;

/** Times of the recent wrong passwords, by account. */
function failures(state: ServiceState): Map<string, number[]> {
  return state.slice('account.failures', () => new Map<string, number[]>());
}

/** Accounts the memory of wrong passwords holds at most: made-up account names cannot fill it. */
const REMEMBERED_ACCOUNTS = 10_000;

/** Minutes left to wait for this account, or 0 when it may try. */
function waitFor(state: ServiceState, account: string, now: number): number {
  const all = failures(state);
  if (all.size >= REMEMBERED_ACCOUNTS) {
    for (const [k, times] of all) if (!times.length || now - times[times.length - 1] >= SIGN_IN_WINDOW_MS) all.delete(k);
    // still full: the oldest entries go first (a Map keeps the order they came in)
    for (const k of all.keys()) {
      if (all.size < REMEMBERED_ACCOUNTS) break;
      all.delete(k);
    }
  }
  const recent = (failures(state).get(account) ?? []).filter((t) => now - t < SIGN_IN_WINDOW_MS);
  failures(state).set(account, recent);
  if (recent.length < SIGN_IN_TRIES) return 0;
  const until = recent[recent.length - 1] + SIGN_IN_WINDOW_MS;
  return Math.max(1, Math.ceil((until - now) / 60000));
}

/** Sign-in and the posts a person may act under. */
export const accountArea: Area = {
  name: 'account',
  slices: failures,
  user: {
    userCheckUserIsVaild(info, { state, c }) {
      const account = str(info, 'user').toLowerCase();
      // no mail address is longer: a name beyond it is kept nowhere, not even among the wrong tries
      if (bytesOf(account) > MAX_MAIL_BYTES) return { success: '0', message: '用户名或密码错误' };
      if (bytesOf(str(info, 'devicecodemobile')) > MAX_DEVICE_BYTES) return { success: '0', message: '设备标识格式错误' };
      const now = Date.now();
      // guessing passwords one after another: after five wrong ones the account waits, whatever comes
      const wait = waitFor(state, account, now);
      if (wait > 0) return { success: '0', message: `密码错误次数过多，请${wait}分钟后再试` };
      const person = state.org.personByMail(account);
      if (!person || str(info, 'pwd') !== state.org.password) {
        failures(state).get(account)!.push(now);
        return { success: '0', message: '用户名或密码错误' };
      }
      failures(state).delete(account);
      // the device code's length is checked above: a device there is
      const { verifyMobile, changeMobileDevice } = verifyAtSignIn(state, person, deviceOf(info, c, state.settings.contextPath)!);
      return {
        success: '1',
        message: verifyMobile !== '1' ? '首次登录，请验证手机号码' : changeMobileDevice !== '1' ? '检测到更换设备，请验证身份' : '登录成功',
        username: person.username,
        phone: person.phone,
        uorgname: person.uorgname,
        verifyMobile,
        changeMobileDevice,
      };
    },
  },
  service: {
    loadMoreUsers(info, { state }) {
      const person = state.org.personByMail(str(info, 'email'));
      if (!person) return { success: 0, message: '用户不存在', mobileUserList: [] };
      return { success: 1, mobileUserList: person.posts.map((p) => ({ userId: p.userId, fullname: p.fullname })) };
    },
    loadValidUser(info, { state }) {
      const person = state.org.personByMail(str(info, 'email'));
      const userid = str(info, 'userid');
      if (!person) return { success: 0, message: '用户不存在' };
      const own = person.posts.find((p) => p.userId === userid);
      if (own) return { success: 1, mobileUser: { userId: own.userId, deptName: own.deptName } };
      if (person.substitutes.includes(userid)) {
        const other = state.org.post(userid);
        if (other) return { success: 1, mobileUser: { userId: other.post.userId, deptName: `(代)${other.post.fullname}` } };
      }
      return { success: 0, message: '无权以该身份办理' };
    },
  },
};

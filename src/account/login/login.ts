import { computed, ref } from 'vue';
import { config } from '../../config';
import type { ReplyOf, UserEndpoint } from '../../core/endpoints';
import type { InfoRecord } from '../../core/envelope';
import { CONNECTION_ERROR } from '../../core/failures';
import type { Screen } from '../../shell/useScreen';
import { signedInMail } from '../../core/helpers';
import { forgetSignIn } from '../../core/session';
import { isRecord, isSuccess, listOf } from '../../core/reply';
import { offerQuickSignIn, passQuickSignIn, quickSignInOn } from '../parts/quickSignIn';

export const SIGN_IN_ENDPOINT = 'userCheckUserIsVaild' satisfies UserEndpoint;
export const APP_ID = 'APP301';

export interface SignInSettings {
  serverAddress: string;
  mailDomain: string;
}

/** The six device members of the sign-in record, known once the runtime reported the version. */
export interface DeviceMembers {
  versionNo: string;
  devicecodemobile: string;
  deviceType: 'IOS' | 'ANDROID';
  language: 'cn';
  appname: 'Emp';
  appId: typeof APP_ID;
}

/** Account as sent and as remembered: `user` is the mail address, `userId` the part before "@". */
export function splitAccount(typed: string, mailDomain: string): { user: string; userId: string; email: string } {
  const account = typed.toLowerCase();
  const at = account.indexOf('@');
  if (at >= 0) return { user: account, userId: account.slice(0, at), email: account.slice(at) };
  return { user: `${account}@${mailDomain}`, userId: account, email: `@${mailDomain}` };
}

export function signInRecord(device: DeviceMembers | null, user: string, pwd: string): InfoRecord {
  return device ? { ...device, user, pwd } : { user, pwd };
}

export type NextScreen = 'Verification_Firstlogin' | 'Verification_newphone' | 'home';

export function nextScreenFor(reply: ReplyOf<'userCheckUserIsVaild'>): NextScreen {
  if (String(reply.verifyMobile) !== '1') return 'Verification_Firstlogin';
  if (String(reply.changeMobileDevice) !== '1') return 'Verification_newphone';
  return 'home';
}

function firstPost(reply: ReplyOf<'loadMoreUsers'>): { userId: unknown; fullname: unknown } | null {
  const first = listOf(reply.mobileUserList)[0];
  return isRecord(first) ? { userId: first.userId, fullname: first.fullname } : null;
}

/**
 * Settles the post the user acts under: the first post of `loadMoreUsers`, then what
 * `loadValidUser` confirms for it. Silent on every failure. Resolves once the chain has settled,
 * whichever way it ended, so the next screen can be drawn from what it stored.
 */
export function runPostChain(s: Screen): Promise<void> {
  const { store, req } = s;
  const mail = signedInMail(store);
  return new Promise((settled) => {
    const done = () => settled();
    req.tool_ajax_parameter(
      'loadMoreUsers',
      (reply) => {
        let asked = false;
        try {
          const post = firstPost(reply);
          if (!post) return;
          store.set('mobileuserUserId', post.userId);
          store.set('currentuserId', post.userId);
          store.set('udeptname', post.fullname);
          req.tool_ajax_parameter(
            'loadValidUser',
            (valid) => {
              try {
                const user = valid.mobileUser;
                if (!isSuccess(valid) || !isRecord(user)) return;
                store.set('currentuserId', user.userId);
                store.set('udeptname', user.deptName);
              } finally {
                done();
              }
            },
            { email: mail, userid: store.get('currentuserId') ?? 'null' },
            done,
          );
          asked = true;
        } finally {
          if (!asked) done();
        }
      },
      { email: mail },
      done,
    );
  });
}

/** Shown in the password field in place of a remembered password, which never enters the page. */
export const REMEMBERED_MASK = '••••••••';

export function useLogin(s: Screen, settings: SignInSettings = { serverAddress: config.serverAddress, mailDomain: config.mailDomain }) {
  const { platform, win, store, passwords, req } = s;
  const { notices, runtime } = platform;

  const account = ref('');
  /** What the user typed; a remembered password is never put here, nor into the field. */
  const typed = ref('');
  /** The field stands for the password in the protected storage. */
  const remembered = ref(false);
  let device: DeviceMembers | null = null;

  // what the user typed into the page's own drawing of this screen, before the code ran, stays
  const early = platform.firstScreen?.take() ?? null;
  const typedEarly = early?.values ?? {};
  if (store.has('userId')) account.value = signedInMail(store);
  if (typedEarly.account) account.value = typedEarly.account;
  if (typedEarly.password) typed.value = typedEarly.password;
  // with quick sign-in the password is not even read before the fingerprint or face has passed:
  // the storage is only asked whether it holds one
  const quick = store.has('userId') && quickSignInOn(s, signedInMail(store));
  const rememberedAtStart = (quick ? passwords.has() : passwords.get().then((pwd) => !!pwd)).then((has) => {
    if (has && !typed.value) remembered.value = true;
    return has;
  });
  // 登录 was tapped on the page's drawing before this code ran: that sign-in is made here, once,
  // with what was typed there, as soon as the screen is ready
  const askedEarly = early?.asked === true;
  // a user who started typing (or tapped) has taken the screen: no sign-in by itself with half their text
  const userTookOver = askedEarly || Object.keys(typedEarly).length > 0;
  /** Takes the page's drawing away; while an early sign-in waits, its "登录中..." stays until ours shows. */
  let releaseDrawing: (() => void) | null = null;

  /**
   * The screen is drawn: the page's drawing goes, in the same frame, and the focus moves to the
   * field that had it there, caret and all, so that typing goes on where it was.
   */
  function handOver(root: HTMLElement | undefined) {
    if (!early) return;
    if (askedEarly) {
      releaseDrawing = () => platform.firstScreen?.release();
      return;
    }
    const focus = early.focus;
    const input = focus && root?.querySelector<HTMLInputElement>(`input[name="${focus.name}"]`);
    platform.firstScreen?.release();
    if (!focus || !input) return;
    input.focus();
    if (focus.start != null && focus.end != null) input.setSelectionRange(focus.start, focus.end);
  }

  /** The field's content: the mask while a password is remembered, else what was typed. */
  const password = computed({
    get: () => (remembered.value ? REMEMBERED_MASK : typed.value),
    set(v: string) {
      if (!remembered.value) {
        typed.value = v;
        return;
      }
      // any edit ends the remembered password: what is typed after the mask is the new one
      remembered.value = false;
      typed.value = v.startsWith(REMEMBERED_MASK) ? v.slice(REMEMBERED_MASK.length) : '';
    },
  });

  /**
   * The check before the remembered password may be read: asked once, by whichever comes first
   * (the automatic sign-in or a tap on 登录 while it is still on its way).
   */
  let quickResult: Promise<boolean> | null = null;
  function quickCheck(): Promise<boolean> {
    if (!quick) return Promise.resolve(true);
    quickResult ??= passQuickSignIn(s).then((passed) => {
      // not the user, or they backed out: the account stays, the password must be typed
      if (!passed) remembered.value = false;
      return passed;
    });
    return quickResult;
  }

  /** The password of this attempt: typed, or read from the protected storage at this moment. */
  async function currentPassword(): Promise<string> {
    if (!remembered.value) return typed.value;
    if (!(await quickCheck())) return '';
    try {
      return (await passwords.get()) ?? '';
    } catch {
      return '';
    }
  }

  /** While a sign-in is on its way, a second tap on 登录 (or the automatic one) waits for it. */
  async function signIn() {
    await req.once('sign-in', attempt);
  }

  async function attempt() {
    const signingIn = req.waiting('登录中...');
    // the indicator stands where the drawing's stood: the drawing can go now, in this same task
    releaseDrawing?.();
    releaseDrawing = null;
    const typedAccount = account.value.toLowerCase();
    const pwd = await currentPassword();
    if (!typedAccount || !pwd) {
      signingIn();
      notices.toast('请输入账号密码!');
      return;
    }
    const { user, userId, email } = splitAccount(typedAccount, settings.mailDomain);
    store.set('email', email);
    // the default server: the address the user works on is stored only once the sign-in succeeded
    const reply = await req.send(SIGN_IN_ENDPOINT, signInRecord(device, user, pwd), { server: settings.serverAddress });
    if (!reply) {
      signingIn();
      // no answer at all: the flash of "登录中..." alone would not tell the user why nothing followed
      notices.toast(CONNECTION_ERROR);
      return;
    }
    const success = String(reply.success);
    if (success === '0') {
      signingIn();
      notices.toast(typeof reply.message === 'string' && reply.message ? reply.message : '数据异常！');
      return;
    }
    if (success !== '1') {
      signingIn();
      return;
    }
    // a different person signs in without a log-out before: nothing of the previous one's (their
    // post, even when the post requests fail; their unsent opinions; their last document) stays
    const previous = store.get('userId');
    if (previous !== null && previous !== userId) forgetSignIn(store);
    store.remove('userId');
    store.set('userId', userId);
    try {
      await passwords.remove();
      await passwords.set(pwd);
    } catch (e) {
      // without protected storage the password is simply not remembered; the sign-in still stands
      console.error('the password could not be remembered', e instanceof Error ? e.name : '');
    }
    // handed over (or not kept at all): the page holds no password from here on
    typed.value = '';
    remembered.value = false;
    store.remove('ip');
    store.set('ip', settings.serverAddress);
    store.set('username', reply.username);
    store.set('phone', reply.phone);
    store.set('uorgname', reply.uorgname);
    // the next screen reads the acting post when it loads: it opens once the post is settled,
    // so it shows the signed-in person's department and counts from its first drawing
    await runPostChain(s);
    signingIn();
    const next = nextScreenFor(reply);
    // a verification screen follows with the service's reason; a reply without one shows no empty toast
    if (next !== 'home' && reply.message != null && reply.message !== '') notices.toast(String(reply.message));
    if (next === 'Verification_newphone') store.set('phone', reply.phone);
    // a person fully signed in on a phone is asked once whether to sign in by fingerprint next time
    if (next === 'home') await req.whileOpen(offerQuickSignIn(s, signedInMail(store)).catch(() => {}));
    win.open(next);
  }

  win.whenReady(() => {
    // a sign-in screen begins a sign-in: the windows of the last one (a list still standing with the
    // previous person's rows, which home would show again) go, with everything they hold
    win.closeOthers();
    void platform.files.emptyDir(platform.files.downloadDir).catch(() => {});
    void runtime.getVersion().then(async (version) => {
      if (runtime.os === 'ios' || runtime.os === 'android') {
        device = {
          versionNo: version,
          devicecodemobile: String(await runtime.getDeviceId()),
          deviceType: runtime.os === 'ios' ? 'IOS' : 'ANDROID',
          language: 'cn',
          appname: 'Emp',
          appId: APP_ID,
        };
      }
      store.set('appid', APP_ID);
      if (askedEarly) {
        // a remembered password stands in the field as it would for a tap on this screen
        await req.whileOpen(rememberedAtStart);
        await signIn();
        return;
      }
      const armed = store.has('userId') && (await req.whileOpen(rememberedAtStart)) && !userTookOver;
      if (!armed) return;
      if (!(await req.whileOpen(quickCheck()))) return;
      await signIn();
    });
  });

  let presses = 0;
  win.onBack(() => {
    if (presses >= 1) {
      runtime.quit();
      return;
    }
    presses++;
    notices.toast('再按一次退出应用');
    setTimeout(() => {
      presses = 0;
    }, 1000);
  });

  return { account, password, remembered, signIn, handOver };
}

import { ref, type Ref } from 'vue';
import { signedInMail } from '../../../core/helpers';
import type { InfoRecord } from '../../../core/envelope';
import type { ReplyOf } from '../../../core/endpoints';
import { isRecord, textOf } from '../../../core/reply';
import type { OsKind } from '../../../platform/types';
import { openWithLoading } from '../../../shell/open';
import type { Screen } from '../../../shell/useScreen';
import { APP_ID } from '../../login/login';

// What the three verification screens share: the record they send, the code button with its
// countdown, and what the service's answers mean to the user. The service alone decides whether a
// typed code is right; no copy of a code ever reaches the app.

/** The code button's label while no countdown runs. */
export const READY = '获取验证码';
export const COUNTDOWN_SECONDS = 120;
export const TICK_MS = 1000;

export const TOASTS = {
  phoneFormat: '手机号格式不正确',
  mailFormat: '邮箱格式不正确',
  sent: '验证码已发送！',
  noCode: '请输入验证码！ ',
  notRequested: '请先获取验证码',
  wrongCode: '验证码不正确！',
  /** The service's word for a code used up by wrong tries or by time: a new one must be asked. */
  voidCode: '验证码已失效，请重新获取',
  digitsOnly: '只能输数字！',
  /** A refusal that gives no reason of its own. */
  sendRefused: '验证码发送失败！',
  /** No answer to a code request: the button is ready again, and a second send too soon is refused with its wait. */
  sendUnknown: '未收到服务器答复，如未收到验证码请重新获取',
  /** No answer to 确定: the service takes the same code again from this device and says how it went. */
  confirmUnknown: '未收到服务器答复，验证结果未知，请再次点击确定',
} as const;

/** A mobile number: eleven digits, "1" first, then one of 3, 4, 5, 7, 8. */
export function isPhoneNumber(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text);
}

/**
 * A mail address as far as it is checked: name characters, "@", name characters, any one
 * character and one more name character. What follows is not looked at.
 */
export function isMailAddress(text: string): boolean {
  return /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+.[A-Za-z0-9_-]/.test(text);
}

/** The stored target of a new-device code is a mail address when it has "@" after its first character. */
export function isMailTarget(target: string): boolean {
  return target.indexOf('@', 1) >= 0;
}

/** A refusal that says the code is used up (too many wrong tries, or too old), not merely wrong. */
export function isVoidCode(message: unknown): boolean {
  return textOf(message).includes('失效');
}

/** The label one tick later: a number counts down and gives way to the ready label at 0. */
export function nextLabel(label: string): string {
  if (!/^\d+$/.test(label)) return label;
  const left = Number(label) - 1;
  return left <= 0 ? READY : String(left);
}

/** The members every verification request starts with; a phone identifies itself first. */
export function baseRecord(os: OsKind, deviceId: string, username: string, user: string): InfoRecord {
  const device: InfoRecord =
    os === 'ios' || os === 'android' ? { devicecodemobile: deviceId, deviceType: os === 'ios' ? 'IOS' : 'ANDROID', appId: APP_ID } : {};
  return { ...device, appname: 'Emp', language: 'cn', username, user };
}

export type Channel = 'phone' | 'email';

/** Any character other than a digit empties the field, with the toast. */
export function keepDigits(field: Ref<string>, toast: (t: string) => void): void {
  if (/\D/.test(field.value)) {
    field.value = '';
    toast(TOASTS.digitsOnly);
  }
}

/**
 * The code button, the countdown and the two requests of one verification screen. Each screen
 * has its own: a code requested on one screen does not count on another.
 */
export function useVerification(s: Screen) {
  const { platform, win, store, req } = s;
  const { notices, runtime } = platform;

  const label = ref(READY);
  /** Set by any tap of the code button, even one whose value failed its check. */
  let requested = false;
  // members added before the device answered keep their values and follow the device members
  let record: InfoRecord = {};

  win.whenReady(() => {
    void runtime.getDeviceId().then((id) => {
      record = { ...baseRecord(runtime.os, String(id), store.text('username'), signedInMail(store)), ...record };
    });
  });

  const timer = setInterval(() => {
    label.value = nextLabel(label.value);
  }, TICK_MS);
  win.onClose(() => clearInterval(timer));

  const toast = (text: string) => {
    // a reply without a message leaves nothing to say
    if (text) notices.toast(text);
  };

  /** Ask for a code to `target`; `check` is the format rule of the field, if the screen has one. */
  function requestCode(channel: Channel, target: string, check?: () => string | null) {
    requested = true;
    const refusal = check?.();
    if (refusal) {
      toast(refusal);
      return;
    }
    if (label.value !== READY) return;
    record[channel] = target;
    label.value = String(COUNTDOWN_SECONDS);
    const answer = (reply?: ReplyOf<'userSendEmail' | 'usersendMessage'>) => {
      if (!isRecord(reply)) return;
      if (textOf(reply.success) === '1') {
        toast(TOASTS.sent);
      } else {
        // refused: ready at once, and always with a reason
        toast(textOf(reply.message) || TOASTS.sendRefused);
        label.value = READY;
      }
    };
    const lost = () => {
      label.value = READY;
      toast(TOASTS.sendUnknown);
    };
    if (channel === 'email') req.login_ajax_email('userSendEmail', record, answer, lost);
    else req.login_ajax('usersendMessage', record, answer, lost);
  }

  /** "确定": send the typed code; the service's answer decides. */
  function confirm(code: string) {
    if (!code) {
      toast(TOASTS.noCode);
      return;
    }
    // while the typed code is with the service, a second "确定" sends nothing
    if (req.busy('code check')) return;
    record.smsCode = code;
    req.once('code check', () =>
      req.login_ajax(
        'userSaveTelphone',
        record,
        (reply) => {
          if (!isRecord(reply)) return;
          if (!requested) {
            toast(TOASTS.notRequested);
            return;
          }
          if (textOf(reply.success) === '1') {
            toast(textOf(reply.message));
            openWithLoading(s, 'home');
          } else if (isVoidCode(reply.message)) {
            // no code will be right any more: say so, and free the button for a new one at once
            toast(TOASTS.voidCode);
            label.value = READY;
          } else {
            toast(TOASTS.wrongCode);
          }
        },
        () => toast(TOASTS.confirmUnknown),
      ),
    );
  }

  return { label, requestCode, confirm, toast: (t: string) => notices.toast(t) };
}

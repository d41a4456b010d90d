// Quick sign-in on a phone: once a person has signed in, the app offers once to ask for the
// fingerprint or face before the automatic sign-in reads the remembered password. The choice is
// kept per account in the state store; log-out leaves it (it forgets the password, so nothing
// signs in by itself until the next sign-in with the password). A browser never offers it.
import { ref } from 'vue';
import { signedInMail } from '../../core/helpers';
import { recordOf } from '../../core/reply';
import type { StateStore } from '../../core/store';
import { confirmInOrder } from '../../platform/confirm';
import type { Screen } from '../../shell/useScreen';

export const QUICK_KEY = 'biometricUnlock';
export const QUICK_OFFER = '下次使用指纹/面容快速登录？';
export const QUICK_TITLE = '提示';
export const QUICK_REASON = '验证指纹或面容以登录 VEK移动OA';
export const QUICK_SWITCH = '指纹/面容快速登录';

export type QuickState = 'on' | 'off';

function readAll(store: StateStore): Record<string, QuickState> {
  const out: Record<string, QuickState> = {};
  for (const [mail, v] of Object.entries(recordOf(store.get(QUICK_KEY)) ?? {})) if (v === 'on' || v === 'off') out[mail] = v;
  return out;
}

/** The account's answer: 'on', 'off', or null when it was never asked. */
export function quickState(store: StateStore, mail: string): QuickState | null {
  return readAll(store)[mail.toLowerCase()] ?? null;
}

export function setQuickState(store: StateStore, mail: string, state: QuickState): void {
  store.set(QUICK_KEY, JSON.stringify({ ...readAll(store), [mail.toLowerCase()]: state }));
}

/**
 * After a sign-in with the password: on a phone with a finger or face enrolled, asks once per
 * account. Accepting asks for the fingerprint at once, so that only a check that works is kept.
 */
export async function offerQuickSignIn(s: Screen, mail: string): Promise<void> {
  const { platform, store } = s;
  if (platform.runtime.os === 'web' || quickState(store, mail) !== null) return;
  if (!(await platform.biometrics.available())) return;
  if (!(await confirmInOrder(platform, QUICK_OFFER, QUICK_TITLE))) {
    setQuickState(store, mail, 'off');
    return;
  }
  const result = await platform.biometrics.verify(QUICK_REASON);
  setQuickState(store, mail, result === 'accepted' ? 'on' : 'off');
}

/** Whether the automatic sign-in of this account must pass the fingerprint or face first. */
export function quickSignInOn(s: Screen, mail: string): boolean {
  return s.platform.runtime.os !== 'web' && quickState(s.store, mail) === 'on';
}

/** The check before the remembered password is read: true only when the phone says it is the user. */
export async function passQuickSignIn(s: Screen): Promise<boolean> {
  const { biometrics } = s.platform;
  // a phone whose fingers or faces were all removed cannot vouch for anyone: the password is typed
  if (!(await biometrics.available())) return false;
  return (await biometrics.verify(QUICK_REASON)) === 'accepted';
}

/**
 * The settings switch. It shows on a phone that can check a finger or face, or where quick
 * sign-in is on (so that it can always be turned off). Turning it on asks for the finger first.
 */
export function useQuickSwitch(s: Screen) {
  const mail = signedInMail(s.store);
  const on = ref(quickSignInOn(s, mail));
  const shown = ref(on.value);
  if (s.platform.runtime.os !== 'web') {
    void s.platform.biometrics.available().then((yes) => {
      if (yes) shown.value = true;
    });
  }
  async function set(wanted: boolean) {
    if (!wanted) {
      on.value = false;
      setQuickState(s.store, mail, 'off');
      return;
    }
    on.value = true;
    const passed = (await s.platform.biometrics.available()) && (await s.platform.biometrics.verify(QUICK_REASON)) === 'accepted';
    on.value = passed;
    setQuickState(s.store, mail, passed ? 'on' : 'off');
  }
  return { shown, on, set };
}

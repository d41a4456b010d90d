// What one sign-in leaves in the state store for the screens of that sign-in, and its forgetting.
import { calendarKeys, documentKeys, draftKeys, identityKeys, navigationKeys, selectionKeys, viewerKeys, type StoreKey } from './keys';

/** Of the identity keys, those the next sign-in screen and start read: the account and the deployment's own values. */
const DEPLOYMENT_AND_ACCOUNT: readonly StoreKey[] = ['ip', 'url', 'userId', 'email', 'appid'];

/**
 * Keys that belong to the person signed in and to what they last did: who they are and under which
 * post they act, the document last opened and what was chosen for it, the plan and page last handed
 * over, the list last opened, the unsent opinions and what the new-task check saw. None of them may
 * reach the next person who signs in on this phone.
 *
 * What stays is what the sign-in screen and the next start read, and the phone's own settings: the
 * account (`userId`, `email`: the sign-in screen fills it in), the server's address and its endpoint
 * template (`ip`, `url`), `appid`, the guide flags and the two view switches, the notices switch, and
 * the two choices kept per mail address by their owners (the common phrases, the quick sign-in).
 */
export const signInKeys: readonly StoreKey[] = [
  ...identityKeys.filter((k) => !DEPLOYMENT_AND_ACCOUNT.includes(k)),
  ...documentKeys,
  ...selectionKeys,
  ...calendarKeys,
  ...viewerKeys,
  ...navigationKeys,
  ...draftKeys,
  'taskAlertSeen',
  'pendingTask',
];

/** Forgets everything one sign-in left for its own screens (the password is the caller's). */
export function forgetSignIn(store: { remove(key: StoreKey): void }) {
  for (const key of signInKeys) store.remove(key);
}

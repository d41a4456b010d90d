import type { OsKind, Platform } from './types';

/**
 * The buttons of a two-button confirm in the order the phone's own dialogs use: the confirming
 * button first on Android, last on iOS. The browser build behaves as Android.
 */
export function confirmButtons(os: OsKind, confirm = '确定', cancel = '取消'): [string, string] {
  return os === 'ios' ? [cancel, confirm] : [confirm, cancel];
}

/** A two-button confirm in the order of the platform; true when the confirming button was pressed. */
export async function confirmInOrder(
  platform: Pick<Platform, 'notices' | 'runtime'>,
  message: string,
  title: string,
  confirm = '确定',
  cancel = '取消',
): Promise<boolean> {
  const buttons = confirmButtons(platform.runtime.os, confirm, cancel);
  const pressed = await platform.notices.confirm(message, title, buttons);
  return pressed >= 0 && buttons[pressed] === confirm;
}

// The switch of the new-task notices and their end at log-out: the settings screen, home and the
// log-out all reach them, so they live here, over the platform's notices and the store alone.
import type { Platform } from '../platform/types';
import type { WindowRequest } from './request';
import type { StateStore } from './store';

export const TASK_ALERT_SWITCH = '新待办提醒';
export const PERMISSION_REFUSED = '未获得通知权限，请在系统设置中允许本应用发送通知';
/** The permission could not even be asked for (the OS or the browser gave an error). */
export const PERMISSION_FAILED = '无法开启新待办提醒，请稍后重试';

type Holder = { platform: Platform; store: StateStore };
/** The window that turns the switch: the OS's answer counts only while it is open. */
type Switcher = Holder & { req: Pick<WindowRequest, 'whileOpen'> };

export const alertsOn = (store: Pick<StateStore, 'get'>) => store.get('taskAlerts') === '1';

/**
 * Turns the notices on or off; on asks the OS first (only now, never at start) and stays off when
 * it refuses or the asking fails, saying which. The answer is taken only while the window that
 * asked is open: one that comes after the user left stores nothing and says nothing on another
 * screen. Resolves with what the switch now shows.
 */
export async function switchTaskAlerts(s: Switcher, on: boolean): Promise<boolean> {
  const { taskAlerts: alerts, notices } = s.platform;
  if (on) {
    let answer: string;
    try {
      answer = await s.req.whileOpen(alerts.permission().then((now) => (now === 'granted' ? now : alerts.requestPermission())));
    } catch (e) {
      console.error(e);
      answer = 'failed';
    }
    if (answer !== 'granted') {
      s.store.set('taskAlerts', '0');
      notices.toast(answer === 'failed' ? PERMISSION_FAILED : PERMISSION_REFUSED);
      await alerts.setEnabled(false);
      return false;
    }
  }
  s.store.set('taskAlerts', on ? '1' : '0');
  await alerts.setEnabled(on);
  return on;
}

/** Log-out: no more checks, no notice, no count on the icon, nothing of what this account saw. */
export async function endTaskAlerts(s: Holder): Promise<void> {
  s.store.remove('taskAlertSeen');
  s.store.remove('pendingTask');
  const { taskAlerts: alerts } = s.platform;
  await Promise.all([alerts.setBadge(0), alerts.configure(null)]).catch(() => {});
}

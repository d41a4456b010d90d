// The switch of the new-task notices and their end at log-out: the settings screen, home and the
// log-out all reach them, so they live here, over the platform's notices and the store alone.
import type { Platform } from '../platform/types';
import type { StateStore } from './store';

export const TASK_ALERT_SWITCH = '新待办提醒';
export const PERMISSION_REFUSED = '未获得通知权限，请在系统设置中允许本应用发送通知';

type Holder = { platform: Platform; store: StateStore };

export const alertsOn = (store: Pick<StateStore, 'get'>) => store.get('taskAlerts') === '1';

/**
 * Turns the notices on or off; on asks the OS first (only now, never at start) and stays off when
 * it refuses. Resolves with what the switch now shows.
 */
export async function switchTaskAlerts(s: Holder, on: boolean): Promise<boolean> {
  const { taskAlerts: alerts, notices } = s.platform;
  if (on) {
    const answer = (await alerts.permission()) === 'granted' ? 'granted' : await alerts.requestPermission();
    if (answer !== 'granted') {
      s.store.set('taskAlerts', '0');
      notices.toast(PERMISSION_REFUSED);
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

// New-task notices on a phone. The check itself runs in the background runner (runners/taskCheck.js,
// a script of its own that the OS starts on its schedule, without the app): this side hands it the
// session and the switch, asks it for a check on resume, and turns a tapped notice into a task id.
// Local notifications give the permission, Android's channel and the notices the app shows itself;
// the icon count is the badge plugin's.
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { LocalNotificationsPlugin, PermissionStatus } from '@capacitor/local-notifications';
import type { BackgroundRunnerPlugin } from '@capacitor/background-runner';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import { TASK_NOTICE_CHANNEL, type AlertPermission, type TaskAlerts } from './types';
import { noticeTaps } from './noticeTaps';

export interface AlertPlugins {
  localNotifications: Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'createChannel' | 'schedule' | 'addListener'>;
  backgroundRunner: Pick<BackgroundRunnerPlugin, 'dispatchEvent' | 'addListener'>;
  badge: Pick<BadgePlugin, 'set' | 'clear'>;
  app: Pick<AppPlugin, 'addListener'>;
}

/** The runner's label: on iOS also the background task's identifier in Info.plist. */
export const RUNNER_LABEL = 'example.vek.mobileoa.taskcheck';

const permissionOf = (p: PermissionStatus): AlertPermission => (p.display === 'granted' ? 'granted' : p.display === 'denied' ? 'denied' : 'prompt');

export function nativeTaskAlerts(plugins: AlertPlugins, os: 'android' | 'ios', debug: (...parts: unknown[]) => void): TaskAlerts {
  const { localNotifications, backgroundRunner, badge, app } = plugins;
  const taps = noticeTaps();
  const hiddenListeners = new Set<(hidden: boolean) => void>();
  let hidden = false;
  let nextId = 1;
  const open = (taskId: string | null | undefined) => {
    if (taskId) taps.open(taskId);
  };
  const dispatch = <T>(event: string, details: Record<string, unknown> = {}) => backgroundRunner.dispatchEvent<T>({ label: RUNNER_LABEL, event, details });

  const listen = (p: Promise<PluginListenerHandle>) => p.catch((e: unknown) => debug('a notice listener failed', e instanceof Error ? e.message : ''));
  // listened to from the first screen that asks: the plugins keep a tap that started the app until then
  let tapsHeard = false;
  const hearTaps = () => {
    if (tapsHeard) return;
    tapsHeard = true;
    listen(localNotifications.addListener('localNotificationActionPerformed', (a) => open(String(a.notification.extra?.taskId ?? ''))));
    listen(
      backgroundRunner.addListener('backgroundRunnerNotificationReceived', (e) => {
        void dispatch<{ taskId: string | null }>('noticeTask', { notificationId: e.notificationId }).then(
          (r) => open(r?.taskId),
          () => {},
        );
      }),
    );
  };
  let stateHeard = false;
  const hearState = () => {
    if (stateHeard) return;
    stateHeard = true;
    listen(
      app.addListener('appStateChange', ({ isActive }) => {
        hidden = !isActive;
        hiddenListeners.forEach((l) => l(hidden));
      }),
    );
  };

  return {
    mode: 'background',
    permission: () => localNotifications.checkPermissions().then(permissionOf),
    async requestPermission() {
      const answer = permissionOf(await localNotifications.requestPermissions());
      // Android shows a notice's text on the lock screen unless its channel says private
      if (answer === 'granted' && os === 'android') {
        await localNotifications.createChannel({ id: TASK_NOTICE_CHANNEL, name: '新待办提醒', importance: 4, visibility: 0 });
      }
      return answer;
    },
    async show(title, body, taskId) {
      await localNotifications.schedule({
        notifications: [{ id: nextId++, title, body, channelId: TASK_NOTICE_CHANNEL, extra: { taskId }, autoCancel: true }],
      });
    },
    setBadge: (count) => (count > 0 ? badge.set({ count }) : badge.clear()),
    configure: (session) => dispatch('configure', { session }),
    setEnabled: (enabled) => dispatch('enable', { enabled }),
    async checkNow() {
      const r = await dispatch<{ ok?: boolean; count?: number | null } | undefined>('checkTasks');
      return r?.ok && typeof r.count === 'number' ? r.count : null;
    },
    onOpen(cb) {
      hearTaps();
      return taps.listen(cb);
    },
    get hidden() {
      return hidden;
    },
    onHiddenChange(cb) {
      hearState();
      hiddenListeners.add(cb);
      return () => hiddenListeners.delete(cb);
    },
  };
}

// The phone side of the new-task notices against loud fakes of its plugins: a call nobody told a
// fake about fails the test, as in the other native tests.
import { describe, expect, it } from 'vitest';
import { nativeTaskAlerts, RUNNER_LABEL, type AlertPlugins } from './nativeAlerts';

type Listener = (event: never) => void;

/**
 * Builds the four fake plugins for one test. `told.display` answers both permission calls; left
 * out, a check reads 'prompt' and a request reads 'granted'. `told.runner` plays the background
 * script, and without it each dispatched event resolves to undefined.
 */
function phone(told: { display?: string; runner?: (event: string, details: Record<string, unknown>) => unknown } = {}) {
  const calls: string[] = [];
  // Names are kept here as well as thrown, so a test can still assert on them if the error is
  // caught on its way up.
  const failures: string[] = [];
  // One listener per plugin and event: a second registration under the same key would replace the
  // first.
  const listeners = new Map<string, Listener>();
  const loud = <T extends object>(name: string, impl: Record<string, (...a: never[]) => unknown>): T =>
    new Proxy(impl, {
      get(target, prop) {
        // Without the `then` exception, a fake that is awaited or returned from an async function
        // would be taken for a promise, and its `then` would count as an unexpected call.
        if (typeof prop !== 'string' || prop === 'then') return undefined;
        return (...args: never[]) => {
          // Only the first argument is logged, and a missing one as null: `badge.clear()` reads
          // 'Badge.clear null', and `addListener` shows its event name but not its callback.
          calls.push(`${name}.${prop} ${JSON.stringify(args[0] ?? null)}`);
          const fn = target[prop];
          if (fn) return fn(...args);
          failures.push(`${name}.${prop}`);
          throw new Error(`${name}.${prop} was not expected`);
        };
      },
    }) as unknown as T;
  const listen = (name: string) => async (event: string, fn: Listener) => {
    // Runs during the `addListener` call itself, before the promise for the handle settles.
    listeners.set(`${name}:${event}`, fn);
    return { remove: async () => {} };
  };
  const plugins: AlertPlugins = {
    localNotifications: loud('LocalNotifications', {
      checkPermissions: async () => ({ display: told.display ?? 'prompt' }),
      requestPermissions: async () => ({ display: told.display ?? 'granted' }),
      createChannel: async () => {},
      schedule: async () => ({ notifications: [] }),
      addListener: listen('LocalNotifications') as never,
    }),
    backgroundRunner: loud('BackgroundRunner', {
      dispatchEvent: async (o: { label: string; event: string; details: Record<string, unknown> }) => {
        // A wrong label rejects the dispatch instead of throwing at the caller, since this
        // function is async.
        expect(o.label).toBe(RUNNER_LABEL);
        return told.runner?.(o.event, o.details);
      },
      addListener: listen('BackgroundRunner') as never,
    }),
    badge: loud('Badge', { set: async () => {}, clear: async () => {} }),
    app: loud('App', { addListener: listen('App') as never }),
  };
  // Firing an event nobody has registered for throws, so a test must call `onOpen` or
  // `onHiddenChange` first.
  const fire = (key: string, event: unknown) => listeners.get(key)!(event as never);
  return { plugins, calls, failures, fire };
}

describe('new-task notices on a phone', () => {
  it('asks the permission and makes a private channel on Android only', async () => {
    const android = phone();
    expect(await nativeTaskAlerts(android.plugins, 'android', () => {}).requestPermission()).toBe('granted');
    // The whole list is compared, so the order counts too: the channel is made only after the
    // permission is granted.
    expect(android.calls).toEqual([
      'LocalNotifications.requestPermissions null',
      'LocalNotifications.createChannel {"id":"vek-tasks","name":"新待办提醒","importance":4,"visibility":0}',
    ]);
    const ios = phone();
    await nativeTaskAlerts(ios.plugins, 'ios', () => {}).requestPermission();
    expect(ios.calls).toEqual(['LocalNotifications.requestPermissions null']);
    const refused = phone({ display: 'denied' });
    expect(await nativeTaskAlerts(refused.plugins, 'android', () => {}).requestPermission()).toBe('denied');
    // The single call is the permission request; a refusal makes no channel, even on Android.
    expect(refused.calls).toHaveLength(1);
    expect([...android.failures, ...ios.failures, ...refused.failures]).toEqual([]);
  });

  it('hands the runner its session, its switch and the check on resume, and the badge its count', async () => {
    // `checkNow` reads only `ok` and `count`; `ran` and `fresh` do not affect its result.
    const p = phone({ runner: (event) => (event === 'checkTasks' ? { ran: true, ok: true, count: 12, fresh: 1 } : undefined) });
    const alerts = nativeTaskAlerts(p.plugins, 'android', () => {});
    const session = { url: 'https://oa/x', body: 'info=%7B%7D', post: '1001' };
    await alerts.configure(session);
    await alerts.setEnabled(true);
    expect(await alerts.checkNow()).toBe(12);
    await alerts.setBadge(12);
    // Zero takes the other branch of `setBadge`: the badge is cleared, not set to 0.
    await alerts.setBadge(0);
    await alerts.configure(null);
    expect(p.calls).toEqual([
      `BackgroundRunner.dispatchEvent {"label":"${RUNNER_LABEL}","event":"configure","details":{"session":${JSON.stringify(session)}}}`,
      `BackgroundRunner.dispatchEvent {"label":"${RUNNER_LABEL}","event":"enable","details":{"enabled":true}}`,
      `BackgroundRunner.dispatchEvent {"label":"${RUNNER_LABEL}","event":"checkTasks","details":{}}`,
      'Badge.set {"count":12}',
      'Badge.clear null',
      `BackgroundRunner.dispatchEvent {"label":"${RUNNER_LABEL}","event":"configure","details":{"session":null}}`,
    ]);
    expect(p.failures).toEqual([]);
  });

  it('a failed background check reads as no count', async () => {
    const p = phone({ runner: () => ({ ran: true, ok: false }) });
    expect(await nativeTaskAlerts(p.plugins, 'ios', () => {}).checkNow()).toBeNull();
  });

  it('turns a tapped notice into its task, from the runner and from its own notices', async () => {
    // The runner knows notice 3 alone; a null task id for another notice would open nothing.
    const p = phone({ runner: (event, d) => (event === 'noticeTask' ? { taskId: d.notificationId === 3 ? 'T9' : null } : undefined) });
    const alerts = nativeTaskAlerts(p.plugins, 'android', () => {});
    const opened: string[] = [];
    alerts.onOpen((id) => opened.push(id));
    await Promise.resolve();
    // This event carries only the notice's number, so the task id takes a second trip to the
    // runner, through 'noticeTask'.
    p.fire('BackgroundRunner:backgroundRunnerNotificationReceived', { notificationId: 3, actionTypeId: '' });
    p.fire('LocalNotifications:localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, extra: { taskId: 'T7' } } });
    // A timer fires after the pending promise callbacks, so the runner's answer has reached
    // `onOpen` by then.
    await new Promise((r) => setTimeout(r, 0));
    // T7 arrives first although fired second, as its id is in the event itself; sorting keeps that
    // order out of the assertion.
    expect(opened.sort()).toEqual(['T7', 'T9']);
  });

  it('follows the app going to the background and coming back', async () => {
    const p = phone();
    const alerts = nativeTaskAlerts(p.plugins, 'android', () => {});
    const seen: boolean[] = [];
    alerts.onHiddenChange((h) => seen.push(h));
    await Promise.resolve();
    p.fire('App:appStateChange', { isActive: false });
    expect(alerts.hidden).toBe(true);
    p.fire('App:appStateChange', { isActive: true });
    // Two entries, not three: subscribing does not report the current state.
    expect(seen).toEqual([true, false]);
    // nothing was listened to before a screen asked
    expect(p.calls.filter((c) => c.includes('addListener'))).toEqual(['App.addListener "appStateChange"']);
  });
});

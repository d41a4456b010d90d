// New-task notices and the app icon's count, run from home: home lives under every other screen
// while someone is signed in, so its window is the session's. In a browser the check runs here,
// on a timer while the tab is hidden; on a phone the background runner checks on the OS's schedule
// and this side hands it the session and asks it for one more check whenever the app comes back.
import { config } from '../../config';
import type { ReplyOf } from '../../core/endpoints';
import { infoBody } from '../../core/envelope';
import { countOf } from '../../core/reply';
import { serviceAddress } from '../../core/requests';
import type { StateStore } from '../../core/store';
import { compareTasks, NOTICE_TITLE, noticeBody, readSeen } from '../../core/taskWatch';
import { alertsOn, switchTaskAlerts } from '../../core/taskAlerts';
import type { RunnerSession } from '../../platform/types';
import { openWithLoading } from '../../shell/open';
import type { Screen } from '../../shell/useScreen';
import { completeRecord, type TaskRequests } from '../../tasks/parts/taskRequests';

/** How often a hidden browser tab asks for the first to-do page. */
export const TASK_CHECK_MS = 60_000;
/** The first-page record the list and the check send, completed as the list requests complete it. */
function firstPageRecord(store: StateStore) {
  return completeRecord({ email: '', curPage: 0 }, store, store.get('email'));
}

/** What the phone's background check repeats: the same request, address and post as the browser's. */
export function runnerSession(store: StateStore, scheme = config.serviceScheme): RunnerSession {
  return {
    url: serviceAddress(store, 'getTaskListHtml', scheme),
    body: infoBody(firstPageRecord(store)),
    post: store.get('currentuserId') ?? '',
  };
}

export interface TaskWatch {
  /** Home's to-do count reply: the icon shows the same count. */
  counted(reply: ReplyOf<'getTaskListHtml'>): void;
  /** The acting post changed (a switch in settings): the phone's check takes the new session. */
  postChanged(): void;
}

export function useTaskWatch(s: Screen, tasks: TaskRequests): TaskWatch {
  const { platform, win, store } = s;
  const alerts = platform.taskAlerts;
  const signedIn = () => store.get('currentuserId') !== null;
  // after a log-out and a new sign-in a new home takes over; the old one, if it stays beneath, stops
  // (a closed home hears nothing more: its listeners stop with it, its replies never come)
  const current = () => signedIn() && win.find('home')?.id === win.self.id;
  const badge = (count: number | null) => {
    if (count !== null && current()) void alerts.setBadge(count).catch(() => {});
  };

  const stops: (() => void)[] = [];
  stops.push(
    alerts.onOpen((taskId) => {
      if (!current()) return;
      store.set('pendingTask', taskId);
      openWithLoading(s, 'index', { reuse: true });
    }),
  );

  if (alerts.mode === 'background') {
    const configure = () => void alerts.configure(runnerSession(store)).catch(() => {});
    configure();
    // a phone turns the notices on at the first sign-in, asking the OS then
    if (store.get('taskAlerts') === null) void switchTaskAlerts(s, true);
    else void alerts.setEnabled(alertsOn(store)).catch(() => {});
    stops.push(
      alerts.onHiddenChange((hidden) => {
        if (!hidden && current()) void s.req.whileOpen(alerts.checkNow()).then(badge, () => {});
      }),
    );
    win.onClose(() => stops.forEach((stop) => stop()));
    return { counted: (reply) => badge(countOf(reply.taskTotalCount)), postChanged: configure };
  }

  /** `baseline`: only note what is waiting now (the user just left the tab, having seen the list). */
  function check(baseline = false) {
    if (!current() || !alertsOn(store) || !alerts.hidden) return;
    const post = store.get('currentuserId') ?? '';
    tasks.getTaskList({ email: '', curPage: 0 }, (reply) => {
      // the user may have logged out or switched post while the request was out
      if (!current() || (store.get('currentuserId') ?? '') !== post) return;
      const outcome = compareTasks(baseline ? null : readSeen(store.get('taskAlertSeen')), post, reply);
      if (!outcome) return;
      store.set('taskAlertSeen', JSON.stringify(outcome.seen));
      badge(outcome.count);
      const newest = outcome.fresh[0];
      if (newest) void alerts.show(NOTICE_TITLE, noticeBody(outcome.fresh), newest.id).catch(() => {});
    });
  }

  const timer = setInterval(() => check(), TASK_CHECK_MS);
  stops.push(() => clearInterval(timer));
  // leaving the tab takes the baseline the later checks compare with
  stops.push(alerts.onHiddenChange((hidden) => hidden && check(true)));
  win.onClose(() => stops.forEach((stop) => stop()));
  return { counted: (reply) => badge(countOf(reply.taskTotalCount)), postChanged: () => {} };
}

/*
 * Drives the new-task notices end to end on a simulated platform: store, server replies and
 * permission answers are set first, screens are opened through the harness, and the assertions
 * read what the fake recorded. Most cases start from `home`, whose watch runs a timer in browser
 * mode and hands a session to the runner in background mode. Time is faked there, so a minute's
 * check costs nothing; the switch cases open `setting` alone on real timers. Order matters
 * throughout: an answer or reply has to be in place before the step that asks for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test-support';
import { SIGNED_IN as SIGNED_IN_HOME } from '../../test-support/signedIn';
import type { OsKind } from '../../platform/types';
import type { RecordedRequest, TestTaskAlerts } from '../../platform/testing';
import { PERMISSION_FAILED, PERMISSION_REFUSED } from '../../core/taskAlerts';
import { NOTICED_TASK_GONE } from '../../tasks/parts/embeddedList';
import { TASK_CHECK_MS } from './taskAlerts';
import { seedTasks } from '../../../service/seed/tasks';

// `home` installs fake timers; left in place they would stall later cases that wait on real ones.
afterEach(() => vi.useRealTimers());

const SIGNED_IN = { ...SIGNED_IN_HOME, Fourth: '1' };

/**
 * Serves both as the matcher for scripted replies and as the filter for counting, so requests for
 * later pages affect neither.
 */
const firstPage = (r: RecordedRequest) => r.endpoint === 'getTaskListHtml' && r.info?.curPage === 0;
/**
 * A running total since the harness was created, so expectations add up over a whole case.
 */
const checksSent = (h: Harness) => h.tp.requests.filter(firstPage).length;
/**
 * The total is 40 above the number of rows, which tells the two apart: four tasks give 44, so a
 * badge of 4 would show that rows were counted instead of `taskTotalCount`.
 */
const page = (...tasks: [string, string][]) => ({
  json: { success: 1, taskTotalCount: 40 + tasks.length, totalPage: 5, mobileTaskInfoList: tasks.map(([taskId, taskName]) => ({ taskId, taskName })) },
});

async function home(os: OsKind, store: Record<string, string> = {}, script?: (h: Harness) => void) {
  // Must come before `home` opens, because the watch starts its interval while opening and would
  // otherwise hold a real 60-second timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const h = await createHarness({ os, store: { ...SIGNED_IN, ...store } });
  h.tp.on('usergetVersionUpdate', { json: { versionSuccess: '1' } });
  // Runs before the window opens: on a phone the permission is asked during opening, so an answer
  // set later would miss it.
  script?.(h);
  h.open('home');
  await h.settle();
  return h;
}

async function tick(h: Harness, ms = TASK_CHECK_MS) {
  await vi.advanceTimersByTimeAsync(ms);
  await h.settle();
}

/** The list's screens load, wait their moment before asking, and draw the first page. */
async function listLoaded(h: Harness) {
  // Four short steps rather than one of 800 ms: settling in between lets a reply start a new timer
  // that the next step can fire. The sum stays far below the check interval.
  for (let i = 0; i < 4; i++) await tick(h, 200);
}

describe('in a browser', () => {
  async function browserHome(answer: 'granted' | 'denied' = 'granted') {
    return home('web', { taskAlerts: '1' }, (h) => {
      h.tp.taskAlerts.answer = answer;
      // In browser mode the watch itself does not request permission, so the case does it here,
      // after the answer is set.
      void h.tp.taskAlerts.requestPermission();
    });
  }

  it('asks nothing while the app is in view, takes a baseline on leaving, and names what came since', async () => {
    const h = await browserHome();
    h.tp.on(firstPage, page(['t2', '关于春节值班的通知'], ['t1', '旧文']));
    await tick(h);
    expect(checksSent(h)).toBe(0);

    // Hiding the page sends a check at once, without waiting for the timer; it records t2 and t1
    // as seen and shows nothing.
    h.tp.taskAlerts.setHidden(true);
    await h.settle();
    expect(checksSent(h)).toBe(1);
    expect(h.tp.taskAlerts.shown).toEqual([]);

    h.tp.on(firstPage, page(['t4', '关于年终总结的通知'], ['t3', '会议纪要'], ['t2', '关于春节值班的通知'], ['t1', '旧文']));
    await tick(h);
    // Against the seen t2 and t1, the fresh ones are t4 and t3: the count is 2, and the first row
    // supplies both the title and the id.
    expect(h.tp.taskAlerts.shown).toEqual([{ title: 'VEK移动OA', body: '您有 2 件新的待办公文：关于年终总结的通知', taskId: 't4' }]);
    expect(h.tp.taskAlerts.badges.at(-1)).toBe(44);

    // nothing new: one request, no notice
    await tick(h);
    // One baseline plus two timed checks; the tick while the page was in view added none.
    expect(checksSent(h)).toBe(3);
    expect(h.tp.taskAlerts.shown).toHaveLength(1);
  });

  it('stays silent when the switch is off, and when the check fails', async () => {
    const off = await home('web', { taskAlerts: '0' });
    off.tp.taskAlerts.setHidden(true);
    await tick(off);
    expect(checksSent(off)).toBe(0);

    const h = await browserHome();
    h.tp.on(firstPage, page(['t1', '旧文']));
    h.tp.taskAlerts.setHidden(true);
    await h.settle();
    // A failed check must leave the stored ids alone. If it wiped them, t1 in the next reply could
    // pass for new.
    h.tp.on(firstPage, { network: true });
    await tick(h);
    h.tp.on(firstPage, page(['t1', '旧文']));
    await tick(h);
    expect(h.tp.taskAlerts.shown).toEqual([]);
  });

  it('a tapped notice opens the to-do list and, from it, the document it named', async () => {
    const h = await browserHome();
    // the third task of zhangsan's first page, as the simulated service has it
    const task = seedTasks().pending.filter((t) => t.userId === '1001')[2];
    h.tp.taskAlerts.tap(task.taskId);
    await listLoaded(h);
    expect(h.stack()).toEqual(['home', 'index', 'pullrefresh_sub', 'Department_audit']);
    expect(h.manager.top()?.extras.taskName).toBe(task.taskName);
    // The id is used up by this visit; left in the store, it could open the same document on a
    // later visit to the list.
    expect(h.tp.storeData.has('pendingTask')).toBe(false);
  });

  it('says so when the named task is no longer waiting', async () => {
    const h = await browserHome();
    h.tp.taskAlerts.tap('no-such-task');
    await listLoaded(h);
    expect(h.stack()).toEqual(['home', 'index', 'pullrefresh_sub']);
    expect(h.tp.toasts).toContain(NOTICED_TASK_GONE);
  });
});

describe('on a phone', () => {
  it('turns the notices on at the first sign-in, asking then, and hands the background check the exact first-page request', async () => {
    const h = await home('android');
    const alerts = h.tp.taskAlerts;
    expect(alerts.permissionRequests).toBe(1);
    expect(h.tp.storeData.get('taskAlerts')).toBe('1');
    expect(alerts.enabledLog).toEqual([true]);
    const session = alerts.sessions.at(-1)!;
    expect(session.url).toBe('https://oa.vek.example/MobileService/ws/officeMobileService/getTaskListHtml');
    // Compared as text, so key order counts too. The record starts with an empty email, and the
    // address and user id are filled in from the store.
    expect(decodeURIComponent(session.body)).toBe('info={"email":"zhangsan@vek.example","curPage":0,"userId":"1001"}');
    expect(session.post).toBe('1001');
  });

  it('stays off when the phone refuses, and says why', async () => {
    // The refusal is stored as '0' rather than left unset, since an unset choice makes the next
    // `home` on a phone ask again.
    const h = await home('ios', {}, (x) => (x.tp.taskAlerts.answer = 'denied'));
    expect(h.tp.storeData.get('taskAlerts')).toBe('0');
    expect(h.tp.toasts).toContain(PERMISSION_REFUSED);
    expect(h.tp.taskAlerts.enabledLog).toEqual([false]);
  });

  it('asks the background check once more on resume and puts its count on the icon', async () => {
    const h = await home('android', { taskAlerts: '1' });
    h.tp.taskAlerts.checkResult = 7;
    // Going hidden triggers no check in background mode; the return does, hence exactly one.
    h.tp.taskAlerts.setHidden(true);
    h.tp.taskAlerts.setHidden(false);
    await h.settle();
    expect(h.tp.taskAlerts.checks).toBe(1);
    expect(h.tp.taskAlerts.badges.at(-1)).toBe(7);
    // a permission once chosen is not asked again
    expect(h.tp.taskAlerts.permissionRequests).toBe(0);
  });
});

describe('log-out', () => {
  it.each(['web', 'android'] as const)('on %s clears the icon, ends the background check and stops checking', async (os) => {
    // Seeds a seen list so that its removal at log-out can be observed.
    const h = await home(os, { taskAlerts: '1', taskAlertSeen: '{"post":"1001","ids":["t1"]}' });
    void h.tp.taskAlerts.requestPermission();
    await h.tp.credentials.set('password', 'demo1234');
    await h.view('home').find('[aria-label="菜单"]').trigger('click');
    await h.settle();
    // Queued before the tap, because the confirm dialog takes its answer as soon as it appears.
    h.tp.answerNext('确定');
    await h.tap('注销', 'home');
    await h.settle();
    expect(h.tp.taskAlerts.badges.at(-1)).toBe(0);
    expect(h.tp.taskAlerts.sessions.at(-1)).toBeNull();
    expect(h.tp.storeData.has('taskAlertSeen')).toBe(false);
    // Compared with the count at this point, since earlier requests may already be in the log. In
    // a browser, hiding and two ticks give the old watch three chances to send.
    const before = checksSent(h);
    h.tp.taskAlerts.setHidden(true);
    await tick(h);
    await tick(h);
    expect(checksSent(h)).toBe(before);
    expect(h.tp.taskAlerts.shown).toEqual([]);
  });
});

describe('the settings switch', () => {
  // With no stored choice the switch starts off, so the click turns it on and triggers the
  // request. `answer` may also be an error or a pending promise, which the last two cases use.
  async function settings(answer: TestTaskAlerts['answer']) {
    const h = await createHarness({ os: 'web', store: SIGNED_IN });
    h.tp.taskAlerts.answer = answer;
    h.open('setting');
    await h.settle();
    const row = h.view('setting').find('[data-test="task-alerts"]');
    expect(row.text()).toContain('新待办提醒');
    const toggle = row.find('[role="switch"]');
    expect(toggle.attributes('aria-checked')).toBe('false');
    await toggle.trigger('click');
    await h.settle();
    return { h, toggle };
  }

  it('asks the permission only when turned on, and keeps the choice', async () => {
    const { h, toggle } = await settings('granted');
    expect(h.tp.taskAlerts.permissionRequests).toBe(1);
    expect(h.tp.storeData.get('taskAlerts')).toBe('1');
    expect(toggle.attributes('aria-checked')).toBe('true');
    await toggle.trigger('click');
    await h.settle();
    expect(h.tp.storeData.get('taskAlerts')).toBe('0');
    // Still 1: turning the switch off makes no request.
    expect(h.tp.taskAlerts.permissionRequests).toBe(1);
  });

  it('falls back to off with a word when the permission is refused', async () => {
    const { h, toggle } = await settings('denied');
    expect(toggle.attributes('aria-checked')).toBe('false');
    expect(h.tp.storeData.get('taskAlerts')).toBe('0');
    expect(h.tp.toasts).toContain(PERMISSION_REFUSED);
  });

  it('falls back to off with a word of its own when the permission request itself fails', async () => {
    const { h, toggle } = await settings(new Error('NotificationPermissionError'));
    expect([toggle.attributes('aria-checked'), h.tp.storeData.get('taskAlerts'), h.tp.toasts]).toEqual(['false', '0', [PERMISSION_FAILED]]);
    // the switch is free again: a second try asks again
    h.tp.taskAlerts.answer = 'granted';
    await toggle.trigger('click');
    await h.settle();
    expect([toggle.attributes('aria-checked'), h.tp.storeData.get('taskAlerts'), h.tp.taskAlerts.permissionRequests]).toEqual(['true', '1', 2]);
  });

  it('an answer that comes after the user left the settings is said nowhere and stores nothing', async () => {
    // The promise executor runs synchronously, so `refuse` is assigned before `settings` clicks
    // the switch, and the request stays open until the case calls it.
    let refuse!: (a: 'denied') => void;
    const { h } = await settings(new Promise((done) => (refuse = done)));
    await h.back();
    expect(h.stack()).not.toContain('setting');
    refuse('denied');
    await h.settle();
    // The key must be absent, not '0': a late refusal does not count as the user's choice.
    expect([h.tp.toasts, h.tp.storeData.has('taskAlerts')]).toEqual([[], false]);
  });
});

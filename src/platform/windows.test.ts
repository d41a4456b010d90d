/*
 * Drives WindowManager directly, with no host component: the tests open and close windows or press
 * back, then check the stack, the watcher counts and the arrays their callbacks fill. Each test
 * builds its own manager, so ids, stack order and listeners start fresh. The host's part is played
 * by hand: markReady stands in for a screen having mounted, and two helpers replace settle and
 * whenIdle with queues that a test drains when the frame or the idle moment should come. Without a
 * settle option a back press settles at once, so presses can follow each other directly.
 */
import { describe, expect, it } from 'vitest';
import { WindowManager } from './windows';

describe('window stack', () => {
  it('reuse shows an open window again; without it a new window is made', () => {
    const m = new WindowManager();
    const a = m.open('openurl', { reuse: true });
    m.open('home');
    const again = m.open('openurl', { reuse: true });
    expect(again.id).toBe(a.id);
    // Reuse gives the found record a new order and sorts by it: openurl had 1 and home 2, then
    // openurl gets 3 and ends on top.
    expect(m.windows.map((w) => w.name)).toEqual(['home', 'openurl']);
    m.open('openurl');
    expect(m.windows.filter((w) => w.name === 'openurl')).toHaveLength(2);
  });

  it.each([
    ['page', { top: 0, left: 0, width: '100%', height: '100%' }, null],
    ['child', { top: 'var(--vek-bar-height, 45px)', left: 0, width: '100%', height: 'calc(100% - var(--vek-bar-height, 45px))' }, 'opener'],
    ['side', { top: 0, left: 0, width: '25%', height: '100%' }, null],
  ] as const)('a %s window sits at %j', (kind, geometry, parent) => {
    const m = new WindowManager();
    const frame = m.open('index');
    const w = m.open('x', { kind }, frame.id);
    expect(m.get(w.id)!.geometry).toEqual(geometry);
    // The opener is passed for every kind, but open stores it as parent for a child alone; a page
    // or side window therefore outlives its opener.
    expect(w.parentId).toBe(parent === 'opener' ? frame.id : null);
  });

  it('closing a frame closes its child windows and tells who listens', () => {
    const m = new WindowManager();
    const home = m.open('home');
    const frame = m.open('index', {}, home.id);
    const list = m.open('pullrefresh_sub', { kind: 'child' }, frame.id);
    expect(list.parentId).toBe(frame.id);
    expect(m.get(list.id)!.geometry.top).toBe('var(--vek-bar-height, 45px)');
    const closed: string[] = [];
    // The listener belongs to home, which stays open. Had its own window closed first, the
    // listener would have been dropped unheard.
    m.context(home.id).onWindowClosed(frame.id, () => closed.push('index'));
    m.context(list.id).onClose(() => closed.push('list-onClose'));
    m.close(frame.id);
    expect(m.windows.map((w) => w.name)).toEqual(['home']);
    // close works from the inside out: children go first with their own handlers, then the frame
    // leaves the stack, and its outside listeners hear of it last.
    expect(closed).toEqual(['list-onClose', 'index']);
  });

  it('named operations run with one text argument and are a no-op when missing', () => {
    const m = new WindowManager();
    const a = m.open('Department_audit');
    const seen: (string | undefined)[] = [];
    m.context(a.id).defineOperations({ loadSign: (arg) => seen.push(arg) });
    const b = m.open('Select_personnel', {}, a.id);
    const ctx = m.context(b.id);
    ctx.call(ctx.opener(), 'loadSign', 'perjson');
    ctx.call(ctx.opener(), 'nothing', 'x');
    // A string target is looked up as a window name. None matches, so the call returns before any
    // operation is sought.
    ctx.call('closedScreen', 'loadSign');
    m.close(a.id);
    ctx.call(a.id, 'loadSign', 'late');
    expect(seen).toEqual(['perjson']);
  });

  it('the back key runs the highest handler of the top window, else closes it', () => {
    const m = new WindowManager();
    m.open('home');
    const d = m.open('Department_audit');
    const ran: string[] = [];
    const ctx = m.context(d.id);
    ctx.onBack(() => void ran.push('page'), 0);
    const offPopup = ctx.onBack(() => void ran.push('popup'), 10);
    // Handlers run from the highest priority down, and returning false passes the press on. Any
    // other result, undefined included, takes it.
    ctx.onBack(() => {
      ran.push('passes');
      return false;
    }, 20);
    m.back();
    offPopup();
    m.back();
    // First press: 20 passes, 10 takes it. With the popup's handler gone, the second press goes
    // from 20 to 0.
    expect(ran).toEqual(['passes', 'popup', 'passes', 'page']);
    expect(m.windows).toHaveLength(2);
    const e = m.open('about');
    m.back();
    expect(m.isOpen(e.id)).toBe(false);
  });

  it('ready callbacks run once the window is shown, and again after a reload', async () => {
    const m = new WindowManager();
    const w = m.open('Calendar');
    const ran: number[] = [];
    m.context(w.id).whenReady(() => ran.push(1));
    expect(ran).toEqual([]);
    m.markReady(w.id);
    expect(ran).toEqual([1]);
    // The reload keeps the id but clears the ready flag and the queued callbacks, so a callback
    // has to be registered again. The first one had already left the queue when it ran.
    m.reload(w.id);
    m.context(w.id).whenReady(() => ran.push(2));
    m.markReady(w.id);
    expect(ran).toEqual([1, 2]);
    expect(m.get(w.id)!.generation).toBe(1);
  });

  it('refuses a page name it has no screen for instead of stacking an invisible window', () => {
    // Names are checked because screens is given here; a manager built without it opens a window
    // for any name.
    const m = new WindowManager({ screens: { home: () => Promise.resolve(null) } });
    expect(() => m.open('hmoe')).toThrow('no screen named hmoe');
    expect(m.windows).toEqual([]);
  });

  it('lists a call that reached a shown window lacking the operation; before it shows, nothing', () => {
    const m = new WindowManager();
    const w = m.open('home');
    m.call(w.id, 'getCount');
    expect(m.missedCalls).toEqual([]);
    m.markReady(w.id);
    // What counts is that the operation is defined, not what it returns, so an undefined result is
    // no missed call.
    m.context(w.id).defineOperations({ getCount: () => undefined });
    m.call(w.id, 'getCount');
    m.call(w.id, 'getCont');
    m.call('nowhere', 'getCount');
    expect(m.missedCalls).toEqual([{ window: 'home', operation: 'getCont' }]);
  });

  it('a reload drops the close handlers and window listeners of the mount it replaces', () => {
    const m = new WindowManager();
    const other = m.open('index');
    const w = m.open('Department_audit');
    const ran: string[] = [];
    const ctx = m.context(w.id);
    ctx.onClose(() => ran.push('old close'));
    ctx.onWindowClosed(other.id, () => ran.push('old listener'));
    // This also takes the old listener out of the set kept for the other window, so closing that
    // one below finds nobody to tell.
    m.reload(w.id);
    m.context(w.id).onClose(() => ran.push('new close'));
    m.close(other.id);
    m.close(w.id);
    expect(ran).toEqual(['new close']);
  });

  it('a window closed again from its own close listener closes once', () => {
    const m = new WindowManager();
    const viewer = m.open('openurl');
    const page = m.open('alreadyWork', { kind: 'child' }, viewer.id);
    const closed: string[] = [];
    const ctx = m.context(viewer.id);
    ctx.onClose(() => closed.push('viewer'));
    // Closing the viewer closes its child first, and that calls back into the viewer's close. The
    // closed flag, set before the children go, makes the inner call return; without it the
    // viewer's close handlers would run twice.
    ctx.onWindowClosed(page.id, () => ctx.close());
    m.close(viewer.id);
    expect(closed).toEqual(['viewer']);
    expect(m.windows).toEqual([]);
  });
});

describe('moving is one action at a time', () => {
  /** A stack whose changes settle when the test says the frame was drawn. */
  function stack() {
    const frames: (() => void)[] = [];
    const m = new WindowManager({ settle: (done) => frames.push(done) });
    // Emptying the queue before running it means each settle callback runs once, however often a
    // test draws.
    const draw = () => frames.splice(0).forEach((done) => done());
    return { m, draw };
  }

  it.each([
    ['by the back key’s own closing', () => {}],
    ['by the page’s back handler', (m: WindowManager, id: number) => m.context(id).onBack(() => m.close(id))],
  ])('a back press that comes before the window the last one closed (%s) is drawn gone does nothing', (_, handler) => {
    const { m, draw } = stack();
    m.open('home');
    m.open('index');
    const list = m.open('pullrefresh_sub');
    handler(m, list.id);
    // In the second case the handler itself closes the window. back notices because it compares
    // the stack's length before and after the press, not who did the closing.
    m.back();
    const now = m.windows.map((w) => w.name);
    m.back();
    expect(m.windows.map((w) => w.name)).toEqual(now);
    draw();
    m.back();
    expect(m.windows).toHaveLength(now.length - 1);
  });

  it('a press that closed no window (a popup, a warning) leaves the next one free at once', () => {
    const { m } = stack();
    m.open('home');
    const cal = m.open('Calendar');
    // The handler removes itself and returns undefined, which takes the press. The stack keeps its
    // length, so no settling starts, and the next press works although this test never draws a
    // frame.
    const off = m.context(cal.id).onBack(() => off(), 20);
    m.back();
    m.back();
    expect(m.windows.map((w) => w.name)).toEqual(['home']);
  });

  it('the first back press after a window opened closes it at once', () => {
    const { m } = stack();
    m.open('home');
    m.open('Calendar');
    m.back();
    expect(m.windows.map((w) => w.name)).toEqual(['home']);
  });

  it('a window holding a save keeps its place on back, says the word of the newest save, and goes once the saves are in', () => {
    const m = new WindowManager();
    m.open('home');
    const plan = m.open('addPlan');
    const heard: string[] = [];
    m.onHeldBack((w) => heard.push(w));
    const ctx = m.context(plan.id);
    const page: string[] = [];
    // Registered at the default priority 0, where the check for a running save comes before the
    // handler, so the page is not asked while a hold is out.
    ctx.onBack(() => void page.push('page'));
    const first = ctx.hold('正在提交，请稍候');
    const second = ctx.hold('正在提交，请等待办理结果');
    m.back();
    expect([m.windows.map((w) => w.name), heard, page, ctx.held()]).toEqual([
      ['home', 'addPlan'],
      ['正在提交，请等待办理结果'],
      [],
      '正在提交，请等待办理结果',
    ]);
    // Each release removes its own entry, so the order of release is free. The window stays held
    // until the last one is gone.
    second();
    first();
    expect(ctx.held()).toBeNull();
    m.back();
    expect(page).toEqual(['page']);
  });

  it('a popup of a window holding a save still closes on back; the window itself waits', () => {
    const m = new WindowManager();
    m.open('home');
    const plan = m.open('addPlan');
    const ctx = m.context(plan.id);
    const closed: string[] = [];
    const offPopup = ctx.onBack(() => void closed.push('picker'), 20);
    ctx.hold('正在提交，请稍候');
    m.back();
    // Taking the press does not unregister a handler; the popup's owner has to do that, or the
    // next press would reach it again.
    offPopup();
    // No handler is left to trigger the save check inside the loop, so the check after the loop is
    // what keeps the window.
    m.back();
    expect([closed, m.windows.map((w) => w.name)]).toEqual([['picker'], ['home', 'addPlan']]);
  });
});

describe('code fetched ahead of time', () => {
  function managerWithIdle() {
    const loads: string[] = [];
    const idle: (() => void)[] = [];
    let fail = false;
    // The name is noted when the loader runs, and fail is read at that moment too, so failNext
    // affects loads that start later.
    const load = (name: string) => () => {
      loads.push(name);
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve(null);
    };
    const m = new WindowManager({
      screens: { login: load('login'), home: load('home'), index: load('index') },
      prefetch: { login: ['home', 'index'] },
      whenIdle: (task) => idle.push(task),
    });
    return { m, loads, idle, failNext: (v: boolean) => (fail = v) };
  }

  it('once a screen has shown and the app is idle, the code of its next screens loads, once', async () => {
    const { m, loads, idle } = managerWithIdle();
    const login = m.open('login');
    expect(idle).toHaveLength(0);
    m.markReady(login.id);
    expect(loads).toEqual([]);
    idle.shift()!();
    expect(loads).toEqual(['home', 'index']);
    // a second sign-in screen (after a log-out) finds the code there
    m.markReady(m.open('login').id);
    // Both names were marked as fetched when the first task was scheduled. The second login window
    // has nothing left to ask for and queues no task.
    expect(idle).toHaveLength(0);
  });

  it('the idle task is told which screen has shown, so the app can hold it back behind that screen’s own requests', () => {
    const after: string[] = [];
    const m = new WindowManager({
      screens: { login: () => Promise.resolve(null), home: () => Promise.resolve(null) },
      prefetch: { login: ['home'] },
      whenIdle: (_task, screen) => after.push(screen),
    });
    m.markReady(m.open('login').id);
    expect(after).toEqual(['login']);
  });

  it('a fetch that failed is tried again the next time', async () => {
    const { m, loads, idle, failNext } = managerWithIdle();
    failNext(true);
    m.markReady(m.open('login').id);
    idle.shift()!();
    // A failed name is unmarked in a promise's catch, which runs as a microtask. The test has to
    // yield here, or the next markReady would still count both names as fetched and queue nothing.
    await Promise.resolve();
    await Promise.resolve();
    failNext(false);
    m.markReady(m.open('login').id);
    idle.shift()!();
    expect(loads).toEqual(['home', 'index', 'home', 'index']);
  });
});

describe('watching another window close', () => {
  it('opening and closing a window 100 times from one opener leaves the opener watching nothing more', () => {
    const m = new WindowManager();
    const home = m.open('home');
    const ctx = m.context(home.id);
    const before = m.watchers(home.id);
    const told: number[] = [];
    for (let i = 0; i < 100; i++) {
      const doc = ctx.open('Department_audit');
      // as the opening helper does: two watchers per opened window
      ctx.onWindowClosed(doc.id, () => told.push(doc.id));
      ctx.onWindowClosed(doc.id, () => {});
      // Every watcher is recorded on both sides: in the opener's own set and in the listener set
      // of the watched window. Two calls therefore add two here, and closing the document must
      // clear both sides.
      expect(m.watchers(home.id).watching).toBe(before.watching + 2);
      m.close(doc.id);
      expect(m.watchers(doc.id)).toEqual({ watching: 0, watchedBy: 0 });
    }
    expect(m.watchers(home.id)).toEqual(before);
    expect(told).toHaveLength(100);
    // Ids count upwards and are not reused, so 100 distinct values show that each window was
    // reported once.
    expect(new Set(told).size).toBe(100);
  });

  it('a watcher ended by hand, or by its own window closing first, is never told', () => {
    const m = new WindowManager();
    const home = m.open('home');
    const a = m.open('Select_personnel', {}, home.id);
    const b = m.open('receivePerson', {}, home.id);
    const told: string[] = [];
    const off = m.context(home.id).onWindowClosed(a.id, () => told.push('a'));
    m.context(b.id).onWindowClosed(a.id, () => told.push('b'));
    off();
    expect(m.watchers(a.id).watchedBy).toBe(1);
    // Closing b ends the watchers it holds on others, which brings the count on a from 1 to 0
    // before a itself closes.
    m.close(b.id);
    expect(m.watchers(a.id).watchedBy).toBe(0);
    m.close(a.id);
    expect(told).toEqual([]);
    // ending it again after the window went is harmless
    off();
    expect(m.watchers(home.id)).toEqual({ watching: 0, watchedBy: 0 });
  });
});

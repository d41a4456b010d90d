import { shallowReactive } from 'vue';
import type { Geometry, OpenOptions, Operation, WindowContext, WindowInfo, WindowKind } from './types';

/** One open window on the stack. */
export interface WindowRecord extends WindowInfo {
  geometry: Geometry;
  /** Bumped to make the host mount the screen anew. */
  generation: number;
  /** Stack order; a shown-again window moves to the top. */
  order: number;
  hidden: boolean;
}

/** Loads the code of a screen; the manager only needs to know that it settles. */
export type ScreenCode = () => Promise<unknown>;

export interface WindowManagerOptions {
  /** The screens that can be opened, by page name. Opening any other name is a fault, not a window. */
  screens?: Record<string, ScreenCode>;
  /**
   * The code to fetch once a screen has shown and the app is idle: the screens its user most likely
   * opens next, so that the tap finds their code loaded.
   */
  prefetch?: Partial<Record<string, readonly string[]>>;
  /**
   * Runs a task when the app has nothing else to do (the browser's idle time); `after` names the
   * screen that has shown, whose own first requests may still be on their way.
   */
  whenIdle?: (task: () => void, after: string) => void;
  /**
   * Calls `done` once a window a back press closed is drawn gone (the browser's next frame). Until then
   * the back key is not taken again: a second press queued behind the one that closed a window
   * would otherwise close the window beneath before the user has seen it. Without it a press
   * settles at once.
   */
  settle?: (done: () => void) => void;
}

/** A call that reached a shown window lacking the operation: the caller and callee disagree. */
export interface MissedCall {
  window: string;
  operation: string;
}

interface BackHandler {
  priority: number;
  seq: number;
  handler: () => boolean | void;
}

interface Slot {
  record: WindowRecord;
  operations: Map<string, Operation>;
  closeHandlers: Set<() => void>;
  /** What this window's current mount listens to on other windows; dropped at a reload. */
  watching: Set<() => void>;
  backHandlers: BackHandler[];
  readyCallbacks: (() => void)[];
  ready: boolean;
  closed: boolean;
  /** What the window's saves on their way say to a back press (newest last); while any, back keeps the window. */
  holds: { word: string }[];
}

/**
 * The window stack shared by the web and test platforms. The host component renders `windows`;
 * screens reach it only through their `WindowContext`.
 */
export class WindowManager {
  readonly windows = shallowReactive<WindowRecord[]>([]);
  /** Calls that found the window shown but not the operation; the test harness fails on them. */
  readonly missedCalls: MissedCall[] = [];
  private slots = new Map<number, Slot>();
  private nextId = 1;
  private nextOrder = 1;
  private seq = 0;
  private closedListeners = new Map<number, Set<() => void>>();
  private swipeBack = new Map<number, boolean>();
  /** Take the back key before any window does (the open dialogs of the notice host). */
  private backInterceptors: (() => boolean)[] = [];
  /** Screens still loading; the test harness waits for them. */
  readonly pending = new Set<Promise<unknown>>();

  private readonly screens: Record<string, ScreenCode> | undefined;
  private readonly prefetch: Partial<Record<string, readonly string[]>>;
  private readonly whenIdle: (task: () => void, after: string) => void;
  private prefetched = new Set<string>();
  private readonly settle: ((done: () => void) => void) | undefined;
  /** The window the last back press closed is not drawn gone yet: the back key waits for it. */
  private moving = 0;
  private heldListeners = new Set<(word: string) => void>();

  constructor(options: WindowManagerOptions = {}) {
    this.screens = options.screens;
    this.prefetch = options.prefetch ?? {};
    this.whenIdle = options.whenIdle ?? ((task) => setTimeout(task, 0));
    this.settle = options.settle;
  }

  /** A back press closed a window: until that is drawn, another press is not for the window now on top. */
  private moved() {
    if (!this.settle) return;
    const turn = ++this.moving;
    this.settle(() => {
      if (this.moving === turn) this.moving = 0;
    });
  }

  /** Hears a back press that the top window kept because a save of its own is on its way. */
  onHeldBack(cb: (word: string) => void): () => void {
    this.heldListeners.add(cb);
    return () => this.heldListeners.delete(cb);
  }

  /** What the window's newest save on its way says to a back press, or null when none is out. */
  heldWord(id: number): string | null {
    return this.slots.get(id)?.holds.at(-1)?.word ?? null;
  }

  /** The code of a screen, loading it if needed. */
  prepare(name: string): Promise<unknown> {
    const load = this.screens?.[name];
    if (!load) return Promise.reject(new Error(`no screen named ${name}`));
    return load();
  }

  track<T>(p: Promise<T>): Promise<T> {
    this.pending.add(p);
    const done = () => this.pending.delete(p);
    p.then(done, done);
    return p;
  }

  open(name: string, options: OpenOptions = {}, openerId: number | null = null): WindowInfo {
    // a window for a name nobody can draw would be invisible and still take the back key
    if (this.screens && !Object.hasOwn(this.screens, name)) throw new Error(`no screen named ${name}`);
    if (options.reuse) {
      const existing = this.findRecord(name);
      if (existing) {
        this.bringToFront(existing);
        return existing;
      }
    }
    const kind = options.kind ?? 'page';
    const id = this.nextId++;
    const parentId = kind === 'child' ? (options.parent ?? openerId) : null;
    const record: WindowRecord = {
      id,
      name,
      kind,
      extras: { ...(options.extras ?? {}) },
      openerId,
      parentId,
      geometry: options.geometry ?? defaultGeometry(kind),
      generation: 0,
      order: this.nextOrder++,
      hidden: false,
    };
    this.slots.set(id, {
      record,
      operations: new Map(),
      closeHandlers: new Set(),
      watching: new Set(),
      backHandlers: [],
      readyCallbacks: [],
      ready: false,
      closed: false,
      holds: [],
    });
    this.windows.push(record);
    return record;
  }

  private bringToFront(record: WindowRecord) {
    record.order = this.nextOrder++;
    // children follow their parent to the top
    for (const w of this.windows) if (w.parentId === record.id) w.order = this.nextOrder++;
    this.windows.sort((a, b) => a.order - b.order);
    // shallowReactive array: replace to trigger rendering of the new order
    this.windows.splice(0, this.windows.length, ...this.windows.slice());
  }

  close(id: number) {
    const slot = this.slots.get(id);
    if (!slot || slot.closed) return;
    // a close handler or a listener may close this window again (a viewer whose page went)
    slot.closed = true;
    for (const child of this.windows.filter((w) => w.parentId === id)) this.close(child.id);
    for (const cb of [...slot.closeHandlers]) safe(cb);
    for (const off of slot.watching) off();
    this.slots.delete(id);
    const i = this.windows.findIndex((w) => w.id === id);
    if (i >= 0) this.windows.splice(i, 1);
    const listeners = this.closedListeners.get(id);
    this.closedListeners.delete(id);
    if (listeners) for (const cb of listeners) safe(cb);
    this.swipeBack.delete(id);
  }

  get(id: number): WindowRecord | null {
    return this.slots.get(id)?.record ?? null;
  }

  /** How many watchers of other windows this window holds, and how many watch it: a reading for leak tests. */
  watchers(id: number): { watching: number; watchedBy: number } {
    return { watching: this.slots.get(id)?.watching.size ?? 0, watchedBy: this.closedListeners.get(id)?.size ?? 0 };
  }

  isOpen(id: number): boolean {
    return this.slots.has(id);
  }

  findRecord(name: string): WindowRecord | null {
    for (let i = this.windows.length - 1; i >= 0; i--) if (this.windows[i].name === name) return this.windows[i];
    return null;
  }

  /** Top-most window that takes the back key: the last page or side window, or a child inside it. */
  top(): WindowRecord | null {
    return this.windows.length ? this.windows[this.windows.length - 1] : null;
  }

  resolve(target: WindowInfo | number | string | null | undefined): WindowRecord | null {
    if (target == null) return null;
    if (typeof target === 'number') return this.get(target);
    if (typeof target === 'string') return this.findRecord(target);
    return this.get(target.id);
  }

  call(target: WindowInfo | number | string | null | undefined, operation: string, arg?: string) {
    const record = this.resolve(target);
    if (!record) return;
    const slot = this.slots.get(record.id);
    const op = slot?.operations.get(operation);
    if (!op) {
      // before the screen has shown its operations may not be there yet; after, it is a mismatch
      if (slot?.ready) this.missedCalls.push({ window: record.name, operation });
      return;
    }
    try {
      const result = op(arg);
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        (result as Promise<unknown>).catch((e) => console.error(e));
      }
    } catch (e) {
      console.error(e);
    }
  }

  reload(target: WindowInfo | number | string | null | undefined) {
    const record = this.resolve(target);
    if (!record) return;
    const slot = this.slots.get(record.id)!;
    slot.operations.clear();
    // the old mount's handlers go with it: the new mount registers its own
    slot.closeHandlers.clear();
    for (const off of slot.watching) off();
    slot.watching.clear();
    slot.backHandlers = [];
    slot.ready = false;
    slot.readyCallbacks = [];
    record.generation++;
    // records are plain objects and putting the same ones back changes nothing the host sees:
    // take this one out and in again, so the host reads its new generation
    const at = this.windows.indexOf(record);
    if (at >= 0) {
      this.windows.splice(at, 1);
      this.windows.splice(at, 0, record);
    }
  }

  /** The host calls this once a window's screen has mounted. */
  markReady(id: number) {
    const slot = this.slots.get(id);
    if (!slot || slot.ready) return;
    slot.ready = true;
    const cbs = slot.readyCallbacks.splice(0);
    for (const cb of cbs) safe(cb);
    const next = (this.prefetch[slot.record.name] ?? []).filter((name) => !this.prefetched.has(name));
    if (!next.length) return;
    for (const name of next) this.prefetched.add(name);
    this.whenIdle(() => {
      // a failed fetch ahead of time shows nothing: the tap that opens the screen asks for its code itself
      for (const name of next) this.prepare(name).catch(() => this.prefetched.delete(name));
    }, slot.record.name);
  }

  /**
   * Register a handler that sees the back key before the top window; returning true takes it.
   * As on the phone, an open dialog or action sheet is what the back key dismisses first.
   */
  interceptBack(handler: () => boolean): () => void {
    this.backInterceptors.push(handler);
    return () => {
      this.backInterceptors = this.backInterceptors.filter((h) => h !== handler);
    };
  }

  /** The back key (Android) or the browser's back button. */
  back() {
    if (this.moving) return;
    const before = this.windows.length;
    this.press();
    // a press that closed a window settles; one that closed a dialog or warned (the sign-in
    // screen's "再按一次退出应用") leaves the next press free at once
    if (this.windows.length < before) this.moved();
  }

  private press() {
    for (const h of [...this.backInterceptors].reverse()) if (h()) return;
    const top = this.top();
    if (!top) return;
    const slot = this.slots.get(top.id)!;
    const handlers = [...slot.backHandlers].sort((a, b) => b.priority - a.priority || b.seq - a.seq);
    // a popup or panel of the window still closes first; the window itself waits for its save
    let asked = false;
    for (const h of handlers) {
      if (h.priority <= 0 && !asked) {
        asked = true;
        if (this.keptForSave(slot)) return;
      }
      if (h.handler() !== false) return;
    }
    if (!asked && this.keptForSave(slot)) return;
    this.close(top.id);
  }

  private keptForSave(slot: Slot): boolean {
    const word = slot.holds.at(-1)?.word;
    if (word === undefined) return false;
    for (const cb of [...this.heldListeners]) safe(() => cb(word));
    return true;
  }

  swipeBackEnabled(id: number): boolean {
    return this.swipeBack.get(id) ?? true;
  }

  context(id: number): WindowContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the context outlives this call and needs the manager in getters
    const manager = this;
    const slot = this.slots.get(id);
    if (!slot) throw new Error(`no window ${id}`);
    const record = slot.record;
    return {
      self: record,
      extras: record.extras,
      get closed() {
        return !manager.slots.has(id);
      },
      // an open stack knows no page: whatever is opened is a window of the name it was opened by
      open: <N extends string>(name: N, options?: OpenOptions) => manager.open(name, options, id) as WindowInfo<N>,
      close: () => manager.close(id),
      closeWindow: (other) => manager.close(other),
      closeOthers: () => {
        for (const w of [...manager.windows]) if (w.id !== id && w.parentId !== id && manager.slots.has(w.id)) manager.close(w.id);
      },
      opener: () => (record.openerId == null ? null : manager.get(record.openerId)),
      parent: () => (record.parentId == null ? null : manager.get(record.parentId)),
      find: <N extends string>(name: N) => manager.findRecord(name) as WindowInfo<N> | null,
      call: (target, operation, ...arg) => manager.call(target, operation, arg[0]),
      reload: (target) => manager.reload(target ?? id),
      defineOperations: (ops) => {
        const s = manager.slots.get(id);
        if (!s) return;
        for (const [k, v] of Object.entries(ops)) if (v) s.operations.set(k, v);
      },
      onClose: (cb) => {
        const s = manager.slots.get(id);
        s?.closeHandlers.add(cb);
        return () => s?.closeHandlers.delete(cb);
      },
      onWindowClosed: (target, cb) => {
        const s = manager.slots.get(id);
        if (!s || !manager.slots.has(target)) return () => {};
        let set = manager.closedListeners.get(target);
        if (!set) manager.closedListeners.set(target, (set = new Set()));
        // the watcher ends with either window: when the watched one closes first, the watcher's
        // own record of it goes too, or a window that never closes (home) would keep every
        // window it ever opened alive through these closures
        const fired = () => {
          s.watching.delete(off);
          cb();
        };
        const off = () => {
          set!.delete(fired);
          s.watching.delete(off);
        };
        set.add(fired);
        s.watching.add(off);
        return off;
      },
      prepare: (name) => manager.prepare(name),
      onWindowReady: (target, cb) => manager.context(target).whenReady(cb),
      onBack: (handler, priority = 0) => {
        const s = manager.slots.get(id);
        if (!s) return () => {};
        const entry: BackHandler = { handler, priority, seq: manager.seq++ };
        s.backHandlers.push(entry);
        return () => {
          s.backHandlers = s.backHandlers.filter((h) => h !== entry);
        };
      },
      whenReady: (cb) => {
        const s = manager.slots.get(id);
        if (!s) return;
        if (s.ready) queueMicrotask(() => manager.slots.has(id) && safe(cb));
        else s.readyCallbacks.push(cb);
      },
      setSwipeBack: (enabled) => {
        manager.swipeBack.set(id, enabled);
      },
      hold: (word) => {
        const s = manager.slots.get(id);
        if (!s) return () => {};
        const entry = { word };
        s.holds.push(entry);
        return () => {
          s.holds = s.holds.filter((h) => h !== entry);
        };
      },
      held: () => manager.heldWord(id),
    };
  }
}

function defaultGeometry(kind: WindowKind): Geometry {
  switch (kind) {
    case 'child':
      // below the frame's title bar: 45 px, more where the reader's larger text has grown the bar
      return { top: 'var(--vek-bar-height, 45px)', left: 0, width: '100%', height: 'calc(100% - var(--vek-bar-height, 45px))' };
    case 'side':
      return { top: 0, left: 0, width: '25%', height: '100%' };
    default:
      return { top: 0, left: 0, width: '100%', height: '100%' };
  }
}

function safe(cb: () => void) {
  try {
    cb();
  } catch (e) {
    console.error(e);
  }
}

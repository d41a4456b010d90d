// 批量已阅: the to-do list's select mode for the reading tasks (the circulation and reading steps
// whose bar is the one button "已阅"/"阅知"). The ticked tasks are sent one after another, each as
// a single send of it does: its document read with `getArchive`, its `doNext` record built from the
// drawn document by the same code the detail screen uses. A failure stays ticked with its reason;
// a lost reply or leaving stops the run, says what was sent, and nothing is sent twice. The list
// and home's counts are refreshed once, at the end.
import { computed, reactive, shallowRef } from 'vue';
import { textOf, type ReplyRecord } from '../../core/reply';
import type { Screen } from '../../shell/useScreen';
import {
  clearDraft,
  closeOtherFlowRecord,
  FAILURE_TOAST,
  isReadingTask,
  readingSend,
  sendOutcome,
  writeOpeningKeys,
  type TaskExtras,
} from '../../documents/parts/handling/singleSend';
import type { PageCache } from './pageCache';
import { toItem, type ListItem } from './paging';
import type { TaskSearch } from './search';

export type RowStatus = 'waiting' | 'reading' | 'sending' | 'done' | 'failed' | 'unknown';
export type BatchPhase = 'closed' | 'choosing' | 'confirming' | 'running' | 'finished';

export const BATCH_TITLE = '提醒';
export const confirmQuestion = (n: number) => `确认将选中的 ${n} 件标记为已阅？`;
/** The buttons of the batch's confirm, 确认 (the one that goes on) last, whatever the phone. */
export const BATCH_BUTTONS = ['取消', '确认'];
export const progressOf = (done: number, total: number) => `已处理 ${done}/${total}`;
export const LOST_REPLY = '未收到回复，不知是否已阅';
export const NO_ANSWER = '服务未说明结果';
export const NOT_READ = '网络连接失败，未发送';
/** Back while a task is on its way: the list stays until its answer is in, then leaves. */
export const STOPPING = '正在停止，本件结果返回后离开';
/**
 * The mode's button takes no second tap this soon after the first: a finger that bounces, or a
 * user sure twice, opens the mode once instead of opening and closing it.
 */
export const TOGGLE_SETTLE_MS = 400;

/** The step and flow a task opens at, as the list hands them to the detail screen. */
export function extrasOf(r: ReplyRecord): TaskExtras {
  const circulation = r.taskType === 'form_task';
  return {
    taskId: textOf(r.taskId),
    taskName: textOf(r.taskName),
    priority: textOf(r.PRIORITY_),
    flowFullName: circulation ? '传阅任务' : textOf(r.flowFullName),
    activityName: circulation ? '传阅' : textOf(r.activityName),
  };
}

/** A task of the list that 批量已阅 can take: its detail offers the reading bar alone. */
export function isBatchReadable(r: ReplyRecord): boolean {
  const x = extrasOf(r);
  return isReadingTask(x.activityName, x.flowFullName);
}

/** What the run ended with, in words. */
export function summary(done: number, failed: number, unknown: number, left: number): string {
  const parts = [`已标记 ${done} 件为已阅`];
  if (failed) parts.push(`${failed} 件未成功`);
  if (unknown) parts.push(`${unknown} 件结果未知`);
  if (left) parts.push(`${left} 件未发送`);
  return parts.join('，');
}

interface Result {
  status: RowStatus;
  reason: string;
}

export function useBatchReading(s: Screen<'pullrefresh_sub'>, cache: PageCache, search: TaskSearch) {
  const { platform, store, win, req } = s;
  const state = reactive({
    phase: 'closed' as BatchPhase,
    ticked: new Set<string>(),
    results: new Map<string, Result>(),
    /** The tasks of this run, in list order. */
    queue: [] as string[],
    done: 0,
    stopping: false,
    message: '',
  });
  const items = new WeakMap<ReplyRecord, ListItem>();

  /** The reading tasks of the pages in hand, in list order, each once. */
  const candidates = computed(() => {
    void cache.version.value;
    void cache.generation.value;
    const seen = new Set<string>();
    const out: { item: ListItem; record: ReplyRecord; extras: TaskExtras }[] = [];
    for (const p of [...cache.pages.keys()].sort((a, b) => a - b)) {
      for (const r of cache.pages.get(p)!) {
        const id = textOf(r.taskId);
        if (seen.has(id) || !isBatchReadable(r)) continue;
        seen.add(id);
        let item = items.get(r);
        if (!item) {
          item = toItem(r, 'taskId', 'taskName', 'createTimeFormat');
          items.set(r, item);
        }
        out.push({ item, record: r, extras: extrasOf(r) });
      }
    }
    return out;
  });
  type Candidate = (typeof candidates.value)[number];
  /** The rows of the run, as they were when it started: they keep their results in view after the list reloads. */
  const ran = shallowRef<Candidate[]>([]);
  const rows = computed(() => (state.phase === 'running' || state.phase === 'finished' ? ran.value : candidates.value));

  const tickedCount = computed(() => rows.value.filter((c) => state.ticked.has(c.item.id)).length);
  const allTicked = computed(() => candidates.value.length > 0 && candidates.value.every((c) => state.ticked.has(c.item.id)));
  const progress = computed(() => progressOf(state.done, state.queue.length));

  function open() {
    state.phase = 'choosing';
    state.ticked = new Set();
    state.results = new Map();
    state.queue = [];
    state.done = 0;
    state.message = '';
    // the reading tasks of every page, not only of those the list has shown, whatever is typed in the search
    search.want(true);
  }

  function leave() {
    if (state.phase === 'running') return stop();
    state.phase = 'closed';
    // the pages were asked for this mode: no more of them once it is gone (unless the search still wants them)
    search.want(false);
  }

  let toggledAt = -Infinity;
  /** The list's 批量已阅 button: opens the mode, or leaves it; one tap, one effect. */
  function toggleMode() {
    const now = Date.now();
    if (now - toggledAt < TOGGLE_SETTLE_MS) return;
    toggledAt = now;
    if (state.phase === 'closed') open();
    else leave();
  }

  /** Leaving the list that was asked for while a run is out: it happens once the task on its way is answered. */
  let leaveAfterRun: (() => void) | null = null;

  /**
   * Back on the list while a run is out: the run stops after the task on its way, and the list
   * leaves then, so what home counts includes that task. Returns whether it took the back over.
   */
  function holdLeave(leaveNow: () => void): boolean {
    if (state.phase !== 'running') return false;
    stop();
    leaveAfterRun = leaveNow;
    platform.notices.toast(STOPPING);
    return true;
  }

  function toggle(id: string, on: boolean) {
    if (state.phase !== 'choosing') return;
    const next = new Set(state.ticked);
    if (on) next.add(id);
    else next.delete(id);
    state.ticked = next;
  }

  function toggleAll(on: boolean) {
    if (state.phase !== 'choosing') return;
    state.ticked = on ? new Set(candidates.value.map((c) => c.item.id)) : new Set();
  }

  function mark(id: string, status: RowStatus, reason = '') {
    const next = new Map(state.results);
    next.set(id, { status, reason });
    state.results = next;
    if (status === 'done') {
      const t = new Set(state.ticked);
      t.delete(id);
      state.ticked = t;
    }
  }

  /** One task, as a single send: its document read, then its record sent. Resolves false when the run must stop. */
  function sendOne(x: TaskExtras): Promise<boolean> {
    return new Promise((resolve) => {
      mark(x.taskId, 'reading');
      writeOpeningKeys(store, x);
      const email = (store.get('userId') ?? '') + textOf(store.get('email'));
      req.tool_ajax_parameter(
        'getArchive',
        (reply) => {
          // the user asked to stop while the document was being read: it is not sent
          if (state.stopping) {
            mark(x.taskId, 'waiting');
            return resolve(false);
          }
          const outcome = readingSend(store, reply, x);
          if ('refused' in outcome) {
            // the task is no longer the user's: what was written for it has nowhere to go
            if (textOf(reply.success) === '0') clearDraft(store, x.taskId);
            mark(x.taskId, 'failed', outcome.refused);
            return resolve(true);
          }
          mark(x.taskId, 'sending');
          req.tool_ajax_parameter(
            'doNext',
            (answer) => {
              switch (sendOutcome(answer.success)) {
                case 'success': {
                  const close = closeOtherFlowRecord(store);
                  if (close) req.tool_ajax_parameter('closeOtherFlow', () => {}, close);
                  clearDraft(store, x.taskId);
                  state.done++;
                  mark(x.taskId, 'done');
                  return resolve(true);
                }
                case 'failure':
                  mark(x.taskId, 'failed', FAILURE_TOAST.replace(/!$/, ''));
                  return resolve(true);
                default:
                  // the service did not say whether it took it: sending more would be guessing
                  mark(x.taskId, 'unknown', NO_ANSWER);
                  return resolve(false);
              }
            },
            outcome.record,
            () => {
              mark(x.taskId, 'unknown', LOST_REPLY);
              resolve(false);
            },
          );
        },
        { email, taskId: x.taskId },
        () => {
          mark(x.taskId, 'failed', NOT_READ);
          resolve(false);
        },
      );
    });
  }

  function counts() {
    let failed = 0;
    let unknown = 0;
    let left = 0;
    for (const id of state.queue) {
      const st = state.results.get(id)?.status;
      if (st === 'failed') failed++;
      else if (st === 'unknown' || st === 'sending') unknown++;
      // a document still being read was not sent
      else if (st === 'waiting' || st === 'reading' || st === undefined) left++;
    }
    return { failed, unknown, left };
  }

  function finish() {
    const { failed, unknown, left } = counts();
    state.message = summary(state.done, failed, unknown, left);
    state.phase = 'finished';
    state.stopping = false;
    const leaving = leaveAfterRun;
    leaveAfterRun = null;
    if (leaving) {
      // the list goes now: what was done is said, and leaving tells home to count again
      platform.notices.toast(state.message);
      return leaving();
    }
    // once, for the whole run: the list loads anew and home counts again
    if (state.done > 0) {
      win.call(win.self, 'reload');
      win.call('home', 'loadnameanddep');
    }
  }

  async function run(queue: string[]) {
    ran.value = candidates.value.filter((c) => queue.includes(c.item.id));
    state.queue = queue;
    state.done = 0;
    state.phase = 'running';
    state.stopping = false;
    const next = new Map(state.results);
    for (const id of queue) next.set(id, { status: 'waiting', reason: '' });
    state.results = next;
    const byId = new Map(ran.value.map((c) => [c.item.id, c.extras]));
    for (const id of queue) {
      // a reply never comes after the window closed: leaving ends the run here, with nothing more sent
      if (state.stopping) break;
      const x = byId.get(id);
      if (!x) continue;
      const goOn = await sendOne(x);
      if (!goOn) break;
    }
    finish();
  }

  async function confirm() {
    if (state.phase !== 'choosing') return;
    const queue = candidates.value.filter((c) => state.ticked.has(c.item.id)).map((c) => c.item.id);
    if (!queue.length) return;
    state.phase = 'confirming';
    // no rule of the phone's own dialogs binds this one: the step that goes on stands on the right,
    // emphasised, where the phone's users look for it
    const yes = (await req.whileOpen(platform.notices.confirm(confirmQuestion(queue.length), BATCH_TITLE, BATCH_BUTTONS, 1))) === 1;
    if (!yes) {
      state.phase = 'choosing';
      return;
    }
    await run(queue);
  }

  function stop() {
    if (state.phase === 'running') state.stopping = true;
  }

  // leaving the list mid-way: what was sent is said; a reply still out is never sent again
  win.onClose(() => {
    if (state.phase !== 'running') return;
    const { failed, unknown, left } = counts();
    platform.notices.toast(summary(state.done, failed, unknown, left));
    if (state.done > 0) win.call('home', 'loadnameanddep');
  });

  return {
    state,
    rows,
    tickedCount,
    allTicked,
    progress,
    /** Pages are still being asked for: more reading tasks may come. */
    loading: computed(() => search.state.phase === 'searching'),
    /** How the look through the pages ended: every page seen ('done'), one failed, or stopped by the user. */
    looked: computed(() => search.state.phase),
    failedPage: computed(() => search.state.failedPage),
    /** Asks for the pages not yet in hand again. */
    lookAgain: () => search.resume(),
    loadProgress: search.progress,
    open,
    leave,
    toggleMode,
    holdLeave,
    toggle,
    toggleAll,
    confirm,
    stop,
    resultOf: (id: string) => state.results.get(id) ?? null,
  };
}

export type BatchReading = ReturnType<typeof useBatchReading>;

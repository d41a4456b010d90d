import { ref, shallowRef } from 'vue';
import type { ReplyOf } from '../../core/endpoints';
import type { WindowInfo } from '../../platform/types';
import { callOperation, type Screen } from '../../shell/useScreen';
import { openWithLoading } from '../../shell/open';
import { swipeOf } from '../../core/gesture';
import type { OperationCall, OperationsOf } from '../../pages';
import { pullUpOutcome, recordsOf, toItem, type ListItem } from './paging';
import { createTaskRequests, type TaskRequests } from './taskRequests';
import { textOf } from '../../core/reply';
import { CONNECTION_ERROR } from '../../core/failures';

/** Before each list request: lets the pull gesture settle before the list changes under it. */
export const LIST_REQUEST_DELAY = 150;
/** A tapped notice named a task that is no longer waiting (handled on another device, say). */
export const NOTICED_TASK_GONE = '该公文已不在待办列表中';
/** A horizontal move at least this long, and clearly more sideways than up or down, is a swipe. */
const SWIPE_MIN = 60;

/** What tells the to-do list and the meeting-document list apart. */
export interface ListKind {
  request: 'getTaskList' | 'getHistoryTaskLis';
  member: 'mobileTaskInfoList' | 'mobileArchivesOfficeWork';
  idMember: 'taskId' | 'archivesId';
  titleMember: 'taskName' | 'subject';
  finishedText: string;
  /** The meeting-document list toasts a failure, hands its handler no reply, and shows an empty text. */
  failureToast?: string;
  /**
   * A later page that fails leaves the list as it is, says which page, and is asked again on a tap
   * (the to-do list: its search and batch reading share the pages, and losing the whole list over
   * one of them loses what the user was doing). The first page still closes the screen.
   */
  keepsOnFailedPage?: boolean;
  emptyText?: string;
  /** Opens the detail of a tapped item. */
  open(s: Screen, item: ListItem): void;
}

/** A page of either list: the to-do tasks or the meeting documents. */
type ListReply = ReplyOf<'getTaskListHtml' | 'getLeaderOfficeWork'>;
type Handler = (reply?: ListReply) => void;

/**
 * The embedded list under a list frame: pull-down and pull-up paging by the page counter,
 * the side menu on a swipe to the right, the guide overlay, and the notifications of the
 * detail screens and the side menu.
 */
export function useEmbeddedList(s: Screen<'pullrefresh_sub' | 'historyListLoad'>, kind: ListKind, requests: TaskRequests = createTaskRequests(s.req, s.store)) {
  const { win, store, platform } = s;
  const items = shallowRef<ListItem[]>([]);
  const refreshing = ref(false);
  const loading = ref(false);
  const finished = ref(false);
  const showEmpty = ref(false);
  const guide = ref(store.get('Fourth') !== '1');
  const masked = ref(false);
  /** No page has arrived yet: the list shows skeleton rows instead of an empty grey page. */
  const waiting = ref(true);
  /**
   * The last reply brought no rows and the end is not reported (say `totalPage` 0): the list
   * control then waits for the user's next touch before it looks for more by itself, or a list
   * that does not fill the screen would ask for page after empty page without end.
   */
  const paused = ref(false);
  /** Replies received since the last pull-down started: the page the next pull-up asks for. */
  let counter = 0;
  /**
   * Which pull-down the list is on. A pull-down supersedes every request sent before it: their
   * replies are dropped, or a page asked before the list was emptied would be appended to the
   * fresh page 0 (every row twice after a reload).
   */
  let generation = 0;
  /** A pull-down is out: the list holds no page to count from, so a pull-up waits for it. */
  let downOut = false;
  /** A later page failed: its number as the user counts (from 1), 0 while none has. */
  const failedPage = ref(0);
  let menu: WindowInfo | null = null;

  const frame = () => win.parent();
  const tellFrame = (...call: OperationCall<OperationsOf<'index' | 'historyList'>>) => callOperation(win, frame(), call);

  function closeScreen() {
    const f = frame();
    if (f) win.closeWindow(f.id);
    else win.close();
  }

  function failure(handler: Handler) {
    return () => {
      // the list closes on a failed page: it says why, so the user does not take it for a fault
      platform.notices.toast(kind.failureToast ?? CONNECTION_ERROR);
      if (kind.failureToast) {
        try {
          handler();
        } catch (e) {
          console.error(e);
        }
      }
      closeScreen();
    };
  }

  /** A later page that failed: the rows stay, the list's end says which page, and a tap there asks again. */
  function pageFailed(curPage: number) {
    failedPage.value = curPage + 1;
    loading.value = false;
  }

  function send(curPage: number, handler: Handler) {
    const sentIn = generation;
    const current = (reply?: ListReply) => {
      if (sentIn !== generation) return;
      handler(reply);
    };
    const failed = failure(current);
    s.req.later(LIST_REQUEST_DELAY, () => {
      // a pull-down started meanwhile: this page belongs to the list it emptied
      if (sentIn !== generation) return;
      failedPage.value = 0;
      const keep = kind.keepsOnFailedPage && handler === pullupRefresh_ky;
      requests[kind.request]({ email: '', curPage }, current, () => {
        if (sentIn !== generation) return;
        if (keep) pageFailed(curPage);
        else failed();
      });
    });
  }

  /** Rows of a page that the list does not show yet: a row is never listed twice. */
  function unseen(page: ListItem[], shownNow: ListItem[] = items.value): ListItem[] {
    const shown = new Set(shownNow.map((i) => i.id));
    return page.filter((i) => !shown.has(i.id) && (shown.add(i.id), true));
  }

  const build = (reply: ListReply | undefined) => recordsOf(reply, kind.member).map((r) => toItem(r, kind.idMember, kind.titleMember, 'createTimeFormat'));

  /**
   * A tapped new-task notice named a task: once the first page is here, it opens as its row would,
   * so back leads to this list as after any document.
   */
  function openNoticed() {
    const id = kind.request === 'getTaskList' ? store.get('pendingTask') : null;
    if (id === null) return;
    store.remove('pendingTask');
    const item = items.value.find((i) => i.id === id);
    if (item) kind.open(s, item);
    else platform.notices.toast(NOTICED_TASK_GONE);
  }

  function pulldownRefresh_ky(reply?: ListReply) {
    downOut = false;
    counter++;
    waiting.value = false;
    showEmpty.value = false;
    if (reply) {
      const fresh = unseen(build(reply), []);
      items.value = fresh;
      if (kind.emptyText && fresh.length === 0) showEmpty.value = true;
      paused.value = fresh.length === 0;
    } else {
      if (kind.emptyText) showEmpty.value = true;
      paused.value = true;
    }
    refreshing.value = false;
    // a pull-up the list control asked for while this page was out may now look again
    loading.value = false;
    // a list that had reached its end may load more again
    finished.value = false;
    tellFrame('onloadtitle', String(counter));
    if (reply) openNoticed();
  }

  function pullupRefresh_ky(reply?: ListReply) {
    counter++;
    waiting.value = false;
    const outcome = pullUpOutcome(reply?.totalPage, counter);
    const page = outcome.append ? unseen(build(reply)) : [];
    if (page.length > 0) items.value = [...items.value, ...page];
    paused.value = outcome.end === 'more' && page.length === 0;
    loading.value = false;
    finished.value = outcome.end === 'finished';
    tellFrame('onloadtitle', String(counter));
    if (counter === 1 && reply) openNoticed();
  }

  function pulldownRefresh() {
    generation++;
    downOut = true;
    counter = 0;
    refreshing.value = true;
    send(0, pulldownRefresh_ky);
  }

  function pullupRefresh() {
    // page 0 is on its way: the next page is asked once it has come
    if (downOut) return;
    send(counter, pullupRefresh_ky);
  }

  /** The list control reached its end. */
  function onLoad() {
    loading.value = true;
    // while a pull-down is out the control keeps its "正在加载..." until page 0 arrives
    pullupRefresh();
  }

  function reload() {
    items.value = [];
    waiting.value = true;
    finished.value = false;
    showEmpty.value = false;
    pulldownRefresh();
  }

  function openMenu() {
    if (menu) return;
    masked.value = true;
    tellFrame('addMask', 'show');
    // a side menu still standing from before this list was drawn anew (a reload) is the one menu:
    // a second over it would take the back key and the taps meant for the first
    const opened = win.find('menuDetail') ?? win.open('menuDetail', { kind: 'side' });
    menu = opened;
    // however the side menu ends, a later swipe opens a new one
    win.onWindowClosed(opened.id, () => {
      if (menu?.id === opened.id) menu = null;
    });
  }

  function closeMenu() {
    if (menu) win.closeWindow(menu.id);
    menu = null;
    masked.value = false;
    tellFrame('addMask', 'close');
  }

  function closewc(arg?: string) {
    closeMenu();
    if (arg === 'menuData') pulldownRefresh();
  }

  function acknowledgeGuide() {
    store.set('Fourth', '1');
    guide.value = false;
    tellFrame('addMask', 'close');
  }

  /** A new touch, wheel or pointer press: the user may pull up again. */
  function resume() {
    paused.value = false;
  }

  let start: { x: number; y: number } | null = null;
  function onTouchStart(e: TouchEvent) {
    resume();
    const t = e.touches[0];
    start = t ? { x: t.clientX, y: t.clientY } : null;
  }
  // a sideways drag is the side-menu swipe: keep the browser from taking it as its own back gesture
  function onTouchMove(e: TouchEvent) {
    const t = e.touches[0];
    if (!start || !t || !e.cancelable) return;
    if (swipeOf(t.clientX - start.x, t.clientY - start.y, { min: 10 })) e.preventDefault();
  }
  function onTouchEnd(e: TouchEvent) {
    const t = e.changedTouches[0];
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    start = null;
    const swipe = swipeOf(dx, dy, { min: SWIPE_MIN });
    if (swipe === 'right' && !menu) openMenu();
    else if (swipe === 'left' && menu) closeMenu();
  }

  /** What may hold the list back when the user leaves (a run of 批量已阅 that must end first). */
  let leaveHold: ((leaveNow: () => void) => boolean) | null = null;
  /** Back, by the key or the frame's arrow: the frame leaves, unless something of the list takes it over. */
  function askLeave() {
    const leaveNow = () => tellFrame('leave');
    if (leaveHold?.(leaveNow)) return;
    leaveNow();
  }

  win.defineOperations({
    askLeave,
    delTask: (taskId) => {
      items.value = items.value.filter((i) => i.id !== taskId);
    },
    reload,
    pullupRefresh,
    closewc,
    closethis: () => tellFrame('returnlogin'),
    openMenu,
  });
  // the back key reaches this window first: leaving is the frame's business
  win.onBack(askLeave);

  pulldownRefresh();

  return {
    items,
    refreshing,
    loading,
    finished,
    showEmpty,
    guide,
    masked,
    waiting,
    paused,
    finishedText: kind.finishedText,
    emptyText: kind.emptyText ?? '',
    failedPage,
    /** A tap on the failed page's line: the list asks for it again. */
    retryPage: () => {
      failedPage.value = 0;
      loading.value = true;
      pullupRefresh();
    },
    onRefresh: pulldownRefresh,
    onLoad,
    tap: (item: ListItem) => kind.open(s, item),
    openMenu,
    closeMenu,
    /** Lets a part of the list hold leaving back: `hold` returns true when it will call `leaveNow` itself. */
    holdLeaveWith: (hold: (leaveNow: () => void) => boolean) => void (leaveHold = hold),
    maskTap: () => closewc(),
    acknowledgeGuide,
    resume,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
  };
}

export type EmbeddedList = ReturnType<typeof useEmbeddedList>;

/** The to-do list: tapping opens the document detail; a circulation task goes as one. */
export const todoKind: ListKind = {
  request: 'getTaskList',
  member: 'mobileTaskInfoList',
  idMember: 'taskId',
  titleMember: 'taskName',
  finishedText: '没有更多待办任务',
  keepsOnFailedPage: true,
  open(s, item) {
    const r = item.record;
    const circulation = r.taskType === 'form_task';
    openWithLoading(s, 'Department_audit', {
      reuse: true,
      extras: {
        params: { email: textOf(s.store.get('email')), taskId: textOf(r.taskId) },
        taskName: textOf(r.taskName),
        priority: textOf(r.PRIORITY_),
        flowFullName: circulation ? '传阅任务' : textOf(r.flowFullName),
        activityName: circulation ? '传阅' : textOf(r.activityName),
      },
    });
  },
};

/** The meeting-document list: the flow type goes into the store before the detail opens. */
export const historyKind: ListKind = {
  request: 'getHistoryTaskLis',
  member: 'mobileArchivesOfficeWork',
  idMember: 'archivesId',
  titleMember: 'subject',
  finishedText: '没有更多上会公文',
  failureToast: '服务器连接错误!',
  emptyText: '~ 无待处理信息 ~',
  open(s, item) {
    const r = item.record;
    s.store.set('flowType', textOf(r.flowType));
    openWithLoading(s, 'historyDepartment', {
      reuse: true,
      extras: {
        params: { email: textOf(s.store.get('email')), taskId: textOf(r.archivesId) },
        taskName: textOf(r.subject),
        priority: textOf(r.PRIORITY_),
        flowFullName: textOf(r.flowType),
        flowType: textOf(r.flowType),
        activityName: textOf(r.subject),
      },
    });
  },
};

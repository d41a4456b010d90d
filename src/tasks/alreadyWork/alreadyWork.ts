import { ref, shallowRef } from 'vue';
import { config } from '../../config';
import type { ReplyOf } from '../../core/endpoints';
import type { InfoRecord } from '../../core/envelope';
import type { Screen } from '../../shell/useScreen';
import { recordsOf } from '../parts/paging';
import { textOf } from '../../core/reply';

export const FIRST_QUERY_DELAY = 560;
export const PULL_UP_DELAY = 1000;
export const QUERY_TIMEOUT = 36000;
export const PULL_UP_TIMEOUT = 26000;
export const PAGE_COUNT = 10;

export const TEXTS = {
  empty: '请输入检索条件进行查询',
  none: '查询结果为空！',
  queryFailed: '查询失败，请稍后重试',
  loadFailed: '加载失败，请稍后重试',
} as const;

export interface DoneItem {
  key: number;
  subject: string;
  time: string;
  runid: string;
  taskType: string;
}

let nextKey = 1;

export function doneItem(record: Record<string, unknown>): DoneItem {
  return {
    key: nextKey++,
    subject: textOf(record.subject),
    time: textOf(record.endtimeFormat),
    runid: textOf(record.runid),
    taskType: textOf(record.taskType),
  };
}

/** The query record, members in the order the service reads them. */
export function doneQuery(keyValue: string, curPage: number, currentuserId: string): InfoRecord {
  return { keyValue, curPage, pageCount: PAGE_COUNT, userId: currentuserId };
}

/**
 * The done list: a search by title, ten rows at a time by an offset that grows with each pull-up.
 * It asks its own query address, not the signed-in server.
 */
export function useAlreadyWork(s: Screen<'alreadyWork'>, settings: { queryUrl: string } = { queryUrl: config.doneListQueryUrl }) {
  const { platform, win, store, req } = s;
  const { notices } = platform;
  const keyValue = ref('');
  const items = shallowRef<DoneItem[]>([]);
  const overlay = ref(true);
  const hint = ref(true);
  const loading = ref(false);
  const finished = ref(false);
  /**
   * While a query runs, after an empty result and after a failed pull-up, the list control waits
   * for the user's next touch: left to itself it would look for more at once, and a failing
   * network would bring alert after alert.
   */
  const paused = ref(false);
  /** Pull-ups since the last query; absent before the first one. */
  let offset: number | null = null;
  /** Bumped by each query, so a pull-up answered after a new query started is dropped. */
  let generation = 0;

  /** The done list asks its own query address, with a patience of its own. */
  function send(record: InfoRecord, timeout: number) {
    return req.send('getMyHistoryTask', record, { address: settings.queryUrl, timeout });
  }

  function append(reply: ReplyOf<'getMyHistoryTask'>) {
    items.value = [...items.value, ...recordsOf(reply, 'mobileHistoryTaskInfoList').map(doneItem)];
  }

  async function query(fromButton: boolean) {
    if (fromButton && keyValue.value === '') {
      void notices.alert(TEXTS.empty);
      return;
    }
    offset = 0;
    const mine = ++generation;
    // a pull-up still under way belongs to the old result
    loading.value = false;
    paused.value = true;
    overlay.value = true;
    const reply = await send(doneQuery(keyValue.value, 0, store.text('currentuserId')), QUERY_TIMEOUT);
    if (mine !== generation) return;
    if (!reply) {
      overlay.value = false;
      paused.value = false;
      void notices.alert(TEXTS.queryFailed);
      return;
    }
    hint.value = false;
    items.value = [];
    if (recordsOf(reply, 'mobileHistoryTaskInfoList').length === 0) {
      overlay.value = false;
      void notices.alert(TEXTS.none);
      hint.value = true;
      return;
    }
    finished.value = false;
    paused.value = false;
    append(reply);
    overlay.value = false;
  }

  function pullUp() {
    offset = (offset ?? 0) + 1;
    const curPage = offset * PAGE_COUNT;
    const typed = keyValue.value;
    const mine = generation;
    loading.value = true;
    req.later(PULL_UP_DELAY, async () => {
      const reply = await send(doneQuery(typed, curPage, store.text('currentuserId')), PULL_UP_TIMEOUT);
      if (mine !== generation) return;
      if (!reply) {
        overlay.value = false;
        // the control goes back to idle, so the user can pull again
        paused.value = true;
        loading.value = false;
        void notices.alert(TEXTS.loadFailed);
        return;
      }
      finished.value = recordsOf(reply, 'mobileHistoryTaskInfoList').length === 0;
      paused.value = false;
      append(reply);
      loading.value = false;
    });
  }

  function open(item: DoneItem) {
    // re-armed, but the next ten come from the detail's pullupRefresh or the user's next pull
    finished.value = false;
    paused.value = true;
    win.open('hasdoDetail', {
      reuse: true,
      extras: { params: { taskId: item.runid, pname: item.taskType, taskName: item.subject }, taskName: item.subject },
    });
  }

  win.defineOperations({ pullupRefresh: pullUp });
  const resume = () => {
    paused.value = false;
  };
  req.later(FIRST_QUERY_DELAY, () => void query(false));

  return { keyValue, items, overlay, hint, loading, finished, paused, resume, search: () => query(true), pullUp, open };
}

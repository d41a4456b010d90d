// The to-do list's pages as they arrive, kept for the search and the batch reading: the list's
// own replies and those the search asks for go through the same request module, so a page is
// asked for once and what the list has loaded is not asked for again. A first page (a pull-down
// or a reload) starts the pages afresh: the list has changed.
import { shallowRef } from 'vue';
import { countOf, recordsOf, type ReplyRecord } from '../../core/reply';
import type { ReplyOf } from '../../core/endpoints';
import type { TaskRequests } from './taskRequests';

type PageReply = ReplyOf<'getTaskListHtml'>;

export interface PageCache {
  /** The records of each page received since the last first page, by page number. */
  readonly pages: Map<number, ReplyRecord[]>;
  /** `totalPage` and `taskTotalCount` of the newest reply, null until one said them. */
  totalPage: number | null;
  total: number | null;
  /** Bumps whenever a page comes in. */
  readonly version: { value: number };
  /** Bumps when a first page starts the pages afresh. */
  readonly generation: { value: number };
}

/** The to-do task records of a page reply, or null when the reply is no page. */
export function pageRecords(reply: PageReply | undefined): ReplyRecord[] | null {
  if (!reply || !Array.isArray(reply.mobileTaskInfoList)) return null;
  return recordsOf(reply.mobileTaskInfoList);
}

/**
 * `requests` with every page reply of `getTaskList` noted in the cache before the caller's
 * handler sees it. Only the to-do list's paged requests are noted; everything else passes as is.
 */
export function withPageCache(requests: TaskRequests): { requests: TaskRequests; cache: PageCache } {
  const cache: PageCache = {
    pages: new Map(),
    totalPage: null,
    total: null,
    version: shallowRef(0),
    generation: shallowRef(0),
  };
  const note = (curPage: number, reply: PageReply | undefined) => {
    const records = pageRecords(reply);
    if (curPage === 0) {
      cache.pages.clear();
      cache.generation.value++;
    }
    if (!reply) return;
    const totalPage = countOf(reply.totalPage);
    const total = countOf(reply.taskTotalCount);
    if (totalPage !== null) cache.totalPage = totalPage;
    if (total !== null) cache.total = total;
    if (records) cache.pages.set(curPage, records);
    cache.version.value++;
  };
  return {
    cache,
    requests: {
      ...requests,
      getTaskList(record, handler, fail) {
        const curPage = typeof record.curPage === 'number' ? record.curPage : null;
        if (curPage === null) return requests.getTaskList(record, handler, fail);
        requests.getTaskList(
          record,
          (reply) => {
            try {
              note(curPage, reply);
            } catch (e) {
              console.error(e);
            }
            handler(reply);
          },
          fail,
        );
      },
    },
  };
}

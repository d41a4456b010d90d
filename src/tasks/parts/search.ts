// The search of the to-do list: finds tasks by title, sender or step across all pages. What the
// list has loaded is searched at once; the pages not yet loaded are asked for in bursts of a few at
// a time, with the progress shown and a way to stop. While a burst is out its answers only count
// towards the progress: what was found is drawn once, when the whole burst is in, not once a page. The list underneath stays as it was, so clearing the
// search (or coming back from a document opened from it) shows the list where the user left it.
import { computed, reactive, shallowRef, watch } from 'vue';
import { textOf, type ReplyRecord } from '../../core/reply';
import type { PageCache } from './pageCache';
import { pageRecords } from './pageCache';
import { toItem, type ListItem } from './paging';
import type { TaskRequests } from './taskRequests';

export type SearchPhase = 'idle' | 'searching' | 'done' | 'stopped' | 'failed';

/** The step a task shows: a circulation task opens as "传阅", whatever its record says. */
export function shownStep(r: ReplyRecord): string {
  return r.taskType === 'form_task' ? '传阅' : textOf(r.activityName);
}

/** Whether every word of the query occurs in the task's title, sender or step. */
export function taskMatches(r: ReplyRecord, query: string): boolean {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (!words.length) return false;
  const text = [textOf(r.taskName), textOf(r.sendUserName), shownStep(r)].join('\n').toLowerCase();
  return words.every((w) => text.includes(w));
}

/** How many pages one burst of the search asks for at once (what a browser sends to one host together). */
export const SEARCH_BURST = 6;

export function progressText(searched: number, total: number | null): string {
  return `已搜索 ${searched}/${total ?? '?'}`;
}

export function useTaskSearch(cache: PageCache, requests: TaskRequests) {
  const state = reactive({
    query: '',
    phase: 'idle' as SearchPhase,
    /** The page that could not be had, counted from 1 as the user reads it. */
    failedPage: 0,
  });
  /** Each search run has its number: a reply to a run that was stopped only fills the pages. */
  let run = 0;
  const items = new WeakMap<ReplyRecord, ListItem>();
  const itemOf = (r: ReplyRecord) => {
    let item = items.get(r);
    if (!item) {
      item = toItem(r, 'taskId', 'taskName', 'createTimeFormat');
      items.set(r, item);
    }
    return item;
  };

  /** Bumps when a burst of pages is in: the results are drawn again then, not at each page. */
  const burstsIn = shallowRef(0);

  /** The records of the pages in hand, in list order, each task once (`tracked`: redrawn at each page that arrives). */
  function records(tracked = true): ReplyRecord[] {
    if (tracked) void cache.version.value;
    void cache.generation.value;
    const seen = new Set<string>();
    const out: ReplyRecord[] = [];
    for (const p of [...cache.pages.keys()].sort((a, b) => a - b)) {
      for (const r of cache.pages.get(p)!) {
        const id = textOf(r.taskId);
        if (seen.has(id)) continue;
        seen.add(id);
        out.push(r);
      }
    }
    return out;
  }

  const active = computed(() => state.query.trim() !== '');
  const results = computed<ListItem[]>(() => {
    if (!active.value) return [];
    // while a burst is out, its pages wait for the rest of it
    const searching = state.phase === 'searching';
    if (searching) void burstsIn.value;
    return records(!searching)
      .filter((r) => taskMatches(r, state.query))
      .map(itemOf);
  });
  const searched = computed(() => records().length);
  const progress = computed(() => progressText(searched.value, cache.total));

  /** The first pages not in hand, at most `n`; none when every page is. */
  function missingPages(n: number): number[] {
    const total = cache.totalPage;
    if (total === null) return cache.pages.has(0) ? [] : [0];
    const out: number[] = [];
    for (let p = 0; p < total && out.length < n; p++) if (!cache.pages.has(p)) out.push(p);
    return out;
  }

  function step(mine: number) {
    if (mine !== run) return;
    const burst = missingPages(SEARCH_BURST);
    if (!burst.length) {
      state.phase = 'done';
      burstsIn.value++;
      return;
    }
    let left = burst.length;
    let failedAt: number | null = null;
    const answered = (p: number, ok: boolean) => {
      if (mine !== run) return;
      if (!ok) failedAt = failedAt === null ? p : Math.min(failedAt, p);
      if (--left > 0) return;
      burstsIn.value++;
      if (failedAt === null) step(mine);
      else {
        state.phase = 'failed';
        state.failedPage = failedAt + 1;
      }
    };
    for (const p of burst) {
      requests.getTaskList(
        { email: '', curPage: p },
        // the cache has noted the page; a reply that is no page stops the search after this burst
        (reply) => answered(p, pageRecords(reply) !== null && cache.pages.has(p)),
        () => answered(p, false),
      );
    }
  }

  function start() {
    run++;
    state.phase = 'searching';
    step(run);
  }

  function stop() {
    run++;
    if (state.phase === 'searching') state.phase = 'stopped';
  }

  // typing starts a search; the pages fetched stay for the next words
  watch(
    () => state.query,
    (q, before) => {
      if (!q.trim()) {
        stop();
        state.phase = 'idle';
      } else if (!before?.trim() || state.phase === 'idle') start();
    },
  );
  // the list was loaded afresh (a pull-down, or a reload after a handling): search it again
  watch(
    () => cache.generation.value,
    () => {
      if (active.value && state.phase !== 'idle') start();
    },
  );

  return {
    state,
    active,
    results,
    progress,
    searched,
    total: computed(() => cache.total),
    /** Asks for the remaining pages again after a stop or a failed page. */
    resume: start,
    stop,
    clear() {
      state.query = '';
    },
  };
}

export type TaskSearch = ReturnType<typeof useTaskSearch>;

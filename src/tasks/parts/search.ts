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

/** A piece of a shown text: whether it is one of the searched words. */
export interface MarkedPart {
  text: string;
  hit: boolean;
}

/**
 * A shown text cut into the pieces the search words match (case aside, as the search matches them)
 * and the pieces between, in order: the results mark what was found. Overlapping or touching
 * matches make one piece.
 */
export function markedParts(text: string, query: string): MarkedPart[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  const lower = text.toLowerCase();
  // a text whose lower case is not as long as itself (a few letters outside Chinese and English)
  // cannot be cut by the places found in its lower case: it is shown unmarked
  if (!words.length || lower.length !== text.length) return text ? [{ text, hit: false }] : [];
  const hit = new Array<boolean>(text.length).fill(false);
  for (const w of words) for (let at = lower.indexOf(w); at >= 0; at = lower.indexOf(w, at + 1)) hit.fill(true, at, at + w.length);
  const parts: MarkedPart[] = [];
  for (let i = 0; i < text.length;) {
    let j = i;
    while (j < text.length && hit[j] === hit[i]) j++;
    parts.push({ text: text.slice(i, j), hit: hit[i] });
    i = j;
  }
  return parts;
}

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
  /**
   * Another part of the list needs every page whatever is typed (批量已阅): clearing the field
   * then does not stop the walk through the pages, and a reload starts it again.
   */
  let wanted = false;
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
  /**
   * The tasks there are: what the service last said, or what is in hand when a page brought more
   * than that (an oversized or out-of-date reply); the search never counts past its whole.
   */
  const total = computed(() => (cache.total === null ? null : Math.max(cache.total, searched.value)));
  const progress = computed(() => progressText(searched.value, total.value));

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

  /** Every page is wanted (on), or no longer by the one that wanted them (off). */
  function want(on: boolean) {
    wanted = on;
    if (on) {
      // a walk already under way goes on: starting it again would ask for the page that is out a second time
      if (state.phase !== 'searching') start();
    } else if (!active.value) {
      stop();
      state.phase = 'idle';
    }
  }

  // typing starts a search; the pages fetched stay for the next words
  watch(
    () => state.query,
    (q, before) => {
      if (!q.trim()) {
        if (wanted) return;
        stop();
        state.phase = 'idle';
      } else if ((!before?.trim() || state.phase === 'idle') && state.phase !== 'searching') start();
    },
  );
  // the list was loaded afresh (a pull-down, or a reload after a handling): search it again
  watch(
    () => cache.generation.value,
    () => {
      if ((active.value || wanted) && state.phase !== 'idle') start();
    },
  );

  return {
    state,
    active,
    results,
    progress,
    searched,
    total,
    /** Asks for the remaining pages again after a stop or a failed page. */
    resume: start,
    want,
    stop,
    clear() {
      state.query = '';
    },
  };
}

export type TaskSearch = ReturnType<typeof useTaskSearch>;

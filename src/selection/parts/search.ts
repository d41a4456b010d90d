// The search field of the selection screens: which rows of a list match what the user typed.
// The pinyin readings come from a file of their own, fetched when the screen opens; until it is
// there (or when it cannot be fetched) the field still finds Chinese text and Latin letters.
import { computed, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue';
import { filterEntries, normalise, searchEntry, type Readings, type SearchEntry } from './match';

type NameReadings = (name: string) => Readings;

let loading: Promise<NameReadings | null> | null = null;

/** The pinyin readings, fetched once per app run; null when the file could not be fetched. */
export function loadPinyin(): Promise<NameReadings | null> {
  loading ??= import('./pinyin').then(
    (m) => m.nameReadings,
    (e: unknown) => {
      console.error(e);
      // a later screen tries again
      loading = null;
      return null;
    },
  );
  return loading;
}

/** Names read per slice when a list arrives, so that a list of thousands never holds the screen up. */
const SLICE = 400;

export interface ListSearch {
  /** What the field holds. */
  query: Ref<string>;
  /** The positions of the matching rows in list order, or null while the field is empty (every row shows). */
  shown: Readonly<Ref<readonly number[] | null>>;
  /** False when the pinyin readings could not be fetched: the field then finds Chinese text only. */
  pinyin: Readonly<Ref<boolean>>;
  clear(): void;
}

/**
 * @param names the display names of the rows, in list order; read again whenever the list changes
 */
export function useListSearch(names: () => readonly string[]): ListSearch {
  const query = ref('');
  const readings = shallowRef<NameReadings | null>(null);
  const pinyin = ref(true);
  /** Plain, not reactive: `version` tells the filter that more readings are in. */
  let entries: SearchEntry[] = [];
  const version = ref(0);
  /** How many entries already carry their readings. */
  let read = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  void loadPinyin().then((r) => {
    if (disposed) return;
    if (r) readings.value = r;
    else pinyin.value = false;
  });

  function readSome(upTo: number) {
    const r = readings.value;
    const list = names();
    if (!r || read >= list.length) return;
    const end = Math.min(upTo, list.length);
    for (; read < end; read++) entries[read] = searchEntry(list[read], r(list[read]));
  }

  function readInSlices() {
    if (timer) clearTimeout(timer);
    timer = null;
    if (disposed || !readings.value) return;
    readSome(read + SLICE);
    if (read < entries.length) timer = setTimeout(readInSlices, 0);
    // a typed query finds the names by pinyin now
    else version.value++;
  }

  watch(
    [names, readings],
    ([list]) => {
      read = 0;
      entries = list.map((n) => searchEntry(n));
      version.value++;
      readInSlices();
    },
    { immediate: true },
  );

  /** The last query filtered and what it found, for the next key to narrow down. */
  let last: { q: string; version: number; found: number[] } | null = null;
  const shown = computed<readonly number[] | null>(() => {
    const q = normalise(query.value);
    const v = version.value;
    if (!q) return null;
    // a keystroke before the readings are all worked out: the rest are read now, at once
    if (readings.value && read < entries.length) readSome(entries.length);
    const within = last && last.version === v && q.startsWith(last.q) ? last.found : undefined;
    const found = filterEntries(entries, q, within);
    last = { q, version: v, found };
    return found;
  });

  onScopeDispose(() => {
    disposed = true;
    if (timer) clearTimeout(timer);
  });

  return {
    query,
    shown,
    pinyin,
    clear: () => {
      query.value = '';
    },
  };
}

/** The rows a list draws: every row, or the matching ones. */
export function shownRows<T>(rows: readonly T[], shown: readonly number[] | null): { row: T; index: number }[] {
  if (!shown) return rows.map((row, index) => ({ row, index }));
  return shown.map((index) => ({ row: rows[index], index }));
}

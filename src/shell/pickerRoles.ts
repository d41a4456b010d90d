import { onBeforeUnmount, watch, type WatchSource } from 'vue';

/**
 * Vant draws a picker column as a list whose every entry is a Tab stop of its own (a month column
 * is twelve stops, a day column thirty-one) and answers no key: a wheel that only a finger can turn.
 * While the picker shows, each column is made one list box instead (WAI-ARIA's list box with an
 * active descendant): one Tab stop, named by `names` (per picker in the popup, per column in the
 * picker), whose options are the entries and whose active option is the one the wheel shows.
 * Arrow keys, PageUp/PageDown, Home and End turn the wheel, and typing the beginning of an entry
 * (a year, a day, a department) turns it there; the new entry is both chosen and announced (the
 * active descendant changes while the list box holds the focus).
 * The wheel is turned through Vant's own tap on an entry, so the picker's value, its other columns
 * (another month has other days) and its events stay Vant's.
 */

/** How far PageUp and PageDown turn a wheel: one wheel's worth of entries less the one chosen. */
export const PAGE_STEP = 5;

const MOVES: Record<string, (at: number, last: number) => number> = {
  ArrowDown: (at) => at + 1,
  ArrowUp: (at) => at - 1,
  PageDown: (at) => at + PAGE_STEP,
  PageUp: (at) => at - PAGE_STEP,
  Home: () => 0,
  End: (_at, last) => last,
};

/**
 * The entry a key moves the wheel to, from the entry at `at` among entries that may be chosen or
 * not (`enabled`); null when the key is none of the wheel's keys or the wheel stays where it is. A
 * move stops at either end (a wheel of dates does not wrap round from December to January), and
 * an entry that cannot be chosen is passed over in the direction of the move.
 */
export function wheelMove(key: string, at: number, enabled: boolean[]): number | null {
  const move = MOVES[key];
  const last = enabled.length - 1;
  if (!move || last < 0) return null;
  const want = Math.min(last, Math.max(0, move(Math.max(0, at), last)));
  const dir = want > at || key === 'Home' ? 1 : -1;
  // first on in the direction of the move, then back towards where the wheel stood
  for (let i = want; i >= 0 && i <= last; i += dir) if (enabled[i]) return i === at ? null : i;
  for (let i = want - dir; i >= 0 && i <= last; i -= dir) if (enabled[i]) return i === at ? null : i;
  return null;
}

/**
 * Type-ahead on a wheel of many entries (years, days, departments), as a list box has it: the
 * first entry, from the chosen one on and round, that begins with the letters typed so far; a
 * first letter looks from the entry after the chosen one, so that pressing "2" again and again
 * steps through the entries that begin with it ("22" still finds day 22 where there is one).
 * Null when no entry that may be chosen begins so.
 */
export function typedMove(typed: string, at: number, texts: string[], enabled: boolean[]): number | null {
  const want = typed.toLowerCase();
  const n = texts.length;
  if (!want.trim() || !n) return null;
  const find = (prefix: string, from: number) => {
    for (let k = 0; k < n; k++) {
      const i = (((from + k) % n) + n) % n;
      if (enabled[i] && texts[i].trim().toLowerCase().startsWith(prefix)) return i;
    }
    return null;
  };
  const whole = find(want, want.length === 1 ? at + 1 : Math.max(at, 0));
  if (whole != null || want.length === 1) return whole;
  return [...want].every((c) => c === want[0]) ? find(want[0], at + 1) : null;
}

/** How long the letters typed on a wheel count as one word. */
export const TYPE_AHEAD_MS = 700;
const typing = new WeakMap<Element, { text: string; at: number }>();

let seq = 0;

/** Sets an attribute only when it differs: the marks are kept by an observer of these attributes. */
function put(el: Element, name: string, value: string) {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

const ITEM = '.van-picker-column__item';
const SELECTED = 'van-picker-column__item--selected';
const DISABLED = 'van-picker-column__item--disabled';

export function markPickers(root: Element, names: string[][]): void {
  // a picker group's other tab lies beside the shown one, only slid aside: out of Tab and of a
  // screen reader's reach until its tab is chosen
  root.querySelectorAll('.van-tab__panel-wrapper').forEach((pane) => {
    const hidden = pane.getAttribute('aria-hidden') === 'true';
    if (hidden !== pane.hasAttribute('inert')) pane.toggleAttribute('inert', hidden);
    // the pane itself is no stop: its wheels are
    put(pane, 'tabindex', '-1');
  });
  root.querySelectorAll('.van-picker').forEach((picker, p) => {
    picker.querySelectorAll('.van-picker-column').forEach((column, c) => {
      const list = column.querySelector('ul');
      if (!list) return;
      put(column, 'role', 'listbox');
      put(column, 'tabindex', '0');
      put(list, 'role', 'presentation');
      const name = names[p]?.[c];
      if (name) put(column, 'aria-label', name);
      let active = '';
      for (const item of list.children) {
        if (!item.id) item.id = `vek-pick-${++seq}`;
        put(item, 'role', 'option');
        const chosen = item.classList.contains(SELECTED);
        put(item, 'aria-selected', String(chosen));
        if (item.classList.contains(DISABLED)) put(item, 'aria-disabled', 'true');
        else if (item.hasAttribute('aria-disabled')) item.removeAttribute('aria-disabled');
        // an entry is reached through its list box, never by Tab of its own
        if (item.hasAttribute('tabindex')) item.removeAttribute('tabindex');
        if (chosen) active = item.id;
      }
      if (active) put(column, 'aria-activedescendant', active);
      else if (column.hasAttribute('aria-activedescendant')) column.removeAttribute('aria-activedescendant');
    });
  });
}

/** A key on a wheel: the entry it moves to is tapped, as a finger would, and the key goes no further. */
export function onWheelKey(e: KeyboardEvent): void {
  if (e.altKey || e.ctrlKey || e.metaKey || !(e.target instanceof Element)) return;
  const column = e.target.closest('.van-picker-column[role="listbox"]');
  const letter = e.key.length === 1 && e.key !== ' ';
  if (!column || (!MOVES[e.key] && !letter)) return;
  e.preventDefault();
  const items = [...column.querySelectorAll<HTMLElement>(ITEM)];
  const at = items.findIndex((i) => i.classList.contains(SELECTED));
  const enabled = items.map((i) => !i.classList.contains(DISABLED));
  let to: number | null;
  if (letter) {
    const before = typing.get(column);
    const text = (before && e.timeStamp - before.at < TYPE_AHEAD_MS ? before.text : '') + e.key;
    typing.set(column, { text, at: e.timeStamp });
    to = typedMove(
      text,
      at,
      items.map((i) => i.textContent ?? ''),
      enabled,
    );
  } else to = wheelMove(e.key, at, enabled);
  if (to != null && to !== at) items[to].click();
}

/** Keeps the pickers inside `root` marked and turnable by keys while `shown` holds. */
export function usePickerRoles(shown: WatchSource<boolean>, root: () => Element | null | undefined, names: string[][]): void {
  let seen: MutationObserver | null = null;
  let keyed: Element | null = null;
  const off = () => {
    seen?.disconnect();
    seen = null;
    keyed?.removeEventListener('keydown', onWheelKey as EventListener);
    keyed = null;
  };
  const stop = watch(
    shown,
    (on) => {
      off();
      const el = on ? root() : null;
      if (!el) return;
      markPickers(el, names);
      el.addEventListener('keydown', onWheelKey as EventListener);
      keyed = el;
      if (typeof MutationObserver !== 'function') return;
      seen = new MutationObserver(() => markPickers(el, names));
      seen.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'tabindex', 'aria-hidden'] });
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => {
    stop();
    off();
  });
}

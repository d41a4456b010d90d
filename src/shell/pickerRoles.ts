import { onBeforeUnmount, watch, type WatchSource } from 'vue';

/**
 * Vant draws a picker column as a list whose entries are buttons, which is no list to a screen
 * reader and no role a list entry may take. While the picker shows, each column is made a list box
 * named by `names` (per picker in the popup, per column in the picker) and each entry one of its
 * options, the shown one selected, again whenever Vant redraws the column (another month has other
 * days).
 */
export function markPickers(root: Element, names: string[][]): void {
  root.querySelectorAll('.van-picker').forEach((picker, p) => {
    picker.querySelectorAll('.van-picker-column').forEach((column, c) => {
      const list = column.querySelector('ul');
      if (!list) return;
      list.setAttribute('role', 'listbox');
      const name = names[p]?.[c];
      if (name) list.setAttribute('aria-label', name);
      for (const item of list.children) {
        item.setAttribute('role', 'option');
        item.setAttribute('aria-selected', String(item.classList.contains('van-picker-column__item--selected')));
      }
    });
  });
}

/** Keeps the pickers inside `root` marked while `shown` holds. */
export function usePickerRoles(shown: WatchSource<boolean>, root: () => Element | null | undefined, names: string[][]): void {
  let seen: MutationObserver | null = null;
  const stop = watch(
    shown,
    (on) => {
      seen?.disconnect();
      seen = null;
      const el = on ? root() : null;
      if (!el || typeof MutationObserver !== 'function') return;
      markPickers(el, names);
      seen = new MutationObserver(() => markPickers(el, names));
      seen.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => {
    stop();
    seen?.disconnect();
  });
}

import { ref, watch, type WatchSource } from 'vue';

/**
 * One tap, one move. A window that opens or closes, a popup that opens or closes, a guide or a
 * picker that turns to its next step: each puts something new under the finger. A second tap of
 * the same double tap (12 to 150 ms later on a phone) would land on that new thing and act there:
 * close the screen beneath, open the row under the side menu, close the popup it just opened,
 * confirm a step not seen. For a short time after such a move the whole app takes no tap: a
 * shield the host draws over everything catches it.
 */
export const SETTLE_MS = 350;

/** True while a move is settling; the app host draws its shield while it is. */
export const settling = ref(false);
let timer: ReturnType<typeof setTimeout> | null = null;

/** Something moved under the finger: no tap is taken for the next `ms`. */
export function settleTaps(ms: number = SETTLE_MS): void {
  if (typeof window === 'undefined') return;
  settling.value = true;
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    settling.value = false;
  }, ms);
}

/** Settles the taps each time `source` changes: a popup's open state, a guide's step, a picker's tab. */
export function settleOn(source: WatchSource<unknown>): void {
  watch(source, (now, before) => {
    if (now !== before) settleTaps();
  });
}

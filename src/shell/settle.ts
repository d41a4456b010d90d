import { inject, onBeforeUnmount, provide, ref, watch, type InjectionKey, type Ref, type WatchSource } from 'vue';

/**
 * One tap, one move. A window that opens or closes, a popup that opens or closes, a guide or a
 * picker that turns to its next step: each puts something new under the finger. A second tap of
 * the same double tap (12 to 150 ms later on a phone) would land on that new thing and act there:
 * close the screen beneath, open the row under the side menu, close the popup it just opened,
 * confirm a step not seen. For a short time after such a move the whole app takes no tap: a
 * shield the host draws over everything catches it.
 */
// Long enough for the second tap of a double tap, short enough for no deliberate tap: a person sees
// the new screen and reaches for it in no less than about 200 ms, so a tap that soon after the move
// belongs to the gesture that made it (a longer shield lost taps made on purpose)
export const SETTLE_MS = 200;

/** The host's settling: whether its shield is up, and how to raise it. */
export interface Settling {
  readonly shielded: Readonly<Ref<boolean>>;
  /** Something moved under the finger: no tap is taken for the next `ms`. */
  settle(ms?: number): void;
}

const SETTLING: InjectionKey<Settling> = Symbol('settling');

/** The app host's own settling, for everything drawn inside it; its timer goes with the host. */
export function provideSettling(): Settling {
  const shielded = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settling: Settling = {
    shielded,
    settle(ms = SETTLE_MS) {
      shielded.value = true;
      clearTimeout(timer);
      timer = setTimeout(() => (shielded.value = false), ms);
    },
  };
  onBeforeUnmount(() => clearTimeout(timer));
  provide(SETTLING, settling);
  return settling;
}

/** Raises the host's shield; outside a host (a part mounted alone) nothing is shielded. */
export function useSettle(): () => void {
  const s = inject(SETTLING, null);
  return () => s?.settle();
}

/** Settles the taps each time `source` changes: a popup's open state, a guide's step, a picker's tab. */
export function settleOn(source: WatchSource<unknown>): void {
  const settle = useSettle();
  watch(source, (now, before) => {
    if (now !== before) settle();
  });
}

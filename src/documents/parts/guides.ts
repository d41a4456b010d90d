import { reactive } from 'vue';
import type { StateStore } from '../../core/store';
import { swipeOf } from '../../core/gesture';
import { useDrag, type DragControl } from '../../core/drag';

/** Delay before the download hint appears over the attachment list. */
export const DOWNLOAD_HINT_DELAY = 1500;

export interface GuideState {
  backdrop: boolean;
  /** Points at the swipe to the left (first use of a document). */
  first: boolean;
  /** Shown after the first swipe to the left. */
  second: boolean;
  /** The full-screen hint that ends the tour. */
  third: boolean;
  downloadHint: boolean;
}

/**
 * The first-use guides of the detail screens. Each is acknowledged once and remembered under
 * `Fifth`, `Sixth` and `Seventh`; the settings screen sets them back to "0".
 */
export function createGuides(store: StateStore, timers: { setTimeout: typeof setTimeout } = globalThis) {
  const state = reactive<GuideState>({ backdrop: false, first: false, second: false, third: false, downloadHint: false });
  const showThird = () => {
    if (store.get('Seventh') !== '1') state.third = true;
  };
  const acknowledgeSecond = () => {
    state.second = false;
    state.backdrop = false;
    showThird();
  };
  return {
    state,
    start() {
      if (store.get('Fifth') === '1') return;
      state.backdrop = true;
      state.first = true;
      timers.setTimeout(() => {
        state.downloadHint = true;
      }, DOWNLOAD_HINT_DELAY);
    },
    acknowledgeFirst() {
      state.first = false;
      state.backdrop = false;
      store.set('Fifth', '1');
      showThird();
    },
    swipeLeft() {
      if (store.get('Fifth') !== '1') return;
      state.downloadHint = false;
      if (store.get('Sixth') === '1') return;
      store.set('Sixth', '1');
      state.backdrop = true;
      state.second = true;
    },
    acknowledgeSecond,
    /** The side panel closed (the back key, a tap beside it): the guide that points at it goes too. */
    panelClosed() {
      if (state.second) acknowledgeSecond();
    },
    acknowledgeThird() {
      if (store.get('Seventh') !== '1') store.set('Seventh', '1');
      state.third = false;
    },
  };
}

export type Guides = ReturnType<typeof createGuides>;

/** The words of the full-screen hint that ends the tour. */
export interface ThirdHint {
  heading: string;
  text: string;
  ok: string;
}

/**
 * The drag that calls `onSwipe` for a swipe to the left: a move of 60 px or more, at least twice
 * as wide as it is high, judged where the finger lifts. It keeps no pointer: a tap goes on to the
 * control under the finger.
 */
export function leftSwipe(onSwipe: () => void): DragControl {
  return useDrag({
    end(d) {
      if (swipeOf(d.dx, d.dy, { min: 60 }) === 'left') onSwipe();
    },
  });
}

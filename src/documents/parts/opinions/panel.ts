import { ref, watch, type Ref } from 'vue';
import type { DocumentContext } from '../context';

/** The side panel of one detail screen: shared by the panel itself, the `Trial` row and the header button. */
export interface PanelState {
  open: Ref<boolean>;
}

const panels = new WeakMap<DocumentContext, PanelState>();

export function panelOf(ctx: DocumentContext): PanelState {
  let p = panels.get(ctx);
  if (!p) {
    p = { open: ref(false) };
    panels.set(ctx, p);
  }
  return p;
}

/** Slide the opinions panel in (the header button "查阅详情" calls this). */
export function openOpinionsPanel(ctx: DocumentContext): void {
  panelOf(ctx).open.value = true;
}

export function closeOpinionsPanel(ctx: DocumentContext): void {
  panelOf(ctx).open.value = false;
}

/** The side panel lists the flow record unless the switch was last turned off. */
export function flowRecordMode(switchesActive: string | null): boolean {
  return switchesActive !== 'false';
}

/** Runs whenever the opinions panel closes, however it closes (the back key, a tap beside it, a swipe). */
export function onOpinionsPanelClosed(ctx: DocumentContext, cb: () => void): void {
  watch(panelOf(ctx).open, (isOpen, was) => {
    if (was && !isOpen) cb();
  });
}

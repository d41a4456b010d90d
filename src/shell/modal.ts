import { nextTick, onBeforeUnmount, watch, type WatchSource } from 'vue';
import type { OverlayProps } from 'vant';
import { useSettle } from './settle';

/**
 * Popups (the notice host's dialogs and sheets, side panels, bottom sheets, pickers) are modal in
 * one way: while one shows the focus is inside it, Tab and Shift+Tab go round its own controls,
 * Escape does what the back key does for it, the page around it is inert (no Tab, no tap, nothing
 * for a screen reader) and, once it closes, the focus is back on the control that opened it.
 */

const TABBABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Marks an element that stays live beside every popup (the waiting indicator, a toast). */
export const MODAL_FREE = 'data-modal-free';

export interface ModalSpec {
  /** The popup's own elements: the first takes the focus when nothing in it is a tab stop; the
   * others (a dimming shade that closes it on a tap) stay live beside it. */
  roots: () => (Element | null | undefined)[];
  /** What Escape does: the popup's back-key action. A popup that only its own buttons end (a
   * first-use guide, which the user acknowledges and never dismisses) has none: Escape then does
   * nothing while it shows. */
  close?: () => void;
}

interface Open {
  spec: ModalSpec;
  opener: HTMLElement | null;
  inerted: Element[];
  /** Elements an earlier popup had made inert that this one needs live (itself, where it lies). */
  freed: Element[];
}

const stack: Open[] = [];

const rootsOf = (o: Open) => o.spec.roots().filter((r): r is HTMLElement => r instanceof HTMLElement);

/**
 * The popup that holds the keyboard: the newest one that is not itself covered (a screen opened
 * from a side panel lies over it, and the screen's own popups come and go above that).
 */
function current(): Open | undefined {
  for (let i = stack.length - 1; i >= 0; i--) {
    const roots = rootsOf(stack[i]);
    if (roots.length && roots[0].isConnected && !roots[0].closest('[inert]')) return stack[i];
  }
  return undefined;
}

function shown(el: HTMLElement): boolean {
  if (el.closest('[inert]')) return false;
  const style = getComputedStyle(el);
  return style.visibility !== 'hidden' && style.display !== 'none' && el.getClientRects().length > 0;
}

/** The controls Tab reaches inside `roots`, in document order. */
export function tabStops(roots: Element[]): HTMLElement[] {
  return roots
    .flatMap((r) => [...(r.matches(TABBABLE) ? [r] : []), ...r.querySelectorAll(TABBABLE)])
    .filter((el): el is HTMLElement => el instanceof HTMLElement && el.tabIndex >= 0 && shown(el));
}

/** Everything beside the popup's elements, up to the body, becomes inert; returns what was marked. */
function inertAround(roots: Element[]): Element[] {
  const marked: Element[] = [];
  for (const root of roots) {
    for (let n: Element = root; n.parentElement && n !== document.body; n = n.parentElement) {
      for (const sib of n.parentElement.children) {
        if (roots.some((r) => sib.contains(r)) || sib.hasAttribute('inert') || sib.hasAttribute(MODAL_FREE)) continue;
        if (sib instanceof HTMLScriptElement || sib instanceof HTMLStyleElement) continue;
        sib.setAttribute('inert', '');
        marked.push(sib);
      }
    }
  }
  return marked;
}

function focusInto(o: Open) {
  const roots = rootsOf(o);
  if (!roots.length || roots.some((r) => r.contains(document.activeElement))) return;
  // a text field is not focused by itself: the phone would raise its keyboard unasked
  const first = tabStops(roots.slice(0, 1)).find((el) => !el.matches('input, textarea, select'));
  const target = first ?? roots[0];
  if (!first && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

function onKey(e: KeyboardEvent) {
  const top = current();
  if (!top || e.defaultPrevented) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    top.spec.close?.();
    return;
  }
  if (e.key !== 'Tab') return;
  const roots = rootsOf(top);
  const stops = tabStops(roots);
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const inside = roots.some((r) => r.contains(document.activeElement));
  // the browser moves on by itself between two stops inside; at either end, or from outside, it
  // would leave the popup: the focus goes round instead
  if (inside && at >= 0 && (e.shiftKey ? at > 0 : at < stops.length - 1)) return;
  e.preventDefault();
  if (!stops.length) return focusInto(top);
  if (e.shiftKey) stops[at > 0 ? at - 1 : stops.length - 1].focus();
  else stops[at >= 0 && at < stops.length - 1 ? at + 1 : 0].focus();
}

// a focus that lands outside the top popup (a script, a click on something kept live) is taken back
function onFocusIn(e: FocusEvent) {
  const top = current();
  const t = e.target;
  if (!top || !(t instanceof Node)) return;
  const roots = rootsOf(top);
  if (roots.length && !roots.some((r) => r.contains(t)) && !(t instanceof Element && t.closest(`[${MODAL_FREE}]`))) focusInto(top);
}

function listen(on: boolean) {
  const f = on ? document.addEventListener.bind(document) : document.removeEventListener.bind(document);
  f('keydown', onKey, true);
  f('focusin', onFocusIn, true);
}

/** A held popup: `release` ends it and gives the focus back, unless another popup takes its place. */
export interface Held {
  release(giveBack?: boolean): void;
  readonly opener: HTMLElement | null;
}

/** Makes the popup modal now. `opener` is the control the focus goes back to (the focused one by default). */
export function holdModal(spec: ModalSpec, opener?: HTMLElement | null): Held {
  const active = document.activeElement;
  const o: Open = {
    spec,
    opener: opener !== undefined ? opener : active instanceof HTMLElement && active !== document.body ? active : null,
    inerted: [],
    freed: [],
  };
  if (!stack.length) listen(true);
  // a popup shown over another (a guide over the side panel it points at) belongs to the top layer:
  // where the one beneath made it, or what holds it, inert, it is made live again while it shows
  const marked = new Set(stack.flatMap((s) => s.inerted));
  for (const root of rootsOf(o))
    for (let n: Element | null = root; n && n !== document.body; n = n.parentElement)
      if (marked.has(n) && n.hasAttribute('inert')) {
        n.removeAttribute('inert');
        o.freed.push(n);
      }
  stack.push(o);
  o.inerted = inertAround(rootsOf(o));
  // a popup that slides or fades in takes the focus once it has come to rest: focused on its way,
  // the browser would draw it (and measure what lies in it) at a place it is only passing
  const moving = rootsOf(o)[0]?.getAnimations?.() ?? [];
  let held = true;
  // (unless another popup has come over it meanwhile: a guide over a side panel still sliding in)
  if (moving.length) void Promise.allSettled(moving.map((a) => a.finished)).then(() => held && current() === o && focusInto(o));
  else focusInto(o);
  return {
    opener: o.opener,
    release(giveBack = true) {
      if (!held) return;
      held = false;
      const i = stack.indexOf(o);
      if (i >= 0) stack.splice(i, 1);
      if (!stack.length) listen(false);
      // marks of a popup that opened later and is still open stay where they are
      const still = new Set(stack.flatMap((s) => s.inerted));
      for (const el of o.inerted) if (!still.has(el)) el.removeAttribute('inert');
      // what the popup beneath had made inert is so again, if it still stands
      for (const el of o.freed) if (still.has(el) && el.isConnected) el.setAttribute('inert', '');
      const back = o.opener;
      const active = document.activeElement;
      const within = !active || active === document.body || rootsOf(o).some((r) => r.contains(active));
      // after the page has been drawn again: the opener may show only once the popup is gone
      if (giveBack && within)
        void nextTick(() => {
          const now = document.activeElement;
          if (now && now !== document.body && !rootsOf(o).some((r) => r.contains(now))) return;
          if (back && back.isConnected && !back.closest('[inert]') && !(back as HTMLButtonElement).disabled) back.focus({ preventScroll: true });
          // the opener is gone, covered or switched off: the focus goes to the popup that is left
          // open beneath (a side panel under its guide), never to the page's body
          else {
            const under = current();
            if (under) focusInto(under);
          }
        });
    },
  };
}

/**
 * Modal while `which` gives a value (anything but null, undefined or false), for a popup of a
 * screen or of the shell; another value is another popup in its place (the next dialog), which
 * takes over the control to give the focus back to. The popup's elements are looked up once it is
 * drawn (the tick after it opens).
 */
export function useModal(which: WatchSource<unknown>, spec: ModalSpec): void {
  const settleTaps = useSettle();
  let held: Held | null = null;
  let wanted: unknown = null;
  const stop = watch(
    which,
    async (now, was) => {
      wanted = now;
      // a popup opening or closing (or the next dialog in the place of one) puts something new
      // under the finger: the rest of a double tap is not for it
      if (now !== was && !(isShut(now) && isShut(was))) settleTaps();
      const before = held;
      if (before) {
        held = null;
        before.release(!now);
      }
      if (now == null || now === false) return;
      await nextTick();
      // it may have closed again, or made way for another, before it was drawn
      if (wanted !== now || held || !spec.roots().some((r) => r instanceof HTMLElement)) return;
      held = holdModal(spec, before ? before.opener : undefined);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    stop();
    held?.release();
    held = null;
  });
}

const isShut = (v: unknown) => v == null || v === false;

/** A Vant popup's own element and its shade, found from anything drawn inside the popup. */
export function vantPopup(inside: () => Element | null | undefined): () => (Element | null)[] {
  return () => {
    const popup = inside()?.closest('.van-popup') ?? null;
    const shade = popup?.previousElementSibling?.classList.contains('van-overlay') ? popup.previousElementSibling : null;
    return [popup, shade];
  };
}

/**
 * The props of a Vant popup's shade: it closes the popup on a tap, so a screen reader names it; it
 * is no Tab stop (the keyboard has Escape and the popup's own buttons). Vant hands these attributes
 * on to the shade's element, though its type lists only the shade's own props.
 */
export function shadeOf(label: string, more: Record<string, unknown> = {}): Partial<OverlayProps> {
  return { 'aria-label': label, tabindex: -1, ...more } as Partial<OverlayProps>;
}

// Helpers of the task-list tests: the list gestures a user makes.
import { vi } from 'vitest';
import type { Harness } from './index';

/** The list control reached its end (what scrolling to the bottom does). */
export async function pullUp(h: Harness, window: string): Promise<void> {
  const list = h.view(window).findComponent({ name: 'van-list' });
  if (!list.exists()) throw new Error(`no list in ${window}`);
  list.vm.$emit('update:loading', true);
  list.vm.$emit('load');
  await h.settle();
}

/** A pull-down released far enough to refresh. */
export async function pullDown(h: Harness, window: string): Promise<void> {
  const pr = h.view(window).findComponent({ name: 'van-pull-refresh' });
  pr.vm.$emit('update:modelValue', true);
  pr.vm.$emit('refresh');
  await h.settle();
}

/** A horizontal swipe over the list: positive to the right. */
export async function swipe(h: Harness, window: string, dx: number): Promise<void> {
  const el = h.view(window).find('.elist');
  await el.trigger('touchstart', { touches: [{ clientX: 100, clientY: 300 }] });
  await el.trigger('touchend', { changedTouches: [{ clientX: 100 + dx, clientY: 305 }] });
  await h.settle();
}

/** Let the list's request delays run, then the replies. */
export async function wait(h: Harness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await h.settle();
}

/** Titles of the rows a list shows, top first. */
export function rows(h: Harness, window: string): string[] {
  return h
    .view(window)
    .findAll('.task-item__title, .done-item__title')
    .map((r) => r.text());
}

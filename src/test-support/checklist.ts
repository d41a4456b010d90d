// Reading and ticking the check-box list of a selection screen as a user sees it.
import type { DOMWrapper } from '@vue/test-utils';
import { onTestFinished } from 'vitest';
import type { Harness } from './index';

export interface SeenRow {
  label: string;
  checked: boolean;
  disabled: boolean;
  grey: boolean;
}

function rowEls(h: Harness): DOMWrapper<Element>[] {
  return h.view().findAll('[data-row]');
}

/** The drawn rows of the top window's list, in order. */
export function seenRows(h: Harness): SeenRow[] {
  return rowEls(h).map((r) => {
    const box = r.find('input[type="checkbox"]').element as HTMLInputElement;
    return { label: r.find('.sel-row__name').text(), checked: box.checked, disabled: box.disabled, grey: r.classes().includes('sel-row--grey') };
  });
}

export function seenRow(h: Harness, label: string): SeenRow {
  const row = seenRows(h).find((r) => r.label === label);
  if (!row)
    throw new Error(
      `no row "${label}" in:\n${seenRows(h)
        .map((r) => r.label)
        .join('\n')}`,
    );
  return row;
}

/** Taps the box of the row with this label, as a finger would: a disabled box does not change. */
export async function tapRow(h: Harness, label: string): Promise<void> {
  const row = rowEls(h).find((r) => r.find('.sel-row__name').text() === label);
  if (!row) throw new Error(`no row "${label}" to tap`);
  const box = row.find('input[type="checkbox"]');
  const el = box.element as HTMLInputElement;
  if (el.disabled) return;
  el.checked = !el.checked;
  await box.trigger('change');
  await h.settle();
}

/** The confirming button at the right of the title bar. */
export function confirmText(h: Harness): string {
  return h.view().find('[data-testid="confirm"]').text();
}

export async function confirm(h: Harness): Promise<void> {
  await h.view().find('[data-testid="confirm"]').trigger('click');
  await h.settle();
}

export function covered(h: Harness): boolean {
  return h.view().find('[data-testid="waiting-cover"]').exists();
}

/**
 * Gives the selection lists the height of a phone screen for this test: the test DOM lays out
 * nothing, and a long list draws only the rows that fit its height.
 */
export function listHeight(px: number): void {
  const proto = HTMLElement.prototype;
  const own = Object.getOwnPropertyDescriptor(proto, 'clientHeight');
  const inherited = own ?? Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'check-list' ? px : (inherited?.get?.call(this) ?? 0);
    },
  });
  onTestFinished(() => {
    if (own) Object.defineProperty(proto, 'clientHeight', own);
    else delete (proto as unknown as Record<string, unknown>).clientHeight;
  });
}

// The signed-in user of the calendar's screen tests, and the calendar drawn on a chosen moment.
import { expect, vi } from 'vitest';
import { FIRST_DRAW_DELAY } from '../calendar/Calendar/Calendar';
import { createHarness, type Harness } from './index';
import { SIGNED_IN } from './signedIn';

export const CALENDAR_USER = SIGNED_IN;

/**
 * The calendar opened on `at` (fake timers and clock, the seed laid around that day) and drawn
 * once its first grid has come; `script` scripts replies before it opens.
 */
export async function openCalendar(at: Date, script?: (h: Harness) => void): Promise<Harness> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(at);
  const h = await createHarness({ store: CALENDAR_USER });
  script?.(h);
  h.open('Calendar');
  await h.settle();
  expect(h.tp.sent('getRangeDate'), 'nothing before the first grid').toHaveLength(0);
  vi.advanceTimersByTime(FIRST_DRAW_DELAY);
  await h.settle();
  return h;
}

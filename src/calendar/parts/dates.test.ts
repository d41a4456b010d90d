/*
 * Checks the calendar's date functions against tables of fixed dates, with no screen and no
 * request involved. Small helpers build local dates and reduce a grid to its counts, and each
 * group then covers one concern: grids, labels, steps between periods, request periods, day marks
 * and picked moments. The dates sit mostly on edges such as leap days, month lengths and weeks
 * that cross a month or year.
 */
import { describe, expect, it } from 'vitest';
import {
  MONTH_VIEW,
  WEEK_VIEW,
  markedCells,
  marksPeriod,
  momentText,
  monthCells,
  monthLabels,
  paddedDate,
  periodEnd,
  pickerValues,
  periodStart,
  plainDate,
  stepMonth,
  stepYear,
  sundayOf,
  weekCells,
  weekLabels,
} from './dates';

/**
 * `m` is 1 to 12 here, unlike the Date constructor's month. The default time of 9:30 is what the
 * month step tests expect to find kept.
 */
const d = (y: number, m: number, day: number, h = 9, min = 30) => new Date(y, m - 1, day, h, min);
const ymd = (x: Date) => [x.getFullYear(), x.getMonth() + 1, x.getDate()];

function shape(cells: ReturnType<typeof monthCells>) {
  // The index of the first numbered cell equals the count of blanks before it. Trailing blanks are
  // whatever remains after those and the days.
  const firstDay = cells.findIndex((c) => c.day !== null);
  const days = cells.filter((c) => c.day !== null).length;
  return { leading: firstDay, days, trailing: cells.length - firstDay - days, total: cells.length };
}

describe('month grid', () => {
  it.each([
    ['February 2015: Sunday 1st, 28 days', d(2015, 2, 10), { leading: 0, days: 28, trailing: 7, total: 35 }],
    ['August 2024: Thursday 1st, 31 days', d(2024, 8, 1), { leading: 4, days: 31, trailing: 7, total: 42 }],
    ['March 2024: Friday 1st', d(2024, 3, 15), { leading: 5, days: 31, trailing: 6, total: 42 }],
    ['February 2024: leap month from a Thursday', d(2024, 2, 29), { leading: 4, days: 29, trailing: 2, total: 35 }],
    ['June 2024: Saturday 1st, 30 days', d(2024, 6, 3), { leading: 6, days: 30, trailing: 6, total: 42 }],
    ['September 2024: Sunday 1st, 30 days', d(2024, 9, 3), { leading: 0, days: 30, trailing: 5, total: 35 }],
  ])('%s', (_name, browsed, expected) => {
    // February 2015 fills 28 cells and leaves 14 of 42, more than a row, so 7 are dropped and 35
    // remain. August 2024 fills 4 + 31 = 35 and leaves exactly 7, which is not more than a row, so
    // the blank row stays and the total is 42.
    expect(shape(monthCells(browsed))).toEqual(expected);
  });

  it('gives the browsed-day look to the cell of the browsed day only', () => {
    const browsed = monthCells(d(2024, 7, 5)).filter((c) => c.browsed);
    // Comparing the whole filtered list also proves that no blank and no second day carries the
    // look.
    expect(browsed).toEqual([{ day: 5, year: 2024, month: 7, browsed: true }]);
  });
});

describe('week grid and labels', () => {
  it('the week of Wednesday 1 February 2023 runs from 29 January to 4 February, labelled by its Sunday', () => {
    const wed = d(2023, 2, 1);
    expect(weekCells(wed).map((c) => `${c.month}-${c.day}`)).toEqual(['1-29', '1-30', '1-31', '2-1', '2-2', '2-3', '2-4']);
    expect(
      weekCells(wed)
        .filter((c) => c.browsed)
        .map((c) => c.day),
    ).toEqual([1]);
    // The Sunday is 29 January and 29 / 7 rounds up to 5, so the label says week 5 of January
    // although four of the seven days are in February.
    expect(weekLabels(wed)).toEqual({ year: '2023-1月', month: '第5周' });
    const next = new Date(sundayOf(wed).getTime());
    next.setDate(next.getDate() + 7);
    expect(weekCells(next).map((c) => c.day)).toEqual([5, 6, 7, 8, 9, 10, 11]);
    expect(weekLabels(next)).toEqual({ year: '2023-2月', month: '第1周' });
  });

  it.each([
    ['2024-9-1', '第1周'],
    ['2024-7-7', '第1周'],
    ['2024-9-8', '第2周'],
    ['2024-7-14', '第2周'],
    ['2024-7-21', '第3周'],
    ['2024-7-28', '第4周'],
    ['2024-9-29', '第5周'],
    ['2024-12-29', '第5周'],
  ])('the week whose Sunday is %s is %s', (sunday, label) => {
    const [y, m, day] = sunday.split('-').map(Number);
    // `weekLabels` moves any date back to its Sunday, so a mistyped table row would quietly test
    // another week; this check makes it fail instead.
    expect(d(y, m, day).getDay()).toBe(0);
    expect(weekLabels(d(y, m, day)).month).toBe(label);
  });

  it('a week across the new year belongs to the year of its Sunday, and its cells keep their own year', () => {
    // 2 January 2025 is a Thursday, four days after Sunday 29 December 2024.
    const cells = weekCells(d(2025, 1, 2));
    expect(weekLabels(d(2025, 1, 2)).year).toBe('2024-12月');
    expect(cells.map((c) => `${c.year}-${c.month}-${c.day}`)).toEqual([
      '2024-12-29',
      '2024-12-30',
      '2024-12-31',
      '2025-1-1',
      '2025-1-2',
      '2025-1-3',
      '2025-1-4',
    ]);
  });

  it('moves to the Sunday keeping the time of day', () => {
    // 1 August 2024 is a Thursday, so the step back of four days also has to cross into July.
    const sunday = sundayOf(d(2024, 8, 1, 15, 42));
    expect([...ymd(sunday), sunday.getHours(), sunday.getMinutes()]).toEqual([2024, 7, 28, 15, 42]);
  });
});

describe('month and year steps', () => {
  it.each([
    ['31 March 2023 back to February', d(2023, 3, 31), -1, [2023, 2, 3]],
    ['31 January 2023 on to February', d(2023, 1, 31), 1, [2023, 2, 3]],
    ['31 January 2024 on to a leap February', d(2024, 1, 31), 1, [2024, 2, 2]],
    ['31 May on to a 30-day June', d(2024, 5, 31), 1, [2024, 6, 1]],
    ['30 April on to May keeps the day', d(2024, 4, 30), 1, [2024, 5, 30]],
    ['December on to January of the next year', d(2024, 12, 15), 1, [2025, 1, 15]],
    ['January back to December of the year before', d(2024, 1, 15), -1, [2023, 12, 15]],
    ['31 December back to a 30-day November', d(2024, 12, 31), -1, [2024, 11, 1]],
  ])('%s', (_name, from, delta, expected) => {
    // From 31 March, February 2023 has 28 days, so the day becomes 31 - 28 = 3. From January back,
    // the month index is -1, which must wrap to December and take one off the year.
    const to = stepMonth(from, delta);
    expect(ymd(to)).toEqual(expected);
    expect([to.getHours(), to.getMinutes()]).toEqual([9, 30]);
  });

  it.each([
    ['29 February on goes to 1 March', d(2024, 2, 29), 1, [2025, 3, 1], '3月'],
    ['29 February back goes to 1 March', d(2024, 2, 29), -1, [2023, 3, 1], '3月'],
    ['another day keeps its month', d(2024, 7, 5), -1, [2023, 7, 5], '7月'],
  ])('%s', (_name, from, delta, expected, month) => {
    // 29 February does not exist in 2025 or 2023, so setting the year rolls the date over to 1
    // March, and the month label has to follow it.
    const to = stepYear(from, delta);
    expect(ymd(to)).toEqual(expected);
    expect(monthLabels(to)).toEqual({ year: `${expected[0]}年`, month });
  });
});

describe('request periods', () => {
  const july = monthLabels(d(2024, 7, 5));
  // The period functions count from the browsed date as given and do not look for the Sunday
  // themselves, so the week case must pass one. `draw` in the calendar does the same by moving the
  // browsed date first.
  const sunday = d(2024, 7, 28);

  it.each([
    ['month view', MONTH_VIEW, july, d(2024, 7, 5), { start: '2024-7-01', marksEnd: '2024-7-31', listEnd: '2024-7-31' }],
    ['week view into the next month', WEEK_VIEW, weekLabels(sunday), sunday, { start: '2024-7-28', marksEnd: '2024-8-4', listEnd: '2024-8-3' }],
    ['leap February', MONTH_VIEW, monthLabels(d(2024, 2, 1)), d(2024, 2, 1), { start: '2024-2-01', marksEnd: '2024-2-29', listEnd: '2024-2-29' }],
  ] as const)('%s', (_name, view, labels, browsed, expected) => {
    expect(periodStart(view, labels, browsed)).toBe(expected.start);
    // In the week view the marks run seven days on from the Sunday, to 4 August, while the list
    // ends after six, on Saturday 3 August. In the month view both end on the last day.
    expect(marksPeriod(view, labels, browsed)).toEqual({ startDate: expected.start, endDate: expected.marksEnd });
    expect(periodEnd(view, labels, browsed)).toBe(expected.listEnd);
  });

  it('writes tapped days without zeros and the marked today with them', () => {
    expect(plainDate(d(2024, 7, 5))).toBe('2024-7-5');
    expect(paddedDate(d(2024, 7, 5))).toBe('2024-07-05');
    // With a two-digit month and day there is nothing to pad, so the two forms agree.
    expect(plainDate(d(2024, 11, 12))).toBe(paddedDate(d(2024, 11, 12)));
  });
});

describe('day marks', () => {
  it.each([
    ['03,15', ['day3', 'day15']],
    ['05,12,28', ['day5', 'day12', 'day28']],
    [' ', []],
    ['10', ['day10']],
    // a one-digit element has no second character: it names no cell
    ['5', ['day']],
    ['01,31', ['day1', 'day31']],
  ])('%j names %j', (rangeDate, cells) => {
    // "03" counts as below 10 and gives its second character, hence day3, while "15" is used
    // whole.
    expect(markedCells(rangeDate)).toEqual(cells);
  });
});

describe('picked moments', () => {
  it.each([
    [['2017', '03', '17'], ['15', '42'], '2017-03-17 15:42'],
    [['2024', '7', '5'], ['9', '05'], '2024-07-05 09:05'],
  ])('%j %j is written %s', (date, time, text) => {
    // Month, day, hour and minute are padded to two digits; the year is taken as it comes.
    expect(momentText(date, time)).toBe(text);
  });

  it.each([
    ['2024-07-05 09:30', { date: ['2024', '07', '05'], time: ['09', '30'] }],
    ['请选择', { date: ['2026', '12', '24'], time: ['08', '05'] }],
  ])('the picker opens on %s', (text, values) => {
    // "请选择" does not match the moment pattern, so the columns come from the date passed as now,
    // with 8 and 5 padded. Passing that date in keeps the result independent of the real clock.
    expect(pickerValues(text, new Date(2026, 11, 24, 8, 5))).toEqual(values);
  });
});

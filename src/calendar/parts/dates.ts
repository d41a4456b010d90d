// The calendar's date arithmetic: the browsed date, the two grids, their labels, the month and year
// steps, the texts the requests carry and the reading of the day marks. No screen in here, so every
// rule is checked by a table of dates.

export type View = 1 | 2;
export const MONTH_VIEW: View = 1;
export const WEEK_VIEW: View = 2;

/** A day of the grid; `day` null is a blank cell. */
export interface GridCell {
  day: number | null;
  /** The cell's own date (week cells may lie in the next month or year). */
  year: number;
  month: number;
  /** The cell whose day number is the browsed date's day of month. */
  browsed: boolean;
}

export interface Labels {
  year: string;
  month: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Days of a month; `month` is 1 to 12. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Weekday (0 Sunday to 6 Saturday) of the first day of the month. */
export function firstWeekday(year: number, month: number): number {
  return new Date(year, month - 1, 1).getDay();
}

/** Year, month and day of month of the date as the texts the grid writes: "2024-7-5". */
export function dateText(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}

/** The texts of a date without leading zeros. */
export function plainDate(d: Date): string {
  return dateText(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** The date with a two-digit month and day: "2024-07-05". */
export function paddedDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The first day of the month, as the grid writes it: the day is always "01" ("2024-7-01"). */
export function monthStart(year: number, month: number): string {
  return `${year}-${month}-01`;
}

export function monthEnd(year: number, month: number): string {
  return dateText(year, month, daysInMonth(year, month));
}

export function addDays(d: Date, days: number): Date {
  const out = new Date(d.getTime());
  out.setDate(out.getDate() + days);
  return out;
}

/** The Sunday that starts the date's week, same time of day. */
export function sundayOf(d: Date): Date {
  return addDays(d, -d.getDay());
}

/**
 * The 35 or 42 cells of a month: blanks for the weekdays before the 1st, the days, then blanks up
 * to 42, or up to 35 when that leaves more than a row of them.
 */
export function monthCells(browsed: Date): GridCell[] {
  const year = browsed.getFullYear();
  const month = browsed.getMonth() + 1;
  const blank = (): GridCell => ({ day: null, year, month, browsed: false });
  const cells: GridCell[] = [];
  for (let i = firstWeekday(year, month); i > 0; i--) cells.push(blank());
  const last = daysInMonth(year, month);
  for (let day = 1; day <= last; day++) cells.push({ day, year, month, browsed: day === browsed.getDate() });
  let trailing = 42 - cells.length;
  if (trailing > 7) trailing -= 7;
  for (let i = 0; i < trailing; i++) cells.push(blank());
  return cells;
}

/** The seven days from the Sunday of the browsed date's week, each with its own month and year. */
export function weekCells(browsed: Date): GridCell[] {
  const sunday = sundayOf(browsed);
  return Array.from({ length: 7 }, (_, i) => {
    const d = addDays(sunday, i);
    return { day: d.getDate(), year: d.getFullYear(), month: d.getMonth() + 1, browsed: d.getDate() === browsed.getDate() };
  });
}

export function monthLabels(d: Date): Labels {
  return { year: `${d.getFullYear()}年`, month: `${d.getMonth() + 1}月` };
}

/** The week's number within the month of its Sunday: days 1 to 7 are week 1, 29 to 31 week 5. */
export function weekNumber(sunday: Date): number {
  return Math.ceil(sunday.getDate() / 7);
}

/** Labels of the week that `d` lies in, taken from its Sunday. */
export function weekLabels(d: Date): Labels {
  const sunday = sundayOf(d);
  return { year: `${sunday.getFullYear()}-${sunday.getMonth() + 1}月`, month: `第${weekNumber(sunday)}周` };
}

/** The labels' year and month, as the month view reads them back. */
export function labelMonth(labels: Labels): { year: number; month: number } {
  return { year: parseInt(labels.year, 10), month: parseInt(labels.month, 10) };
}

function at(year: number, monthIndex: number, day: number, time: Date): Date {
  return new Date(year, monthIndex, day, time.getHours(), time.getMinutes(), time.getSeconds(), time.getMilliseconds());
}

/**
 * One month on or back. The day of month stays when the target month has it; otherwise it becomes
 * the day minus the target month's length, in the target month (31 March back to February gives
 * the 3rd of February, from the 31st to a 30-day month the 1st).
 */
export function stepMonth(d: Date, delta: number): Date {
  const index = d.getMonth() + delta;
  const year = d.getFullYear() + Math.floor(index / 12);
  const monthIndex = ((index % 12) + 12) % 12;
  const length = daysInMonth(year, monthIndex + 1);
  const day = d.getDate() > length ? d.getDate() - length : d.getDate();
  return at(year, monthIndex, day, d);
}

/** One year on or back; 29 February goes on to 1 March of a year that has no leap day. */
export function stepYear(d: Date, delta: number): Date {
  const out = new Date(d.getTime());
  out.setFullYear(d.getFullYear() + delta);
  return out;
}

/** The period the marks are asked for. */
export function marksPeriod(view: View, labels: Labels, browsed: Date): { startDate: string; endDate: string } {
  if (view === MONTH_VIEW) {
    const { year, month } = labelMonth(labels);
    return { startDate: monthStart(year, month), endDate: monthEnd(year, month) };
  }
  return { startDate: plainDate(browsed), endDate: plainDate(addDays(browsed, 7)) };
}

/** The end of the shown period as the list request carries it: the month's last day, or the week's Saturday. */
export function periodEnd(view: View, labels: Labels, browsed: Date): string {
  if (view === MONTH_VIEW) {
    const { year, month } = labelMonth(labels);
    return monthEnd(year, month);
  }
  return plainDate(addDays(browsed, 6));
}

/** The start of the shown period: the month's "-01", or the week's Sunday. */
export function periodStart(view: View, labels: Labels, browsed: Date): string {
  if (view === MONTH_VIEW) {
    const { year, month } = labelMonth(labels);
    return monthStart(year, month);
  }
  return plainDate(browsed);
}

/**
 * The cell identifiers a `rangeDate` names ("05,12" -> day5, day12; a single blank names none). A
 * number below 10 takes the element's second character, so only two-digit elements find a cell.
 */
export function markedCells(rangeDate: string): string[] {
  if (rangeDate === ' ') return [];
  return rangeDate.split(',').map((e) => (Number(e) < 10 ? 'day' + e.charAt(1) : 'day' + e));
}

/** The identifier of a day cell: "day" and the day number without a leading zero. */
export function cellId(day: number): string {
  return 'day' + day;
}

/** The text of a moment picked as date and time columns: "2024-07-05 09:30", as the service reads it. */
export function momentText(date: string[], time: string[]): string {
  const [y, m, d] = date;
  const [h, min] = time;
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')} ${h.padStart(2, '0')}:${min.padStart(2, '0')}`;
}

/** The picker's columns for a moment text; for anything else ("请选择"), the columns of `now`. */
export function pickerValues(text: string, now: Date): { date: string[]; time: string[] } {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})$/.exec(text);
  if (m) return { date: [m[1], pad(Number(m[2])), pad(Number(m[3]))], time: [pad(Number(m[4])), m[5]] };
  return { date: [String(now.getFullYear()), pad(now.getMonth() + 1), pad(now.getDate())], time: [pad(now.getHours()), pad(now.getMinutes())] };
}

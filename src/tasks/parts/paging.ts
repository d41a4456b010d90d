// Paging and item rules shared by the to-do and the meeting-document lists.
import { recordsOf as recordsIn, textOf } from '../../core/reply';

export type PullUpEnd = 'finished' | 'more';

export interface PullUpOutcome {
  append: boolean;
  end: PullUpEnd;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function same(totalPage: unknown, n: number): boolean {
  return present(totalPage) && totalPage !== '' && Number(totalPage) === n;
}

/**
 * A counter beyond the last page (the detail screens' back key asks for the next page even after
 * the end): the list is finished. `totalPage` 0 never reports an end, so it never counts as past.
 */
function past(totalPage: unknown, n: number): boolean {
  const total = present(totalPage) && totalPage !== '' ? Number(totalPage) : NaN;
  return total > 0 && n > total;
}

/**
 * What a pull-up reply does, given the page counter after the reply was counted. Pages count
 * from 0: with three pages the counter reaches 3 on the reply to page 2, the last one. A reply
 * without `totalPage`, or one to a page past the end (counter one beyond), appends nothing.
 */
export function pullUpOutcome(totalPage: unknown, counter: number): PullUpOutcome {
  if (!present(totalPage) || same(totalPage, counter - 1) || past(totalPage, counter - 1)) return { append: false, end: 'finished' };
  return { append: true, end: same(totalPage, counter) ? 'finished' : 'more' };
}

/** The picture at the top right of an item: the level-1 mark for 1, the level-2 mark for 2, none otherwise. */
export function urgencyMark(priority: unknown): 'icon_urgent_2' | 'icon_urgent_1' | null {
  const p = String(priority);
  if (p === '1') return 'icon_urgent_2';
  if (p === '2') return 'icon_urgent_1';
  return null;
}

/** The list frames' title: acting for someone else shows the post label, else the user's name. */
export function listTitle(udeptname: string | null, username: string | null, suffix: string): string {
  const acting = udeptname != null && udeptname.includes('代');
  return `${acting ? udeptname : (username ?? '')}${suffix}`;
}

/** True when a stored page address (such as "index.html") is the page of that screen. */
export function namesScreen(locationhref: string | null, screen: string): boolean {
  if (!locationhref) return false;
  const page = locationhref.split(/[?#]/)[0].split('/').pop() ?? '';
  return page === screen || page === `${screen}.html`;
}

/** One row of a list: what it shows, its identity, and the record it came from. */
export interface ListItem {
  /** Unique per row shown, so a page that arrives twice still renders. */
  key: number;
  id: string;
  title: string;
  time: string;
  mark: ReturnType<typeof urgencyMark>;
  record: Record<string, unknown>;
}

let nextKey = 1;

export function toItem(record: Record<string, unknown>, idMember: string, titleMember: string, timeMember: string): ListItem {
  return {
    key: nextKey++,
    id: textOf(record[idMember]),
    title: textOf(record[titleMember]),
    time: textOf(record[timeMember]),
    mark: urgencyMark(record.PRIORITY_),
    record,
  };
}

/** The records of a reply member, or none when the member is missing or not a list. */
export function recordsOf<R extends object, M extends keyof R>(reply: R | undefined, member: M): Record<string, unknown>[] {
  return recordsIn(reply?.[member]);
}

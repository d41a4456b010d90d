// Readers of the opinion texts of a document record: the sign-off summary, the circulation
// readers, the flow record marks and the opinion prefill. Pure functions, so the panel and the
// form rows only draw what these return.
import { FormatDate, isBlank } from '../../../core/helpers';
import { textOf } from '../../../core/reply';

/** One entry of the sign-off summary: a heading of two fields and a body of up to three. */
export interface SummaryEntry {
  /** Field 0, two non-breaking blanks, field 1. */
  heading: string;
  /** A blank followed by fields 2, 3 and 4 (those present), joined without separator. */
  body: string;
}

const NBSP2 = '\u00a0\u00a0';

/** The sign-off summary: entries separated by "||", fields by "!@!". */
export function parseSummary(leaderComment: string | null | undefined): SummaryEntry[] {
  if (isBlank(leaderComment)) return [];
  return leaderComment!.split('||').map((entry) => {
    const f = entry.split('!@!');
    return {
      heading: (f[0] ?? '') + NBSP2 + (f[1] ?? ''),
      body: ' ' + f.slice(2, 5).join(''),
    };
  });
}

/** The summary on one line for the `Trial` row; null when the row stays hidden. */
export function trialText(leaderComment: string | null | undefined): string | null {
  if (leaderComment == null || leaderComment === '') return null;
  return leaderComment.split('||').join('; ').split('!@!').join(': ');
}

export interface ReaderLine {
  text: string;
  /** Grey line of those who have not read yet. */
  unread: boolean;
}

/** The circulation readers: one dark line per reader who has read it, one grey line of the rest. */
export function parseReaders(passUser: string | null | undefined, unPassUser: string | null | undefined): ReaderLine[] {
  const lines: ReaderLine[] = [];
  const entries = (passUser ?? '').split('||');
  entries.pop(); // every entry is followed by "||": what stands after the last one is no entry
  for (const entry of entries) {
    const [p0, p1, p2] = entry.split('@');
    let text = p0 ?? '';
    if (p1 !== undefined) text += ' ' + p1;
    if (p2 !== undefined) text += ' :' + p2;
    lines.push({ text, unread: false });
  }
  const rest = unPassUser ?? '';
  const last = rest.lastIndexOf(',');
  lines.push({ text: (last < 0 ? '' : rest.slice(0, last)) + '(未阅)', unread: true });
  return lines;
}

export type FlowMark = 'done' | 'current' | 'pending';

export interface FlowEntry {
  key: string;
  mark: FlowMark;
  activityName: string;
  creator: string;
  /** The formatted `endTime` of a done entry, else "". */
  time: string;
  content: string;
}

/**
 * The flow record with its marks: a step with an end time is done; the step the document waits
 * at, with the user among its handlers, is current; every other step is pending.
 */
export function flowEntries(plist: unknown, status: string | null, username: string | null): FlowEntry[] {
  if (!Array.isArray(plist)) return [];
  return plist
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e, i) => {
      const activityName = textOf(e.activityName);
      const creator = textOf(e.creator);
      const end = e.endTime;
      const hasEnd = end !== undefined && end !== null && end !== '';
      const mark: FlowMark = hasEnd ? 'done' : status === activityName && (username ?? '').includes(creator) ? 'current' : 'pending';
      let time = '';
      if (hasEnd) {
        const formatted = FormatDate(end as string | number);
        time = formatted.includes('NaN') ? textOf(end) : formatted;
      }
      return { key: `${textOf(e.formId) || 'entry'}-${i}`, mark, activityName, creator, time, content: textOf(e.content) };
    });
}

/** Drawing the flow record first blocks the opinion prefill when the record mentions "部门初审". */
export function blocksPrefill(plist: unknown): boolean {
  return (JSON.stringify(plist ?? null) ?? '').includes('部门初审');
}

const PREFILL_FLOWS = ['二级单位部门收文', '二级单位收文', '三级单位收文', '三级单位部门收文'];

export interface PrefillInput {
  flow: string;
  step: string;
  shortContent: string | null | undefined;
  plist: unknown;
  /** The side panel showed the flow record while the reply was drawn. */
  flowRecordFirst: boolean;
}

/** The text the opinion box starts with. */
export function opinionPrefill({ flow, step, shortContent, plist, flowRecordFirst }: PrefillInput): string {
  if (flowRecordFirst && blocksPrefill(plist)) return '';
  const applies = (PREFILL_FLOWS.includes(flow) && (step.includes('部门确认') || step.includes('审核'))) || (step.includes('审核') && flow === '总部收文');
  if (!applies || isBlank(shortContent)) return '';
  return shortContent!;
}

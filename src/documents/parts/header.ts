import { isBlank } from '../../core/helpers';
import { field, type Archive } from './context';

/** The three text lines of a detail screen's header. */
export interface HeaderLines {
  /** The item's title, with the start time of a meeting or activity appended. */
  title: string;
  /** Document number, or the place of a meeting or activity. */
  number: string;
  /** Drafter, or the person who runs a meeting or activity. */
  person: string;
}

export interface HeaderOptions {
  /**
   * Whether a circulation task ("传阅任务") shows its registration number. The history detail
   * tests the flow type, which never names a circulation task, so it leaves the test out.
   */
  circulationTest?: boolean;
}

/** Number-line tests in order; a later hit overwrites an earlier one. */
const NUMBER_TESTS: { hit: (flow: string) => boolean; label: string; member: string; circulation?: true }[] = [
  { hit: (f) => f.includes('发文'), label: '处室文号：', member: 'archivesNoDept' },
  {
    hit: (f) => f === '社发文' || f === '部门发文' || f.includes('传真') || f.includes('通函'),
    label: '处室文号：',
    member: 'archivesNoDept',
  },
  { hit: (f) => f.includes('收文'), label: '收文编号：', member: 'archivesNo' },
  { hit: (f) => f.includes('签报'), label: '部门文号：', member: 'archivesNo' },
  { hit: (f) => f.includes('传阅任务'), label: '收文编号：', member: 'archivesNo', circulation: true },
];

/** The number line of an ordinary document; empty for a flow name that no test hits. */
export function numberLine(flow: string, archive: Archive | null, options: HeaderOptions = {}): string {
  const circulation = options.circulationTest ?? true;
  let line = '';
  for (const t of NUMBER_TESTS) {
    if (t.circulation && !circulation) continue;
    if (t.hit(flow)) line = t.label + field(archive, t.member);
  }
  return line;
}

/** "拟稿人：" with the drafter, and the telephone unless the name already carries one or there is none. */
export function drafterLine(archive: Archive | null): string {
  const issuer = field(archive, 'issuer');
  const tel = field(archive, 'createTel');
  const withTel = !issuer.includes('(') && tel !== ' ';
  return '拟稿人：' + issuer + (withTel ? `(${tel})` : '');
}

/** The header of the to-do detail (and, without the circulation test, of the history detail). */
export function headerLines(taskName: string, flow: string, archive: Archive | null, options: HeaderOptions = {}): HeaderLines {
  const number = numberLine(flow, archive, options);
  const start = field(archive, 'startTimeFormat');
  if (flow.includes('活动')) {
    const address = field(archive, 'activityAddress');
    return {
      title: taskName + start,
      number: field(archive, 'proType') === '23' && isBlank(address) ? '' : '活动地点：' + address,
      person: '经办人：' + field(archive, 'operatorName'),
    };
  }
  if (flow.includes('会议')) {
    return {
      title: taskName + start,
      number: '会议地点：' + field(archive, 'roomName'),
      person: `经办人：${field(archive, 'operatorName')}(${field(archive, 'createTel')})`,
    };
  }
  return { title: taskName, number, person: drafterLine(archive) };
}

/** The done detail's fixed header: both numbers together, the drafter without telephone. */
export function doneHeaderLines(taskName: string, archive: Archive | null): HeaderLines {
  return {
    title: taskName,
    number: '文号：' + field(archive, 'archivesNoDept') + field(archive, 'archivesNo'),
    person: '拟稿人：' + field(archive, 'issuer'),
  };
}

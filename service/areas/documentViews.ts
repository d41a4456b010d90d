// The read-only document views: a handled document (`getDetail`, by the done task's run id) and a
// meeting document (`getOfficeWorkDetail`, by its archives id), plus the attachment files that
// every document record points at.
import type { Context } from 'hono';
import { ATTACHMENT_PATH, bigDoclist, doclistFor, fileForRequestPath, fullDoclist } from '../seed/attachments';
import type { Org } from '../seed/org';
import { doneTaskByRunid, meetingDocById } from '../seed/tasks';
import type { SeedDoneTask, SeedMeetingDoc } from '../seed/types';
import type { ServiceState } from '../state';
import { taskLists } from './tasks';
import { attachmentResponse, publicDir } from './files';
import type { Area } from './types';
import { serviceBase, str } from './types';

/**
 * publicDir ends the path with "/", so attachmentResponse can append a file name to it directly.
 */
const FILE_DIR = publicDir('documents');

/**
 * A refusal is returned as an ordinary reply with success '0', not thrown.
 */
const failure = (messsge: string) => ({ success: '0', messsge });

/**
 * A user id with no post in the organisation still gets a creator name, the office's, so the flow
 * records never hold undefined.
 */
function nameOf(org: Org, userId: string): string {
  return org.post(userId)?.person.username ?? '办公室';
}

/**
 * Takes the last three digits of an id as a number from 0 to 999: "A2024-0013" gives 13, an id
 * without digits gives 0. The archives pick their variants from it, so the same id shows the same
 * variant on every request.
 */
function serial(id: string): number {
  const digits = id.replace(/\D/g, '');
  return Number(digits.slice(-3) || '0');
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd HH:mm:ss" in the organisation's zone (UTC+8), as the service writes times. */
function serviceTime(iso: string, minutesBefore = 0): string {
  // The clock is shifted by eight hours and then read with the UTC getters, so the server's own
  // zone has no influence. 2024-03-05T01:30:00Z with minutesBefore 95 gives "2024-03-05 07:55:00".
  const d = new Date(new Date(iso).getTime() + 8 * 3600_000 - minutesBefore * 60_000);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`;
}

/**
 * Keyed by flowFullName; doneArchive falls back to '1' for a flow not listed here.
 */
const PRO_TYPES: Record<string, string> = { 总部收文: '1', 部门收文: '2', 签报: '5', 社发文: '7' };
const STEP_OPINIONS = ['同意。', '请相关部门阅处。', '已阅，按程序办理。', '拟同意，请领导批示。', '同意，抓紧落实。'];
const LEADERS = [
  { id: '2001', name: '周总' },
  { id: '2002', name: '吴总' },
  { id: '2003', name: '郑总' },
];

interface FlowEntry {
  formId: string;
  activityName: string;
  creator: string;
  endTime?: string;
  content: string;
}

/** The flow record of a handled document: drafting and every step up to the handled one are done. */
function doneFlow(org: Org, task: SeedDoneTask): FlowEntry[] {
  const user = nameOf(org, task.userId);
  // The filter keeps the first of equal names: a task handled at 领导批示 yields four steps instead of
  // five, with the handled one still at index 2.
  const steps = ['拟稿', '办公室登记', task.activityName, '领导批示', '归档'].filter((s, i, all) => all.indexOf(s) === i);
  const handledAt = steps.indexOf(task.activityName);
  return steps.map((activityName, i) => {
    // The order of the tests matters: drafting stays with 赵六 even if it is the handled step. With
    // handledAt 2, step 3 falls to LEADERS[0] and step 4 to LEADERS[1].
    const creator = i === 0 ? '赵六' : activityName === task.activityName ? user : i > handledAt ? LEADERS[i % 3].name : '李四';
    const entry: FlowEntry = { formId: `${task.runid}-${i + 1}`, activityName, creator, content: '' };
    // Only steps up to the handled one get an endTime, and summaryOf takes its absence to mean not
    // done. Steps lie 95 minutes apart: with handledAt 2, drafting ends 190 minutes before the
    // task's endTime.
    if (i <= handledAt) {
      entry.endTime = serviceTime(task.endTime, (handledAt - i) * 95);
      entry.content = i === 0 ? '请审核。' : STEP_OPINIONS[(serial(task.runid) + i) % STEP_OPINIONS.length];
    }
    return entry;
  });
}

/** The sign-off summary: one entry per done step after drafting, fields joined the service's way. */
function summaryOf(flow: FlowEntry[]): string {
  // One entry reads "办公室登记!@!李四!@!同意。!@! !@!2024-03-05 07:55"; the slice drops the seconds. The
  // result is empty when nothing after drafting is done.
  return flow
    .filter((e) => e.endTime && e.activityName !== '拟稿')
    .map((e) => [e.activityName, e.creator, e.content, ' ', e.endTime!.slice(0, 16)].join('!@!'))
    .join('||');
}

function doneArchive(org: Org, task: SeedDoneTask, base: string): Record<string, unknown> {
  const n = serial(task.runid);
  const flow = doneFlow(org, task);
  // Serial 13 gets the big list, 20 the full one and 14 the document's own. The first two cases
  // cannot overlap, as a number ending in 3 is odd.
  const doclist = n % 10 === 3 ? bigDoclist(base) : n % 4 === 0 ? fullDoclist(base) : doclistFor(task.archivesId, base);
  return {
    status: task.activityName,
    archivesId: task.archivesId,
    proType: PRO_TYPES[task.flowFullName] ?? '1',
    privacyLevel: n % 6 === 1 ? '内控B' : '普通',
    confId: '',
    cycLeaderIds: '',
    isContract: '0',
    archivesNoDept: n % 5 === 2 ? '' : `VEK办〔2024〕${n}号`,
    archivesNo: `SW2024-${String(n).padStart(4, '0')}`,
    issuer: n % 3 === 0 ? '赵六(0531-88880005)' : '赵六',
    createTel: '0531-88880005',
    operatorName: '',
    activityAddress: '',
    roomName: '',
    startTimeFormat: '',
    archType: '1',
    doclist,
    plist: flow,
    leaderComment: summaryOf(flow),
    shortContent: '',
    commentsPassUser: '',
    commentsUnPassUser: '',
    countersignDeptIds: '',
    countersignDeptNames: '',
    encyclicLeaderIds: '',
    encyclicLeaderNames: '',
    historySn: ['', '', '', ''],
  };
}

/**
 * Leaders who instruct a meeting document, in order; one document lists more than twenty, and
 * in it the user stands twice, both places among the first twenty.
 */
function meetingSequence(n: number, user: { id: string; name: string }): { ids: string; names: string } {
  // Tested before the count, so serial 21 has no leaders although 21 % 5 is 1.
  if (n % 7 === 0) return { ids: '', names: '' };
  const count = n % 5 === 1 ? 25 : 3;
  // Serial 11 gives 25 entries with the user at the 5th and 12th place; other lists have just the
  // three LEADERS. Ids and names come from the same array, so they match by position.
  const people = Array.from({ length: count }, (_, i) =>
    count > 20 && (i === 4 || i === 11) ? user : i < LEADERS.length ? LEADERS[i] : { id: String(3000 + i), name: `领导${i + 1}` },
  );
  return { ids: people.map((p) => p.id).join(','), names: people.map((p) => p.name).join(',') };
}

function meetingArchive(org: Org, doc: SeedMeetingDoc, base: string): Record<string, unknown> {
  const n = serial(doc.archivesId);
  const user = nameOf(org, doc.userId);
  const seq = meetingSequence(n, { id: doc.userId, name: user });
  // The first two steps end ten and five hours before createTime; the last two have no endTime and
  // so stay out of leaderComment, which, unlike summaryOf, keeps the drafting step.
  const flow: FlowEntry[] = [
    { formId: `${doc.archivesId}-1`, activityName: '拟稿', creator: '李四', endTime: serviceTime(doc.createTime, 600), content: '提请上会审议。' },
    { formId: `${doc.archivesId}-2`, activityName: '部门审核', creator: '王五', endTime: serviceTime(doc.createTime, 300), content: '同意上会。' },
    { formId: `${doc.archivesId}-3`, activityName: '上会审议', creator: user, content: '' },
    { formId: `${doc.archivesId}-4`, activityName: '领导批示', creator: LEADERS[0].name, content: '' },
  ];
  return {
    status: '上会审议',
    archivesId: doc.archivesId,
    proType: '9',
    privacyLevel: n % 4 === 1 ? '内控B级' : '普通',
    confId: `CF${n}`,
    cycLeaderIds: '',
    isContract: '0',
    archivesNoDept: `VEK会〔2024〕${n}号`,
    archivesNo: `SH2024-${String(n).padStart(4, '0')}`,
    issuer: '李四',
    createTel: '0531-88880002',
    operatorName: '李四',
    activityAddress: '',
    roomName: '第一会议室',
    startTimeFormat: '',
    archType: '1',
    doclist: n % 3 === 0 ? fullDoclist(base) : doclistFor(doc.archivesId, base),
    plist: flow,
    leaderComment: flow
      .filter((e) => e.endTime)
      .map((e) => [e.activityName, e.creator, e.content, ' ', e.endTime!.slice(0, 16)].join('!@!'))
      .join('||'),
    shortContent: '',
    commentsPassUser: '',
    commentsUnPassUser: '',
    countersignDeptIds: 'D02,D04',
    countersignDeptNames: '办公室,财务部',
    encyclicLeaderIds: seq.ids,
    encyclicLeaderNames: seq.names,
    historySn: [seq.ids, seq.names, 'D02,D04', '办公室,财务部'],
  };
}

async function servedFile(c: Context, state: ServiceState): Promise<Response> {
  // the raw path: the name arrives escaped twice and must be unescaped here, not by the router
  const path = new URL(c.req.url).pathname;
  const prefix = state.settings.contextPath + ATTACHMENT_PATH;
  // A path outside the prefix leaves found undefined, which attachmentResponse answers with 404.
  const found = path.startsWith(prefix) ? fileForRequestPath(path.slice(prefix.length)) : undefined;
  return attachmentResponse(FILE_DIR, found, c.req.header('range'));
}

export const documentViewsArea: Area = {
  name: 'documentViews',
  service: {
    getDetail(info, { state, c }) {
      const runId = str(info, 'runId');
      // Here the member 'email' carries a user id: it is compared with task.userId directly,
      // without a lookup by mail address.
      const userId = str(info, 'email');
      // The running state's done list comes first, so its entry wins over the one doneTaskByRunid
      // finds.
      const task = taskLists(state).done.find((t) => t.runid === runId) ?? doneTaskByRunid(runId);
      if (!task) return failure('未找到该公文');
      // a handled document is shown to the user id that handled it, and to no one else
      if (task.userId !== userId) return failure('您无权查看该公文');
      return { success: '1', messsge: '', taskId: task.runid, mobileArchive: doneArchive(state.org, task, serviceBase(c.req.url, state)) };
    },
    getOfficeWorkDetail(info, { state, c }) {
      const archivesId = str(info, 'archivesId');
      const userId = str(info, 'userId');
      const doc = taskLists(state).meetings.find((m) => m.archivesId === archivesId) ?? meetingDocById(archivesId);
      // A missing document and one of another user get the same answer, so the reply does not
      // reveal which it was.
      if (!doc || doc.userId !== userId) return failure('未找到该公文');
      return { success: '1', messsge: '', taskId: doc.archivesId, mobileArchive: meetingArchive(state.org, doc, serviceBase(c.req.url, state)) };
    },
  },
  routes(app, state) {
    // The pattern is fixed at registration, while servedFile builds its prefix per request; both
    // must use the same contextPath and ATTACHMENT_PATH or files are not found.
    app.get(`${state.settings.contextPath}${ATTACHMENT_PATH}*`, (c) => servedFile(c, state));
  },
};

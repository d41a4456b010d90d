/*
 * Builds the `mobileArchive` record of a pending task in layers: archiveFor takes the generic
 * record, lays the crafted fields for that task over it, and puts the task's own `archive` fields
 * on top. The generic values come from a hash of the task id, its flow and step names and its
 * creation time, with no clock or chance involved, so the same input gives the same record on
 * every start. Department ids are looked up by name and leader ids follow from list positions, so
 * renaming or reordering those tables changes the records or breaks them.
 */
import { bigDoclist, doclistFor, fullDoclist, previewDoclist } from './attachments';
import { createDirectory, LEADER_NAMES } from './directory';
import { documentKey } from './documentTasks';
import type { SeedPendingTask } from './types';

// Document records (`mobileArchive`) of the pending tasks. Every task gets a coherent generic
// record built from its own fields; the hand-crafted tasks of documentTasks get records tuned to
// the layout they exist to show. Everything is a text, as the real service sends it.

export type ArchiveRecord = Record<string, unknown>;

/** The organisation's departments as `getDepts` lists them (the first eleven keep the ids the records below use). */
export const DEPARTMENTS: { deptId: number; deptName: string }[] = createDirectory().departments;

/**
 * The id is the position plus 201, the same rule createDirectory uses, so both must change
 * together. Here the ids are texts, there numbers.
 */
export const LEADERS = LEADER_NAMES.map((name, i) => ({ userId: String(201 + i), fullname: name }));

/**
 * Matches the whole name, so "办公室" does not find "党委办公室". A name that is not in the list makes the
 * callers throw when they read deptId.
 */
const dept = (name: string) => DEPARTMENTS.find((d) => d.deptName === name)!;
/**
 * Keeps the order given, so the ids line up with a list of names written beside them: 财务部 and 审计部
 * give "104,106".
 */
const ids = (names: string[]) => names.map((n) => String(dept(n).deptId)).join(',');

/** A person's name for the flow record, from the acting user id. */
export interface Handler {
  username: string;
  deptName: string;
}

/**
 * A number from 0 to 9972 that depends on the task id alone. The characters "DT-" take it through
 * 68, 2192 and 8159. Drafters, leaders and document numbers are all picked from it, so another
 * formula would reshuffle every generic record.
 */
function serial(task: SeedPendingTask): number {
  let h = 0;
  for (const ch of task.taskId) h = (h * 31 + ch.charCodeAt(0)) % 9973;
  return h;
}

/**
 * The time `hours` before `base`. It reads the UTC fields, so the text does not depend on the
 * machine's time zone; a caller wanting local time shifts `base` beforehand.
 */
function when(base: number, hours: number): string {
  const d = new Date(base - hours * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}/${p(d.getUTCMonth() + 1)}/${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:00`;
}

const DRAFTERS = ['王明', '李娜', '周婷', '陈刚', '刘洋'];

/** The name the to-do list shows as a task's sender: who sent it on, or the drafter of a seeded document. */
export function senderOf(task: SeedPendingTask): string {
  // Uses the same pick as the issuer and the first flow step, so an unsent task shows one drafter
  // everywhere. Only a missing sender falls back; an empty text would be kept.
  return task.sender ?? DRAFTERS[serial(task) % DRAFTERS.length];
}

/** Steps that come before and after the step a document waits at, for its flow record. */
function route(flow: string, step: string): { before: string[]; after: string[] } {
  // The first match wins, so the order of these tests counts: "收文传阅" contains both 收文 and 传阅 and
  // takes the 收文 route.
  if (flow.includes('会议')) return { before: ['会议申请'], after: ['会议室确认', '会议通知'] };
  if (flow.includes('活动')) return { before: ['活动申请'], after: ['活动确认'] };
  // When the document waits at 部门审核 itself, the earlier step becomes 办公室分办, so that the current
  // step is not also listed as done.
  if (flow.includes('收文')) return { before: ['收文登记', step === '部门审核' ? '办公室分办' : '部门审核'], after: ['领导批示', '承办'] };
  if (flow.includes('传阅')) return { before: ['发起传阅'], after: [] };
  return { before: ['拟稿', '部门领导审核'].filter((s) => s !== step), after: ['社领导批示', '办结'] };
}

const OPINIONS = ['请审核。', '同意，请领导审批。', '拟同意，报领导批示。', '已阅，按程序办理。'];

function flowRecord(task: SeedPendingTask, handler: Handler, base: number) {
  // One seeded task has a step of a single blank; trimmed to nothing, it appears as 传阅.
  const step = task.activityName.trim() || '传阅';
  const { before, after } = route(task.flowFullName, step);
  const plist: Record<string, string>[] = [];
  // Finished steps are the ones with an endTime. They lie 48 and 28 hours before `base`: with a
  // base of 2024/03/15 18:00 that gives 03/13 18:00 and 03/14 14:00.
  before.forEach((s, i) =>
    plist.push({
      formId: `${task.archivesId}-F${i + 1}`,
      activityName: s,
      creator: i === 0 ? DRAFTERS[serial(task) % DRAFTERS.length] : LEADER_NAMES[(serial(task) + i) % 8],
      endTime: when(base, 48 - i * 20),
      content: OPINIONS[i % OPINIONS.length],
    }),
  );
  // The step the document waits at: in the handler's name, without endTime or opinion. The form
  // number is worked out before the push, so after two earlier steps it is F3.
  plist.push({ formId: `${task.archivesId}-F${plist.length + 1}`, activityName: step, creator: handler.username, content: '' });
  // The offset of 3 keeps these names apart from the leader of the second earlier step, who is
  // picked with an offset of 1 from the same eight.
  after.forEach((s, i) =>
    plist.push({ formId: `${task.archivesId}-F${plist.length + 1}`, activityName: s, creator: LEADER_NAMES[(serial(task) + 3 + i) % 8], content: '' }),
  );
  // Finished steps only, joined with "||", each as five parts: step, person, opinion, a blank and
  // the time. The blank holds the fourth place so that the time stays fifth.
  const leaderComment = plist
    .filter((e) => e.endTime)
    .map((e) => [e.activityName, e.creator, e.content, ' ', e.endTime].join('!@!'))
    .join('||');
  return { plist, leaderComment };
}

function proTypeOf(flow: string): string {
  if (flow.includes('活动')) return '23';
  if (flow.includes('会议')) return '21';
  // The exact name has to be tested before the general 收文 below, which would otherwise catch it
  // and return '2'.
  if (flow === '总部收文') return '1';
  if (flow.includes('收文')) return '2';
  if (flow.includes('签报')) return '5';
  if (flow.includes('发文')) return '6';
  if (flow.includes('传真')) return '7';
  return '9';
}

/** A coherent record for any pending task, from the task's own fields. */
export function genericArchive(task: SeedPendingTask, handler: Handler, fileBase: string): ArchiveRecord {
  const n = serial(task);
  // Shifted by eight hours because `when` prints UTC fields: a task created at 10:00 UTC shows as
  // 18:00.
  const base = Date.parse(task.createTime) + 8 * 3600_000;
  const { plist, leaderComment } = flowRecord(task, handler, base);
  const drafter = DRAFTERS[n % DRAFTERS.length];
  // Two neighbouring leaders, starting at one of the first five places: n = 7 gives places 2 and
  // 3, ids 203 and 204.
  const leaders = LEADERS.slice(n % 5, (n % 5) + 2);
  const forwarded = ['办公室', '财务部'];
  // historySn holds four parallel texts: leader ids, leader names, department ids, department
  // names. Ids and names must keep the same order. Commas separate the entries there, while the
  // encyclic fields use "|".
  const record: ArchiveRecord = {
    status: task.activityName,
    archivesId: task.archivesId,
    proType: proTypeOf(task.flowFullName),
    privacyLevel: n % 3 === 0 ? '内控A' : '普通',
    confId: '',
    cycLeaderIds: '',
    isContract: '0',
    archivesNoDept: `社办〔2024〕${(n % 200) + 1}号`,
    archivesNo: `SW-2024-${String(n % 1000).padStart(4, '0')}`,
    issuer: drafter,
    createTel: `010-6458${String(n % 10000).padStart(4, '0')}`,
    archType: n % 4 === 0 ? '0' : '1',
    doclist: doclistFor(task.archivesId, fileBase),
    plist,
    leaderComment,
    shortContent: '拟同意，请领导审阅。',
    commentsPassUser: '',
    commentsUnPassUser: '',
    countersignDeptIds: '',
    countersignDeptNames: '',
    encyclicLeaderIds: leaders.map((l) => l.userId).join('|'),
    encyclicLeaderNames: leaders.map((l) => l.fullname).join('|'),
    historySn: [leaders.map((l) => l.userId).join(','), leaders.map((l) => l.fullname).join(','), ids(forwarded), forwarded.join(',')],
    concurrencyLeaderIds: '',
    concurrencyLeaderNames: '',
    deptIds: '',
    deptNames: '',
    archiveDeptId: String(dept('办公室').deptId),
    archivesDept: '办公室',
    requireTimeFormat: '',
  };
  // Independent of the branches below. Each reader who has finished is "name@time@opinion" closed
  // by "||", the earlier one first; those still to read are names with a comma after each.
  if (task.flowFullName.includes('传阅')) {
    Object.assign(record, {
      commentsPassUser: `李四@${when(base, 20)}@已阅||王五@${when(base, 10)}@已阅，按要求落实||`,
      commentsUnPassUser: '赵六,孙七,',
    });
  }
  if (task.flowFullName.includes('活动')) {
    Object.assign(record, {
      activityId: `ACT-${task.archivesId}`,
      operatorName: '周婷',
      activityAddress: '集团体育馆',
      startTimeFormat: ' 2024-04-02 15:00',
      activityComperename: '刘建国',
      mainDeptName: '党群工作部',
      activityAttendusername: '张三,李四,王五',
      deptNames: '办公室,财务部',
      activityContent: '沿滨江步道健步走5公里，请各部门组织职工参加。',
    });
  } else if (task.flowFullName.includes('会议')) {
    // Replaces the empty confId and requireTimeFormat of the generic record; the other fields are
    // new to it.
    Object.assign(record, {
      confId: `CONF-${task.archivesId}`,
      operatorName: '李娜',
      roomName: '总部三楼第一会议室',
      startTimeFormat: ' 2024-03-20 09:30',
      compereName: '刘建国',
      confContent: '通报第一季度安全生产情况，部署下一阶段重点工作。',
      attendUsersName: '各部门负责人、安全管理人员',
      requireTimeFormat: '2024-03-18',
    });
  }
  return record;
}

const sequence = (n: number) => LEADERS.slice(0, n);

/** Hand-crafted records: what each of them adds to or changes in the generic one. */
interface Craft {
  /**
   * The finished generic record, for an entry that wants to build on it. An entry need only return
   * what differs, as archiveFor merges the two.
   */
  base: ArchiveRecord;
  handler: Handler;
  /** Where the attachment files are served. */
  files: string;
}

/**
 * Keyed by the task id without "DT-". The entries are functions because the handler and the file
 * address are known only per request, and each call builds fresh arrays.
 */
const CRAFTED: Record<string, (c: Craft) => ArchiveRecord> = {
  'bmsh-bmsw': ({ files }) => ({
    archType: '0',
    doclist: fullDoclist(files),
    issuer: '王明(010-64580001)',
    createTel: '010-64589999',
    deptIds: ids(['财务部', '审计部']) + ', ',
    deptNames: '财务部,审计部,空号',
    shortContent: '请财务部、审计部阅办。',
    requireTimeFormat: '2024-03-25',
  }),
  'road-ldsh': ({ files }) => ({
    doclist: fullDoclist(files),
    requireTimeFormat: ' ',
    deptIds: ids(['财务部', '审计部']),
    deptNames: '财务部,审计部',
    shortContent: '同意分解方案，请各部门按期落实。',
  }),
  'road-ldps': ({ handler }) => ({
    historySn: ['201,202,203', `刘建国,${handler.username},陈志强`, ids(['办公室']), '办公室'],
  }),
  'hy-tz': () => ({ requireTimeFormat: ' ', confContent: ' ' }),
  'hd-gh': () => ({ activityAddress: ' ' }),
  big: ({ base, handler, files }) => {
    // 200 steps: the first 120 finished, number 121 waiting for the handler, the other 79 still
    // open. End times run from 400 down to 43 hours before 10 March, so they rise with the step
    // number.
    const plist = Array.from({ length: 200 }, (_, i) => ({
      formId: `BIG-F${i + 1}`,
      activityName: i === 120 ? '领导批示' : ['收文登记', '部门审核', '部门会签', '领导批示', '承办'][i % 5],
      creator: i === 120 ? handler.username : LEADER_NAMES[i % LEADER_NAMES.length],
      ...(i < 120 ? { endTime: when(Date.UTC(2024, 2, 10), 400 - i * 3) } : {}),
      content: i < 120 ? `第${i + 1}次审签意见：同意按程序办理，请相关部门抓好落实。` : '',
    }));
    const entry = (i: number) =>
      `部门审核!@!${LEADER_NAMES[i % 25]}!@!同意。请各单位结合实际认真贯彻落实，确保各项措施落到实处。!@! !@!2024-03-${String((i % 28) + 1).padStart(2, '0')}`;
    let leaderComment = '';
    const bytes = new TextEncoder();
    // Adds whole entries until the text reaches 20480 bytes. The size is measured in UTF-8, where
    // these Chinese characters take three bytes each, so counting characters would make it far
    // longer.
    for (let i = 0; bytes.encode(leaderComment).length < 20480; i++) leaderComment += (i ? '||' : '') + entry(i);
    return { ...base, plist, leaderComment, doclist: bigDoclist(files, 50) };
  },
  // The empty case: no flow steps, opinions or attachments. historySn is not listed here and keeps
  // its generic leaders and departments.
  small: () => ({ plist: [], leaderComment: '', doclist: [], encyclicLeaderIds: '', encyclicLeaderNames: '' }),
  nkb: ({ files }) => ({
    doclist: fullDoclist(files),
    privacyLevel: '内控B（仅限内部传阅）',
    isContract: '1',
    countersignDeptIds: ids(['法务部', '财务部']),
    countersignDeptNames: '法务部,财务部',
  }),
  leaders25: ({ handler }) => {
    // map returns a new array, so writing the handler's name into it leaves LEADERS untouched. The
    // ids are not changed along with it: places 4 and 10 still carry 204 and 210.
    const names = sequence(25).map((l) => l.fullname);
    // the user stands twice; only the later place is marked
    names[3] = handler.username;
    names[9] = handler.username;
    return {
      historySn: [
        sequence(25)
          .map((l) => l.userId)
          .join(','),
        names.join(','),
        ids(['办公室', '财务部', '审计部']),
        '办公室,财务部,审计部',
      ],
    };
  },
  // Paper entries that doclistFor may add are filtered out, so the two named here are the only
  // ones on paper.
  paper: ({ files }) => ({
    doclist: [
      { docName: '上级单位来文原件', identifier: 'paper-1', downloadUrl: '' },
      { docName: '领导签批单（纸质）', identifier: 'paper-2', downloadUrl: '' },
      ...doclistFor('DA-paper', files).filter((d) => !d.identifier.includes('paper')),
    ],
    archiveDeptId: String(dept('安全监察部').deptId),
    archivesDept: '安全监察部',
  }),
  // The tags go into the record as they stand, since nothing here escapes them. The leaderComment
  // also ends after three parts, without the blank and the time.
  html: () => ({
    issuer: '<b>李娜</b>',
    shortContent: '<script>alert(1)</script>请审阅',
    leaderComment: '部门领导审核!@!<i>陈志强</i>!@!同意 <a href="x">链接</a>',
  }),
  'zf-zbsw': () => ({
    concurrencyLeaderIds: '203',
    concurrencyLeaderNames: '王海波',
    deptIds: ids(['安全监察部', '运行控制中心']),
    deptNames: '安全监察部,运行控制中心',
    archiveDeptId: String(dept('安全监察部').deptId),
    archivesDept: '安全监察部',
    historySn: ['', '', ids(['安全监察部', '运行控制中心']), '安全监察部,运行控制中心'],
  }),
  'zf-qb': () => ({ countersignDeptIds: ids(['财务部']), countersignDeptNames: '财务部' }),
  'bmsh-qb': () => ({ isContract: '1' }),
  'bmsh-zbsw': () => ({ countersignDeptIds: ids(['办公室', '审计部']), countersignDeptNames: '办公室,审计部' }),
  'bmsh-ejbmsw': () => ({ archType: '1', requireTimeFormat: '2024-03-30' }),
  'bmsh-ejbmsw-0': () => ({ archType: '0' }),
  // and every kind the app's viewer shows, with the PDFs it cannot
  'bmsh-bmsw-1': ({ files }) => ({ archType: '1', doclist: previewDoclist(files) }),
  'bmldsh-ejsw': () => ({ archType: '1' }),
  'bmldsh-ejsw-0': () => ({ archType: '0' }),
  'bmldsh-qb': () => ({ archType: '1' }),
  'bmldsh-qb-0': () => ({ archType: '0' }),
  'ldsh-zbsw': () => ({ archType: '1' }),
  'ldsh-zbsw-0': () => ({ archType: '0' }),
  // proTypeOf already gives '5' for this flow, so cycLeaderIds is what sets the record apart.
  bmhq: () => ({ proType: '5', cycLeaderIds: '201,202' }),
  hq: () => ({ proType: '6' }),
  'cy-other': () => ({ commentsPassUser: '', commentsUnPassUser: '' }),
  'ldps-ejbmsw': () => ({ encyclicLeaderIds: '201,202', encyclicLeaderNames: '刘建国,陈志强' }),
};

/** The record of a pending task: its hand-crafted one where there is one, else the generic one. */
export function archiveFor(task: SeedPendingTask, handler: Handler, fileBase: string): ArchiveRecord {
  const base = genericArchive(task, handler, fileBase);
  const key = documentKey(task.taskId);
  // Ids without the "DT-" prefix have no key, and a key without an entry finds nothing; both keep
  // the generic record.
  const craft = key ? CRAFTED[key] : undefined;
  const record = craft ? { ...base, ...craft({ base, handler, files: fileBase }) } : base;
  // Comes last, so fields stored on the task win over crafted and generic ones. The merge is
  // shallow: an array replaces the earlier one whole and is shared with the task, so it must not
  // be changed in place.
  return task.archive ? { ...record, ...task.archive } : record;
}

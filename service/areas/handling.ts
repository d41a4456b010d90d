// Sending a document on: `doNext` takes a pending task off its user's to-do list, files it under
// done, and gives the people the record names (leaders, undertakers, readers, countersigning
// departments) their own pending task at the next step, where they are demo users who can sign
// in and see it. `closeOtherFlow` closes the other countersign branches after a vote for return.
import { archiveFor } from '../seed/documents';
import type { Person } from '../seed/org';
import type { SeedPendingTask } from '../seed/types';
import type { ServiceState } from '../state';
import { findTask, handlerOf } from './documents';
import { effectOf, NEXT_STEP_FLOWS } from './flowRules';
import { handleTask, taskLists } from './tasks';
import { encode } from '../store';
import { bytesOf, refusal as refuse, serviceBase, str, type Area, type Info } from './types';

interface HandlingState {
  seq: number;
  /** Countersign tasks handled with a vote for return, by task id: their document's id. */
  returned: Map<string, string>;
}

function handlingState(state: ServiceState): HandlingState {
  return state.slice('handling', () => ({ seq: 0, returned: new Map<string, string>() }));
}

/** Entries one list member of a handling record may name: far more than any choice screen offers. */
export const MAX_LIST_ENTRIES = 200;
/** Tasks made by handling that one user id's to-do list may hold; beyond, nothing more is sent there. */
export const MAX_CREATED_PER_USER = 300;
/** Of those, the tasks one sender's handling made: nobody fills another's list alone. */
export const MAX_CREATED_PER_SENDER = 50;

// What a handling keeps, in bytes as the store writes it: the opinion goes into every task it
// makes, and each task carries the document's flow record with every earlier opinion on.
/** The opinion (2000 characters of Chinese), and the countersign opinion alike. */
export const MAX_OPINION_BYTES = 6000;
/** One list member of the record: 200 ids or names, with room. */
export const MAX_LIST_BYTES = 16 * 1024;
/** One task made by handling, the flow record it carries included. */
export const MAX_TASK_BYTES = 48 * 1024;
/** All the tasks one handling makes. */
export const MAX_ADDED_BYTES = 256 * 1024;
/** Votes for return remembered for closing their siblings; the oldest is forgotten first. */
const MAX_RETURNED = 1000;
const LIST_MEMBERS = [
  'countersignDeptIds',
  'countersignDeptNames',
  'encyclicLeaderIds',
  'encyclicLeaderNames',
  'workerIds',
  'passUserId',
  'passUserIds',
  'passLeaderIds',
];

/** The steps at which a document waits for the one who receives it. */
export const NEXT_STEPS = {
  leader: '领导批示',
  undertaker: '部门确认',
  countersign: '部门会签',
  reader: '传阅',
} as const;
export const CIRCULATION_FLOW = '传阅任务';

const isCountersign = (step: string) => step.includes('会签') || step.includes('补签');
const INSTRUCTION_STEPS = ['社领导批示', '领导批示', '上级领导批示'];

/** A list member of the record: ids joined by `sep`, empty and blank entries left out. */
function idsOf(info: Info, key: string, sep = ','): string[] {
  return str(info, key)
    .split(sep, MAX_LIST_ENTRIES + 1)
    .map((s) => s.trim())
    .filter((s) => s !== '' && s !== 'null');
}

/** The opinion as typed: `signContent` travels percent-encoded. */
function opinionOf(info: Info): string {
  const encoded = str(info, 'signContent');
  let opinion = encoded;
  try {
    opinion = decodeURIComponent(encoded);
  } catch {
    // not encoded after all: keep it as sent
  }
  return opinion || str(info, 'comments');
}

interface Delivery {
  userId: string;
  step: string;
  flow: string;
  /** For a leader: the instruction order the document now follows. */
  sequence?: { ids: string; names: string };
}

/** Posts of persons who can sign in, by user id or by the department they belong to. */
function demoPost(state: ServiceState, userId: string): { person: Person; userId: string } | null {
  const found = state.org.post(userId);
  return found ? { person: found.person, userId } : null;
}

/** A department countersigns once: through the first post the organisation lists in it. */
function postOfDepartment(state: ServiceState, id: string, name: string): string | null {
  for (const person of state.org.persons) {
    for (const post of person.posts) if ((name !== '' && post.deptName === name) || (id !== '' && post.deptId === id)) return post.userId;
  }
  return null;
}

/** The position of the sender in an instruction order: by post, else by the person's name. */
function placeIn(ids: string[], names: string[], userId: string, username: string): number {
  const byId = ids.indexOf(userId);
  if (byId >= 0) return byId;
  return names.lastIndexOf(username);
}

/** Who receives the document, and at which step, after a code that sends it on. */
function deliveries(state: ServiceState, task: SeedPendingTask, info: Info, sender: Person, effect: 'on' | 'countersign'): Delivery[] {
  const out: Delivery[] = [];
  const leaderIds = idsOf(info, 'encyclicLeaderIds');
  const leaderNames = str(info, 'encyclicLeaderNames').split(',');
  const sequence = { ids: leaderIds.join(','), names: leaderNames.slice(0, leaderIds.length).join(',') };

  // a leader's instruction and the forwarding step's own directions name the departments only when they mean them
  const chosenDirection = task.activityName === '转发' && NEXT_STEP_FLOWS.includes(task.flowFullName);
  if (effect === 'countersign' || (!INSTRUCTION_STEPS.includes(task.activityName) && !chosenDirection)) {
    const ids = str(info, 'countersignDeptIds').split(',');
    const names = str(info, 'countersignDeptNames').split(',');
    ids.forEach((id, i) => {
      const userId = postOfDepartment(state, id.trim(), (names[i] ?? '').trim());
      if (userId) out.push({ userId, step: NEXT_STEPS.countersign, flow: task.flowFullName });
    });
  }
  if (effect === 'countersign') return out;

  if (INSTRUCTION_STEPS.includes(task.activityName)) {
    // instruction in order: the next leader after the sender
    const at = placeIn(leaderIds, leaderNames, task.userId, sender.username);
    const next = at >= 0 ? leaderIds[at + 1] : undefined;
    if (next) out.push({ userId: next, step: task.activityName, flow: task.flowFullName, sequence });
  } else if (leaderIds.length) {
    // the first leader of the chosen order instructs first
    out.push({ userId: leaderIds[0], step: NEXT_STEPS.leader, flow: task.flowFullName, sequence });
  }
  for (const userId of idsOf(info, 'workerIds', '_')) out.push({ userId, step: NEXT_STEPS.undertaker, flow: task.flowFullName });
  for (const key of ['passUserId', 'passUserIds', 'passLeaderIds']) {
    for (const userId of idsOf(info, key)) out.push({ userId, step: NEXT_STEPS.reader, flow: CIRCULATION_FLOW });
  }
  return out;
}

/** The sender's step is done in the flow record, with the opinion sent; the receiver's is next. */
function carriedFlow(record: Record<string, unknown>, task: SeedPendingTask, sender: Person, opinion: string, receiver: Person, step: string, now: Date) {
  const plist = Array.isArray(record.plist) ? (record.plist as Record<string, unknown>[]) : [];
  const done = plist.filter((e) => e.endTime);
  const p = (n: number) => String(n).padStart(2, '0');
  const local = new Date(now.getTime() + 8 * 3600_000);
  const endTime = `${local.getUTCFullYear()}/${p(local.getUTCMonth() + 1)}/${p(local.getUTCDate())} ${p(local.getUTCHours())}:${p(local.getUTCMinutes())}:${p(local.getUTCSeconds())}`;
  return [
    ...done,
    { formId: `${task.archivesId}-F${done.length + 1}`, activityName: task.activityName, creator: sender.username, endTime, content: opinion },
    { formId: `${task.archivesId}-F${done.length + 2}`, activityName: step, creator: receiver.username, content: '' },
  ];
}

/** The tasks a handling makes, numbered from `seq` on; nothing is kept until they are accepted. */
function makeTasks(
  state: ServiceState,
  task: SeedPendingTask,
  record: Record<string, unknown>,
  info: Info,
  sender: Person,
  list: Delivery[],
  now: Date,
  seq: number,
): SeedPendingTask[] {
  const seen = new Set<string>();
  const created: SeedPendingTask[] = [];
  const opinion = opinionOf(info);
  for (const d of list) {
    const receiver = demoPost(state, d.userId);
    const key = `${d.userId}|${d.step}|${d.flow}`;
    if (!receiver || seen.has(key)) continue;
    seen.add(key);
    seq += 1;
    const circulation = d.flow === CIRCULATION_FLOW;
    const archive: Record<string, unknown> = {
      ...record,
      status: d.step,
      shortContent: '',
      plist: carriedFlow(record, task, sender, opinion, receiver.person, d.step, now),
      leaderComment: opinion ? `${task.activityName}!@!${sender.username}!@!${opinion}!@! !@!${now.toISOString().slice(0, 10)}` : '',
    };
    // the attachment addresses follow the address each reader reaches the service under
    delete archive.doclist;
    // the choices of the sender's step are done with: the receiver makes his own, and a prefilled
    // choice would send the document straight back to those who just had it
    Object.assign(archive, { countersignDeptIds: '', countersignDeptNames: '', deptIds: '', deptNames: '', encyclicLeaderIds: '', encyclicLeaderNames: '' });
    if (d.sequence) {
      const history = Array.isArray(record.historySn) ? (record.historySn as unknown[]) : [];
      archive.historySn = [d.sequence.ids, d.sequence.names, String(history[2] ?? ''), String(history[3] ?? '')];
      archive.encyclicLeaderIds = d.sequence.ids;
      archive.encyclicLeaderNames = d.sequence.names;
    }
    if (circulation) {
      archive.commentsPassUser = '';
      archive.commentsUnPassUser = `${receiver.person.username},`;
    }
    const next: SeedPendingTask = {
      taskId: `N${seq}-${task.archivesId}`,
      userId: receiver.userId,
      archivesId: task.archivesId,
      taskName: task.taskName,
      PRIORITY_: task.PRIORITY_,
      flowFullName: d.flow,
      activityName: d.step,
      taskType: circulation ? 'form_task' : 'task',
      createTime: now.toISOString(),
      sender: sender.username,
      senderAccount: sender.account,
      archive,
    };
    created.push(next);
  }
  return created;
}

/** Why the tasks a handling would make are refused, or null when they may be kept. */
function overBounds(pending: SeedPendingTask[], made: SeedPendingTask[], sender: Person): string | null {
  for (const userId of new Set(made.map((t) => t.userId))) {
    const theirs = pending.filter((t) => t.userId === userId && t.taskId.startsWith('N'));
    if (theirs.length >= MAX_CREATED_PER_USER) return '接收人的待办任务已满，暂不能流转';
    if (theirs.filter((t) => t.senderAccount === sender.account).length >= MAX_CREATED_PER_SENDER) return '您发给该接收人的待办任务过多，请待其办理后再流转';
  }
  let added = 0;
  for (const t of made) {
    const bytes = bytesOf(encode(t));
    if (bytes > MAX_TASK_BYTES) return '该公文的流转记录过长，暂不能流转';
    added += bytes;
  }
  return added > MAX_ADDED_BYTES ? '接收人过多或流转记录过长，暂不能流转' : null;
}

export const handlingArea: Area = {
  name: 'handling',
  slices: handlingState,
  service: {
    doNext(info, { state, c }) {
      const person = state.org.personByMail(str(info, 'email'));
      if (!person) return refuse('用户不存在，请重新登录');
      // the record names the person's own post: a post of someone else is no sender
      if (!person.posts.some((p) => p.userId === str(info, 'userId'))) return refuse('用户身份不符，请重新登录');
      const task = findTask(state, str(info, 'taskId'));
      if (!task) return refuse('该任务已办理或不存在');
      const handler = handlerOf(state, str(info, 'email'), task);
      if (!handler) return refuse('您无权办理该任务');
      const record = archiveFor(task, handler, serviceBase(c.req.url, state));
      const archType = typeof record.archType === 'string' ? record.archType : '';
      const destName = str(info, 'destName');
      const effect = effectOf(task.activityName, task.flowFullName, archType, destName);
      if (!effect) return refuse(`该环节不能按“${destName}”流转`);

      // a list longer than any choice screen offers is no choice of the user's
      for (const m of LIST_MEMBERS)
        if (bytesOf(str(info, m)) > MAX_LIST_BYTES || str(info, m).split(m === 'workerIds' ? '_' : ',', MAX_LIST_ENTRIES + 1).length > MAX_LIST_ENTRIES)
          return refuse('选择的人员或部门过多');
      if (bytesOf(opinionOf(info)) > MAX_OPINION_BYTES || bytesOf(str(info, 'comments')) > MAX_OPINION_BYTES) return refuse('意见过长，请精简后再提交');
      const list = effect === 'stop' || isCountersign(task.activityName) ? [] : deliveries(state, task, info, person, effect);
      const now = new Date();
      const h = handlingState(state);
      const made = list.length ? makeTasks(state, task, record, info, person, list, now, h.seq) : [];
      // judged before the task is handled, so a refusal leaves the sender's task as it was
      const over = overBounds(taskLists(state).pending, made, person);
      if (over) return refuse(over);

      handleTask(state, task.taskId, now);
      if (isCountersign(task.activityName)) {
        if (str(info, 'signBranchVoteType') === '2') {
          const returned = handlingState(state).returned;
          returned.set(task.taskId, task.archivesId);
          for (const k of returned.keys()) {
            if (returned.size <= MAX_RETURNED) break;
            returned.delete(k);
          }
        }
        return { success: '1', message: '' };
      }
      h.seq += made.length;
      // the newest work heads the receiver's list
      taskLists(state).pending.unshift(...made);
      return { success: '1', message: '' };
    },
    closeOtherFlow(info, { state }) {
      // the record names no user: only a branch that has just voted for return may close its siblings
      const taskId = str(info, 'taskId');
      const archivesId = handlingState(state).returned.get(taskId);
      if (archivesId === undefined || archivesId !== str(info, 'archivesId') || str(info, 'signVoteType') !== '2') {
        return refuse('没有可关闭的会签分支');
      }
      handlingState(state).returned.delete(taskId);
      const pending = taskLists(state).pending;
      let closed = 0;
      for (let i = pending.length - 1; i >= 0; i--) {
        if (pending[i].archivesId === archivesId && pending[i].activityName.includes('会签')) {
          pending.splice(i, 1);
          closed++;
        }
      }
      return { success: '1', message: '', closed };
    },
  },
};

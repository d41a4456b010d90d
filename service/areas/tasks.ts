import { senderOf } from '../seed/documents';
import { seedTasks } from '../seed/tasks';
import type { SeedDoneTask, SeedMeetingDoc, SeedPendingTask } from '../seed/types';
import type { ServiceState } from '../state';
import type { Area, Info } from './types';
import { str } from './types';

/** Rows per page of the to-do and meeting-document lists; the client only follows `totalPage`. */
export const TASK_PAGE_SIZE = 10;
/** Largest page the done list may ask for. */
const MAX_PAGE_COUNT = 50;
/** Done records one user id keeps: a history, so the oldest goes first. */
export const MAX_DONE_PER_USER = 500;

export interface TaskLists {
  pending: SeedPendingTask[];
  done: SeedDoneTask[];
  meetings: SeedMeetingDoc[];
}

/** The live lists of this service run (the seed, changed by the handling of tasks). */
export function taskLists(state: ServiceState): TaskLists {
  return state.slice('tasks', seedTasks);
}

/**
 * A task was handled: it leaves its user's to-do list and heads the done list. Returns the new
 * done record, or undefined when no such pending task exists.
 */
export function handleTask(state: ServiceState, taskId: string, now: Date = new Date()): SeedDoneTask | undefined {
  const lists = taskLists(state);
  const at = lists.pending.findIndex((t) => t.taskId === taskId);
  if (at < 0) return undefined;
  const [task] = lists.pending.splice(at, 1);
  const done: SeedDoneTask = {
    runid: `R${task.taskId}-${now.getTime()}`,
    userId: task.userId,
    archivesId: task.archivesId,
    subject: task.taskName,
    flowFullName: task.flowFullName,
    activityName: task.activityName,
    taskType: task.taskType,
    endTime: now.toISOString(),
  };
  lists.done.unshift(done);
  let mine = 0;
  for (let i = 0; i < lists.done.length; i++) {
    // newest first: whatever of this user id lies past the limit is the oldest
    if (lists.done[i].userId === task.userId && ++mine > MAX_DONE_PER_USER) lists.done.splice(i--, 1);
  }
  return done;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Display time in the organisation's zone (Beijing, UTC+8), minutes precision. */
export function displayTime(iso: string): string {
  const d = new Date(new Date(iso).getTime() + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** A whole number from a member, or null when absent; anything unusable counts as 0. */
function whole(info: Info, key: string): number | null {
  if (info[key] === undefined || info[key] === null) return null;
  const n = Number(info[key]);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/**
 * The acting user id of a list request: `userId` when sent, otherwise the first post of the
 * person behind `email`. A user id the person may not act under gets nothing.
 */
function actingUser(info: Info, state: ServiceState): string | null {
  const person = state.org.personByMail(str(info, 'email'));
  if (!person) return null;
  const userId = str(info, 'userId');
  if (!userId) return person.posts[0]?.userId ?? null;
  const allowed = person.posts.some((p) => p.userId === userId) || person.substitutes.includes(userId);
  return allowed ? userId : null;
}

function page<T>(rows: T[], curPage: number): { totalPage: number; rows: T[] } {
  return {
    totalPage: Math.ceil(rows.length / TASK_PAGE_SIZE),
    rows: rows.slice(curPage * TASK_PAGE_SIZE, (curPage + 1) * TASK_PAGE_SIZE),
  };
}

const refused = { success: 0, message: '无权查看该用户的任务', taskTotalCount: 0, totalPage: 0 };

/**
 * A paged list of the acting user: without `curPage` only the total (the home screen's count
 * form), otherwise the page under `member` with an honest `totalPage`.
 */
function pagedList<T extends { userId: string }>(info: Info, state: ServiceState, all: T[], member: string, shape: (row: T) => Record<string, unknown>) {
  const userId = actingUser(info, state);
  if (!userId) return { ...refused, [member]: [] };
  const mine = all.filter((r) => r.userId === userId);
  const curPage = whole(info, 'curPage');
  if (curPage === null) return { success: 1, taskTotalCount: mine.length };
  const { totalPage, rows } = page(mine, curPage);
  return { success: 1, taskTotalCount: mine.length, totalPage, [member]: rows.map(shape) };
}

export const tasksArea: Area = {
  name: 'tasks',
  slices: taskLists,
  service: {
    getTaskListHtml(info, { state }) {
      return pagedList(info, state, taskLists(state).pending, 'mobileTaskInfoList', (t) => ({
        taskId: t.taskId,
        taskName: t.taskName,
        PRIORITY_: t.PRIORITY_,
        flowFullName: t.flowFullName,
        activityName: t.activityName,
        taskType: t.taskType,
        createTimeFormat: displayTime(t.createTime),
        // beyond the members the list draws: the search of the to-do list finds a task by its sender too
        sendUserName: senderOf(t),
      }));
    },
    getLeaderOfficeWork(info, { state }) {
      return pagedList(info, state, taskLists(state).meetings, 'mobileArchivesOfficeWork', (m) => ({
        archivesId: m.archivesId,
        subject: m.subject,
        PRIORITY_: m.PRIORITY_,
        flowType: m.flowType,
        createTimeFormat: displayTime(m.createTime),
      }));
    },
    getMyHistoryTask(info, { state }) {
      const userId = str(info, 'userId');
      const keyValue = str(info, 'keyValue').trim();
      const offset = whole(info, 'curPage') ?? 0;
      const count = Math.min(Math.max(whole(info, 'pageCount') ?? 10, 1), MAX_PAGE_COUNT);
      const found = taskLists(state).done.filter((t) => t.userId === userId && (!keyValue || t.subject.includes(keyValue)));
      return {
        success: 1,
        mobileHistoryTaskInfoList: found.slice(offset, offset + count).map((t) => ({
          runid: t.runid,
          subject: t.subject,
          endtimeFormat: displayTime(t.endTime),
          taskType: t.taskType,
        })),
      };
    },
  },
};

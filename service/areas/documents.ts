import { archiveFor, DEPARTMENTS } from '../seed/documents';
import type { SeedPendingTask } from '../seed/types';
import type { ServiceState } from '../state';
import { withHandOvers } from './selection';
import { taskLists } from './tasks';
import type { Area } from './types';
import { serviceBase, str } from './types';

/** The person signed in with this mail address, when that person may act for the task's user id. */
export function handlerOf(state: ServiceState, mail: string, task: SeedPendingTask) {
  const person = state.org.personByMail(mail);
  if (!person) return null;
  const own = person.posts.some((p) => p.userId === task.userId);
  if (!own && !person.substitutes.includes(task.userId)) return null;
  const post = state.org.post(task.userId)?.post;
  return { username: person.username, deptName: post?.deptName ?? '' };
}

/** A task still pending in this run: a handled one is no longer there to be opened or handled. */
export function findTask(state: ServiceState, taskId: string): SeedPendingTask | undefined {
  return taskLists(state).pending.find((t) => t.taskId === taskId);
}

/** Document records of pending tasks and the organisation's departments. */
export const documentsArea: Area = {
  name: 'documents',
  service: {
    getArchive(info, { state, c }) {
      const task = findTask(state, str(info, 'taskId'));
      // a task is shown only to the person who may act for its user id
      const handler = task ? handlerOf(state, str(info, 'email'), task) : null;
      if (!task || !handler) return { success: '0', messsge: '该公文不存在或您无权查看' };
      return { success: '1', messsge: '', taskId: task.taskId, mobileArchive: withHandOvers(state, archiveFor(task, handler, serviceBase(c.req.url, state))) };
    },
    getDepts() {
      return { success: 1, mobileDeptList: DEPARTMENTS.map((d) => ({ ...d })) };
    },
  },
};

import { recordOf, textOf } from '../core/reply';

/** The extras the list hands over; `params` may arrive as a record or as its JSON text. */
export function readExtras(extras: Record<string, unknown>) {
  const p = recordOf(extras.params) ?? {};
  return {
    taskId: textOf(p.taskId),
    email: textOf(p.email),
    taskName: textOf(extras.taskName),
    priority: textOf(extras.priority),
    flowFullName: textOf(extras.flowFullName),
    activityName: textOf(extras.activityName),
  };
}

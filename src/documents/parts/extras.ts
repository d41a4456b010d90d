import type { StateStore } from '../../core/store';
import { recordOf, textOf } from '../../core/reply';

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

/**
 * The mail address the document is asked for with: the account and the suffix the list handed
 * over (not the stored one), as the opening request and its lead-department refresh both send it.
 */
export function archiveMail(store: Pick<StateStore, 'get'>, extras: Record<string, unknown>): string {
  return (store.get('userId') ?? '') + readExtras(extras).email;
}

import type { StateStore } from '../../core/store';
import { recordOf, textOf } from '../../core/reply';
import type { DocumentExtras, ExtrasOf } from '../../pages';
import type { DetailPage } from './context';

/**
 * The extras of any detail screen, as texts: a member the opener did not hand (the done list
 * hands no flow, step, urgency or mail suffix) reads as the empty text.
 */
export function readExtras(extras: ExtrasOf<DetailPage>) {
  const x: Partial<Omit<DocumentExtras, 'params'>> & Pick<ExtrasOf<DetailPage>, 'params'> = extras;
  const p: Partial<DocumentExtras['params']> = paramsOf(x.params);
  return {
    taskId: textOf(p.taskId),
    email: textOf(p.email),
    taskName: textOf(x.taskName),
    priority: textOf(x.priority),
    flowFullName: textOf(x.flowFullName),
    activityName: textOf(x.activityName),
  };
}

/**
 * The `params` extra, which an opener may also hand as its JSON text; a member that is not
 * there reads as absent.
 */
export function paramsOf<P extends object>(params: P | string | undefined): Partial<P> {
  return (recordOf(params) ?? {}) as Partial<P>;
}

/**
 * The mail address the document is asked for with: the account and the suffix the list handed
 * over (not the stored one), as the opening request and its lead-department refresh both send it.
 */
export function archiveMail(store: Pick<StateStore, 'get'>, extras: ExtrasOf<DetailPage>): string {
  return (store.get('userId') ?? '') + readExtras(extras).email;
}

import { config } from '../../config';
import { ENDPOINTS, type ReplyOf } from '../../core/endpoints';
import type { InfoRecord } from '../../core/envelope';
import { gatewayAddress, urlTemplate, type WindowRequest } from '../../core/request';
import type { StateStore } from '../../core/store';

export type TaskReplyHandler<R> = (reply: R) => void;
export type TaskFailure = () => void;

/** The gateway's method selector: Base64 of the method path /oa/queryCountJbpm4Task. */
export const LEAVE_COUNT_METHOD = ENDPOINTS.queryCountJbpm4Task.method;
export { APP_GATEWAY_PATH } from '../../core/request';

export interface TaskRequestSettings {
  scheme: string;
  /** The organisation's app host, without a trailing "/". */
  gatewayHost: string;
}

export interface TaskRequests {
  /** Pending tasks (`getTaskListHtml`): a page with `curPage`, the total alone without it. */
  getTaskList(record: InfoRecord, handler: TaskReplyHandler<ReplyOf<'getTaskListHtml'>>, fail?: TaskFailure): void;
  /** Meeting documents (`getLeaderOfficeWork`): a page with `curPage`, the total alone without it. */
  getHistoryTaskLis(record: InfoRecord, handler: TaskReplyHandler<ReplyOf<'getLeaderOfficeWork'>>, fail?: TaskFailure): void;
  /** Pending leave approvals, asked of the app gateway for the acting user; `getLeaveCouunt` is the system's own spelling, kept. */
  getLeaveCouunt(handler: TaskReplyHandler<ReplyOf<'queryCountJbpm4Task'>>, fail?: TaskFailure): void;
}

/** The address of the leave-approval count; the user id goes in as stored, not encoded. */
export function leaveCountAddress(gatewayHost: string, currentuserId: string): string {
  return gatewayAddress(gatewayHost, LEAVE_COUNT_METHOD, currentuserId);
}

/**
 * Completes a list record in place as it is sent: the mail address in `email` (a member the
 * caller put first keeps its place) and the acting user id last in `userId`.
 */
export function completeRecord(record: InfoRecord, store: StateStore, mailSuffix: string | null): InfoRecord {
  record.email = (store.get('userId') ?? '') + (mailSuffix ?? '');
  const acting = store.get('currentuserId');
  if (acting !== null) {
    delete record.userId;
    record.userId = String(acting);
  }
  return record;
}

/** A handler's fault is dropped: the list keeps running and no message shows. */
function dropping<R>(handler: TaskReplyHandler<R>, fail?: TaskFailure) {
  return (reply: R | null) => {
    try {
      if (reply) handler(reply);
      else fail?.();
    } catch (e) {
      console.error(e);
    }
  };
}

/**
 * The request module of the task lists and the home counts, on the window's request. Loading it
 * writes the address template into `url` and reads the stored mail suffix once. Failures reach
 * only `fail`: the caller's screen decides what a failure means for it.
 */
export function createTaskRequests(
  req: WindowRequest,
  store: StateStore,
  settings: TaskRequestSettings = { scheme: config.serviceScheme, gatewayHost: config.appGatewayHost },
): TaskRequests {
  store.set('url', urlTemplate(settings.scheme));
  const mailSuffix = store.get('email');

  function list<E extends 'getTaskListHtml' | 'getLeaderOfficeWork'>(endpoint: E) {
    return (record: InfoRecord, handler: TaskReplyHandler<ReplyOf<E>>, fail?: TaskFailure) => {
      completeRecord(record, store, mailSuffix);
      void req.send(endpoint, { ...record }).then(dropping(handler, fail));
    };
  }

  return {
    getTaskList: list('getTaskListHtml'),
    getHistoryTaskLis: list('getLeaderOfficeWork'),
    getLeaveCouunt(handler, fail) {
      void req.send('queryCountJbpm4Task', null, { server: settings.gatewayHost }).then(dropping(handler, fail));
    },
  };
}

import { config } from '../../config';
import { REQUEST_TIMEOUT, sendInfo, type InfoRecord, type Reply } from '../../core/envelope';
import { serviceAddress, urlTemplate } from '../../core/requests';
import type { StateStore } from '../../core/store';
import type { Platform, WindowContext } from '../../platform/types';

export type TaskReplyHandler = (reply: Reply) => void;
export type TaskFailure = () => void;

/** The gateway's method selector: Base64 of the method path /oa/queryCountJbpm4Task. */
export const LEAVE_COUNT_METHOD = 'L29hL3F1ZXJ5Q291bnRKYnBtNFRhc2s=';
export const APP_GATEWAY_PATH = '/vekapp/con/app';

export interface TaskRequestSettings {
  scheme: string;
  /** The organisation's app host, without a trailing "/". */
  gatewayHost: string;
}

export interface TaskRequests {
  /** Pending tasks (`getTaskListHtml`): a page with `curPage`, the total alone without it. */
  getTaskList(record: InfoRecord, handler: TaskReplyHandler, fail?: TaskFailure): void;
  /** Meeting documents (`getLeaderOfficeWork`): a page with `curPage`, the total alone without it. */
  getHistoryTaskLis(record: InfoRecord, handler: TaskReplyHandler, fail?: TaskFailure): void;
  /** Pending leave approvals, asked of the app gateway for the acting user; `getLeaveCouunt` is the system's own spelling, kept. */
  getLeaveCouunt(handler: TaskReplyHandler, fail?: TaskFailure): void;
}

/** The address of the leave-approval count; the user id goes in as stored, not encoded. */
export function leaveCountAddress(gatewayHost: string, currentuserId: string): string {
  return `${gatewayHost}${APP_GATEWAY_PATH}?m=${LEAVE_COUNT_METHOD}&oaUserId=${currentuserId}`;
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

/**
 * The request module of the task lists and the home counts. Loading it writes the address
 * template into `url` and reads the stored mail suffix once. Failures reach only `fail`: the
 * caller's screen decides what a failure means for it; a fault in a handler is dropped.
 */
export function createTaskRequests(
  platform: Platform,
  win: WindowContext,
  store: StateStore,
  settings: TaskRequestSettings = { scheme: config.serviceScheme, gatewayHost: config.appGatewayHost },
): TaskRequests {
  store.set('url', urlTemplate(settings.scheme));
  const mailSuffix = store.get('email');

  function deliver(handler: TaskReplyHandler, reply: Reply) {
    if (win.closed) return;
    try {
      handler(reply);
    } catch (e) {
      console.error(e);
    }
  }

  function failed(fail?: TaskFailure) {
    if (win.closed || !fail) return;
    try {
      fail();
    } catch (e) {
      console.error(e);
    }
  }

  function send(url: string, record: InfoRecord | null, handler: TaskReplyHandler, fail?: TaskFailure) {
    platform.log.debug('send', url, record);
    sendInfo(platform, url, record, REQUEST_TIMEOUT).then(
      (reply) => {
        platform.log.debug('reply', url, reply);
        deliver(handler, reply);
      },
      (failure: unknown) => {
        platform.log.debug('request failed', url, String(failure));
        failed(fail);
      },
    );
  }

  function list(endpoint: string) {
    return (record: InfoRecord, handler: TaskReplyHandler, fail?: TaskFailure) => {
      completeRecord(record, store, mailSuffix);
      send(serviceAddress(store, endpoint, settings.scheme), { ...record }, handler, fail);
    };
  }

  return {
    getTaskList: list('getTaskListHtml'),
    getHistoryTaskLis: list('getLeaderOfficeWork'),
    getLeaveCouunt(handler, fail) {
      send(leaveCountAddress(settings.gatewayHost, store.text('currentuserId')), null, handler, fail);
    },
  };
}

// Every endpoint the app asks, in one list: where it lives and which members of its reply the
// screens read. A request names its endpoint from this list, so a misspelt endpoint does not
// compile, and its reply is typed with the members read here and nothing else. Those members are
// outside input: each is `unknown` and is read through `reply.ts` (`textOf`, `listOf`,
// `recordsOf`, `isSuccess`…), never trusted as it comes.
//
// The names are the service's own, letter for letter, odd spellings included
// (`userCheckUserIsVaild`, `getMyCalenderPlan`, the member `messsge`): they are its, and kept.

import { isRecord } from './reply';
import { STILL_SAVING, STILL_SENDING } from './failures';

/**
 * Where an endpoint lives:
 * - `service`: the mobile service, `/ws/officeMobileService/<name>` on the server address;
 * - `user`: its user endpoints, `/ws/User/<name>`;
 * - `update`: `/ws/<path>`, the update check;
 * - `gateway`: the organisation's app gateway, asked by method selector.
 */
export type EndpointHome = 'service' | 'user' | 'update' | 'gateway';

interface EndpointEntry {
  readonly at: EndpointHome;
  /** The reply members the screens read. */
  readonly reads: readonly string[];
  /** `update`: the path after `/ws/`. */
  readonly path?: string;
  /** `gateway`: the method selector. */
  readonly method?: string;
  /**
   * The request changes something on the server (a save): while it is on its way a back press keeps
   * the window and is told this, so nobody leaves a screen not knowing whether the save went through.
   */
  readonly holds?: string;
}

const service = <const M extends string[]>(...reads: M) => ({ at: 'service', reads }) as const;
const user = <const M extends string[]>(...reads: M) => ({ at: 'user', reads }) as const;
/** A save: a back press waits for its answer, told `word`. */
const saving = <const E extends { at: EndpointHome; reads: readonly string[] }>(entry: E, word: string = STILL_SAVING) => ({ ...entry, holds: word }) as const;

/** The document members of `getArchive`, `getDetail` and `getOfficeWorkDetail`. */
const DOCUMENT = ['success', 'messsge', 'taskId', 'mobileArchive'] as const;
/** A service reply read only for whether it went through. */
const OUTCOME = ['success'] as const;
/** A user-endpoint reply that says whether it went through, with a text for the user. */
const SAID = ['success', 'message'] as const;

export const ENDPOINTS = {
  // sign-in, posts and substitutions
  loadMoreUsers: service('mobileUserList'),
  loadValidUser: service('success', 'mobileUser'),
  loadReplaceUsers: service('mobileUserList'),
  userCheckUserIsVaild: user('success', 'message', 'verifyMobile', 'changeMobileDevice', 'username', 'phone', 'uorgname'),
  // verification
  usersendMessage: user(...SAID),
  userSendEmail: user(...SAID),
  userSaveTelphone: saving(user(...SAID)),
  // about, feedback, update, carousel
  usergetAppAdvice: saving(user(...SAID)),
  usergetVersionUpdate: { at: 'update', path: 'User/usergetVersionUpdate', reads: ['versionSuccess', 'versionNo', 'versiondesc'] },
  usergetAdsList: user('success', 'appAdsList'),
  // task lists and counts
  /** `success`: the new-task check takes only a reply that says it went through for a list page. */
  getTaskListHtml: service('success', 'taskTotalCount', 'totalPage', 'mobileTaskInfoList'),
  getLeaderOfficeWork: service('taskTotalCount', 'totalPage', 'mobileArchivesOfficeWork'),
  getMyHistoryTask: service('mobileHistoryTaskInfoList'),
  getMyCalenderPlanCount: service('calenderCount'),
  /** The pending leave approvals: method path /oa/queryCountJbpm4Task, in Base64. */
  queryCountJbpm4Task: { at: 'gateway', method: 'L29hL3F1ZXJ5Q291bnRKYnBtNFRhc2s=', reads: ['data'] },
  // documents
  getArchive: service(...DOCUMENT),
  getDetail: service(...DOCUMENT),
  getOfficeWorkDetail: service(...DOCUMENT),
  doNext: saving(service(...OUTCOME), STILL_SENDING),
  // sent on after a handling that went through, with no answer awaited: nobody waits for it on back
  closeOtherFlow: service(),
  // selection
  getDepts: service('mobileDeptList'),
  loadOrg2: service('mobileDeptList'),
  startFlow: saving(service(...OUTCOME)),
  transOrg: saving(service(...OUTCOME)),
  getLeadUsers: service('mobileUserList'),
  getUsers: service('mobileUserList'),
  savePass: saving(service(...OUTCOME)),
  loadOrgDept: service('mobileDeptList'),
  loadDeptUser: service('mobileUserList'),
  // calendar
  getRangeDate: service('success', 'rangeDate'),
  getMyCalenderPlan: service('mobileCalenderPlanList'),
  getMyCalenderPlanDetail: service('success', 'messsge', 'mobileCalenderPlan'),
  operateMyCalenderPlan: saving(service('success', 'messsge')),
} as const satisfies Record<string, EndpointEntry>;

export type Endpoint = keyof typeof ENDPOINTS;

type EntryOf<E extends Endpoint> = (typeof ENDPOINTS)[E];

/** The endpoints of one home. */
export type EndpointsAt<H extends EndpointHome> = { [E in Endpoint]: EntryOf<E>['at'] extends H ? E : never }[Endpoint];
export type ServiceEndpoint = EndpointsAt<'service'>;
export type UserEndpoint = EndpointsAt<'user'>;
/** The paths the update check is sent to. */
export type UpdatePath = { [E in EndpointsAt<'update'>]: EntryOf<E> extends { path: infer P } ? P : never }[EndpointsAt<'update'>];

/** The reply of an endpoint as the screens read it: only the members listed, each of them outside input. */
export type ReplyOf<E extends Endpoint> = { [K in EntryOf<E>['reads'][number]]?: unknown };

/** The document reply the three detail screens read (`getArchive`, `getDetail`, `getOfficeWorkDetail`). */
export type DocumentReply = ReplyOf<'getArchive' | 'getDetail' | 'getOfficeWorkDetail'>;

/**
 * Outside input taken as the reply of `endpoint` (or of any of several that share a shape): a record
 * is read for the listed members only, anything else (none, a list, a text) is no reply. For the
 * rules that take whatever came (`unknown`) and must still read only what the list names.
 */
export function replyAs<E extends Endpoint>(endpoint: E | readonly E[], v: unknown): ReplyOf<E> | null {
  void endpoint;
  return isRecord(v) ? (v as ReplyOf<E>) : null;
}

/** The endpoint an update path belongs to. */
export function updateEndpoint(path: UpdatePath): EndpointsAt<'update'> {
  const found = (Object.keys(ENDPOINTS) as Endpoint[]).find((e) => {
    const entry: EndpointEntry = ENDPOINTS[e];
    return entry.at === 'update' && entry.path === path;
  });
  return found as EndpointsAt<'update'>;
}

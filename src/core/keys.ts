// The catalogue of state-store keys. Keys are case-sensitive and written exactly as here.

export const identityKeys = [
  'ip',
  'url',
  'userId',
  'email',
  'username',
  'phone',
  'uorgname',
  'udeptname',
  'currentuserId',
  'mobileuserUserId',
  'appid',
] as const;

export const guideKeys = ['first', 'second', 'three', 'Fourth', 'Fifth', 'Sixth', 'Seventh', 'flashasp', 'switches_active'] as const;

export const documentKeys = [
  'flowFullName',
  'priority',
  'activityName',
  'taskId',
  'archivesId',
  'proType',
  'status',
  'privacyLevel',
  'confId',
  'activityId',
  'curCycLeader',
  'signBranchVoteType',
  'flowType',
  'historySnid',
  'historySnname',
  'FwoSponsorid',
  'FwoSponsorname',
  'DifferentencyclicLeaderIds',
  'DifferentencyclicLeaderNames',
  'concurrencyLeaderIds',
  'concurrencyLeaderNames',
  'passUserIds',
  'passUserNames',
] as const;

export const selectionKeys = [
  'parametername',
  'perjson',
  'perjson_by',
  'ehjsonStr',
  'depjson',
  'redepjson',
  'cbjson',
  'cyjson',
  'calledjson',
  'receive',
] as const;

export const calendarKeys = ['planId', 'title', 'content', 'day-left', 'day-right'] as const;

export const viewerKeys = ['openurl', 'openurlname'] as const;

export const navigationKeys = ['locationhref'] as const;

/** What the user typed into a document's opinion boxes and has not sent yet, by task (JSON text). */
export const draftKeys = ['opinionDrafts'] as const;

export type StoreKey =
  | (typeof identityKeys)[number]
  | (typeof guideKeys)[number]
  | (typeof documentKeys)[number]
  | (typeof selectionKeys)[number]
  | (typeof calendarKeys)[number]
  | (typeof viewerKeys)[number]
  | (typeof navigationKeys)[number]
  | (typeof draftKeys)[number];

export type SelectionKey = (typeof selectionKeys)[number];

/** The one secret; it lives in the protected credential storage, never in the plain store. */
export const PASSWORD_KEY = 'password';

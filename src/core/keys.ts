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

/** The user's own common phrases for opinions, by mail address (JSON text); log-out leaves them. */
export const phraseKeys = ['opinionPhrases'] as const;

/** Per account: whether the automatic sign-in asks for the fingerprint or face first (JSON text). */
export const quickSignInKeys = ['biometricUnlock'] as const;

/**
 * New-task notices: the switch ("1" on, "0" off, absent until chosen), what the browser's check has
 * seen (JSON text; a phone's background check keeps its own), and a task a tapped notice named,
 * which the to-do list opens once its first page is there.
 */
export const alertKeys = ['taskAlerts', 'taskAlertSeen', 'pendingTask'] as const;

export type StoreKey =
  | (typeof identityKeys)[number]
  | (typeof guideKeys)[number]
  | (typeof documentKeys)[number]
  | (typeof selectionKeys)[number]
  | (typeof calendarKeys)[number]
  | (typeof viewerKeys)[number]
  | (typeof navigationKeys)[number]
  | (typeof draftKeys)[number]
  | (typeof phraseKeys)[number]
  | (typeof quickSignInKeys)[number]
  | (typeof alertKeys)[number];

export type SelectionKey = (typeof selectionKeys)[number];

/** The one secret; it lives in the protected credential storage, never in the plain store. */
export const PASSWORD_KEY = 'password';

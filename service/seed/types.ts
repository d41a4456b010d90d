// Records of the seed that several areas share.

/** A pending task of one acting user id (a row of the to-do list). */
export interface SeedPendingTask {
  taskId: string;
  /** The acting user id whose list shows it. */
  userId: string;
  archivesId: string;
  taskName: string;
  PRIORITY_: 0 | 1 | 2;
  flowFullName: string;
  activityName: string;
  /** "form_task" marks a circulation task. */
  taskType: string;
  /** ISO time of creation. */
  createTime: string;
  /** Who sent the task on to its user; a seeded task counts its drafter as the sender. */
  sender?: string;
  /** The account that sent it on, for a task made by handling: one sender fills no list beyond his share. */
  senderAccount?: string;
  /**
   * Members of the document record that differ from the one made from the task's own fields: a
   * task created by a handling action carries the sender's document on to its next step.
   */
  archive?: Record<string, unknown>;
}

/** A handled task (a row of the done list). */
export interface SeedDoneTask {
  runid: string;
  userId: string;
  archivesId: string;
  subject: string;
  flowFullName: string;
  activityName: string;
  taskType: string;
  /** ISO time it was handled. */
  endTime: string;
}

/** A meeting document (a row of the history list). */
export interface SeedMeetingDoc {
  archivesId: string;
  userId: string;
  subject: string;
  PRIORITY_: 0 | 1 | 2;
  flowType: string;
  createTime: string;
}

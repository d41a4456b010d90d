import { replyAs } from '../../core/endpoints';
import { recordsOf, textOf } from '../../core/reply';
import { countOf } from '../../core/reply';

// The two lists of the settings screen and the pending choice, as plain data. Two answers fill
// them: the substitutions (`loadReplaceUsers`) and the person's own posts (`loadMoreUsers`), in
// either order. Each answer owns its rows and replaces only those: the substitution rows, or the
// posts together with the one "我的部门" row a single-post person gets among the substitutions.
// So the "替代" list always reads: substitution rows in reply order, then that row; whichever
// answer comes last leaves the other's rows standing.

export type RowKind = 'post' | 'substitute' | 'own';

export interface Row {
  /** Unique among the rows of both lists. */
  key: string;
  kind: RowKind;
  userId: string;
  fullname: string;
  /** Pending tasks of a substituted user; a badge shows when above 0. */
  taskCount: number;
}

export interface PendingChoice {
  /** The user id "确定" asks to act under. */
  userid: string;
  /** The post label stored with it. */
  label: string;
}

export interface SettingRows {
  /** "我的部门": the person's posts when there is more than one. */
  posts: Row[];
  /** Rows of the substitution answer. */
  substitutes: Row[];
  /** The single post of a one-post person, listed under "替代". */
  own: Row | null;
  /** False until the substitution answer arrives: till then the section shows "loading......". */
  substitutesAnswered: boolean;
  postsAnswered: boolean;
  chosen: Set<string>;
  pending: PendingChoice;
  /**
   * The user has tapped a row: an answer that comes later keeps that choice instead of choosing
   * by the stored label, or two rows would show ticked and "确定" would switch to the other one.
   */
  tapped: boolean;
  /** The "部门" value of the information table. */
  department: string;
}

export function createRows(udeptname: string | null): SettingRows {
  return {
    posts: [],
    substitutes: [],
    own: null,
    substitutesAnswered: false,
    postsAnswered: false,
    chosen: new Set(),
    pending: { userid: '', label: '' },
    tapped: false,
    department: udeptname ?? '',
  };
}

/** The label stored with a row once chosen: a substituted user's post is marked "(代)". */
export function labelOf(row: Row): string {
  return row.kind === 'substitute' ? `(代)${row.fullname}` : row.fullname;
}

function choose(state: SettingRows, row: Row) {
  // one choice at a time: the row chosen last is the one "确定" sends, and the only one ticked
  state.chosen.clear();
  state.chosen.add(row.key);
  state.pending = { userid: row.userId, label: labelOf(row) };
}

/** The rows of an answer that has just come: the user's tap stands, else the stored label chooses. */
function chooseAmong(state: SettingRows, rows: Row[], byStoredLabel: (row: Row) => boolean) {
  for (const row of rows) {
    if (state.tapped) {
      if (row.userId === state.pending.userid && labelOf(row) === state.pending.label) state.chosen.add(row.key);
    } else if (byStoredLabel(row)) choose(state, row);
  }
}

function dropKeys(state: SettingRows, prefix: string) {
  for (const key of [...state.chosen]) if (key.startsWith(prefix)) state.chosen.delete(key);
}

/** The "替代" list as shown. */
export function substituteList(state: SettingRows): Row[] {
  return state.own ? [...state.substitutes, state.own] : [...state.substitutes];
}

/** `loadReplaceUsers` answered: the substitution rows; one within the stored label opens chosen. */
export function applySubstitutes(state: SettingRows, reply: unknown, udeptname: string | null): void {
  state.substitutesAnswered = true;
  dropKeys(state, 'substitute:');
  const stored = udeptname ?? '';
  state.substitutes = recordsOf(replyAs('loadReplaceUsers', reply)?.mobileUserList).map((u, i) => ({
    key: `substitute:${i}`,
    kind: 'substitute',
    userId: textOf(u.userId),
    fullname: textOf(u.fullname),
    taskCount: countOf(u.taskCount) ?? 0,
  }));
  // an empty name occurs within every label; it names no post
  chooseAmong(state, state.substitutes, (row) => row.fullname !== '' && stored.includes(row.fullname));
}

/** `loadMoreUsers` answered: the person's posts; the one equal to the stored label opens chosen. */
export function applyPosts(state: SettingRows, reply: unknown, udeptname: string | null): void {
  state.postsAnswered = true;
  dropKeys(state, 'post:');
  dropKeys(state, 'own');
  const list = recordsOf(replyAs('loadMoreUsers', reply)?.mobileUserList);
  const rows: Row[] = list.map((p, i) => ({ key: `post:${i}`, kind: 'post', userId: textOf(p.userId), fullname: textOf(p.fullname), taskCount: 0 }));
  state.posts = [];
  state.own = null;
  if (rows.length === 1) {
    state.own = { ...rows[0], key: 'own', kind: 'own' };
    chooseAmong(state, [state.own], (row) => row.fullname === udeptname);
  } else if (rows.length > 1) {
    state.posts = rows;
    chooseAmong(state, rows, (row) => row.fullname === udeptname);
  }
  if ((udeptname === null || udeptname === 'undefined' || udeptname === '') && rows.length) state.department = rows[0].fullname;
}

/** A tap: that row alone is chosen and becomes the pending choice. */
export function tapRow(state: SettingRows, row: Row): void {
  state.tapped = true;
  choose(state, row);
}

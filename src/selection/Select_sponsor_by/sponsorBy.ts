// The parallel-circulation screen's rules: which leaders have the document already, the
// `savePass` record, and the circulation history after a hand-over.
import type { InfoRecord } from '../../core/envelope';
import { alreadyHandled, newElements, selectionLists, updatedHistory, type Selection } from '../parts/records';
import type { Row } from '../parts/lists';

export interface LeaderRow extends Row {
  label: string;
  /** Has the document already: greyed, the box cannot be changed. */
  reached: boolean;
}

/** A leader counts as reached when the history or the stored choice names him. */
export function leaderRows(rows: Row[], concurrencyLeaderNames: string | null, stored: Selection): LeaderRow[] {
  const texts = [concurrencyLeaderNames, selectionLists(stored).name];
  return rows.map((r) => (alreadyHandled(r.name, texts) ? { ...r, label: `${r.name}(已转发)`, reached: true } : { ...r, label: r.name, reached: false }));
}

/** The chosen leaders the circulation history does not hold yet. */
export function newLeaders(selection: Selection, concurrencyLeaderIds: string | null, concurrencyLeaderNames: string | null): { ids: string; names: string } {
  const { ids, name } = selectionLists(selection);
  return { ids: newElements(ids, concurrencyLeaderIds), names: newElements(name, concurrencyLeaderNames) };
}

export function historyAfter(fresh: { ids: string; names: string }, concurrencyLeaderIds: string | null, concurrencyLeaderNames: string | null) {
  return {
    concurrencyLeaderIds: updatedHistory(fresh.ids, concurrencyLeaderIds),
    concurrencyLeaderNames: updatedHistory(fresh.names, concurrencyLeaderNames),
  };
}

export interface PassTexts {
  currentuserId: string;
  taskId: string;
  archivesId: string;
  proType: string;
}

export function savePassRecord(t: PassTexts, ids: string): InfoRecord {
  return { email: t.currentuserId, taskId: t.taskId, archivesId: t.archivesId, proType: t.proType, userIds: ids };
}

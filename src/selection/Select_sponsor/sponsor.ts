// The department screen's rules: its mode, which list it asks for, how a row is greyed, the
// forwarding record and the forwarding history it keeps.
import type { InfoRecord } from '../../core/envelope';
import { jsontostr } from '../../core/helpers';
import { alreadyHandled, newElements, selectionLists, updatedHistory, type Selection } from '../parts/records';
import type { Row } from '../parts/lists';

export type SponsorMode = 'countersign' | 'transferForwarding' | 'transferPlain' | 'unit';

/** The document's type code read as a number: an empty text is 0, a text that is no number is not below 9. */
export function typeBelowNine(proType: string | null | undefined): boolean {
  if (proType == null) return false;
  const n = Number(proType);
  return !Number.isNaN(n) && n < 9;
}

export function sponsorMode(parameter: string, proType: string | null | undefined): SponsorMode {
  if (parameter === 'calledjson') return 'unit';
  if (parameter === 'redepjson') return typeBelowNine(proType) ? 'transferForwarding' : 'transferPlain';
  // "ehjsonStr", and any key an opener might pass: a plain hand back
  return 'countersign';
}

/** The service request a mode forwards with, or null when its button only hands back. */
export function forwardingEndpoint(mode: SponsorMode): 'startFlow' | 'transOrg' | null {
  return mode === 'transferForwarding' ? 'startFlow' : mode === 'unit' ? 'transOrg' : null;
}

export function buttonText(mode: SponsorMode, n: number): string {
  return `${forwardingEndpoint(mode) ? '转发' : '确认选择'}(${n})`;
}

/** The list follows the mode key, not the key being edited. */
export function listEndpoint(parametername: string | null): 'loadOrg2' | 'getDepts' {
  return parametername === 'calledjson' ? 'loadOrg2' : 'getDepts';
}

export interface SponsorRow extends Row {
  label: string;
  grey: boolean;
  disabled: boolean;
}

export interface GreyingTexts {
  historySnname: string | null;
  /** Stored texts of `redepjson` and `calledjson`: their member names count as reached. */
  redepjson: string | null;
  calledjson: string | null;
  parametername: string | null;
  flowFullName: string | null;
  /** The user's own department (the extra `useridNo`). */
  useridNo: string | null;
}

export function sponsorRows(rows: Row[], t: GreyingTexts): SponsorRow[] {
  const texts = [t.historySnname, jsontostr(t.redepjson).name, jsontostr(t.calledjson).name];
  const countersigning = t.parametername === 'ehjsonStr';
  return rows.map((r) => {
    if (alreadyHandled(r.name, texts)) {
      return countersigning
        ? { ...r, label: `${r.name}(已会签)`, grey: true, disabled: false }
        : { ...r, label: `${r.name}(已转发)`, grey: true, disabled: true };
    }
    // in a department's own receipt the user cannot send the document to the own department
    const own = t.flowFullName === '部门收文' && t.useridNo != null && r.name === t.useridNo;
    return { ...r, label: r.name, grey: false, disabled: own };
  });
}

/** The hand back keeps no history in the countersign mode, except for a transfer of type 14. */
export function keepsHistory(parametername: string | null, parameter: string, proType: string | null | undefined): boolean {
  return parametername !== 'ehjsonStr' || (parameter === 'redepjson' && proType === '14');
}

/** The selection's ids and names that the history does not hold yet, each joined by ",". */
export function newEntries(selection: Selection, historySnid: string | null, historySnname: string | null): { ids: string; names: string } {
  const { ids, name } = selectionLists(selection);
  return { ids: newElements(ids, historySnid), names: newElements(name, historySnname) };
}

/** The forwarding history after a hand back: the new entries, ",", then the old text. */
export function historyAfter(selection: Selection, historySnid: string | null, historySnname: string | null): { historySnid: string; historySnname: string } {
  const fresh = newEntries(selection, historySnid, historySnname);
  return { historySnid: updatedHistory(fresh.ids, historySnid), historySnname: updatedHistory(fresh.names, historySnname) };
}

export interface TaskTexts {
  currentuserId: string;
  taskId: string;
  archivesId: string;
}

export function forwardingRecord(endpoint: 'startFlow' | 'transOrg', task: TaskTexts, fresh: { ids: string; names: string }): InfoRecord {
  const head = { email: task.currentuserId, taskId: task.taskId, archivesId: task.archivesId };
  return endpoint === 'startFlow'
    ? { ...head, countersignDeptIds: fresh.ids, countersignDeptNames: fresh.names }
    : { ...head, transOrgId: fresh.ids, transOrgName: fresh.names };
}

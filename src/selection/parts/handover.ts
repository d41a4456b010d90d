// What every selection screen does at its two ends: read which key it edits from the extras,
// and hand the choice back to the detail screen that opened it.
import type { OperationName } from '../../pages';
import type { Screen } from '../../shell/useScreen';
import { SELECTION_RECORD_KEYS, type SelectionRecordKey } from './records';

/** The key named by the extra `parameter`, when it is one that holds a selection record. */
export function recordKeyOf(extra: unknown): SelectionRecordKey | null {
  return typeof extra === 'string' && (SELECTION_RECORD_KEYS as readonly string[]).includes(extra) ? (extra as SelectionRecordKey) : null;
}

/** Notifies the opener (the key is written before), in the order given, then closes. */
export function handBackAndClose(s: Screen, calls: [OperationName, string?][]): void {
  const opener = s.win.opener();
  for (const [op, arg] of calls) s.win.call(opener, op, arg);
  s.win.close();
}

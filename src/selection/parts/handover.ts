// What every selection screen does at its two ends: read which key it edits from the extras,
// and hand the choice back to the detail screen that opened it.
import type { OperationCall } from '../../pages';
import { callOperation, type Screen } from '../../shell/useScreen';
import { SELECTION_RECORD_KEYS, type SelectionRecordKey } from './records';

/** The key named by the extra `parameter`, when it is one that holds a selection record. */
export function recordKeyOf(extra: unknown): SelectionRecordKey | null {
  return typeof extra === 'string' && (SELECTION_RECORD_KEYS as readonly string[]).includes(extra) ? (extra as SelectionRecordKey) : null;
}

/** What a selection screen calls on the detail screen that opened it. */
export type HandBackCall = OperationCall<'loadSign' | 'loaddep' | 'loadzb'>;

/** Notifies the opener (the key is written before), in the order given, then closes. */
export function handBackAndClose(s: Screen, calls: HandBackCall[]): void {
  const opener = s.win.opener();
  for (const call of calls) callOperation(s.win, opener, call);
  s.win.close();
}

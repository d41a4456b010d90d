// What every selection screen does at its two ends: read which key it edits from the extras,
// and hand the choice back to the detail screen that opened it.
import type { OperationCall } from '../../pages';
import { callOperation, type Screen } from '../../shell/useScreen';
import type { ExtrasOf } from '../../pages';
import { SELECTION_RECORD_KEYS, type SelectionRecordKey, type SelectionScreen } from './records';

/** The selection key the screen of page `N` edits: the one its extra `parameter` names. */
export type EditedKey<N extends SelectionScreen> = ExtrasOf<N>['parameter'] & SelectionRecordKey;

/**
 * The key named by the extra `parameter`, when it is one that holds a selection record (any other
 * text an opener might hand is none): one of the keys the screen's contract lets it edit.
 */
export function recordKeyOf<P extends string>(extra: P): (P & SelectionRecordKey) | null {
  return typeof extra === 'string' && (SELECTION_RECORD_KEYS as readonly string[]).includes(extra) ? (extra as P & SelectionRecordKey) : null;
}

/** What a selection screen calls on the detail screen that opened it. */
export type HandBackCall = OperationCall<'loadSign' | 'loaddep' | 'loadzb'>;

/** Notifies the opener (the key is written before), in the order given, then closes. */
export function handBackAndClose(s: Screen, calls: HandBackCall[]): void {
  const opener = s.win.opener();
  for (const call of calls) callOperation(s.win, opener, call);
  s.win.close();
}

// The single send of a reading task ("已阅"/"阅知": a circulation or reading step whose bar needs
// no choice and no opinion), as the to-do detail does it, without the screen: the keys a drawn
// document writes, the form as the screen holds it once drawn, and the `doNext` record a tap of
// its one button builds. The detail screen writes its keys through `writeDocumentKeys` too, so
// the batch reading of the to-do list and a single send can never build different records.
import type { DocumentReply } from '../../../core/endpoints';
import { memberText, textOf } from '../../../core/reply';
import type { StateStore } from '../../../core/store';
import { HANDOVER_KEYS_CLEARED_AT_LOAD } from '../../../selection/parts/records';
import { countersignPrefill } from '../choices/rows';
import { archiveProblem, BAD_RECORD, field, PLEASE_CHOOSE, type Archive } from '../context';
import { opinionPrefill } from '../opinions/parse';
import { flowRecordMode } from '../opinions/panel';
import { resolveView } from '../viewRules';
import { handleTap, type HandlingForm } from './action';
import { readDraft } from './drafts';

export { closeOtherFlowRecord, FAILURE_TOAST, sendOutcome } from './action';
export { clearDraft } from './drafts';

/** The bar of the reading steps: one button, code 1, labelled "已阅" or "阅知". */
const READING_BAR = 'Circulation_footer';

/** What the list hands the detail screen of a task, as texts. */
export interface TaskExtras {
  taskId: string;
  taskName: string;
  priority: string;
  flowFullName: string;
  activityName: string;
}

/** Whether a task opened at `step` in `flow` is handled by the reading bar alone. */
export function isReadingTask(step: string, flow: string, archType = ''): boolean {
  const v = resolveView(step, flow, archType);
  return v.bar === READING_BAR && !v.alert;
}

/** What the detail screen stores before it asks for the document. */
export function writeOpeningKeys(store: StateStore, x: Pick<TaskExtras, 'flowFullName' | 'priority' | 'activityName'>): void {
  store.set('flowFullName', x.flowFullName);
  store.set('priority', x.priority);
  store.set('activityName', x.activityName);
}

/** The document keys a drawn record writes: the hand-over keys cleared, the document's own stored. */
export function writeDocumentKeys(store: StateStore, reply: DocumentReply, a: Archive, step: string): void {
  for (const k of HANDOVER_KEYS_CLEARED_AT_LOAD) store.remove(k);
  store.set('taskId', reply.taskId);
  store.set('curCycLeader', a.cycLeaderIds);
  store.set('proType', a.proType);
  store.set('archivesId', a.archivesId);
  store.set('privacyLevel', a.privacyLevel);
  store.set('confId', a.confId);
  store.set('status', step);
}

/** Either why the task cannot be read in one go, or the record its one button sends. */
export type ReadingOutcome = { refused: string } | { record: Record<string, unknown> };

/** Said of a task whose document asks for more than a tap on "已阅". */
export const NEEDS_DETAIL = '该件需打开办理';

/**
 * The `getArchive` reply of a reading task, drawn as the detail screen draws it (keys, the
 * countersign prefill, the legal-review flag, the opinion box with its prefill or the kept draft)
 * and sent with the one button of its bar. Writes the state store as the detail screen does.
 */
export function readingSend(store: StateStore, reply: DocumentReply, x: TaskExtras): ReadingOutcome {
  // a document reply says why in `messsge`; a `message` in its place is taken as the last word before our own
  if (textOf(reply.success) === '0') return { refused: textOf(reply.messsge) || memberText(reply, 'message') || BAD_RECORD };
  if (archiveProblem(reply) !== null) return { refused: BAD_RECORD };
  const a: Archive = { ...(reply.mobileArchive as Archive), status: x.activityName };
  const view = resolveView(x.activityName, x.flowFullName, field(a, 'archType'));
  if (view.bar !== READING_BAR || view.alert) return { refused: NEEDS_DETAIL };
  writeDocumentKeys(store, reply, a, x.activityName);
  countersignPrefill(a, store, true);
  const shows = (s: string) => view.sections.some((v) => v === s);
  let opinion = '';
  if (shows('opinions')) {
    const v = a.shortContent;
    opinion = opinionPrefill({
      flow: x.flowFullName,
      step: x.activityName,
      shortContent: typeof v === 'string' ? v : null,
      plist: a.plist,
      flowRecordFirst: flowRecordMode(store.get('switches_active')),
    });
  }
  let countersign = '';
  // an opinion written earlier and not sent comes back into the box, as it does on the screen
  const draft = readDraft(store, x.taskId);
  if (draft) {
    if (shows('opinions')) opinion = draft.opinion;
    if (shows('countersign')) countersign = draft.countersign;
  }
  const form: HandlingForm = {
    opinion,
    countersign,
    dueDate: undefined,
    meetingType: undefined,
    nextStep: '',
    tracking: '',
    legal: field(a, 'isContract') === '1' ? '1' : '',
    leadDeptShown: false,
    leadDeptRow: PLEASE_CHOOSE,
  };
  const button = view.buttons[0];
  const outcome = handleTap(button ? button.code : 1, store, form);
  if ('refused' in outcome) return { refused: outcome.refused.message };
  return { record: outcome.record };
}

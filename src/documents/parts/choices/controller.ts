// One per detail screen: runs the row prefills when the document is drawn and when a section
// first shows, holds the lines the rows display, and answers the selection screens' calls.
// Every section component of the handling choices shares it, so the operations are registered
// once and no prefill runs twice for one document.
import { effectScope, inject, provide, reactive, watch, type InjectionKey } from 'vue';
import type { WindowInfo } from '../../../platform/types';
import { field, flagOf, type Archive, type DocumentContext, type SectionName } from '../context';
import { archiveMail } from '../extras';
import { openWithLoading } from '../../../shell/open';
import {
  CHOICE_ROWS,
  clearedPrefill,
  concurrencyPrefill,
  countersignPrefill,
  forwardPrefill,
  leadDeptOptions,
  leadDeptPrefill,
  nextStepSections,
  openingFor,
  pickLeadDept,
  PLEASE_CHOOSE,
  readOnlySequence,
  receivePrefill,
  redrawDep,
  redrawSign,
  selectionLine,
  sequencePrefill,
  transferPrefill,
  type ChoiceRow,
  type LeadDeptOption,
  type NextStep,
  type Redraw,
  type SequenceName,
} from './rows';
import { isRecord } from '../../../core/reply';

export interface ChoicesState {
  rows: Record<ChoiceRow, string>;
  /** The read-only sequence as shown. */
  sequence: SequenceName[];
}

export interface Choices {
  readonly state: ChoicesState;
  /** Writes the mode key and opens the row's selection screen; returns the window opened. */
  open(row: Exclude<ChoiceRow, 'opendep'>): WindowInfo;
  leadDeptOptions(): { real: boolean; options: LeadDeptOption[] };
  pickLeadDept(option: LeadDeptOption, real: boolean): void;
  chooseNextStep(n: NextStep): void;
  setTracking(on: boolean): void;
  setLegal(on: boolean): void;
  loadSign(key?: string): void;
  loaddep(key?: string): void;
  loadzb(): void;
  /**
   * The draw-time part, for the detail screen to call once the reply's keys are written (before
   * the view rules): the countersign departments and the legal-review flag count for every
   * document, whether or not their rows show.
   */
  prepare(): void;
}

// the order in which newly shown sections are prefilled: the read-only sequence before the
// choosable one it seeds, the next step before the rows it shows, the lead department before
// the forwarding row whose choice it may seed
const PREFILL_ORDER: SectionName[] = [
  'Sign-Department',
  'Instruction-sequence-onlyshow',
  'div_Next',
  'Instruction-sequence',
  'Instruction-sequence_transfer',
  'Instruction-sequence-by',
  'receive_person',
  'opendep',
  'Fwopendep',
  'Contractors',
  'Circulated',
];

const CHOICES: InjectionKey<Choices> = Symbol('choices');

/** The detail screen offers its choices to the sections it draws, beside the document context. */
export function provideChoices(choices: Choices) {
  provide(CHOICES, choices);
}

/** The choices of the detail screen a section is drawn in. */
export function useChoices(): Choices {
  const choices = inject(CHOICES);
  if (!choices) throw new Error('useChoices() outside a detail screen');
  return choices;
}

/**
 * The choices of one detail screen, made once by its composable. On the to-do detail they take
 * the selection screens' calls.
 */
export function createChoices(ctx: DocumentContext): Choices {
  const { store, win, req } = ctx.screen;
  const state = reactive<ChoicesState>({
    rows: Object.fromEntries(CHOICE_ROWS.map((r) => [r, PLEASE_CHOOSE])) as Record<ChoiceRow, string>,
    sequence: [],
  });
  let drawnFor: Archive | null = null;
  let prefilled = new Set<SectionName>();

  const setRow = (row: ChoiceRow, text: string) => {
    state.rows[row] = text;
    if (row === 'opendep') ctx.form.leadDeptRow = text;
  };
  const apply = (r: Redraw | null) => r && setRow(r.row, r.text);

  function drawTime(archive: Archive) {
    drawnFor = archive;
    prefilled = new Set();
    setRow('Sign-Department', countersignPrefill(archive, store, ctx.mode !== 'history'));
    if (field(archive, 'isContract') === '1') ctx.form.legal = '1';
  }

  function chooseNextStep(n: NextStep) {
    ctx.form.nextStep = `${n}` as const;
    Object.assign(ctx.visible, nextStepSections(n));
  }

  // what each section fills in when it first shows for a document
  const prefills: Partial<Record<SectionName, (archive: Archive) => void>> = {
    'Sign-Department': (a) => setRow('Sign-Department', countersignPrefill(a, store, ctx.mode !== 'history')),
    'Instruction-sequence-onlyshow': (a) => {
      const seq = readOnlySequence(a, store);
      state.sequence = seq.names;
      if (!seq.shown) ctx.visible['Instruction-sequence-onlyshow'] = false;
      if (ctx.mode === 'todo') {
        // the hidden choosable sequence still follows the record; the handling action sends the fixed one in its place
        setRow('Instruction-sequence', sequencePrefill(a, store));
        prefilled.add('Instruction-sequence');
      }
    },
    div_Next: () => chooseNextStep(1),
    'Instruction-sequence': (a) => setRow('Instruction-sequence', sequencePrefill(a, store)),
    'Instruction-sequence_transfer': () => {
      setRow('Instruction-sequence_transfer', transferPrefill(store));
      ctx.visible['Instruction-sequence-by'] = true;
    },
    'Instruction-sequence-by': (a) => setRow('Instruction-sequence-by', concurrencyPrefill(a, store)),
    receive_person: () => setRow('receive_person', receivePrefill(store)),
    opendep: (a) => setRow('opendep', leadDeptPrefill(a, store, ctx.flow, true)),
    Fwopendep: (a) => setRow('Fwopendep', forwardPrefill(a, store)),
    Contractors: () => setRow('Contractors', clearedPrefill(store, 'cbjson')),
    Circulated: () => setRow('Circulated', clearedPrefill(store, 'cyjson')),
  };

  function run() {
    const archive = ctx.archive.value;
    if (!archive) return;
    if (drawnFor !== archive) drawTime(archive);
    // a section shown by a prefill (the next step, the unit receipt) is prefilled in the same pass
    for (const section of PREFILL_ORDER) {
      if (!ctx.visible[section] || prefilled.has(section)) continue;
      prefilled.add(section);
      prefills[section]?.(archive);
    }
  }

  const scope = effectScope(true);
  scope.run(() => {
    watch(() => [ctx.archive.value, ...PREFILL_ORDER.map((s) => ctx.visible[s])], run, { immediate: true });
  });
  win.onClose(() => scope.stop());

  const choices: Choices = {
    state,
    open(row) {
      const o = openingFor(row, store, ctx.flow, ctx.step);
      if (o.parametername !== null) store.set('parametername', o.parametername);
      return openWithLoading(ctx.screen, o.screen, { extras: o.extras, untilShown: true });
    },
    leadDeptOptions: () => leadDeptOptions(store, ctx.form.deptNames),
    pickLeadDept(option, real) {
      setRow('opendep', pickLeadDept(store, option, real));
    },
    chooseNextStep,
    setTracking(on) {
      ctx.form.tracking = flagOf(on);
    },
    setLegal(on) {
      ctx.form.legal = flagOf(on);
    },
    loadSign: (key) => apply(key == null ? null : redrawSign(store, key)),
    loaddep: (key) => apply(key == null ? null : redrawDep(store, key)),
    loadzb() {
      // the same address as the opening request, however the list handed `params` over
      req.tool_ajax_parameter(
        'getArchive',
        (reply) => {
          const archive = reply.mobileArchive;
          if (!isRecord(archive)) return;
          setRow('opendep', leadDeptPrefill(archive, store, ctx.flow, ctx.visible.opendep));
          // the lead department may have replaced the forwarding choice: the row follows its key
          setRow('Fwopendep', selectionLine(store, 'redepjson', true));
        },
        { email: archiveMail(store, win.extras), taskId: store.text('taskId') },
      );
    },
    prepare() {
      const archive = ctx.archive.value;
      if (archive && drawnFor !== archive) drawTime(archive);
    },
  };
  if (ctx.mode === 'todo') {
    win.defineOperations({
      loadSign: (key) => choices.loadSign(key),
      loaddep: (key) => choices.loaddep(key),
      loadzb: () => choices.loadzb(),
    });
  }
  return choices;
}

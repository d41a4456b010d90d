import { inject, provide, reactive, shallowRef, type Component, type InjectionKey, type ShallowRef } from 'vue';
import { replyAs, type DocumentReply } from '../../core/endpoints';
import type { Screen } from '../../shell/useScreen';

/** The three detail screens: the to-do detail and the two read-only ones. */
export type DetailPage = 'Department_audit' | 'hasdoDetail' | 'historyDepartment';
import { isRecord, isTextOrAbsent, memberText, recordsOf } from '../../core/reply';

/** The document record `mobileArchive` as the service sends it; read members with the accessors below. */
export type Archive = Record<string, unknown>;

export type DetailMode = 'todo' | 'done' | 'history';

/** The sections of the handling form, by element name, top to bottom. */
export const SECTION_ORDER = [
  'div_Conference',
  'div_activities',
  'Sign-Department',
  'Instruction-sequence',
  'Instruction-sequence-onlyshow',
  'Instruction-sequence-by',
  'Instruction-sequence_transfer',
  'Fwopendep',
  'receive_person',
  'opendep',
  'enddata',
  'Contractors',
  'Circulated',
  'Trial',
  'read_View',
  'Meeting',
  'div_Tracking',
  'div_Legals',
  'opinions',
  'countersign',
  'div_Next',
] as const;

export type SectionName = (typeof SECTION_ORDER)[number];

/** What a row reads while nothing is chosen on it. */
export const PLEASE_CHOOSE = '请选择';

/**
 * A check box of the form as the service takes it: "" while the box was never touched, "1" ticked,
 * " " unticked. Only "1" is ticked: an untouched box and an unticked one read the same on screen
 * but are sent as they are.
 */
export type Flag = '' | '1' | ' ';
/** The flag a tap on a box leaves. */
export const flagOf = (ticked: boolean): Flag => (ticked ? '1' : ' ');
export const isTicked = (flag: Flag): boolean => flag === '1';

/**
 * The form of a document: what the user has written and chosen on it, kept while the screen
 * lives (a section that hides and shows again keeps its entry) and read by the handling action
 * when it builds its record. The selections themselves are in the state store (the selection
 * keys); the form holds the rest.
 */
export interface DocumentForm {
  /** The opinion box (`opinions`): absent until it first shows, then its text (the record's prefill, a kept draft, what the user writes). */
  opinion?: string;
  /** The countersign box (`countersign`): as the opinion box. */
  countersign?: string;
  /** The due-date row (`enddata`): absent until it first shows, then its text ("请选择" while no date is picked). */
  dueDate?: string;
  /** The meeting-type row (`Meeting`): absent until it first shows, then the type chosen ("不需要上会" at first). */
  meetingType?: string;
  /** The chosen next step (`div_Next`), "1" to "4"; "" while none is chosen. */
  nextStep: '' | '1' | '2' | '3' | '4';
  /** "跟踪落实" (`div_Tracking`), sent as `returnFlag`. */
  tracking: Flag;
  /** "需要法务审核" (`div_Legals`), sent as `isContract`; "1" from the start when the record's `isContract` is "1". */
  legal: Flag;
  /** The line the lead-department row (`opendep`) shows: "请选择" while nothing is chosen. */
  leadDeptRow: string;
  /** The organisation's department names joined with "," for the lead-department picker (`getDepts`, to-do detail only); "" until they come. */
  deptNames: string;
}

/**
 * What the detail screens share with their section components: the record, which sections
 * show, the label each shows, and the form.
 */
export interface DocumentContext {
  mode: DetailMode;
  screen: Screen<DetailPage>;
  /** The step (the item's `activityName`) and the flow (`flowFullName`). */
  step: string;
  flow: string;
  reply: ShallowRef<DocumentReply | null>;
  archive: ShallowRef<Archive | null>;
  visible: Record<SectionName, boolean>;
  /** Label of a section where the view rules give it another text than its default. */
  labels: Partial<Record<SectionName, string>>;
  form: DocumentForm;
}

export function createDocumentContext(screen: Screen<DetailPage>, mode: DetailMode, step: string, flow: string): DocumentContext {
  const visible = reactive(Object.fromEntries(SECTION_ORDER.map((s) => [s, false]))) as Record<SectionName, boolean>;
  return {
    mode,
    screen,
    step,
    flow,
    reply: shallowRef(null),
    archive: shallowRef(null),
    visible,
    labels: reactive({}),
    form: reactive<DocumentForm>({ nextStep: '', tracking: '', legal: '', leadDeptRow: PLEASE_CHOOSE, deptNames: '' }),
  };
}

const KEY: InjectionKey<DocumentContext> = Symbol('document');

export function provideDocument(ctx: DocumentContext) {
  provide(KEY, ctx);
}

export function useDocument(): DocumentContext {
  const ctx = inject(KEY);
  if (!ctx) throw new Error('useDocument() outside a detail screen');
  return ctx;
}

/** Section name -> the component that draws it (it reads everything through `useDocument()`). */
export type SectionComponents = Partial<Record<SectionName, Component>>;

/** A text member of the record: absent, null and non-text values read as "". */
export function field(archive: Archive | null | undefined, name: string): string {
  return memberText(archive, name);
}

/** A list member of the record: anything that is not a list reads as []. */
export function list(archive: Archive | null | undefined, name: string): Record<string, unknown>[] {
  return recordsOf(archive?.[name]);
}

/** Members the detail screens read as texts; a number passes as its decimal text, null as absent. */
const TEXT_MEMBERS = [
  'status',
  'archivesId',
  'proType',
  'privacyLevel',
  'confId',
  'cycLeaderIds',
  'isContract',
  'archivesNoDept',
  'archivesNo',
  'issuer',
  'createTel',
  'operatorName',
  'activityAddress',
  'roomName',
  'startTimeFormat',
  'archType',
  'leaderComment',
  'shortContent',
  'commentsPassUser',
  'commentsUnPassUser',
  'countersignDeptIds',
  'countersignDeptNames',
  'encyclicLeaderIds',
  'encyclicLeaderNames',
  'concurrencyLeaderIds',
  'concurrencyLeaderNames',
  'deptIds',
  'deptNames',
  'archiveDeptId',
  'archivesDept',
  'requireTimeFormat',
  'compereName',
  'confContent',
  'attendUsersName',
  'mainDeptName',
  'activityComperename',
  'activityAttendusername',
  'activityContent',
  'activityId',
];
const LIST_MEMBERS = ['doclist', 'plist'];

/** What every detail screen answers a document record it cannot draw: the same words on each. */
export const BAD_RECORD = '数据异常！';

/**
 * Why a successful document reply (`getArchive`, `getDetail`, `getOfficeWorkDetail`) cannot be
 * drawn, or null when it can. A record that is missing or has members of the wrong kind would
 * leave a half-drawn form, so the three detail screens refuse it whole, in the same way.
 */
export function archiveProblem(reply: unknown): string | null {
  // the three document replies have one shape
  const r = replyAs('getArchive', reply);
  if (!r) return 'reply';
  const a = r.mobileArchive;
  if (!isRecord(a)) return 'mobileArchive';
  if (!isTextOrAbsent(r.taskId)) return 'taskId';
  for (const k of TEXT_MEMBERS) if (!isTextOrAbsent(a[k])) return k;
  for (const k of LIST_MEMBERS) {
    const v = a[k];
    if (v == null) continue;
    if (!Array.isArray(v) || !v.every((e) => isRecord(e) && Object.values(e).every(isTextOrAbsent))) return k;
  }
  const h = a.historySn;
  if (h != null && !(Array.isArray(h) && h.every(isTextOrAbsent))) return 'historySn';
  return null;
}

import { inject, provide, reactive, shallowRef, type Component, type InjectionKey, type ShallowRef } from 'vue';
import type { Reply } from '../core/envelope';
import type { Screen } from '../shell/useScreen';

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

/**
 * What the detail screens share with their section components: the record, which sections
 * show, the label each shows, and the choices made on the form (read later by the handling action).
 */
export interface DocumentContext {
  mode: DetailMode;
  screen: Screen;
  /** The step (the item's `activityName`) and the flow (`flowFullName`). */
  step: string;
  flow: string;
  reply: ShallowRef<Reply | null>;
  archive: ShallowRef<Archive | null>;
  visible: Record<SectionName, boolean>;
  /** Label of a section where the view rules give it another text than its default. */
  labels: Partial<Record<SectionName, string>>;
  /** Choices of the form that outlive a redraw (check boxes, next step, opinion text...). */
  form: Record<string, string>;
}

export function createDocumentContext(screen: Screen, mode: DetailMode, step: string, flow: string): DocumentContext {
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
    form: reactive({}),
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
  const v = archive?.[name];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A list member of the record: anything that is not an array reads as []. */
export function list(archive: Archive | null | undefined, name: string): Record<string, unknown>[] {
  const v = archive?.[name];
  return Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : [];
}

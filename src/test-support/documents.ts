// A small detail screen for section tests: it provides a document context in a real window of
// the test app and draws the sections it is given, shown or hidden by the context's `visible`,
// as the detail screens do. `draw` plays the part of the detail screen's reply handling.
import { defineComponent, h as render, nextTick } from 'vue';
import {
  SECTION_ORDER,
  createDocumentContext,
  provideDocument,
  type Archive,
  type DetailMode,
  type DocumentContext,
  type SectionComponents,
  type SectionName,
} from '../documents/parts/context';
import { HANDOVER_KEYS_CLEARED_AT_LOAD } from '../selection/parts/records';
import { createChoices, provideChoices, type Choices } from '../documents/parts/choices/controller';
import { useScreen } from '../shell/useScreen';
import type { Extras, WindowInfo } from '../platform/types';
import type { DocumentExtras } from '../pages';
import { createHarness, type Harness, type HarnessOptions } from './index';

export const SECTION_HOST = 'SectionHost';

export interface SectionHostOptions extends HarnessOptions {
  sections: SectionComponents;
  mode?: DetailMode;
  step?: string;
  flow?: string;
  extras?: Extras;
  /** Runs in `draw` after the keys are cleared and before the sections are shown. */
  prepare?: (ctx: DocumentContext, choices: Choices) => void;
}

export interface SectionHost {
  h: Harness;
  ctx: DocumentContext;
  win: WindowInfo;
  /** Draws a record: clears the hand-over keys, runs `prepare`, then shows the sections. */
  draw(archive: Archive, shown: SectionName[], labels?: DocumentContext['labels']): Promise<void>;
  /** The element of a section in the host window. */
  section(name: SectionName): ReturnType<Harness['view']>;
}

export async function mountSections(options: SectionHostOptions): Promise<SectionHost> {
  const { sections, mode = 'todo', step = '', flow = '', extras = {}, prepare, ...harness } = options;
  let ctx: DocumentContext | null = null;
  let choices: Choices | null = null;
  const Host = defineComponent({
    name: SECTION_HOST,
    setup() {
      const created = createDocumentContext(useScreen(), mode, step, flow);
      provideDocument(created);
      // as the detail screens do: one controller of the choices, made before any section asks
      choices = createChoices(created);
      provideChoices(choices);
      ctx = created;
      return () =>
        render(
          'div',
          { class: 'section-host' },
          SECTION_ORDER.filter((name) => created.visible[name] && sections[name]).map((name) => render(sections[name]!, { key: name })),
        );
    },
  });
  const h = await createHarness({ ...harness, screens: { ...harness.screens, [SECTION_HOST]: () => Promise.resolve(Host) } });
  const win = h.manager.open(SECTION_HOST, { extras });
  await h.settle();
  if (!ctx) throw new Error('the section host did not mount');
  const context: DocumentContext = ctx;

  return {
    h,
    ctx: context,
    win,
    async draw(archive, shown, labels = {}) {
      context.archive.value = archive;
      for (const k of HANDOVER_KEYS_CLEARED_AT_LOAD) h.tp.store.remove(k);
      prepare?.(context, choices!);
      Object.assign(context.labels, labels);
      for (const name of shown) context.visible[name] = true;
      await nextTick();
      await h.settle();
    },
    section: (name) => h.view(SECTION_HOST).find(`[data-section="${name}"]`),
  };
}

/** The store of a user signed in on the demo server address, every first-use guide of a document seen. */
export const SIGNED_IN_READER: Record<string, string> = {
  ip: 'oa.vek.example/MobileService',
  userId: 'zhangsan',
  email: '@vek.example',
  username: '张三',
  currentuserId: '1001',
  udeptname: '社总部',
  Fifth: '1',
  Sixth: '1',
  Seventh: '1',
};

/** The extras of the to-do detail for task T-1, a 签报 waiting at 部门审核, under `taskName`. */
export function auditExtras(taskName: string): DocumentExtras {
  return { params: { taskId: 'T-1', email: '@vek.example' }, taskName, priority: '0', flowFullName: '签报', activityName: '部门审核' };
}

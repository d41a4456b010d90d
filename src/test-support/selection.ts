// A selection screen opened as the detail screen opens it: from a window underneath that offers
// `loadSign`, `loaddep` and `loadzb` and notes each call together with the keys it finds then,
// so a test sees what was handed back and in which order.
import { defineComponent, h as render } from 'vue';
import type { ExtrasOf } from '../pages';
import type { WindowInfo } from '../platform/types';
import type { SelectionScreen } from '../selection/parts/records';
import type { TestPlatform } from '../platform/testing';
import { useWindow } from '../shell/context';
import { createHarness, type Harness, type HarnessOptions } from './index';
import { SIGNED_IN_READER } from './documents';

export const OPENER = 'SelectionOpener';

export interface HandBackCall {
  op: 'loadSign' | 'loaddep' | 'loadzb';
  arg: string | undefined;
}

export interface OpenedSelection {
  h: Harness;
  /** The calls the screen made on its opener, in order. */
  calls: HandBackCall[];
  win: WindowInfo;
  /** Opens the same screen again from the same opener, as a second tap on the row does. */
  reopen(): Promise<void>;
  /** The store as a plain record. */
  keys(...names: string[]): Record<string, string | null>;
}

/** The store of zhangsan with a to-do document of his open. */
export const WITH_DOCUMENT: Record<string, string> = {
  ...SIGNED_IN_READER,
  taskId: 'DT-zf-zbsw',
  archivesId: 'DA-zf-zbsw',
  flowFullName: '总部收文',
  proType: '1',
};

export interface SelectionOptions extends HarnessOptions {
  /** Scripts replies before the screen opens (its list request goes out as it shows). */
  script?: (tp: TestPlatform) => void;
}

export async function openSelection<N extends SelectionScreen>(name: N, extras: ExtrasOf<N>, options: SelectionOptions = {}): Promise<OpenedSelection> {
  const calls: HandBackCall[] = [];
  const Opener = defineComponent({
    name: OPENER,
    setup() {
      // it plays the to-do detail: the operations are those of its contract
      const win = useWindow<'Department_audit'>();
      win.defineOperations({
        loadSign: (arg) => void calls.push({ op: 'loadSign', arg }),
        loaddep: (arg) => void calls.push({ op: 'loaddep', arg }),
        loadzb: () => void calls.push({ op: 'loadzb', arg: undefined }),
      });
      return () => render('div', { class: 'selection-opener' });
    },
  });
  const h = await createHarness({
    ...options,
    store: { ...WITH_DOCUMENT, ...options.store },
    screens: { ...options.screens, [OPENER]: () => Promise.resolve(Opener) },
  });
  options.script?.(h.tp);
  const opener = h.manager.open(OPENER);
  await h.settle();
  const win = h.manager.open(name, { extras }, opener.id);
  await h.settle();
  return {
    h,
    calls,
    win,
    async reopen() {
      h.manager.open(name, { extras }, opener.id);
      await h.settle();
    },
    keys: (...names) => Object.fromEntries(names.map((n) => [n, h.tp.store.get(n)])),
  };
}

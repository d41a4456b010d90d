/*
 * Keeps dialogs, a waiting indicator and a toast as reactive state, and draws nothing itself.
 * Opening a dialog appends it to the state and returns a promise, which settles when the dialog's
 * own `resolve` or the controller's `answer` supplies a button index.
 */
import { reactive } from 'vue';
import type { ActionSheetOptions, Notices } from './types';

type DialogBody =
  | { type: 'alert'; message: string; title: string; buttons: string[] }
  | { type: 'confirm'; message: string; title: string; buttons: string[]; main?: number }
  | { type: 'sheet'; title: string; cancel: string; buttons: string[] };

export type Dialog = DialogBody & { id: number; resolve: (i: number) => void };

/** What the notice host draws: the open dialogs (newest last), the waiting indicator and the toast. */
export interface NoticeState {
  dialogs: Dialog[];
  waiting: string | null;
  toast: { id: number; text: string } | null;
}

export interface NoticeController extends Notices {
  readonly state: NoticeState;
  /** Answer the newest open dialog. */
  answer(index: number): void;
}

/** Notices as reactive state; the web host renders it, the test platform inspects and answers it. */
export function createNotices(hooks: { onToast?: (text: string) => void; toastMs?: number } = {}): NoticeController {
  const state = reactive<NoticeState>({ dialogs: [], waiting: null, toast: null });
  let seq = 1;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;

  function push(d: DialogBody): Promise<number> {
    return new Promise<number>((resolve) => {
      const id = seq++;
      const dialog = {
        ...d,
        id,
        // Found by id, because its position shifts when a dialog below it closes first. A second
        // call finds no entry and changes nothing, since the promise has already settled.
        resolve: (i: number) => {
          const at = state.dialogs.findIndex((x) => x.id === id);
          if (at >= 0) state.dialogs.splice(at, 1);
          resolve(i);
        },
      } as Dialog;
      state.dialogs.push(dialog);
    });
  }

  return {
    state,
    toast(text: string) {
      hooks.onToast?.(text);
      // A fresh id marks a repeated text as a new toast; the counter is shared with the dialogs.
      state.toast = { id: seq++, text };
      // Without this the earlier toast's timer would cut the new one short: with the default 2000
      // ms, a toast at 0 and another at 1500 clear at 3500, not 2000.
      if (toastTimer) clearTimeout(toastTimer);
      toastTimer = setTimeout(() => {
        state.toast = null;
      }, hooks.toastMs ?? 2000);
    },
    alert(message: string, title = '提示', button = '确定') {
      return push({ type: 'alert', message, title, buttons: [button] }).then(() => undefined);
    },
    confirm(message: string, title: string, buttons: string[], main?: number) {
      return push(main === undefined ? { type: 'confirm', message, title, buttons } : { type: 'confirm', message, title, buttons, main });
    },
    actionSheet(options: ActionSheetOptions) {
      return push({ type: 'sheet', title: options.title ?? '', cancel: options.cancel ?? '取消', buttons: options.buttons });
    },
    showWaiting(text = '正在加载...') {
      state.waiting = text;
    },
    closeWaiting() {
      state.waiting = null;
    },
    answer(index: number) {
      // Resolving also takes the dialog off the list, so the next answer reaches the one beneath;
      // with none open nothing happens.
      const d = state.dialogs[state.dialogs.length - 1];
      if (d) d.resolve(index);
    },
  };
}

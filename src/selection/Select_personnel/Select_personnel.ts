import { markRaw, reactive, shallowRef } from 'vue';
import { writeBack, type Screen } from '../../shell/useScreen';
import { handBackAndClose, recordKeyOf, type EditedKey } from '../parts/handover';
import { deptRows, personRows, type Row } from '../parts/lists';
import { LIST_ENDPOINT, listMode, MISMATCH, Picker, SELECT_ALL } from './personnel';

export function useSelectPersonnel(s: Screen<'Select_personnel'>) {
  const { store, win, req, platform } = s;
  // the list is decided before the window is ready; the undertakers' mode key is used up at once
  const mode = listMode(store.get('parametername'));
  if (mode === 'users') store.remove('parametername');

  const state = reactive({ loading: true, count: 0, line: '', allLabel: SELECT_ALL, version: 0 });
  /** The rows as drawn; changes only with a reply. */
  const rows = shallowRef<readonly Row[]>([]);
  let picker: Picker | null = null;
  let key: EditedKey<'Select_personnel'> | null = null;

  win.whenReady(() => {
    key = recordKeyOf(win.extras.parameter);
  });

  function redraw() {
    if (!picker) return;
    state.count = picker.count;
    state.line = picker.lineText();
    state.allLabel = picker.allLabel;
    state.version++;
  }

  req.tool_ajax(LIST_ENDPOINT[mode], (reply) => {
    const list = mode === 'units' ? deptRows(reply) : personRows(reply);
    const restored = Picker.restore(list, key ? store.get(key) : null);
    if (!restored) {
      // the stored choice does not fit this list: say so and leave the key as it is
      platform.notices.toast(MISMATCH);
      win.close();
      return;
    }
    picker = markRaw(restored);
    rows.value = markRaw(list);
    redraw();
    state.loading = false;
  });

  return {
    state,
    rows,
    /** Row 0 of the drawn list is the select-all row. */
    isChecked: (i: number) => (picker ? (i === 0 ? picker.all : picker.checked[i - 1] === 1) : false),
    toggle(i: number, on: boolean) {
      if (!picker) return;
      if (i === 0) picker.tickAll(on);
      else picker.tick(i - 1, on);
      redraw();
    },
    confirm() {
      if (!picker) return;
      if (key) writeBack(s, key, picker.selection.text());
      handBackAndClose(s, key ? [['loadSign', key]] : []);
    },
    back: () => win.close(),
  };
}

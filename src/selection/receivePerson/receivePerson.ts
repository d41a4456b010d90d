import { reactive } from 'vue';
import { swipeOf } from '../../core/gesture';
import { writeBack, type Screen } from '../../shell/useScreen';
import { handBackAndClose } from '../parts/handover';
import { deptRows, personRows, type Row } from '../parts/lists';
import { parsePersonList, personListText, type Person } from '../parts/records';
import { EDGE_SWIPE, EDGE_WIDTH, toggled, withoutChip } from './receive';

export function useReceivePerson(s: Screen<'receivePerson'>) {
  const { store, win, req } = s;
  const state = reactive({
    depts: [] as Row[],
    /** The id of the department whose persons are wanted; a reply for another is not shown. */
    active: null as string | null,
    persons: [] as Row[],
    chosen: [] as Person[],
  });

  function activate(deptId: string) {
    state.active = deptId;
    req.tool_ajax_parameter(
      'loadDeptUser',
      (reply) => {
        // taps in quick succession: only the department now shown may fill the list
        if (state.active !== deptId) return;
        state.persons = personRows(reply);
      },
      { deptId },
    );
  }

  req.tool_ajax(
    'loadOrgDept',
    (reply) => {
      state.depts = deptRows(reply);
      const first = state.depts[0];
      if (first) activate(first.id);
      state.chosen = parsePersonList(store.get('receive'));
    },
    // without its departments the screen has nothing to offer
    () => win.close(),
  );

  let edge: { x: number; y: number } | null = null;

  return {
    state,
    tapDept(d: Row) {
      if (d.id !== state.active) activate(d.id);
    },
    tapPerson(p: Row) {
      state.chosen = toggled(state.chosen, p);
    },
    tapChip(fullname: string) {
      state.chosen = withoutChip(state.chosen, fullname);
    },
    confirm() {
      writeBack(s, 'receive', personListText(state.chosen));
      handBackAndClose(s, [['loadSign', 'receive']]);
    },
    back: () => win.close(),
    /** A swipe to the right that starts at the screen's left edge goes back. */
    edgeDown(e: PointerEvent, left: number) {
      edge = e.clientX - left <= EDGE_WIDTH ? { x: e.clientX, y: e.clientY } : null;
    },
    edgeUp(e: PointerEvent) {
      if (!edge) return;
      const swipe = swipeOf(e.clientX - edge.x, e.clientY - edge.y, EDGE_SWIPE);
      edge = null;
      if (swipe === 'right') win.close();
    },
    edgeCancel() {
      edge = null;
    },
  };
}

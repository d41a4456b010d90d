import { reactive } from 'vue';
import { swipeOf } from '../../core/gesture';
import { writeBack, type Screen } from '../../shell/useScreen';
import { CONNECTION_ERROR } from '../../core/failures';
import { handBackAndClose } from '../parts/handover';
import { deptRows, personRows, type Row } from '../parts/lists';
import { parsePersonList, personListText, type Person } from '../parts/records';
import { EDGE_SWIPE, EDGE_WIDTH, toggled, withoutChip } from './receive';

export function useReceivePerson(s: Screen<'receivePerson'>) {
  const { store, win, req, platform } = s;
  const state = reactive({
    /** Until the departments and the stored choice are in, there is nothing to confirm. */
    loading: true,
    depts: [] as Row[],
    /** The id of the department whose persons are wanted; a reply for another is not shown. */
    active: null as string | null,
    persons: [] as Row[],
    /** The active department's persons could not be had: its tab offers a new try. */
    failed: false,
    chosen: [] as Person[],
  });
  /** One request for a department's persons at a time: a tap while they are on their way waits for them. */
  const personsOf = (deptId: string) => `persons of ${deptId}`;

  function activate(deptId: string) {
    state.active = deptId;
    state.failed = false;
    // taps in quick succession: only the department now shown may fill the list
    const shown = () => state.active === deptId;
    req.once(personsOf(deptId), () =>
      req.tool_ajax_parameter(
        'loadDeptUser',
        (reply) => {
          if (shown()) state.persons = personRows(reply);
        },
        { deptId },
        () => {
          if (!shown()) return;
          // the persons shown belong to another department: they go, and the tab can be tapped again
          state.persons = [];
          state.failed = true;
          platform.notices.toast(CONNECTION_ERROR);
        },
      ),
    );
  }

  req.tool_ajax(
    'loadOrgDept',
    (reply) => {
      state.depts = deptRows(reply);
      const first = state.depts[0];
      if (first) activate(first.id);
      state.chosen = parsePersonList(store.get('receive'));
      state.loading = false;
    },
    // without its departments the screen has nothing to offer: it says why as it goes
    () => {
      platform.notices.toast(CONNECTION_ERROR);
      win.close();
    },
  );

  let edge: { x: number; y: number } | null = null;

  return {
    state,
    tapDept(d: Row) {
      // the shown department is asked again (after a failure, a new try); a second tap while
      // its persons are on their way does nothing
      if (d.id === state.active && req.busy(personsOf(d.id))) return;
      activate(d.id);
    },
    tapPerson(p: Row) {
      state.chosen = toggled(state.chosen, p);
    },
    tapChip(fullname: string) {
      state.chosen = withoutChip(state.chosen, fullname);
    },
    confirm() {
      // an early tap would write an empty choice over the stored one
      if (state.loading) return;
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

// What the search of the receiving-persons screen looks through: every person of the
// organisation, asked for once, the first time the user types, with the department beside each.
// Until the list is there, and if it cannot be had, the search looks through the department shown.
import { shallowRef } from 'vue';
import type { Screen } from '../../shell/useScreen';
import { personRows, type Row } from '../parts/lists';

export const EVERYONE_FAILED = '无法载入全部人员，仅在当前部门中搜索';

export function useEveryone(s: Screen) {
  const { req, platform } = s;
  /** Every person, or null until the list has arrived. */
  const persons = shallowRef<Row[] | null>(null);
  const state = shallowRef<'idle' | 'asking' | 'failed' | 'done'>('idle');

  function failed() {
    state.value = 'failed';
    platform.notices.toast(EVERYONE_FAILED);
  }

  /** The first search asks for the list; later ones use it (a failed ask is tried again). */
  function want() {
    if (state.value === 'asking' || state.value === 'done') return;
    state.value = 'asking';
    req.tool_ajax(
      'getUsers',
      (reply) => {
        // a reply without the list is no directory: kept, it would make every search find no one
        // until the screen is opened again; it fails as a lost one does, and the next search asks again
        if (!Array.isArray(reply.mobileUserList)) return failed();
        persons.value = personRows(reply);
        state.value = 'done';
      },
      failed,
    );
  }

  return { persons, state, want };
}

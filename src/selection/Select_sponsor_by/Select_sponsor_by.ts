import { markRaw, reactive } from 'vue';
import { isSuccess } from '../../core/reply';
import { writeBack, type Screen } from '../../shell/useScreen';
import { handBackAndClose, recordKeyOf, type EditedKey } from '../parts/handover';
import { personRows } from '../parts/lists';
import { parseSelection } from '../parts/records';
import { startChoice, toggleChoice, WorkingSelection } from '../parts/working';
import { historyAfter, leaderRows, newLeaders, savePassRecord, type LeaderRow } from './sponsorBy';

export const FORWARDED = '转发成功!';
export const FORWARD_FAILED = '转发失败!';
/** No answer came: the service may have forwarded it, and the reopened document says whom it reached. */
export const FORWARD_UNKNOWN = '未收到服务器答复，转发可能已完成，请重新打开公文查看已转发的对象';

export function useSelectSponsorBy(s: Screen<'Select_sponsor_by'>) {
  const { store, win, req, platform } = s;
  const { notices } = platform;
  const state = reactive({ loading: true, forwarding: false, rows: [] as LeaderRow[], checked: [] as boolean[], count: 0, version: 0 });
  let key: EditedKey<'Select_sponsor_by'> | null = null;
  let working = markRaw(new WorkingSelection(null));

  win.whenReady(() => {
    key = recordKeyOf(win.extras.parameter);
  });

  req.tool_ajax('getLeadUsers', (reply) => {
    const rows = personRows(reply);
    const stored = key ? store.get(key) : null;
    state.rows = leaderRows(rows, store.get('concurrencyLeaderNames'), parseSelection(stored));
    // the button forwards at once: a stored leader the list lacks is left out, and the user told
    working = markRaw(startChoice(state, stored, (text) => notices.toast(text), true));
    state.loading = false;
  });

  const toggle = (i: number, on: boolean) => toggleChoice(state, working, i, on, (row) => row.reached);

  function handBack(k: EditedKey<'Select_sponsor_by'>) {
    writeBack(s, k, working.text());
    handBackAndClose(s, [['loaddep', k]]);
  }

  function forward() {
    if (state.loading || state.forwarding) return;
    if (!key) return win.close();
    const k = key;
    state.forwarding = true;
    const fresh = newLeaders(working.list(), store.get('concurrencyLeaderIds'), store.get('concurrencyLeaderNames'));
    // everyone chosen has the document already: nothing to send, the field only follows the choice
    if (fresh.ids === '') return handBack(k);
    const texts = {
      currentuserId: store.text('currentuserId'),
      taskId: store.text('taskId'),
      archivesId: store.text('archivesId'),
      proType: store.text('proType'),
    };
    req.tool_ajax_parameter(
      'savePass',
      (reply) => {
        state.forwarding = false;
        if (!isSuccess(reply)) {
          // the leaders did not get it: the key and the field stay as they were, so they are not
          // shown as reached and the handling action does not name them
          notices.toast(FORWARD_FAILED);
          win.close();
          return;
        }
        notices.toast(FORWARDED);
        const h = historyAfter(fresh, store.get('concurrencyLeaderIds'), store.get('concurrencyLeaderNames'));
        writeBack(s, 'concurrencyLeaderIds', h.concurrencyLeaderIds);
        writeBack(s, 'concurrencyLeaderNames', h.concurrencyLeaderNames);
        handBack(k);
      },
      savePassRecord(texts, fresh.ids),
      () => {
        // never 失败 for what may have worked; nothing is written, as nobody knows what to write
        notices.toast(FORWARD_UNKNOWN);
        win.close();
      },
    );
  }

  return {
    state,
    isChecked: (i: number) => state.checked[i] === true,
    toggle,
    forward,
    back: () => win.close(),
  };
}

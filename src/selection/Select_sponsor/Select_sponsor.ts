import { markRaw, reactive } from 'vue';
import { isSuccess } from '../../core/reply';
import { writeBack, type Screen } from '../../shell/useScreen';
import { handBackAndClose, recordKeyOf, type EditedKey, type HandBackCall } from '../parts/handover';
import { deptRows } from '../parts/lists';
import { startChoice, toggleChoice, WorkingSelection } from '../parts/working';
import {
  buttonText,
  forwardingEndpoint,
  forwardingRecord,
  historyAfter,
  keepsHistory,
  listEndpoint,
  newEntries,
  sponsorMode,
  sponsorRows,
  type SponsorMode,
  type SponsorRow,
} from './sponsor';

export const FORWARDED = '转发成功!';
export const FORWARD_FAILED = '转发失败!';
/** No answer came: the service may have forwarded it, and the reopened document says whom it reached. */
export const FORWARD_UNKNOWN = '未收到服务器答复，转发可能已完成，请重新打开公文查看已转发的对象';

export function useSelectSponsor(s: Screen<'Select_sponsor'>) {
  const { store, win, req, platform } = s;
  const { notices } = platform;
  const state = reactive({
    loading: true,
    forwarding: false,
    mode: 'countersign' as SponsorMode,
    rows: [] as SponsorRow[],
    checked: [] as boolean[],
    count: 0,
    version: 0,
  });
  let key: EditedKey<'Select_sponsor'> | null = null;
  let proType: string | null = null;
  let working = markRaw(new WorkingSelection(null));

  // the extras are read once the window is ready, before the list request goes out
  win.whenReady(() => {
    key = recordKeyOf(win.extras.parameter);
    proType = typeof win.extras.proType === 'string' ? win.extras.proType : null;
    state.mode = sponsorMode(key ?? '', proType);
  });

  req.tool_ajax(listEndpoint(store.get('parametername')), (reply) => {
    const rows = deptRows(reply);
    const useridNo = typeof win.extras.useridNo === 'string' ? win.extras.useridNo : null;
    state.rows = sponsorRows(rows, {
      historySnname: store.get('historySnname'),
      redepjson: store.get('redepjson'),
      calledjson: store.get('calledjson'),
      parametername: store.get('parametername'),
      flowFullName: store.get('flowFullName'),
      useridNo,
    });
    // stored members the list lacks: the user is told, and can go on; where the button forwards at
    // once they are left out, elsewhere they stay chosen and are written back as they were
    working = markRaw(startChoice(state, key ? store.get(key) : null, (text) => notices.toast(text), forwardingEndpoint(state.mode) !== null));
    state.loading = false;
  });

  const toggle = (i: number, on: boolean) => toggleChoice(state, working, i, on, (row) => row.disabled);

  function handBack() {
    if (!key) return win.close();
    writeBack(s, key, working.text());
    const calls: HandBackCall[] = [['loaddep', key]];
    if (state.mode === 'transferForwarding') calls.push(['loadzb']);
    if (keepsHistory(store.get('parametername'), key, proType)) {
      const h = historyAfter(working.list(), store.get('historySnid'), store.get('historySnname'));
      writeBack(s, 'historySnid', h.historySnid);
      writeBack(s, 'historySnname', h.historySnname);
    }
    handBackAndClose(s, calls);
  }

  function forward(endpoint: 'startFlow' | 'transOrg') {
    if (working.size === 0) return win.close();
    state.forwarding = true;
    const fresh = newEntries(working.list(), store.get('historySnid'), store.get('historySnname'));
    if (fresh.names === '') return win.close();
    const task = { currentuserId: store.text('currentuserId'), taskId: store.text('taskId'), archivesId: store.text('archivesId') };
    req.tool_ajax_parameter(
      endpoint,
      (reply) => {
        state.forwarding = false;
        if (isSuccess(reply)) {
          notices.toast(FORWARDED);
          handBack();
        } else {
          // nothing is written: the detail screen keeps its field and keys
          notices.toast(FORWARD_FAILED);
          win.close();
        }
      },
      forwardingRecord(endpoint, task, fresh),
      () => {
        // never 失败 for what may have worked; nothing is written, as nobody knows what to write
        notices.toast(FORWARD_UNKNOWN);
        win.close();
      },
    );
  }

  function confirm() {
    if (state.loading || state.forwarding) return;
    const endpoint = forwardingEndpoint(state.mode);
    if (endpoint) forward(endpoint);
    else handBack();
  }

  return {
    state,
    button: () => buttonText(state.mode, state.count),
    isChecked: (i: number) => state.checked[i] === true,
    toggle,
    confirm,
    back: () => win.close(),
  };
}

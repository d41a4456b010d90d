import { computed, reactive, ref } from 'vue';
import { config } from '../../config';
import { signedInMail } from '../../core/helpers';
import type { StoreKey } from '../../core/keys';
import { isSuccess } from '../../core/reply';
import { CONNECTION_ERROR } from '../../core/failures';
import { writeBack, type Screen } from '../../shell/useScreen';
import { alertsOn, switchTaskAlerts } from '../../core/taskAlerts';
import { applyPosts, applySubstitutes, createRows, substituteList, tapRow, type Row } from './rows';

/** The settings screen asks for the posts a moment after it shows. */
export const POSTS_DELAY_MS = 1000;
/** The posts are asked of the default server directly, with a longer patience than the layer's. */
export const POSTS_TIMEOUT_MS = 36000;
export const POSTS_FAILED = '查询失败，请稍后重试';
export const SWITCHED = '切换成功！';
export const SWITCH_FAILED = '切换失败！';

/** The guide flags "显示引导页" sets back to "0"; the first six also decide where the switch opens. */
export const GUIDE_FLAGS: readonly StoreKey[] = ['first', 'second', 'three', 'Fourth', 'Fifth', 'Sixth', 'Seventh'];

export interface SettingSettings {
  /** The default server: the posts are asked of it, whichever server the user signed in to. */
  serverAddress: string;
}

/** Where the guide switch opens; a guide already seen somewhere sets `flashasp` to "false" first. */
export function guideSwitchAtLoad(store: Screen['store']): boolean {
  const shown = GUIDE_FLAGS.slice(0, 6).every((k) => {
    const v = store.get(k);
    return v === '0' || v === '';
  });
  if (!shown) store.set('flashasp', 'false');
  return store.get('flashasp') === 'true';
}

export function useSetting(s: Screen<'setting'>, settings: SettingSettings = config) {
  const { platform, win, store, req } = s;
  const { notices } = platform;
  const mail = signedInMail(store);
  const udeptname = () => store.get('udeptname');

  const who = {
    username: store.get('username') ?? '',
    userId: store.get('userId') ?? '',
    uorgname: store.get('uorgname') ?? '',
    phone: store.get('phone') ?? '',
    mail,
  };
  const rows = reactive(createRows(udeptname()));
  const substitutes = computed(() => substituteList(rows));
  const guide = ref(guideSwitchAtLoad(store));
  let pendingGuide = guide.value ? 'true' : 'false';

  // "替代" keeps its "loading......"; the toast says why it does not fill
  req.setting_ajax(
    'loadReplaceUsers',
    (reply) => applySubstitutes(rows, reply, udeptname()),
    { email: mail },
    () => notices.toast(CONNECTION_ERROR),
  );

  // while the posts are on their way, "点击查询一人多岗" (or the delayed query) asks nothing more
  function queryPosts() {
    void req.once('posts', () =>
      req.send('loadMoreUsers', { email: mail }, { server: settings.serverAddress, timeout: POSTS_TIMEOUT_MS }).then((reply) => {
        if (reply) applyPosts(rows, reply, udeptname());
        else void notices.alert(POSTS_FAILED);
      }),
    );
  }
  const postsTimer = setTimeout(queryPosts, POSTS_DELAY_MS);
  win.onClose(() => clearTimeout(postsTimer));

  function tap(row: Row) {
    tapRow(rows, row);
  }

  function setGuide(on: boolean) {
    guide.value = on;
    pendingGuide = on ? 'true' : 'false';
    if (on) for (const k of GUIDE_FLAGS) store.set(k, '0');
  }

  // new-task notices: a device's own choice, written at once like the guide flags
  const alerts = ref(alertsOn(store));
  let alertsAsking = false;
  async function setAlerts(on: boolean) {
    if (alertsAsking) return;
    alertsAsking = true;
    alerts.value = on;
    try {
      alerts.value = await switchTaskAlerts(s, on);
    } finally {
      alertsAsking = false;
    }
  }

  // while the switch is being asked for, a second "确定" does nothing
  function confirm() {
    req.once('switch', () => switchTo(rows.pending), { holdsBack: true });
  }
  function switchTo({ userid, label }: { userid: string; label: string }) {
    if (pendingGuide === 'true') for (const k of GUIDE_FLAGS) store.set(k, '0');
    return req.tool_ajax_parameter(
      'loadValidUser',
      (reply) => {
        if (!isSuccess(reply)) {
          notices.toast(SWITCH_FAILED);
          return;
        }
        writeBack(s, 'currentuserId', userid);
        writeBack(s, 'udeptname', label);
        const opener = win.opener();
        win.call(opener, 'loadnameanddep', userid);
        win.call(opener, 'loadimgpm');
        win.close();
        notices.toast(SWITCHED);
      },
      { email: mail, userid },
      // nothing switched: the screen stays with its choice, and says why
      () => notices.toast(CONNECTION_ERROR),
    );
  }

  function back() {
    win.call(win.opener(), 'loadnameanddep');
    win.close();
  }
  win.onBack(() => back());

  return { who, rows, substitutes, guide, alerts, tap, setGuide, setAlerts, confirm, queryPosts, back };
}

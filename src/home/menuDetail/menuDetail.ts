import { ref } from 'vue';
import { config } from '../../config';
import { loadnameanddep } from '../../core/helpers';
import type { Screen } from '../../shell/useScreen';
import { isWebAddress, openInViewer, openWithLoading } from '../../shell/open';
import { isBarePage } from '../../pages';
import { namesScreen } from '../../tasks/parts/paging';
import { replacementDot } from '../parts/badges';
import { confirmLogout } from '../parts/logout';
import { signedInMail } from '../../core/helpers';

export interface SideEntry {
  /** A screen name, a web address, or empty. */
  target: string;
  label: string;
  /** The viewer's title for web targets. */
  title?: string;
  icon: string;
  color: string;
  dot?: boolean;
}

/** Only this department may open the meeting documents from here. */
export const MEETING_DEPARTMENT = '社总部';
export const NOT_YET = '努力建设中，敬请期待！';

export function sideEntries(settings = config): SideEntry[] {
  return [
    { target: 'setting', label: '设置', icon: 'setting-o', color: '#667085', dot: true },
    { target: 'index', label: '待办', icon: 'orders-o', color: 'var(--vek-brand)' },
    { target: settings.addressBookUrl, label: '通讯录', title: '通讯录', icon: 'friends-o', color: '#0ba5ec' },
    { target: settings.serviceOutletsUrl, label: '服务网点', title: '服务网点', icon: 'location-o', color: '#f04438' },
    { target: 'historyList', label: '上会公文', icon: 'description-o', color: '#7a5af8' },
    { target: 'Calendar', label: '活动日程', icon: 'calendar-o', color: '#ee46bc' },
    { target: 'Flight_dynamic', label: '航班动态', icon: 'guide-o', color: '#2e90fa' },
    { target: settings.aboutPageUrl, label: '关于', title: '关于', icon: 'info-o', color: '#667085' },
  ];
}

/**
 * The side menu of the list screens: the same roads as the side panel of `home`, opened over a
 * list. Its opener is the embedded list that created it; that list refreshes or logs out on its word.
 */
export function useMenuDetail(s: Screen<'menuDetail'>, settings = config) {
  const { platform, win, store, req } = s;
  const username = ref('');
  const udeptname = ref('');
  loadnameanddep(store, { username, udeptname });
  const department = store.get('udeptname');
  const dot = ref(false);
  const entries = sideEntries(settings);

  req.tool_ajax_parameter(
    'loadReplaceUsers',
    (reply) => {
      if (replacementDot(reply)) dot.value = true;
    },
    { email: signedInMail(store) },
  );

  function pick(entry: SideEntry) {
    if (entry.target && namesScreen(store.get('locationhref'), entry.target)) {
      win.call(win.opener(), 'closewc', 'menuData');
      win.close();
      return;
    }
    if (entry.target === 'historyList' && department !== MEETING_DEPARTMENT) {
      void platform.notices.alert(NOT_YET);
      return;
    }
    if (!entry.target) {
      void platform.notices.alert(NOT_YET);
      return;
    }
    if (isWebAddress(entry.target)) {
      openInViewer(s, entry.title ?? '', entry.target);
      return;
    }
    if (isBarePage(entry.target)) openWithLoading(s, entry.target);
    else void platform.notices.alert(NOT_YET);
  }

  async function logout() {
    if (!(await confirmLogout(s))) return;
    const opener = win.opener();
    win.call(opener, 'closewc', 'menuData');
    win.call(opener, 'closethis');
    win.close();
  }

  win.defineOperations({
    loadnameanddep: () => loadnameanddep(store, { username, udeptname }),
    // the settings screen and the calendar opened from here tell their opener to reload the
    // pictures and the plan count too: this screen has neither
    loadimgpm: () => {},
    getCount: () => {},
  });
  win.onBack(() => void logout());

  /** The user swiped the menu away: the list closes it and its mask, as a tap on the mask does. */
  function swipedAway() {
    win.call(win.opener(), 'closewc');
  }

  return { username, udeptname, dot, entries, pick, logout, swipedAway };
}

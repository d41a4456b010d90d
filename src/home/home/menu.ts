import { config } from '../../config';
import type { StateStore } from '../../core/store';

/** Where a count badge or the settings dot of an entry shows. */
export type BadgeSlot = 'leave' | 'todo' | 'meeting' | 'plan' | 'dot';

export interface MenuEntry {
  /** A screen name, `hasdo`, `leavelist`, a web address, or empty. */
  target: string;
  label: string;
  /** The title of the web page viewer for web targets. */
  title?: string;
  icon: string;
  color: string;
  badge?: BadgeSlot;
}

// what a count on an entry counts, as a screen reader says it after the entry's caption
const COUNTED: Record<Exclude<BadgeSlot, 'dot'>, string> = { leave: '件待审批', todo: '件待办', meeting: '件上会公文', plan: '项今日日程' };

/**
 * An entry's name for a screen reader: its caption, then what its badge says ("待办列表，96 件待办",
 * "设置，有其他岗位待处理"), never the icon font's glyph or a bare number.
 */
export function entryName(entry: Pick<MenuEntry, 'label' | 'badge'>, count: string | null | undefined, dot = false): string {
  if (entry.badge === 'dot') return dot ? `${entry.label}，有其他岗位待处理` : entry.label;
  return entry.badge && count ? `${entry.label}，${count} ${COUNTED[entry.badge]}` : entry.label;
}

export function gridEntries(settings = config): MenuEntry[] {
  return [
    { target: 'leavelist', label: '请假审批', icon: 'todo-list-o', color: '#ff8a3d', badge: 'leave' },
    { target: 'index', label: '待办列表', icon: 'orders-o', color: 'var(--vek-brand)', badge: 'todo' },
    { target: 'hasdo', label: '已办公文', icon: 'completed-o', color: '#17b26a' },
    { target: 'historyList', label: '上会公文', icon: 'description-o', color: '#7a5af8', badge: 'meeting' },
    { target: settings.addressBookUrl, label: '通讯录', title: '通讯录', icon: 'friends-o', color: '#0ba5ec' },
    { target: settings.serviceOutletsUrl, label: '服务网点', title: '服务网点', icon: 'location-o', color: '#f04438' },
    { target: 'Calendar', label: '活动日程', icon: 'calendar-o', color: '#ee46bc', badge: 'plan' },
    { target: 'Flight_dynamic', label: '航班动态', icon: 'guide-o', color: '#2e90fa' },
    { target: 'about', label: '关于', icon: 'info-o', color: '#667085' },
  ];
}

export function panelEntries(settings = config): MenuEntry[] {
  return [
    { target: 'setting', label: '设置', icon: 'setting-o', color: '#667085', badge: 'dot' },
    { target: 'index', label: '待办', icon: 'orders-o', color: 'var(--vek-brand)', badge: 'todo' },
    { target: settings.addressBookUrl, label: '通讯录', title: '通讯录', icon: 'friends-o', color: '#0ba5ec' },
    { target: settings.serviceOutletsUrl, label: '服务网点', title: '服务网点', icon: 'location-o', color: '#f04438' },
    { target: 'historyList', label: '上会公文', icon: 'description-o', color: '#7a5af8', badge: 'meeting' },
    { target: 'Calendar', label: '活动日程', icon: 'calendar-o', color: '#ee46bc', badge: 'plan' },
    { target: 'Flight_dynamic', label: '航班动态', icon: 'guide-o', color: '#2e90fa' },
    { target: 'about', label: '关于', icon: 'info-o', color: '#667085' },
  ];
}

/** The app's own done-list page, which the viewer shows as a screen of its own. */
export const DONE_LIST_PAGE = 'alreadyWork.html';
export const LEAVE_PAGE_PATH = '/vekHtml#/pages/external/moa/leavelist';

/** The leave-approval page for the acting user; the query sits inside the fragment, unencoded. */
export function leaveAddress(store: StateStore, settings = config): string {
  return `${settings.leavePageBase}${LEAVE_PAGE_PATH}?userId=${store.text('currentuserId')}&oaEmail=${store.text('userId')}@${settings.mailDomain}`;
}

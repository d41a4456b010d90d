import type { Component } from 'vue';
import type { PageName } from './pages';
import type { ScreenLoader } from './shell/registry';
// the first screen comes with the entry: asking for it only once the entry runs would cost a round trip
import login from './account/login/login.vue';

export type { ScreenLoader, ScreenRegistry } from './shell/registry';

const placeholder: ScreenLoader = () => import('./shell/Placeholder.vue').then((m) => m.default);
const lazy =
  (load: () => Promise<{ default: Component }>): ScreenLoader =>
  () =>
    load().then((m) => m.default);

/**
 * Page name -> screen. The sign-in screen is part of the entry; every other screen loads on demand,
 * so only the sign-in screen and what it needs are fetched before the first screen shows. A screen not built yet shows its page name.
 * Only the boot code imports this table; it hands it to the shell, so no screen depends on it.
 */
export const screens = {
  login: () => Promise.resolve(login),
  Verification_Firstlogin: placeholder,
  Verification_newphone: placeholder,
  Verification_mail: placeholder,
  setting: placeholder,
  about: lazy(() => import('./account/about/about.vue')),
  Feedback: lazy(() => import('./account/Feedback/Feedback.vue')),
  openurl: lazy(() => import('./account/openurl/openurl.vue')),
  home: lazy(() => import('./home/home/home.vue')),
  menuDetail: lazy(() => import('./home/menuDetail/menuDetail.vue')),
  Flight_dynamic: lazy(() => import('./home/Flight_dynamic/Flight_dynamic.vue')),
  index: lazy(() => import('./tasks/index/index.vue')),
  pullrefresh_sub: lazy(() => import('./tasks/pullrefresh_sub/pullrefresh_sub.vue')),
  historyList: lazy(() => import('./tasks/historyList/historyList.vue')),
  historyListLoad: lazy(() => import('./tasks/historyListLoad/historyListLoad.vue')),
  alreadyWork: lazy(() => import('./tasks/alreadyWork/alreadyWork.vue')),
  Department_audit: lazy(() => import('./documents/Department_audit/Department_audit.vue')),
  hasdoDetail: lazy(() => import('./documents/hasdoDetail/hasdoDetail.vue')),
  historyDepartment: lazy(() => import('./documents/historyDepartment/historyDepartment.vue')),
  Select_sponsor: placeholder,
  Select_personnel: placeholder,
  Select_sponsor_by: placeholder,
  receivePerson: placeholder,
  Calendar: placeholder,
  addPlan: placeholder,
  detailed: placeholder,
  edit_detail: placeholder,
  edit_detail2: placeholder,
} satisfies Record<PageName, ScreenLoader>;

/**
 * What to fetch while a screen stands idle: the code of the screens its user most likely opens
 * next. After signing in come home and the to-do list; from the list, a document.
 */
export const prefetch = {
  login: ['home', 'index', 'pullrefresh_sub'],
  pullrefresh_sub: ['Department_audit'],
} satisfies Partial<Record<PageName, readonly PageName[]>>;

import type { Component } from 'vue';
import type { PageName } from './pages';
import type { ScreenLoader } from './shell/registry';
// the first screen comes with the entry: asking for it only once the entry runs would cost a round trip
import login from './account/login/login.vue';

export type { ScreenLoader, ScreenRegistry } from './shell/registry';

const lazy =
  (load: () => Promise<{ default: Component }>): ScreenLoader =>
  () =>
    load().then((m) => m.default);

/**
 * Page name -> screen. The sign-in screen is part of the entry; every other screen loads on demand,
 * so only the sign-in screen and what it needs are fetched before the first screen shows.
 * Only the boot code imports this table; it hands it to the shell, so no screen depends on it.
 */
export const screens = {
  login: () => Promise.resolve(login),
  Verification_Firstlogin: lazy(() => import('./account/Verification_Firstlogin/Verification_Firstlogin.vue')),
  Verification_newphone: lazy(() => import('./account/Verification_newphone/Verification_newphone.vue')),
  Verification_mail: lazy(() => import('./account/Verification_mail/Verification_mail.vue')),
  setting: lazy(() => import('./account/setting/setting.vue')),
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
  Select_sponsor: lazy(() => import('./selection/Select_sponsor/Select_sponsor.vue')),
  Select_personnel: lazy(() => import('./selection/Select_personnel/Select_personnel.vue')),
  Select_sponsor_by: lazy(() => import('./selection/Select_sponsor_by/Select_sponsor_by.vue')),
  receivePerson: lazy(() => import('./selection/receivePerson/receivePerson.vue')),
  Calendar: lazy(() => import('./calendar/Calendar/Calendar.vue')),
  addPlan: lazy(() => import('./calendar/addPlan/addPlan.vue')),
  detailed: lazy(() => import('./calendar/detailed/detailed.vue')),
  edit_detail: lazy(() => import('./calendar/edit_detail/edit_detail.vue')),
  edit_detail2: lazy(() => import('./calendar/edit_detail2/edit_detail2.vue')),
  filePreview: lazy(() => import('./documents/filePreview/filePreview.vue')),
} satisfies Record<PageName, ScreenLoader>;

/**
 * What to fetch while a screen stands idle: the code of the screens its user most likely opens
 * next. After signing in come home and the to-do list; from home, the calendar; from the list, a
 * document; from a document, the selection screens (one file) and the viewer of its attachments.
 */
export const prefetch = {
  login: ['home', 'index', 'pullrefresh_sub'],
  home: ['Calendar'],
  pullrefresh_sub: ['Department_audit'],
  Department_audit: ['Select_personnel', 'filePreview'],
} satisfies Partial<Record<PageName, readonly PageName[]>>;

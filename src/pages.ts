// The one list of page names and of the named operations screens call on one another. The
// registry (`screens.ts`) is keyed by these names, and every window context is typed by them,
// so a misspelt page or operation is a type error instead of an invisible window or a silent no-op.

export const PAGE_NAMES = [
  'login',
  'Verification_Firstlogin',
  'Verification_newphone',
  'Verification_mail',
  'setting',
  'about',
  'Feedback',
  'openurl',
  'home',
  'menuDetail',
  'Flight_dynamic',
  'index',
  'pullrefresh_sub',
  'historyList',
  'historyListLoad',
  'alreadyWork',
  'Department_audit',
  'hasdoDetail',
  'historyDepartment',
  'Select_sponsor',
  'Select_personnel',
  'Select_sponsor_by',
  'receivePerson',
  'Calendar',
  'addPlan',
  'detailed',
  'edit_detail',
  'edit_detail2',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

export function isPageName(name: string): name is PageName {
  return (PAGE_NAMES as readonly string[]).includes(name);
}

/**
 * Operations a screen offers to the others, each with at most one text argument.
 * Who offers and who calls:
 * - `loadnameanddep`, `loadimgpm`, `getCount`: `home` (and `menuDetail` for the first), from the lists, settings and the calendar;
 * - `delTask`, `reload`, `pullupRefresh`: the embedded lists, from the detail screens;
 * - `loadSign`, `loaddep`, `loadzb`: the to-do detail, from the selection screens;
 * - `onloadtitle`, `addMask`, `returnlogin`, `leave`: the list frames, from their embedded lists;
 * - `closewc`, `closethis`: the embedded lists, from `menuDetail`; `openMenu`: the embedded lists, from
 *   the menu button of their frame;
 * - `first`, `getApi`: `Calendar`, from the plan screens.
 */
export const OPERATION_NAMES = [
  'loadnameanddep',
  'loadimgpm',
  'getCount',
  'delTask',
  'reload',
  'pullupRefresh',
  'loadSign',
  'loaddep',
  'loadzb',
  'onloadtitle',
  'addMask',
  'returnlogin',
  'leave',
  'closewc',
  'closethis',
  'openMenu',
  'first',
  'getApi',
] as const;

export type OperationName = (typeof OPERATION_NAMES)[number];

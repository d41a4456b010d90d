// The contract between windows: every page by name, what it is, the extras it is opened with, the
// operations it offers to the others with the argument each takes, and the store keys it hands back
// to the window that opened it. The registry (`screens.ts`) is keyed by these names, and every
// window context is typed by this table (`shell/useScreen.ts`), so a misspelt page, operation or
// extra, or a wrong argument, is a type error instead of an invisible window or a silent no-op.
import type { SelectionKey, StoreKey } from './core/keys';
import type { CallArguments, MayOmit } from './platform/types';

/** A page opened without extras: handing it any is a type error. */
export type NoExtras = Record<string, never>;

/** The extras of the to-do document detail, as the to-do list hands them over (all texts). */
export type DocumentExtras = {
  /**
   * `email`: the stored mail-domain suffix (with its at sign) as the list read it; `taskId`: the
   * item's task id. The detail screens take its JSON text as well (`paramsOf`).
   */
  params: { email: string; taskId: string };
  /** The item's title. */
  taskName: string;
  /** The item's urgency code (0, 1 or 2). */
  priority: string;
  /** The flow's name ("总部收文", "签报", ...; "传阅任务" for a circulation item). */
  flowFullName: string;
  /** The step at which the document waits ("部门审核", ...; "传阅" for a circulation item). */
  activityName: string;
};

/** The extras of the done-document detail: the done list hands neither flow nor step. */
export type DoneDocumentExtras = {
  /** `taskId`: the done item's run id; `pname`: its task type; `taskName`: its title. */
  params: { taskId: string; pname: string; taskName: string };
  taskName: string;
};

/** The extras of the history-document detail, from the meeting-document list (all texts). */
export type HistoryDocumentExtras = {
  /** `taskId`: here the document's `archivesId`; `email`: the stored mail-domain suffix. */
  params: { email: string; taskId: string };
  taskName: string;
  priority: string;
  /** The item's flow type, the same value as `flowType`. */
  flowFullName: string;
  flowType: string;
  /** The item's title again. */
  activityName: string;
};

/** What every selection screen is opened with: the key it reads, edits and writes back. */
export type SelectionExtras<K extends SelectionKey> = { parameter: K };

/** The department screen for "转部门办理" takes the document's type and the user's department as well. */
export type SponsorExtras = SelectionExtras<'ehjsonStr' | 'redepjson' | 'calledjson'> & {
  /** The document's type code (state-store `proType`); "转部门办理" only, absent when the store has none. */
  proType?: string;
  /** The user's department name (state-store `udeptname`); "转部门办理" only. */
  useridNo?: string;
  /** The departments forwarded to so far; "转部门办理" of "总部收文" at "领导审核" only. */
  historySnname?: string;
};

/** One of the user's own plans, as the plan list hands it to the read-only plan screen (all texts). */
export type OwnPlanExtras = {
  resultStartdate: string;
  resultEnddate: string;
  summary: string;
  content: string;
  planId: string;
  /** The plan's kind; "4" locks it against editing. */
  isConf: string;
};

/** The plan in edit: the five texts the read-only plan screen stored. */
export type PlanEditExtras = Omit<OwnPlanExtras, 'isConf'>;

/** A file of a meeting or activity, as the plan detail lists it. */
export type PlanAttachment = { docName: string; downloadUrl: string };

/** The texts of a meeting's or activity's detail; a member the detail lacks stays absent. */
export type MeetingExtras = {
  [
    K in
      | 'resultStartdate'
      | 'resultEnddate'
      | 'summary'
      | 'roomName'
      | 'content'
      | 'planId'
      | 'assignerName'
      | 'resultNames'
      | 'recorderName'
      | 'compereName'
      | 'deptNames'
      | 'attendUserName'
      | 'outDept'
      | 'outPerson'
  ]?: string;
} & {
  /** The composed place: `roomName`, or `roomLocation` followed by `roomName` in brackets. */
  roomLocation: string;
  /** The detail's `doclist`. */
  field: PlanAttachment[];
  /** "2" for an activity, anything else a meeting. */
  isConf: string;
};

/** How the app's own viewer draws a file. */
export type PreviewKind = 'pdf' | 'image' | 'text' | 'word' | 'sheet';

/** What the app's viewer window is opened with. */
export type PreviewExtras = {
  /** The saved file, as the downloader reported it; empty when the viewer reads the file in parts from `url`. */
  path: string;
  /** The download address of a PDF the viewer reads in parts itself (its first page shows before the rest has come). */
  url?: string;
  /** The name shown in the title bar. */
  filename: string;
  kind: PreviewKind;
};

/**
 * Every operation one window calls on another, with the type of its one argument (`undefined`:
 * called without one). Who offers which is in `Pages`.
 */
export type OperationArguments = {
  /** Redraw name and department; on `home` also ask for the counts again, under the user id given (the post just switched to). */
  loadnameanddep: string | undefined;
  /** Ask for the carousel again. */
  loadimgpm: undefined;
  /** Ask for today's plan count again. */
  getCount: undefined;
  /** Drop the handled item with this task id. */
  delTask: string;
  /** Start the list again as when first opened. */
  reload: undefined;
  /** Load the next page, as a pull-up does. */
  pullupRefresh: undefined;
  /** Redraw the row of a person-type hand-over key. */
  loadSign: SelectionKey;
  /** Redraw the row of a department-type hand-over key. */
  loaddep: SelectionKey;
  /** Ask for the document again and re-seed the lead department. */
  loadzb: undefined;
  /** A page has arrived (the number of replies so far): set the title again. */
  onloadtitle: string;
  /** Dim the title bar, or stop dimming it. */
  addMask: 'show' | 'close';
  /** Log out: open the sign-in screen. */
  returnlogin: undefined;
  /** Leave the list: tell `home` to redraw, and close. */
  leave: undefined;
  /** The frame's back arrow: the list leaves now, or once what it is sending has been answered. */
  askLeave: undefined;
  /** Close the side menu; with "menuData" also refresh the list. */
  closewc: 'menuData' | undefined;
  /** The side menu logs out: tell the frame. */
  closethis: undefined;
  /** Open the side menu (the frame's menu button). */
  openMenu: undefined;
  /** Redraw the grid and the plans of the period (after a plan was added). */
  first: undefined;
  /** Ask for the plans of the period again. */
  getApi: undefined;
};

export type OperationName = keyof OperationArguments;

/** One call of an operation `K`: its name and, where it takes one, its argument. */
export type OperationCall<K extends OperationName = OperationName> = {
  [O in K]: [operation: O, ...arg: CallArguments<OperationArguments[O]>];
}[K];

/** One page's side of the contract. */
type Page<Extras extends object, Offers extends OperationName = never, HandsBack extends StoreKey = never> = {
  extras: Extras;
  operations: Pick<OperationArguments, Offers>;
  /** Store keys it writes for its opener before it calls it back. */
  handsBack: HandsBack;
};

/** What the embedded lists offer: the detail screens, the side menu and their frame call them. */
type EmbeddedListOps = 'delTask' | 'reload' | 'pullupRefresh' | 'closewc' | 'closethis' | 'openMenu' | 'askLeave';
/** What the list frames offer their embedded lists. */
type ListFrameOps = 'onloadtitle' | 'addMask' | 'returnlogin' | 'leave';

/** The contract, page by page. */
export type Pages = {
  /** The sign-in screen the app starts with; it stays beneath whatever it opens. */
  login: Page<NoExtras>;
  /** First sign-in on this account: bind a phone number with a texted code (or switch to the mail binding). */
  Verification_Firstlogin: Page<NoExtras>;
  /** Sign-in from another device than last time: confirm it with a code sent to the phone or mail on record. */
  Verification_newphone: Page<NoExtras>;
  /** First sign-in for users abroad: bind a mail address with a mailed code instead of a phone. */
  Verification_mail: Page<NoExtras>;
  /** Who is signed in, the post or substituted user the app acts for, and the switch that brings the guides back. */
  setting: Page<NoExtras, never, 'currentuserId' | 'udeptname'>;
  /** The app's name and version, with feedback, the update check, the user agreement and the privacy policy. */
  about: Page<NoExtras>;
  /** Sends the user's opinion of the app to the service. */
  Feedback: Page<NoExtras>;
  /** The web page viewer: shows the page whose address and title are in the store (`openurl`, `openurlname`). */
  openurl: Page<NoExtras>;
  /** The hub a signed-in user lands on: carousel, menu grid with count badges, side panel. */
  home: Page<NoExtras, 'loadnameanddep' | 'loadimgpm' | 'getCount'>;
  /** The side menu the two list screens slide in from the left: jump elsewhere or log out. */
  menuDetail: Page<NoExtras, 'loadnameanddep' | 'loadimgpm' | 'getCount'>;
  /** The airlines whose flight-status pages open in the viewer. */
  Flight_dynamic: Page<NoExtras>;
  /** The to-do list's frame: title bar and guide dimming over its embedded list `pullrefresh_sub`. */
  index: Page<NoExtras, ListFrameOps>;
  /** The to-do list itself, paged by pull-down and pull-up, inside `index`. */
  pullrefresh_sub: Page<NoExtras, EmbeddedListOps>;
  /** The meeting-document list's frame, over its embedded list `historyListLoad`. */
  historyList: Page<NoExtras, ListFrameOps>;
  /** The meeting-document list itself, inside `historyList`. */
  historyListLoad: Page<NoExtras, EmbeddedListOps>;
  /** The done list with its title search, shown inside the web page viewer. */
  alreadyWork: Page<NoExtras, 'pullupRefresh'>;
  /** The to-do document detail, where the user handles one pending document. */
  Department_audit: Page<DocumentExtras, 'loadSign' | 'loaddep' | 'loadzb'>;
  /** A document the user has already handled, for reading (from the done list). */
  hasdoDetail: Page<DoneDocumentExtras>;
  /** A meeting document from the history list, for reading. */
  historyDepartment: Page<HistoryDocumentExtras>;
  /** Tick departments or units: countersigning, transfer for handling (forwards at once) or units that receive. */
  Select_sponsor: Page<SponsorExtras, never, 'ehjsonStr' | 'redepjson' | 'calledjson' | 'historySnid' | 'historySnname'>;
  /** Tick persons: the instructing leaders in order, the undertakers, or the circulation readers. */
  Select_personnel: Page<SelectionExtras<'perjson' | 'cbjson' | 'cyjson'>, never, 'perjson' | 'cbjson' | 'cyjson'>;
  /** Tick leaders who read the document in parallel; they get it at once. */
  Select_sponsor_by: Page<SelectionExtras<'perjson_by'>, never, 'perjson_by' | 'concurrencyLeaderIds' | 'concurrencyLeaderNames'>;
  /** Browse the organisation by department and pick the persons who receive the document. */
  receivePerson: Page<SelectionExtras<'receive'>, never, 'receive'>;
  /** The personal calendar: month or week grid above the plan lists. */
  Calendar: Page<NoExtras, 'first' | 'getApi'>;
  /** Create a plan. */
  addPlan: Page<NoExtras>;
  /** A meeting or activity of the calendar, read-only, with its attachments. */
  detailed: Page<MeetingExtras>;
  /** One of the user's own plans, read-only; "编辑" stores it and opens `edit_detail2`. */
  edit_detail: Page<OwnPlanExtras>;
  /** Change an own plan's times and content (opened by `edit_detail`). */
  edit_detail2: Page<PlanEditExtras>;
  /** The app's own viewer of a downloaded attachment (pdf, picture or text). */
  filePreview: Page<PreviewExtras>;
};

export type PageName = keyof Pages;
/** The extras page `N` is opened with. */
export type ExtrasOf<N extends PageName> = Pages[N]['extras'];
/** The operations page `N` offers (any of them offers, for a union). */
export type OperationsOf<N extends PageName> = N extends unknown ? keyof Pages[N]['operations'] & OperationName : never;
/** The store keys page `N` hands back to its opener. */
export type HandsBackOf<N extends PageName> = Pages[N]['handsBack'];
/** The pages that cannot be opened without extras. */
export type PageWithExtras = { [N in PageName]: MayOmit<ExtrasOf<N>> extends true ? never : N }[PageName];
/** The pages opened without extras: the only ones a menu entry or a page address may name. */
export type BarePage = Exclude<PageName, PageWithExtras>;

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
  'filePreview',
] as const satisfies readonly PageName[];

// the runtime list names every page of the contract, and nothing else
const _everyPageListed: PageName extends (typeof PAGE_NAMES)[number] ? true : never = true;
void _everyPageListed;

export function isPageName(name: string): name is PageName {
  return (PAGE_NAMES as readonly string[]).includes(name);
}

/** The pages of `PageWithExtras`, as the runtime knows them. */
export const PAGES_WITH_EXTRAS = [
  'Department_audit',
  'hasdoDetail',
  'historyDepartment',
  'Select_sponsor',
  'Select_personnel',
  'Select_sponsor_by',
  'receivePerson',
  'detailed',
  'edit_detail',
  'edit_detail2',
  'filePreview',
] as const satisfies readonly PageWithExtras[];

// the runtime list names every page that needs extras
const _everyPageWithExtrasListed: PageWithExtras extends (typeof PAGES_WITH_EXTRAS)[number] ? true : never = true;
void _everyPageWithExtrasListed;

/**
 * A page a name from outside the code (a menu entry, a page address) may open: one that needs no
 * extras, for it would come without them.
 */
export function isBarePage(name: string): name is BarePage {
  return isPageName(name) && !(PAGES_WITH_EXTRAS as readonly string[]).includes(name);
}

// The platform layer: the only code that touches browser or native facilities.
// Screens and core receive a `Platform` (shared by every window) and a `WindowContext`
// (one per window) and never reach past them.

export type OsKind = 'android' | 'ios' | 'web';

/** Extras a screen is opened with: texts, or small plain records such as `params`. */
export type Extras = Record<string, unknown>;

/**
 * Where a window sits:
 * - `page`: the whole screen, stacked over the windows beneath;
 * - `child`: inside its parent window, starting `top` px (45 by default) below the parent's top;
 * - `side`: a free window over the left part of the screen, sliding in from the left.
 */
export type WindowKind = 'page' | 'child' | 'side';

export interface Geometry {
  top?: number | string;
  left?: number | string;
  width?: number | string;
  height?: number | string;
}

export interface OpenOptions {
  extras?: Extras;
  /** Show an open window of the same screen again instead of making a new one. */
  reuse?: boolean;
  kind?: WindowKind;
  /** For `child`: the window it lives in (defaults to the opening window). */
  parent?: number;
  geometry?: Geometry;
}

export interface WindowInfo<N extends string = string> {
  readonly id: number;
  readonly name: N;
  readonly kind: WindowKind;
  readonly extras: Extras;
  readonly openerId: number | null;
  readonly parentId: number | null;
}

/** What the stack runs when another window calls an operation: at most one text argument. */
export type Operation = (arg?: string) => unknown;

/**
 * What a catalogue says of one page: the extras it is opened with, and the operations it offers,
 * each by name with the type of its one argument (`undefined`: called without one).
 */
export interface PageShape {
  extras: object;
  operations: object;
}

/** Page name -> what it takes and offers. The platform knows none of them: the app brings its own. */
export type Catalogue = Record<string, PageShape>;

/** The catalogue of a stack that knows nothing of its pages: any name, any extras, any operation. */
export type OpenCatalogue = Record<string, { extras: Extras; operations: Record<string, string | undefined> }>;

type Page<C extends Catalogue> = keyof C & string;

/** The extras of page `N` (of any of them, for a union). */
export type ExtrasOf<C extends Catalogue, N extends Page<C>> = N extends unknown ? C[N]['extras'] : never;

/** The operations page `N` offers (every operation any of them offers, for a union). */
export type OperationOf<C extends Catalogue, N extends Page<C>> = N extends unknown ? keyof C[N]['operations'] & string : never;

/** The argument of operation `K` on page `N`. */
export type ArgumentOf<C extends Catalogue, N extends Page<C>, K extends string> = N extends unknown
  ? K extends keyof C[N]['operations']
    ? C[N]['operations'][K]
    : never
  : never;

/** The argument list of a call: none, an optional text or a required one. */
export type CallArguments<A> = [A] extends [undefined] ? [] : undefined extends A ? [arg?: Exclude<A, undefined>] : [arg: A];

/** The handlers a window registers for the operations of page `N`, each taking the argument it is called with. */
export type OperationHandlers<C extends Catalogue, N extends Page<C>> = {
  [K in OperationOf<C, N>]?: (...arg: CallArguments<ArgumentOf<C, N, K>>) => unknown;
};

/** The members of a union of extras that cannot be left out (one of their members is required). */
type Required<E> = E extends unknown ? (Record<never, never> extends E ? never : E) : never;
/**
 * True when extras of type `E` may be left out: none of their members is required. For the extras
 * of several pages (a page name known only as one of them) it holds only when it holds for each.
 */
export type MayOmit<E> = [Required<E>] extends [never] ? true : false;
/** Open options whose extras are those of the page: required when it cannot do without them. */
export type OpenOptionsOf<E> = Omit<OpenOptions, 'extras'> & (MayOmit<E> extends true ? { extras?: E } : { extras: E });
/** The options argument of opening a page: left out only when the page needs no extras. */
export type OpenArguments<E> = MayOmit<E> extends true ? [options?: OpenOptionsOf<E>] : [options: OpenOptionsOf<E>];

/** A window named by its page, found or opened (`WindowInfo`), or by id. */
export type WindowTarget<N extends string> = WindowInfo<N> | N | number | null | undefined;

/**
 * One window's view of the stack. The platform knows no page or operation names of its own: the
 * app binds `C` to its catalogue (and `Self` to the page of this window), so screens get names,
 * extras and arguments checked by the compiler.
 */
export interface WindowContext<C extends Catalogue = OpenCatalogue, Self extends Page<C> = Page<C>> {
  /** This window. */
  readonly self: WindowInfo<Self>;
  /** Extras of this window. */
  readonly extras: ExtrasOf<C, Self>;
  open<N extends Page<C>>(name: N, ...options: OpenArguments<ExtrasOf<C, N>>): WindowInfo<N>;
  /** Close this window (and its children). */
  close(): void;
  /** Close another window by id. */
  closeWindow(id: number): void;
  /** Close every window but this one (and its children): what stood beneath is over. */
  closeOthers(): void;
  opener(): WindowInfo<Page<C>> | null;
  parent(): WindowInfo<Page<C>> | null;
  /** The most recently opened window of that screen, if any is open. */
  find<N extends Page<C>>(name: N): WindowInfo<N> | null;
  /** Call a named operation of another window; nothing happens when the window or the operation is gone. */
  call<N extends Page<C>, K extends OperationOf<C, N>>(target: WindowTarget<N>, operation: K, ...arg: CallArguments<ArgumentOf<C, N, K>>): void;
  /** Make another window (or this one) load anew. */
  reload(target?: WindowTarget<Page<C>>): void;
  /** Register this window's named operations; a later registration of the same name replaces it. */
  defineOperations(ops: OperationHandlers<C, Self>): void;
  /** Resolves once the code of a screen is loaded (it rejects when the code cannot be had). */
  prepare(name: Page<C>): Promise<unknown>;
  /** Runs when this window is about to close. */
  onClose(cb: () => void): () => void;
  /** Runs once another window has shown its screen (at once when it already has). */
  onWindowReady(target: number, cb: () => void): void;
  /** Runs when another window closes. */
  onWindowClosed(target: number, cb: () => void): () => void;
  /**
   * Register a back handler. The highest priority of the top window runs; returning `false`
   * lets the next one run. Without handlers the back key closes the window.
   */
  onBack(handler: () => boolean | void, priority?: number): () => void;
  /** The platform-ready event of this window: runs once after the window is shown. */
  whenReady(cb: () => void): void;
  /** True once the window has closed: replies that arrive later go nowhere. */
  readonly closed: boolean;
  /** Turn the iOS swipe-back gesture on or off for this window. */
  setSwipeBack(enabled: boolean): void;
  /**
   * Keeps the window on a back press (the back key, the title bar's back) while a save of it is on
   * its way: the press is answered with `word` instead. The function returned ends the hold.
   */
  hold(word: string): () => void;
  /** The word of the newest hold, or null when nothing holds the window. */
  held(): string | null;
}

export interface KeyValueStore {
  get(key: string): string | null;
  /** Stores `String(value)`, so an absent reply member stores "undefined". */
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface CredentialStore {
  get(key: string): Promise<string | null>;
  /** Whether an entry is there, without reading it (reading may ask for the user's fingerprint). */
  has(key: string): Promise<boolean>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  method: 'POST' | 'GET';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** ms; the request fails with `timeout` when no reply arrived by then. */
  timeout: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export type HttpErrorKind = 'timeout' | 'network' | 'aborted';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message?: string,
  ) {
    super(message ?? kind);
    this.name = 'HttpError';
  }
}

export interface Http {
  /** Resolves with any HTTP status; rejects with `HttpError` on transport failure or time-out. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface ActionSheetOptions {
  title?: string;
  cancel?: string;
  buttons: string[];
}

export interface Notices {
  toast(text: string): void;
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Resolves with the index of the pressed button in `buttons`, or -1 when dismissed. `main` is the
   * index of the button that goes on, drawn emphasised (a dialog of our own; those of the phone's
   * own kind draw their buttons alike). */
  confirm(message: string, title: string, buttons: string[], main?: number): Promise<number>;
  /** Resolves with the index of the chosen button in `buttons`, or -1 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  showWaiting(text?: string): void;
  closeWaiting(): void;
}

export interface Runtime {
  readonly os: OsKind;
  /** Reported asynchronously, as a native runtime does. */
  getVersion(): Promise<string>;
  getDeviceId(): Promise<string>;
  quit(): void;
  restart(): void;
  /** Hand a downloaded package to the installer. */
  install(path: string): Promise<void>;
  /** Open an address outside the app (system browser / store). */
  openExternal(url: string): void;
}

export type DownloadState = 'started' | 'receiving' | 'completed' | 'failed' | 'aborted';

export interface DownloadResult {
  status: number;
  /** Path of the saved file in the app's download folder. */
  path: string;
  filename: string;
}

export interface DownloadTask {
  readonly url: string;
  readonly done: Promise<DownloadResult>;
  onState(cb: (state: DownloadState) => void): void;
  abort(): void;
}

export interface Downloader {
  /**
   * GET into the app's download folder ("_downloads/"), or into `dir` of the app's private
   * documents area (e.g. "update/", which the start-up emptying of downloads leaves alone).
   * Rejects on transport failure, abort, an address it refuses to fetch, or when nothing arrives
   * for `timeout` ms.
   */
  download(url: string, options?: { filename?: string; timeout?: number; dir?: string }): DownloadTask;
  /**
   * Reads a file in parts (HTTP Range requests), for a viewer that shows its beginning before the
   * rest has come; absent where the phone's downloader must fetch files whole.
   */
  ranges?(url: string): RangeReader;
  /** Gets the reader of parts ready (its code fetched) while the phone is idle, before the first PDF is tapped. */
  prepareRanges?(): void;
}

/** The first part of a file read in parts, and what the server said of the whole. */
export interface RangeHead {
  status: number;
  type: string;
  /** The whole file's size in bytes. */
  length: number;
  /** Its first bytes (the whole file when the server sent it whole). */
  first: Uint8Array;
  /** Its last bytes, when they were asked for beside the first, and where they begin. */
  last?: { begin: number; bytes: Uint8Array };
}

export interface RangeReader {
  /**
   * Asks for the first `bytes` bytes, and at the same time for the last `lastBytes` (where a PDF
   * keeps its table of objects); rejects on transport failure or an address the downloader refuses.
   */
  open(bytes: number, lastBytes?: number): Promise<RangeHead>;
  /** The bytes from `begin` to `end` (not included). */
  read(begin: number, end: number): Promise<Uint8Array>;
  /** Ends every request still running. */
  close(): void;
}

/**
 * The only types a file is shown as inside the app: none of them can carry script. The web
 * downloader lets only these into the app's origin, and the app's own viewer draws only these.
 */
export const IN_APP_TYPES = ['application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp', 'text/plain'] as const;
export type InAppType = (typeof IN_APP_TYPES)[number];

/** The media type without its parameters, lower-cased ("Text/Plain; charset=x" -> "text/plain"). */
export function mediaType(type: string): string {
  return type.split(';')[0].trim().toLowerCase();
}

/** True for a bare media type (see `mediaType`) that is one of the types shown inside the app. */
export function isInAppType(media: string): media is InAppType {
  return (IN_APP_TYPES as readonly string[]).includes(media);
}

export interface Files {
  /** The app's download folder. */
  readonly downloadDir: string;
  emptyDir(dir: string): Promise<void>;
  /** Open a saved file with the phone's viewer. */
  openFile(path: string): Promise<void>;
  /** The content of a saved file, typed as it was received; rejects when there is no such file. */
  read(path: string): Promise<Blob>;
  /** Removes one saved file; a file that is not there is as removed as it gets. */
  remove(path: string): Promise<void>;
}

/**
 * Whether the device has a network: the browser's online and offline events, or the phone's
 * network status, so that a screen can say so while it has none.
 */
export interface NetworkStatus {
  readonly online: boolean;
  /** Runs on every change; returns what stops it. */
  onChange(cb: (online: boolean) => void): () => void;
}

/** The system's colour preference: the app draws dark while it is dark. */
export interface Appearance {
  readonly dark: boolean;
  /** Runs on every change; returns what stops it. */
  onChange(cb: (dark: boolean) => void): () => void;
}

/** Outside web pages (the organisation's and the airlines' pages of the web page viewer). */
export interface WebView {
  /**
   * True where the viewer may show an outside page in a frame of its own page area (a browser,
   * whose frames cannot reach the app). False in the phone app: there an outside page must never
   * load into the app's own web view, which holds the native bridge, so it goes to the in-app browser.
   */
  readonly inFrame: boolean;
  /** Show an outside http(s) page in the in-app browser; resolves when the user has closed it. */
  showPage(url: string): Promise<void>;
}

/** How a fingerprint or face check ended. */
export type BiometricResult = 'accepted' | 'cancelled' | 'failed' | 'unavailable';

/**
 * The phone's fingerprint or face check. A browser has none: it is never available there, and a
 * check asked for anyway ends as 'unavailable'.
 */
export interface Biometrics {
  /** True when the phone can check now: it has the sensor and the user has enrolled a finger or face. */
  available(): Promise<boolean>;
  /** Asks for the fingerprint or face with `reason`; never rejects. */
  verify(reason: string): Promise<BiometricResult>;
}

/** Android's channel of the new-task notices; on the lock screen it shows that a notice came, not its text. */
export const TASK_NOTICE_CHANNEL = 'vek-tasks';

/** The first-page request the phone's background check repeats on its own, exactly as home sends it. */
export interface RunnerSession {
  url: string;
  /** The form body: `info=` and the record's JSON. */
  body: string;
  /** The acting post: a new post starts a new baseline. */
  post: string;
}

export type AlertPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/**
 * New-task notices and the app icon's count. The protocol has no push, so the app checks by itself.
 * `app` mode (a browser): the app runs the check while it is hidden and shows notices with `show`.
 * `background` mode (a phone): the OS runs the check in the background runner (`configure`,
 * `setEnabled`), and the app asks it for one more on resume (`checkNow`).
 */
export interface TaskAlerts {
  readonly mode: 'app' | 'background';
  permission(): Promise<AlertPermission>;
  /** Asks the OS (only ever after the user turned the notices on); resolves with the answer. */
  requestPermission(): Promise<AlertPermission>;
  /** A notice naming a task: a tap on it reaches `onOpen` with the task's id. */
  show(title: string, body: string, taskId: string): Promise<void>;
  /** The to-do count on the app icon; 0 clears it. */
  setBadge(count: number): Promise<void>;
  /** The session the background check repeats, or null to end it and forget what it saw (log-out). */
  configure(session: RunnerSession | null): Promise<void>;
  /** Whether the background check may notify. */
  setEnabled(enabled: boolean): Promise<void>;
  /** Runs the background check now; the pending count it read, or null when it read none. */
  checkNow(): Promise<number | null>;
  /** Runs with the task id of a tapped notice. A tap that started the app waits for the first listener. */
  onOpen(cb: (taskId: string) => void): () => void;
  /** True while the app is out of view: a background tab, the phone app in the background. */
  readonly hidden: boolean;
  /** Runs on each change of `hidden`; coming back into view is a change to false. */
  onHiddenChange(cb: (hidden: boolean) => void): () => void;
}

export interface DebugLog {
  debug(...parts: unknown[]): void;
}

/** What the user did on the sign-in screen that the page drew before the app's code ran. */
export interface EarlyInput {
  /** Field name -> the text it holds, for each field that holds any. */
  readonly values: Readonly<Record<string, string>>;
  /** The field that had the focus, with its caret or selection. */
  readonly focus: { readonly name: string; readonly start: number | null; readonly end: number | null } | null;
  /** 登录 was tapped there (or Enter pressed in a field): the app signs in with these values once it runs. */
  readonly asked?: boolean;
}

/** The page's own drawing of the first screen, which the app's first screen takes over. */
export interface FirstScreen {
  /** The early input, once; null when the page drew no first screen or it was taken already. */
  take(): EarlyInput | null;
  /** Takes the page's drawing away: the app's screen now stands in its place. */
  release(): void;
}

/**
 * Keeping a screen out of screenshots, screen recordings and the app switcher's picture of the app.
 * What each OS allows: Android blocks all three for a window with FLAG_SECURE (set while a document
 * is shown); iOS lets no app block a screenshot or a recording, but an app may cover itself in the
 * app switcher (done for the whole app). A browser can do none of it.
 */
export interface PrivacyScreen {
  /** True while a screen that shows a document is on top: protect it; false: leave the phone its screenshots. */
  protect(on: boolean): void;
}

export interface Platform {
  /** Only the web app draws a first screen before its code runs. */
  readonly firstScreen?: FirstScreen;
  readonly store: KeyValueStore;
  readonly credentials: CredentialStore;
  readonly http: Http;
  readonly notices: Notices;
  readonly runtime: Runtime;
  readonly downloader: Downloader;
  readonly files: Files;
  readonly network: NetworkStatus;
  readonly appearance: Appearance;
  readonly webview: WebView;
  readonly biometrics: Biometrics;
  readonly taskAlerts: TaskAlerts;
  readonly privacy: PrivacyScreen;
  readonly log: DebugLog;
}

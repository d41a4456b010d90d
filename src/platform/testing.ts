import { createNotices, type NoticeController } from './notices';
import { downloadTask } from './downloadTask';
import { noticeTaps } from './noticeTaps';
import {
  HttpError,
  type BiometricResult,
  type DownloadResult,
  type EarlyInput,
  type DownloadState,
  type DownloadTask,
  type HttpRequest,
  type HttpResponse,
  type OsKind,
  type Platform,
  type AlertPermission,
  type RunnerSession,
  type TaskAlerts,
} from './types';

/** A request as the test platform saw it; `info` is the parsed record of the envelope, if any. */
export interface RecordedRequest {
  method: 'POST' | 'GET';
  url: string;
  /** Last path segment without query: the endpoint name. */
  endpoint: string;
  headers: Record<string, string>;
  body: string | undefined;
  info: Record<string, unknown> | undefined;
  /** The raw JSON text of `info`, to check member order. */
  infoText: string | undefined;
}

/** What a scripted reply does. */
export type ScriptedReply =
  | { json: unknown; status?: number }
  | { body: string; status?: number; contentType?: string }
  | { status: number }
  | { timeout: true }
  | { network: true }
  /** Never answers until the test calls `release()` (or the time-out passes). */
  | { hold: true };

export type ReplyMatcher = string | RegExp | ((req: RecordedRequest) => boolean);
type ReplyFn = (req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

/** A fetch-like handler, such as the simulated service's `app.request`. */
export type ServiceHandler = (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => Promise<Response> | Response;

export interface TestPlatformOptions {
  os?: OsKind;
  version?: string;
  deviceId?: string;
  /** Route requests nobody scripted to this handler (the in-process simulated service). */
  service?: ServiceHandler;
  /** Runtime answers the version only when the test says so. */
  holdVersion?: boolean;
  /** What the user typed into the page's own sign-in screen before the app's code ran. */
  earlyInput?: EarlyInput;
  /** Outside pages go to the in-app browser, as in the phone app, instead of the viewer's frame. */
  inAppBrowser?: boolean;
  /** The phone's fingerprint or face check: enrolled or not (none by default, as in a browser). */
  biometricsEnrolled?: boolean;
  /** Longest value the store takes: a longer write throws, as a full browser storage does. */
  storeQuota?: number;
}

interface Route {
  matcher: ReplyMatcher;
  reply: ReplyFn;
  once: boolean;
}

export interface TestPlatform extends Platform {
  readonly notices: NoticeController;
  readonly requests: RecordedRequest[];
  readonly toasts: string[];
  readonly alerts: { message: string; title: string; button: string }[];
  readonly confirms: { message: string; title: string; buttons: string[]; main?: number }[];
  readonly sheets: { title: string; cancel: string; buttons: string[] }[];
  readonly waitingLog: (string | null)[];
  readonly logs: string[];
  readonly emptied: string[];
  /** Saved files removed one by one, in order. */
  readonly removed: string[];
  readonly opened: string[];
  readonly installed: string[];
  readonly external: string[];
  /** Every protect() call of the privacy screen, in order. */
  readonly protected: boolean[];
  /** Outside pages shown in the in-app browser; each stays open until `closeBrowser()`. */
  readonly browserPages: string[];
  /** The user closes the in-app browser. */
  closeBrowser(): void;
  /** Requests that no route and no service answered: a test that leaves one here fails. */
  readonly unexpected: RecordedRequest[];
  readonly storeData: Map<string, string>;
  readonly secretData: Map<string, string>;
  /** Keys read from the protected storage, in order. */
  readonly credentialReads: string[];
  /** Whether the phone has a finger or face enrolled; a test may change it. */
  biometricsEnrolled: boolean;
  /** How the next fingerprint checks end; a check nobody scripted fails the test. */
  readonly biometricAnswers: BiometricResult[];
  /** The reasons of the checks asked for, in order. */
  readonly biometricChecks: string[];
  quitCount: number;
  restartCount: number;
  /** The page's own first screen was taken away (only with `earlyInput`). */
  firstScreenReleased: boolean;
  /** Answer matching requests (every time, until replaced) with a reply or a function of the request. */
  on(matcher: ReplyMatcher, reply: ScriptedReply | ReplyFn): TestPlatform;
  /** Answer the next matching request only. */
  once(matcher: ReplyMatcher, reply: ScriptedReply | ReplyFn): TestPlatform;
  /** Let held requests answer with `reply`. */
  release(reply?: ScriptedReply): void;
  /** Press a button of the newest dialog by its text ("确认", "取消"...). Throws when no such dialog is open. */
  press(button: string): void;
  /** Answer the next dialogs as they open, by button text. */
  answerNext(...buttons: string[]): void;
  /** Let the runtime report the version (with `holdVersion`). */
  reportVersion(): void;
  /** Requests to one endpoint. */
  sent(endpoint: string): RecordedRequest[];
  /** The last record sent to one endpoint. */
  lastInfo(endpoint: string): Record<string, unknown> | undefined;
  /** The device loses or finds its network (the listeners hear it at once). */
  setOnline(online: boolean): void;
  /** The system turns its dark preference on or off. */
  setDark(dark: boolean): void;
  /** Files the downloader "saved", by path. */
  readonly savedFiles: Map<string, { status: number; body: string }>;
  /** New-task notices and the icon count, as the app used them. */
  readonly taskAlerts: TestTaskAlerts;
}

/** The test platform's notices of new tasks: records everything, the test plays the OS. */
export interface TestTaskAlerts extends TaskAlerts {
  mode: 'app' | 'background';
  /**
   * What the OS answers a permission request with (and then reports); 'prompt' until asked. An
   * error makes the request itself fail; a promise answers when the test settles it.
   */
  answer: AlertPermission | Error | Promise<AlertPermission>;
  readonly state: AlertPermission;
  readonly permissionRequests: number;
  readonly shown: { title: string; body: string; taskId: string }[];
  /** Every count set on the icon, in order (0 is a clear). */
  readonly badges: number[];
  /** Every session handed to the background check (null: ended). */
  readonly sessions: (RunnerSession | null)[];
  readonly enabledLog: boolean[];
  /** What the background check answers `checkNow` with. */
  checkResult: number | null;
  checks: number;
  /** The user taps a notice that named `taskId`. */
  tap(taskId: string): void;
  /** The app goes out of view (true) or comes back (false). */
  setHidden(hidden: boolean): void;
}

function testTaskAlerts(mode: 'app' | 'background'): TestTaskAlerts {
  const taps = noticeTaps();
  const hiddenListeners = new Set<(hidden: boolean) => void>();
  let state: AlertPermission = 'prompt';
  let hidden = false;
  const t: TestTaskAlerts = {
    mode,
    answer: 'granted',
    get state() {
      return state;
    },
    permissionRequests: 0,
    shown: [],
    badges: [],
    sessions: [],
    enabledLog: [],
    checkResult: null,
    checks: 0,
    permission: async () => state,
    async requestPermission() {
      (t as { permissionRequests: number }).permissionRequests++;
      const answer = await t.answer;
      if (answer instanceof Error) throw answer;
      state = answer;
      return state;
    },
    async show(title, body, taskId) {
      if (state !== 'granted') throw new Error('a notice shown without the permission');
      t.shown.push({ title, body, taskId });
    },
    async setBadge(count) {
      t.badges.push(count);
    },
    async configure(session) {
      t.sessions.push(session);
    },
    async setEnabled(enabled) {
      t.enabledLog.push(enabled);
    },
    async checkNow() {
      t.checks++;
      return t.checkResult;
    },
    onOpen: (cb) => taps.listen(cb),
    get hidden() {
      return hidden;
    },
    onHiddenChange(cb) {
      hiddenListeners.add(cb);
      return () => hiddenListeners.delete(cb);
    },
    tap: (taskId) => taps.open(taskId),
    setHidden(h) {
      hidden = h;
      hiddenListeners.forEach((l) => l(h));
    },
  };
  return t;
}

function endpointOf(url: string): string {
  const path = url.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The name a file is saved under: the attachment addresses arrive escaped twice, so unescape twice. */
function savedName(last: string): string {
  let name = last;
  for (let i = 0; i < 2; i++) {
    try {
      name = decodeURIComponent(name);
    } catch {
      break;
    }
  }
  return name || 'download';
}

function parseInfo(body: string | undefined): { info?: Record<string, unknown>; infoText?: string } {
  if (!body) return {};
  const params = new URLSearchParams(body);
  const text = params.get('info');
  if (text == null) return {};
  try {
    const parsed = JSON.parse(text);
    return { info: parsed && typeof parsed === 'object' ? parsed : undefined, infoText: text };
  } catch {
    return { infoText: text };
  }
}

function matches(m: ReplyMatcher, req: RecordedRequest): boolean {
  if (typeof m === 'string') return req.endpoint === m || req.url === m;
  if (m instanceof RegExp) return m.test(req.url);
  return m(req);
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const toasts: string[] = [];
  const notices = createNotices({ onToast: (t) => toasts.push(t) });
  const alerts: TestPlatform['alerts'] = [];
  const confirms: TestPlatform['confirms'] = [];
  const sheets: TestPlatform['sheets'] = [];
  const waitingLog: (string | null)[] = [];
  const pendingAnswers: string[] = [];
  const routes: Route[] = [];
  const held: { resolve: (r: ScriptedReply) => void }[] = [];
  const storeData = new Map<string, string>();
  const secretData = new Map<string, string>();
  const savedFiles = new Map<string, { status: number; body: string }>();
  let online = true;
  let dark = false;
  const networkListeners = new Set<(on: boolean) => void>();
  const appearanceListeners = new Set<(on: boolean) => void>();
  const listen = (set: Set<(on: boolean) => void>, cb: (on: boolean) => void) => {
    set.add(cb);
    return () => void set.delete(cb);
  };
  let versionResolvers: (() => void)[] = [];
  let browserClosers: (() => void)[] = [];
  let versionReported = !options.holdVersion;

  const answerIfScripted = () => {
    const d = notices.state.dialogs[notices.state.dialogs.length - 1];
    if (!d || !pendingAnswers.length) return;
    const text = pendingAnswers.shift()!;
    const all = d.type === 'sheet' ? d.buttons : d.buttons;
    const idx = d.type === 'sheet' && text === d.cancel ? -1 : all.indexOf(text);
    if (idx < 0 && !(d.type === 'sheet' && text === d.cancel)) throw new Error(`no button "${text}" in dialog: ${all.join(', ')}`);
    queueMicrotask(() => d.resolve(idx));
  };

  // wrap notices to record what screens show
  const recorded: NoticeController = {
    ...notices,
    state: notices.state,
    toast: (t) => notices.toast(t),
    alert(message, title = '提示', button = '确定') {
      alerts.push({ message, title, button });
      const p = notices.alert(message, title, button);
      answerIfScripted();
      return p;
    },
    confirm(message, title, buttons, main) {
      confirms.push(main === undefined ? { message, title, buttons } : { message, title, buttons, main });
      const p = notices.confirm(message, title, buttons, main);
      answerIfScripted();
      return p;
    },
    actionSheet(opts) {
      sheets.push({ title: opts.title ?? '', cancel: opts.cancel ?? '取消', buttons: opts.buttons });
      const p = notices.actionSheet(opts);
      answerIfScripted();
      return p;
    },
    showWaiting(text) {
      waitingLog.push(text ?? '正在加载...');
      notices.showWaiting(text);
    },
    closeWaiting() {
      waitingLog.push(null);
      notices.closeWaiting();
    },
  };

  function toResponse(reply: ScriptedReply, req: HttpRequest): Promise<HttpResponse> {
    if ('timeout' in reply) {
      return new Promise((_, reject) => setTimeout(() => reject(new HttpError('timeout')), req.timeout));
    }
    if ('network' in reply) return Promise.reject(new HttpError('network'));
    if ('hold' in reply) {
      return new Promise<HttpResponse>((resolve, reject) => {
        const timer = setTimeout(() => reject(new HttpError('timeout')), req.timeout);
        held.push({
          resolve: (r) => {
            clearTimeout(timer);
            toResponse(r, req).then(resolve, reject);
          },
        });
      });
    }
    if ('json' in reply) return Promise.resolve({ status: reply.status ?? 200, body: JSON.stringify(reply.json) });
    if ('body' in reply) return Promise.resolve({ status: reply.status ?? 200, body: reply.body });
    return Promise.resolve({ status: reply.status, body: '' });
  }

  const requests: RecordedRequest[] = [];
  const unexpected: RecordedRequest[] = [];

  async function send(req: HttpRequest): Promise<HttpResponse> {
    const parsed = parseInfo(req.body);
    const rec: RecordedRequest = {
      method: req.method,
      url: req.url,
      endpoint: endpointOf(req.url),
      headers: { ...(req.headers ?? {}) },
      body: req.body,
      info: parsed.info,
      infoText: parsed.infoText,
    };
    requests.push(rec);
    const routeIdx = routes.findIndex((r) => matches(r.matcher, rec));
    if (routeIdx >= 0) {
      const route = routes[routeIdx];
      if (route.once) routes.splice(routeIdx, 1);
      return toResponse(await route.reply(rec), req);
    }
    if (options.service) {
      const res = await options.service(req.url, { method: req.method, headers: req.headers ?? {}, body: req.body });
      return { status: res.status, body: await res.text() };
    }
    unexpected.push(rec);
    throw new HttpError('network', `unexpected request ${req.method} ${req.url}`);
  }

  let early = options.earlyInput ?? null;
  const tp: TestPlatform = {
    store: {
      get: (k) => (storeData.has(k) ? storeData.get(k)! : null),
      set: (k, v) => {
        const text = String(v);
        if (options.storeQuota !== undefined && text.length > options.storeQuota) {
          throw new DOMException(`the value of ${k} exceeds the quota`, 'QuotaExceededError');
        }
        storeData.set(k, text);
      },
      remove: (k) => void storeData.delete(k),
    },
    credentials: {
      get: async (k) => {
        tp.credentialReads.push(k);
        return secretData.get(k) ?? null;
      },
      has: async (k) => secretData.has(k),
      set: async (k, v) => void secretData.set(k, v),
      remove: async (k) => void secretData.delete(k),
    },
    http: { send },
    notices: recorded,
    runtime: {
      os: options.os ?? 'android',
      getVersion: () =>
        versionReported
          ? Promise.resolve(options.version ?? '1.6.1')
          : new Promise((resolve) => versionResolvers.push(() => resolve(options.version ?? '1.6.1'))),
      getDeviceId: () => Promise.resolve(options.deviceId ?? 'test-device-0001'),
      quit: () => {
        tp.quitCount++;
      },
      restart: () => {
        tp.restartCount++;
      },
      install: async (path) => void tp.installed.push(path),
      openExternal: (url) => void tp.external.push(url),
    },
    downloader: {
      download(url, opts = {}): DownloadTask {
        const listeners: ((s: DownloadState) => void)[] = [];
        let aborted = false;
        let abortReject: ((e: Error) => void) | null = null;
        const done = new Promise<DownloadResult>((resolve, reject) => {
          abortReject = reject;
          queueMicrotask(async () => {
            listeners.forEach((l) => l('started'));
            try {
              const res = await send({ method: 'GET', url, timeout: opts.timeout ?? 120000 });
              if (aborted) return;
              const name = opts.filename ?? savedName(endpointOf(url));
              const path = `${opts.dir ?? '_downloads/'}${name}`;
              savedFiles.set(path, res);
              listeners.forEach((l) => l('completed'));
              resolve({ status: res.status, path, filename: name });
            } catch (e) {
              if (aborted) return;
              listeners.forEach((l) => l('failed'));
              reject(e);
            }
          });
        });
        return downloadTask(url, done, listeners, () => {
          aborted = true;
          listeners.forEach((l) => l('aborted'));
          abortReject?.(new HttpError('aborted'));
        });
      },
    },
    files: {
      downloadDir: '_downloads/',
      emptyDir: async (dir) => {
        tp.emptied.push(dir);
        for (const k of [...savedFiles.keys()]) if (k.startsWith(dir)) savedFiles.delete(k);
      },
      openFile: async (path) => void tp.opened.push(path),
      remove: async (path) => {
        tp.removed.push(path);
        savedFiles.delete(path);
      },
      read: async (path) => {
        const saved = savedFiles.get(path);
        if (!saved) throw new Error(`no such file: ${path}`);
        // the scripted replies carry no media type: the viewer goes by the file's name
        return new Blob([saved.body]);
      },
    },
    network: {
      get online() {
        return online;
      },
      onChange: (cb) => listen(networkListeners, cb),
    },
    appearance: {
      get dark() {
        return dark;
      },
      onChange: (cb) => listen(appearanceListeners, cb),
    },
    setOnline(on) {
      online = on;
      networkListeners.forEach((l) => l(on));
    },
    setDark(on) {
      dark = on;
      appearanceListeners.forEach((l) => l(on));
    },
    webview: {
      inFrame: !options.inAppBrowser,
      showPage(url) {
        tp.browserPages.push(url);
        return new Promise((resolve) => browserClosers.push(resolve));
      },
    },
    log: {
      debug: (...parts) => void tp.logs.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')),
    },
    requests,
    toasts,
    alerts,
    confirms,
    sheets,
    waitingLog,
    logs: [],
    emptied: [],
    removed: [],
    opened: [],
    installed: [],
    external: [],
    protected: [],
    privacy: {
      protect: (on) => void tp.protected.push(on),
    },
    browserPages: [],
    closeBrowser() {
      const c = browserClosers;
      browserClosers = [];
      c.forEach((f) => f());
    },
    unexpected,
    storeData,
    secretData,
    credentialReads: [],
    biometricsEnrolled: options.biometricsEnrolled ?? false,
    biometricAnswers: [],
    biometricChecks: [],
    biometrics: {
      available: async () => tp.biometricsEnrolled,
      async verify(reason) {
        tp.biometricChecks.push(reason);
        const answer = tp.biometricAnswers.shift();
        if (!answer) throw new Error(`a fingerprint check nobody scripted: ${reason}`);
        return tp.biometricsEnrolled || answer !== 'accepted' ? answer : 'unavailable';
      },
    },
    savedFiles,
    taskAlerts: testTaskAlerts(options.os === 'android' || options.os === 'ios' ? 'background' : 'app'),
    quitCount: 0,
    firstScreenReleased: false,
    ...(options.earlyInput
      ? {
          firstScreen: {
            take: () => {
              const taken = early;
              early = null;
              return taken;
            },
            release: () => {
              tp.firstScreenReleased = true;
            },
          },
        }
      : {}),
    restartCount: 0,
    on(matcher, reply) {
      const fn: ReplyFn = typeof reply === 'function' ? reply : () => reply;
      routes.unshift({ matcher, reply: fn, once: false });
      return tp;
    },
    once(matcher, reply) {
      const fn: ReplyFn = typeof reply === 'function' ? reply : () => reply;
      // once-routes take precedence over standing routes, first registered answers first
      const firstStanding = routes.findIndex((r) => !r.once);
      routes.splice(firstStanding < 0 ? routes.length : firstStanding, 0, { matcher, reply: fn, once: true });
      return tp;
    },
    release(reply = { json: {} }) {
      for (const h of held.splice(0)) h.resolve(reply);
    },
    press(button) {
      const d = notices.state.dialogs[notices.state.dialogs.length - 1];
      if (!d) throw new Error(`no dialog open to press "${button}"`);
      if (d.type === 'sheet' && button === d.cancel) return d.resolve(-1);
      const idx = d.buttons.indexOf(button);
      if (idx < 0) throw new Error(`no button "${button}" in dialog: ${d.buttons.join(', ')}`);
      d.resolve(idx);
    },
    answerNext(...buttons) {
      pendingAnswers.push(...buttons);
      answerIfScripted();
    },
    reportVersion() {
      versionReported = true;
      const r = versionResolvers;
      versionResolvers = [];
      r.forEach((f) => f());
    },
    sent: (endpoint) => requests.filter((r) => r.endpoint === endpoint),
    lastInfo: (endpoint) => {
      const list = requests.filter((r) => r.endpoint === endpoint);
      return list[list.length - 1]?.info;
    },
  };
  return tp;
}

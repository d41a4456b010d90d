import { filenameFrom } from './filename';
import { downloadTask } from './downloadTask';
import { ASKED_ATTRIBUTE } from './firstTap';
import { DOWNLOAD_INIT, readBody, type BodyAsk, type BodyTold } from './downloadBody';
import { createNotices, type NoticeController } from './notices';
import { webTaskAlerts } from './webAlerts';
import {
  HttpError,
  isInAppType,
  mediaType,
  type CredentialStore,
  type DownloadResult,
  type DownloadState,
  type DownloadTask,
  type Files,
  type FirstScreen,
  type Http,
  type HttpRequest,
  type KeyValueStore,
  type OsKind,
  type Platform,
  type RangeReader,
  type Runtime,
  type NetworkStatus,
  type Appearance,
} from './types';

export interface WebPlatformOptions {
  os: OsKind;
  version: string;
  debug: boolean;
  /** Called when the app asks to quit: a browser tab cannot close itself. */
  onQuit: () => void;
  /**
   * Hosts (with port, as in `URL.host`) the downloader may fetch from: the mobile service's. An
   * attachment address is server text, and a download runs with the app's rights.
   */
  downloadHosts: readonly string[];
}

export interface WebPlatform extends Platform {
  readonly notices: NoticeController;
}

const STORE_PREFIX = 'vek:';
const DOWNLOAD_DIR = '_downloads/';

/**
 * The browser's local storage, or null when the browser denies it (a framed page with storage
 * blocked, strict privacy modes): merely touching `localStorage` throws there.
 */
export function openStorage(get: () => Storage = () => window.localStorage): Storage | null {
  try {
    const storage = get();
    const probe = STORE_PREFIX + 'probe';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

function webStore(storage: Storage): KeyValueStore {
  return {
    get: (key) => storage.getItem(STORE_PREFIX + key),
    set: (key, value) => storage.setItem(STORE_PREFIX + key, String(value)),
    remove: (key) => storage.removeItem(STORE_PREFIX + key),
  };
}

/**
 * The secret is sealed with AES-GCM under a key that WebCrypto created non-extractable and that
 * lives only in IndexedDB: the ciphertext in localStorage is useless without this browser profile.
 */
function webCredentials(localStorage: Storage): CredentialStore {
  const DB = 'vek-credentials';
  const KEY_ID = 'sealing-key';
  const PREFIX = 'vek-sealed:';
  let keyPromise: Promise<CryptoKey> | null = null;

  function openDb(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open(DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('keys');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }

  async function sealingKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const db = await openDb();
      const existing = await new Promise<CryptoKey | undefined>((resolve, reject) => {
        const r = db.transaction('keys').objectStore('keys').get(KEY_ID);
        r.onsuccess = () => resolve(r.result as CryptoKey | undefined);
        r.onerror = () => reject(r.error);
      });
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('keys', 'readwrite');
        tx.objectStore('keys').put(key, KEY_ID);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      return key;
    })();
    return keyPromise;
  }

  const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
  const unb64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

  return {
    async get(key) {
      const sealed = localStorage.getItem(PREFIX + key);
      if (!sealed) return null;
      try {
        const [iv, data] = sealed.split('.');
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: unb64(iv) }, await sealingKey(), unb64(data));
        return new TextDecoder().decode(plain);
      } catch {
        // sealed under a key this profile no longer has: treat as not remembered
        localStorage.removeItem(PREFIX + key);
        return null;
      }
    },
    async set(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await sealingKey(), new TextEncoder().encode(value));
      localStorage.setItem(PREFIX + key, `${b64(iv)}.${b64(new Uint8Array(data))}`);
    },
    async has(key) {
      return localStorage.getItem(PREFIX + key) !== null;
    },
    async remove(key) {
      localStorage.removeItem(PREFIX + key);
    },
  };
}

export function fetchHttp(fetchImpl: typeof fetch = fetch): Http {
  return {
    async send(request: HttpRequest) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeout);
      try {
        const res = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        const body = await res.text();
        return { status: res.status, body };
      } catch (e) {
        if (timedOut) throw new HttpError('timeout');
        throw new HttpError('network', e instanceof Error ? e.message : String(e));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** Downloaded files of this session; the browser has no real download folder we may list. */
const savedFiles = new Map<string, Blob>();

/**
 * True when a file of this type may open in a tab of the app's origin: only the types that cannot
 * carry script. HTML, SVG, XML and everything else are handed to the browser as a download, so a
 * hostile attachment never runs as the app (and never reads what the app keeps).
 */
export function viewableInApp(type: string): boolean {
  return isInAppType(mediaType(type));
}

function webFiles(): Files {
  return {
    downloadDir: DOWNLOAD_DIR,
    async emptyDir(dir) {
      for (const path of [...savedFiles.keys()]) if (path.startsWith(dir)) savedFiles.delete(path);
    },
    async openFile(path) {
      const saved = savedFiles.get(path);
      if (!saved) throw new Error(`no such file: ${path}`);
      // The phone's viewer is the browser itself: show what cannot carry script, offer the rest as
      // a download. The blob is typed again with the bare type, so a text is shown as text only.
      const type = mediaType(saved.type);
      const viewable = viewableInApp(type);
      const blob = viewable
        ? new Blob([saved], { type: type === 'text/plain' ? 'text/plain;charset=utf-8' : type })
        : new Blob([saved], { type: 'application/octet-stream' });
      const href = URL.createObjectURL(blob);
      const a = document.createElement('a');
      a.href = href;
      a.rel = 'noopener noreferrer';
      // a new tab needs a recent tap; after a long download the browser would block it without a
      // word, so the file is then handed over as a download instead
      const tapStillCounts = navigator.userActivation?.isActive ?? true;
      if (viewable && tapStillCounts) a.target = '_blank';
      else a.download = path.slice(path.lastIndexOf('/') + 1);
      a.click();
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    },
    async read(path) {
      const blob = savedFiles.get(path);
      if (!blob) throw new Error(`no such file: ${path}`);
      return blob;
    },
    async remove(path) {
      savedFiles.delete(path);
    },
  };
}

/** A download address the web downloader fetches: http or https, on one of the given hosts. */
export function downloadAllowed(url: string, hosts: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return (u.protocol === 'http:' || u.protocol === 'https:') && hosts.includes(u.host.toLowerCase());
}

/** A download that receives nothing for this long has failed. */
export const DOWNLOAD_TIMEOUT = 120_000;

function webDownloader(hosts: readonly string[]) {
  const allowed = hosts.map((h) => h.toLowerCase());
  return {
    ranges: (url: string) => lazyRanges(url, (u) => downloadAllowed(u, allowed)),
    prepareRanges: () => void import('./ranges').catch(() => {}),
    download(url: string, options: { filename?: string; timeout?: number; dir?: string } = {}): DownloadTask {
      const controller = new AbortController();
      const listeners: ((s: DownloadState) => void)[] = [];
      const emit = (s: DownloadState) => listeners.forEach((l) => l(s));
      let aborted = false;
      let timedOut = false;
      const timeout = options.timeout ?? DOWNLOAD_TIMEOUT;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // the time-out counts from the last sign of life, so a large file on a slow line still arrives
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeout);
      };
      const done = (async (): Promise<DownloadResult> => {
        await Promise.resolve();
        if (!downloadAllowed(url, allowed)) {
          emit('failed');
          // a scheme or host it does not trust is never fetched: to the screen it is a failed download
          throw new HttpError('network', 'address not allowed for download');
        }
        emit('started');
        arm();
        try {
          let receiving = false;
          const alive = () => {
            if (!receiving) emit('receiving');
            receiving = true;
            arm();
          };
          const res = await (typeof Worker === 'function' ? fetchInWorker : fetchInPlace)(url, alive, controller.signal);
          const filename = options.filename ?? filenameFrom(url, res.disposition);
          const path = (options.dir ?? DOWNLOAD_DIR) + filename;
          savedFiles.set(path, res.blob);
          emit('completed');
          return { status: res.status, path, filename };
        } catch (e) {
          emit(aborted ? 'aborted' : 'failed');
          throw new HttpError(aborted ? 'aborted' : timedOut ? 'timeout' : 'network', e instanceof Error ? e.message : String(e));
        } finally {
          clearTimeout(timer);
        }
      })();
      return downloadTask(url, done, listeners, () => {
        aborted = true;
        controller.abort();
      });
    },
  };
}

/**
 * The reader of parts, fetched with the first PDF read in parts (it lives beside pdf.js in the
 * build): the sign-in screen's code does not carry it.
 */
function lazyRanges(url: string, allowed: (url: string) => boolean): RangeReader {
  const reader = import('./ranges').then((m) => m.rangeReader(url, allowed));
  return {
    open: (bytes, lastBytes) => reader.then((r) => r.open(bytes, lastBytes)),
    read: (begin, end) => reader.then((r) => r.read(begin, end)),
    close: () => void reader.then((r) => r.close()),
  };
}

/** A download's status, type, disposition and body. */
interface Fetched {
  status: number;
  type: string;
  disposition: string | null;
  blob: Blob;
}

/**
 * Fetches a download in a worker of its own, which reads the body off the screen's thread and hands
 * it over whole; `alive` hears the head and then a sign of life at most once a second. Stops (the
 * worker ends) when `signal` aborts.
 */
function fetchInWorker(url: string, alive: () => void, signal: AbortSignal): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./downloadWorker.ts', import.meta.url), { type: 'module' });
    let head: Omit<Fetched, 'blob'> | null = null;
    let ended = false;
    const end = () => {
      ended = true;
      worker.terminate();
      signal.removeEventListener('abort', stop);
    };
    // the worker cancels its request, then tells it failed and ends; one that does not answer is ended anyway
    const stop = () => {
      signal.removeEventListener('abort', stop);
      worker.postMessage({ kind: 'abort' } satisfies BodyAsk);
      setTimeout(() => ended || end(), 1000);
      reject(new Error('aborted'));
    };
    signal.addEventListener('abort', stop);
    worker.addEventListener('message', (e: MessageEvent<BodyTold>) => {
      const m = e.data;
      if (m.kind === 'head') {
        head = { status: m.status, type: m.type, disposition: m.disposition };
        alive();
      } else if (m.kind === 'alive') alive();
      else if (m.kind === 'body' && head) {
        end();
        resolve({ ...head, blob: m.blob });
      } else {
        end();
        reject(new Error(m.kind === 'failed' ? m.message : 'the download worker told nothing usable'));
      }
    });
    worker.addEventListener('error', (e) => {
      end();
      reject(new Error(e.message || 'the download worker failed'));
    });
    worker.postMessage({ kind: 'fetch', url } satisfies BodyAsk);
  });
}

/** The same fetch in place, where no worker can be made. */
async function fetchInPlace(url: string, alive: () => void, signal: AbortSignal): Promise<Fetched> {
  const res = await fetch(url, { ...DOWNLOAD_INIT, signal });
  alive();
  const type = res.headers.get('content-type') ?? '';
  return { status: res.status, type, disposition: res.headers.get('content-disposition'), blob: await readBody(res, alive, type) };
}

function deviceId(localStorage: Storage): string {
  const KEY = 'vek-device-id';
  let id = localStorage.getItem(KEY);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(KEY, id);
  }
  return id;
}

/** index.html draws the sign-in screen under this id, so that the first paint needs no script. */
const FIRST_SCREEN_ID = 'vek-first';

/** The first screen of a page that index.html drew (any platform that runs in a web view can use it). */
export function pageFirstScreen(): FirstScreen {
  let taken = false;
  return {
    take() {
      const root = document.getElementById(FIRST_SCREEN_ID);
      if (!root || taken) return null;
      taken = true;
      const values: Record<string, string> = {};
      for (const input of root.querySelectorAll('input')) if (input.name && input.value) values[input.name] = input.value;
      const active = document.activeElement;
      const focus =
        active instanceof HTMLInputElement && root.contains(active) && active.name
          ? { name: active.name, start: active.selectionStart, end: active.selectionEnd }
          : null;
      return root.hasAttribute(ASKED_ATTRIBUTE) ? { values, focus, asked: true } : { values, focus };
    },
    release() {
      document.getElementById(FIRST_SCREEN_ID)?.remove();
    },
  };
}

/** Runs a task in the browser's idle time; within two seconds at the latest, as a busy page has none. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 200);
}

export function webNetwork(): NetworkStatus {
  return {
    get online() {
      return navigator.onLine !== false;
    },
    onChange(cb) {
      const on = () => cb(true);
      const off = () => cb(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      return () => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', off);
      };
    },
  };
}

export function webAppearance(): Appearance {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  return {
    get dark() {
      return query?.matches ?? false;
    },
    onChange(cb) {
      if (!query) return () => {};
      const changed = (e: MediaQueryListEvent) => cb(e.matches);
      query.addEventListener('change', changed);
      return () => query.removeEventListener('change', changed);
    },
  };
}

export function createWebPlatform(options: WebPlatformOptions, storage: Storage = window.localStorage): WebPlatform {
  const notices = createNotices();
  const runtime: Runtime = {
    os: options.os,
    getVersion: () => Promise.resolve(options.version),
    getDeviceId: () => Promise.resolve(deviceId(storage)),
    quit: () => options.onQuit(),
    restart: () => location.reload(),
    async install(path) {
      // In a browser the installer is the user: hand them the package.
      await webFiles().openFile(path);
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
  return {
    // a web page can hide itself from neither screenshots nor the tab switcher: there is nothing to do
    privacy: { protect() {} },
    firstScreen: pageFirstScreen(),
    store: webStore(storage),
    credentials: webCredentials(storage),
    http: fetchHttp(),
    notices,
    runtime,
    downloader: webDownloader(options.downloadHosts),
    files: webFiles(),
    // a browser has no fingerprint check: quick sign-in is never offered there
    biometrics: { available: async () => false, verify: async () => 'unavailable' },
    webview: {
      // a cross-origin frame cannot reach the app's storage: the viewer shows the page itself
      inFrame: true,
      async showPage(url) {
        window.open(url, '_blank', 'noopener');
      },
    },
    network: webNetwork(),
    appearance: webAppearance(),
    taskAlerts: webTaskAlerts(),
    log: {
      debug: (...parts) => {
        if (options.debug) console.debug('[vek]', ...parts);
      },
    },
  };
}

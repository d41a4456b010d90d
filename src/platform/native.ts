// The app inside the Android or iOS shell: the same Platform as in the browser, over the Capacitor
// plugins. Loaded only on a phone; the plugins come in from `capacitor.ts`, so that tests can hand
// in fakes of each one.
import type { CapacitorHttp, PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser';
import type { KeychainAccess, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';
import type { PrivacyScreenPlugin } from '@capacitor-community/privacy-screen';
import { filenameFrom, safeFileName } from './filename';
import { downloadTask } from './downloadTask';
import { DOWNLOAD_TIMEOUT, downloadAllowed, webAppearance, webNetwork } from './web';
import { createNotices, type NoticeController } from './notices';
import { nativeTaskAlerts, type AlertPlugins } from './nativeAlerts';
import {
  HttpError,
  type BiometricResult,
  type Biometrics,
  type CredentialStore,
  type DownloadResult,
  type DownloadState,
  type DownloadTask,
  type Downloader,
  type Files,
  type Http,
  type KeyValueStore,
  type Platform,
  type PrivacyScreen,
  type Runtime,
  type WebView,
} from './types';

export interface NativePlugins {
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
  secureStorage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'keys' | 'setDefaultKeychainAccess'>;
  biometricAuth: Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>;
  device: Pick<DevicePlugin, 'getId'>;
  app: Pick<AppPlugin, 'getInfo' | 'exitApp' | 'addListener'>;
  filesystem: Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'readdir' | 'rmdir' | 'deleteFile' | 'getUri'>;
  fileOpener: Pick<FileOpenerPlugin, 'open'>;
  inAppBrowser: Pick<InAppBrowserPlugin, 'openInWebView' | 'openInExternalBrowser' | 'addListener'>;
  http: Pick<typeof CapacitorHttp, 'request'>;
  localNotifications: AlertPlugins['localNotifications'];
  backgroundRunner: AlertPlugins['backgroundRunner'];
  badge: AlertPlugins['badge'];
  privacyScreen: Pick<PrivacyScreenPlugin, 'enable' | 'disable'>;
}

export interface NativePlatformOptions {
  os: 'android' | 'ios';
  debug: boolean;
  /** Hosts (with port) downloads may come from: a download address is server text, and runs with the app's rights. */
  downloadHosts: readonly string[];
  /** The app's own folder: downloads and the update package live below it. */
  dataDirectory: Directory;
  /** How the in-app browser looks (its toolbar, close button, isolation). */
  browserOptions: WebViewOptions;
  /** The keychain class of the remembered password (iOS): this device only, only while unlocked. */
  keychainAccess: KeychainAccess;
  /** Load the app anew (restart after an update). */
  reload: () => void;
  /** The organisation's setting: screens of documents kept out of screenshots and the app switcher. */
  privacyScreen: boolean;
}

export interface NativePlatform extends Platform {
  readonly notices: NoticeController;
  /** The phone's back key: each press runs `onPress`. */
  onBackKey(onPress: () => void): Promise<PluginListenerHandle>;
  /** Resolves once every store write made so far has reached the phone's storage. */
  written(): Promise<void>;
}

const DOWNLOAD_DIR = '_downloads/';
const APK_TYPE = 'application/vnd.android.package-archive';

/**
 * Screens read the store synchronously, so it lives in memory, loaded whole from Preferences
 * before the first screen; every write goes through to Preferences in the order it was made.
 */
export async function loadNativeStore(prefs: NativePlugins['preferences'], onWriteError: (e: unknown) => void) {
  const data = new Map<string, string>();
  const { keys } = await prefs.keys();
  const values = await Promise.all(keys.map((key) => prefs.get({ key })));
  keys.forEach((key, i) => {
    const v = values[i].value;
    if (v !== null) data.set(key, v);
  });
  let queue: Promise<void> = Promise.resolve();
  const through = (write: () => Promise<void>) => {
    queue = queue.then(write).catch(onWriteError);
  };
  const store: KeyValueStore = {
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      const text = String(value);
      data.set(key, text);
      through(() => prefs.set({ key, value: text }));
    },
    remove(key) {
      data.delete(key);
      through(() => prefs.remove({ key }));
    },
  };
  return { store, written: () => queue };
}

function nativeCredentials(secure: NativePlugins['secureStorage'], log: (...parts: unknown[]) => void): CredentialStore {
  return {
    async get(key) {
      try {
        return await secure.getItem(key);
      } catch (e) {
        // a Keystore key lost with a changed lock screen leaves an entry nobody can read: forget it
        log('protected storage could not be read', e instanceof Error ? e.name : '');
        await secure.removeItem(key).catch(() => {});
        return null;
      }
    },
    async has(key) {
      try {
        return (await secure.keys()).includes(key);
      } catch {
        return false;
      }
    },
    set: (key, value) => secure.setItem(key, value),
    remove: (key) => secure.removeItem(key),
  };
}

/** How the plugin's error codes end a check: the user stopped it, it did not match, or it cannot run. */
const BIOMETRIC_ENDINGS: Record<string, BiometricResult> = {
  userCancel: 'cancelled',
  appCancel: 'cancelled',
  systemCancel: 'cancelled',
  userFallback: 'cancelled',
  authenticationFailed: 'failed',
  biometryLockout: 'failed',
  biometryNotAvailable: 'unavailable',
  biometryNotEnrolled: 'unavailable',
  passcodeNotSet: 'unavailable',
  noDeviceCredential: 'unavailable',
};

function nativeBiometrics(plugin: NativePlugins['biometricAuth'], log: (...parts: unknown[]) => void): Biometrics {
  return {
    async available() {
      try {
        return (await plugin.checkBiometry()).isAvailable;
      } catch {
        return false;
      }
    },
    async verify(reason) {
      try {
        // the fingerprint or face itself: the lock-screen code is no quicker than the password
        await plugin.authenticate({ reason, cancelTitle: '取消', allowDeviceCredential: false, androidTitle: '快速登录', androidSubtitle: reason });
        return 'accepted';
      } catch (e) {
        const code = e && typeof e === 'object' && 'code' in e ? String(e.code) : '';
        log('fingerprint check ended', code);
        return BIOMETRIC_ENDINGS[code] ?? 'failed';
      }
    },
  };
}

function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  const hit = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return hit === undefined ? null : headers[hit];
}

/** The phone's own HTTP stack: the mobile service sends no CORS headers, which a web view's fetch would need. */
function nativeHttp(http: NativePlugins['http']): Http {
  return {
    async send(request) {
      const headers = { ...(request.headers ?? {}) };
      const form = /application\/x-www-form-urlencoded/i.test(headerOf(headers, 'content-type') ?? '');
      // the native side encodes a form from its members; a body it is handed as text would go out as JSON
      const data = request.body === undefined ? undefined : form ? Object.fromEntries(new URLSearchParams(request.body)) : request.body;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new HttpError('timeout')), request.timeout);
      });
      try {
        const res = await Promise.race([
          http.request({
            url: request.url,
            method: request.method,
            headers,
            data,
            connectTimeout: request.timeout,
            readTimeout: request.timeout,
            responseType: 'text',
          }),
          timedOut,
        ]);
        // a JSON reply arrives parsed: give the request layer its text, as a browser would
        const body = typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data);
        return { status: res.status, body };
      } catch (e) {
        if (e instanceof HttpError) throw e;
        const message = e instanceof Error ? e.message : String(e);
        throw new HttpError(/timed? ?out/i.test(message) ? 'timeout' : 'network', message);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

function nativeDownloader(plugins: NativePlugins, directory: Directory, hosts: readonly string[]): Downloader {
  const allowed = hosts.map((h) => h.toLowerCase());
  return {
    download(url, options = {}): DownloadTask {
      const listeners: ((s: DownloadState) => void)[] = [];
      const emit = (s: DownloadState) => listeners.forEach((l) => l(s));
      let aborted = false;
      let stop: (e: HttpError) => void = () => {};
      const stopped = new Promise<never>((_, reject) => {
        stop = reject;
      });
      const run = async (): Promise<DownloadResult> => {
        await Promise.resolve();
        emit('started');
        if (!downloadAllowed(url, allowed)) throw new HttpError('network', 'address not allowed for download');
        const timeout = options.timeout ?? DOWNLOAD_TIMEOUT;
        let res;
        try {
          res = await plugins.http.request({ url, method: 'GET', responseType: 'blob', connectTimeout: timeout, readTimeout: timeout });
        } catch (e) {
          throw new HttpError('network', e instanceof Error ? e.message : String(e));
        }
        if (aborted) throw new HttpError('aborted');
        emit('receiving');
        const filename = safeFileName(options.filename ?? filenameFrom(url, headerOf(res.headers, 'content-disposition')));
        const path = (options.dir ?? DOWNLOAD_DIR) + filename;
        // a file body arrives as base64; a JSON reply arrives parsed and is saved as its text
        const asText = typeof res.data !== 'string';
        await plugins.filesystem.writeFile({
          path,
          directory,
          recursive: true,
          data: asText ? JSON.stringify(res.data ?? null) : res.data,
          ...(asText ? { encoding: 'utf8' as Encoding } : {}),
        });
        if (aborted) throw new HttpError('aborted');
        return { status: res.status, path, filename };
      };
      const done = Promise.race([run(), stopped]).then(
        (result) => {
          emit('completed');
          return result;
        },
        (e: unknown) => {
          if (!aborted) emit('failed');
          throw e instanceof HttpError ? e : new HttpError('network', e instanceof Error ? e.message : String(e));
        },
      );
      return downloadTask(url, done, listeners, () => {
        if (aborted) return;
        aborted = true;
        // the phone's request cannot be called back; its answer is dropped when it comes
        emit('aborted');
        stop(new HttpError('aborted'));
      });
    },
  };
}

function nativeFiles(plugins: NativePlugins, directory: Directory): Files {
  const { filesystem, fileOpener } = plugins;
  return {
    downloadDir: DOWNLOAD_DIR,
    async emptyDir(dir) {
      let entries;
      try {
        ({ files: entries } = await filesystem.readdir({ path: dir, directory }));
      } catch {
        // nothing downloaded yet: the folder is not there, which is as empty as it gets
        return;
      }
      for (const entry of entries) {
        const path = dir.replace(/\/?$/, '/') + entry.name;
        if (entry.type === 'directory') await filesystem.rmdir({ path, directory, recursive: true });
        else await filesystem.deleteFile({ path, directory });
      }
    },
    async openFile(path) {
      const { uri } = await filesystem.getUri({ path, directory });
      // the viewer is chosen by the file's type, which the phone reads from its extension
      await fileOpener.open({ filePath: uri, openWithDefault: true });
    },
    async read(path) {
      // the phone hands a saved file over as base64; the app's viewer goes by the file's name for its type
      const { data } = await filesystem.readFile({ path, directory });
      if (typeof data !== 'string') return data;
      const binary = atob(data);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return new Blob([bytes]);
    },
    async remove(path) {
      try {
        await filesystem.deleteFile({ path, directory });
      } catch {
        // already gone
      }
    },
  };
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function nativeWebView(browser: NativePlugins['inAppBrowser'], options: WebViewOptions): WebView {
  return {
    inFrame: false,
    async showPage(url) {
      if (!isWebAddress(url)) throw new Error(`not a web page: ${url}`);
      let handle: PluginListenerHandle | undefined;
      const closed = new Promise<void>((resolve) => {
        void browser
          .addListener('browserClosed', () => resolve())
          .then((h) => {
            handle = h;
          });
      });
      try {
        await browser.openInWebView({ url, options });
        await closed;
      } finally {
        // a page that failed to open leaves no listener behind
        await handle?.remove();
      }
    },
  };
}

/**
 * The privacy screen. On Android the plugin's enable sets FLAG_SECURE on the app's window: no
 * screenshot, no recording, a blank picture in the recent apps; it is set while a document screen
 * is on top and cleared on the others. On iOS no app may block a screenshot or a recording; the
 * plugin covers the app in the app switcher, for the whole app from the start (its screenshot
 * trick is off in capacitor.config.ts: it is no guarantee iOS gives). A call that fails is said
 * in the phone's log, and the next change tries again.
 */
export function nativePrivacy(plugin: NativePlugins['privacyScreen'], options: Pick<NativePlatformOptions, 'os' | 'privacyScreen'>): PrivacyScreen {
  const fail = (e: unknown) => console.error('the privacy screen did not change', e instanceof Error ? e.message : '');
  if (!options.privacyScreen) return { protect() {} };
  if (options.os === 'ios') {
    plugin.enable().catch(fail);
    return { protect() {} };
  }
  let state = false;
  // one change at a time, in order: a quick back and forth ends where the screens are
  let queue: Promise<void> = Promise.resolve();
  return {
    protect(on) {
      if (on === state) return;
      state = on;
      queue = queue
        .then(() => (on ? plugin.enable() : plugin.disable()))
        .catch((e: unknown) => {
          state = !on;
          fail(e);
        });
    },
  };
}

export async function createNativePlatform(plugins: NativePlugins, options: NativePlatformOptions): Promise<NativePlatform> {
  const debug = (...parts: unknown[]) => {
    if (options.debug) console.debug('[vek]', ...parts);
  };
  const { store, written } = await loadNativeStore(plugins.preferences, (e) => {
    console.error('a state store write did not reach the phone', e instanceof Error ? e.message : '');
  });
  await plugins.secureStorage.setDefaultKeychainAccess(options.keychainAccess);
  const { app, device, filesystem, fileOpener, inAppBrowser } = plugins;
  let version: Promise<string> | null = null;
  const runtime: Runtime = {
    os: options.os,
    getVersion: () => (version ??= app.getInfo().then((info) => info.version)),
    getDeviceId: () => device.getId().then((id) => id.identifier),
    quit() {
      // only Android has a back key that quits; iOS keeps apps running as its users expect
      app.exitApp().catch((e: unknown) => debug('the app cannot end itself here', e instanceof Error ? e.message : ''));
    },
    restart() {
      void written().then(options.reload);
    },
    async install(path) {
      if (options.os !== 'android') throw Object.assign(new Error('packages install only on Android'), { code: 'ios' });
      const { uri } = await filesystem.getUri({ path, directory: options.dataDirectory });
      await fileOpener.open({ filePath: uri, contentType: APK_TYPE, openWithDefault: true });
    },
    openExternal(url) {
      if (!isWebAddress(url)) {
        debug('not opened outside the app', url);
        return;
      }
      inAppBrowser.openInExternalBrowser({ url }).catch((e: unknown) => debug('the system browser did not open', e instanceof Error ? e.message : ''));
    },
  };
  return {
    store,
    written,
    credentials: nativeCredentials(plugins.secureStorage, debug),
    http: nativeHttp(plugins.http),
    notices: createNotices(),
    runtime,
    downloader: nativeDownloader(plugins, options.dataDirectory, options.downloadHosts),
    files: nativeFiles(plugins, options.dataDirectory),
    webview: nativeWebView(inAppBrowser, options.browserOptions),
    biometrics: nativeBiometrics(plugins.biometricAuth, debug),
    taskAlerts: nativeTaskAlerts(plugins, options.os, debug),
    privacy: nativePrivacy(plugins.privacyScreen, options),
    // the phone's web view reports the network and the dark preference as a browser does
    network: webNetwork(),
    appearance: webAppearance(),
    log: { debug },
    onBackKey: (onPress) => app.addListener('backButton', () => onPress()),
  };
}

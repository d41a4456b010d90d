/*
 * Exercises the platform object that createNativePlatform builds, with every phone plugin replaced
 * by a proxy that records its calls and refuses those a test did not announce. A test makes a
 * phone (the plugins, plus two maps holding what has landed in storage), starts a platform on it,
 * drives the platform and then looks at what reached the plugins or the maps. The lists of calls
 * and failures are shared by all tests and emptied before each one. A plugin that a test swaps has
 * to be swapped before start, because the platform is handed the plugins there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { Directory } from '@capacitor/filesystem';
import type { WebViewOptions } from '@capacitor/inappbrowser';
import AppHost from '../shell/AppHost.vue';
import { screens } from '../screens';
import { createNativePlatform, type NativePlatform, type NativePlugins } from './native';
import { HttpError } from './types';
import { WindowManager } from './windows';

// Each plugin is a loud fake: it answers only the calls a test told it about. Any other call is
// recorded as a failure (and throws), and the test fails at its end.
let failures: string[] = [];
/**
 * Plugin calls as "Plugin.method" in the order made, announced or not. A start makes calls of its
 * own, so a test that cares only about later ones empties the list after starting.
 */
let calls: string[] = [];

beforeEach(() => {
  // New arrays are enough here: the proxies look the variables up at each call, so they never keep
  // writing to an old list.
  failures = [];
  calls = [];
});
afterEach(() => {
  // Real time has to be back before the next test, since a wait on setTimeout would hang on a
  // clock that nobody moves.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Comes last so that timers and mocks are already restored when this check fails. It catches
  // unexpected calls whose error was swallowed on the way to the test.
  expect(failures, 'plugin calls no fake was told about').toEqual([]);
});

/**
 * Parameters typed never[] let handlers with differing argument types share one record; unknown[]
 * would reject a handler that asks for a specific type.
 */
type Told = Record<string, (...args: never[]) => unknown>;

/**
 * Wraps the announced handlers in a proxy typed as the plugin. Reading a method is free and gives
 * a function; only calling it is recorded and, when no handler exists, counted as a failure.
 */
function loud<T>(plugin: string, told: Told): T {
  return new Proxy(told, {
    get(target, prop) {
      // A readable "then" would make await take the plugin for a promise and call it, which would
      // be recorded as an unexpected call. Symbols are asked for by the language and by printing
      // tools, not by users of a plugin.
      if (typeof prop !== 'string' || prop === 'then') return undefined;
      // Only own members count as announced. Without this, a name inherited from Object.prototype,
      // such as toString, would quietly find a function.
      const fn = Object.hasOwn(target, prop) ? target[prop] : undefined;
      return (...args: never[]) => {
        // Recorded before the handler runs, so a call that throws is in the list as well.
        calls.push(`${plugin}.${prop}`);
        if (fn) return fn(...args);
        const message = `${plugin}.${prop}(${JSON.stringify(args)}) was not expected`;
        // The throw alone could disappear in a catch of the platform; this entry outlives it and
        // fails the test in afterEach.
        failures.push(message);
        throw new Error(message);
      };
    },
  }) as T;
}

/** Lets the screen's code load and its promises run. */
async function settle(manager: WindowManager) {
  // One round is not enough, because code that has just loaded can start further loads and
  // promises. The fixed number of rounds keeps a screen that never comes to rest from hanging the
  // test.
  for (let i = 0; i < 25; i++) {
    // The copy fixes which loads this round waits for; later ones are met in the next round. A
    // failed load is ignored here and shows in the test's own checks.
    if (manager.pending.size) await Promise.all([...manager.pending]).catch(() => {});
    await nextTick();
    await flushPromises();
  }
}

/**
 * The plugin's Directory is imported as a type only, so there is no enum at run time and a cast
 * string takes its place. Tests find the same text again in the file calls.
 */
const DATA = 'DATA' as Directory;
/**
 * Compared unchanged in the test of outside pages, which shows that the platform passes the
 * options through.
 */
const BROWSER = { showURL: true, closeButtonText: '关闭' } as WebViewOptions;
/**
 * Given to the platform by start and expected back by the keychain fake in phone, so both sides
 * must use this constant.
 */
const ACCESS = 1;
/** The mobile service's host and the web server's, which serves the update package. */
const HOSTS = ['oa.vek.example', 'www.vek.example'];

/**
 * The maps show what has really reached the phone, as opposed to what the platform holds in
 * memory. The prefs map is wired to the preferences plugin by phone; the keychain map stays
 * unconnected until keychainPhone wires it.
 */
interface Phone {
  prefs: Map<string, string>;
  keychain: Map<string, string>;
  plugins: NativePlugins;
}

/** A phone whose plugins know what every start asks (stored keys, the keychain class); `told` adds the rest. */
function phone(told: Partial<Record<keyof NativePlugins, Told>> = {}, stored: Record<string, string> = {}): Phone {
  // Copied from the given record, so writes of the test change the map and never the record that
  // was passed in.
  const prefs = new Map(Object.entries(stored));
  const keychain = new Map<string, string>();
  const plugins: NativePlugins = {
    preferences: loud('Preferences', {
      keys: async () => ({ keys: [...prefs.keys()] }),
      // A key that was never stored answers with a null value, not with undefined.
      get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
      // The void drops the Map that set returns, so the promise gives nothing, as a write should.
      set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
      remove: async ({ key }: { key: string }) => void prefs.delete(key),
      ...told.preferences,
    }),
    secureStorage: loud('SecureStorage', {
      // The check sits inside the fake, so a wrong keychain class makes the call reject. Handlers
      // from the test are spread in after it and replace it when they carry the same name.
      setDefaultKeychainAccess: async (access: number) => expect(access).toBe(ACCESS),
      ...told.secureStorage,
    }),
    device: loud('Device', { ...told.device }),
    app: loud('App', { ...told.app }),
    filesystem: loud('Filesystem', { ...told.filesystem }),
    fileOpener: loud('FileOpener', { ...told.fileOpener }),
    inAppBrowser: loud('InAppBrowser', { ...told.inAppBrowser }),
    http: loud('CapacitorHttp', { ...told.http }),
    biometricAuth: loud('BiometricAuth', { ...told.biometricAuth }),
    localNotifications: loud('LocalNotifications', { ...told.localNotifications }),
    backgroundRunner: loud('BackgroundRunner', { ...told.backgroundRunner }),
    badge: loud('Badge', { ...told.badge }),
    privacyScreen: loud('PrivacyScreen', { ...told.privacyScreen }),
  };
  // Handed out with the maps so that a test can still replace a whole plugin before it starts the
  // platform.
  return { prefs, keychain, plugins };
}

/** A phone of the app; the privacy screen is off unless a test turns it on (its own tests below). */
function start(p: Phone, os: 'android' | 'ios' = 'android', reload = () => {}, privacyScreen = false): Promise<NativePlatform> {
  // Everything but the system, the reload and the privacy switch is the same for all tests. The
  // plugins are read from the phone at this moment.
  return createNativePlatform(p.plugins, {
    os,
    debug: false,
    downloadHosts: HOSTS,
    dataDirectory: DATA,
    browserOptions: BROWSER,
    keychainAccess: ACCESS,
    reload,
    privacyScreen,
  });
}

describe('state store on the phone', () => {
  it('is loaded whole before the first read and answers from memory', async () => {
    const p = phone({}, { userId: 'zhangsan', email: '@vek.example', first: '1' });
    const platform = await start(p);
    // Loading the stored keys at start does call the plugin; emptying the list here leaves only
    // calls caused by the reads below.
    calls = [];
    // Three stored keys and one that was never stored: "Fourth" has to give null.
    expect([platform.store.get('userId'), platform.store.get('email'), platform.store.get('first'), platform.store.get('Fourth')]).toEqual([
      'zhangsan',
      '@vek.example',
      '1',
      null,
    ]);
    // reads never cross the bridge
    expect(calls).toEqual([]);
  });

  it('writes every change through, in the order made, and text forms of values', async () => {
    const p = phone({}, { currentuserId: '1001', ip: 'old.vek.example' });
    const platform = await start(p);
    // Removing and setting the same key shows the order: if the removal landed last, "ip" would be
    // missing from the phone at the end.
    platform.store.remove('ip');
    platform.store.set('ip', 'oa.vek.example/MobileService');
    // Values are stored as text, so undefined becomes the word "undefined" and the number 1 below
    // becomes "1".
    platform.store.set('username', undefined);
    platform.store.set('first', 1);
    platform.store.remove('currentuserId');
    platform.store.set('currentuserId', '1002');
    platform.store.set('currentuserId', '1003');
    // Read before the writes are awaited: memory already has the last value while the phone may
    // still be behind.
    expect(platform.store.get('currentuserId')).toBe('1003');
    await platform.written();
    // For currentuserId the queue is remove, 1002, 1003, so 1003 must be what remains; email and
    // other keys never appear because nothing stored them.
    expect(Object.fromEntries(p.prefs)).toEqual({ ip: 'oa.vek.example/MobileService', username: 'undefined', first: '1', currentuserId: '1003' });
    // a second start reads what the first one left
    const again = await start({ ...phone({}, Object.fromEntries(p.prefs)) });
    // The second phone has a map of its own filled from the first one's, so this text can only
    // have come through storage, not from memory.
    expect(again.store.get('username')).toBe('undefined');
  });

  it('keeps going after a write the phone refused, and says so', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = phone();
    let refuse = true;
    // Only keys and set are announced: with no stored keys there is nothing to get, and a get
    // would fail the test.
    p.plugins.preferences = loud('Preferences', {
      keys: async () => ({ keys: [] }),
      set: async ({ key, value }: { key: string; value: string }) => {
        // Switched off before the throw, so exactly the first write is refused and the second goes
        // through.
        if (refuse) {
          refuse = false;
          throw new Error('disk full');
        }
        p.prefs.set(key, value);
      },
    });
    const platform = await start(p);
    platform.store.set('a', 'x');
    platform.store.set('b', 'y');
    await platform.written();
    // Memory and phone differ after a refused write: "a" still reads as "x" here, but only "b" was
    // stored, so "a" would be gone at the next start.
    expect(platform.store.get('a')).toBe('x');
    expect(Object.fromEntries(p.prefs)).toEqual({ b: 'y' });
    expect(error).toHaveBeenCalledWith('a state store write did not reach the phone', 'disk full');
  });

  it('lets a restart wait until the writes have landed', async () => {
    const p = phone();
    // Holds the resolver of the most recent write. One pending write is all this test makes, so
    // none is lost by overwriting.
    let land: () => void = () => {};
    p.plugins.preferences = loud('Preferences', {
      keys: async () => ({ keys: [] }),
      set: () => new Promise<void>((resolve) => (land = resolve)),
    });
    const reload = vi.fn();
    const platform = await start(p, 'android', reload);
    platform.store.set('appid', 'APP301');
    platform.runtime.restart();
    // Gives the restart a chance to reload too early; without this wait the next check would hold
    // even if the restart did not wait for the write.
    await flushPromises();
    expect(reload).not.toHaveBeenCalled();
    land();
    await flushPromises();
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('protected credentials on the phone', () => {
  // Connects the secure storage plugin to the phone's keychain map. A getItem passed in replaces
  // the read alone, so writes and removals still act on the map.
  function keychainPhone(getItem?: (key: string) => Promise<string | null>) {
    const p = phone();
    p.plugins.secureStorage = loud('SecureStorage', {
      setDefaultKeychainAccess: async () => {},
      getItem: getItem ?? (async (key: string) => p.keychain.get(key) ?? null),
      setItem: async (key: string, value: string) => void p.keychain.set(key, value),
      removeItem: async (key: string) => void p.keychain.delete(key),
    });
    return p;
  }

  it('keeps the password in the keychain, never in the state store', async () => {
    const p = keychainPhone();
    const platform = await start(p);
    expect(await platform.credentials.get('password')).toBeNull();
    await platform.credentials.set('password', '0123');
    // the text as typed: a password of digits stays text, not a number
    expect(await platform.credentials.get('password')).toBe('0123');
    // The store writes in the background, so the search through prefs means something only after
    // those writes have landed.
    await platform.written();
    expect([...p.prefs.values()]).not.toContain('0123');
    await platform.credentials.remove('password');
    expect(await platform.credentials.get('password')).toBeNull();
    expect(p.keychain.size).toBe(0);
  });

  it('an entry the keystore can no longer open is forgotten and reads as not remembered', async () => {
    // The read fails although the map has an entry, which separates "cannot be opened" from "not
    // there".
    const p = keychainPhone(async () => {
      throw Object.assign(new Error('key permanently invalidated'), { name: 'StorageError' });
    });
    p.keychain.set('password', 'sealed');
    const platform = await start(p);
    expect(await platform.credentials.get('password')).toBeNull();
    // The null above could also come from merely hiding the error; the map proves that the entry
    // itself was removed.
    expect(p.keychain.has('password')).toBe(false);
  });

  it('a refused write is reported to the caller', async () => {
    const p = phone();
    p.plugins.secureStorage = loud('SecureStorage', {
      setDefaultKeychainAccess: async () => {},
      setItem: async () => {
        throw new Error('osError');
      },
    });
    const platform = await start(p);
    // Unlike a refused store write, which is only logged, this one must reject, so that the caller
    // knows the password was not kept.
    await expect(platform.credentials.set('password', 'pw')).rejects.toThrow('osError');
  });
});

describe('runtime on the phone', () => {
  it('reports the app version once asked, the device id and the OS', async () => {
    const getInfo = vi.fn(async () => ({ name: 'VEK移动OA', id: 'example.vek.mobileoa', build: '281', version: '1.6.1' }));
    const p = phone({ app: { getInfo }, device: { getId: async () => ({ identifier: 'a1b2c3d4' }) } });
    const platform = await start(p, 'ios');
    expect(platform.runtime.os).toBe('ios');
    expect(await platform.runtime.getVersion()).toBe('1.6.1');
    expect(await platform.runtime.getVersion()).toBe('1.6.1');
    // Two version reads above, one plugin call: the first answer is kept.
    expect(getInfo).toHaveBeenCalledOnce();
    expect(await platform.runtime.getDeviceId()).toBe('a1b2c3d4');
  });

  it('hands the Android package to the installer', async () => {
    const open = vi.fn(async () => {});
    const p = phone({
      filesystem: {
        // Puts both arguments into the address, so the expected path below shows that the package
        // was looked up by its relative path in the data directory.
        getUri: async ({ path, directory }: { path: string; directory: string }) => ({ uri: `file:///data/user/0/app/files/${path}?${directory}` }),
      },
      fileOpener: { open },
    });
    const platform = await start(p);
    await platform.runtime.install('update/oa_android.apk');
    expect(open).toHaveBeenCalledWith({
      filePath: 'file:///data/user/0/app/files/update/oa_android.apk?DATA',
      contentType: 'application/vnd.android.package-archive',
      openWithDefault: true,
    });
  });

  it('a refused install keeps the installer code and message', async () => {
    const p = phone({
      filesystem: { getUri: async () => ({ uri: 'file:///x.apk' }) },
      fileOpener: {
        open: async () => {
          // The code is a separate member next to the message, and the test wants both to come
          // through unchanged rather than wrapped in a new error.
          throw Object.assign(new Error('Activity not found'), { code: '8' });
        },
      },
    });
    const platform = await start(p);
    await expect(platform.runtime.install('update/x.apk')).rejects.toMatchObject({ code: '8', message: 'Activity not found' });
  });

  it('on iOS installs nothing: the update page is opened in the system browser instead', async () => {
    const openInExternalBrowser = vi.fn(async () => {});
    const p = phone({ inAppBrowser: { openInExternalBrowser } });
    const platform = await start(p, 'ios');
    // Neither the file system nor the file opener is announced, so even a lookup of the package on
    // iOS would fail the test.
    await expect(platform.runtime.install('update/x.apk')).rejects.toThrow();
    platform.runtime.openExternal('https://www.vek.example/vekapp/update/update_oa.html');
    platform.runtime.openExternal('javascript:alert(1)');
    // One call for two requests: the javascript: address was dropped. Nothing is awaited before
    // this check, so the plugin has to be called within openExternal itself.
    expect(openInExternalBrowser.mock.calls).toEqual([[{ url: 'https://www.vek.example/vekapp/update/update_oa.html' }]]);
  });
});

describe('back key on the phone', () => {
  // Answers shared by the tests that mount the sign-in screen: no remembered password, no folder
  // to read, and a device id that turns up again in the sign-in record.
  const credentialsAndFolder: Partial<Record<keyof NativePlugins, Told>> = {
    secureStorage: { setDefaultKeychainAccess: async () => {}, getItem: async () => null },
    filesystem: {
      readdir: async () => {
        throw new Error('Folder does not exist.');
      },
    },
    device: { getId: async () => ({ identifier: 'a1b2c3d4' }) },
  };

  // Mounts the real shell with the real screens over a phone and opens the sign-in screen. Without
  // an http argument the HTTP plugin has no announced method, so a request would fail the test.
  async function onLogin(exitApp: () => Promise<void>, http?: Told) {
    let press: () => void = () => {};
    const p = phone({
      ...credentialsAndFolder,
      app: {
        getInfo: async () => ({ name: 'VEK移动OA', id: 'example.vek.mobileoa', build: '281', version: '1.6.1' }),
        exitApp,
        // Keeps the callback that the platform registers, which is how the test presses the back
        // key later.
        addListener: async (event: string, cb: () => void) => {
          expect(event).toBe('backButton');
          press = cb;
          return { remove: async () => {} };
        },
      },
      ...(http ? { http } : {}),
    });
    const platform = await start(p);
    const manager = new WindowManager({ screens });
    await platform.onBackKey(() => manager.back());
    const host = document.createElement('div');
    document.body.appendChild(host);
    const wrapper = mount(AppHost, { props: { platform, manager, screens }, attachTo: host });
    manager.open('login');
    await settle(manager);
    // The arrow looks the callback up at each press, so it uses the registered one and not the
    // empty function the variable began with.
    return { press: () => press(), wrapper, platform, host, manager };
  }

  it('goes to the back registry: on the sign-in screen a second press within a second ends the app', async () => {
    const exitApp = vi.fn(async () => {});
    const { press, wrapper, platform, host } = await onLogin(exitApp);
    // Fake time begins only after the screen has loaded, so the loading runs on real timers and
    // the presses are measured from here.
    vi.useFakeTimers();
    press();
    expect(platform.notices.state.toast?.text).toBe('再按一次退出应用');
    // The first press is at 0 and the second at 1500, too late to count as a pair, so it only
    // starts a new wait. The third at 2000 is 500 after the second and ends the app.
    vi.advanceTimersByTime(1500);
    press();
    expect(exitApp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    press();
    expect(exitApp).toHaveBeenCalledOnce();
    wrapper.unmount();
    host.remove();
  });

  it('the sign-in record carries the device members of the phone', async () => {
    const request = vi.fn(async () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      url: '',
      data: { success: '0', message: '用户名或密码错误' },
    }));
    const { wrapper, platform, host, manager } = await onLogin(async () => {}, { request });
    await wrapper.find('input[placeholder="请输入账号"]').setValue('zhangsan');
    await wrapper.find('input[placeholder="请输入密码"]').setValue('demo1234');
    await wrapper.find('form').trigger('submit');
    await settle(manager);
    // The mock is declared without parameters, so its recorded arguments have no type and need the
    // cast through unknown.
    const sent = (request.mock.calls[0] as unknown as [{ url: string; method: string; data: { info: string } }])[0];
    expect(sent.url).toBe('https://oa.vek.example/MobileService/ws/User/userCheckUserIsVaild');
    expect(sent.method).toBe('POST');
    // Compares arrays, so the order of the members in the record matters here, not just their
    // presence.
    expect(Object.keys(JSON.parse(sent.data.info))).toEqual(['versionNo', 'devicecodemobile', 'deviceType', 'language', 'appname', 'appId', 'user', 'pwd']);
    expect(JSON.parse(sent.data.info)).toMatchObject({ versionNo: '1.6.1', devicecodemobile: 'a1b2c3d4', deviceType: 'ANDROID' });
    // the parsed JSON reply reached the screen as the service's text
    expect(platform.notices.state.toast?.text).toBe('用户名或密码错误');
    wrapper.unmount();
    host.remove();
  });
});

describe('HTTP on the phone', () => {
  it('sends the form as members for the phone to encode and gives back the reply text', async () => {
    // The reply is a 500 on purpose: a status is an answer, so send must resolve with it and leave
    // the judgement to the caller.
    const request = vi.fn(async () => ({ status: 500, headers: {}, url: '', data: '<h1>error</h1>' }));
    const platform = await start(phone({ http: { request } }));
    const res = await platform.http.send({
      method: 'POST',
      url: 'https://oa.vek.example/MobileService/ws/officeMobileService/getArchive',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'info=%7B%22taskId%22%3A%22t%26x%22%7D',
      timeout: 30000,
    });
    expect(res).toEqual({ status: 500, body: '<h1>error</h1>' });
    // The encoded %26 inside the value comes out as "&" in the one member "info"; splitting after
    // decoding would have cut the value in two. The single timeout is used for both connecting and
    // reading.
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ data: { info: '{"taskId":"t&x"}' }, connectTimeout: 30000, readTimeout: 30000 }));
  });

  // In the first row the request never settles, so the time-out must come from the platform's own
  // clock. The other two rows reject at once and are told apart by the plugin's error.
  it.each([
    ['no answer in time', () => new Promise(() => {}), 'timeout'],
    ['the phone reports a time-out', async () => Promise.reject(new Error('The request timed out.')), 'timeout'],
    ['no connection', async () => Promise.reject(new Error('Unable to resolve host')), 'network'],
  ])('%s fails as %s', async (_, request, kind) => {
    vi.useFakeTimers();
    const platform = await start(phone({ http: { request } }));
    const sent = platform.http.send({ method: 'POST', url: 'https://oa.vek.example/x', timeout: 30000 });
    // The expectation is attached before the clock moves. Otherwise the promise would reject while
    // nobody listens, and the run would report an unhandled rejection.
    const failed = expect(sent).rejects.toMatchObject({ kind });
    await vi.advanceTimersByTimeAsync(30000);
    await failed;
  });
});

describe('fingerprint or face on the phone', () => {
  // Makes a plugin method that rejects with the given code, which the tests use for both the check
  // itself and the question of availability.
  const refused = (code: string) => async () => {
    throw Object.assign(new Error(code), { code });
  };

  it('an enrolled phone is available and a matching finger is accepted, with our reason and no fallback to the lock code', async () => {
    const authenticate = vi.fn(async () => {});
    const platform = await start(phone({ biometricAuth: { checkBiometry: async () => ({ isAvailable: true }), authenticate } }));
    expect(await platform.biometrics.available()).toBe(true);
    expect(await platform.biometrics.verify('验证以登录')).toBe('accepted');
    expect(authenticate).toHaveBeenCalledWith(expect.objectContaining({ reason: '验证以登录', allowDeviceCredential: false }));
  });

  // Refusals fall into three results. A code the platform does not know, as in the last row, has
  // to count as failed and never as accepted.
  it.each([
    ['userCancel', 'cancelled'],
    ['systemCancel', 'cancelled'],
    ['userFallback', 'cancelled'],
    ['authenticationFailed', 'failed'],
    ['biometryLockout', 'failed'],
    ['biometryNotEnrolled', 'unavailable'],
    ['passcodeNotSet', 'unavailable'],
    ['somethingNew', 'failed'],
  ])('a check ended by %s is %s', async (code, result) => {
    const platform = await start(phone({ biometricAuth: { authenticate: refused(code) } }));
    expect(await platform.biometrics.verify('验证以登录')).toBe(result);
  });

  // Two ways to be unavailable: the plugin answers no, or its question rejects. The second must
  // turn into false and not reach the caller as an error.
  it('a phone without enrolled fingers or faces, or whose check errs, is not available', async () => {
    const none = await start(phone({ biometricAuth: { checkBiometry: async () => ({ isAvailable: false, reason: 'not enrolled' }) } }));
    expect(await none.biometrics.available()).toBe(false);
    const broken = await start(phone({ biometricAuth: { checkBiometry: refused('biometryNotAvailable') } }));
    expect(await broken.biometrics.available()).toBe(false);
  });

  it('tells whether a password is remembered without reading it', async () => {
    // Only the list of key names is announced; whether a name is remembered follows from that
    // list, so the secret is not opened.
    const keys = vi.fn(async () => ['password']);
    const platform = await start(phone({ secureStorage: { setDefaultKeychainAccess: async () => {}, keys } }));
    expect(await platform.credentials.has('password')).toBe(true);
    expect(await platform.credentials.has('other')).toBe(false);
    expect(calls).not.toContain('SecureStorage.getItem');
  });
});

describe('downloads on the phone', () => {
  // The name is percent-encoded UTF-8 in the filename* form and comes out as 通知.pdf. The data is
  // base64 text, which the first test expects to reach writeFile as it is.
  const PDF = { status: 200, url: '', headers: { 'Content-Disposition': "attachment; filename*=UTF-8''%E9%80%9A%E7%9F%A5.pdf" }, data: 'JVBERi0=' };

  it('saves into the download folder of the app under the server name, then opens it with the viewer', async () => {
    const writeFile = vi.fn(async () => ({ uri: 'file:///files/_downloads/通知.pdf' }));
    const open = vi.fn(async () => {});
    const request = vi.fn(async () => PDF);
    const platform = await start(
      phone({
        http: { request },
        filesystem: { writeFile, getUri: async ({ path }: { path: string }) => ({ uri: `file:///files/${path}` }) },
        fileOpener: { open },
      }),
    );
    const task = platform.downloader.download('https://oa.vek.example/files/1');
    const states: string[] = [];
    // Added after download has returned, and yet "started" must be seen, so the first state may
    // not get lost before a listener can exist.
    task.onState((s) => states.push(s));
    const result = await task.done;
    expect(result).toEqual({ status: 200, path: '_downloads/通知.pdf', filename: '通知.pdf' });
    expect(states).toEqual(['started', 'receiving', 'completed']);
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://oa.vek.example/files/1', method: 'GET', responseType: 'blob' }));
    // The recursive option lets the write create the folder when it is not there yet.
    expect(writeFile).toHaveBeenCalledWith({ path: '_downloads/通知.pdf', directory: 'DATA', recursive: true, data: 'JVBERi0=' });
    await platform.files.openFile(result.path);
    expect(open).toHaveBeenCalledWith({ filePath: 'file:///files/_downloads/通知.pdf', openWithDefault: true });
  });

  it('reads a saved file back for the app’s viewer, byte for byte', async () => {
    const readFile = vi.fn(async () => ({ data: 'JVBERi0xLjQK/w==' }));
    const platform = await start(phone({ filesystem: { readFile } }));
    const blob = await platform.files.read('_downloads/通知.pdf');
    expect(readFile).toHaveBeenCalledWith({ path: '_downloads/通知.pdf', directory: 'DATA' });
    // The last byte, 0xff, never occurs in valid UTF-8, so a detour through text would change it
    // and this comparison would notice.
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([...new TextEncoder().encode('%PDF-1.4\n'), 0xff]);
  });

  // Only the part after the last slash or backslash may become the name. When that leaves just
  // "..", as in the third row, the name falls back to "download".
  it.each([
    ['attachment; filename="../../shared_prefs/CapacitorStorage.xml"', 'CapacitorStorage.xml'],
    ['attachment; filename="..\\\\..\\\\x.docx"', 'x.docx'],
    ['attachment; filename=".."', 'download'],
  ])('a server name %s stays inside the folder as %s', async (disposition, name) => {
    const writeFile = vi.fn(async () => ({ uri: '' }));
    // The header name is in lower case here and capitalised in PDF above, so the lookup has to
    // work with both.
    const platform = await start(
      phone({ http: { request: async () => ({ ...PDF, headers: { 'content-disposition': disposition } }) }, filesystem: { writeFile } }),
    );
    const { path } = await platform.downloader.download('https://oa.vek.example/files/2').done;
    expect(path).toBe('_downloads/' + name);
  });

  it('the update package goes to its own folder, and an error status still comes back as completed', async () => {
    const writeFile = vi.fn(async () => ({ uri: '' }));
    const platform = await start(
      phone({ http: { request: async () => ({ status: 404, url: '', headers: {}, data: 'PGgxPg==' }) }, filesystem: { writeFile } }),
    );
    // The reply has no headers, so the name comes from the last part of the address. The 404
    // resolves like a success, which means a caller must look at the status before using the file.
    const result = await platform.downloader.download('https://www.vek.example/vekapp/update/oa_android.apk', { dir: 'update/' }).done;
    expect(result).toEqual({ status: 404, path: 'update/oa_android.apk', filename: 'oa_android.apk' });
  });

  it('an aborted download saves nothing and reports aborted', async () => {
    // Holds the resolver of the request, so the reply can be sent after the abort.
    let answer: (v: typeof PDF) => void = () => {};
    const platform = await start(phone({ http: { request: () => new Promise((resolve) => (answer = resolve)) } }));
    const task = platform.downloader.download('https://oa.vek.example/files/3');
    const states: string[] = [];
    task.onState((s) => states.push(s));
    // Lets the request go out first; the abort below then meets a download that is really waiting
    // for its answer.
    await flushPromises();
    task.abort();
    await expect(task.done).rejects.toEqual(new HttpError('aborted'));
    // the late answer is dropped: the loud Filesystem fake would fail on a write
    answer(PDF);
    await flushPromises();
    // No "receiving" between the two: the reply came after the abort and must not move the state
    // any more.
    expect(states).toEqual(['started', 'aborted']);
  });

  // The third address begins with the allowed name oa.vek.example, but its host runs on to
  // elsewhere.example, so comparing only the beginning would mistake it for an allowed one.
  it.each(['https://elsewhere.example/a.pdf', 'file:///data/data/example.vek.mobileoa/shared_prefs/x.xml', 'http://oa.vek.example.elsewhere.example/a.pdf'])(
    'an address off the allowed hosts (%s) is never fetched',
    async (url) => {
      // No HTTP method is announced, so an attempt to fetch would be recorded even though the
      // download fails either way.
      const platform = await start(phone());
      const task = platform.downloader.download(url);
      const states: string[] = [];
      task.onState((s) => states.push(s));
      await expect(task.done).rejects.toMatchObject({ kind: 'network' });
      expect(states).toEqual(['started', 'failed']);
    },
  );

  it('a broken connection fails the download', async () => {
    const platform = await start(phone({ http: { request: async () => Promise.reject(new Error('connection reset')) } }));
    const task = platform.downloader.download('https://oa.vek.example/files/4');
    const states: string[] = [];
    task.onState((s) => states.push(s));
    await expect(task.done).rejects.toMatchObject({ kind: 'network' });
    expect(states).toEqual(['started', 'failed']);
  });

  it('emptying the download folder removes files and folders below it, and a missing folder is already empty', async () => {
    const removed: string[] = [];
    const p = phone({
      filesystem: {
        // Gives the same two entries for whatever path is read, one file and one folder, so the
        // two kinds of removal can be told apart.
        readdir: async ({ path }: { path: string }) => ({
          files: [
            { name: 'a.pdf', type: 'file', size: 1, mtime: 0, uri: `file:///${path}a.pdf` },
            { name: 'old', type: 'directory', size: 0, mtime: 0, uri: `file:///${path}old` },
          ],
        }),
        deleteFile: async ({ path, directory }: { path: string; directory: string }) => void removed.push(`file ${directory}/${path}`),
        rmdir: async ({ path, recursive }: { path: string; recursive: boolean }) => void removed.push(`folder ${path} ${recursive}`),
      },
    });
    const platform = await start(p);
    await platform.files.emptyDir(platform.files.downloadDir);
    // The file is deleted by its path inside the data directory, and the folder goes in one
    // recursive removal without its contents being listed first.
    expect(removed).toEqual(['file DATA/_downloads/a.pdf', 'folder _downloads/old true']);

    const fresh = await start(
      phone({
        filesystem: {
          readdir: async () => {
            throw new Error('Folder does not exist.');
          },
        },
      }),
    );
    // The failed listing counts as nothing to remove. No deletion is announced on this phone, so
    // an attempt would fail the test.
    await expect(fresh.files.emptyDir('_downloads/')).resolves.toBeUndefined();
  });
});

describe('outside pages on the phone', () => {
  it('open in the in-app browser, never in the app web view, and the viewer learns when it closes', async () => {
    let closed: () => void = () => {};
    const remove = vi.fn(async () => {});
    const openInWebView = vi.fn(async () => {});
    const platform = await start(
      phone({
        inAppBrowser: {
          // Keeps the callback, so the test decides when the browser closes, and hands back the
          // remove function that is checked at the end.
          addListener: async (event: string, cb: () => void) => {
            expect(event).toBe('browserClosed');
            closed = cb;
            return { remove };
          },
          openInWebView,
        },
      }),
    );
    expect(platform.webview.inFrame).toBe(false);
    let done = false;
    // Not awaited here, because showPage settles only when the browser closes and the test still
    // has to look at the time before that.
    const shown = platform.webview.showPage('https://flights.vek.example/sda').then(() => (done = true));
    await flushPromises();
    expect(openInWebView).toHaveBeenCalledWith({ url: 'https://flights.vek.example/sda', options: BROWSER });
    expect(done).toBe(false);
    closed();
    await shown;
    // The listener belongs to one showing of a page; left in place, listeners would add up with
    // each page opened.
    expect(remove).toHaveBeenCalledOnce();
  });

  // The last address is a relative one: it has no scheme, so it is refused like the two with a
  // wrong scheme. No browser method is announced, so opening one would be recorded.
  it.each(['javascript:alert(1)', 'file:///data/data/example.vek.mobileoa/shared_prefs/x.xml', 'alreadyWork.html'])(
    '%s is not a web page and opens nothing',
    async (url) => {
      const platform = await start(phone());
      await expect(platform.webview.showPage(url)).rejects.toThrow('not a web page');
    },
  );
});

describe('the privacy screen on the phone', () => {
  /** The plugin's calls, in order; `failing` makes the next call fail. */
  function privacyPhone() {
    // A list of its own that hides the shared one inside this describe, holding the bare method
    // names.
    const calls: string[] = [];
    let failing = false;
    const call = (name: string) => async () => {
      // Noted before the failure, so an attempt that failed is counted too.
      calls.push(name);
      if (failing) {
        // Reset before the throw, so one failNext spoils one call only.
        failing = false;
        throw new Error('no window');
      }
    };
    const p = phone({ privacyScreen: { enable: call('enable'), disable: call('disable') } });
    return { p, calls, failNext: () => (failing = true) };
  }
  // A timer runs after the promise callbacks already queued, so the plugin calls that protect
  // started without being awaited have been made by then. It needs real timers.
  const settled = () => new Promise((r) => setTimeout(r, 0));

  it('on Android sets FLAG_SECURE (enable) while a document is on top and clears it after, once per change', async () => {
    const { p, calls } = privacyPhone();
    const platform = await start(p, 'android', () => {}, true);
    expect(calls).toEqual([]);
    // Five requests, three changes: on, on again (nothing), off, off again (nothing), on. The
    // screens may therefore repeat a request freely.
    for (const on of [true, true, false, false, true]) platform.privacy.protect(on);
    await settled();
    expect(calls).toEqual(['enable', 'disable', 'enable']);
  });

  it('on Android tries again at the next change after a call that failed, and says so in the log', async () => {
    const { p, calls, failNext } = privacyPhone();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const platform = await start(p, 'android', () => {}, true);
    failNext();
    platform.privacy.protect(true);
    await settled();
    expect(errors).toHaveBeenCalledWith('the privacy screen did not change', 'no window');
    // The same value as before, yet it must reach the plugin: a failed change may not be
    // remembered as made, or the document would stay uncovered until the value had switched off
    // and on.
    platform.privacy.protect(true);
    await settled();
    expect(calls).toEqual(['enable', 'enable']);
    errors.mockRestore();
  });

  it('on iOS covers the app in the app switcher from the start; the screens change nothing (iOS blocks no screenshot)', async () => {
    const { p, calls } = privacyPhone();
    const platform = await start(p, 'ios', () => {}, true);
    await settled();
    // The one call comes from the start itself, before a screen has asked for protection; on
    // Android the list is still empty at this point.
    expect(calls).toEqual(['enable']);
    platform.privacy.protect(true);
    platform.privacy.protect(false);
    await settled();
    expect(calls).toEqual(['enable']);
  });

  it.each(['android', 'ios'] as const)('turned off by the organisation, never touches the plugin on %s', async (os) => {
    // the loud fake fails on any call it was not told of
    const platform = await start(phone(), os);
    platform.privacy.protect(true);
    platform.privacy.protect(false);
    // Waits for calls that would come late, so that they are recorded before the check in
    // afterEach runs.
    await settled();
  });
});

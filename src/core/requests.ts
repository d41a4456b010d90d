import type { Platform, WindowContext } from '../platform/types';
import { loggableBody, redact, sendInfo, type InfoRecord, type Reply } from './envelope';
import type { StateStore } from './store';
import { CONNECTION_ERROR } from './failures';

export type Callback = (reply: Reply) => void;
/** Callbacks of the user-endpoint functions on `home` are also called with no reply at all. */
export type MaybeCallback = (reply?: Reply) => void;
export type FailureHandler = () => void;

export interface AddressSettings {
  /** "https" in production; the demo runs on plain http on localhost. */
  scheme: string;
}

/** The template written into `url`: scheme, "ip" in the host position, the service path. */
export function urlTemplate(scheme: string): string {
  return `${scheme}://ip/ws/officeMobileService/`;
}

export function serviceAddress(store: StateStore, endpoint: string, scheme: string): string {
  const template = store.get('url') ?? urlTemplate(scheme);
  return template.replace('ip', store.get('ip') ?? '') + endpoint;
}

export function userAddress(store: StateStore, endpoint: string, scheme: string): string {
  return `${scheme}://${store.get('ip') ?? ''}/ws/User/${endpoint}`;
}

export function updateAddress(store: StateStore, path: string, scheme: string): string {
  return `${scheme}://${store.get('ip') ?? ''}/ws/${path}`;
}

export interface RequestLayer {
  tool_ajax(endpoint: string, callback: Callback, fail?: FailureHandler): void;
  setting_ajax(endpoint: string, callback: Callback, record: InfoRecord, fail?: FailureHandler): void;
  tool_ajax_parameter(endpoint: string, callback: Callback, record: InfoRecord, fail?: FailureHandler): void;
  tool_ajax_parameter_History(endpoint: string, callback: Callback, record: InfoRecord, fail?: FailureHandler): void;
  tool_ajax_parameter_checkUpdate(path: string, callback: Callback, record: InfoRecord, fail?: FailureHandler): void;
  login_ajax(endpoint: string, record: InfoRecord, callback: MaybeCallback, fail?: FailureHandler): void;
  login_ajax_email(endpoint: string, record: InfoRecord, callback: MaybeCallback, fail?: FailureHandler): void;
}

type FailureRule = 'closeSelect' | 'none' | 'closeAudit' | 'updateDialog' | 'userEndpoint';

/**
 * One instance per window. Loading it writes the address template into `url`; every request
 * reads `ip` and `url` at the moment it is made, so a later sign-in takes effect at once.
 */
export function createRequestLayer(
  platform: Platform,
  win: WindowContext,
  store: StateStore,
  settings: AddressSettings,
): RequestLayer {
  const { log, notices } = platform;
  store.set('url', urlTemplate(settings.scheme));

  function deliver<T>(callback: (r: T) => void, reply: T) {
    if (win.closed) return;
    try {
      callback(reply);
    } catch (e) {
      // a faulty reply handler must not take the window down
      console.error(e);
    }
  }

  /** A screen the failure closes says why as it goes: it never closes without a word. */
  function closeSaying() {
    notices.toast(CONNECTION_ERROR);
    win.close();
  }

  function applyFailure(rule: FailureRule, callback: MaybeCallback | null, fail?: FailureHandler) {
    if (win.closed) return;
    switch (rule) {
      case 'closeSelect':
        if (win.self.name.includes('Select')) closeSaying();
        break;
      case 'closeAudit':
        if (win.self.name === 'Department_audit') closeSaying();
        break;
      case 'updateDialog':
        notices.closeWaiting();
        void notices.confirm('服务器连接错误!请检查网络设置！', '检查更新', ['确定']);
        break;
      case 'userEndpoint':
        notices.closeWaiting();
        if (win.self.name === 'home' && callback) deliver(callback, undefined);
        break;
      case 'none':
        break;
    }
    if (win.closed) return;
    if (fail) {
      try {
        fail();
      } catch (e) {
        console.error(e);
      }
    }
  }

  function run(
    url: string,
    record: InfoRecord,
    callback: Callback | MaybeCallback,
    rule: FailureRule,
    fail: FailureHandler | undefined,
    logReply: boolean,
  ) {
    sendInfo(platform, url, record).then(
      (reply) => {
        if (logReply) log.debug('reply', url, reply);
        deliver(callback as Callback, reply);
      },
      (failure: unknown) => {
        log.debug('request failed', url, String(failure));
        applyFailure(rule, rule === 'userEndpoint' ? (callback as MaybeCallback) : null, fail);
      },
    );
  }

  const scheme = settings.scheme;
  return {
    tool_ajax(endpoint, callback, fail) {
      win.whenReady(() => {
        const url = serviceAddress(store, endpoint, scheme);
        run(url, { email: store.text('currentuserId') }, callback, 'closeSelect', fail, true);
      });
    },
    setting_ajax(endpoint, callback, record, fail) {
      const url = serviceAddress(store, endpoint, scheme);
      log.debug('send', url, redact(record));
      run(url, record, callback, 'none', fail, true);
    },
    tool_ajax_parameter(endpoint, callback, record, fail) {
      const url = serviceAddress(store, endpoint, scheme);
      // records are not meant to carry a password; should one ever do, the log still shows none
      if (endpoint !== 'loadDeptUser') log.debug('send', url, redact(record));
      run(url, record, callback, 'closeAudit', fail, true);
    },
    tool_ajax_parameter_History(_endpoint, callback, record, fail) {
      // this function serves the history detail only: whatever it is asked, it asks getOfficeWorkDetail
      const url = serviceAddress(store, 'getOfficeWorkDetail', scheme);
      log.debug('send', url, loggableBody(record));
      run(url, record, callback, 'closeAudit', fail, true);
    },
    tool_ajax_parameter_checkUpdate(path, callback, record, fail) {
      run(updateAddress(store, path, scheme), record, callback, 'updateDialog', fail, false);
    },
    login_ajax(endpoint, record, callback, fail) {
      const url = userAddress(store, endpoint, scheme);
      log.debug('send', url, loggableBody(record));
      run(url, record, callback, 'userEndpoint', fail, false);
    },
    login_ajax_email(endpoint, record, callback, fail) {
      run(userAddress(store, endpoint, scheme), record, callback, 'userEndpoint', fail, false);
    },
  };
}

import type { Platform, WindowContext } from '../platform/types';
import { updateEndpoint, type Endpoint, type ReplyOf, type ServiceEndpoint, type UpdatePath, type UserEndpoint } from './endpoints';
import type { InfoRecord, Reply } from './envelope';
import { createWindowRequest, urlTemplate, type LogRule, type RequestSettings, type WindowRequest } from './request';
import type { StateStore } from './store';
import { CONNECTION_ERROR } from './failures';

export { serviceAddress, updateAddress, urlTemplate, userAddress } from './request';

export type Callback<R = Reply> = (reply: R) => void;
/** Callbacks of the user-endpoint functions on `home` are also called with no reply at all. */
export type MaybeCallback<R = Reply> = (reply?: R) => void;
export type FailureHandler = () => void;

export type AddressSettings = RequestSettings;

/**
 * The seven request functions, each on the window-bound request. Each returns at once; the promise
 * it returns settles once the callback or the failure handling has run (never after the window
 * closed), so a screen can hold an action to once with `once(action, () => req.tool_ajax_parameter(…))`.
 */
export interface RequestLayer extends WindowRequest {
  tool_ajax<E extends ServiceEndpoint>(endpoint: E, callback: Callback<ReplyOf<E>>, fail?: FailureHandler): Promise<void>;
  setting_ajax<E extends ServiceEndpoint>(endpoint: E, callback: Callback<ReplyOf<E>>, record: InfoRecord, fail?: FailureHandler): Promise<void>;
  tool_ajax_parameter<E extends ServiceEndpoint>(endpoint: E, callback: Callback<ReplyOf<E>>, record: InfoRecord, fail?: FailureHandler): Promise<void>;
  /** Asks `getOfficeWorkDetail` whatever endpoint it is given. */
  tool_ajax_parameter_History(
    endpoint: ServiceEndpoint,
    callback: Callback<ReplyOf<'getOfficeWorkDetail'>>,
    record: InfoRecord,
    fail?: FailureHandler,
  ): Promise<void>;
  tool_ajax_parameter_checkUpdate(
    path: UpdatePath,
    callback: Callback<ReplyOf<'usergetVersionUpdate'>>,
    record: InfoRecord,
    fail?: FailureHandler,
  ): Promise<void>;
  login_ajax<E extends UserEndpoint>(endpoint: E, record: InfoRecord, callback: MaybeCallback<ReplyOf<E>>, fail?: FailureHandler): Promise<void>;
  login_ajax_email<E extends UserEndpoint>(endpoint: E, record: InfoRecord, callback: MaybeCallback<ReplyOf<E>>, fail?: FailureHandler): Promise<void>;
}

/** What a function does on a failed request before the caller's failure handler runs. */
type FailureRule = 'closeSelect' | 'none' | 'closeAudit' | 'updateDialog' | 'userEndpoint';

/** A handler's fault must not take the window down. */
function guarded(run: () => void) {
  try {
    run();
  } catch (e) {
    console.error(e);
  }
}

/**
 * One instance per window. Loading it writes the address template into `url`; every request
 * reads `ip` and `url` at the moment it is made, so a later sign-in takes effect at once.
 */
export function createRequestLayer(platform: Platform, win: WindowContext, store: StateStore, settings: AddressSettings): RequestLayer {
  const { notices } = platform;
  const request = createWindowRequest(platform, win, store, settings);
  store.set('url', urlTemplate(settings.scheme));

  /** A screen the failure closes says why as it goes: it never closes without a word. */
  function closeSaying() {
    notices.toast(CONNECTION_ERROR);
    win.close();
  }

  function applyFailure(rule: FailureRule, nothing: () => void, fail?: FailureHandler) {
    switch (rule) {
      case 'closeSelect':
        if (win.self.name.includes('Select')) closeSaying();
        break;
      case 'closeAudit':
        if (win.self.name === 'Department_audit') closeSaying();
        break;
      case 'updateDialog':
        request.closeWaiting();
        void notices.confirm('服务器连接错误!请检查网络设置！', '检查更新', ['确定']);
        break;
      case 'userEndpoint':
        request.closeWaiting();
        if (win.self.name === 'home') guarded(nothing);
        break;
      case 'none':
        break;
    }
    // a window the rule closed runs nothing more
    if (!win.closed && fail) guarded(fail);
  }

  async function run<E extends Endpoint>(
    endpoint: E,
    record: InfoRecord,
    callback: Callback<ReplyOf<E>>,
    rule: FailureRule,
    fail: FailureHandler | undefined,
    log: LogRule,
    nothing: () => void = () => {},
  ): Promise<void> {
    const reply = await request.send(endpoint, record, { log });
    if (reply) guarded(() => callback(reply));
    else applyFailure(rule, nothing, fail);
  }

  return {
    ...request,
    tool_ajax(endpoint, callback, fail) {
      // a start-up request: it goes out on the platform-ready event, with the user id of that moment
      return new Promise<void>((settled) =>
        win.whenReady(() => void run(endpoint, { email: store.text('currentuserId') }, callback, 'closeSelect', fail, { send: false }).then(settled)),
      );
    },
    setting_ajax(endpoint, callback, record, fail) {
      return run(endpoint, record, callback, 'none', fail, {});
    },
    tool_ajax_parameter(endpoint, callback, record, fail) {
      // loadDeptUser alone goes out without a send line; its reply is logged as every other
      return run(endpoint, record, callback, 'closeAudit', fail, endpoint === 'loadDeptUser' ? { send: false } : {});
    },
    tool_ajax_parameter_History(_endpoint, callback, record, fail) {
      // this function serves the history detail only: whatever it is asked, it asks getOfficeWorkDetail
      return run('getOfficeWorkDetail', record, callback, 'closeAudit', fail, { send: 'body' });
    },
    tool_ajax_parameter_checkUpdate(path, callback, record, fail) {
      return run(updateEndpoint(path), record, callback, 'updateDialog', fail, { send: false, reply: false });
    },
    login_ajax(endpoint, record, callback, fail) {
      return run(endpoint, record, callback, 'userEndpoint', fail, { send: 'body', reply: false }, () => callback(undefined));
    },
    login_ajax_email(endpoint, record, callback, fail) {
      return run(endpoint, record, callback, 'userEndpoint', fail, { send: false, reply: false }, () => callback(undefined));
    },
  };
}

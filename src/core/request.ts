// The window-bound request: the one way a window asks the service. A request belongs to the window
// that sent it. Its promise never settles once that window has closed, so no screen checks whether
// it is still there; the waiting indicator it shows goes with the window; the debug log and a
// failure each take one road; and an action whose request is out does nothing when it is asked
// again (a second tap while the first is on its way).

import type { Platform, WindowContext } from '../platform/types';
import { ENDPOINTS, type Endpoint, type ReplyOf } from './endpoints';
import { carriesSecret, loggableBody, redact, REQUEST_TIMEOUT, sendInfo, type InfoRecord } from './envelope';
import type { StateStore } from './store';
import { STILL_SAVING } from './failures';

export interface RequestSettings {
  /** "https" in production; the demo runs on plain http on localhost. */
  scheme: string;
  /** The organisation's app host, without a trailing "/" (the gateway's endpoints). */
  gatewayHost?: string;
}

export const APP_GATEWAY_PATH = '/vekapp/con/app';

/** What the debug log is told of one request. A password never reaches it either way. */
export interface LogRule {
  /** Before sending: the record (passwords masked), the body as sent (passwords masked), or nothing. */
  send?: 'record' | 'body' | false;
  /** The reply, once it is there. */
  reply?: boolean;
}

export interface SendOptions {
  /** Shows the waiting indicator with this text until the request settles or the window goes. */
  waiting?: string;
  /** ms; 30000 unless a screen waits longer. */
  timeout?: number;
  /** A server address (host and path, no scheme) in place of the stored `ip`: a deployment setting. */
  server?: string;
  /** The whole address, in place of the endpoint's own: a deployment setting (the done list's query). */
  address?: string;
  /** The record and the reply go to the debug log unless told otherwise. */
  log?: LogRule;
}

export interface OnceOptions {
  /**
   * The action is a save though its request only reads (a switch of post): while it is out a back
   * press keeps the window and says "正在提交，请稍候", as for every save.
   */
  holdsBack?: boolean;
}

export interface WindowRequest {
  /**
   * Sends one record to an endpoint and returns at once. Resolves with the parsed reply, or with
   * `null` when the request failed (no connection, time-out, an error status, a body that is no
   * JSON record); a reply reporting failure (`success` 0) is a reply. Never settles after the
   * window closed.
   */
  send<E extends Endpoint>(endpoint: E, record: InfoRecord | null, options?: SendOptions): Promise<ReplyOf<E> | null>;
  /**
   * Runs an action once at a time: while what `run` returned is unsettled, asking the same action
   * again does nothing and gives `null`. The action is free again once it settled, whichever way.
   */
  once<T>(action: string, run: () => T | PromiseLike<T>, options?: OnceOptions): Promise<T> | null;
  /** Whether an action is out. */
  busy(action: string): boolean;
  /**
   * Other work the window waits for (a dialog, the runtime, a file): settles as it does, but never
   * after the window closed, the same rule as a request. A result that comes after the window
   * closed goes to `dispose`, for what must be let go (an opened file).
   */
  whileOpen<T>(work: PromiseLike<T>, dispose?: (late: T) => void): Promise<T>;
  /** Runs after `ms`, unless the window closed first; the function returned calls it off. */
  later(ms: number, run: () => void): () => void;
  /**
   * Shows the waiting indicator; the function returned closes it. It closes once: by that function
   * or when the window goes, whichever comes first.
   */
  waiting(text?: string): () => void;
  /**
   * Closes the waiting indicator: the ones this window showed through `waiting` (each then counts
   * as closed), or, when it showed none, whatever indicator is up.
   */
  closeWaiting(): void;
}

const SERVICE_PATH = '/ws/officeMobileService/';

/** The template written into `url`: scheme, "ip" in the host position, the service path. */
export function urlTemplate(scheme: string): string {
  return `${scheme}://ip${SERVICE_PATH}`;
}

/** A service endpoint: the stored template with its first "ip" the stored server address, read now. */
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

/** The leave-approval count of the gateway; the user id goes in as stored, not encoded. */
export function gatewayAddress(gatewayHost: string, method: string, currentuserId: string): string {
  return `${gatewayHost}${APP_GATEWAY_PATH}?m=${method}&oaUserId=${currentuserId}`;
}

/** The address of an endpoint, from the state store as it is at this moment. */
export function endpointAddress(store: StateStore, endpoint: Endpoint, settings: RequestSettings, server?: string): string {
  const entry = ENDPOINTS[endpoint];
  const { scheme } = settings;
  switch (entry.at) {
    case 'service':
      return server === undefined ? serviceAddress(store, endpoint, scheme) : `${scheme}://${server}${SERVICE_PATH}${endpoint}`;
    case 'user':
      return `${scheme}://${server ?? store.get('ip') ?? ''}/ws/User/${endpoint}`;
    case 'update':
      return `${scheme}://${server ?? store.get('ip') ?? ''}/ws/${entry.path}`;
    case 'gateway':
      return gatewayAddress(server ?? settings.gatewayHost ?? '', entry.method, store.text('currentuserId'));
  }
}

export function createWindowRequest(platform: Platform, win: WindowContext, store: StateStore, settings: RequestSettings): WindowRequest {
  const { log, notices } = platform;
  const out = new Set<string>();
  /** The closers of the indicators this window shows. */
  const shown = new Set<() => void>();

  function waiting(text?: string): () => void {
    // a window that has gone has nothing to wait for, and would never take the indicator along
    if (win.closed) return () => {};
    notices.showWaiting(text);
    const close = () => {
      if (!shown.delete(close)) return;
      leaving();
      notices.closeWaiting();
    };
    shown.add(close);
    const leaving = win.onClose(close);
    return close;
  }

  function closeWaiting() {
    if (shown.size === 0) return notices.closeWaiting();
    for (const close of [...shown]) close();
  }

  function send<E extends Endpoint>(endpoint: E, record: InfoRecord | null, options: SendOptions = {}): Promise<ReplyOf<E> | null> {
    // a tap that lands in the same moment as the one that closed the window (back and ">" pressed
    // together) sends nothing: its answer would go nowhere, and its indicator would stay up for ever
    if (win.closed) return new Promise<never>(() => {});
    const url = options.address ?? endpointAddress(store, endpoint, settings, options.server);
    // a record that carries a password is never logged, nor its reply (the sign-in's holds the
    // person's name and phone), nor its failure, whatever the caller asked for
    const quiet = record !== null && carriesSecret(record);
    const rule: LogRule = quiet ? { send: false, reply: false } : { send: 'record', reply: true, ...options.log };
    if (rule.send) log.debug('send', url, record && (rule.send === 'body' ? loggableBody(record) : redact(record)));
    const done = options.waiting === undefined ? () => {} : waiting(options.waiting);
    // a save keeps its window on a back press until its answer (or its failure) is there
    const word: string | undefined = (ENDPOINTS[endpoint] as { holds?: string }).holds;
    const release = word === undefined ? () => {} : win.hold(word);
    const outcome = sendInfo(platform, url, record, options.timeout ?? REQUEST_TIMEOUT)
      .finally(release)
      .then(
        (reply) => {
          if (rule.reply) log.debug('reply', url, reply);
          return reply as ReplyOf<E>;
        },
        (failure: unknown) => {
          if (!quiet) log.debug('request failed', url, String(failure));
          return null;
        },
      );
    return whileOpen(outcome).then((reply) => {
      done();
      return reply;
    });
  }

  function whileOpen<T>(work: PromiseLike<T>, dispose?: (late: T) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (!win.closed) resolve(value);
          else dispose?.(value);
        },
        (e: unknown) => {
          if (!win.closed) reject(e);
        },
      );
    });
  }

  function later(ms: number, run: () => void): () => void {
    const timer = setTimeout(() => {
      leaving();
      if (!win.closed) run();
    }, ms);
    const leaving = win.onClose(() => clearTimeout(timer));
    return () => {
      clearTimeout(timer);
      leaving();
    };
  }

  function once<T>(action: string, run: () => T | PromiseLike<T>, options: OnceOptions = {}): Promise<T> | null {
    if (out.has(action)) return null;
    out.add(action);
    const release = options.holdsBack ? win.hold(STILL_SAVING) : () => {};
    let result: Promise<T>;
    try {
      result = Promise.resolve(run());
    } catch (e) {
      result = Promise.reject(e);
    }
    const free = () => {
      out.delete(action);
      release();
    };
    result.then(free, free);
    return result;
  }

  return { send, once, busy: (action) => out.has(action), waiting, closeWaiting, whileOpen, later };
}

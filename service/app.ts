import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { areas as defaultAreas } from './areas/index';
import type { Area, Endpoint, Info } from './areas/types';
import { settingsFromEnv, type ServiceSettings } from './settings';
import { createState, type ServiceState } from './state';
import type { Store } from './store';

export interface ServiceApp {
  app: Hono;
  state: ServiceState;
}

function badRequest(message: string) {
  return { success: 0, message };
}

/** Largest request body the service reads. */
export const MAX_BODY = 1024 * 1024;

/** Why an `info` text is refused, or the record it holds. */
function readInfo(body: Record<string, unknown>): Info | string {
  const raw = body.info;
  if (typeof raw !== 'string') return '请求参数info缺失或格式错误';
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return '请求参数info缺失或格式错误';
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return '请求参数info缺失或格式错误';
  // the envelope carries a flat record: a member that is a record or a list is no text to read
  // (and a list nested deep enough would overflow the stack of whatever reads it as text)
  for (const [name, member] of Object.entries(v)) {
    if (member !== null && typeof member === 'object') return `请求参数${name}格式错误`;
  }
  return v as Info;
}

/** An address written as digits: no page can make its own name resolve to it. */
const ADDRESS = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/;

/**
 * Whether a request names a host the service is served under. A page of another site whose name
 * an attacker made resolve to this machine (DNS rebinding) is same-origin with whatever it reaches
 * here, so its requests would pass every origin check: they still name the attacker's host.
 */
export function servedUnder(hostname: string, settings: ServiceSettings): boolean {
  const name = hostname.toLowerCase();
  if (settings.hostNames.includes(name)) return true;
  // listening on every interface, the service is reached by the machine's addresses, which no
  // rebinding page can be named by
  return settings.hostNames.some((n) => n === '0.0.0.0' || n === '[::]') && ADDRESS.test(name);
}

/** The host a request names: the Host header where it came with one, else its URL's. */
function namedHost(url: string, header: string | undefined): string | null {
  try {
    return new URL(header ? `http://${header}` : url).hostname;
  } catch {
    return null;
  }
}

/** Headers every answer carries; a policy of its own only where an answer brings none. */
const NOSNIFF = 'nosniff';
const REFERRER = 'no-referrer';
/** A reply of data is no page: nothing may load in it, nobody may frame it. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";
/** The organisation's pages of the demo are shown in the app's page viewer, on this origin only. */
const PAGE_POLICY = "frame-ancestors 'self'";

/**
 * The simulated mobile service: state made from the seed, or from `store` where it holds what an
 * earlier run left; with a store, every change is written before its answer goes out.
 */
export function createServiceApp(settings: ServiceSettings = settingsFromEnv(), areas: Area[] = defaultAreas, store?: Store): ServiceApp {
  const state = createState(settings, store);
  const app = new Hono();
  const base = settings.contextPath;

  app.use('*', async (c, next) => {
    await next();
    // a change is accepted once it is on disk: the answer that says so leaves after the write
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') state.commit();
  });

  const serviceEndpoints = new Map<string, Endpoint>();
  const userEndpoints = new Map<string, Endpoint>();
  for (const area of areas) {
    for (const [name, fn] of Object.entries(area.service ?? {})) serviceEndpoints.set(name, fn);
    for (const [name, fn] of Object.entries(area.user ?? {})) userEndpoints.set(name, fn);
  }

  app.use('*', async (c, next) => {
    await next();
    const h = c.res.headers;
    if (!h.has('X-Content-Type-Options')) h.set('X-Content-Type-Options', NOSNIFF);
    if (!h.has('Referrer-Policy')) h.set('Referrer-Policy', REFERRER);
    if (!h.has('Content-Security-Policy')) {
      const type = h.get('Content-Type') ?? '';
      if (type.startsWith('text/html')) h.set('Content-Security-Policy', PAGE_POLICY);
      else if (type.includes('json')) h.set('Content-Security-Policy', DATA_POLICY);
    }
  });

  // before any route: the demo's switches, its outbox, the pages and every endpoint alike
  app.use('*', async (c, next) => {
    const urlHost = namedHost(c.req.url, undefined);
    const headerHost = namedHost(c.req.url, c.req.header('host'));
    if (!urlHost || !headerHost || !servedUnder(urlHost, settings) || !servedUnder(headerHost, settings)) {
      return c.json({ success: 0, message: '请求的主机名不被接受' }, 403);
    }
    await next();
  });

  app.use(
    `${base}/ws/*`,
    bodyLimit({
      maxSize: MAX_BODY,
      onError: (c) => c.json({ success: 0, message: '请求内容过大' }, 413),
    }),
  );

  app.onError((err, c) => {
    // never a stack trace to the client
    console.error('[service]', c.req.method, c.req.path, err instanceof Error ? err.message : err);
    return c.json({ success: 0, message: '服务器内部错误' }, 500);
  });

  const mount = (prefix: string, table: Map<string, Endpoint>) => {
    app.post(`${base}/ws/${prefix}/:endpoint{.+}`, async (c) => {
      const name = c.req.param('endpoint');
      const fn = table.get(name);
      if (!fn) return c.json(badRequest(`未知的服务: ${name}`), 404);
      let body: Record<string, unknown> = {};
      const type = c.req.header('content-type') ?? '';
      if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
        body = (await c.req.parseBody().catch(() => ({}))) as Record<string, unknown>;
      }
      const info = readInfo(body);
      if (typeof info === 'string') return c.json(badRequest(info), 400);
      const result = await fn(info, { state, c });
      if (result instanceof Response) return result;
      return c.json(result as object);
    });
  };
  mount('officeMobileService', serviceEndpoints);
  mount('User', userEndpoints);

  for (const area of areas) area.routes?.(app, state);
  // what the store holds is read now: a slice that does not fit stops the start, not a later request
  if (store) for (const area of areas) area.slices?.(state);
  return { app, state };
}

import { Hono } from 'hono';
import { areas as defaultAreas } from './areas/index';
import type { Area, Endpoint, Info } from './areas/types';
import { settingsFromEnv, type ServiceSettings } from './settings';
import { createState, type ServiceState } from './state';

export interface ServiceApp {
  app: Hono;
  state: ServiceState;
}

function badRequest(message: string) {
  return { success: 0, message };
}

async function readInfo(body: Record<string, unknown>): Promise<Info | null> {
  const raw = body.info;
  if (typeof raw !== 'string') return null;
  try {
    const v: unknown = JSON.parse(raw);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Info) : null;
  } catch {
    return null;
  }
}

/** The simulated mobile service: state in memory, made from the seed, gone on restart. */
export function createServiceApp(settings: ServiceSettings = settingsFromEnv(), areas: Area[] = defaultAreas): ServiceApp {
  const state = createState(settings);
  const app = new Hono();
  const base = settings.contextPath;

  const serviceEndpoints = new Map<string, Endpoint>();
  const userEndpoints = new Map<string, Endpoint>();
  for (const area of areas) {
    for (const [name, fn] of Object.entries(area.service ?? {})) serviceEndpoints.set(name, fn);
    for (const [name, fn] of Object.entries(area.user ?? {})) userEndpoints.set(name, fn);
  }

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
      const info = await readInfo(body);
      if (!info) return c.json(badRequest('请求参数info缺失或格式错误'), 400);
      const result = await fn(info, { state, c });
      if (result instanceof Response) return result;
      return c.json(result as object);
    });
  };
  mount('officeMobileService', serviceEndpoints);
  mount('User', userEndpoints);

  for (const area of areas) area.routes?.(app, state);
  return { app, state };
}

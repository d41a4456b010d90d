import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServiceApp } from './app';
import { settingsFromEnv } from './settings';
import { staticFiles } from './static';
import { DATABASE_FILE, openStore, StoreRefusal, type Store } from './store';

// The demo: the built app and the simulated mobile service on one origin.
const port = Number(process.env.PORT || 8080);
const root = process.env.APP_DIST || 'dist';
const settings = settingsFromEnv();

/** The store and the service on it, or one line saying why the service does not start. */
function open(): { store: Store | undefined; app: Hono } {
  let store: Store | undefined;
  try {
    store = settings.dataDir ? openStore(settings.dataDir, { fresh: settings.fresh }) : undefined;
    return { store, app: createServiceApp(settings, undefined, store).app };
  } catch (err) {
    store?.close();
    // what to do, in a line: never a stack of the bundled SQLite's code
    const message = err instanceof StoreRefusal ? err.message : `${err instanceof Error ? err.message : String(err)}`.split('\n')[0];
    console.error(`The simulated mobile service does not start: ${message}`);
    process.exit(1);
  }
}
const { store, app } = open();
// the folder is given back however the process ends, except by a kill (the next start takes it over then)
process.on('exit', () => store?.close());

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);
/**
 * `||` makes an empty HOST fall back to loopback as well.
 */
const host = process.env.HOST || '127.0.0.1';
if (!LOOPBACK.has(host)) {
  // the protocol carries no token: whoever reaches the port can act as any user id it names
  console.warn(`WARNING: HOST=${host} makes the simulated service reachable from other machines.`);
  console.warn("It trusts every user id it is sent, as the organisation's server does: keep it on a trusted network.");
}

// Checked once at start: a folder built later is not served until the next start.
if (existsSync(root)) {
  // the app's page policy, written by the build beside index.html
  const policyFile = join(root, 'csp-header.txt');
  const policy = existsSync(policyFile)
    ? readFileSync(policyFile, 'utf8').trim()
    : "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";
  app.use('/*', async (c, next) => {
    // The handlers after this one run first, so that there is a response to look at; a policy
    // already set on it is kept.
    await next();
    if (!c.res.headers.has('Content-Security-Policy')) c.res.headers.set('Content-Security-Policy', policy);
  });
  // Registered after the policy step, which wraps only what comes later in the chain.
  app.use('/*', staticFiles(root));
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    store?.close();
    // Once a handler is registered for these signals, Node no longer ends the process by itself.
    process.exit(0);
  });
}

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  const accounts = ['zhangsan', 'lisi', 'wangwu', 'zhaoliu', 'sunqi'];
  console.log(`VEK移动OA demo: http://localhost:${info.port}`);
  console.log(`simulated mobile service: http://localhost:${info.port}${settings.contextPath}`);
  // A password set through DEMO_PASSWORD is not printed, only where it came from.
  console.log(`demo accounts (password ${process.env.DEMO_PASSWORD ? 'from DEMO_PASSWORD' : settings.demoPassword}): ${accounts.join(', ')}`);
  console.log(
    settings.dataDir
      ? `state: ${join(settings.dataDir, DATABASE_FILE)} (${settings.fresh ? 'started again from the seed' : 'what the last run left, else the seed'})`
      : 'state: in memory, from the seed, gone when the service stops',
  );
  if (settings.demoOutbox) console.log(`verification codes: printed here as they are sent, and at http://localhost:${info.port}/demo/outbox`);
});

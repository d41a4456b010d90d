// @ts-check
// npm run dev: Vite's dev server with hot reload, and the simulated mobile service on the same
// origin, so the demo settings hold as they do for npm start.
import { getRequestListener } from '@hono/node-server';
import { createServer } from 'vite';
import { useDemoEnv } from './build-demo.mjs';
import { requireFreePort } from './port.mjs';
import { createServiceApp } from '../service/app.ts';
import { settingsFromEnv } from '../service/settings.ts';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
await requireFreePort(port, host);
useDemoEnv(port);

const settings = settingsFromEnv();
const { app } = createServiceApp(settings);
const service = getRequestListener(app.fetch);
// what the simulated service answers; everything else is the app, from Vite
const SERVICE_PATHS = [settings.contextPath, '/pages/', '/vekapp/', '/vekHtml', '/demo/'];

const server = await createServer({
  server: { port, host, strictPort: true },
  plugins: [
    {
      name: 'simulated-mobile-service',
      configureServer(vite) {
        vite.middlewares.use((req, res, next) => {
          if (SERVICE_PATHS.some((p) => req.url?.startsWith(p))) void service(req, res);
          else next();
        });
      },
    },
  ],
});
await server.listen();
server.printUrls();
console.log(`simulated mobile service: http://localhost:${port}${settings.contextPath}`);

import { serve } from '@hono/node-server';
import { existsSync } from 'node:fs';
import { createServiceApp } from './app';
import { settingsFromEnv } from './settings';
import { staticFiles } from './static';

// The demo: the built app and the simulated mobile service on one origin.
const port = Number(process.env.PORT || 8080);
const root = process.env.APP_DIST || 'dist';
const settings = settingsFromEnv();
const { app } = createServiceApp(settings);

if (existsSync(root)) {
  app.use('/*', staticFiles(root));
}

serve({ fetch: app.fetch, port, hostname: process.env.HOST || '127.0.0.1' }, (info) => {
  const accounts = ['zhangsan', 'lisi', 'wangwu', 'zhaoliu', 'sunqi'];
  console.log(`VEK移动OA demo: http://localhost:${info.port}`);
  console.log(`simulated mobile service: http://localhost:${info.port}${settings.contextPath}`);
  console.log(`demo accounts (password ${process.env.DEMO_PASSWORD ? 'from DEMO_PASSWORD' : settings.demoPassword}): ${accounts.join(', ')}`);
});

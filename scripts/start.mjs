// npm start: build the app with the demo settings and serve it with the simulated mobile service.
import { spawn } from 'node:child_process';
import { buildDemo } from './build-demo.mjs';

const port = process.env.PORT || '8080';
await buildDemo({ port, outDir: 'dist' });
const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
  stdio: 'inherit',
  // the demo delivers verification codes to its outbox (console and /demo/outbox)
  env: { DEMO_OUTBOX: '1', ...process.env, PORT: port, APP_DIST: 'dist' },
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));

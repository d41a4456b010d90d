// @ts-check
// npm start: build the app with the demo settings and serve it with the simulated mobile service.
// The service keeps its state in the data folder (DATA_DIR, default data/) and takes it up again at
// the next start; `npm start -- --fresh` (or DEMO_FRESH=1) starts again from the seed.
import { spawn } from 'node:child_process';
import { buildDemo } from './build-demo.mjs';
import { requireFreePort } from './port.mjs';

const port = process.env.PORT || '8080';
await requireFreePort(port, process.env.HOST || '127.0.0.1');
console.log('building the app with the demo settings (takes a few seconds)…');
const started = Date.now();
await buildDemo({ port, outDir: 'dist' });
console.log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s; starting the simulated mobile service…`);
const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
  stdio: 'inherit',
  // the demo delivers verification codes to its outbox (console and /demo/outbox)
  env: {
    DEMO_OUTBOX: '1',
    DATA_DIR: 'data',
    ...process.env,
    ...(process.argv.includes('--fresh') ? { DEMO_FRESH: '1' } : {}),
    PORT: port,
    APP_DIST: 'dist',
  },
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(sig, () => child.kill(sig));

// @ts-check
// Browser tests: build the demo for the test port, then let Playwright start the service and drive Chromium.
import { spawnSync } from 'node:child_process';
import { buildDemo } from './build-demo.mjs';
import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
const port = process.env.E2E_PORT || '8091';
const outDir = process.env.E2E_DIST || 'dist-e2e';
await buildDemo({ port, outDir });
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: port, E2E_DIST: outDir },
});
process.exit(r.status ?? 1);

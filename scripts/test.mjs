// @ts-check
// npm test: lint, type check, unit and screen tests, browser tests. Stops at the first failure.
import { spawnSync } from 'node:child_process';

/** @type {[name: string, command: string, args: string[]][]} */
const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['type check of the scripts', 'npx', ['tsc', '-p', 'tsconfig.scripts.json']],
  ['unit and screen tests', 'npx', ['vitest', 'run']],
  ['browser tests', process.execPath, ['scripts/e2e.mjs']],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status || 1);
  }
}
console.log('\nall tests passed');

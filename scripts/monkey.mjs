// npm run monkey: the monkey browser test at a larger size than in npm test, then its figures.
// MONKEY_BURSTS, MONKEY_ACTIONS, MONKEY_SEED and MONKEY_BUDGET_MS may be set to change the size.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/**
 * An empty value counts as unset here, because || falls through on an empty string as well.
 */
const reportDir = process.env.MONKEY_REPORT_DIR || 'test-results/monkey';
/**
 * The copied environment comes first so that the keys after it win, and the browser test writes
 * its reports to the folder read below.
 */
const env = {
  ...process.env,
  MONKEY_BURSTS: process.env.MONKEY_BURSTS || '10',
  MONKEY_ACTIONS: process.env.MONKEY_ACTIONS || '40',
  MONKEY_BUDGET_MS: process.env.MONKEY_BUDGET_MS || '150000',
  MONKEY_REPORT_DIR: reportDir,
};
// Every .json file in the folder is added up after the run, so reports left from an earlier run
// would inflate the totals.
rmSync(reportDir, { recursive: true, force: true });
const run = spawnSync(process.execPath, ['scripts/e2e.mjs', 'e2e/monkey.e2e.ts'], { stdio: 'inherit', env });

const figures = existsSync(reportDir)
  ? readdirSync(reportDir)
      .filter((f) => f.endsWith('.json'))
      .map((f) => JSON.parse(readFileSync(join(reportDir, f), 'utf8')))
  : [];
const sum = (key) => figures.reduce((n, f) => n + f[key], 0);
const checks = {};
// Adds up the counts by check name: reports with {a: 3} and {a: 4, b: 1} give a 7 and b 1.
for (const f of figures) for (const [name, n] of Object.entries(f.checks)) checks[name] = (checks[name] ?? 0) + n;
const screens = [...new Set(figures.flatMap((f) => f.screens))].sort();

console.log('\n=== monkey ===');
console.log(`seed ${process.env.MONKEY_SEED ?? 20261225}; starting screens ${figures.map((f) => f.start).join(', ') || 'none'}`);
console.log(`bursts ${sum('bursts')}, actions ${sum('actions')}, requests dropped on purpose ${sum('dropped')}`);
console.log(`screens reached (${screens.length}): ${screens.join(' ')}`);
console.log(`invariants checked: ${Object.values(checks).reduce((a, b) => a + b, 0)}`);
for (const [name, n] of Object.entries(checks)) console.log(`  ${name}: ${n}`);
for (const f of figures) for (const note of f.notes ?? []) console.log(`note (${f.start}): ${note}`);

// the pages of the page contract against those reached: each one not reached is named, with why
const contract = figures[0]?.contract ?? [];
const unreachable = figures[0]?.unreachable ?? {};
const missed = contract.filter((p) => !screens.includes(p));
console.log(`pages of the contract reached: ${contract.length - missed.length}/${contract.length}`);
for (const p of missed) console.log(`  not reached: ${p} (${unreachable[p] ?? 'no start reached it in this run'})`);
const unexplained = missed.filter((p) => !(p in unreachable));
process.exit(run.status || (unexplained.length ? 1 : 0));

// @ts-check
// The sweep's findings as one table: each state it visited, by light, dark and 200 % text: what axe
// found, the Tab stops whose ring shows of those reached, the h1 count, and for a picker the wheels
// its keys turned. Read from what the sweep left in test-results/sweep (run the sweep first).
import { readdirSync, readFileSync } from 'node:fs';

const dir = 'test-results/sweep';
/** @type {Map<string, Record<string, any>>} */
const states = new Map();
const modes = ['light', 'dark', 'large'];
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.json'))
  .sort()) {
  const mode = modes.find((m) => file.endsWith(`-${m}.json`));
  if (!mode) continue;
  for (const seen of JSON.parse(readFileSync(`${dir}/${file}`, 'utf8'))) {
    const row = states.get(seen.screen) ?? {};
    row[mode] = seen;
    states.set(seen.screen, row);
  }
}
/** @param {any} s */
const cell = (s) => {
  if (!s) return 'not reached';
  const parts = [`axe ${s.axe}`, `rings ${s.rings}/${s.stops}`, `h1 ${s.h1}`];
  if (s.cut !== undefined && s.cut !== null) parts.push(`cut ${s.cut}`);
  if (s.wheels) parts.push(`keys ${s.wheels}`);
  if (s.holds !== undefined && s.holds !== null) parts.push(s.holds ? 'Tab held' : 'Tab leaves');
  return parts.join(', ');
};
console.log(`| state | light | dark | 200 % |\n|---|---|---|---|`);
for (const [screen, row] of states) console.log(`| ${screen} | ${modes.map((m) => cell(row[m])).join(' | ')} |`);

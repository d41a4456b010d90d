// @vitest-environment node
// The layout rule of the README: directly under a subsystem stand only `parts/` (what its screens
// share) and one folder per screen, named by its page and holding `<Page>.vue`.
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPageName, PAGE_NAMES } from './pages';

/**
 * Both layout tests walk only this list, so a folder under src that is not named here goes
 * unchecked by them.
 */
const SUBSYSTEMS = ['account', 'home', 'tasks', 'documents', 'selection', 'calendar'];
/**
 * Ends with a slash, which the `${src}${name}` joins and the slice(src.length) in importGraph rely
 * on.
 */
const src = fileURLToPath(new URL('.', import.meta.url));

const foldersOf = (subsystem: string) =>
  readdirSync(`${src}${subsystem}`, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name);

describe('source tree', () => {
  it.each(SUBSYSTEMS)('%s/ holds only parts/ and screen folders named by their page', (subsystem) => {
    const strays = foldersOf(subsystem).filter((name) => name !== 'parts' && !(isPageName(name) && existsSync(`${src}${subsystem}/${name}/${name}.vue`)));
    expect(strays).toEqual([]);
  });

  it('gives every page one screen folder', () => {
    const folders = SUBSYSTEMS.flatMap(foldersOf).filter((name) => name !== 'parts');
    // Duplicates are kept on purpose: a page with a folder in two subsystems appears twice and
    // fails, just as a missing one does.
    expect([...folders].sort()).toEqual([...PAGE_NAMES].sort());
  });
});

/** Each module of the app (tests aside) with the modules of ours it imports, type imports included. */
function importGraph(): Map<string, string[]> {
  const files = (readdirSync(src, { recursive: true }) as string[]).filter((f) => /\.(ts|vue)$/.test(f) && !/\.test(-d)?\.ts$|\.typecheck\.ts$/.test(f));
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const text = readFileSync(`${src}${f}`, 'utf8');
    // Only specifiers starting with a dot count, so packages drop out; group 1 holds a static
    // import or re-export, group 2 a dynamic import.
    const named = [...text.matchAll(/(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]/g)].map((m) => m[1] ?? m[2]);
    const deps: string[] = [];
    for (const d of named) {
      const base = resolve(dirname(`${src}${f}`), d);
      // For './pages' the bare path fails the extension test and `pages.ts` is hit; a stylesheet
      // matches nothing and is left out.
      const hit = [base, `${base}.ts`, `${base}/index.ts`].find((c) => /\.(ts|vue)$/.test(c) && existsSync(c));
      if (hit) deps.push(hit.slice(src.length));
    }
    graph.set(f, deps);
  }
  return graph;
}

describe('imports', () => {
  it('run one way: no module comes back to itself through the modules it imports', () => {
    const graph = importGraph();
    // An empty graph has no cycles, so without this floor a broken file scan would pass.
    expect(graph.size).toBeGreaterThan(100);
    // No entry means not yet visited, 'open' means on the current path, 'done' means fully
    // followed.
    const state = new Map<string, 'open' | 'done'>();
    const path: string[] = [];
    const cycles: string[] = [];
    const visit = (n: string) => {
      state.set(n, 'open');
      path.push(n);
      for (const m of graph.get(n) ?? []) {
        // With path a, b, c and c importing b, this records 'b -> c -> b'.
        if (state.get(m) === 'open') cycles.push([...path.slice(path.indexOf(m)), m].join(' -> '));
        else if (!state.has(m)) visit(m);
      }
      path.pop();
      state.set(n, 'done');
    };
    for (const n of graph.keys()) if (!state.has(n)) visit(n);
    expect(cycles).toEqual([]);
  });
});

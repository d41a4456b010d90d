// @vitest-environment node
// The layout rule of the README: directly under a subsystem stand only `parts/` (what its screens
// share) and one folder per screen, named by its page and holding `<Page>.vue`.
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { isPageName, PAGE_NAMES } from './pages';

const SUBSYSTEMS = ['account', 'home', 'tasks', 'documents', 'selection', 'calendar'];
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
    expect([...folders].sort()).toEqual([...PAGE_NAMES].sort());
  });
});

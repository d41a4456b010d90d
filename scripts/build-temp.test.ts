// @vitest-environment node
// The service worker's build writes its unbundled worker into a temporary folder and never removes
// it: the build's temporary folder is one of the checkout's, emptied when the build ends.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { buildTemp } from './build-temp';

// a fresh checkout has no cache folder yet
mkdirSync(join(process.cwd(), 'node_modules', '.cache'), { recursive: true });
const scratch = mkdtempSync(join(process.cwd(), 'node_modules', '.cache', 'build-temp-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

type Hooks = { config: () => void; closeBundle: { handler: () => void } };

describe('the build temporary folder', () => {
  it('takes the worker build’s leftovers and is empty once the bundle is closed; the system folder is given back', async () => {
    const root = relative(process.cwd(), join(scratch, 'temp'));
    const plugin = buildTemp(root) as unknown as Hooks;
    const before = process.env.TMPDIR;
    plugin.config();
    const own = join(process.cwd(), root, String(process.pid));
    expect(process.env.TMPDIR).toBe(own);
    // what the PWA plugin does at the end of a build: workbox bundles the worker through a temporary file
    const site = join(scratch, 'site');
    mkdirSync(site, { recursive: true });
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>t</title>');
    const { generateSW } = createRequire(import.meta.url)('workbox-build') as typeof import('workbox-build');
    await generateSW({ globDirectory: site, globPatterns: ['**/*.html'], swDest: join(site, 'sw.js'), mode: 'production' });
    const left = readdirSync(own, { recursive: true }).map(String);
    expect(
      left.some((f) => f.endsWith('sw.js')),
      'the worker build wrote into this folder',
    ).toBe(true);
    plugin.closeBundle.handler();
    expect(readdirSync(own)).toEqual([]);
    expect(process.env.TMPDIR).toBe(before);
  }, 60_000);

  it('removes the folders of build processes that have ended', () => {
    const root = relative(process.cwd(), join(scratch, 'stale'));
    mkdirSync(join(process.cwd(), root, '999999999', 'x'), { recursive: true });
    const plugin = buildTemp(root) as unknown as Hooks;
    plugin.config();
    expect(readdirSync(join(process.cwd(), root))).toEqual([String(process.pid)]);
    plugin.closeBundle.handler();
  });
});

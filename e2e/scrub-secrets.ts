// Playwright writes an accessibility snapshot of the page next to a failed test, and that snapshot
// holds what was typed into password fields in clear. After the run, every text artifact is
// scrubbed of the passwords the browser tests type, so no artifact keeps one.
import type { FullConfig } from '@playwright/test';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DEMO_PASSWORD } from './support';

const TEXT_ARTIFACT = /\.(md|txt|json|log|ya?ml|html)$/i;

export async function scrubDir(dir: string, secrets: string[]): Promise<string[]> {
  const changed: string[] = [];
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true, recursive: true });
  } catch {
    return changed;
  }
  for (const e of entries) {
    if (!e.isFile() || !TEXT_ARTIFACT.test(e.name)) continue;
    const path = join(e.parentPath, e.name);
    const text = await readFile(path, 'utf8');
    let scrubbed = text;
    for (const s of secrets) if (s) scrubbed = scrubbed.split(s).join('********');
    if (scrubbed !== text) {
      await writeFile(path, scrubbed, 'utf8');
      changed.push(path);
    }
  }
  return changed;
}

export default async function scrubSecrets(config: FullConfig): Promise<void> {
  const dirs = new Set(config.projects.map((p) => p.outputDir));
  for (const dir of dirs) await scrubDir(dir, [DEMO_PASSWORD]);
}

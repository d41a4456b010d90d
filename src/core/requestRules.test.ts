// @vitest-environment node
// The request rules of eslint.config.js, run through ESLint itself on small sources placed where a
// real file would stand: a screen neither sends past its window's request nor asks whether its
// window is still open.
import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function findings(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('request rules', () => {
  // the first lint loads the configuration and its plugins: seconds on a busy machine
  beforeAll(() => findings('src/core/x.ts', ''), 60_000);

  it.each([
    ['a screen sending the envelope itself', 'src/calendar/Calendar/x.ts', "import { sendInfo } from '../../core/envelope';\nexport { sendInfo };"],
    ['a screen checking its window', 'src/home/home/x.ts', 'export const go = (win: { closed: boolean }) => !win.closed;'],
    [
      'a component checking its window',
      'src/documents/parts/X.vue',
      '<script setup lang="ts">\nconst w = { closed: false };\nexport const open = () => !w.closed;\n</script>\n',
    ],
  ])('refuses %s', async (_what, file, code) => {
    expect(await findings(file, code)).toHaveLength(1);
  });

  it.each([
    ['the request sending', 'src/core/x.ts', "import { sendInfo } from './envelope';\nexport const go = (w: { closed: boolean }) => w.closed || sendInfo;"],
    ['the window code', 'src/platform/x.ts', 'export const go = (w: { closed: boolean }) => w.closed;'],
    ['a test closing a window and looking', 'src/home/home/x.test.ts', 'export const go = (w: { closed: boolean }) => w.closed;'],
  ])('lets pass %s', async (_what, file, code) => {
    expect(await findings(file, code)).toEqual([]);
  });
});

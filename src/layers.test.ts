// @vitest-environment node
// The layer rules of eslint.config.js, run through ESLint itself on small sources placed where a
// real file would stand: what the folder READMEs forbid is refused in every way of writing it.
import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

/**
 * The URL '..' resolved against src/layers.test.ts gives the folder above src with its trailing
 * slash, so a path such as 'src/core/x.ts' can be appended without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Fixing cwd makes ESLint find the project's configuration wherever the test run was started; all
 * cases share this one instance.
 */
const eslint = new ESLint({ cwd: root });
const LAYER_RULES = ['no-restricted-imports', 'layers/dynamic-imports'];

/**
 * Gives one rule id per finding, duplicates kept, so the length of the result is the number of
 * layer findings.
 */
async function layerFindings(file: string, code: string): Promise<string[]> {
  // The file need not exist: ESLint uses the path to choose the configuration that applies, and
  // one text gives one result.
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  // A message that belongs to no rule, such as a parsing error, has a null ruleId; the empty
  // string matches neither layer rule, so only real ids reach the second step. Findings of other
  // rules, say on an unused import, drop out too.
  return result.messages.filter((m) => LAYER_RULES.includes(m.ruleId ?? '')).map((m) => m.ruleId!);
}

describe('layer rules', () => {
  // the first lint loads the configuration and its plugins: seconds on a busy machine
  beforeAll(() => layerFindings('src/core/x.ts', ''), 60_000);

  // Relative imports count from the pretended file: '../../tasks/parts/paging/more' in
  // src/home/parts/x.ts means src/tasks/parts/paging/more.
  it.each([
    ['core reaching the shell', 'src/core/x.ts', "import { openWithLoading } from '../shell/open';"],
    ['core reaching the shell by import()', 'src/core/x.ts', "export const later = () => import('../shell/open');"],
    ['core reaching the shell through an alias', 'src/core/x.ts', "import { openWithLoading } from '@/shell/open';"],
    ['the shell re-exporting a screen', 'src/shell/x.ts', "export { default } from '../home/home/home.vue';"],
    ['the platform reading a type of core', 'src/platform/x.ts', "import type { StateStore } from '../core/store';"],
    ['a screen reading the registry', 'src/tasks/index/x.ts', "import { screens } from '../../screens';"],
    ['home reaching a module of documents no README names', 'src/home/home/x.ts', "import '../../documents/parts/header';"],
    ['home drawing a screen of tasks', 'src/home/home/x.ts', "import IndexView from '../../tasks/index/index.vue';"],
    ['a named module read from a place it does not name', 'src/home/parts/x.ts', "import '../../tasks/parts/paging/more';"],
    ['calendar loading documents code by a template import()', 'src/calendar/detailed/x.ts', 'export const m = () => import(`../../documents/parts/context`);'],
    ['import() of a module named at run time', 'src/account/login/x.ts', "const name = './login';\nexport const m = () => import(name);"],
    ['one detail screen reading another', 'src/documents/hasdoDetail/x.ts', "import '../Department_audit/Department_audit';"],
    [
      'a component drawing another subsystem’s component',
      'src/selection/Select_sponsor/X.vue',
      '<script setup lang="ts">\nimport Row from \'../../documents/parts/choices/ChoiceRow.vue\';\n</script>\n<template><Row /></template>\n',
    ],
  ])('refuses %s', async (_what, file, code) => {
    // Exactly one finding is required, so a case also fails when both rules report the same
    // import.
    expect(await layerFindings(file, code)).toHaveLength(1);
  });

  // These cases keep the rules from growing too strict, since refusing every import would satisfy
  // the table above.
  it.each([
    ['home counting through the task requests', 'src/home/home/x.ts', "import { getTaskList } from '../../tasks/parts/taskRequests';"],
    ['the side menu paging through the tasks’ paging', 'src/home/menuDetail/x.ts', "import '../../tasks/parts/paging.ts';"],
    ['home asking for updates', 'src/home/home/x.ts', "import '../../account/parts/update/update';"],
    ['calendar downloading by import()', 'src/calendar/detailed/x.ts', "export const m = () => import('../../documents/parts/attachments/download');"],
    ['documents reading the hand-over records', 'src/documents/parts/handling/x.ts', "import '../../../selection/parts/records';"],
    ['core reading platform types', 'src/core/x.ts', "import type { Platform } from '../platform/types';"],
    ['a screen loading its own module later', 'src/documents/filePreview/x.ts', "export const m = () => import('./pdf');"],
  ])('lets pass %s', async (_what, file, code) => {
    // Comparing with an empty list makes a failure show the id of the rule that objected.
    expect(await layerFindings(file, code)).toEqual([]);
  });
});

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

const base = [
  { ignores: ['dist/**', 'dist-*/**', 'android/**', 'ios/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'service/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
];

// What may import what. The folder READMEs say it in words; these rules make it hold.
const SUBSYSTEMS = ['account', 'home', 'tasks', 'documents', 'selection', 'calendar'];
const DETAIL_SCREENS = ['Department_audit', 'hasdoDetail', 'historyDepartment'];
const tests = ['**/*.test.ts', 'src/test-support/**'];
const registry = { regex: '(^|/)screens$', message: 'Only the boot code reads the screen registry; it hands it to the shell.' };
const layer = (files, patterns) => ({
  files,
  ignores: tests,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

export const importRules = [
  layer(['src/platform/**'], [{ regex: '^\\.\\./', message: 'The platform layer imports nothing of ours.' }]),
  layer(['src/core/**'], [
    registry,
    { regex: `^\\.\\./(shell|pages|${SUBSYSTEMS.join('|')})(/|$)`, message: 'core serves the screens and imports none of them.' },
  ]),
  layer(['src/shell/**'], [registry, { regex: `^\\.\\./(${SUBSYSTEMS.join('|')})/`, message: 'The shell imports no screen.' }]),
  ...SUBSYSTEMS.map((own) =>
    layer([`src/${own}/**`], [
      registry,
      {
        regex: `^(\\.\\./)+(${SUBSYSTEMS.filter((s) => s !== own).join('|')})/.*\\.vue$`,
        message: "Screens never import another subsystem's components.",
      },
      // what the detail screens share lives in documents/, never inside one screen's folder
      ...(own === 'documents'
        ? [{ regex: `^\\.\\./(\\.\\./)?(${DETAIL_SCREENS.join('|')})/`, message: 'Move what detail screens share into a shared module of documents/.' }]
        : []),
    ]),
  ),
];

export default [...base, ...importRules];

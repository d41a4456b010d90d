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
/** The only modules of another subsystem a subsystem may import (paths from `src/`, no extension). */
const ACROSS = {
  home: ['tasks/parts/taskRequests', 'tasks/parts/paging', 'account/parts/update/update'],
  tasks: ['documents/parts/handling/singleSend'],
  documents: ['selection/parts/records'],
  calendar: ['documents/parts/attachments/attachments', 'documents/parts/attachments/download'],
};
const DETAIL_SCREENS = ['Department_audit', 'hasdoDetail', 'historyDepartment'];
const tests = ['**/*.test.ts', 'src/test-support/**'];
const registry = { regex: '(^|/)screens$', message: 'Only the boot code reads the screen registry; it hands it to the shell.' };
// no path alias: an import names its module by a relative path, the one form the patterns read
const alias = { regex: '^[@~]/', message: 'Write the path relative to this file; the layer rules read only relative paths.' };
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * `no-restricted-imports` reads `import` and `export … from`, not `import()`. This rule applies the
 * same patterns to `import()`, and refuses one whose module is not a plain text, which no pattern
 * could read.
 */
const dynamicImports = {
  meta: { type: 'problem', schema: false },
  create(context) {
    const patterns = context.options[0]?.patterns ?? [];
    return {
      ImportExpression(node) {
        const src = node.source;
        const name =
          src.type === 'Literal' && typeof src.value === 'string'
            ? src.value
            : src.type === 'TemplateLiteral' && src.expressions.length === 0
              ? src.quasis[0].value.cooked
              : null;
        if (name === null) {
          context.report({ node, message: 'Name the module of import() in a plain text, so the layer rules can read it.' });
          return;
        }
        const hit = patterns.find((p) => new RegExp(p.regex, p.caseSensitive ? 'u' : 'iu').test(name));
        if (hit) context.report({ node, message: `'${name}' import is restricted from being used by a pattern. ${hit.message}` });
      },
    };
  },
};

const layer = (files, patterns) => ({
  files,
  ignores: tests,
  plugins: { layers: { rules: { 'dynamic-imports': dynamicImports } } },
  rules: {
    'no-restricted-imports': ['error', { patterns: [alias, ...patterns] }],
    'layers/dynamic-imports': ['error', { patterns: [alias, ...patterns] }],
  },
});

export const importRules = [
  layer(['src/platform/**'], [{ regex: '^\\.\\./', message: 'The platform layer imports nothing of ours.' }]),
  layer(
    ['src/core/**'],
    [registry, { regex: `^\\.\\./(shell|pages|${SUBSYSTEMS.join('|')})(/|$)`, message: 'core serves the screens and imports none of them.' }],
  ),
  layer(['src/shell/**'], [registry, { regex: `^\\.\\./(${SUBSYSTEMS.join('|')})(/|$)`, message: 'The shell imports no screen.' }]),
  ...SUBSYSTEMS.map((own) => {
    const others = SUBSYSTEMS.filter((s) => s !== own).join('|');
    const allowed = (ACROSS[own] ?? []).map((m) => `${escape(m)}(\\.ts)?$`);
    return layer(
      [`src/${own}/**`],
      [
        registry,
        {
          regex: `^(\\.\\./)+${allowed.length ? `(?!(${allowed.join('|')}))` : ''}(${others})(/|$)`,
          message: `Another subsystem is reached only through the modules its README names${
            allowed.length ? ` (${own}: ${ACROSS[own].join(', ')})` : ` (${own}: none)`
          }.`,
        },
        // what the detail screens share lives in documents/parts/, never inside one screen's folder
        ...(own === 'documents'
          ? [{ regex: `^\\.\\./(\\.\\./)?(${DETAIL_SCREENS.join('|')})/`, message: 'Move what detail screens share into documents/parts/.' }]
          : []),
      ],
    );
  }),
];

// A window's request never settles after the window closed, and its waits and delayed steps are held
// to the window too: a screen neither sends past it nor asks whether its window is still there.
export const requestRules = [
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: [...tests, 'src/core/**', 'src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportSpecifier[imported.name='sendInfo']",
          message: "Send through the window's request: s.req.send or one of the seven request functions.",
        },
        {
          selector: "MemberExpression[property.name='closed']",
          message: "Wait through the window's request (req.send, req.whileOpen, req.later): what it hands on never comes after the window closed.",
        },
      ],
    },
  },
];

export default [...base, ...importRules, ...requestRules];

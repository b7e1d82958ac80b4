import { join } from 'node:path';
import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layerImports from './scripts/eslint/layer-imports.js';

// The folder tree is the architecture: each layer names the layers it may import, and every other folder
// of src/ is refused. `testkit` is where tests put several layers together; only tests may use it.
const source = join(import.meta.dirname, 'src');
const reactAndUi = ['react', 'react/**', 'react-*', 'react-*/**', '@mui/**', '@emotion/**'];
const outsideServices = ['firebase', 'firebase/**', '@sqlite.org/**'];

function importsOnly(allowed, { packages = [], also = [], typesOnly = [], why } = {}) {
  const restricted = [
    ...(packages.length > 0 ? [{ group: packages, message: 'This layer does not use this package.' }] : []),
    ...also,
  ];
  return {
    'lumora/layer-imports': ['error', { source, allowed, typesOnly, ...(why === undefined ? {} : { why }) }],
    'no-restricted-imports': restricted.length > 0 ? ['error', { patterns: restricted }] : 'off',
  };
}

// Browser objects a layer without I/O must not reach for; time and randomness come in through its interfaces.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'location',
  'history',
  'fetch',
  'caches',
  'crypto',
  'self',
  'alert',
  'confirm',
  'prompt',
  'requestAnimationFrame',
  'matchMedia',
  'Worker',
  'XMLHttpRequest',
  'WebSocket',
  'BroadcastChannel',
  'globalThis',
].map((name) => ({ name, message: 'The core uses no browser API; reach it through an interface.' }));

// Time and the event loop belong to the host: the core reads its clock and leaves waiting to its callers.
const hostGlobals = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'queueMicrotask',
  'performance',
].map((name) => ({
  name,
  message: 'The core waits for nothing itself; timers stay with the host (shared).',
}));

const hostProperties = [
  { object: 'Date', property: 'now', message: 'The core reads the time from its clock (core/clock).' },
  { object: 'Math', property: 'random', message: 'The core draws from its random source (core/random).' },
];

/**
 * Used as `ignores`, which takes tests out of that one entry only; the other entries that match
 * them still apply.
 */
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'];

// Browser tests find elements from what is in front. A page under the top one stays mounted, and one sliding
// away still holds its buttons, so a query of the whole document finds one Save button on a slow machine and
// two on a fast one; a positional pick hides that instead of failing. Playwright pages are named `page` or
// `…Page` in the browser tests, so that this rule sees them.
const wholePageQuery =
  "CallExpression[callee.type='MemberExpression'][callee.object.type='Identifier']" +
  '[callee.object.name=/^(page|[A-Za-z]+Page)$/]' +
  '[callee.property.name=/^(getBy[A-Za-z]+|locator|waitForSelector|[$]{1,2}|[$]eval|[$][$]eval)$/]';
// Journeys written before the locators module, until each is moved onto it; new ones are not added here.
const e2eFilesToConvert = [
  'tests/e2e/accessibility.e2e.ts',
  'tests/e2e/backup.e2e.ts',
  'tests/e2e/catalog.e2e.ts',
  'tests/e2e/data-safety.e2e.ts',
  'tests/e2e/foreign-import.e2e.ts',
  'tests/e2e/offline.e2e.ts',
  'tests/e2e/settings.e2e.ts',
  'tests/e2e/share-target.e2e.ts',
  'tests/e2e/startup.e2e.ts',
  'tests/e2e/storage-pressure.e2e.ts',
];
const e2eQueries = [
  {
    selector: wholePageQuery,
    message:
      'Query from what is in front, with tests/e2e/locators.ts: topPage(page).getBy…(…), topCard(page), ' +
      'heading(page, name), dialog(page), menu(page), notice(page), noticeSaying(page, text), or add a ' +
      'scoped query there. The whole document also holds covered pages and pages sliding away.',
  },
  {
    selector: "CallExpression[callee.type='MemberExpression'][callee.property.name=/^(first|last|nth)$/]",
    message:
      'No positional picks: scope the query instead (topPage, topCard, dialog, reachableOf in ' +
      'tests/e2e/locators.ts), filter it ({ hasText }, { has }), or, for the n-th item of an ordered ' +
      'list, use itemAt(list, n).',
  },
];

/**
 * With `importNames` only these three hooks are refused, so other imports from react-redux, such
 * as Provider, remain possible.
 */
const typedStoreHooks = {
  group: ['react-redux'],
  importNames: ['useSelector', 'useDispatch', 'useStore'],
  message: 'Views reach the store through the typed hooks in app/ui/hooks/store-hooks.',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'test-results', '**/*.d.ts'] },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.worker.json'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // A switch that names cases of a union names them all, or says with `default` what happens to the rest.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: true },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: {
      'react-hooks': reactHooks,
      'jsx-a11y': jsxA11y,
      lumora: { rules: { 'layer-imports': layerImports } },
    },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  { files: ['src/**/*.tsx'], rules: { ...jsxA11y.configs.recommended.rules } },
  {
    files: ['src/core/**'],
    rules: importsOnly(['core', 'shared', 'notifications'], {
      packages: [...reactAndUi, ...outsideServices],
    }),
  },
  {
    files: ['src/core/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals, ...hostGlobals],
      'no-restricted-properties': ['error', ...hostProperties],
    },
  },
  {
    files: ['src/shared/**', 'src/notifications/**'],
    rules: importsOnly(['shared', 'notifications'], { packages: [...reactAndUi, ...outsideServices] }),
  },
  { files: ['src/data/**'], rules: importsOnly(['core', 'shared', 'notifications', 'data']) },
  { files: ['src/platform/**'], rules: importsOnly(['core', 'shared', 'notifications', 'platform']) },
  { files: ['src/sw/**'], rules: importsOnly(['core', 'shared', 'notifications', 'data', 'platform', 'sw']) },
  {
    files: ['src/app/**'],
    rules: importsOnly(['core', 'shared', 'notifications', 'data', 'platform', 'app'], {
      also: [typedStoreHooks],
    }),
  },
  // Views learn about the database only through the data layer's answers, never its tables and rows.
  {
    files: ['src/app/ui/**'],
    ignores: testFiles,
    rules: importsOnly(['core', 'shared', 'notifications', 'data', 'platform', 'app'], {
      also: [
        typedStoreHooks,
        { group: ['../**/data/flashcard-row'], message: 'Views never see table names or rows.' },
      ],
    }),
  },
  {
    files: ['src/app/ui/hooks/store-hooks.ts'],
    rules: importsOnly(['core', 'shared', 'notifications', 'data', 'platform', 'app']),
  },
  {
    files: ['src/testkit/**'],
    rules: importsOnly(['core', 'shared', 'notifications', 'data', 'platform', 'sw', 'testkit']),
  },
  // Tests may also use the folder that puts layers together for them.
  {
    files: ['src/core/**/*.test.ts', 'src/core/**/testing/**'],
    rules: importsOnly(['core', 'shared', 'notifications', 'testkit'], {
      packages: [...reactAndUi, ...outsideServices],
    }),
  },
  {
    files: ['src/data/**/*.test.ts', 'src/data/**/testing/**'],
    rules: importsOnly(['core', 'shared', 'notifications', 'data', 'testkit']),
  },
  {
    files: ['src/app/**/*.test.{ts,tsx}', 'src/app/**/testing/**'],
    rules: importsOnly(['core', 'shared', 'notifications', 'data', 'platform', 'app', 'testkit'], {
      also: [typedStoreHooks],
    }),
  },
  {
    files: ['tests/e2e/**/*.ts'],
    ignores: ['tests/e2e/locators.ts', ...e2eFilesToConvert],
    rules: { 'no-restricted-syntax': ['error', ...e2eQueries] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);

/*
 * Sets the lint rules for the repository: type-aware TypeScript checks, React and accessibility
 * rules, and above all the import limits between the layers of src/. A helper turns a list of
 * allowed layers into a rule that refuses the others, and the entries apply it folder by folder.
 * When several entries match a file, the last one replaces the earlier options of the same rule
 * instead of adding to them. So the entries go from broad to narrow, and a narrower one has to
 * repeat every limit it wants to keep.
 */
import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The folder tree is the architecture: each layer names the layers it may import, and every other folder
// of src/ is refused. `testkit` is where tests put several layers together; only tests may use it.
const layers = ['core', 'shared', 'notifications', 'data', 'platform', 'app', 'sw', 'testkit'];
const reactAndUi = ['react', 'react/**', 'react-*', 'react-*/**', '@mui/**', '@emotion/**'];
/**
 * Refused together with the UI packages in core, shared and notifications. The entries for the
 * other layers pass no package list, so these imports stay open to them.
 */
const outsideServices = ['firebase', 'firebase/**', '@sqlite.org/**'];

function importsOnly(allowed, { packages = [], also = [] } = {}) {
  const refused = layers.filter((layer) => !allowed.includes(layer));
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: refused.flatMap((layer) => [`**/${layer}`, `**/${layer}/**`]).map((p) => `../${p}`),
            message: `This layer may import only ${allowed.join(', ')}.`,
          },
          ...(packages.length > 0
            ? [{ group: packages, message: 'This layer does not use this package.' }]
            : []),
          ...also,
        ],
      },
    ],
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
].map((name) => ({ name, message: 'The core uses no browser API; reach it through an interface.' }));

/**
 * Used as `ignores`, which takes tests out of that one entry only; the other entries that match
 * them still apply.
 */
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'];

/**
 * With `importNames` only these three hooks are refused, so other imports from react-redux, such
 * as Provider, remain possible.
 */
const typedStoreHooks = {
  group: ['react-redux'],
  importNames: ['useSelector', 'useDispatch', 'useStore'],
  message: 'Views reach the store through the typed hooks in app/ui/hooks/store-hooks.',
};

/**
 * The order matters most under src/app. A view first matches the app entry, then the src/app/ui
 * entry, which repeats the hooks limit and adds the one on database rows. The store-hooks file
 * comes after both and passes no extra patterns, so it alone among the views may import the
 * untyped hooks it wraps. Tests match their own entry last, which adds testkit to the allowed
 * layers. The core's ban on browser globals is a separate rule, so replacing the import rule does
 * not lift it.
 */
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
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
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
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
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
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { defineConfig } from 'eslint/config';
import compat from 'eslint-plugin-compat';

// Markup from outside the app is placed only by panel/fragment.ts; everything
// else builds DOM through nodes and textContent.
const noRawMarkup = [
  {
    selector: "AssignmentExpression[left.property.name='innerHTML']",
    message: 'Place markup through placeFragment (panel/fragment.ts).',
  },
  {
    selector: "AssignmentExpression[left.property.name='outerHTML']",
    message: 'Place markup through placeFragment (panel/fragment.ts).',
  },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: 'Place markup through placeFragment (panel/fragment.ts).',
  },
  {
    selector: "CallExpression[callee.property.name='createContextualFragment']",
    message: 'Place markup through placeFragment (panel/fragment.ts).',
  },
];

// Imports run one way: screens → widgets → shell → panel and device, all of
// them (and the demo server) over contract/. A layer names what it may not
// import; tests and test helpers may reach anywhere.
function layer(files, forbidden, why) {
  return {
    files,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `(^|/)(${forbidden.join('|')})(/|$)`,
              message: why,
            },
          ],
        },
      ],
    },
  };
}

const layering = [
  layer(
    ['contract/**/*.ts'],
    ['src', 'demo-panel', 'e2e', 'bench', 'build'],
    'contract/ is what the app and the demo server share: it imports neither.',
  ),
  layer(
    ['src/panel/**/*.ts', 'src/device/**/*.ts'],
    ['shell', 'widgets', 'screens', 'testing', 'main'],
    'panel/ and device/ are the bottom layers: they import nothing of the app above them.',
  ),
  layer(
    ['src/shell/**/*.ts'],
    ['widgets', 'screens', 'testing', 'main'],
    'shell/ knows screens only through the loaders main.ts registers.',
  ),
  layer(
    ['src/widgets/**/*.ts'],
    ['screens', 'testing', 'main'],
    'Widgets serve screens; they never import one.',
  ),
  layer(['src/screens/**/*.ts'], ['testing', 'main'], 'Test helpers stay out of the app.'),
];

// Newer than the oldest web views the app supports (Android System WebView
// 138, iOS 16), on values whose type the compat rule cannot see, or missing
// from its data.
const newerThanFloor = [
  { object: 'AbortSignal', property: 'any', message: 'iOS 17.4+: use panel/signals.ts.' },
  { object: 'URL', property: 'canParse', message: 'iOS 17+: try new URL() instead.' },
  {
    object: 'Promise',
    property: 'withResolvers',
    message: 'iOS 17.4+: build the promise by hand.',
  },
  { object: 'Object', property: 'groupBy', message: 'iOS 17.4+: group with a loop.' },
  { object: 'Map', property: 'groupBy', message: 'iOS 17.4+: group with a loop.' },
  { object: 'Array', property: 'fromAsync', message: 'iOS 16.4+: collect with a loop.' },
];

export default defineConfig(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'demo-panel/data/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/screenshots/**',
      // The native projects, as Capacitor's tools write and update them.
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'e2e/*.mjs', '.ci/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      'no-restricted-syntax': ['error', ...noRawMarkup],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  ...layering,
  {
    // The app runs in the phones' web views named by `browserslist` in
    // package.json; an API newer than that floor must be guarded or given a
    // fallback. Tests and the test support run in Node and are left out.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    extends: [compat.configs['flat/recommended']],
    rules: { 'no-restricted-properties': ['error', ...newerThanFloor] },
  },
  {
    // The guarded uses behind the fallbacks themselves.
    files: ['src/panel/signals.ts', 'src/shell/inert.ts', 'src/shell/modal-dialog.ts'],
    rules: { 'no-restricted-properties': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    files: ['src/**/*.test.ts', 'demo-panel/**/*.test.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);

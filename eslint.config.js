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

// Imports run one way: screens → widgets → shell → panel and device. A layer
// names what it may not import; tests and test helpers may reach anywhere.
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

// Newer than the oldest web views the app supports (Chrome 90, iOS 15), on
// values whose type the compat rule cannot see, or missing from its data.
const newerThanFloor = [
  ...['at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced'].map((property) => ({
    property,
    message: 'Missing before Chrome 92 / iOS 15.4: index or copy by hand.',
  })),
  { property: 'showPicker', message: 'Chrome 99+ / iOS 16+: guard it.' },
  { property: 'requestSubmit', message: 'iOS 16+: guard it.' },
  { property: 'showModal', message: 'iOS 15.4+: use showModalDialog (shell/modal-dialog.ts).' },
  { property: 'inert', message: 'Chrome 102+ / iOS 15.5+: use setInert (shell/inert.ts).' },
  { object: 'AbortSignal', property: 'any', message: 'Chrome 116+: use panel/signals.ts.' },
  { object: 'AbortSignal', property: 'timeout', message: 'iOS 16+: use panel/signals.ts.' },
  { object: 'URL', property: 'canParse', message: 'Chrome 120+: try new URL() instead.' },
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

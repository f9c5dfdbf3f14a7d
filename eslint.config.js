import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layersPlugin from './eslint-rules/layers.js';

/** The sign-in state on the device has one owner. */
const sessionKeys = {
  group: ['@/utils/prefKeys', '**/prefKeys'],
  message: 'The session keys belong to src/services/session.ts: use Session.',
};

/** What a component may take from platform/: a port's entry point and types, the
 * database's React bindings and its push ids (whose clock error the actions tell). */
const ports = [
  'src/platform/*/index',
  'src/platform/*/types',
  'src/platform/database/react',
  'src/platform/database/pushId',
];
const sdks = [
  'firebase',
  'firebase/**',
  '@firebase/**',
  'firebase-admin',
  'firebase-admin/**',
  'firebase-functions',
  'firebase-functions/**',
  '@capacitor/**',
  '@capacitor-firebase/**',
];
const component = { noSdk: true, noAdapter: true, ports, skipTests: true };

/** Layers of src/, lowest first: each may use what lies below it, never what lies above. */
const layers = [
  {
    name: 'utils',
    files: ['src/utils/**'],
    allow: ['src/utils/**'],
    why: 'utils/ holds leaf helpers, which import only other utils/ and libraries.',
  },
  {
    name: 'models',
    files: ['src/models/**'],
    allow: ['src/models/**', 'src/utils/**'],
    why: 'records stand alone: only other records and utils/.',
  },
  {
    name: 'platform',
    files: ['src/platform/**'],
    allow: ['src/platform/**', 'src/utils/**'],
    skipTests: true,
    why: 'adapters use nothing above the platform layer: have it handed in.',
  },
  {
    name: 'services',
    files: ['src/services/**'],
    allow: ['src/services/**', 'src/models/**', 'src/platform/**', 'src/utils/**'],
    skipTests: true,
    why: 'services know no screen, widget, hook or toast: return a result instead.',
  },
  {
    name: 'hooks',
    files: ['src/hooks/**'],
    deny: ['src/screens/**', 'src/widget/**', 'src/app/**', 'src/staff/**'],
    ...component,
    why: 'hooks serve the screens and widgets, which they do not know.',
  },
  {
    name: 'components',
    files: ['src/widget/**', 'src/custom/**', 'src/adaptivePlatform/**'],
    deny: ['src/screens/**', 'src/app/**', 'src/staff/**'],
    ...component,
    why: 'shared components know no screen and no app root.',
  },
  {
    name: 'screens',
    files: ['src/screens/**'],
    deny: ['src/staff/**'],
    ...component,
    why: "the staff console is the demo's other page.",
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-secret',
      'dist-firebase',
      'node_modules',
      'android',
      'ios',
      'coverage',
      'test-results',
      'functions/lib',
      // Made to fail: scripts/lintRules.test.ts lints them one by one.
      'eslint-probes',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'error',
    },
  },
  // Layers, checked on every import, re-export and import() by the path it reaches.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'src/**/*.js'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/layers': ['error', { layers, sdks }] },
  },
  // The sign-in state on the device has one owner.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/services/session.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sessionKeys] }] },
  },
  // The trusted half is deployed on its own: its code reaches nothing outside functions/.
  {
    files: ['functions/src/**/*.ts'],
    ignores: ['functions/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '../../*', '../../../*'],
              message: 'Deployed alone: import only from functions/ and its packages.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/utils/log.ts', 'scripts/**', 'tests/**', 'demo/**/*.mjs'],
    rules: { 'no-console': 'off' },
  },
  // The service worker runs apart from the page: its globals, and the console as its log.
  {
    files: ['src/platform/offlineShell/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
    rules: { 'no-console': 'off' },
  },
);

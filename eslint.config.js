import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The sign-in state on the device has one owner. */
const sessionKeys = {
  group: ['@/utils/prefKeys', '**/prefKeys'],
  message: 'The session keys belong to src/services/session.ts: use Session.',
};

const servicePatterns = [
  {
    group: ['@/screens/*', '@/widget/*', '@/custom/*', '@/app/*'],
    message: 'Services know no screen, widget or toast: return a result instead.',
  },
  {
    group: ['@/adaptivePlatform/AdaptiveAlertDialog'],
    message: 'Services know no screen, widget or toast: return a result instead.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-secret',
      'node_modules',
      'android',
      'ios',
      'coverage',
      'test-results',
      'functions/lib',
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
  // Layers: each may use what lies below it, never what lies above.
  {
    files: ['src/models/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/services/*', '@/platform/*', '@/screens/*', '@/widget/*', '@/custom/*'],
              message: 'Records stand alone: no service, platform, screen or widget.',
            },
            {
              group: ['@/adaptivePlatform/*', '@/app/*', '@/helpers/*', '@/providers/*'],
              message: 'Records stand alone: no service, platform, screen or widget.',
            },
            { group: ['@/locator'], message: 'Records stand alone.' },
            sessionKeys,
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**/*.ts', 'src/services/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [...servicePatterns, sessionKeys],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/services/*', '@/screens/*', '@/widget/*', '@/custom/*', '@/models/*'],
              message: 'Adapters use nothing above the platform layer: have it handed in.',
            },
            {
              group: ['@/adaptivePlatform/*', '@/app/*', '@/helpers/*', '@/providers/*'],
              message: 'Adapters use nothing above the platform layer: have it handed in.',
            },
            { group: ['@/locator'], message: 'Adapters use nothing above the platform layer.' },
            sessionKeys,
          ],
        },
      ],
    },
  },
  // The sign-in state on the device has one owner.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/models/**', 'src/services/**', 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sessionKeys] }] },
  },
  {
    files: ['src/services/session.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: servicePatterns }] },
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

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layersPlugin from './eslint-rules/layers.js';
import wrappersPlugin from './eslint-rules/wrappers.js';

/** The sign-in state on the device has one owner. */
const sessionKeys = {
  group: ['@/utils/prefKeys', '**/prefKeys'],
  message: 'The session keys belong to src/services/session.ts: use Session.',
};

/** What a service may take from platform/: a port's entry point and its types. */
const servicePorts = ['src/platform/*/index', 'src/platform/*/types'];
/** What a component may take from platform/: besides those, the database's React bindings
 * and its push ids (whose clock error the actions tell). */
const ports = [...servicePorts, 'src/platform/database/react', 'src/platform/database/pushId'];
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
/** The route table loads every screen: only the app root and the entry point know it. */
const routeTable = 'src/navigation/RouteGenerator';
const aboveScreens = ['src/app/**', 'src/staff/**', routeTable];

/** Layers, lowest first: each may use what lies below it, never what lies above. */
const layers = [
  {
    name: 'the business rules',
    files: ['packages/business-rules/src/**'],
    allow: ['packages/business-rules/src/**'],
    libraries: [],
    skipTests: true,
    why: 'the business rules are pure: they import only their own files, no library, SDK or app code.',
  },
  {
    name: 'utils',
    files: ['src/utils/**'],
    allow: ['src/utils/**'],
    noSdk: true,
    why: 'utils/ holds leaf helpers, which import only other utils/ and libraries.',
  },
  {
    name: 'models',
    files: ['src/models/**'],
    allow: ['src/models/**', 'src/utils/**'],
    noSdk: true,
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
    noSdk: true,
    noAdapter: true,
    ports: servicePorts,
    skipTests: true,
    why: 'services know no screen, widget, hook or toast: return a result instead.',
  },
  {
    name: 'providers',
    files: ['src/providers/**'],
    allow: [
      'src/providers/**',
      'src/services/**',
      'src/models/**',
      'src/platform/**',
      'src/utils/**',
    ],
    noSdk: true,
    noAdapter: true,
    ports: servicePorts,
    skipTests: true,
    why: 'a provider holds state over the services, for whatever draws it.',
  },
  {
    name: 'navigation',
    files: ['src/navigation/**'],
    ignores: [`${routeTable}*`],
    allow: ['src/navigation/**', 'src/models/**', 'src/utils/**', 'src/locator'],
    deny: [routeTable],
    ...component,
    why: 'route names and NavigateHelper serve every screen, which they do not know.',
  },
  {
    name: 'view models',
    files: ['src/viewsModels/**'],
    allow: [
      'src/viewsModels/**',
      'src/providers/**',
      'src/services/**',
      'src/models/**',
      'src/platform/**',
      'src/utils/**',
      'src/navigation/**',
      'src/locator',
    ],
    deny: [routeTable],
    ...component,
    why: 'a view model decides; what draws it is above it.',
  },
  {
    name: 'hooks',
    files: ['src/hooks/**'],
    deny: [
      'src/screens/**',
      'src/widget/**',
      'src/helpers/**',
      'src/viewsModels/**',
      ...aboveScreens,
    ],
    ...component,
    why: 'hooks serve the screens and widgets, which they do not know.',
  },
  {
    name: 'helpers',
    files: ['src/helpers/**'],
    deny: ['src/screens/**', 'src/viewsModels/**', ...aboveScreens],
    ...component,
    why: 'helpers serve the screens and widgets, and know no screen or app root.',
  },
  {
    name: 'components',
    files: ['src/widget/**', 'src/custom/**', 'src/adaptivePlatform/**'],
    deny: ['src/screens/**', 'src/viewsModels/**', ...aboveScreens],
    ...component,
    why: 'shared components know no screen and no app root.',
  },
  {
    name: 'screens',
    files: ['src/screens/**'],
    deny: aboveScreens,
    // The page's skeleton is home's: index.html draws it, home takes it away.
    except: ['src/app/startSkeleton'],
    ...component,
    why: "the route table and the app root draw the screens; the staff console is the demo's other page.",
  },
  {
    name: 'the route table',
    files: [`${routeTable}*`],
    deny: ['src/app/**', 'src/staff/**'],
    ...component,
    why: 'the route table knows the screens, not the app root that draws it.',
  },
  {
    name: 'the app root',
    files: ['src/app/**'],
    deny: ['src/staff/**'],
    ...component,
    why: "the staff console is the demo's other page.",
  },
];

/** Ionic elements whose runtime parses text handed straight to them as markup. */
const textParsingHosts = ['IonLabel', 'IonTitle', 'IonButtons', 'IonFooter'];

/** Workspace packages and who may import them (tests may, wherever they are). */
const shared = [
  {
    name: '@vovuza/business-rules',
    importers: [
      'src/services/**',
      'src/models/**',
      'src/utils/**',
      'src/staff/**',
      'src/hooks/**',
      'src/widget/**',
      'src/screens/**',
      'functions/src/**',
    ],
    why: 'the business rules serve the data, the hooks that draw figures from it, the shared widgets, the screens, the staff console and the functions.',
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
  // Layers, checked on every import, re-export, import(), `typeof import()` and
  // import.meta.glob() by the path it reaches. The package's folder may not exist yet.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'src/**/*.js', 'packages/business-rules/src/**/*.ts'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/layers': ['error', { layers, sdks, shared }] },
  },
  // Where the app has its own component for a raw one, lint keeps the raw one in its wrapper.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { wrappers: wrappersPlugin },
    rules: { 'wrappers/icon': 'error', 'wrappers/db-text': ['error', { hosts: textParsingHosts }] },
  },
  {
    files: ['src/widget/Icon.tsx', 'src/widget/Icon.test.tsx'],
    rules: { 'wrappers/icon': 'off' },
  },
  // Shows that raw text in these elements runs as markup.
  {
    files: ['src/widget/DbText.test.tsx'],
    rules: { 'wrappers/db-text': 'off' },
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

/*
 * Sorts the tests into five Vitest projects laid over the app's own Vite config, so tests resolve
 * the "@" alias and run the same plugins as the app. File name suffixes decide the project: a
 * plain .test.ts under src runs in Node, while .test.tsx and .browser.test.ts there run in
 * headless Chromium. Projects that need a server or a bundle first are kept apart, so the others
 * can run without it.
 */
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';
import viteConfig from './vite.config.ts';

/**
 * Called once per browser project, so each gets its own provider and settings; findChromium() runs
 * at each call, while the config loads.
 */
const inChromium = () => ({
  enabled: true,
  headless: true,
  screenshotFailures: false,
  provider: playwright({
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  }),
  instances: [{ browser: 'chromium' as const, viewport: { width: 390, height: 844 } }],
});

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: [
              'src/**/*.test.ts',
              'demo/**/*.test.ts',
              'scripts/**/*.test.ts',
              'functions/src/**/*.test.ts',
              'tests/realtime/**/*.test.ts',
              'packages/*/src/**/*.test.ts',
            ],
            exclude: ['**/*.browser.test.ts', '**/*.emulator.test.ts', '**/node_modules/**'],
            setupFiles: ['src/test/unitSetup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.test.tsx', 'src/**/*.browser.test.ts'],
            exclude: ['**/*.emulator.test.tsx', '**/node_modules/**'],
            setupFiles: ['src/test/browserSetup.ts'],
            browser: inChromium(),
          },
        },
        {
          // The browser cannot start the loopback database: globalSetup does, and provides its port.
          extends: true,
          test: {
            name: 'realtime-browser',
            include: ['tests/realtime/**/*.browser.test.ts'],
            globalSetup: ['tests/realtime/globalSetup.ts'],
            browser: inChromium(),
          },
        },
        {
          // Needs the functions' bundle: run through `npm run test:functions`, which builds it.
          extends: true,
          test: {
            name: 'functions-bundle',
            environment: 'node',
            include: ['functions/bundle.test.ts'],
          },
        },
        {
          // Needs the Auth emulator: run through `npm run test:emulator`.
          extends: true,
          test: {
            name: 'emulator',
            include: ['src/**/*.emulator.test.tsx'],
            globalSetup: ['src/test/realtimeStandIn.ts'],
            browser: inChromium(),
          },
        },
      ],
    },
  }),
);

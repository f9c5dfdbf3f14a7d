import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium';
import { JOURNEY_APP_PORT } from './tests/firebase/servers';

/**
 * The Firebase build's journeys (dist-firebase/, built with --mode e2e-firebase) against
 * the Auth emulator and a database server with the real rules. Run them through
 * `npm run test:firebase`, which starts the emulators around them.
 */
export default defineConfig({
  testDir: 'tests/firebase',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  globalSetup: './tests/firebase/globalSetup.ts',
  use: {
    baseURL: `http://127.0.0.1:${JOURNEY_APP_PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
    serviceWorkers: 'block',
    actionTimeout: 10_000,
  },
  projects: [
    { name: 'journeys', grepInvert: /@outage/ },
    // Takes the database server away from every tab: alone, once the others are done.
    { name: 'outage', grep: /@outage/, dependencies: ['journeys'] },
  ],
  webServer: {
    command: `npx vite preview --outDir dist-firebase --host 127.0.0.1 --port ${JOURNEY_APP_PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${JOURNEY_APP_PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});

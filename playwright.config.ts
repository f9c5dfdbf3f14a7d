import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium';

const port = Number(process.env.E2E_PORT ?? 4174);
// A second build, with a push server key set, for the journey that looks for leaks.
const secretPort = port + 1;

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
    // The offline shell's worker would take a journey's page midway, whenever the page
    // is first quiet: only the journeys about it let it in.
    serviceWorkers: 'block',
    actionTimeout: 10_000,
  },
  projects: [
    // Journeys tagged @push-key run only against the build made with a key.
    { name: 'app', grepInvert: /@push-key/ },
    {
      name: 'with a push key',
      grep: /@push-key/,
      use: { baseURL: `http://127.0.0.1:${secretPort}` },
    },
  ],
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --outDir dist-secret --host 127.0.0.1 --port ${secretPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${secretPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});

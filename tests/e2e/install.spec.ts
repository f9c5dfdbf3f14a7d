import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Page, test } from '@playwright/test';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { customer, shown, signedIn } from './support';

test('the web build installs from Chromium: its manifest names the app, its icons and portrait', async ({
  baseURL,
}) => {
  // Installing needs a profile of its own: a private window never offers it.
  const profile = mkdtempSync(join(tmpdir(), 'vovuza-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    baseURL,
  });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByTestId('landing-page')).toBeVisible();
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as {
      name: string;
      orientation: string;
      theme_color: string;
      display: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Vovuza',
      orientation: 'portrait',
      theme_color: '#ea4549',
      display: 'standalone',
    });
    for (const icon of manifest.icons) {
      const response = await page.request.get(new URL(icon.src, url).href);
      expect(response.ok(), icon.src).toBe(true);
      expect(response.headers()['content-type']).toBe('image/png');
    }
    expect(manifest.icons.map((i) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** A customer's first visit to home, until the offline shell it installs is in charge. */
async function firstVisit(page: Page, userPhoneId: string) {
  await signedIn(page, customer(userPhoneId));
  await page.goto('/home');
  await shown(page, 'home-page');
  // Installed once the page is quiet; the first install takes the open page.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
}

test.describe('the offline shell', () => {
  // The other journeys run without the worker: it would take their pages midway.
  test.use({ serviceWorkers: 'allow' });

  test('a second visit starts without the network, says so, and opens screens not seen before', async ({
    page,
    context,
  }) => {
    await firstVisit(page, 'uid-offline-e2e');

    await context.setOffline(true);
    await page.reload();
    await shown(page, 'home-page');
    await expect(page.getByTestId('slide-item').first()).toBeVisible();
    await expect(page.getByTestId('offline-banner')).toHaveText('Hors connexion');
    // Its code and pictures were kept with the rest, though never opened.
    await page.goto('/restaurant');
    await shown(page, 'restaurants-page');
    await expect(page.getByTestId('offline-banner')).toHaveText('Hors connexion');

    await context.setOffline(false);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  });

  test('a new version waits while a screen of the old one is open, and takes over on the next start', async ({
    browser,
  }) => {
    // A build of its own, so that a new version can be put in place.
    const dir = mkdtempSync(join(tmpdir(), 'vovuza-versions-'));
    cpSync('dist', dir, { recursive: true });
    const server = await preview({
      logLevel: 'silent',
      build: { outDir: dir },
      preview: { host: '127.0.0.1', port: 4290, strictPort: false },
    });
    const context = await browser.newContext({
      serviceWorkers: 'allow',
      baseURL: server.resolvedUrls?.local[0],
    });
    const kept = (page: Page) => page.evaluate(() => caches.keys());
    try {
      let page = await context.newPage();
      await firstVisit(page, 'uid-versions-e2e');
      const [old] = await kept(page);
      expect(old).toMatch(/^vovuza-shell-[0-9a-f]{16}$/);

      // The next build: another digest in the worker.
      const next = `vovuza-shell-${'0'.repeat(16)}`;
      const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
      const digest = old!.slice('vovuza-shell-'.length);
      expect(worker).toContain(digest);
      writeFileSync(join(dir, 'sw.js'), worker.replace(digest, '0'.repeat(16)));
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      // Installed, it waits: the open screen goes on with the version it started with.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting?.state ?? null;
          }),
        )
        .toBe('installed');
      expect((await kept(page)).sort()).toEqual([old, next].sort());
      await page.getByTestId('home-categories').getByRole('button').first().click();
      await shown(page, 'categories-page');

      // The next start, once no screen of the old version is open, is the new version's.
      await page.close();
      page = await context.newPage();
      await page.goto('/home');
      await shown(page, 'home-page');
      await expect.poll(() => kept(page)).toEqual([next]);
    } finally {
      await context.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

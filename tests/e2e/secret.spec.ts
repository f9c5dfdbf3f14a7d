/*
 * Places an order with a build that has a push key, then searches for that key in everything
 * gathered along the way. Console lines and requests are collected from before the first page
 * load, screen texts as each screen is visited, and the stores at the end. The push header is the
 * one place where the key must be found.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { checkOutTwoDishes, demoGet, demoUpdate, shown } from './support';

/** The fake key the second build was made with. */
const KEY = /^VITE_PUSH_SERVER_KEY=(.+)$/m.exec(readFileSync('.env.e2e-secret', 'utf8'))![1]!;

test(
  'with a push key set, an order sends it only in the push header, and it shows nowhere else',
  { tag: '@push-key' },
  async ({ page }) => {
    const console: string[] = [];
    page.on('console', (m) => console.push(m.text()));
    const bodies: string[] = [];
    // Headers are left out of this record, since the key is expected in one of them.
    page.on('request', (r) => bodies.push(`${r.url()} ${r.postData() ?? ''}`));

    const registerAdmin = () =>
      demoUpdate(page, 'firebase_messaging/e2e-admin', { token: 'tok-admin', type: 'admin' });
    const checkout = await checkOutTwoDishes(page, 'uid-secret-e2e', registerAdmin);
    const push = page.waitForRequest((r) => new URL(r.url()).pathname === '/fcm/send');
    await checkout.getByRole('button', { name: 'Payer à la livraison' }).click();
    await expect(page).toHaveURL(/\/home$/);

    // The key is in use: it went in the one header meant for it.
    expect((await push).headers()['authorization']).toBe(`key=${KEY}`);

    // `innerText` gives the rendered text, so each screen must be captured while it is showing.
    const screens: string[] = [await page.locator('body').innerText()];
    for (const [tab, screen] of [
      ['Commandes', 'order-page'],
      ['Réservation', 'reservation-page'],
    ] as const) {
      // The screen left behind goes once the new one is in: one tab bar then.
      await expect(page.getByTestId('navigation-bar')).toHaveCount(1);
      await page.getByTestId('navigation-bar').getByText(tab).click();
      await shown(page, screen);
      screens.push(await page.locator('body').innerText());
    }
    await page.goto('/settings');
    await shown(page, 'settings-page');
    screens.push(await page.locator('body').innerText());

    // The spread copies the stored entries into a plain object, which can then be turned into
    // text.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    const tree = JSON.stringify(await demoGet(page, ''));

    // An empty log would pass the search below without proving that console lines were captured.
    expect(console.length).toBeGreaterThan(0);
    for (const [where, text] of [
      ['a log line', console.join('\n')],
      ['a request body or address', bodies.join('\n')],
      ['the preference store', stored],
      ['the database', tree],
      ['the screen', screens.join('\n')],
    ] as const) {
      // Comparing a boolean means that a failure names the place without printing the text that
      // holds the key.
      expect(text.includes(KEY), `the key in ${where}`).toBe(false);
    }
  },
);

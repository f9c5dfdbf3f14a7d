import { expect, type Page, test } from '@playwright/test';
import { customer, shown, signedIn } from './support';

// The journeys run without the offline shell's worker (see the config): as on a first
// visit, before it is in charge, only what the page itself fetched is there offline.

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name });

/** A screen's own script in the build's assets, e.g. RestaurantsPage-<hash>.js. */
const chunk = (screen: string) => new RegExp(`/assets/${screen}-[\\w-]+\\.js$`);
/** Its script or its style sheet: the script is not asked for while its style cannot come. */
const code = (screen: string) => new RegExp(`/assets/${screen}-[\\w-]+\\.(js|css)$`);

test('a first visit that loses the network still opens the screens it has not seen', async ({
  page,
  context,
}) => {
  const fetched = new Set<string>();
  page.on('requestfinished', (r) => fetched.add(new URL(r.url()).pathname));
  const came = (screen: string) => [...fetched].some((path) => chunk(screen).test(path));

  await signedIn(page, customer('uid-first-visit-e2e'));
  await page.goto('/home');
  await shown(page, 'home-page');
  // Home fetches the other screens' code once it is drawn and the page is quiet.
  for (const screen of ['RestaurantsPage', 'OrderPage', 'NoConnectionPage']) {
    await expect.poll(() => came(screen), { timeout: 20_000, message: screen }).toBe(true);
  }

  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toHaveText('Hors connexion');
  await tab(page, 'Restaurants').click();
  await shown(page, 'restaurants-page');
  await expect(page.getByTestId('slide-item').first()).toBeVisible();
  await tab(page, 'Commandes').click();
  await shown(page, 'order-page');
  await expect(page.getByTestId('screen-load-failure')).toHaveCount(0);
  await expect(page.getByTestId('render-failure')).toHaveCount(0);
});

test('a screen whose code never came says so offline, and loads by itself once the network returns', async ({
  page,
  context,
}) => {
  // Its code is refused from the start, so whatever home fetched ahead did not bring it.
  const refused = chunk('RestaurantsPage');
  await page.route(refused, (route) => route.abort());
  await signedIn(page, customer('uid-first-visit-blocked-e2e'));
  await page.goto('/home');
  await shown(page, 'home-page');

  await context.setOffline(true);
  await page.unroute(refused);
  await tab(page, 'Restaurants').click();
  const failure = page.getByTestId('screen-load-failure');
  await expect(failure.getByRole('alert')).toContainText(
    "Cet écran n'a pas pu être chargé. Vérifiez votre connexion.",
  );
  await expect(page.getByTestId('render-failure')).toHaveCount(0);
  // Still offline, "Réessayer" really asks for the code again, fails, and says so again.
  const asked = page.waitForEvent('requestfailed', (r) =>
    code('RestaurantsPage').test(new URL(r.url()).pathname),
  );
  await failure.getByRole('button', { name: 'Réessayer' }).click();
  await asked;
  await expect(failure.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(page.getByTestId('restaurants-page')).toHaveCount(0);

  await context.setOffline(false);
  await shown(page, 'restaurants-page');
  await expect(page.getByTestId('slide-item').first()).toBeVisible();
  await expect(failure).toHaveCount(0);
});

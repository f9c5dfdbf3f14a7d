/*
 * Checks the ways the app gets news to the customer: a push shown as a banner, stored messages
 * listed with their age, and the signs of a lost connection. Pushes go through the vovuzaPush
 * object on the page's window, addressed by a token read from the receiving tab. Connection loss
 * is staged in two ways: failed HEAD requests for the no-connection screen, and setConnected for
 * the strip.
 */
import { expect, type Page, test } from '@playwright/test';
import { atNoon, customer, demoUpdate, setConnected, shown, signedIn } from './support';

type PushMessage = { notification: { title: string; body: string } };
/**
 * Declares just the two calls used here. The casts go through unknown because the standard Window
 * type has no such property.
 */
type Push = { vovuzaPush: { token(): Promise<string>; send(token: string, m: PushMessage): void } };

const pushToken = (page: Page) =>
  page.evaluate(() => (window as unknown as Push).vovuzaPush.token());

/**
 * The callback runs in the browser and cannot see variables of the test, and evaluate passes on
 * one argument only, hence the pair. Without as const its two types would blur into a union.
 */
const sendPush = (page: Page, token: string, message: PushMessage) =>
  page.evaluate(([t, m]) => (window as unknown as Push).vovuzaPush.send(t, m), [
    token,
    message,
  ] as const);

test('a push sent to this device shows in the app, from this tab or from another', async ({
  page,
  context,
}) => {
  await atNoon(page);
  await signedIn(page, customer('uid-push-e2e'));
  await page.goto('/home');
  await shown(page, 'home-page');
  const token = await pushToken(page);
  const banner = page.getByTestId('device-banner');

  // Home sets up its push handlers as it starts: send until they are in place.
  await expect(async () => {
    await sendPush(page, token, {
      notification: { title: 'Commande validée', body: 'Votre repas est en cuisine' },
    });
    // The short timeout lets a push that came too early be sent again soon. Repeats do no harm
    // here, as they carry the same text.
    await expect(banner).toContainText('Commande validée', { timeout: 500 });
  }).toPass();
  await expect(banner).toContainText('Votre repas est en cuisine');

  // The staff's tab of the same origin reaches this one; the new message takes the banner's place.
  const staff = await context.newPage();
  // Opened so that this tab has a vovuzaPush of its own to send with.
  await staff.goto('/landing');
  await sendPush(staff, token, {
    notification: { title: 'Commande en route', body: 'Le livreur arrive' },
  });
  await expect(banner).toContainText('Commande en route');
  await expect(banner).not.toContainText('Commande validée');
  await expect(page).toHaveURL(/\/home$/);
});

test('the notifications list shows the customer’s own messages, newest first, with their age', async ({
  page,
}) => {
  await atNoon(page);
  await signedIn(page, customer('uid-notif-e2e'));
  await page.goto('/home');
  await shown(page, 'home-page');
  const note = (userId: string, content: string, date: string, type = 'MOBILE') => ({
    userId,
    restaurantId: '1',
    content,
    statusRestaurant: 0,
    statusAdmin: 0,
    date,
    type,
  });
  // Two of the four belong in the list: -e2e-n3 is another customer's and -e2e-n4 has the type
  // ADMIN. The older message is written first, so showing them in the order written would fail.
  await demoUpdate(page, 'notifications', {
    '-e2e-n1': note('uid-notif-e2e', 'Votre table est réservée', '2025-12-23 06:00:00.000'),
    '-e2e-n2': note('uid-notif-e2e', 'Votre commande est en route', '2025-12-24 11:53:00.000'),
    '-e2e-n3': note('uid-someone-else', 'Pour un autre client', '2025-12-24 11:59:00.000'),
    '-e2e-n4': note('uid-notif-e2e', 'Nouvelle commande', '2025-12-24 11:58:00.000', 'ADMIN'),
  });

  await page.getByRole('button', { name: 'Menu du compte' }).click();
  await page.getByText('Notification', { exact: true }).click();
  await shown(page, 'notifications-page');
  const cards = page.getByTestId('notifications-page').getByTestId('notification-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Votre commande est en route');
  // Counted from noon on 24 December: 11:53 is 7 minutes back.
  await expect(cards.nth(0)).toContainText('il y a environ 7 minutes');
  await expect(cards.nth(1)).toContainText('Votre table est réservée');
  // From 06:00 the day before it is 30 hours, told as about one day.
  await expect(cards.nth(1)).toContainText('il y a environ un jour');
});

test('the no-connection screen waits while offline and returns home once the probe succeeds', async ({
  page,
}) => {
  await signedIn(page, customer('uid-noconnection-e2e'));
  // The checks fail as a dropped network would, until the route is lifted.
  const cut = '**/*';
  // Only HEAD requests are cut; the rest fall through, so the page itself can still load.
  await page.route(cut, (route) =>
    route.request().method() === 'HEAD' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.goto('/noconnection');
  await shown(page, 'noconnection-page');
  await expect(page.getByText('Aucune Connexion internet')).toBeVisible();
  // Waiting twice in a row takes two separate failures, which shows that the screen keeps checking
  // and stays where it is.
  await page.waitForEvent('requestfailed', (r) => r.method() === 'HEAD');
  await page.waitForEvent('requestfailed', (r) => r.method() === 'HEAD');
  await expect(page).toHaveURL(/\/noconnection$/);

  await page.unroute(cut);
  // Nothing is clicked: the next check that succeeds has to bring the customer home.
  await expect(page).toHaveURL(/\/home$/);
  await shown(page, 'home-page');
});

test('a lost database connection is told over every screen until it returns', async ({ page }) => {
  await atNoon(page);
  await page.goto('/home');
  await shown(page, 'home-page');
  const strip = page.getByTestId('offline-banner');
  await expect(strip).toHaveCount(0);
  await setConnected(page, false);
  await expect(strip).toHaveText('Hors connexion');
  await setConnected(page, true);
  await expect(strip).toHaveCount(0);
});

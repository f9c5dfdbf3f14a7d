/*
 * Checks how a stored session behaves when the app starts again. In the first journey the account
 * is still good: favourites and cart survive full page loads, and a second tab sharing the browser
 * context adds to the same cart and orders it. In the others an administrator's call disables or
 * deletes the account while the customer is signed in, and the next start must lead to the login
 * page with the app's stored keys gone.
 */
import { expect, test } from '@playwright/test';
import { addDish } from '../e2e/support';
import { authEmulatorAdmin, ownerClient } from './clients';
import { newCustomer, openDish, openSaveurs, orderInCash, shown } from './support';

test('a returning customer keeps the database after a reload and in a new tab', async ({
  page,
  context,
}) => {
  const uid = await newCustomer(page);
  await openSaveurs(page);
  const food = await openDish(page, 'Amiwo au poulet');
  await food.getByRole('button', { name: 'Ajouter aux favoris' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText('Ajouter aux favoris');
  await food.getByRole('button', { name: 'Ajouter au panier' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText('Ajouter au panier');

  // A reload starts with the stored session: the database must see the customer again.
  await page.goto('/home');
  await shown(page, 'home-page');
  await page.goto('/wishlist');
  await shown(page, 'wishlist-page');
  await expect(page.getByTestId('wishlist-item')).toContainText('AMIWO AU POULET');
  await page.goto('/cart');
  await shown(page, 'cart-page');
  await expect(page.getByTestId('cart-row')).toHaveCount(1);
  await expect(page.getByTestId('cart-row')).toContainText('AMIWO AU POULET');

  // A second tab of the same browser: reads and writes the same cart, and orders it.
  const second = await context.newPage();
  await second.goto('/home');
  await openSaveurs(second);
  await addDish(second, 'Pâte rouge et poulet bicyclette');
  const owner = ownerClient();
  try {
    // The second tab's write may still be on its way, so the owner polls until the cart has two
    // keys: the Amiwo added in the first tab and the dish just added here. A cart not yet stored
    // reads as null and counts as zero keys. Ordering starts only after that.
    await expect
      .poll(async () => Object.keys(((await owner.read(`carts/${uid}`)) as object | null) ?? {}))
      .toHaveLength(2);
    await orderInCash(second);
    await second.goto('/order');
    await shown(second, 'order-page');
    await expect(
      second.getByTestId('order-page').getByRole('button', { name: /^C1: KR/ }),
    ).toHaveCount(1);
    expect(await owner.read(`carts/${uid}`)).toBeNull();
  } finally {
    await owner.close();
  }
  // The first tab's cart follows the order: it is empty now.
  await page.reload();
  // This tab was left on /cart, so the reload opens the cart page again without navigation.
  await shown(page, 'cart-page');
  await expect(page.getByTestId('cart-row')).toHaveCount(0);
});

/**
 * Each row gives the word for the test title, the emulator action and a function building its
 * request body from the account id. Without "as const" the elements would widen to a union of
 * string and function, and body(uid) below would not compile.
 */
const accountChanges = [
  ['disabled', 'accounts:update', (localId: string) => ({ localId, disableUser: true })],
  ['deleted', 'accounts:delete', (localId: string) => ({ localId })],
] as const;

for (const [what, action, body] of accountChanges) {
  test(`an account the service ${what} meanwhile: the next start says so and opens sign-in`, async ({
    page,
  }) => {
    const uid = await newCustomer(page);
    await shown(page, 'home-page');
    await authEmulatorAdmin(action, body(uid));
    // The SDK checks the stored user again as it starts, and lets it go.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('device-banner')).toContainText(
      'Votre session a pris fin. Reconnectez-vous avec votre numéro de téléphone.',
    );
    // Only keys with this prefix are looked at, so anything stored under other names does not
    // affect the result.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')),
    );
    expect(kept).toEqual([]);
  });
}

/*
 * Taps faster than the database answers and checks that the screen and the stored data agree in
 * the end. Both tests open the same dish through `openDish`, then use raw mouse clicks while
 * writes are delayed. They wait for the control to stop being busy and clear the delay before
 * reading the database, so the value read is the settled one.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  allWell,
  atNoon,
  customer,
  demoGet,
  openWithArgs,
  shown,
  signedIn,
  trouble,
} from './support';

/** Quick taps where the control is, as a thumb makes them: no wait for it to be ready. */
async function taps(page: Page, control: Locator, times: number) {
  // Once the screen has stopped sliding in, so the position is where the control stays.
  await control.click({ trial: true });
  // The position is read once and reused for the whole series, so the control must not move
  // between taps. A control that is not visible gives null.
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on the screen');
  // Mouse clicks go to a point without checking that the control is enabled, so a tap during a
  // pending write is really sent.
  for (let i = 0; i < times; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

async function openDish(page: Page, userPhoneId: string) {
  await atNoon(page);
  await signedIn(page, customer(userPhoneId));
  await page.goto('/home');
  await shown(page, 'home-page');
  await openWithArgs(page, '/menu', { restaurantId: '1', restaurantName: 'Saveurs du Bénin' });
  await shown(page, 'menu-page');
  await page.getByTestId('food-item').filter({ hasText: 'Amiwo au poulet' }).click();
  await shown(page, 'food-page');
  return page.getByTestId('food-page');
}

test('quick taps on the quantities all count, on the food page and in the cart', async ({
  page,
}) => {
  const food = await openDish(page, 'uid-steppers-e2e');
  // The quantity starts at 1, so three taps give 4.
  await taps(page, food.getByRole('button', { name: 'Augmenter la quantité' }), 3);
  await expect(food.getByTestId('food-quantity')).toHaveText('4');
  await food.getByRole('button', { name: 'Ajouter au panier' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText('Ajouter au panier');

  await food.getByTestId('cart-float-button').click();
  await shown(page, 'cart-page');
  const cart = page.getByTestId('cart-page');
  // 4 × 2500, and 500 to deliver to Ganhi.
  await expect(cart.getByTestId('cart-total')).toHaveText('10500 FCFA');

  // A slow network: each change takes a while to be acknowledged.
  await trouble(page, { on: 'write', path: 'carts', delayMs: 400 });
  await taps(page, cart.getByRole('button', { name: 'Ajouter un Amiwo au poulet' }), 3);
  // 4 + 3 = 7 here, then two removals leave 5, and the total becomes 5 × 2500 + 500 = 13000.
  await expect(cart.getByTestId('cart-row-quantity')).toHaveText('7');
  await taps(page, cart.getByRole('button', { name: 'Retirer un Amiwo au poulet' }), 2);
  await expect(cart.getByTestId('cart-row-quantity')).toHaveText('5');
  await expect(cart.getByTestId('cart-total')).toHaveText('13000 FCFA');
  // The figures above can show before the delayed writes end; this waits for them, so that the
  // read below is not too early.
  await expect(cart.getByTestId('cart-row')).toHaveAttribute('aria-busy', 'false');
  await allWell(page);
  const lines = Object.values(
    (await demoGet(page, 'carts/uid-steppers-e2e')) as Record<string, unknown>,
  );
  // One line is stored, and its price covers the quantity without delivery: 5 × 2500 = 12500.
  expect(lines).toEqual([expect.objectContaining({ quantity: 5, price: 12500 })]);
});

test('a double tap on the heart ends where the second tap leaves it', async ({ page }) => {
  const food = await openDish(page, 'uid-heart-e2e');
  const heart = food.getByTestId('food-heart');
  // Needed because `taps` clicks without waiting between taps, and the starting state must be
  // settled first.
  await expect(heart).toBeEnabled();
  await trouble(page, { on: 'write', path: 'wishlist', delayMs: 400 });
  await taps(page, heart, 2);
  await expect(page.getByTestId('toast-error')).toHaveText('Supprimer de la liste des favoris');
  await expect(heart).toHaveAttribute('aria-busy', 'false');
  // The name offers adding again, so the second tap undid the first.
  await expect(heart).toHaveAccessibleName('Ajouter aux favoris');
  await allWell(page);
  const stored = (await demoGet(page, 'wishlist')) as Record<string, { userId: string }> | null;
  // With no wish left the node can read as null, which counts as an empty list.
  const wishes = Object.values(stored ?? {});
  expect(wishes.filter((w) => w.userId === 'uid-heart-e2e')).toEqual([]);
});

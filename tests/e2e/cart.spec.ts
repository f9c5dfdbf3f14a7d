/*
 * Fills a cart through the app's own screens and follows its amounts from the dish page to the
 * checkout, then empties it. Two helpers open a menu and add a dish; the second leaves the dish
 * page open, so callers must return to a menu before using it again. Another test checks that a
 * cart cannot mix restaurants. Each test has its own customer, so their carts stay apart.
 */
import { expect, type Page, test } from '@playwright/test';
import { atNoon, customer, openWithArgs, signedIn } from './support';

/**
 * The restaurant travels as navigation arguments, not in the address. Both tests load a page of
 * the app before calling this.
 */
async function openMenu(page: Page, restaurantId: string, restaurantName: string) {
  await openWithArgs(page, '/menu', { restaurantId, restaurantName });
  await expect(page.getByTestId('menu-page')).toBeVisible();
}

/**
 * Needs a menu listing the dish. The quantity starts at 1, so extra = 1 means one press and a
 * quantity of 2, which is checked before the dish goes into the cart.
 */
async function addDish(page: Page, name: string, extra: number) {
  await page.getByTestId('food-item').filter({ hasText: name }).click();
  await expect(page).toHaveURL(/\/food$/);
  const food = page.getByTestId('food-page');
  await expect(food).toBeVisible();
  for (let i = 0; i < extra; i++) {
    await food.getByRole('button', { name: 'Augmenter la quantité' }).click();
  }
  await expect(food.getByTestId('food-quantity')).toHaveText(String(extra + 1));
  await food.getByRole('button', { name: 'Ajouter au panier' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText('Ajouter au panier');
}

test('a customer fills, edits and empties a cart, with the fee of their locality', async ({
  page,
}) => {
  await atNoon(page);
  await signedIn(page, customer('uid-cart-e2e'));
  await page.goto('/allcategory');
  await openMenu(page, '1', 'Saveurs du Bénin');

  await addDish(page, 'Amiwo au poulet', 1);
  await page.getByTestId('food-page').getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/menu$/);
  await addDish(page, 'Pâte rouge et poulet bicyclette', 0);

  // Once added, the dish page offers the cart with its dishes and their total.
  const bar = page.getByTestId('food-page').getByRole('button', {
    name: 'Voir le panier · 3 plats · 8000 FCFA',
  });
  await expect(bar).toBeVisible();
  await bar.click();
  await expect(page).toHaveURL(/\/cart$/);
  const cart = page.getByTestId('cart-page');
  // 2 × 2500 + 3000, and 500 to deliver to Ganhi within its delay.
  await expect(cart.getByTestId('cart-subtotal')).toHaveText('8000 FCFA');
  await expect(cart.getByTestId('cart-fee')).toHaveText('500 FCFA');
  await expect(cart.getByTestId('cart-delay')).toHaveText('Délai : 20 à 30 min');
  await expect(cart.getByTestId('cart-total')).toHaveText('8500 FCFA');

  await cart.getByRole('button', { name: 'Ajouter un Pâte rouge et poulet bicyclette' }).click();
  // One more portion at 3000: 8500 + 3000. The fee of 500 is still counted once.
  await expect(cart.getByTestId('cart-total')).toHaveText('11500 FCFA');

  await cart.getByRole('button', { name: 'Commander' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  // React Router keeps navigation state under "usr" in history.state. The checkout must receive
  // the total as a number, fee included.
  const args = await page.evaluate(
    () => (history.state as { usr?: { args?: { totalOrder: number } } }).usr?.args?.totalOrder,
  );
  expect(args).toBe(11500);
  await page.goBack();
  await expect(page).toHaveURL(/\/menu|\/food|\/cart/);

  // Emptying the cart line by line ends on the empty view.
  await page.goto('/cart');
  const again = page.getByTestId('cart-page');
  // The cart has outlived a full page load with its amounts intact.
  await expect(again.getByTestId('cart-total')).toHaveText('11500 FCFA');
  // Two presses for each dish: the first was added twice over, the second once and then once more
  // in the cart. Change the quantities above and these counts must follow.
  for (const [name, times] of [
    ['Amiwo au poulet', 2],
    ['Pâte rouge et poulet bicyclette', 2],
  ] as const) {
    for (let i = 0; i < times; i++) {
      await again.getByRole('button', { name: `Retirer un ${name}` }).click();
    }
  }
  await expect(again.getByText('Aucun élément dans le panier')).toBeVisible();
});

test('a dish of a second restaurant is refused', async ({ page }) => {
  await atNoon(page);
  await signedIn(page, customer('uid-cart-e2e-2'));
  await page.goto('/allcategory');
  await openMenu(page, '1', 'Saveurs du Bénin');
  await addDish(page, 'Amiwo au poulet', 0);
  await openMenu(page, '2', 'Le Maquis de Jonquet');
  // The other restaurant's dish can be opened freely; the refusal comes on adding it. The helper
  // is not used here because it expects a success message.
  await page.getByTestId('food-item').first().click();
  await page.getByTestId('food-page').getByRole('button', { name: 'Ajouter au panier' }).click();
  await expect(page.getByTestId('toast-error')).toHaveText(
    'Vous ne pouvez pas constituer un panier dans différents restaurants',
  );
});

import { expect, type Page, test } from '@playwright/test';

const profile = JSON.stringify({
  key: '-NkC1',
  lastname: 'Afiavi',
  firstname: 'Houngbo',
  email: 'afi@example.bj',
  phone: '+22997000020',
  localiteId: '1',
  userPhoneId: 'uid-cart-e2e',
});

async function openMenu(page: Page, restaurantId: string, restaurantName: string) {
  await page.evaluate(
    (args) => history.replaceState({ usr: { args }, key: 'menu', idx: 0 }, '', '/menu'),
    { restaurantId, restaurantName },
  );
  await page.reload();
  await expect(page.getByTestId('menu-page')).toBeVisible();
}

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
  await page.clock.setFixedTime(new Date(2025, 11, 24, 12, 0));
  await page.addInitScript((client) => {
    localStorage.setItem('CapacitorStorage.first_state_login_valid_controle', 'uid-cart-e2e');
    localStorage.setItem('CapacitorStorage.client', client);
  }, profile);
  await page.goto('/allcategory');
  await openMenu(page, '1', 'Saveurs du Bénin');

  await addDish(page, 'Amiwo au poulet', 1);
  await page.goBack();
  await expect(page).toHaveURL(/\/menu$/);
  await addDish(page, 'Pâte rouge et poulet bicyclette', 0);

  await page.getByTestId('food-page').getByTestId('cart-float-button').click();
  await expect(page).toHaveURL(/\/cart$/);
  const cart = page.getByTestId('cart-page');
  // 2 × 2500 + 3000, and 500 to deliver to Ganhi.
  await expect(cart.getByTestId('cart-subtotal')).toHaveText('8000');
  await expect(cart.getByTestId('cart-fee')).toHaveText('500');
  await expect(cart.getByTestId('cart-total')).toHaveText('8500');

  await cart.getByRole('button', { name: 'Ajouter un Pâte rouge et poulet bicyclette' }).click();
  await expect(cart.getByTestId('cart-total')).toHaveText('11500');

  await cart.getByRole('button', { name: 'Commander' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  const args = await page.evaluate(
    () => (history.state as { usr?: { args?: { totalOrder: number } } }).usr?.args?.totalOrder,
  );
  expect(args).toBe(11500);
  await page.goBack();
  await expect(page).toHaveURL(/\/menu|\/food|\/cart/);

  // Emptying the cart line by line ends on the empty view.
  await page.goto('/cart');
  const again = page.getByTestId('cart-page');
  await expect(again.getByTestId('cart-total')).toHaveText('11500');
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
  await page.clock.setFixedTime(new Date(2025, 11, 24, 12, 0));
  await page.addInitScript((client) => {
    localStorage.setItem('CapacitorStorage.first_state_login_valid_controle', 'uid-cart-e2e-2');
    localStorage.setItem(
      'CapacitorStorage.client',
      client.replace('uid-cart-e2e', 'uid-cart-e2e-2'),
    );
  }, profile);
  await page.goto('/allcategory');
  await openMenu(page, '1', 'Saveurs du Bénin');
  await addDish(page, 'Amiwo au poulet', 0);
  await openMenu(page, '2', 'Le Maquis de Jonquet');
  await page.getByTestId('food-item').first().click();
  await page.getByTestId('food-page').getByRole('button', { name: 'Ajouter au panier' }).click();
  await expect(page.getByTestId('toast-error')).toHaveText(
    'Vous ne pouvez pas constituer un panier dans différents restaurants',
  );
});

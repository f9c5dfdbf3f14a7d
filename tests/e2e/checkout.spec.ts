import { expect, type Page, test } from '@playwright/test';
import { atNoon, customer, openWithArgs, shown, signedIn } from './support';

interface DemoTools {
  get(path: string): Promise<unknown>;
  setConnected(connected: boolean): void;
}

type Demo = { vovuzaDemo: DemoTools };

const demoGet = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as Demo).vovuzaDemo.get(p), path);

const setConnected = (page: Page, connected: boolean) =>
  page.evaluate((c) => (window as unknown as Demo).vovuzaDemo.setConnected(c), connected);

async function addDish(page: Page, name: string) {
  await page.getByTestId('food-item').filter({ hasText: name }).click();
  await shown(page, 'food-page');
  const food = page.getByTestId('food-page');
  await food.getByRole('button', { name: 'Ajouter au panier' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText('Ajouter au panier');
  await food.getByRole('button', { name: 'Retour' }).click();
  await shown(page, 'menu-page');
}

/** Two dishes of one restaurant in the cart, then "Commander" up to the payment step. */
async function checkOutTwoDishes(page: Page, userPhoneId: string) {
  await atNoon(page);
  await signedIn(page, customer(userPhoneId));
  await page.goto('/home');
  await shown(page, 'home-page');
  await openWithArgs(page, '/menu', { restaurantId: '1', restaurantName: 'Saveurs du Bénin' });
  await shown(page, 'menu-page');
  await addDish(page, 'Amiwo au poulet');
  await addDish(page, 'Pâte rouge et poulet bicyclette');
  await page.getByTestId('menu-page').getByTestId('cart-button').click();
  await shown(page, 'cart-page');
  await page.getByTestId('cart-page').getByRole('button', { name: 'Commander' }).click();
  await shown(page, 'checkout-page');

  const checkout = page.getByTestId('checkout-page');
  // 2500 + 3000, and 500 to deliver to Ganhi.
  await expect(checkout.getByTestId('checkout-line')).toHaveCount(2);
  await expect(checkout.getByTestId('checkout-total')).toHaveText(/^6000 /);
  await checkout.getByRole('button', { name: 'Continuer' }).click();
  await checkout.getByRole('textbox', { name: 'Adresse de livraison' }).fill('Carré 123, Ganhi');
  await checkout.getByRole('button', { name: 'Continuer' }).click();
  return checkout;
}

test('a customer checks out two dishes on delivery and is back on home', async ({ page }) => {
  const checkout = await checkOutTwoDishes(page, 'uid-checkout-e2e');
  await checkout.getByRole('button', { name: 'Payer à la livraison' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText(
    'Commande envoyée et en attente de validation.',
  );
  await expect(page).toHaveURL(/\/home$/);
  await shown(page, 'home-page');

  const orders = Object.entries((await demoGet(page, 'orders')) as Record<string, unknown>).filter(
    ([, o]) => (o as { userPhoneId?: string }).userPhoneId === 'uid-checkout-e2e',
  );
  expect(orders).toHaveLength(1);
  const [orderKey, order] = orders[0]!;
  expect(order).toMatchObject({
    status: 'EN ATTENTE',
    montant: 6000,
    codeTransaction: 'PAYEMENT À LA LIVRAISON',
    adresse: 'Carré 123, Ganhi',
  });
  const lines = Object.values((await demoGet(page, 'foodsOders')) as Record<string, unknown>);
  expect(lines.filter((l) => (l as { orderId?: string }).orderId === orderKey)).toHaveLength(2);
  expect(await demoGet(page, 'carts/uid-checkout-e2e')).toBeNull();
});

test('without a connection the order waits for it, then goes', async ({ page }) => {
  const checkout = await checkOutTwoDishes(page, 'uid-checkout-e2e-2');
  const cash = checkout.getByRole('button', { name: 'Payer à la livraison' });
  await expect(cash).toBeEnabled();
  await setConnected(page, false);
  await expect(
    checkout.getByText(
      'Pas de connexion : la commande pourra être envoyée dès le retour de la connexion.',
    ),
  ).toBeVisible();
  await expect(cash).toBeDisabled();
  expect(await demoGet(page, 'carts/uid-checkout-e2e-2')).not.toBeNull();

  await setConnected(page, true);
  await cash.click();
  await expect(page.getByTestId('toast-success')).toHaveText(
    'Commande envoyée et en attente de validation.',
  );
  await expect(page).toHaveURL(/\/home$/);
});

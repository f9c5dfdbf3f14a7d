import { expect, test } from '@playwright/test';
import { checkOutTwoDishes, demoGet, setConnected, shown } from './support';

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

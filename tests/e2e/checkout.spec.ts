/*
 * Takes a two-dish cart through checkout in the browser and compares what the customer is told
 * with what the demo database then holds. Each test starts from checkOutTwoDishes with a customer
 * id of its own, which later picks that customer's rows out of collections holding other rows too.
 * The success toast is awaited before orders are read, because a plain expect on a value from
 * demoGet does not retry.
 */
import { expect, test } from '@playwright/test';
import {
  atNoon,
  checkOutTwoDishes,
  customer,
  demoGet,
  setConnected,
  shown,
  signedIn,
} from './support';

test('a customer checks out two dishes on delivery and is back on home', async ({ page }) => {
  const checkout = await checkOutTwoDishes(page, 'uid-checkout-e2e');
  await checkout.getByRole('button', { name: 'Payer à la livraison' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText(
    'Commande envoyée et en attente de validation.',
  );
  await expect(page).toHaveURL(/\/home$/);
  await shown(page, 'home-page');

  // Entries rather than values: the order's key is needed below, where each order line points back
  // to it through orderId.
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
  // Enabled first, so that the disabled state further down can only come from the cut connection
  // and not from a step left unfilled.
  await expect(cash).toBeEnabled();
  await setConnected(page, false);
  await expect(
    checkout.getByText(
      'Pas de connexion : la commande pourra être envoyée dès le retour de la connexion.',
    ),
  ).toBeVisible();
  await expect(cash).toBeDisabled();
  // The cart has to outlive the wait; in the first test it is null only once the order has gone
  // through.
  expect(await demoGet(page, 'carts/uid-checkout-e2e-2')).not.toBeNull();

  await setConnected(page, true);
  // click waits for the button to be enabled, so the return of the connection needs no check of
  // its own.
  await cash.click();
  await expect(page.getByTestId('toast-success')).toHaveText(
    'Commande envoyée et en attente de validation.',
  );
  await expect(page).toHaveURL(/\/home$/);
});

test('one cart checked out in two tabs gives one order; the second tab is told and shown the orders', async ({
  context,
  page,
}) => {
  const uid = 'uid-checkout-e2e-two-tabs';
  const first = await checkOutTwoDishes(page, uid);

  const second = await context.newPage();
  await atNoon(second);
  await signedIn(second, customer(uid));
  await second.goto('/cart');
  await shown(second, 'cart-page');
  await second.getByTestId('cart-page').getByRole('button', { name: 'Commander' }).click();
  await shown(second, 'checkout-page');
  const other = second.getByTestId('checkout-page');
  // Shows that this tab has loaded the same cart before it moves on. The space in the pattern
  // keeps 60000 from passing for 6000.
  await expect(other.getByTestId('checkout-total')).toHaveText(/^6000 /);
  await other.getByRole('button', { name: 'Continuer' }).click();
  await other.getByRole('textbox', { name: 'Adresse de livraison' }).fill('Carré 123, Ganhi');
  await other.getByRole('button', { name: 'Continuer' }).click();

  // Both tabs must stand at the payment step before this click, or the second would not be holding
  // a cart that gets ordered under it.
  await first.getByRole('button', { name: 'Payer à la livraison' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText(
    'Commande envoyée et en attente de validation.',
  );
  await other.getByRole('button', { name: 'Payer à la livraison' }).click();
  await expect(second.getByTestId('toast-error')).toHaveText(
    'Ce panier a déjà été commandé : retrouvez la commande dans « Mes commandes ».',
  );
  // A count of zero passes at once, so it means something only after the error toast has been
  // awaited.
  await expect(second.getByTestId('toast-success')).toHaveCount(0);
  await expect(second).toHaveURL(/\/order$/);
  await shown(second, 'order-page');

  const orders = Object.values((await demoGet(page, 'orders')) as Record<string, unknown>).filter(
    (o) => (o as { userPhoneId?: string }).userPhoneId === uid,
  );
  expect(orders).toHaveLength(1);
  const notices = Object.values(
    (await demoGet(page, 'notifications')) as Record<string, unknown>,
  ).filter((n) => (n as { userId?: string }).userId === uid);
  // One order and one notification: the refused attempt left neither behind.
  expect(notices).toHaveLength(1);
});

test('a reload during checkout keeps the step, the address and the transaction id', async ({
  page,
}) => {
  const checkout = await checkOutTwoDishes(page, 'uid-checkout-e2e-reload');
  await checkout.getByRole('textbox', { name: 'ID transaction' }).fill('MM2025');
  await page.reload();
  await shown(page, 'checkout-page');
  const again = page.getByTestId('checkout-page');
  await expect(again.getByTestId('step-paiement')).toHaveAttribute('aria-current', 'step');
  await expect(again.getByRole('textbox', { name: 'ID transaction' })).toHaveValue('MM2025');
  // fill replaces the restored MM2025 instead of adding to it, so the order must carry MM20251225.
  await again.getByRole('textbox', { name: 'ID transaction' }).fill('MM20251225');
  // Goes back one step, to the address, without leaving the checkout.
  await again.getByRole('button', { name: 'Annuler' }).click();
  await expect(again.getByRole('textbox', { name: 'Adresse de livraison' })).toHaveValue(
    'Carré 123, Ganhi',
  );
  // The id is not typed again after this, so the stored order also proves that it survives going
  // back and forth between steps.
  await again.getByRole('button', { name: 'Continuer' }).click();
  await again.getByRole('button', { name: 'Valider Commande' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText(
    'Commande envoyée et en attente de validation.',
  );
  const orders = Object.values((await demoGet(page, 'orders')) as Record<string, unknown>).filter(
    (o) => (o as { userPhoneId?: string }).userPhoneId === 'uid-checkout-e2e-reload',
  );
  // Matching against an array checks its length too: exactly one order.
  expect(orders).toMatchObject([{ codeTransaction: 'MM20251225', adresse: 'Carré 123, Ganhi' }]);
});

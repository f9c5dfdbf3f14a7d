/*
 * Drives two attempts that end in an error toast, then checks through the owner client what the
 * database really holds. The first pays the same cart from two tabs and expects a single order.
 * The second alters the profile message between page and server, so the form accepts a value that
 * the server then gets in another shape. In both, the page's message is awaited before the
 * database is read, since an earlier read could come before the server's answer.
 */
import { expect, type Page, test } from '@playwright/test';
import { addDish } from '../e2e/support';
import { ownerClient } from './clients';
import { checkOutToPayment, freshNumber, newCustomer, openSaveurs, signInByPhone } from './support';

test('one cart paid in two tabs gives one order; the second tab is told', async ({
  page,
  context,
}) => {
  const uid = await newCustomer(page);
  await openSaveurs(page);
  await addDish(page, 'Amiwo au poulet');

  const tabs = [page, await context.newPage()];
  const checkouts = [];
  // Both tabs reach the payment step before either pays. If the first paid earlier, the second
  // would load a cart already ordered and never get as far as the button.
  for (const tab of tabs) {
    await tab.goto('/cart');
    const checkout = await checkOutToPayment(tab);
    await expect(checkout.getByRole('button', { name: 'Payer à la livraison' })).toBeEnabled();
    checkouts.push(checkout);
  }
  const [first, second] = tabs as [Page, Page];
  await checkouts[0]!.getByRole('button', { name: 'Payer à la livraison' }).click();
  await expect(first.getByTestId('toast-success')).toHaveText(
    'Commande envoyée et en attente de validation.',
  );
  await checkouts[1]!.getByRole('button', { name: 'Payer à la livraison' }).click();
  await expect(second.getByTestId('toast-error')).toHaveText(
    'Ce panier a déjà été commandé : retrouvez la commande dans « Mes commandes ».',
  );
  await expect(second.getByTestId('toast-success')).toHaveCount(0);

  const owner = ownerClient();
  try {
    const orders = ((await owner.read('orders')) ?? {}) as Record<string, { userPhoneId: string }>;
    expect(Object.values(orders).filter((o) => o.userPhoneId === uid)).toHaveLength(1);
  } finally {
    await owner.close();
  }
});

test('a profile the rules refuse (a 2,000-character name sent past the form) is told and nothing is stored', async ({
  page,
}) => {
  // What leaves the page is changed on the wire, after every check of the form.
  await page.routeWebSocket(/\/\.ws/, (ws) => {
    const server = ws.connectToServer();
    // Once a handler is set, Playwright stops forwarding that direction by itself, so both
    // directions are relayed by hand. Only text holding exactly "firstname":"Houngbo" changes;
    // other frames pass as they came.
    ws.onMessage((message) =>
      server.send(
        typeof message === 'string'
          ? message.replace('"firstname":"Houngbo"', `"firstname":"${'a'.repeat(2000)}"`)
          : message,
      ),
    );
    server.onMessage((message) => ws.send(message));
  });
  const local = freshNumber();
  // newCustomer would not do here: it waits for /home, which a refused profile does not reach.
  await signInByPhone(page, local);
  await expect(page).toHaveURL(/\/addInfosClientAfterLogin$/);
  await page.getByLabel('Nom', { exact: true }).fill('Houngbo');
  await page.getByLabel('Prénom').fill('Afiavi');
  await page.getByLabel('Email').fill('afi@example.bj');
  await page.getByRole('button', { name: 'Terminer' }).click();
  await expect(page.getByTestId('toast-error')).toHaveText(
    "Votre profil n'a pas pu être enregistré. Réessayez.",
  );
  await expect(page).toHaveURL(/\/addInfosClientAfterLogin$/);
  // What was typed is still there, to try again.
  await expect(page.getByLabel('Nom', { exact: true })).toHaveValue('Houngbo');

  const owner = ownerClient();
  try {
    const clients = ((await owner.read('clients')) ?? {}) as Record<string, { phone?: string }>;
    // No uid is at hand in this journey, so the profile is looked up by its full number: 97000123
    // would be sought as +22997000123.
    expect(Object.values(clients).filter((c) => c.phone === `+229${local}`)).toEqual([]);
  } finally {
    await owner.close();
  }
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.client'))).toBeNull();
});

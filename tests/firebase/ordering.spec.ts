/*
 * Follows one order from the customer's page to the database and back. The page signs in and pays
 * in cash, the owner client reads what was stored, then a staff client changes the status and the
 * open detail page must show it without a reload. Each Node client is closed in its own finally,
 * the staff one inside the owner's, so a failed expectation still releases both.
 */
import { expect, test } from '@playwright/test';
import { update, ref } from 'firebase/database';
import { addDish } from '../e2e/support';
import { ownerClient, staffClient } from './clients';
import { newCustomer, openSaveurs, orderInCash, shown } from './support';

test('a new customer signs in by SMS, orders, and sees the staff move the order on live', async ({
  page,
}) => {
  const uid = await newCustomer(page);
  await openSaveurs(page);
  await addDish(page, 'Amiwo au poulet');
  await orderInCash(page);
  await expect(page).toHaveURL(/\/home$/);

  // What the server holds: one order of this customer, its line, and no cart any more.
  const owner = ownerClient();
  try {
    const orders = (await owner.read('orders')) as Record<string, { userPhoneId: string }>;
    // Journeys share one database, so orders are narrowed to the uid newCustomer returned; the
    // single key left also addresses the staff's update below.
    const mine = Object.keys(orders).filter((k) => orders[k]!.userPhoneId === uid);
    expect(mine).toHaveLength(1);
    expect(await owner.read(`carts/${uid}`)).toBeNull();

    await page.getByTestId('navigation-bar').getByText('Commandes').click();
    await shown(page, 'order-page');
    await page
      .getByTestId('order-page')
      .getByRole('button', { name: /^C1: KR/ })
      .click();
    await shown(page, 'order-detail-page');
    const detail = page.getByTestId('order-detail-page');
    await expect(detail.getByTestId('order-chip')).toHaveText('EN ATTENTE');
    await expect(detail.getByTestId('order-item')).toHaveCount(1);

    // A staff member's client, signed in with its claim, validates it: the detail follows.
    const staff = await staffClient();
    try {
      // update merges, so the order's other fields stay as stored.
      await update(ref(staff.db, `orders/${mine[0]}`), { status: 'VALIDÉE' });
      await expect(detail.getByTestId('order-chip')).toHaveText('VALIDÉE');
    } finally {
      await staff.close();
    }
  } finally {
    await owner.close();
  }
});

/*
 * Orders two dishes as a customer, opens the order's detail screen and checks that it follows
 * status changes written from a second tab. The first tab stays on the detail screen while the
 * second reads the `orders` node and updates it. Both halves are tied by the customer's
 * identifier, which must be the same at checkout and when the order is looked up.
 */
import { expect, type Locator, test } from '@playwright/test';
import { checkOutTwoDishes, demoGet, demoUpdate, shown } from './support';

/** The summary's rows, name to value. */
async function summaryOf(detail: Locator): Promise<Record<string, string>> {
  const rows = detail.locator('.vz-order-summary-row');
  // Reads the rows in one pass inside the browser. Two rows with the same name would collapse into
  // the last one, since they become keys of one object.
  const pairs = await rows.evaluateAll((els) =>
    els.map((e) => [e.querySelector('dt')?.textContent ?? '', e.querySelector('dd')?.textContent]),
  );
  return Object.fromEntries(pairs) as Record<string, string>;
}

/**
 * Keeps document order, so the result compares by position; a step without the attribute gives
 * null.
 */
const stepStates = (detail: Locator) =>
  detail
    .getByTestId('order-step')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-state')));

test('an open order follows the kitchen: its progress moves on at once and never goes back', async ({
  page,
  context,
}) => {
  const uid = 'uid-tracking-e2e';
  const checkout = await checkOutTwoDishes(page, uid);
  await checkout.getByRole('textbox', { name: 'ID transaction' }).fill('55660011');
  await checkout.getByRole('button', { name: 'Valider Commande' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText(
    'Commande envoyée et en attente de validation.',
  );

  // Still waiting, the order opens its summary all the same, without a progress.
  await page.getByTestId('navigation-bar').getByText('Commandes').click();
  await shown(page, 'order-page');
  await page
    .getByTestId('order-page')
    .getByRole('button', { name: /^C1: KR/ })
    .click();
  await shown(page, 'order-detail-page');
  const detail = page.getByTestId('order-detail-page');
  const chip = detail.getByTestId('order-chip');
  await expect(chip).toHaveText('EN ATTENTE');
  await expect(detail.getByTestId('order-item')).toHaveCount(2);
  await expect(detail.getByTestId('order-item').first()).toContainText('AMIWO AU POULET');
  await expect(detail.getByTestId('order-progress')).toHaveCount(0);
  // `evaluateAll` does not wait for rows to appear, hence the poll. The dishes cost 2500 + 3000 =
  // 5500, and delivery brings it to 6000.
  await expect
    .poll(() => summaryOf(detail))
    .toEqual({
      'Sous-total': '5500 FCFA',
      'Frais de livraison': '500 FCFA',
      Total: '6000 FCFA',
      Date: '24/12/2025',
      Heure: '12:00',
      'Adresse de livraison': 'Carré 123, Ganhi',
      Paiement: 'Mobile money',
      'ID transaction': '55660011',
    });

  // The staff move it on from another client; the screen stays open and follows.
  const staff = await context.newPage();
  await staff.goto('/landing');
  const orders = (await demoGet(staff, 'orders')) as Record<string, { userPhoneId: string }>;
  // The `!` only quiets the type checker; the next line is what fails when no order matches.
  const key = Object.keys(orders).find((k) => orders[k]!.userPhoneId === uid)!;
  expect(key).toBeDefined();
  // Two statuses share the same progress, so for 'EN COURS DE LIVRAISON' it is the chip that
  // proves the update arrived.
  const moves: Array<[string, string[]]> = [
    ['VALIDÉE', ['complete', 'pending', 'pending']],
    ['EN CUISINE', ['complete', 'complete', 'pending']],
    ['EN COURS DE LIVRAISON', ['complete', 'complete', 'pending']],
    ['LIVRÉE', ['complete', 'complete', 'complete']],
  ];
  for (const [status, progress] of moves) {
    await demoUpdate(staff, `orders/${key}`, { status });
    await expect(chip).toHaveText(status);
    await expect.poll(() => stepStates(detail)).toEqual(progress);
  }
  await expect(detail.getByTestId('order-step')).toHaveText(['Validée', 'En cuisine', 'Livrée']);

  // An order taken off by the staff is said to be gone, not left as it was.
  await demoUpdate(staff, 'orders', { [key]: null });
  await expect(detail.getByTestId('empty-state')).toHaveText('Cette commande est introuvable.');
  await expect(detail.getByTestId('order-item')).toHaveCount(0);
});

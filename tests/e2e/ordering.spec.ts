/*
 * Places an order paid on delivery and checks what leaves the browser, then what the order list
 * shows. The administrator's device is registered before shopping, the request listeners are set
 * before the order button is pressed, and the captured push and mails are examined afterwards. A
 * second tab then changes the stored status, and the list left open in the first must show it.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { checkOutTwoDishes, demoGet, demoUpdate, shown } from './support';

test('a customer orders on delivery, follows the order, and sees the staff move it on', async ({
  page,
  context,
}) => {
  // An administrator's device, so the order's push has somewhere to go.
  const registerAdmin = (p: Page) =>
    demoUpdate(p, 'firebase_messaging/e2e-admin', { token: 'tok-admin', type: 'admin' });
  const checkout = await checkOutTwoDishes(page, 'uid-order-e2e', registerAdmin);

  // Waiting starts before the click because `waitForRequest` does not report requests made
  // earlier.
  const push = page.waitForRequest((r) => new URL(r.url()).pathname === '/fcm/send');
  const mails: Request[] = [];
  // Two mails are expected, so they are gathered in a list instead of awaited one by one.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/general/send-mail/') mails.push(r);
  });
  await checkout.getByRole('button', { name: 'Payer à la livraison' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText(
    'Commande envoyée et en attente de validation.',
  );
  await expect(page).toHaveURL(/\/home$/);

  // The alerts went to the serving origin, in the wire format of the push and mail endpoints.
  const sent = await push;
  expect(new URL(sent.url()).origin).toBe(new URL(page.url()).origin);
  expect(sent.method()).toBe('POST');
  const body = sent.postDataJSON() as Record<string, unknown>;
  // Comparing arrays makes the order of the keys part of the check, which `toMatchObject` below
  // would not notice.
  expect(Object.keys(body)).toEqual(['notification', 'priority', 'data', 'to']);
  expect(body).toMatchObject({ priority: 'high', to: 'tok-admin' });
  // The mails may leave after the push, so their number is polled before the loop reads them.
  await expect.poll(() => mails.length).toBe(2);
  for (const mail of mails) {
    expect(mail.method()).toBe('PUT');
    expect(Object.keys(mail.postDataJSON() as object)).toEqual(['message', 'email', 'sujet']);
  }

  await page.getByTestId('navigation-bar').getByText('Commandes').click();
  await shown(page, 'order-page');
  const card = page.getByTestId('order-page').getByText(/^C1: KR/);
  await expect(card).toBeVisible();
  await expect(page.getByTestId('order-page').getByText('EN ATTENTE')).toBeVisible();

  // The staff validate it from another client: the chip follows at once.
  const staff = await context.newPage();
  await staff.goto('/landing');
  const orders = (await demoGet(staff, 'orders')) as Record<string, { userPhoneId: string }>;
  const key = Object.keys(orders).find((k) => orders[k]!.userPhoneId === 'uid-order-e2e');
  expect(key).toBeDefined();
  await demoUpdate(staff, `orders/${key}`, { status: 'VALIDÉE' });
  await expect(page.getByTestId('order-page').getByText('VALIDÉE')).toBeVisible();
});

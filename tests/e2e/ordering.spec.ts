import { expect, type Page, type Request, test } from '@playwright/test';
import { atNoon, customer, openWithArgs, shown, signedIn } from './support';

interface DemoTools {
  update(path: string, values: object): Promise<void>;
  get(path: string): Promise<unknown>;
}

type Demo = { vovuzaDemo: DemoTools };

/** Writes as the staff's clients would, through the embedded database's console tools. */
const demoUpdate = (page: Page, path: string, values: object) =>
  page.evaluate(([p, v]) => (window as unknown as Demo).vovuzaDemo.update(p, v), [
    path,
    values,
  ] as const);

const demoGet = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as Demo).vovuzaDemo.get(p), path);

async function addDish(page: Page, name: string) {
  await page.getByTestId('food-item').filter({ hasText: name }).click();
  await shown(page, 'food-page');
  const food = page.getByTestId('food-page');
  await food.getByRole('button', { name: 'Ajouter au panier' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText('Ajouter au panier');
  await food.getByRole('button', { name: 'Retour' }).click();
  await shown(page, 'menu-page');
}

test('a customer orders on delivery, follows the order, and sees the staff move it on', async ({
  page,
  context,
}) => {
  await atNoon(page);
  await signedIn(page, customer('uid-order-e2e'));
  await page.goto('/home');
  await shown(page, 'home-page');
  // An administrator's device, so the order's push has somewhere to go.
  await demoUpdate(page, 'firebase_messaging/e2e-admin', { token: 'tok-admin', type: 'admin' });

  await openWithArgs(page, '/menu', { restaurantId: '1', restaurantName: 'Saveurs du Bénin' });
  await shown(page, 'menu-page');
  await addDish(page, 'Amiwo au poulet');
  await addDish(page, 'Pâte rouge et poulet bicyclette');
  await page.getByTestId('menu-page').getByTestId('cart-button').click();
  await shown(page, 'cart-page');
  await page.getByTestId('cart-page').getByRole('button', { name: 'Commander' }).click();
  await shown(page, 'checkout-page');

  const checkout = page.getByTestId('checkout-page');
  await checkout.getByRole('button', { name: 'Continuer' }).click();
  await checkout.getByRole('textbox', { name: 'Adresse de livraison' }).fill('Carré 123, Ganhi');
  await checkout.getByRole('button', { name: 'Continuer' }).click();

  const push = page.waitForRequest((r) => new URL(r.url()).pathname === '/fcm/send');
  const mails: Request[] = [];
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
  expect(Object.keys(body)).toEqual(['notification', 'priority', 'data', 'to']);
  expect(body).toMatchObject({ priority: 'high', to: 'tok-admin' });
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

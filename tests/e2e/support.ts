import { expect, type Locator, type Page } from '@playwright/test';

/** A stored profile for a customer of locality 1 (Ganhi). */
export function customer(userPhoneId: string, names: Partial<Record<string, string>> = {}) {
  return {
    key: `-K${userPhoneId}`,
    lastname: 'Afiavi',
    firstname: 'Houngbo',
    email: 'afi@example.bj',
    phone: '+22997000000',
    localiteId: '1',
    userPhoneId,
    ...names,
  };
}

/** Starts the page signed in as `profile`, as a verified customer with a stored profile. */
export async function signedIn(page: Page, profile: { userPhoneId: string }) {
  await page.addInitScript((p) => {
    localStorage.setItem('CapacitorStorage.first_state_login_valid_controle', p.userPhoneId);
    localStorage.setItem('CapacitorStorage.client', JSON.stringify(p));
  }, profile);
}

/** A Wednesday at noon: the demo's meal-time restaurants are open, the closed one is not. */
export async function atNoon(page: Page) {
  await page.clock.setFixedTime(new Date(2025, 11, 24, 12, 0));
}

/** Shown for real: Ionic leaves a page it did not transition in at opacity 0. */
export async function shown(page: Page, testId: string) {
  const screen = page.getByTestId(testId);
  await expect(screen).toBeVisible();
  await expect(screen).not.toHaveClass(/ion-page-(invisible|hidden)/);
}

/** Opens a route with its parameters, as the app's navigation would (location state). */
export async function openWithArgs(page: Page, path: string, args: unknown) {
  await page.evaluate(
    ({ to, state }) => history.replaceState({ usr: { args: state }, key: 'e2e', idx: 0 }, '', to),
    { to: path, state: args },
  );
  await page.reload();
}

/**
 * Presses the browser's back button on a screen that refuses it, and waits until
 * the app has put the history back where it stood.
 */
export async function refusedBack(page: Page) {
  const idx = () => page.evaluate(() => (history.state as { idx?: number } | null)?.idx ?? null);
  const before = await idx();
  await page.goBack();
  await expect.poll(idx).toBe(before);
}

/** The embedded database's console tools (see src/platform/database/index.ts). */
interface DemoTools {
  get(path: string): Promise<unknown>;
  update(path: string, values: object): Promise<void>;
  setConnected(connected: boolean): void;
  injectFault(fault: DemoFault): void;
  clearFaults(): void;
}

export type DemoFault = { on: 'read' | 'write'; path: string; fail?: true; delayMs?: number };

type Demo = { vovuzaDemo: DemoTools };

/** Writes as the staff's clients would. */
export const demoUpdate = (page: Page, path: string, values: object) =>
  page.evaluate(([p, v]) => (window as unknown as Demo).vovuzaDemo.update(p, v), [
    path,
    values,
  ] as const);

/** Makes the embedded database of this tab refuse or delay, as a failing network would. */
export const trouble = (page: Page, fault: DemoFault) =>
  page.evaluate((f) => (window as unknown as Demo).vovuzaDemo.injectFault(f), fault);

export const allWell = (page: Page) =>
  page.evaluate(() => (window as unknown as Demo).vovuzaDemo.clearFaults());

export const demoGet = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as Demo).vovuzaDemo.get(p), path);

export const setConnected = (page: Page, connected: boolean) =>
  page.evaluate((c) => (window as unknown as Demo).vovuzaDemo.setConnected(c), connected);

export async function addDish(page: Page, name: string) {
  await page.getByTestId('food-item').filter({ hasText: name }).click();
  await shown(page, 'food-page');
  const food = page.getByTestId('food-page');
  await food.getByRole('button', { name: 'Ajouter au panier' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText('Ajouter au panier');
  await food.getByRole('button', { name: 'Retour' }).click();
  await shown(page, 'menu-page');
}

/**
 * Two dishes of one restaurant in the cart, then "Commander" up to the payment step.
 * `beforeShopping` runs on home, once the embedded database is open.
 */
export async function checkOutTwoDishes(
  page: Page,
  userPhoneId: string,
  beforeShopping: (page: Page) => Promise<void> = () => Promise.resolve(),
) {
  await atNoon(page);
  await signedIn(page, customer(userPhoneId));
  await page.goto('/home');
  await shown(page, 'home-page');
  await beforeShopping(page);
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
  await expect(checkout.getByTestId('checkout-delay')).toHaveText('Délai : 20 à 30 min');
  await checkout.getByRole('button', { name: 'Continuer' }).click();
  await checkout.getByRole('textbox', { name: 'Adresse de livraison' }).fill('Carré 123, Ganhi');
  await checkout.getByRole('button', { name: 'Continuer' }).click();
  return checkout;
}

/**
 * Picks the 15th of next month (by the page's clock) in the date picker of the table
 * request form, as a customer would; answers the field's text.
 */
export async function pickDay15OfNextMonth(page: Page, form: Locator): Promise<string> {
  const now = new Date(await page.evaluate(() => Date.now()));
  const day = new Date(now.getFullYear(), now.getMonth() + 1, 15);
  const name = new Intl.DateTimeFormat('fr-FR', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  }).format(day);
  await form.getByRole('textbox', { name: 'Date', exact: true }).click();
  const picker = page.locator('ion-datetime');
  await picker.getByRole('button', { name: 'Mois suivant' }).click();
  await picker.getByRole('button', { name, exact: true }).click();
  await picker.getByRole('button', { name: 'Valider' }).click();
  const text = `15/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
  await expect(form.getByRole('textbox', { name: 'Date', exact: true })).toHaveValue(text);
  await expect(picker).toHaveCount(0);
  return text;
}

import { expect, type Page } from '@playwright/test';
import { smsCodeFor } from './clients';
import { PROXY_CONTROL_PORT } from './servers';

import { shown } from '../e2e/support';

export { shown };

let numbers = 0;

/**
 * A phone number of its own for each journey (runs in parallel share the emulator's
 * accounts): 8 local digits after "+229".
 */
export function freshNumber(): string {
  numbers += 1;
  const n = (process.pid * 97 + numbers * 7919 + Date.now()) % 1_000_000;
  return `97${String(n).padStart(6, '0')}`;
}

/** Signs in on the sign-in screen with the code the Auth emulator "sent". */
export async function signInByPhone(page: Page, local: string): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('phone-number').fill(local);
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  let code = '';
  await expect
    .poll(async () => (code = await smsCodeFor(`+229${local}`).catch(() => '')))
    .not.toBe('');
  await page.getByTestId('code-input').fill(code);
  await page.getByRole('button', { name: 'Valider' }).click();
}

/** A new customer: signs in, fills the profile and lands on home. Answers the account id. */
export async function newCustomer(page: Page, local = freshNumber()): Promise<string> {
  await signInByPhone(page, local);
  await expect(page).toHaveURL(/\/addInfosClientAfterLogin$/);
  await page.getByLabel('Nom', { exact: true }).fill('Houngbo');
  await page.getByLabel('Prénom').fill('Afiavi');
  await page.getByLabel('Email').fill('afi@example.bj');
  // Ganhi, where "Saveurs du Bénin" delivers for 500.
  await page.getByLabel('Localité').selectOption('1');
  await page.getByRole('button', { name: 'Terminer' }).click();
  await expect(page).toHaveURL(/\/home$/);
  return accountOf(page);
}

/** The account id the page stored at sign-in. */
export async function accountOf(page: Page): Promise<string> {
  const id = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage.first_state_login_valid_controle'),
  );
  expect(id).toMatch(/^\w{20,}$/);
  return id!;
}

async function proxy(action: 'pause' | 'resume'): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${PROXY_CONTROL_PORT}/${action}`, { method: 'POST' });
  if (!res.ok) throw new Error(`proxy ${action}: ${res.status}`);
}

/** Takes the database server away from the app (every connection dropped, new ones refused). */
export const stopDatabase = () => proxy('pause');
export const startDatabase = () => proxy('resume');

/** From home to the menu of "Saveurs du Bénin" (open at all hours), as a customer taps. */
export async function openSaveurs(page: Page) {
  await shown(page, 'home-page');
  await page
    .getByTestId('home-top-restaurants')
    .getByTestId('slide-item')
    .filter({ hasText: 'SAVEURS DU BÉNIN' })
    .click();
  await shown(page, 'detail-restaurant-page');
  await page.getByTestId('detail-restaurant-page').getByRole('button', { name: 'Menu' }).click();
  await shown(page, 'menu-page');
}

/** A dish of the menu on screen, opened. */
export async function openDish(page: Page, name: string) {
  await page.getByTestId('food-item').filter({ hasText: name }).click();
  await shown(page, 'food-page');
  return page.getByTestId('food-page');
}

/** From the cart, "Commander" and the delivery address, up to the payment step. */
export async function checkOutToPayment(page: Page) {
  await shown(page, 'cart-page');
  // Tapped while the cart is still read, "Commander" only says so.
  await expect(page.getByTestId('cart-total')).toBeVisible();
  await page.getByTestId('cart-page').getByRole('button', { name: 'Commander' }).click();
  await shown(page, 'checkout-page');
  const checkout = page.getByTestId('checkout-page');
  await checkout.getByRole('button', { name: 'Continuer' }).click();
  await checkout.getByRole('textbox', { name: 'Adresse de livraison' }).fill('Carré 123, Ganhi');
  await checkout.getByRole('button', { name: 'Continuer' }).click();
  return checkout;
}

/** From the menu: the cart, the checkout, then payment in cash. */
export async function orderInCash(page: Page) {
  await page.getByTestId('menu-page').getByTestId('cart-button').click();
  const checkout = await checkOutToPayment(page);
  await checkout.getByRole('button', { name: 'Payer à la livraison' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText(
    'Commande envoyée et en attente de validation.',
  );
}

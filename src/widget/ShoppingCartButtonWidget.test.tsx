/*
 * Renders the member-only app-bar cart button and the floating one together, over a test database,
 * and checks their badges, their presence and where they lead. The customer comes from stored
 * preferences, and the cart lies under that customer's id in the database. Cases write to the
 * database directly and poll the badges, because a change reaches the screen asynchronously.
 */
import { testDatabase } from '@/test/testDatabase';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { locator } from '@/locator';
import { setDatabase } from '@/platform/database';
import { CartService } from '@/services/CartService';
import { setUpApp } from '@/test/fakes';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import {
  ShoppingCartButtonWidget,
  ShoppingCartFloatButtonWidget,
} from './ShoppingCartButtonWidget';

const line = { foodId: '12', quantity: 1, price: 1500, restaurantId: '3' };

/**
 * The database and the cart service bound to it are put in place before the render, so the buttons
 * count from this case's data from the start.
 */
async function setUp(signedIn: boolean, carts: Record<string, unknown> = {}) {
  const app = setUpApp(
    signedIn
      ? { first_state_login_valid_controle: 'uid-1', client: '{"key":"k","userPhoneId":"uid-1"}' }
      : {},
  );
  const db = testDatabase({ initial: { carts } });
  setDatabase(db);
  locator.registerLazySingleton(CartService, () => new CartService(db));
  await render(
    <IonApp>
      <ShoppingCartButtonWidget memberOnly />
      <ShoppingCartFloatButtonWidget />
    </IonApp>,
  );
  return { ...app, db };
}

/**
 * One entry per badge drawn: ['1', '1'] means both buttons count one line, and an empty list means
 * neither shows a badge.
 */
const badges = () =>
  [...document.querySelectorAll('[data-testid="cart-count"]')].map((b) => b.textContent);

describe('cart buttons', () => {
  afterEach(async () => {
    // Pending navigation ends before the database is withdrawn, so none of it runs on into the
    // next case.
    await NavigateHelper.settled();
    setDatabase(null);
  });

  it('follow the lines of the customer cart, with no badge at 0', async () => {
    // The second customer's line is there to be ignored: counting every cart would give 2 instead
    // of 1.
    const { db } = await setUp(true, { 'uid-1': { '-a': line }, 'uid-2': { '-z': line } });
    await expect.poll(badges).toEqual(['1', '1']);
    await db.set(db.ref('carts/uid-1/-b'), { ...line, foodId: '13' });
    await expect.poll(badges).toEqual(['2', '2']);
    // Now the other cart holds two lines and the customer's own is removed, so an empty badge list
    // shows that only the latter counts.
    await db.set(db.ref('carts/uid-2/-y'), line);
    await db.remove(db.ref('carts/uid-1'));
    await expect.poll(badges).toEqual([]);
    // Only the badge goes at zero; the button itself stays.
    await expect.element(page.getByRole('button', { name: 'Panier' }).first()).toBeVisible();
  });

  it('without a customer: the app-bar button is left out of member screens, no count anywhere', async () => {
    await setUp(false, { 'uid-1': { '-a': line } });
    // Waiting for the floating button first means the screen has been drawn when the absence of
    // the other one is read.
    await expect.element(page.getByTestId('cart-float-button')).toBeVisible();
    expect(document.querySelector('[data-testid="cart-button"]')).toBeNull();
    expect(badges()).toEqual([]);
  });

  it('opens the cart on top of the current screen', async () => {
    const { navigator } = await setUp(true);
    await page.getByTestId('cart-float-button').click();
    await NavigateHelper.settled();
    await expect
      .poll(() => navigator.calls.map((c) => [c.mode, c.path]))
      .toEqual([['push', '/cart']]);
    // Sets the fake navigator's top screen by hand to home, so the second tap starts from a screen
    // other than the cart, as the first did.
    navigator.top = '/home';
    await page.getByTestId('cart-button').click();
    await NavigateHelper.settled();
    await expect
      .poll(() => navigator.calls.map((c) => [c.mode, c.path]))
      .toEqual([
        ['push', '/cart'],
        ['push', '/cart'],
      ]);
  });
});

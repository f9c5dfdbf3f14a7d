import { testDatabase } from '@/test/testDatabase';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ToastHost } from '@/custom/ToastHost';
import { locator } from '@/locator';
import { setDatabase } from '@/platform/database';
import { CartService } from '@/services/CartService';
import { setUpApp } from '@/test/fakes';
import { NavigateHelper } from '@/utils/NavigateHelper';
import CartPage from './CartPage';

const client = { key: '-K1', localiteId: '1', userPhoneId: 'uid-1', phone: '+22997000000' };

function tree(cart: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return {
    foods: [
      {
        id: 12,
        name: 'Poulet braisé',
        price: 1500,
        devise: 'FCFA',
        restaurantId: '3',
        status: true,
      },
      { id: 13, name: 'Alloco', price: '1000', devise: 'FCFA', restaurantId: '3', status: true },
    ],
    deliveries: [{ localityId: '1', restaurantId: '3', deliveryCost: 500, devise: 'FCFA' }],
    horaires: [
      { id: 1, days: 'LUNDI', heureOuverture: '11:00', heureFermeture: '22:00', restaurantId: '3' },
    ],
    carts: { 'uid-1': cart },
    ...extra,
  };
}

async function setUp(t: Record<string, unknown>, profile: Record<string, string> = client) {
  const app = setUpApp({
    first_state_login_valid_controle: 'uid-1',
    client: JSON.stringify(profile),
  });
  const db = testDatabase({ initial: t });
  setDatabase(db);
  locator.registerLazySingleton(CartService, () => new CartService(db));
  await render(
    <IonApp>
      <CartPage />
      <ToastHost />
    </IonApp>,
  );
  return { ...app, db };
}

const line = (foodId: string, quantity: number | string, price: number | string) => ({
  foodId,
  quantity,
  price,
  restaurantId: '3',
});

// Monday 22 December 2025, at the given local time.
const monday = (h: number, m = 0) => new Date(2025, 11, 22, h, m);

describe('CartPage', () => {
  afterEach(async () => {
    vi.useRealTimers();
    await NavigateHelper.settled();
    setDatabase(null);
  });

  it('totals text and number lines with the fee of the customer locality', async () => {
    await setUp(tree({ '-a': line('12', '2', '3000'), '-b': line('13', 1, 1000) }));
    await expect.element(page.getByTestId('cart-total')).toHaveTextContent('4500');
    await expect.element(page.getByTestId('cart-subtotal')).toHaveTextContent('4000');
    await expect.element(page.getByTestId('cart-fee')).toHaveTextContent('500');
    await expect.element(page.getByText('3000 FCFA')).toBeVisible();
  });

  it('"+" on quantity 2 at 1500 stores 3 and 4500 with the line key', async () => {
    const { db } = await setUp(tree({ '-a': line('12', 2, 3000) }));
    await page.getByRole('button', { name: 'Ajouter un Poulet braisé' }).click();
    await expect.element(page.getByTestId('cart-subtotal')).toHaveTextContent('4500');
    expect((await db.get(db.ref('carts/uid-1/-a'))).val()).toEqual({
      key: '-a',
      foodId: '12',
      quantity: 3,
      price: 4500,
      restaurantId: '3',
    });
  });

  it('"−" at quantity 1 removes the last line and shows the empty cart', async () => {
    const { db } = await setUp(tree({ '-a': line('12', 1, 1500) }));
    await page.getByRole('button', { name: 'Retirer un Poulet braisé' }).click();
    await expect.element(page.getByText('Aucun élément dans le panier')).toBeVisible();
    expect((await db.get(db.ref('carts/uid-1'))).exists()).toBe(false);
  });

  it('a line whose amount is not a whole number stops the totals, and no NaN shows', async () => {
    await setUp(tree({ '-a': line('12', 1, 1500), '-b': line('13', 1, 'mille') }));
    await expect.element(page.getByTestId('cart-subtotal')).toHaveTextContent('1500');
    expect(document.body.textContent).not.toContain('NaN');
  });

  it.each([
    ['at 12:00 opens checkout', monday(12), null],
    ['at 22:30 shows "FERMÉ"', monday(22, 30), 'FERMÉ'],
  ])('with hours 11:00 to 22:00, "Commander" %s', async (_, now, toast) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const { navigator } = await setUp(
      tree({ '-a': line('12', 2, 3000), '-b': line('12', 1, 1500) }),
    );
    await expect.element(page.getByTestId('cart-total')).toHaveTextContent('5000');
    await page.getByRole('button', { name: 'Commander' }).click();
    await NavigateHelper.settled();
    if (toast) {
      await expect.element(page.getByTestId('toast-error')).toHaveTextContent(toast);
      expect(navigator.calls).toEqual([]);
    } else {
      expect(navigator.calls).toHaveLength(1);
      const call = navigator.calls[0]!;
      expect([call.mode, call.path]).toEqual(['replace', '/checkout']);
      const args = call.state.args as {
        foodOrderPass: { food: { id: string }; price: number; quantity: number }[];
        totalOrder: number;
        fraisLivraison: number;
        fromCart: boolean;
      };
      expect(args.foodOrderPass.map((o) => [o.food.id, o.quantity, o.price])).toEqual([
        ['12', 2, 3000],
      ]);
      expect([args.totalOrder, args.fraisLivraison, args.fromCart]).toEqual([5000, 500, true]);
    }
  });

  it('refuses to order from a restaurant that does not deliver to the customer', async () => {
    const { navigator } = await setUp(tree({ '-a': line('12', 1, 1500) }), {
      ...client,
      localiteId: '9',
    });
    await expect.element(page.getByTestId('cart-total')).toHaveTextContent('1500');
    await page.getByRole('button', { name: 'Commander' }).click();
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent('Ce restaurant ne livre pas dans votre localité.');
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([]);
  });
});

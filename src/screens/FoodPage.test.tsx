import type { MemoryDatabase } from '@/platform/database/memory';
import { testDatabase } from '@/test/testDatabase';
import { IonApp } from '@ionic/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ToastHost } from '@/custom/ToastHost';
import { locator } from '@/locator';
import type { Food } from '@/models/Food';
import { setDatabase } from '@/platform/database';
import { CartService } from '@/services/CartService';
import { WishListServices } from '@/services/WishListServices';
import { setUpApp } from '@/test/fakes';
import { NavigateHelper } from '@/utils/NavigateHelper';
import FoodPage from './FoodPage';

const poulet: Food = {
  id: '12',
  name: 'Poulet braisé',
  price: 1500,
  discountPrice: 0,
  devise: 'FCFA',
  restaurantId: '3',
  image: '/assets/images/logo.png',
  status: true,
};
const client = { key: '-K1', localiteId: '1', userPhoneId: 'uid-1', phone: '+22997000000' };
const deliveries = [{ localityId: '1', restaurantId: '3', deliveryCost: 500 }];

async function open(
  options: { signedIn?: boolean; tree?: Record<string, unknown>; food?: Food } = {},
) {
  const { signedIn = true, tree = {}, food = poulet } = options;
  const app = setUpApp(
    signedIn ? { first_state_login_valid_controle: 'uid-1', client: JSON.stringify(client) } : {},
  );
  const db = testDatabase({ initial: { deliveries, ...tree } });
  setDatabase(db);
  locator.registerLazySingleton(CartService, () => new CartService(db));
  locator.registerLazySingleton(WishListServices, () => new WishListServices(db));
  const screen = await render(
    <IonApp>
      <MemoryRouter
        initialEntries={[
          {
            pathname: '/food',
            state: {
              args: { food, restaurantName: 'Chez Maman', restaurantId: food.restaurantId },
            },
          },
        ]}
      >
        <FoodPage />
      </MemoryRouter>
      <ToastHost />
    </IonApp>,
  );
  await expect.element(page.getByText('POULET BRAISÉ')).toBeVisible();
  return { ...app, db, screen };
}

const cartLines = async (db: MemoryDatabase) =>
  Object.values(((await db.get(db.ref('carts/uid-1'))).val() ?? {}) as Record<string, unknown>);

const addButton = () => page.getByRole('button', { name: 'Ajouter au panier' });

describe('FoodPage', () => {
  afterEach(async () => {
    await NavigateHelper.settled();
    setDatabase(null);
  });

  it('a signed-out visitor sees the dish, its price and "Commander" only', async () => {
    const { navigator } = await open({ signedIn: false });
    await expect.element(page.getByText('1500 FCFA')).toBeVisible();
    await expect.element(page.getByText('Chez Maman')).toBeVisible();
    expect(document.querySelector('[data-testid="food-quantity"]')).toBeNull();
    expect(document.querySelector('[data-testid="cart-float-button"]')).toBeNull();
    await expect.element(addButton()).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Commander' }).click();
    await NavigateHelper.settled();
    expect(navigator.calls.map((c) => [c.mode, c.path])).toEqual([['reset', '/login']]);
  });

  it('"−" at quantity 1 leaves 1', async () => {
    await open();
    await page.getByRole('button', { name: 'Diminuer la quantité' }).click();
    await expect.element(page.getByTestId('food-quantity')).toHaveTextContent('1');
  });

  it('the first add writes text; the same dish again replaces quantity and price', async () => {
    const { db } = await open();
    await page.getByRole('button', { name: 'Augmenter la quantité' }).click();
    await addButton().click();
    await expect.element(page.getByTestId('toast-success')).toHaveTextContent('Ajouter au panier');
    expect(await cartLines(db)).toEqual([
      { foodId: '12', quantity: '2', price: '3000', restaurantId: '3' },
    ]);
    await page.getByRole('button', { name: 'Augmenter la quantité' }).click();
    await addButton().click();
    await expect.element(page.getByTestId('toast-success')).toHaveTextContent('Panier Modifier');
    expect(await cartLines(db)).toEqual([
      { foodId: '12', quantity: 3, price: 4500, restaurantId: '3' },
    ]);
    await expect.element(page.getByTestId('merged-dot')).toBeInTheDocument();
  });

  it('refuses a dish of a second restaurant', async () => {
    const { db } = await open({
      tree: {
        carts: { 'uid-1': { '-a': { foodId: '40', quantity: 1, price: 900, restaurantId: '7' } } },
      },
    });
    await addButton().click();
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent('Vous ne pouvez pas constituer un panier dans différents restaurants');
    expect(await cartLines(db)).toHaveLength(1);
  });

  it('refuses a restaurant that does not deliver to the customer', async () => {
    const { db, navigator } = await open({ food: { ...poulet, restaurantId: '8' } });
    await addButton().click();
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent('Ce restaurant ne livre pas dans votre localité.');
    await page.getByRole('button', { name: 'Commander' }).click();
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([]);
    expect(await cartLines(db)).toEqual([]);
  });

  it('"Commander" orders only this dish with the fee, leaving the cart as it was', async () => {
    const cart = { '-a': { foodId: '13', quantity: 1, price: 1000, restaurantId: '3' } };
    const { db, navigator } = await open({ tree: { carts: { 'uid-1': cart } } });
    await page.getByRole('button', { name: 'Augmenter la quantité' }).click();
    await expect.element(page.getByTestId('food-quantity')).toHaveTextContent('2');
    await page.getByRole('button', { name: 'Commander' }).click();
    await NavigateHelper.settled();
    expect(navigator.calls).toHaveLength(1);
    const call = navigator.calls[0]!;
    expect([call.mode, call.path]).toEqual(['replace', '/checkout']);
    expect(call.state.args).toMatchObject({
      foodOrderPass: [{ food: { id: '12' }, price: 3000, quantity: 2 }],
      totalOrder: 3500,
      fraisLivraison: 500,
      fromCart: false,
    });
    expect(await cartLines(db)).toEqual(Object.values(cart));
  });

  it('adds and removes the dish from the favourites', async () => {
    const { db } = await open();
    const favourites = async () =>
      Object.values(((await db.get(db.ref('wishlist'))).val() ?? {}) as Record<string, unknown>);
    await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await expect
      .element(page.getByTestId('toast-success'))
      .toHaveTextContent('Ajouter aux favoris');
    expect(await favourites()).toEqual([{ foodId: '12', userId: 'uid-1' }]);
    await page.getByRole('button', { name: 'Retirer des favoris' }).click();
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent('Supprimer de la liste des favoris');
    expect(await favourites()).toEqual([]);
  });
});

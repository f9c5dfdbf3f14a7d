/**
 * Two tabs of one account, each with its own embedded database over the one
 * store of the device, both ordering the same cart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Food } from '@/models/Food';
import { FoodOrderPass } from '@/models/FoodOrderPass';
import { Restaurant } from '@/models/Restaurant';
import { indexedDbStore, type TreeStore } from '@/platform/database/indexedDbStore';
import { createMemoryDatabase } from '@/platform/database/memory';
import { deviceStores } from '@/test/deviceStores';
import { clearLog } from '@/utils/log';
import { CatalogueService } from './CatalogueService';
import {
  CartClaimError,
  CheckoutService,
  type NewOrder,
  type OrderAlerts,
} from './CheckoutService';

/**
 * The price is that of the whole line, not of one dish: 2 × 1500 = 3000.
 */
const line = { foodId: '12', quantity: 2, price: 3000, restaurantId: '3' };
/**
 * Both the seeded cart and the one handed to `placeOrder`, so the claim's comparison holds until a
 * test changes the stored cart.
 */
const cart = { '-a': line };
const seed = { restaurants: [{ id: 3, name: 'Chez Ali' }], carts: { 'uid-1': cart } };
const dish: Food = {
  id: '12',
  name: 'Poulet',
  devise: 'FCFA',
  price: 1500,
  discountPrice: 0,
  restaurantId: '3',
};

const stores = deviceStores('vovuza-claim');

// Every database a tab opened was handed to `stores.keep`, so a test has nothing to close itself.
afterEach(async () => {
  await stores.release();
  clearLog();
});

/** A tab; a deaf one never hears of the other tabs' writes, as if their news were late. */
async function tab(name: string, deaf = false) {
  const store = indexedDbStore(name);
  // Only the subscription is replaced, by one that never calls back; reads and writes still reach
  // the shared store.
  const kept: TreeStore = deaf ? { ...store, subscribe: () => () => undefined } : store;
  // Each tab brings the same seed, yet a later tab must find what earlier ones stored: `stored`
  // relies on this when it expects a removed cart to read as null.
  const db = createMemoryDatabase({ store: kept, seed: () => Promise.resolve(seed) });
  stores.keep(db);
  await db.ready();
  const pushes: string[] = [];
  // Only pushes are recorded, per tab, so a test can tell which tab sent the alert; mails just
  // succeed.
  const alerts = (): OrderAlerts => ({
    push: {
      sendNotif(_r, title) {
        pushes.push(title);
        return Promise.resolve();
      },
    },
    mail: { sendMail: () => Promise.resolve() },
  });
  const checkout = new CheckoutService(db, alerts, new CatalogueService(db));
  return { db, checkout, pushes };
}

/**
 * The restaurant is given, so the alerts need no read of "restaurants".
 */
function order(overrides: Partial<NewOrder> = {}): NewOrder {
  return {
    client: { key: '-C1', firstname: 'Afiavi', lastname: 'Houngbo', userPhoneId: 'uid-1' },
    codeCommande: 'KRAHabc123',
    lines: [FoodOrderPass.of(dish, { price: 3000, quantity: 2 })],
    totalOrder: 3500,
    fromCart: true,
    adresse: 'Cotonou, Haie Vive',
    payment: { kind: 'cashOnDelivery' },
    restaurant: Restaurant.fromJSON({ id: 3, name: 'Chez Ali' }),
    cart,
    ...overrides,
  };
}

/**
 * Reads through a newly opened tab, so the answer comes from the device's store and not from the
 * copy of a tab under test.
 */
async function stored(name: string, path: string): Promise<unknown> {
  const { db } = await tab(name);
  return (await db.get(db.ref(path))).val();
}

/**
 * Turns the outcome into a value: "placed", the claim's reason, or the unexpected error itself,
 * which then shows in the failed assertion. As it never rejects, `Promise.all` waits for both
 * tabs.
 */
const settle = (p: Promise<unknown>) =>
  p.then(
    () => 'placed',
    (e: unknown) => (e instanceof CartClaimError ? e.reason : e),
  );

describe('one cart, two tabs', () => {
  it('both ordering at once: one order, one alert, the other told the cart was ordered', async () => {
    const name = stores.newName();
    const [a, b] = [await tab(name), await tab(name)];
    const outcomes = await Promise.all([
      settle(a.checkout.placeOrder(order())),
      settle(b.checkout.placeOrder(order())),
    ]);
    // Either tab may win the claim; sorting makes the check independent of which one did.
    expect(outcomes.sort()).toEqual(['ordered', 'placed']);
    expect(Object.keys((await stored(name, 'orders')) as object)).toHaveLength(1);
    expect(Object.keys((await stored(name, 'foodsOders')) as object)).toHaveLength(1);
    expect(Object.keys((await stored(name, 'notifications')) as object)).toHaveLength(1);
    expect(await stored(name, 'carts/uid-1')).toBeNull();
    // `placeOrder` does not wait for its alerts, so a short pause lets a wrong second push arrive
    // before they are counted.
    await new Promise((r) => setTimeout(r, 20));
    expect([...a.pushes, ...b.pushes]).toEqual(['Nouvelle commande']);
  });

  it('a tab that has not heard of the first order yet is refused all the same', async () => {
    const name = stores.newName();
    const a = await tab(name);
    // Opened before the first order is placed, so that it loads the cart and then misses its
    // removal.
    const late = await tab(name, true);
    await a.checkout.placeOrder(order());
    // Its own copy still holds the cart.
    expect((await late.db.get(late.db.ref('carts/uid-1'))).exists()).toBe(true);
    // The order carries its own `cart`, so the refusal comes from the conditional write. The
    // reason is "ordered" only if the read after the refusal finds no cart, despite the old copy
    // seen just above.
    expect(await settle(late.checkout.placeOrder(order()))).toBe('ordered');
    expect(Object.keys((await stored(name, 'orders')) as object)).toHaveLength(1);
    expect(late.pushes).toEqual([]);
  });

  it('a cart changed in another tab since checkout opened is not ordered, and keeps the change', async () => {
    const name = stores.newName();
    const [a, b] = [await tab(name), await tab(name, true)];
    // The stored quantity goes from 2 to 3 while the other tab's order still expects 2. The cart
    // exists after the refusal, hence "changed" rather than "ordered".
    await a.db.set(a.db.ref('carts/uid-1/-a/quantity'), 3);
    expect(await settle(b.checkout.placeOrder(order()))).toBe('changed');
    expect(await stored(name, 'orders')).toBeNull();
    expect(await stored(name, 'carts/uid-1/-a/quantity')).toBe(3);
  });

  it('an order of one dish from its page needs no cart and leaves the cart alone', async () => {
    const name = stores.newName();
    const a = await tab(name);
    // Without `fromCart` the write is a plain update with no claim, so the same order can be
    // placed twice and gives two orders.
    await a.checkout.placeOrder(order({ fromCart: false, cart: undefined }));
    await a.checkout.placeOrder(order({ fromCart: false, cart: undefined }));
    expect(Object.keys((await stored(name, 'orders')) as object)).toHaveLength(2);
    expect(await stored(name, 'carts/uid-1')).toEqual(cart);
  });
});

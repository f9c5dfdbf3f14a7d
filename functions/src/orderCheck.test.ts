/*
 * Runs checkOrder against a test database in two ways. The first group builds one order by hand
 * through setUp, varies its stored total, lines and fields over a constant catalogue, and compares
 * both the returned verdict and what was written under orderChecks. The second group lets the
 * cart, the totals and the checkout place an order from that same catalogue and then checks it, so
 * the pricing on both sides has to agree. A fixed clock makes checkedAt predictable.
 */
import { describe, expect, it } from 'vitest';
import { Deliveries } from '@/models/Deliveries';
import { Food } from '@/models/Food';
import { FoodOrderPass } from '@/models/FoodOrderPass';
import { Restaurant } from '@/models/Restaurant';
import { deliveryFor } from '@vovuza/business-rules';
import { CartService } from '@/services/CartService';
import { CatalogueService } from '@/services/CatalogueService';
import { cartTotals } from '@/services/cartTotals';
import { CheckoutService, type NewOrder, type OrderAlerts } from '@/services/CheckoutService';
import { testDatabase } from '@/test/testDatabase';
import { checkOrder, OrderCheckReason } from './orderCheck';

const NOW = 1_767_000_000_000;
const now = () => NOW;

/**
 * Dishes with a number price, a price as digits and a discount; fees for the
 * customer's locality l1 at restaurant 1: 300, then 500 (the last one counts),
 * and a cheaper one elsewhere.
 */
const catalogue = () => ({
  foods: [
    { id: 1, name: 'Amiwo', price: 2500, restaurantId: '1' },
    null,
    { id: '2', name: 'Pâte rouge', price: '1500', restaurantId: '1' },
    { id: 3, name: 'Akassa', price: 4000, discountPrice: 3000, restaurantId: '1' },
    { id: 7, name: 'Ailleurs', price: 900, restaurantId: '2' },
  ],
  deliveries: [
    { localityId: 'l1', restaurantId: '1', deliveryCost: 300 },
    { localityId: 'l2', restaurantId: '1', deliveryCost: 900 },
    { localityId: 'l1', restaurantId: '1', deliveryCost: '500', devise: 'FCFA' },
    { localityId: 'l1', restaurantId: '2', deliveryCost: 100 },
  ],
  client: {
    '-C0': { firstname: 'Koffi', userPhoneId: 'uid-b', localiteId: 'l3' },
    '-C1': { firstname: 'Afiavi', userPhoneId: 'uid-a', localiteId: 'l1' },
  },
});

/**
 * Loose on purpose: a row may give foodId as text or number. fairLines uses '1' and 2 where the
 * catalogue has 1 and '2', so dishes are found only if ids are compared as text.
 */
type Line = Record<string, unknown>;

/** 2 × Amiwo (5000) and 1 × Pâte rouge (1500), plus the fee of 500: 7000. */
const fairLines: Line[] = [
  { foodId: '1', price: 5000, quantity: 2 },
  { foodId: 2, price: 1500, quantity: 1 },
];

/**
 * `montant` is unknown because one case stores the total as text. `orderFields` is spread last
 * into the order, so it replaces defaults such as restaurantId. The default customer uid-a has
 * locality l1, which at restaurant 1 gives the fee of 500.
 */
function setUp(montant: unknown, lines: Line[], orderFields: Record<string, unknown> = {}) {
  const foodsOders: Record<string, unknown> = {
    // Another order's line, which must count nowhere here.
    '-L0': { foodId: '1', price: 2500, quantity: 1, orderId: '-O0', timestamp: 1 },
  };
  lines.forEach((l, i) => {
    // Keys start at -L1, leaving -L0 to the other order. orderId comes after the spread, so the
    // check's query on orderId finds the line whatever the row holds.
    foodsOders[`-L${i + 1}`] = { ...l, orderId: '-O1', timestamp: 1 };
  });
  const orders = {
    '-O0': { status: 'EN ATTENTE', montant: 3000, restaurantId: '1', userPhoneId: 'uid-a' },
    '-O1': {
      status: 'EN ATTENTE',
      montant,
      restaurantId: '1',
      userPhoneId: 'uid-a',
      timestamp: 1,
      ...orderFields,
    },
  };
  const db = testDatabase({ initial: { ...catalogue(), orders, foodsOders } });
  // The plain objects are returned as well, so a test can compare them with the database after the
  // check.
  return { db, orders, foodsOders };
}

const stored = async (db: ReturnType<typeof testDatabase>, path: string) =>
  (await db.get(db.ref(path))).val();

describe('checkOrder', () => {
  it('finds a fair order "ok" and stores the four keys, the order left as it was', async () => {
    const { db, orders, foodsOders } = setUp(7000, fairLines);
    const check = await checkOrder(db, '-O1', now);
    expect(check).toEqual({ expected: 7000, montant: 7000, ok: true, checkedAt: NOW });
    // Reading the whole node also shows that -O0 got no check. There is no reason key, since
    // checkOrder adds one only when the verdict is not ok.
    expect(await stored(db, 'orderChecks')).toEqual({ '-O1': check });
    expect(await stored(db, 'orders')).toEqual(orders);
    expect(await stored(db, 'foodsOders')).toEqual(foodsOders);
  });

  // A row holds the stored total, the lines, the order fields to replace and the distinctive part
  // of the result. The expected total comes from the catalogue: Akassa gives 4000 + 500 = 4500
  // although its line says 3000, and the line of quantity -2 adds nothing to 7000. A matching
  // total is not enough: with the dish of restaurant 2, 6500 + 900 + 500 = 7900 equals montant,
  // yet the order is not ok.
  it.each([
    [
      'the fee of the first matching entry instead of the last',
      6800,
      fairLines,
      {},
      { expected: 7000, reason: OrderCheckReason.total },
    ],
    [
      'a line priced below its dish, with a total to match',
      5000,
      [{ foodId: '1', price: 3000, quantity: 2 }, fairLines[1]!],
      {},
      { expected: 7000, reason: OrderCheckReason.linePrice },
    ],
    [
      'fair lines and a lowered total',
      100,
      fairLines,
      {},
      { expected: 7000, reason: OrderCheckReason.total },
    ],
    [
      'the discount price instead of the price',
      3500,
      [{ foodId: '3', price: 3000, quantity: 1 }],
      {},
      { expected: 4500, reason: OrderCheckReason.linePrice },
    ],
    [
      'a negative quantity lowering the total',
      2000,
      [...fairLines, { foodId: '2', price: -4000, quantity: -2 }],
      {},
      { expected: 7000, reason: OrderCheckReason.badQuantity },
    ],
    [
      'a dish of another restaurant',
      7900,
      [...fairLines, { foodId: '7', price: 900, quantity: 1 }],
      {},
      { expected: 7900, reason: OrderCheckReason.otherRestaurant },
    ],
    [
      "another restaurant's cheaper fee, the order said to be of that restaurant",
      6600,
      fairLines,
      { restaurantId: '2' },
      { expected: 6600, reason: OrderCheckReason.otherRestaurant },
    ],
    [
      'a dish the catalogue does not hold: only what is known is counted',
      9000,
      [...fairLines, { foodId: '99', price: 2000, quantity: 1 }],
      {},
      { expected: 7000, reason: OrderCheckReason.unknownDish },
    ],
    [
      'a customer whose locality has no fee: the lines alone',
      6500,
      fairLines,
      { userPhoneId: 'uid-b', restaurantId: '1' },
      { expected: 6500, reason: OrderCheckReason.unknownFee },
    ],
    [
      'a customer without a profile',
      7000,
      fairLines,
      { userPhoneId: 'uid-nobody' },
      { expected: 6500, reason: OrderCheckReason.unknownFee },
    ],
    ['an order without lines', 500, [], {}, { expected: 500, reason: OrderCheckReason.noLines }],
    [
      'a total stored as text',
      '7000',
      fairLines,
      {},
      { expected: 7000, montant: null, reason: OrderCheckReason.total },
    ],
  ] as const)('finds not ok: %s', async (_what, montant, lines, fields, outcome) => {
    const { db } = setUp(montant, [...lines], fields);
    const check = await checkOrder(db, '-O1', now);
    // `outcome` is spread last so that the row with the text total can replace montant '7000' by
    // null, which checkOrder returns when the stored total is not a number.
    expect(check).toEqual({ montant, ok: false, checkedAt: NOW, ...outcome });
    // Writing null leaves no child in the database, so a null montant has to be dropped before
    // comparing with what was stored.
    expect(await stored(db, 'orderChecks/-O1')).toEqual(
      Object.fromEntries(Object.entries(check!).filter(([, v]) => v !== null)),
    );
  });

  it('prices a dish listed twice under one id by its first entry, as the cart charged it', async () => {
    const { db } = setUp(7000, fairLines);
    // The staff re-list Amiwo (id 1) at a higher price, after the entry the cart used.
    await db.update(db.ref('foods'), {
      5: { id: 1, name: 'Amiwo', price: 9999, restaurantId: '1' },
    });
    // The new entry has key 5, after the existing ones. Pricing by it would give 2 × 9999 + 1500 +
    // 500 = 21998 instead of 7000.
    expect(await checkOrder(db, '-O1', now)).toMatchObject({ expected: 7000, ok: true });
  });

  it('stores nothing for an order that is not there', async () => {
    const { db } = setUp(7000, fairLines);
    // A missing order reads as null, so checkOrder returns before it reads the catalogue or writes
    // anything.
    await expect(checkOrder(db, '-Gone', now)).resolves.toBeNull();
    expect(await stored(db, 'orderChecks')).toBeNull();
  });

  it('rejects and stores nothing when the catalogue cannot be read', async () => {
    const { db } = setUp(7000, fairLines);
    // The order has a restaurantId, so deliveries is read alongside the lines and dishes. One
    // failed read rejects the whole Promise.all, ahead of the write.
    db.injectFault({ on: 'read', path: 'deliveries', fail: true });
    await expect(checkOrder(db, '-O1', now)).rejects.toThrow();
    db.clearFaults();
    expect(await stored(db, 'orderChecks')).toBeNull();
  });
});

describe("an honest client's orders", () => {
  const alerts = (): OrderAlerts => ({
    push: { sendNotif: () => Promise.resolve() },
    mail: { sendMail: () => Promise.resolve() },
  });
  // userPhoneId ties the placed order to profile -C1; through it the check finds locality l1 and
  // so the fee.
  const client = { key: '-C1', firstname: 'Afiavi', lastname: 'Houngbo', userPhoneId: 'uid-a' };

  function shop() {
    const db = testDatabase({ initial: catalogue() });
    // Dropping the gap shifts the indexes: foods[0] is Amiwo, foods[1] Pâte rouge and foods[2]
    // Akassa.
    const foods = catalogue().foods.flatMap((f) => (f ? [Food.fromJSON(f)] : []));
    const deliveries = catalogue().deliveries.map((d) => Deliveries.fromJSON(d));
    const checkout = new CheckoutService(db, alerts, new CatalogueService(db), now);
    // The restaurant's id is the number 1 here, while checkOrder accepts restaurantId only as
    // text. An "ok" therefore also shows that the order was stored with a text id; otherwise no
    // fee would be found.
    const order = (o: Pick<NewOrder, 'lines' | 'totalOrder' | 'fromCart'>) =>
      checkout.placeOrder({
        ...o,
        client,
        codeCommande: 'KRAHx',
        adresse: 'Ganhi',
        payment: { kind: 'cashOnDelivery' },
        restaurant: Restaurant.fromJSON({ id: 1, name: 'Saveurs', email: 's@resto.test' }),
      });
    return { db, foods, deliveries, order };
  }

  it('are "ok" from the cart: lines priced as the food page and the "+" price them', async () => {
    const { db, foods, deliveries, order } = shop();
    const cart = new CartService(db);
    const add = (food: Food, quantity: number) =>
      cart.addToCart(
        { foodId: food.id, quantity, price: quantity * food.price, restaurantId: '1' },
        'uid-a',
      );
    await add(foods[0]!, 1);
    await add(foods[1]!, 2);
    await add(foods[2]!, 1);
    const [first] = await cart.readLines('uid-a');
    // A cart line's price is the amount for the whole line, so it must change with the quantity: 3
    // × 2500 = 7500.
    await cart.updateLine('uid-a', { ...first!, quantity: 3, price: 3 * foods[0]!.price });
    // The lines are read again to include the change. By the catalogue they come to 7500 + 3000 +
    // 4000, and with the fee of 500 to 15000.
    const totals = cartTotals(await cart.readLines('uid-a'), foods, deliveries, 'l1');
    const key = await order({
      lines: totals.orderLines,
      totalOrder: totals.total,
      fromCart: true,
    });
    expect(await checkOrder(db, key, now)).toMatchObject({ expected: totals.total, ok: true });
  });

  it('are "ok" from the food page', async () => {
    const { db, foods, deliveries, order } = shop();
    const dish = foods[2]!;
    // Akassa at its full price: 2 × 4000 = 8000, and 8500 with the fee. The discount price of 3000
    // would lead to 6500.
    const price = 2 * dish.price;
    const fee = deliveryFor(deliveries, 'l1', dish.restaurantId)!.deliveryCost;
    const key = await order({
      lines: [FoodOrderPass.of(dish, { price, quantity: 2 })],
      totalOrder: price + fee,
      fromCart: false,
    });
    expect(await checkOrder(db, key, now)).toMatchObject({ expected: 8500, ok: true });
  });
});

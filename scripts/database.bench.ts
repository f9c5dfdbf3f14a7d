/**
 * Typical reads of the screens over the embedded database with the demo
 * catalogue and a few hundred orders of other customers: how many reads, how
 * many bytes, and how long. Times are taken without counting, as the app runs;
 * the figures come from a second database that counts. Figures only; nothing
 * here fails on a time.
 */
import { afterAll, bench, describe } from 'vitest';
import { createMemoryDatabase, type MemoryDatabase } from '@/platform/database/memory';
import type { Query } from '@/platform/database/types';
import { DbNodes } from '@/utils/dbNodes';
import { demoCatalogue } from '../demo/catalogue';

const CUSTOMERS = 60;
const ORDERS_EACH = 5;
const LINES_EACH = 3;
const me = 'customer-7';

function tree() {
  const orders: Record<string, unknown> = {};
  const lines: Record<string, unknown> = {};
  let n = 0;
  for (let c = 0; c < CUSTOMERS; c++) {
    for (let o = 0; o < ORDERS_EACH; o++) {
      const key = `order-${String(n++).padStart(5, '0')}`;
      orders[key] = {
        status: 'EN ATTENTE',
        montant: 6500,
        codeTransaction: 'PAYEMENT À LA LIVRAISON',
        codeCommande: `KRAB${n}`,
        restaurantId: String((n % 7) + 1),
        userPhoneId: `customer-${c}`,
        adresse: 'Rue 108, Ganhi',
        timestamp: 1_750_000_000_000 + n,
      };
      for (let l = 0; l < LINES_EACH; l++) {
        lines[`${key}-line-${l}`] = {
          foodId: String(l + 1),
          price: 2000,
          quantity: 1,
          orderId: key,
          timestamp: 1,
        };
      }
    }
  }
  return { ...demoCatalogue(), orders, foodsOders: lines };
}

const plain: MemoryDatabase = createMemoryDatabase({ initial: tree() });
const counted: MemoryDatabase = createMemoryDatabase({ initial: tree(), countReads: true });
const figures = new Map<string, { reads: number; bytes: number }>();

type Read = (db: MemoryDatabase) => Promise<unknown>;

/** Runs `read` once on the counting database to note its figures; the bench times it on `on`. */
async function measured(name: string, read: Read, on = plain) {
  counted.resetStats();
  await read(counted);
  const { reads, bytes } = counted.stats();
  figures.set(name, { reads, bytes });
  return async () => {
    await read(on);
  };
}

// A screen reads the value too: that is part of the cost.
const once = (db: MemoryDatabase, q: Query) => db.get(q).then((s) => s.val());
const node = (db: MemoryDatabase, name: string) => once(db, db.ref(name));
const whereEq = (db: MemoryDatabase, name: string, field: string, value: string) =>
  db.query(db.ref(name), db.orderByChild(field), db.equalTo(value));
const restaurantIds = ((await node(plain, DbNodes.restaurants)) as Array<{ id: unknown }>).map(
  (r) => String(r.id),
);
const firstOrder = Object.keys(
  (await once(plain, whereEq(plain, DbNodes.orders, 'userPhoneId', me))) as object,
)[0]!;
const cartFoodIds = ['1', '4', '7'];

const categoryScreen: Read = (db) =>
  Promise.all([DbNodes.foods, DbNodes.restaurants, DbNodes.horaires].map((n) => node(db, n)));

const cases: Array<[string, Read]> = [
  ['orders: whole node, filtered on the device', (db) => node(db, DbNodes.orders)],
  [
    'orders: query on userPhoneId',
    (db) => once(db, whereEq(db, DbNodes.orders, 'userPhoneId', me)),
  ],
  ['order lines: whole node', (db) => node(db, DbNodes.foodsOders)],
  [
    'order lines: query on orderId',
    (db) => once(db, whereEq(db, DbNodes.foodsOders, 'orderId', firstOrder)),
  ],
  [
    'home ratings: one read per restaurant',
    (db) => Promise.all(restaurantIds.map(() => node(db, DbNodes.rating))),
  ],
  ['home ratings: one read per screen load', (db) => node(db, DbNodes.rating)],
  ['category screen: foods, restaurants, opening hours', categoryScreen],
  [
    'cart: three lines priced from "foods"',
    async (db) => {
      const foods = (await node(db, DbNodes.foods)) as Array<{ id?: unknown; price?: unknown }>;
      return cartFoodIds.map((id) => foods.find((f) => String(f?.id) === id)?.price);
    },
  ],
  [
    'foods: read 20 times over',
    (db) => Promise.all(Array.from({ length: 20 }, () => node(db, DbNodes.foods))),
  ],
];

describe('database reads', async () => {
  for (const [name, read] of cases) bench(name, await measured(name, read), { iterations: 50 });
  // What the counters cost when a benchmark turns them on.
  const countedName = 'category screen, counting on';
  bench(countedName, await measured(countedName, categoryScreen, counted), { iterations: 50 });
});

afterAll(() => {
  console.log('\nreads and bytes delivered, one run of each:');
  console.table(Object.fromEntries([...figures].map(([name, f]) => [name, f])));
});

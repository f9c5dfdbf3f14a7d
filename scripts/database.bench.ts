/**
 * Typical reads of the screens over the embedded database with the demo
 * catalogue and a few hundred orders of other customers: how many reads, how
 * many bytes, and how long. Figures only; nothing here fails on a time.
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

const db: MemoryDatabase = createMemoryDatabase({ initial: tree() });
const figures = new Map<string, { reads: number; bytes: number }>();

/** Runs `read` once on clean counts to note its figures, then gives it to the bench. */
async function measured(name: string, read: () => Promise<unknown>) {
  db.resetStats();
  await read();
  const { reads, bytes } = db.stats();
  figures.set(name, { reads, bytes });
  return async () => {
    await read();
  };
}

const ref = (path: string) => db.ref(path);
// A screen reads the value too: that is part of the cost.
const once = (q: Query) => db.get(q).then((s) => s.val());
const whereEq = (node: string, field: string, value: string) =>
  db.query(ref(node), db.orderByChild(field), db.equalTo(value));
const restaurantIds = (
  (await db.get(ref(DbNodes.restaurants))).val() as Array<{ id: unknown }>
).map((r) => String(r.id));
const firstOrder = Object.keys(
  (await db.get(whereEq(DbNodes.orders, 'userPhoneId', me))).val() as object,
)[0]!;

const cases: Array<[string, () => Promise<unknown>]> = [
  ['orders: whole node, filtered on the device', () => once(ref(DbNodes.orders))],
  ['orders: query on userPhoneId', () => once(whereEq(DbNodes.orders, 'userPhoneId', me))],
  ['order lines: whole node', () => once(ref(DbNodes.foodsOders))],
  ['order lines: query on orderId', () => once(whereEq(DbNodes.foodsOders, 'orderId', firstOrder))],
  [
    'home ratings: one read per restaurant',
    () => Promise.all(restaurantIds.map(() => once(ref(DbNodes.rating)))),
  ],
  ['home ratings: one read per screen load', () => once(ref(DbNodes.rating))],
  [
    'category screen: foods, restaurants, opening hours',
    () =>
      Promise.all([DbNodes.foods, DbNodes.restaurants, DbNodes.horaires].map((n) => once(ref(n)))),
  ],
];

describe('database reads', async () => {
  for (const [name, read] of cases) bench(name, await measured(name, read), { iterations: 50 });
});

afterAll(() => {
  console.log('\nreads and bytes delivered, one run of each:');
  console.table(Object.fromEntries([...figures].map(([name, f]) => [name, f])));
});

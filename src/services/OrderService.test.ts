/*
 * Runs OrderService and its decoding helpers against a test database seeded with a small tree, so
 * queries, decoding and logging are checked together. Query answers are turned into rows of key
 * and snapshot, the form a live list hands to customerOrderViews and orderLinesOf. Bad entries are
 * expected to be dropped one at a time with a log line, while a failed read must reject. The log
 * is shared by the tests and emptied before each one.
 */
import { testDatabase } from '@/test/testDatabase';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '@/utils/log';
import { customerOrderViews, liveOrderOf, orderLinesOf, OrderService } from './OrderService';

/**
 * The hour sets both the timestamp and the code, so order('uid-1', 12) is KRAB12 and newer than
 * KRAB10. Fields in extra are spread last and replace the defaults, which is how the tests store
 * malformed values.
 */
const order = (userPhoneId: string, hour: number, extra: object = {}) => ({
  status: 'EN ATTENTE',
  montant: 3500,
  codeTransaction: 'PAYEMENT À LA LIVRAISON',
  codeCommande: `KRAB${hour}`,
  restaurantId: '1',
  userPhoneId,
  adresse: 'Cotonou',
  timestamp: new Date(2024, 0, 1, hour).getTime(),
  ...extra,
});

/**
 * foodId is unknown so that a test can store a number as well as text.
 */
const line = (orderId: string, foodId: unknown, extra: object = {}) => ({
  foodId,
  price: 3000,
  quantity: 2,
  orderId,
  timestamp: 1,
  ...extra,
});

/**
 * The service works on the very database returned here, so read counts and injected faults on db
 * apply to the service's own reads.
 */
function setUp(tree: object) {
  const db = testDatabase({ countReads: true, initial: tree });
  return { db, service: new OrderService(db) };
}

/**
 * The uid is applied twice, first by the query and then by customerOrderViews, which checks each
 * decoded order again.
 */
async function viewsOf(tree: object, uid: string) {
  const { db, service } = setUp(tree);
  const answer = await db.get(service.customerOrdersQuery(uid));
  const rows: { key: string; snapshot: typeof answer }[] = [];
  answer.forEach((child) => {
    rows.push({ key: child.key, snapshot: child });
  });
  return customerOrderViews(rows, uid);
}

// Some tests compare the exact list of error lines, which entries left by an earlier test would
// break.
beforeEach(clearLog);

describe('OrderService orders', () => {
  it('lists the customer’s orders newest first, with their keys, and no one else’s', async () => {
    const views = await viewsOf(
      {
        orders: {
          '-a': order('uid-1', 10),
          '-b': order('uid-2', 13),
          '-c': order('uid-1', 12),
          '-d': order('uid-1', 11),
        },
      },
      'uid-1',
    );
    // The query compares a single userPhoneId, so its children come in key order: -a, -c, -d. The
    // expected order -c, -d, -a (12, 11 and 10 o'clock) therefore proves the sort by time.
    expect(views.map((v) => [v.order.key, v.order.codeCommande])).toEqual([
      ['-c', 'KRAB12'],
      ['-d', 'KRAB11'],
      ['-a', 'KRAB10'],
    ]);
    expect(views.every((v) => v.foodOrderList.length === 0)).toBe(true);
  });

  it('reads only the customer’s part of "orders"', async () => {
    // With 40 foreign orders and one of the customer's, the whole node weighs about 41 times the
    // answer. The factor 20 below leaves ample room for differences in size.
    const others = Object.fromEntries(
      Array.from({ length: 40 }, (_, i) => [`-z${i}`, order('uid-2', 9)]),
    );
    const { db, service } = setUp({ orders: { '-a': order('uid-1', 10), ...others } });
    const mine = await db.get(service.customerOrdersQuery('uid-1'));
    expect(mine.size).toBe(1);
    const travelled = db.stats().bytes;
    // The bytes of the query were copied out just before, so the counter now measures the read of
    // the whole node alone.
    db.resetStats();
    await db.get(service.ordersRef());
    expect(travelled * 20).toBeLessThan(db.stats().bytes);
  });

  // Each bad value makes Order.fromSnapshot throw for -b. The loop logs the key and continues, so
  // -c, which comes after it, must still be listed.
  it.each([
    ['a "montant" stored as text', { montant: '3500' }],
    ['a "montant" with a fraction', { montant: 12.5 }],
    ['a "timestamp" stored as text', { timestamp: '1704103200000' }],
    ['a "status" that is not text', { status: 3 }],
  ])('an order with %s costs only itself, with a log line', async (_, bad) => {
    const views = await viewsOf(
      {
        orders: {
          '-a': order('uid-1', 10),
          '-b': order('uid-1', 11, bad),
          '-c': order('uid-1', 12),
        },
      },
      'uid-1',
    );
    expect(views.map((v) => v.order.key)).toEqual(['-c', '-a']);
    expect(
      logLines()
        .filter((l) => l.level === 'error')
        .map((l) => l.message),
    ).toEqual(['Order: child -b skipped']);
  });

  // The order without a time has the lower key, so leaving the rows in key order would give -a
  // first and fail.
  it('an order without a time goes last', async () => {
    const views = await viewsOf(
      { orders: { '-a': order('uid-1', 10, { timestamp: null }), '-b': order('uid-1', 9) } },
      'uid-1',
    );
    expect(views.map((v) => v.order.key)).toEqual(['-b', '-a']);
  });

  // The check throws while the query is being built, not through a promise, hence the wrapping
  // arrow function. The cast lets undefined past the parameter type.
  it.each(['', undefined])('refuses to look for the customer %o (it would match others)', (uid) => {
    const { service } = setUp({});
    expect(() => service.customerOrdersQuery(uid as string)).toThrow();
  });
});

describe('OrderService.readLines', () => {
  // Order -o10 begins with the text -o1, so a match by prefix instead of equality would bring in
  // -l4. The number 12 in -l3 must come out as the text '12'.
  const tree = {
    foodsOders: {
      '-l1': line('-o1', '1'),
      '-l2': line('-o2', '2'),
      '-l3': line('-o1', 12, { quantity: 1, price: 2000 }),
      '-l4': line('-o10', '3'),
    },
  };

  it('reads only the lines of the order, in the order they were written', async () => {
    const { service } = setUp(tree);
    const lines = await service.readLines('-o1');
    expect(lines.map((l) => [l.key, l.foodId, l.quantity, l.price])).toEqual([
      ['-l1', '1', 2, 3000],
      ['-l3', '12', 1, 2000],
    ]);
  });

  it('reads the lines by query, not the whole node', async () => {
    const { db, service } = setUp(tree);
    await service.readLines('-o1');
    // Two of the four stored lines belong to -o1, so the query has to cost less than the whole
    // node.
    const travelled = db.stats().byPath['/foodsOders']!.bytes;
    db.resetStats();
    await db.get(service.linesRef());
    expect(travelled).toBeLessThan(db.stats().bytes);
  });

  it('a line that cannot be read costs only itself, with a log line', async () => {
    const { service } = setUp({
      foodsOders: {
        '-l1': line('-o1', '1', { quantity: 'deux' }),
        '-l2': line('-o1', '2'),
      },
    });
    const lines = await service.readLines('-o1');
    expect(lines.map((l) => l.key)).toEqual(['-l2']);
    expect(logLines().some((l) => l.message === 'FoodOrder: entry -l1 skipped')).toBe(true);
  });

  // An empty answer is a normal result here, unlike the failed read of the next test.
  it('an order without lines answers an empty list', async () => {
    const { service } = setUp(tree);
    await expect(service.readLines('-o3')).resolves.toEqual([]);
  });

  it('a refused read rejects and is logged, never answers an empty list', async () => {
    const { db, service } = setUp(tree);
    // The fault makes the get inside readLines reject. It must log and rethrow, or a caller would
    // take the failure for an order without lines.
    db.injectFault({ on: 'read', path: 'foodsOders', fail: true });
    await expect(service.readLines('-o1')).rejects.toThrow();
    expect(logLines().some((l) => l.message === 'orders: lines not read')).toBe(true);
  });
});

describe('OrderService, one order followed', () => {
  // A null child is the same as no child, so the second case follows a location that holds
  // nothing.
  it.each([
    [
      'as stored',
      order('uid-1', 10),
      { state: 'found', order: { key: '-o1', ...order('uid-1', 10) } },
    ],
    ['once deleted', null, { state: 'gone' }],
    [
      'stored in a form it cannot read',
      order('uid-1', 10, { montant: '3500' }),
      { state: 'unreadable' },
    ],
  ])('reads the order %s', async (_, stored, expected) => {
    const { db, service } = setUp({ orders: { '-o1': stored, '-o2': order('uid-1', 11) } });
    const seen: unknown[] = [];
    const off = db.onValue(service.orderRef('-o1'), (s) => seen.push(liveOrderOf(s)));
    // The listener may answer after onValue returns, so the list is polled until it holds exactly
    // one value.
    await expect.poll(() => seen).toEqual([expected]);
    off();
    // Checked both ways: an absent order is recognised before decoding and must leave no error
    // line.
    expect(logLines().some((l) => l.message === 'Order: -o1 not read')).toBe(
      expected.state === 'unreadable',
    );
  });

  it('follows the order’s changes and its removal, and only that order', async () => {
    const { db, service } = setUp({
      orders: { '-o1': order('uid-1', 10), '-o2': order('uid-1', 11) },
    });
    const seen: string[] = [];
    const off = db.onValue(service.orderRef('-o1'), (s) => {
      const live = liveOrderOf(s);
      seen.push(live.state === 'found' ? (live.order.status ?? '') : live.state);
    });
    await db.update(db.ref('orders/-o1'), { status: 'EN CUISINE' });
    // This change to a neighbouring order must add nothing to seen, which ends with three entries
    // for four steps.
    await db.update(db.ref('orders/-o2'), { status: 'LIVRÉE' });
    await db.remove(db.ref('orders/-o1'));
    off();
    expect(seen).toEqual(['EN ATTENTE', 'EN CUISINE', 'gone']);
  });

  it.each(['', undefined])('refuses to follow the order %o', (key) => {
    const { service } = setUp({});
    expect(() => service.orderRef(key as string)).toThrow();
  });

  it('tells the readable lines from the ones it cannot read', async () => {
    const { db, service } = setUp({
      foodsOders: {
        '-l1': line('-o1', '1'),
        '-l2': line('-o1', '2', { price: 'cher' }),
        '-l3': line('-o2', '3'),
        '-l4': line('-o1', 4, { quantity: 1, price: 2000 }),
      },
    });
    const answer = await db.get(service.orderLinesQuery('-o1'));
    const rows: { key: string; snapshot: typeof answer }[] = [];
    answer.forEach((child) => {
      rows.push({ key: child.key, snapshot: child });
    });
    // Line -l3 belongs to another order and is already left out by the query, so the count of 1
    // comes from the text price of -l2 alone.
    const { lines, unreadable } = orderLinesOf(rows, '-o1');
    expect(lines.map((l) => [l.key, l.foodId, l.price])).toEqual([
      ['-l1', '1', 3000],
      ['-l4', '4', 2000],
    ]);
    expect(unreadable).toBe(1);
  });
});

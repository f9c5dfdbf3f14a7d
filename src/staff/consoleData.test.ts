/*
 * Checks the rows, labels and sentences the staff console builds from raw database nodes. Most
 * listing tests go through rowsOf, which loads a fixture tree into a test database, stores amount
 * checks for two orders, then reads nine nodes as rows for the functions under test. Table-driven
 * tests feed literal values straight to the small formatters. The log is shared between tests, so
 * it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Notifications } from '@/models/Notifications';
import { NotificationService } from '@/services/NotificationService';
import { testDatabase } from '@/test/testDatabase';
import { clearLog, logLines } from '@/utils/log';
import { checkOrder } from '../../functions/src/orderCheck';
import {
  amountCheckOf,
  customerDevices,
  faultText,
  orderRows,
  paymentText,
  reservationRows,
  type Row,
  staffNotificationRows,
  troublePath,
} from './consoleData';
import { consoleTree } from './consoleFixture';

beforeEach(clearLog);

/** The children of each node of the fixture, as the console's live reads give them. */
async function rowsOf(tree = consoleTree()) {
  // The default tree is built anew on each call, so a test may change its own copy without
  // touching another test's data.
  const db = testDatabase({ initial: tree });
  const rows = async (node: string) => {
    const out: Row[] = [];
    (await db.get(db.ref(node))).forEach((c) => {
      out.push({ key: c.key, snapshot: c });
    });
    return out;
  };
  // These are the stored node names, spelling included. The fixture has no "orderChecks"; that
  // node gets its entries from the checkOrder calls below.
  const names = [
    'orders',
    'foodsOders',
    'client',
    'restaurants',
    'foods',
    'reservation',
    'notifications',
    'firebase_messaging',
    'orderChecks',
  ] as const;
  // The checks the trusted half would have stored.
  await Promise.all(['-New', '-Old'].map((key) => checkOrder(db, key, () => 1)));
  // The reads start only once both checks are finished; started earlier, "orderChecks" could still
  // be empty and the orders would show as pending.
  const all = await Promise.all(names.map(rows));
  // Promise.all keeps the order of its input, so all[i] belongs to names[i]. Object.fromEntries
  // loses the exact key names, hence the cast.
  return {
    db,
    ...(Object.fromEntries(names.map((n, i) => [n, all[i]!])) as Record<
      (typeof names)[number],
      Row[]
    >),
  };
}

/** The console's order rows over the nodes it listens to. */
const orderRowsOf = (n: Awaited<ReturnType<typeof rowsOf>>) =>
  orderRows({
    orders: n.orders,
    lines: n.foodsOders,
    clients: n.client,
    restaurants: n.restaurants,
    foods: n.foods,
    checks: n.orderChecks,
  });

describe('the console’s orders', () => {
  it('lists every order newest first, with customer, restaurant, amount, check, payment and lines', async () => {
    const n = await rowsOf();
    const rows = orderRowsOf(n);
    // "-Bad" is absent because its montant is text and fails to decode. The other two sort by
    // timestamp, 24 December before 23 December.
    expect(rows.map((r) => r.key)).toEqual(['-New', '-Old']);
    // A line's price is already quantity × unit price: 2 × 2500 = 5000. With 1500 and the 500 fee
    // that makes the 7000 checked. The customer's name comes from the first of two profiles on one
    // account. placedAt is left unasserted; its text depends on the machine's time zone.
    expect(rows[0]).toMatchObject({
      code: 'KRHAnew',
      status: 'EN ATTENTE',
      customer: 'Houngbo Afiavi',
      restaurant: 'Saveurs du Bénin',
      amount: '7000 FCFA',
      check: { state: 'ok', text: 'montant vérifié' },
      payment: 'À la livraison',
      address: 'Carré 123, Ganhi',
      lines: [
        { key: '-L1', name: 'Amiwo au poulet', quantity: 2, price: 5000 },
        { key: '-L2', name: 'Pâte rouge', quantity: 1, price: 1500 },
      ],
    });
    // A dish no longer in the catalogue still shows as a line.
    expect(rows[1]).toMatchObject({
      customer: 'Koffi Mensah',
      restaurant: 'Chez Tanti',
      payment: 'Mobile money (transaction TX-778)',
      lines: [{ name: 'Plat 9', quantity: 1, price: 3000 }],
      check: { state: 'wrong', text: 'Montant attendu : au moins 0 FCFA (plat inconnu)' },
    });
    // The whole log is compared, so a second entry skipped in any of the nodes read would fail
    // here too.
    expect(logLines().map((l) => l.message)).toEqual(['console: Order entry -Bad skipped']);
  });

  it('names a dish listed twice under one id by its first entry, the one the cart charged', async () => {
    const tree = consoleTree();
    // Added before rowsOf, so the stored check sees the duplicate as well. Were the last entry to
    // win, the total would be 2 × 4000 + 1500 + 500 = 10000 and no longer match 7000.
    tree.foods.push({
      id: 1,
      name: 'Amiwo (nouveau)',
      price: 4000,
      devise: 'FCFA',
      restaurantId: '1',
    });
    const n = await rowsOf(tree);
    const rows = orderRowsOf(n);
    expect(rows[0]?.lines[0]).toMatchObject({ name: 'Amiwo au poulet', price: 5000 });
    expect(rows[0]?.check).toEqual({ state: 'ok', text: 'montant vérifié' });
  });

  // "au moins" appears only for reasons that leave part of the order unpriced: with the fee
  // unknown, 6500 is just 2 × 2500 + 1500. A plain wrong total states its expected amount exactly.
  it.each([
    ['no check yet', null, { state: 'pending' }],
    [
      'a fair amount',
      { expected: 7000, montant: 7000, ok: true },
      { state: 'ok', text: 'montant vérifié' },
    ],
    [
      'a wrong total',
      { expected: 7000, montant: 100, ok: false, reason: 'montant faux' },
      { state: 'wrong', text: 'Montant attendu : 7000 FCFA (montant faux)' },
    ],
    [
      'an unknown fee, the expected amount counting the lines alone',
      { expected: 6500, montant: 7000, ok: false, reason: 'frais de livraison inconnus' },
      {
        state: 'wrong',
        text: 'Montant attendu : au moins 6500 FCFA (frais de livraison inconnus)',
      },
    ],
    [
      'a wrong amount with no reason',
      { expected: 7000, ok: false },
      { state: 'wrong', text: 'Montant attendu : 7000 FCFA' },
    ],
    [
      'something unreadable',
      { ok: 'oui' },
      { state: 'wrong', text: 'Vérification du montant illisible' },
    ],
  ])('the amount check of %s', (_what, stored, shown) => {
    // No order is passed, so the comparison with a current amount is skipped; otherwise the case
    // without a stored montant could come out pending instead of wrong.
    expect(amountCheckOf(stored)).toEqual(shown);
  });

  it.each([
    ['the amount it was made for', 4000, { state: 'ok', text: 'montant vérifié' }],
    ['an amount changed since (4000 to 400)', 400, { state: 'pending' }],
    ['an amount that is no number any more', undefined, { state: 'pending' }],
  ])("a check is held to the order's current amount: %s", (_, montant, shown) => {
    const check = { expected: 4000, montant: 4000, ok: true, checkedAt: 1 };
    // The stored montant must equal the order's exactly: 4000 against 400, or against undefined,
    // gives pending even though the check itself says ok.
    expect(amountCheckOf(check, { montant })).toEqual(shown);
  });

  // Only the cash-on-delivery text is special; another code is shown as a mobile money transaction
  // id, and a missing one as unknown.
  it.each([
    ['PAYEMENT À LA LIVRAISON', 'À la livraison'],
    ['MM-123', 'Mobile money (transaction MM-123)'],
    [undefined, 'Inconnu'],
  ])('payment %j reads %j', (code, text) => {
    expect(paymentText(code)).toBe(text);
  });
});

describe('the console’s table requests and staff notifications', () => {
  it('lists the table requests newest first, with what the staff need', async () => {
    const n = await rowsOf();
    // Order follows dateAt, when the request was made, not the day booked. The restaurant name is
    // the one stored in the reservation, so the restaurants node is not needed.
    expect(reservationRows(n.reservation, n.client)).toEqual([
      {
        key: '-R1',
        status: 'EN ATTENTE',
        customer: 'Houngbo Afiavi',
        restaurant: 'Chez Tanti',
        persons: '4',
        date: '31/12/2025',
        time: '20:30',
        description: 'Terrasse',
        askedAt: '2025-12-24 10:00:00.000',
      },
      expect.objectContaining({ key: '-R0', customer: 'Koffi Mensah', status: 'VALIDÉE' }),
    ]);
  });

  it('keeps only the staff’s notifications, newest first', async () => {
    const n = await rowsOf();
    // "-N3" is the most recent at 12:30, but its MOBILE type drops it; the rest run from 12:00 to
    // 10:00.
    expect(
      staffNotificationRows(n.notifications, n.client).map((r) => [r.key, r.kind, r.type]),
    ).toEqual([
      ['-N1', 'Commande', 'ADMIN'],
      ['-N2', 'Réservation', 'WEB'],
    ]);
  });

  it('knows the customers’ devices, and leaves the staff’s out', async () => {
    const n = await rowsOf();
    // Spreading the map compares every entry, so an admin or web device slipping in would fail the
    // test.
    expect([...customerDevices(n.firebase_messaging)]).toEqual([['uid-afi', 'local-afi-token']]);
  });
});

describe('a customer notification record', () => {
  it('is listed by the app for its customer, and for no other', async () => {
    const db = testDatabase({ initial: consoleTree() });
    // Months count from zero, so 11 is December.
    const at = new Date(2025, 11, 24, 13, 5, 3, 250);
    const record = Notifications.customerRecord({
      userId: 'uid-kof',
      restaurantId: '2',
      content: 'Votre table est prête',
      at,
    });
    await db.push(db.ref('notifications'), record);
    const service = new NotificationService(db);
    expect((await service.readCustomerNotifications('uid-kof')).map((x) => x.content)).toEqual([
      'Votre table est prête',
    ]);
    // All three fixture notifications carry this user's id, yet only the MOBILE one is listed; the
    // ADMIN and WEB ones are for the staff.
    expect((await service.readCustomerNotifications('uid-afi')).map((x) => x.content)).toEqual([
      'Votre commande est en route',
    ]);
  });
});

describe('trouble as the console says it', () => {
  // The cases cover refusal alone, delay alone and refusal after a delay, each with a different
  // audience. An empty path reads as "partout".
  it.each([
    [
      { on: 'read', path: 'foods', fail: true },
      'others',
      "Lectures refusées sous « foods », pour les onglets de l'application",
    ],
    [
      { on: 'write', path: 'orders', delayMs: 5000 },
      'all',
      'Écritures retardées de 5000 ms sous « orders », pour tous les onglets, console comprise',
    ],
    [
      { on: 'write', path: '', delayMs: 200, fail: true },
      'this',
      'Écritures refusées après 200 ms partout, pour cette console seulement',
    ],
  ] as const)('%j for %s reads as a sentence', (fault, tabs, text) => {
    expect(faultText({ fault, tabs })).toBe(text);
  });

  // Null means the path is refused, while an empty string is valid and stands for the whole
  // database. Spaces are trimmed before the outer slashes, or " /orders/ " would keep them; inner
  // slashes stay.
  it.each([
    [' /orders/ ', 'orders'],
    ['carts/uid-1', 'carts/uid-1'],
    ['', ''],
    ['orders.x', null],
    ['a[0]', null],
  ])('path %j is taken as %j', (typed, path) => {
    expect(troublePath(typed)).toBe(path);
  });
});

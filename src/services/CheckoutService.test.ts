/*
 * Runs placeOrder against an in-memory database with the HTTP transport replaced, then checks what
 * is stored and which alerts leave. An order test seeds a fresh tree, builds its order from shared
 * defaults, places it and reads the paths back. placeOrder returns without waiting for its alerts,
 * so a test that looks at sent requests first waits for the expected number of them. The transport
 * and the log outlive a single test and are reset after it. The closing table checks the two
 * button predicates alone, without a database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Food } from '@/models/Food';
import { FoodOrderPass } from '@/models/FoodOrderPass';
import { PAYEMENT_A_LA_LIVRAISON, type Payment } from '@/models/Order';
import { Restaurant } from '@/models/Restaurant';
import type { MemoryDatabase } from '@/platform/database/memory';
import { type HttpRequest, setHttp } from '@/platform/http';
import { testDatabase } from '@/test/testDatabase';
import { clearLog, logLines } from '@/utils/log';
import { settings } from '@/utils/settings';
import { CatalogueService } from './CatalogueService';
import {
  canPayOnDelivery,
  canValidate,
  CheckoutService,
  type NewOrder,
  OfflineError,
} from './CheckoutService';
import { FCMServices } from './FCMServices';
import { MailService } from './MailService';

/**
 * The two bases must differ: the helper that sorts requests into push and mail tells them apart by
 * URL prefix.
 */
const PUSH_BASE = 'https://push.test';
const MAIL_BASE = 'https://mail.test';

const dish = (id: string, price: number): Food => ({
  id,
  name: `Plat ${id}`,
  devise: 'FCFA',
  price,
  discountPrice: 0,
  restaurantId: '3',
});

/**
 * The id is the number 3 here and in tree(), while dishes carry the text '3'. findRestaurant
 * compares with ===, so the alert lookup depends on decoding turning the id into text.
 */
const restaurant = Restaurant.fromJSON({ id: 3, name: 'Chez Ali', email: 'ali@resto.test' });

/**
 * userPhoneId is the account id placeOrder uses in its paths, so it must equal the key under
 * "carts" in tree().
 */
const client = {
  key: '-C1',
  firstname: 'Afiavi',
  lastname: 'Houngbo',
  userPhoneId: 'uid-1',
};

/**
 * A function, so that a test gets its own copy to change. The tokens cover both outcomes: admin1
 * and staff3 should be pushed to for an order at restaurant 3, while the customer and staff4, who
 * belongs to restaurant 4, should not.
 */
function tree() {
  return {
    restaurants: [{ id: 3, name: 'Chez Ali', email: 'ali@resto.test' }],
    carts: { 'uid-1': { '-a': { foodId: '12', quantity: 2, price: 3000, restaurantId: '3' } } },
    firebase_messaging: {
      'uid-1': { token: 'customer-token', type: 'android' },
      admin1: { token: 'admin-token', type: 'admin' },
      staff3: { token: 'staff-3-token', type: 'web', user: '3' },
      staff4: { token: 'staff-4-token', type: 'web', user: '4' },
    },
  };
}

/**
 * Overrides replace whole top-level fields, and an explicit `restaurant: undefined` does replace
 * the default. No `cart` is given, so a cart order claims the cart as stored at that moment.
 * totalOrder is stored as passed, not summed from the lines.
 */
function order(overrides: Partial<NewOrder> = {}): NewOrder {
  return {
    client,
    codeCommande: 'KRAHabc123',
    lines: [FoodOrderPass.of(dish('12', 1500), { price: 3000, quantity: 2 })],
    totalOrder: 3500,
    fromCart: true,
    adresse: 'Cotonou, Haie Vive',
    payment: { kind: 'cashOnDelivery' },
    restaurant,
    ...overrides,
  };
}

/** Records every request and answers 200; `waitFor(n)` resolves once n have come. */
function recordingHttp() {
  const requests: HttpRequest[] = [];
  const waiting: Array<{ n: number; resolve: () => void }> = [];
  setHttp({
    send(request) {
      requests.push(request);
      // Waiters stay in the list once served; resolving a promise again has no effect.
      for (const w of waiting.filter((w) => requests.length >= w.n)) w.resolve();
      return Promise.resolve({ status: 200, text: '{}' });
    },
  });
  // Resolves at once when enough requests have already come, so it can be called after the order
  // is placed.
  const waitFor = (n: number) =>
    requests.length >= n
      ? Promise.resolve()
      : new Promise<void>((resolve) => waiting.push({ n, resolve }));
  return { requests, waitFor };
}

/**
 * Months count from zero, so 11 is December; these parts reappear in the notification's expected
 * date text.
 */
const NOW = new Date(2025, 11, 22, 12, 30, 15, 250).getTime();
/** The database's clock, two days ahead of the device's, as on a phone set wrong. */
const SERVER_NOW = NOW + 2 * 86_400_000;

/**
 * Real push and mail services over the replaced transport, so request bodies are tested too. The
 * catalogue shares the same database, which lets the restaurant lookup find tree()'s data.
 */
function service(db: MemoryDatabase) {
  const push = new FCMServices(db, {
    endpoint: { base: PUSH_BASE, serverKey: 'k'.repeat(152), clickAction: 'OPEN' },
  });
  const mail = new MailService({ base: MAIL_BASE });
  return new CheckoutService(
    db,
    () => ({ push, mail }),
    new CatalogueService(db),
    () => NOW,
  );
}

/**
 * Gives null for a path that holds nothing, which is how the tests below see that no write
 * happened.
 */
const stored = async (db: MemoryDatabase, path: string) => (await db.get(db.ref(path))).val();

/** What each alert request was: push "to" a token, or mail to an address. */
function addressees(requests: readonly HttpRequest[]): string[] {
  // Sorted because the alerts are independent of one another and their order of arrival is not
  // part of what is checked.
  return requests
    .map((r) => {
      const body = r.body as { to?: string; email?: string };
      return r.url.startsWith(PUSH_BASE) ? `push:${body.to}` : `mail:${body.email}`;
    })
    .sort();
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Done here rather than in the test that fakes the timers, so that a failing assertion there
  // cannot leave them faked for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setHttp(null);
  clearLog();
});

describe('CheckoutService.placeOrder', () => {
  it("writes the order and three lines with its key and the server's time, and the staff notification under its key", async () => {
    recordingHttp();
    // With the two clocks two days apart, a device time stored in the order or its lines would
    // fail the comparison.
    const db = testDatabase({ initial: tree(), now: () => SERVER_NOW });
    const lines = [
      FoodOrderPass.of(dish('12', 1500), { price: 3000, quantity: 2 }),
      FoodOrderPass.of(dish('13', 1000), { price: 1000, quantity: 1 }),
      FoodOrderPass.of(dish('14', 500), { price: 1500, quantity: 3 }),
    ];
    const key = await service(db).placeOrder(order({ lines, totalOrder: 6000 }));

    expect(await stored(db, `orders/${key}`)).toStrictEqual({
      status: 'EN ATTENTE',
      montant: 6000,
      codeTransaction: PAYEMENT_A_LA_LIVRAISON,
      codeCommande: 'KRAHabc123',
      restaurantId: '3',
      userPhoneId: 'uid-1',
      adresse: 'Cotonou, Haie Vive',
      timestamp: SERVER_NOW,
    });
    const written = (await stored(db, 'foodsOders')) as Record<string, unknown>;
    // FoodOrder.fromPass is given the device's time, but the server timestamp is spread after it
    // and wins.
    expect(Object.values(written)).toStrictEqual([
      { foodId: '12', price: 3000, quantity: 2, orderId: key, timestamp: SERVER_NOW },
      { foodId: '13', price: 1000, quantity: 1, orderId: key, timestamp: SERVER_NOW },
      { foodId: '14', price: 1500, quantity: 3, orderId: key, timestamp: SERVER_NOW },
    ]);
    // The first line under the order's own key, the others made after it, in line order.
    expect(Object.keys(written)[0]).toBe(key);
    // Equality holds for the first line, which reuses the order's key; the others get keys
    // generated later, which sort after it.
    expect(Object.keys(written).every((k) => k >= key)).toBe(true);
    const notifications = (await stored(db, 'notifications')) as Record<string, unknown>;
    expect(Object.keys(notifications)).toEqual([key]);
    // Its date is the device's text: no rule holds it to the server's clock.
    expect(Object.values(notifications)).toStrictEqual([
      {
        userId: 'uid-1',
        restaurantId: '3',
        content: 'Nouvelle commande de Afiavi Houngbo. Code : KRAHabc123.',
        statusRestaurant: 0,
        statusAdmin: 0,
        date: '2025-12-22 12:30:15.250',
        type: 'ADMIN',
        orderId: key,
      },
    ]);
  });

  it.each<[string, Payment, string]>([
    ['cash on delivery', { kind: 'cashOnDelivery' }, PAYEMENT_A_LA_LIVRAISON],
    ['mobile money', { kind: 'mobileMoney', transactionId: ' 12345678 ' }, '12345678'],
  ])('stores the payment of %s in "codeTransaction"', async (_, payment, code) => {
    recordingHttp();
    const db = testDatabase({ initial: tree() });
    const key = await service(db).placeOrder(order({ payment }));
    expect(await stored(db, `orders/${key}/codeTransaction`)).toBe(code);
  });

  // The cart order goes through the conditional updateIf, the food page order through a plain
  // update; null means the cart's path is gone.
  it.each([
    ['from the cart empties the cart', true, null],
    ['from the food page leaves the cart', false, tree().carts['uid-1']],
  ])('an order %s', async (_, fromCart, cart) => {
    recordingHttp();
    const db = testDatabase({ initial: tree() });
    await service(db).placeOrder(order({ fromCart }));
    expect(await stored(db, 'carts/uid-1')).toStrictEqual(cart);
  });

  it('writes nothing at all when a part of the update is refused, and sends no alert', async () => {
    const http = recordingHttp();
    const db = testDatabase({ initial: tree() });
    // The fault touches the lines alone, yet the order, notification and cart must stay as they
    // were, because they share one multi-location update.
    db.injectFault({ on: 'write', path: 'foodsOders', fail: true });
    await expect(service(db).placeOrder(order())).rejects.toThrow(/permission_denied/);
    expect(await stored(db, 'orders')).toBeNull();
    expect(await stored(db, 'notifications')).toBeNull();
    expect(await stored(db, 'carts/uid-1')).toStrictEqual(tree().carts['uid-1']);
    // Alerts start after the awaited write, so its rejection skips them.
    expect(http.requests).toEqual([]);
  });

  it("sends the order's times as the server's, for it to fill in", async () => {
    recordingHttp();
    const db = testDatabase({ initial: tree() });
    // The default order comes from the cart, so it is written by updateIf; its second argument is
    // the map of paths to values.
    const update = vi.spyOn(db, 'updateIf');
    const key = await service(db).placeOrder(order());
    const values = update.mock.calls[0]![1] as Record<string, { timestamp?: unknown }>;
    expect(values[`orders/${key}`]!.timestamp).toEqual({ '.sv': 'timestamp' });
    expect(values[`foodsOders/${key}`]!.timestamp).toEqual({ '.sv': 'timestamp' });
  });

  it('refuses, writing nothing, on a clock before 1970, with the error the screens tell as a wrong date', async () => {
    // One day before the epoch, in milliseconds. The database gets this clock while the service
    // keeps NOW, so the refusal comes from a database call, not from placeOrder's own checks.
    const db = testDatabase({ initial: tree(), now: () => -86_400_000 });
    await expect(service(db).placeOrder(order())).rejects.toMatchObject({
      name: 'DeviceClockError',
    });
    expect(await stored(db, 'orders')).toBeNull();
  });

  it('places nothing while the database is disconnected', async () => {
    const db = testDatabase({ initial: tree() });
    db.setConnected(false);
    await expect(service(db).placeOrder(order())).rejects.toBeInstanceOf(OfflineError);
    // Reconnected before reading, so that an order left queued would have its chance to appear.
    db.setConnected(true);
    expect(await stored(db, 'orders')).toBeNull();
    expect(await stored(db, 'carts/uid-1')).not.toBeNull();
  });

  // These inputs fail before any key is generated. The blank address is trimmed to nothing, seven
  // characters miss the minimum of eight, and a client without userPhoneId has no valid path
  // segment.
  it.each([
    ['a blank address', order({ adresse: '   ' })],
    [
      'a transaction id of 7 characters',
      order({ payment: { kind: 'mobileMoney', transactionId: '1234567' } }),
    ],
    ['no line', order({ lines: [] })],
    ['no account id', order({ client: { firstname: 'A', lastname: 'B' } })],
  ])('refuses %s and writes nothing', async (_, input) => {
    const db = testDatabase({ initial: tree() });
    await expect(service(db).placeOrder(input)).rejects.toThrow();
    expect(await stored(db, 'orders')).toBeNull();
  });
});

describe('CheckoutService: the alerts of a new order', () => {
  const message = 'Nouvelle commande de Afiavi Houngbo. Code : KRAHabc123.';

  it('go out only once the write is acknowledged: push to admins and the restaurant, two mails', async () => {
    // Faked before the order is placed, so that the 5000 ms write delay runs on the fake clock.
    vi.useFakeTimers();
    const http = recordingHttp();
    const db = testDatabase({ initial: tree() });
    db.injectFault({ on: 'write', path: 'orders', delayMs: 5000 });
    let placed = false;
    const placing = service(db)
      .placeOrder(order())
      .then(() => {
        placed = true;
      });
    // One millisecond short of the delay: the order must still be pending and nothing sent. The
    // next single millisecond completes the write.
    await vi.advanceTimersByTimeAsync(4999);
    expect(placed).toBe(false);
    expect(http.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await placing;
    await http.waitFor(4);
    expect(addressees(http.requests)).toEqual([
      'mail:ali@resto.test',
      `mail:${settings.orderMailRecipient}`,
      'push:admin-token',
      'push:staff-3-token',
    ]);
    const pushed = http.requests.find((r) => r.url.startsWith(PUSH_BASE))!;
    expect(pushed.body).toMatchObject({
      notification: { body: message, title: 'Nouvelle commande' },
    });
    // The first mail is the restaurant's, since sendOrderAlerts lists it before the order desk's.
    const mailed = http.requests.find((r) => r.url.startsWith(MAIL_BASE))!;
    expect(mailed.body).toStrictEqual({
      message,
      email: 'ali@resto.test',
      sujet: 'Nouvelle commande',
    });
  });

  it('without the restaurant: the order is placed, push to admins and mail to the order desk only', async () => {
    // null means known to be absent, so "restaurants" is not read even though tree() holds a
    // match. Two requests remain: one admin push and one mail.
    const http = recordingHttp();
    const db = testDatabase({ initial: tree() });
    const key = await service(db).placeOrder(order({ restaurant: null }));
    expect(await stored(db, `orders/${key}`)).not.toBeNull();
    await http.waitFor(2);
    expect(addressees(http.requests)).toEqual([
      `mail:${settings.orderMailRecipient}`,
      'push:admin-token',
    ]);
    expect(logLines().some((l) => /restaurant was not found/.test(l.message))).toBe(true);
  });

  it('when the screen could not tell the restaurant, it is read once for the alerts', async () => {
    const http = recordingHttp();
    const db = testDatabase({ initial: tree() });
    // undefined means not known yet, which makes findRestaurant read the node and match the first
    // line's restaurantId.
    await service(db).placeOrder(order({ restaurant: undefined }));
    await http.waitFor(4);
    expect(addressees(http.requests)).toContain('push:staff-3-token');
    expect(addressees(http.requests)).toContain('mail:ali@resto.test');
  });

  it('a failed alert is logged and the order stays placed', async () => {
    setHttp({ send: () => Promise.reject(new Error('network down')) });
    const db = testDatabase({ initial: tree() });
    const key = await service(db).placeOrder(order());
    expect(await stored(db, `orders/${key}`)).not.toBeNull();
    // Polled because placeOrder does not wait for alerts. Four log lines, two pushes and two
    // mails, show that one failure does not stop the others.
    await vi.waitFor(() =>
      expect(logLines().filter((l) => /request failed/.test(l.message)).length).toBe(4),
    );
  });
});

describe('order buttons', () => {
  // A blank address blocks both buttons even with a valid id. Eight spaces have the required
  // length but trim to zero characters, so they do not validate.
  it.each([
    ['', '12345678', false, false],
    ['   ', '12345678', false, false],
    ['Cotonou', '', true, false],
    ['Cotonou', '1234567', true, false],
    ['Cotonou', '12345678', true, true],
    ['Cotonou', '        ', true, false],
  ])('address %j, transaction id %j: on delivery %s, validate %s', (adresse, id, cash, mobile) => {
    expect(canPayOnDelivery(adresse)).toBe(cash);
    expect(canValidate(adresse, id)).toBe(mobile);
  });
});

/*
 * Each case drives real services over a database that records every access with its call site and
 * the tree it met. One `beforeAll` runs the cases in order and fills `recorded` and `failures`,
 * which the tests below only read. The per-case tests then replay the recorded accesses against
 * the rules as the customer, the staff, another customer and a signed-out visitor. The last group
 * works the other way round: it searches the text of the service files for calls, nodes and query
 * children, and compares them with what was recorded. A new service call therefore needs a case
 * that reaches it as well as a rule that allows it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ClientModel } from '@/models/ClientModel';
import { FoodOrderPass } from '@/models/FoodOrderPass';
import { makeCodeCommande } from '@/models/Order';
import { Restaurant } from '@/models/Restaurant';
import type { DatabasePort } from '@/platform/database/types';
import type { HttpRequest } from '@/platform/http';
import { LOCAL_TOKEN_KEY, localMessaging } from '@/platform/messaging/local';
import { memoryPreferences } from '@/platform/preferences/memory';
import { orderedPreferences } from '@/platform/preferences/ordered';
import { CartService } from '@/services/CartService';
import { CatalogueService } from '@/services/CatalogueService';
import { CartClaimError, CheckoutService, type OrderAlerts } from '@/services/CheckoutService';
import { ClientService } from '@/services/ClientService';
import { FCMServices, ORDER_PUSH_KIND, TOKEN_INDEX, tokenKey } from '@/services/FCMServices';
import { NotificationService } from '@/services/NotificationService';
import { OrderService } from '@/services/OrderService';
import { RatingService } from '@/services/RatingService';
import { ReservationService } from '@/services/ReservationService';
import { sessionIn } from '@/services/session';
import { WishListServices } from '@/services/WishListServices';
import { catalogueTree, mondayNoon } from '@/test/catalogueFixture';
import { testDatabase } from '@/test/testDatabase';
import { type Access, type Recording, recordingDatabase } from './recordingDatabase';
import { actors, attempt, nodesOf, NOW, opOf, OWNER, OWNER_PHONE, RULES } from './rulesDatabase';

/*
 * The app's own reads and writes, made by the real services over the embedded
 * database, each put to the rules with the tree it met. The source of the
 * services is scanned too: a database call, a node or a query child that no
 * case below reaches fails here, so a new one cannot ship without its rule.
 */

const restaurant = Restaurant.fromJSON({ id: 1, name: 'Chez Ali', email: 'ali@resto.test' });

/**
 * `userPhoneId` and `phone` are the identity of the `owner` actor, so what the services write for
 * this client counts as the signed-in customer's own data. `key` stays empty for a registration;
 * the checkout case fills it in.
 */
const client: ClientModel = {
  key: '',
  lastname: 'Afiavi',
  firstname: 'Houngbo',
  adress: '',
  email: 'afiavi@test.example',
  phone: OWNER_PHONE,
  bio: '',
  avatar: '',
  localiteId: 'l1',
  userPhoneId: OWNER,
};

/**
 * The targets of the alerts: an administrator's device and one whose `user` is the id of
 * `restaurant`, as text. An order alerts both, which is why the order cases wait for two requests
 * at a time.
 */
const devices = {
  'admin-device': { token: 'token-admin', type: 'admin' },
  'staff-device': { token: 'token-staff', type: 'web', user: '1' },
};

/**
 * The nodes listed here replace any of the same name in the shared fixture. Their ids must agree
 * with the rest of this file: locality `l1` is the client's and restaurant `1` is `restaurant`, so
 * the delivery cost of 500 applies to the orders placed below.
 */
function catalogue() {
  return {
    ...catalogueTree(),
    localities: [{ id: 'l1', libelle: 'Cotonou' }],
    deliveries: [{ localityId: 'l1', restaurantId: '1', deliveryCost: 500, deliveryTime: '30' }],
    settings: [{ id: 's1', name: 'Mobile money', status: true }],
  };
}

/** The token this install holds, in the cases that start with its entry stored. */
const KEPT_TOKEN = 'local-kept-token';

/** A push set-up over `db` whose requests all get an answer; `sent` counts them. */
function pushOver(db: DatabasePort, system = 'android', kept: string | null = null) {
  // With no kept token the key is left out altogether, so the store reads as that of an install
  // that has not saved a token yet.
  const store = orderedPreferences(
    memoryPreferences({
      client: JSON.stringify(client),
      ...(kept === null ? {} : { [LOCAL_TOKEN_KEY]: kept }),
    }),
  );
  const sent: HttpRequest[] = [];
  // The resolvers of the `sentCount` calls still waiting; each new request wakes them all.
  const waiting: Array<() => void> = [];
  const push = new FCMServices(db, {
    messaging: () => Promise.resolve(localMessaging(() => store, system)),
    session: sessionIn(store),
    http: () => ({
      send(request) {
        sent.push(request);
        // The request is counted before anyone is woken, so a waiter sees the new length.
        // `splice(0)` empties the list first, so each resolver is called once and a waiter that is
        // still short can add itself again.
        waiting.splice(0).forEach((w) => w());
        return Promise.resolve({ status: 200, text: '{}' });
      },
    }),
    endpoint: { base: 'https://push.test', serverKey: 'k', clickAction: 'OPEN' },
  });
  /** Resolves once `n` requests have gone out. */
  const sentCount = async (n: number) => {
    // Checked again after each wake-up: with `n` = 2 and nothing sent, the first request wakes it
    // at length 1, it waits again, and the second lets it through. The check and the `push` happen
    // in one synchronous step, so no request can slip between them. It has no time limit of its
    // own: if too few requests go out, the timeout of the `beforeAll` hook ends the wait.
    while (sent.length < n) await new Promise<void>((r) => waiting.push(r));
  };
  // Mail resolves without a request, so `sentCount` counts pushes alone.
  const alerts = (): OrderAlerts => ({ push, mail: { sendMail: () => Promise.resolve() } });
  return { push, alerts, sentCount };
}

interface Case {
  /**
   * Also the key of `recorded` and `failures`, so it must be unique: a second case of the same
   * name would replace the first one's recording.
   */
  name: string;
  /** Also made by a signed-out visitor. */
  visitor?: boolean;
  /**
   * Called just before the case runs, so each case starts from a tree built for it. Without it the
   * database starts empty.
   */
  tree?: () => object;
  /**
   * An `expect` that fails in here does not stop the run: the error is kept and reported by the
   * case's first test.
   */
  run(db: DatabasePort): Promise<void>;
}

const cases: Case[] = [
  {
    name: 'the catalogue',
    visitor: true,
    tree: catalogue,
    async run(db) {
      const c = new CatalogueService(db);
      // Before "foods" is held: a cart's dishes by id, a menu's by restaurant.
      await c.readFoodsById(['1', 'x']);
      // The result goes unused; the call is made so that its place in the source counts as
      // reached.
      c.restaurantFoodsQuery('1');
      await c.readFoods();
      await c.readRestaurants();
      await c.readHoraires();
      await c.readDeliveries();
      await c.readLocalities();
      await c.readSettings();
      await c.readVisibleCategories();
      await c.readOrderable(() => true, mondayNoon);
      await c.readFoodsAndRestaurants();
      await c.getLocaliteFraisDeLivraison('1');
      // A placeholder until `watchRestaurants` returns the real release. Even if the listener
      // fired during that call, the code after `await` runs later, when `off` has been assigned.
      let off = () => undefined as void;
      await new Promise<void>((resolve, reject) => {
        off = c.watchRestaurants(() => resolve(), reject);
      });
      off();
    },
  },
  {
    name: 'the averages of the ratings',
    visitor: true,
    // The rating belongs to somebody other than the signed-in customer, since averages are read
    // over everyone's ratings.
    tree: () => ({ rating: { r1: { userPhoneId: 'uid-x', rate: 4, restaurantId: '1' } } }),
    async run(db) {
      const r = new RatingService(db);
      await r.readRatings();
      await r.readRestaurantRatings('1');
      // No summaries: the totals come from "rating" itself.
      await r.readTotals();
    },
  },
  {
    name: 'the totals of the ratings from their summaries',
    visitor: true,
    // There is no `rating` node here, so a sum of 9 over 2 ratings can only have come from the
    // summary.
    tree: () => ({ ratingSummary: { '1': { sum: 9, count: 2 } } }),
    async run(db) {
      expect((await new RatingService(db).readTotals()).get('1')).toEqual({ sum: 9, count: 2 });
    },
  },
  {
    name: 'a rating given then changed',
    // The entry for the same restaurant is another customer's, so the owner's first rating must be
    // added beside it; only the second finds one of the owner's to update.
    tree: () => ({ rating: { r1: { userPhoneId: 'uid-x', rate: 4, restaurantId: '1' } } }),
    async run(db) {
      const r = new RatingService(db);
      const target = { userPhoneId: OWNER, restaurantId: '1' };
      expect(await r.addRating(target, 4.5)).toBe('added');
      expect(await r.addRating(target, 2)).toBe('updated');
    },
  },
  {
    name: 'a rating changed by a customer who rated under a push key before',
    // The expected result is `updated`: an entry the customer already has under a generated key
    // must be found by its content and not doubled.
    tree: () => ({ rating: { '-r1': { userPhoneId: OWNER, rate: 2, restaurantId: '1' } } }),
    async run(db) {
      expect(
        await new RatingService(db).addRating({ userPhoneId: OWNER, restaurantId: '1' }, 4),
      ).toBe('updated');
    },
  },
  {
    name: 'the cart',
    async run(db) {
      const cart = new CartService(db);
      const off = cart.watchCount(OWNER, () => undefined);
      // `price` is that of the whole line, not of one dish: 1500 for one, 3000 for two, 4500 for
      // three.
      const first = { foodId: '1', quantity: 1, price: 1500, restaurantId: '1' };
      await cart.addToCart(first, OWNER);
      await cart.addToCart({ ...first, foodId: '2', price: 2000 }, OWNER);
      // The same dish again goes into its existing line, so three additions leave two lines, the
      // `a` and `b` read next.
      expect(await cart.addToCart({ ...first, quantity: 2, price: 3000 }, OWNER)).toEqual({
        merged: true,
      });
      const [a, b] = await cart.readLines(OWNER);
      await cart.updateLine(OWNER, { ...a!, quantity: 3, price: 4500 });
      // Only one of the two lines is removed, which leaves `removeCart` something to delete.
      await cart.removeLine(OWNER, b!.key!);
      await cart.removeCart(OWNER);
      off();
    },
  },
  {
    name: 'the favourites',
    async run(db) {
      const w = new WishListServices(db);
      const off = w.watchCounterWishlist(OWNER, () => undefined);
      const key = await w.addwishList({ foodId: '1', userId: OWNER });
      expect(await w.inWishlist({ foodId: '1', userId: OWNER })).toBe(key);
      // Read while exactly one favourite exists; the two ways of removing one follow, and each
      // needs an entry of its own.
      expect(await w.getCounterWishlist(OWNER)).toBe(1);
      await w.removeFavourite({ key, foodId: '1', userId: OWNER });
      const second = await w.addwishList({ foodId: '2', userId: OWNER });
      await w.deletewishList({ key: second, foodId: '2', userId: OWNER });
      off();
    },
  },
  {
    name: 'the registration and the profile',
    async run(db) {
      const c = new ClientService(db);
      expect(await c.verifyIfClientExist(OWNER)).toBeNull();
      // Two taps at once: the second entry folds into the first and is removed.
      const [k1, k2] = await Promise.all([c.addNewClient(client), c.addNewClient(client)]);
      expect(k2).toBe(k1);
      // A different email must still lead to the first entry: the customer is recognised by the
      // phone identity, which is unchanged.
      expect(await c.addNewClient({ ...client, email: 'autre@test.example' })).toBe(k1);
      const found = await c.verifyIfClientExist(OWNER);
      await c.updateProfile(k1, { ...found!, lastname: 'Ada' });
      await c.updateClient(k1, { ...found!, firstname: 'Bio' });
    },
  },
  {
    name: 'the orders and their lines',
    tree: () => ({
      orders: {
        o1: {
          status: 'EN ATTENTE',
          montant: 3500,
          codeTransaction: 'x',
          codeCommande: 'K',
          restaurantId: '1',
          userPhoneId: OWNER,
          adresse: 'Cotonou',
          timestamp: 1,
        },
      },
      foodsOders: { l1: { foodId: '1', price: 3000, quantity: 2, orderId: 'o1', timestamp: 1 } },
    }),
    async run(db) {
      const o = new OrderService(db);
      o.customerOrdersQuery(OWNER);
      expect(await o.readLines('o1')).toHaveLength(1);
      // The order a summary follows.
      expect((await db.get(o.orderRef('o1'))).exists()).toBe(true);
    },
  },
  {
    name: 'the notifications',
    async run(db) {
      await new NotificationService(db).readCustomerNotifications(OWNER);
    },
  },
  {
    name: 'a checkout from the cart, then a direct order paid by mobile money',
    // The figures agree with one another: the stored line of 3000 plus the delivery cost of 500
    // makes the 3500 of the first order, and 3000 + 1500 + 500 makes the 5000 of the last.
    tree: () => ({
      ...catalogue(),
      carts: { [OWNER]: { '-a': { foodId: '1', quantity: 2, price: 3000, restaurantId: '1' } } },
      firebase_messaging: devices,
    }),
    async run(db) {
      const { alerts, sentCount } = pushOver(db);
      const checkout = new CheckoutService(db, alerts, new CatalogueService(db), () => NOW);
      const dish = (await new CatalogueService(db).readFoods())[0]!;
      const order = {
        client: { ...client, key: '-C1' },
        codeCommande: makeCodeCommande(client),
        lines: [FoodOrderPass.of(dish, { price: 3000, quantity: 2 })],
        totalOrder: 3500,
        adresse: 'Cotonou, Haie Vive',
      };
      // An unknown restaurant is looked up for the alerts.
      await checkout.placeOrder({
        ...order,
        fromCart: true,
        payment: { kind: 'cashOnDelivery' },
        restaurant: undefined,
      });
      // `placeOrder` may resolve before its alerts have gone out. The case waits for them because
      // the recording stops when it ends, and their database reads have to be in it.
      await sentCount(2);
      // The same cart again, as a second tab would: refused before anything is sent.
      await expect(
        checkout.placeOrder({
          ...order,
          fromCart: true,
          payment: { kind: 'cashOnDelivery' },
          restaurant,
          cart: { '-a': { foodId: '1', quantity: 2, price: 3000, restaurantId: '1' } },
        }),
      ).rejects.toThrow(CartClaimError);
      // Two lines: the first under the order's key, the second under a key of its own.
      await checkout.placeOrder({
        ...order,
        lines: [...order.lines, FoodOrderPass.of(dish, { price: 1500, quantity: 1 })],
        totalOrder: 5000,
        fromCart: false,
        payment: { kind: 'mobileMoney', transactionId: 'MM12345678' },
        restaurant,
      });
      // The count runs over the whole case: two requests for the first order, none for the refused
      // one, two for this one.
      await sentCount(4);
    },
  },
  {
    name: 'a table request',
    tree: () => ({ firebase_messaging: devices }),
    async run(db) {
      const { alerts, sentCount } = pushOver(db);
      const r = new ReservationService(db, alerts, mondayNoon);
      r.customerReservationsQuery(OWNER);
      await r.placeReservation({
        client,
        restaurant,
        form: { nombre: '4', date: '02/01/2024', time: '20:00', description: 'Anniversaire' },
      });
      await sentCount(1);
    },
  },
  ...['android', 'ios', 'web'].map((system): Case => ({
    name: `the first registration of a device token (${system})`,
    async run(db) {
      await pushOver(db, system).push.verifyStoreFCMToken();
      // The service logs a refusal rather than rejecting: the entry must be there.
      expect((await db.get(db.ref(`firebase_messaging/${OWNER}`))).exists()).toBe(true);
    },
  })),
  {
    name: 'a restart with the device token stored and claimed',
    // A token is stored twice: in the entry under the account, and in the index, which leads from
    // the token's key back to the account that claims it. The cases that follow vary which of the
    // two exists and whether the token is still the device's own.
    tree: () => ({
      firebase_messaging: { [OWNER]: { token: KEPT_TOKEN, type: 'android' } },
      [TOKEN_INDEX]: { [tokenKey(KEPT_TOKEN)]: OWNER },
    }),
    async run(db) {
      await pushOver(db, 'android', KEPT_TOKEN).push.verifyStoreFCMToken();
    },
  },
  {
    name: 'a restart with a device token stored before its claim',
    tree: () => ({ firebase_messaging: { [OWNER]: { token: KEPT_TOKEN, type: 'android' } } }),
    async run(db) {
      await pushOver(db, 'android', KEPT_TOKEN).push.verifyStoreFCMToken();
      // The entry was already right, so what the restart has to add is the missing claim.
      expect((await db.get(db.ref(`${TOKEN_INDEX}/${tokenKey(KEPT_TOKEN)}`))).val()).toBe(OWNER);
    },
  },
  {
    name: 'a renewed device token whose old one it claimed',
    // This install's store holds no token, so the one it registers differs from `old`, and both
    // the entry and the claim have to move.
    tree: () => ({
      firebase_messaging: { [OWNER]: { token: 'old', type: 'android' } },
      [TOKEN_INDEX]: { [tokenKey('old')]: OWNER },
    }),
    async run(db) {
      await pushOver(db).push.verifyStoreFCMToken();
      // The rules take the new token only with the old claim let go in the same update.
      const token = (await db.get(db.ref(`firebase_messaging/${OWNER}/token`))).val() as string;
      expect((await db.get(db.ref(`${TOKEN_INDEX}/${tokenKey(token)}`))).val()).toBe(OWNER);
    },
  },
  {
    name: 'a renewed device token',
    tree: () => ({ firebase_messaging: { [OWNER]: { token: 'old', type: 'android' } } }),
    async run(db) {
      await pushOver(db).push.verifyStoreFCMToken();
      const entry = (await db.get(db.ref(`firebase_messaging/${OWNER}/token`))).val();
      expect(entry).not.toBe('old');
    },
  },
  {
    name: 'a sign-out forgetting the device and letting its token go',
    tree: () => ({
      firebase_messaging: { [OWNER]: { token: KEPT_TOKEN, type: 'android' } },
      [TOKEN_INDEX]: { [tokenKey(KEPT_TOKEN)]: OWNER },
    }),
    async run(db) {
      await pushOver(db).push.forgetDevice(OWNER);
      // The rules let the claim go only in the update that removes the entry holding it.
      expect((await db.get(db.ref(`firebase_messaging/${OWNER}`))).exists()).toBe(false);
    },
  },
  {
    name: "an order's push to the administrators and the restaurant",
    tree: () => ({ firebase_messaging: devices }),
    async run(db) {
      const { push, sentCount } = pushOver(db);
      await push.sendNotif(restaurant, 'Nouvelle commande', 'x', ORDER_PUSH_KIND);
      await sentCount(2);
    },
  },
];

/**
 * Filled by `beforeAll`, hence still empty while the `describe` blocks are being set up: read
 * these maps inside tests only.
 */
const recorded = new Map<string, Recording>();
const failures = new Map<string, unknown>();

beforeAll(async () => {
  for (const c of cases) {
    const recording = recordingDatabase(testDatabase({ initial: c.tree?.() ?? {} }));
    try {
      await c.run(recording.db);
    } catch (e) {
      // Kept rather than thrown, so that one broken case does not prevent the others from being
      // recorded.
      failures.set(c.name, e);
    } finally {
      recording.stop();
    }
    // Set even after a failure, so a lookup by case name finds a recording in every test.
    recorded.set(c.name, recording);
  }
});

/**
 * Top-level nodes whose accesses are left out of the test on the customer's own data, because
 * others may read them too.
 */
const PUBLIC = new Set([
  'restaurants',
  'categories',
  'foods',
  'horaires',
  'localities',
  'deliveries',
  'settings',
  'rating',
  'ratingSummary',
]);

/** The device queries the app makes, on the embedded default only, to find where an alert goes. */
const recipientQuery = (a: Access) =>
  a.kind === 'read' && a.path === 'firebase_messaging' && a.query !== undefined;

/**
 * Describes each access the rules turn down, with the call site and the rules' explanation, so
 * comparing with an empty list prints what went wrong. Each one is judged against the tree it met,
 * not the final one: a write may be valid only before or after another.
 */
function refused(accesses: readonly Access[], auth: object | null): string[] {
  return accesses.flatMap((a) => {
    const result = attempt(opOf(a), auth, a.tree);
    return result.allowed ? [] : [`${a.site} ${a.kind} ${a.path}\n${result.info}`];
  });
}

/**
 * The mirror of `refused`, for the tests where nothing may get through: it lists the accesses the
 * rules let pass.
 */
function allowed(accesses: readonly Access[], auth: object | null): string[] {
  return accesses.flatMap((a) =>
    attempt(opOf(a), auth, a.tree).allowed ? [`${a.site} ${a.kind} ${a.path}`] : [],
  );
}

describe.each(cases)('the app reading and writing $name', (c) => {
  // A function, because this block's body runs before `beforeAll` has recorded anything.
  const accesses = () => recorded.get(c.name)!.accesses;

  it('made some reads or writes, seeing the tree as it was', () => {
    // Checked first, as a case that stopped halfway has recorded only part of its accesses and the
    // tests below would judge just that part.
    expect(failures.get(c.name)).toBeUndefined();
    expect(accesses().length).toBeGreaterThan(0);
    if (c.tree) expect(accesses()[0]!.tree).not.toBeNull();
  });

  it("is allowed every one of them as the signed-in customer, the alerts' recipient queries aside", () => {
    expect(
      refused(
        accesses().filter((a) => !recipientQuery(a)),
        actors.owner,
      ),
    ).toEqual([]);
  });

  // The embedded default alerts from the app; on Firebase the trusted half does, the app none.
  it('is refused the queries of the staff devices an alert goes to, which the staff may make', () => {
    // Empty for a case that sends no alert, and both expectations then hold with nothing to check.
    const recipients = accesses().filter(recipientQuery);
    expect(allowed(recipients, actors.owner)).toEqual([]);
    expect(refused(recipients, actors.staff)).toEqual([]);
  });

  it("lets nobody else make those of the customer's own data", () => {
    // One node outside `PUBLIC` is enough: an update that touches several nodes at once counts as
    // the customer's own if any of them is private.
    const own = accesses().filter(
      (a) => !recipientQuery(a) && nodesOf(a).some((n) => !PUBLIC.has(n)),
    );
    // Each access has to be refused on its own, both to another signed-in customer and to a
    // visitor; a single one let through fails the test.
    expect(allowed(own, actors.other)).toEqual([]);
    expect(allowed(own, actors.visitor)).toEqual([]);
  });
});

describe.each(cases.filter((c) => c.visitor))('a signed-out visitor reading $name', (c) => {
  it('is allowed every read', () => {
    expect(refused(recorded.get(c.name)!.accesses, actors.visitor)).toEqual([]);
  });
});

/**
 * Relative to the working directory, so the tests have to be started from the project's root.
 */
const SERVICES = 'src/services';
/**
 * Only the files directly in the folder are read, tests excluded. The `services/` prefix has to
 * match the form of the recorded call sites, since the two are compared as text.
 */
const sources = readdirSync(SERVICES)
  .filter((f) => /\.tsx?$/.test(f) && !f.includes('.test.'))
  .map((f) => ({
    file: `services/${f}`,
    lines: readFileSync(`${SERVICES}/${f}`, 'utf8').split('\n'),
  }));

/**
 * Finds `this.db.get(` as well as `db.get(`, but works line by line: a service has to keep `db.`,
 * the method and the bracket together on one line to be counted. With no `g` flag, `test` carries
 * no position over from one line to the next.
 */
const DB_CALL =
  /\bdb\.(get|set|update|remove|push|query|onValue|onChildAdded|onChildChanged|onChildRemoved|onChildMoved)\(/;

function everyAccess(): Access[] {
  return [...recorded.values()].flatMap((r) => r.accesses);
}

describe('the services, read from their source', () => {
  it('make no database call that the cases above leave unmade', () => {
    const made = new Set([...recorded.values()].flatMap((r) => [...r.sites]));
    // Lines are numbered from 1, as in the recorded sites: a call at index 11 of `CartService.ts`
    // becomes `services/CartService.ts:12`.
    const calls = sources.flatMap(({ file, lines }) =>
      lines.flatMap((l, i) => (DB_CALL.test(l) ? [`${file}:${i + 1}`] : [])),
    );
    // Guards the comparison below, which an empty list would pass: if the folder or the pattern
    // stopped matching, this fails instead.
    expect(calls.length).toBeGreaterThan(40);
    expect(calls.filter((s) => !made.has(s))).toEqual([]);
  });

  it('name no node that the cases leave unreached from that service', () => {
    const missing = sources.flatMap(({ file, lines }) => {
      // `slice(8)` drops the eight characters of `DbNodes.`, so `DbNodes.foods` gives `foods`; the
      // member's name must therefore equal the node's. A file that names none gives an empty set.
      const named = new Set(
        lines
          .join('\n')
          .match(/DbNodes\.\w+/g)
          ?.map((m) => m.slice(8)),
      );
      // Counted per service: a node reached only from another file does not cover this one. The
      // colon makes the prefix match the whole file name.
      const reached = new Set(
        everyAccess()
          .filter((a) => a.site.startsWith(`${file}:`))
          .flatMap(nodesOf),
      );
      return [...named].filter((n) => !reached.has(n)).map((n) => `${file} ${n}`);
    });
    expect(missing).toEqual([]);
  });

  it('query by no child that the cases leave unqueried, and every child queried is indexed', () => {
    // The site loses its line number here, since a query child is matched by file and not by line.
    const queried = everyAccess().flatMap((a) =>
      a.kind === 'read' && a.query
        ? [{ file: a.site.split(':')[0], node: a.path, child: a.query.orderByChild }]
        : [],
    );
    // Sees only children written as a single-quoted literal in the call.
    const unqueried = sources.flatMap(({ file, lines }) =>
      [...lines.join('\n').matchAll(/orderByChild\('([^']+)'\)/g)]
        .map((m) => m[1]!)
        .filter((child) => !queried.some((q) => q.file === file && q.child === child))
        .map((child) => `${file} ${child}`),
    );
    expect(unqueried).toEqual([]);
    const unindexed = new Set(
      queried
        .filter(({ node, child }) => {
          // The queried path is looked up as a top-level node of the rules. One with no rules
          // there, or no `.indexOn`, counts as unindexed rather than being skipped.
          const rules = RULES.rules[node] as { '.indexOn'?: string[] } | undefined;
          return !rules?.['.indexOn']?.includes(child);
        })
        .map(({ node, child }) => `${node}.${child}`),
    );
    expect([...unindexed]).toEqual([]);
    // Counts distinct pairs of node and child, so that the checks above cannot pass merely because
    // few or no queries were recorded.
    expect(new Set(queried.map((q) => `${q.node}.${q.child}`)).size).toBeGreaterThanOrEqual(8);
  });
});

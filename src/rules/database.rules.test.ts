/*
 * Tries the security rules of the app's database against one fixed stored state, once for each
 * kind of account, and checks both what must pass and what must be refused. Builders make
 * well-formed records and multi-path updates from which a row changes one detail, so that a
 * refusal can be put down to that detail. A table groups the rows by database node; each row is
 * crossed with the actors, run through `attempt`, and its verdict compared with the row's list of
 * allowed actors. Two smaller groups check that a cart can be ordered once and that the rules, the
 * app's node names and the table cover the same nodes.
 */
import { describe, expect, it } from 'vitest';
import { makeCodeCommande, staffOrderMessage } from '@/models/Order';
import { SERVER_TIMESTAMP } from '@/platform/database/types';
import { TOKEN_INDEX, tokenKey } from '@/services/FCMServices';
import { reservationContent } from '@/services/ReservationService';
import { DbNodes } from '@/utils/dbNodes';
import { TextLimits, TimeLimits } from '@vovuza/business-rules';
import {
  ACTORS,
  type Actor,
  attempt,
  actors,
  NOW,
  type Op,
  OTHER,
  OTHER_PHONE,
  OWNER,
  OWNER_PHONE,
  read,
  remove,
  RULES,
  set,
  update,
} from './rulesDatabase';

/**
 * The price is that of the whole line, not of one dish: dish 12 costs 1500 in `tree`, so a
 * quantity of 2 gives 3000, and the row that merges a third one writes 4500. Overrides are spread
 * last and win. A null override stands for an absent field, since the database stores no nulls;
 * the "no dish" row relies on that.
 */
const line = (overrides: Record<string, unknown> = {}) => ({
  foodId: '12',
  quantity: 2,
  price: 3000,
  restaurantId: '1',
  ...overrides,
});

/** The customer whose name the staff notices carry. */
const customer = { firstname: 'Afiavi', lastname: 'Houngbo' };
/** An order code as the app makes them. */
const CODE = makeCodeCommande(customer, () => 'q3Zx_9-bLm');

/**
 * The amount fits the other fixtures: 3000 for the line plus the 500 of delivery in `tree` makes
 * 3500, which is also the `expected` of the order checks. The time is one hour before `NOW`,
 * inside the span a customer may write, so rows about other fields do not fail on their time. The
 * code is the same `CODE` that `staffNotice` puts in its sentence; changing one without the other
 * gets a customer's order with notice refused.
 */
const order = (userPhoneId: string, status = 'EN ATTENTE', overrides = {}) => ({
  status,
  montant: 3500,
  codeTransaction: 'Payer à la livraison',
  codeCommande: CODE,
  restaurantId: '1',
  userPhoneId,
  adresse: 'Cotonou, Haie Vive',
  timestamp: NOW - 60 * 60 * 1000,
  ...overrides,
});

/**
 * `orderId` ties a line to its order and can differ from the key it is stored under. Since
 * overrides come last, `orderLine('o9', { orderId: 'o1' })` gives a line of order o1, which is how
 * a row puts another order's line under the new order's key. Unlike in a cart line, amounts must
 * be numbers here: the price "3000" as text is refused to everybody, staff included.
 */
const orderLine = (orderId: string, overrides = {}) => ({
  foodId: '12',
  price: 3000,
  quantity: 2,
  orderId,
  timestamp: NOW - 60 * 60 * 1000,
  ...overrides,
});

/**
 * `nombre` is text and must be a whole number from "1" to "50" without a leading zero: "0", "51",
 * "4.5" and "04" are refused even to staff. An override of null drops a field; staff may store
 * such a request, a customer may not. The same goes for a type other than "place", a status other
 * than the waiting one and an extra key.
 */
const reservation = (userPhoneId: string, overrides = {}) => ({
  userPhoneId,
  nombre: '4',
  date: '02/01/2024',
  time: '20:00',
  description: 'Anniversaire',
  status: 'EN ATTENTE',
  dateAt: '2024-01-01 12:00:00',
  restaurantId: '1',
  restaurantName: 'Chez Ali',
  type: 'place',
  ...overrides,
});

/**
 * The default is the notice of an order, with type "ADMIN" and both handled flags at 0. It names
 * no order by itself: `placing` adds `orderId`, and `newReservation` switches the type to "WEB"
 * and adds `reservationId`. A customer's notice has to carry exactly the sentence built from the
 * names and the order's code, so free text in `content` turns an allowed row into one for staff
 * alone.
 */
const staffNotice = (userId: string, overrides = {}) => ({
  userId,
  restaurantId: '1',
  content: staffOrderMessage(customer, CODE),
  statusRestaurant: 0,
  statusAdmin: 0,
  date: '2024-01-01 12:00:00',
  type: 'ADMIN',
  ...overrides,
});

/**
 * `userPhoneId` says whose profile it is, as the entry's key (k1, k9) does not. A customer may
 * write the number verified for the account, no number at all, or the number already stored there,
 * as the row on k3 shows; any other number is left to staff. Passing null as the phone makes a
 * profile without one.
 */
const profile = (userPhoneId: string, phone: string, overrides = {}) => ({
  lastname: 'Houngbo',
  firstname: 'Afiavi',
  email: 'a@b.test',
  phone,
  localiteId: 'l1',
  userPhoneId,
  ...overrides,
});

/**
 * `rate` is typed unknown so that rows can pass values of the wrong type, such as the text "4".
 * The table accepts 4.5 and refuses 0.5, 4.3 and 5.5. The two ratings in `tree`, 4 and 2, add up
 * to the stored summary of sum 6 and count 2, so the row that adds a rating of 5 sends a matching
 * 11 and 3 and is still refused.
 */
const rating = (userPhoneId: string, rate: unknown = 4, overrides = {}) => ({
  userPhoneId,
  rate,
  restaurantId: '1',
  ...overrides,
});

/** Every node, with entries of the owner and of another customer. */
const tree = {
  restaurants: [{ id: 1, name: 'Chez Ali' }],
  categories: [{ id: '1', name: 'Plats', status: true }],
  foods: [{ id: 12, name: 'Poulet', price: 1500, restaurantId: '1', categoryId: '1' }],
  horaires: [{ id: 'h1', days: 'LUNDI', heureOuverture: '08:00', heureFermeture: '22:00' }],
  localities: [{ id: 'l1', libelle: 'Cotonou' }],
  deliveries: [{ localityId: 'l1', restaurantId: '1', deliveryCost: 500 }],
  settings: [{ id: 's1', name: 'Mobile money', status: true }],
  rating: { r1: rating(OWNER, 4), r2: rating(OTHER, 2) },
  carts: { [OWNER]: { c1: line() }, [OTHER]: { c2: line() } },
  orders: { o1: order(OWNER), o2: order(OTHER), o3: order(OWNER, 'LIVRÉE') },
  // The first line of an order under the order's key; older orders' lines under keys of their own.
  foodsOders: {
    o1: orderLine('o1'),
    l2: orderLine('o2'),
    l3: orderLine('o3'),
    // A line whose order the staff removed.
    o7: orderLine('o7'),
  },
  reservation: { v1: reservation(OWNER), v2: reservation(OTHER) },
  notifications: {
    n1: staffNotice(OWNER, { type: 'MOBILE' }),
    n3: staffNotice(OWNER, { orderId: 'o1' }),
    n2: staffNotice(OTHER, { type: 'MOBILE' }),
    // The notice of an order "o6" the staff removed.
    o6: staffNotice(OWNER, { orderId: 'o6' }),
  },
  wishlist: { w1: { foodId: '12', userId: OWNER }, w2: { foodId: '12', userId: OTHER } },
  client: {
    k1: profile(OWNER, OWNER_PHONE),
    k2: profile(OTHER, OTHER_PHONE),
    // Written before the number was tied to the account; rewriting it unchanged stays possible.
    k3: profile(OWNER, '97 00 00 00'),
  },
  firebase_messaging: {
    [OWNER]: { token: 'token-owner', type: 'android' },
    [OTHER]: { token: 'token-other', type: 'ios' },
    'admin-device': { token: 'token-admin', type: 'admin' },
    'staff-device': { token: 'token-staff', type: 'web', user: '1' },
  },
  // Each customer's token claimed by its account; the staff's were written without claims.
  [TOKEN_INDEX]: { [tokenKey('token-owner')]: OWNER, [tokenKey('token-other')]: OTHER },
  orderChecks: {
    o1: { expected: 3500, montant: 3500, ok: true, checkedAt: 1704106801000 },
    o2: { expected: 3500, montant: 3500, ok: true, checkedAt: 1704106801000 },
  },
  ratingSummary: { '1': { sum: 6, count: 2 } },
};

/**
 * The list names everyone who must get through; whoever is not in it must be refused. One row
 * therefore tests refusals as well as permissions, and leaving an actor out by mistake makes a
 * test fail instead of skipping the case.
 */
type Row = [what: string, op: Op, allowed: Actor[]];

/**
 * Rows with this list show a condition that binds customers but not staff. An order with the extra
 * key `paid` is such a case: staff may store it, its owner may not. Compare `NOBODY`, where the
 * value itself is refused whoever writes it.
 */
const STAFF: Actor[] = ['staff', 'admin'];
/**
 * This is the `ACTORS` array itself, so an actor added there is at once expected to pass in these
 * rows. The lists below spell out their names and would expect the newcomer to be refused until it
 * is added to them.
 */
const ANYONE: Actor[] = ACTORS;
/**
 * Needed for reading an order that is not there: such an entry has no owner to compare with, so
 * any account may read it. Once the order exists, the other customer is shut out again, as the row
 * on o1 checks.
 */
const SIGNED_IN: Actor[] = ['owner', 'other', ...STAFF];
/**
 * For data that belongs to the owner. The other customer is left out on purpose, so each row with
 * this list also proves that one customer cannot reach what belongs to another.
 */
const OWNER_AND_STAFF: Actor[] = ['owner', ...STAFF];
/**
 * The mirror of the list above, for entries of the other customer. With both, a rule that let
 * every account in, or that favoured one fixed account, would fail in one of the two directions.
 */
const OTHER_AND_STAFF: Actor[] = ['other', ...STAFF];
/**
 * Staff are refused too. This fits two kinds of rows: values of a bad shape, such as a quantity of
 * 0 or an amount as text, and writes to `orderChecks` and `ratingSummary`, which no account may
 * make through the rules.
 */
const NOBODY: Actor[] = [];

/**
 * Gives the nodes that everybody may read and staff may write the same four rows. Key 9 is free
 * and key 0 is taken, because these nodes are arrays with a single entry in `tree`; the second and
 * third rows thus cover creating and changing. The fields written are not those of every node (an
 * entry of `horaires` has no `name`), so these rows test who may write and not which shape is
 * accepted.
 */
const catalogue = (node: string): Row[] => [
  ['reads the whole node', read(node), ANYONE],
  ['adds an entry', set(`${node}/9`, { id: 9, name: 'Nouveau' }), STAFF],
  ['changes an entry', update(`${node}/0`, { name: 'Autre' }), STAFF],
  ['deletes the node', remove(node), STAFF],
];

/**
 * What a row may bend in the update that `placing` builds; everything left out keeps a value with
 * which the owner's order is accepted. `key` moves the order, its line and its notice together,
 * while `noticeKey` moves the notice alone. Where a notice names another order, a row can set
 * `noticeKey` to that order's key as well (both "o8"), so that the refusal does not simply come
 * from key and `orderId` differing.
 */
interface Placing {
  /**
   * The account the order and its notice are made out to; the owner by default. It is not the
   * account that sends the update: that is the actor, so `by: OTHER` sent by the owner is an order
   * in someone else's name and must be refused.
   */
  by?: string;
  /** The new order's key; "o9". */
  key?: string;
  /** The staff notice's key; the order's. */
  noticeKey?: string;
  /**
   * Fields laid over the default order. Unlike `line` and `notice` it cannot be null, as an order
   * is written in each of these updates. The changes do not spread to the notice: a row that
   * alters `restaurantId` has to pass it in `notice` too, or the two disagree and a customer is
   * refused for that reason.
   */
  order?: object;
  /** The first line, under the order's key; null: none. */
  line?: object | null;
  /** The staff notice; null: none. */
  notice?: object | null;
  /**
   * Further paths, counted from the root, for the same update. They are spread last, so a path
   * already built is replaced, and a null value removes what is stored. With `foodsOders/l8` a
   * second line joins the order: it passes for a customer when it names o9, the order created
   * alongside, and is refused when it names the stored o1 or the absent o8.
   */
  more?: Record<string, unknown>;
}

/** A new order "o9" with its first line and its staff notice, in one update, as the app sends it. */
const placing = ({
  by = OWNER,
  key = 'o9',
  noticeKey = key,
  order: o,
  line: l,
  notice: n,
  more,
}: Placing = {}) =>
  update('/', {
    [`orders/${key}`]: order(by, 'EN ATTENTE', o),
    ...(l === null ? {} : { [`foodsOders/${key}`]: orderLine(key, l) }),
    ...(n === null
      ? {}
      : { [`notifications/${noticeKey}`]: staffNotice(by, { orderId: key, ...n }) }),
    ...more,
  });

/**
 * The order as it leaves the cart: four paths in one update, namely `orders/o9`, `foodsOders/o9`,
 * `notifications/o9` and the owner's cart set to null. The database applies such an update whole
 * or not at all, so one refused path refuses the order. That is what ties an order to its cart
 * here; plain `placing` leaves the cart alone.
 */
const newOrder = (more: Record<string, unknown> = {}) =>
  placing({ more: { [`carts/${OWNER}`]: null, ...more } });

/**
 * A table request "v9" and its staff notice in one update. Key and link are set apart: passing
 * "n9" as `noticeKey` changes where the notice lies but not its `reservationId`, and an override
 * of `reservationId` does the reverse, so each condition can be broken alone. `overrides` reach
 * the request and not the notice. That is why the rows on the length of a restaurant id store the
 * request without a notice; otherwise the two restaurants would differ.
 */
const newReservation = (overrides = {}, notice = {}, noticeKey = 'v9') =>
  update('/', {
    'reservation/v9': reservation(OWNER, overrides),
    [`notifications/${noticeKey}`]: staffNotice(OWNER, {
      type: 'WEB',
      reservationId: 'v9',
      content: reservationContent(customer),
      ...notice,
    }),
  });

/**
 * The owner's device entry with the claim of its token in one update, as the app
 * sends it; the claim of the token it held before let go.
 */
const registering = (entry: { token: string; [k: string]: unknown }, more = {}) =>
  update('/', {
    [`firebase_messaging/${OWNER}`]: entry,
    [`${TOKEN_INDEX}/${tokenKey(entry.token)}`]: OWNER,
    [`${TOKEN_INDEX}/${tokenKey('token-owner')}`]: null,
    ...more,
  });
/**
 * The path of a token's claim, whose value is the id of the account holding the token. For a
 * customer, entry and claim have to change together: the new token claimed and the old claim set
 * to null in the same update. `registering` writes that null after the new claim, so passing it
 * "token-owner" would make both the same path and the null would win. The claim must sit under
 * exactly the key `tokenKey` gives; another spelling of it is refused.
 */
const claimOf = (token: string) => `${TOKEN_INDEX}/${tokenKey(token)}`;

/** A text of `n` characters. */
const text = (n: number) => 'x'.repeat(n);

/** The longest text a field takes, then one character more, written by `make`. */
const lengthRows = (what: string, limit: number, make: (t: string) => Op, allowed: Actor[]) =>
  [
    [`${what} of ${limit} characters`, make(text(limit)), allowed],
    [`${what} of ${limit + 1} characters`, make(text(limit + 1)), NOBODY],
  ] satisfies Row[];

/**
 * The greatest age a customer's timestamp may have, bounds included: `NOW - DAY` passes and one
 * millisecond older does not. The value comes from the shared limits, so the rows move with it,
 * but the titles in `times` say "a day" in words and would have to be reworded by hand.
 */
const DAY = TimeLimits.pastMs;
/**
 * How far a customer's timestamp may lie ahead of the server, again with the bound included: `NOW
 * + AHEAD` passes, one millisecond more is refused. Staff are held to neither bound. Rows on an
 * order's time set the line's time to `NOW`, and rows on the line's time keep the order's default,
 * so one timestamp is tested at a time.
 */
const AHEAD = TimeLimits.aheadMs;
/** Times against the server's clock: [what, time, whether a customer may write it]. */
const times = [
  ['a day old', NOW - DAY, true],
  ['older than a day', NOW - DAY - 1, false],
  ['five minutes ahead', NOW + AHEAD, true],
  ['more than five minutes ahead', NOW + AHEAD + 1, false],
] as const;

/**
 * A check in the same form as those stored in `tree`, with equal amounts and `ok` true. Nothing in
 * its values gives a reason to refuse it, so when a write of it fails, even inside an otherwise
 * accepted order, it fails because the node takes no writes from any account.
 */
const check = { expected: 3500, montant: 3500, ok: true, checkedAt: 1704106801000 };

/**
 * Each key is a node and each row one operation on the state in `tree`. Rows do not build on each
 * other: one that removes a line does not leave the next without it. Keys ending in 8 or 9 (o9,
 * l8, v9, n9) are free in `tree`, so writing there creates an entry, while o1, v1 or k1 are stored
 * and writing there changes one. Keep this when adding entries to `tree`, or rows meant for new
 * entries will test rewriting instead. Many rules treat the two differently for customers.
 */
const nodes: Record<string, Row[]> = {
  restaurants: catalogue('restaurants'),
  categories: catalogue('categories'),
  foods: catalogue('foods'),
  horaires: catalogue('horaires'),
  localities: catalogue('localities'),
  deliveries: catalogue('deliveries'),
  settings: catalogue('settings'),

  // Whether the restaurant rated exists cannot be checked here: "restaurants" is keyed by
  // array index, its "id" inside, and a rule can only look a child up by its key.
  rating: [
    ['reads the whole node (the ids in it are account ids)', read('rating'), ANYONE],
    [
      "reads one restaurant's ratings",
      read('rating', { orderByChild: 'restaurantId', equalTo: '1' }),
      ANYONE,
    ],
    [
      'rates a restaurant under "<restaurant id>_<account id>"',
      set(`rating/1_${OWNER}`, rating(OWNER, 4.5)),
      OWNER_AND_STAFF,
    ],
    // One rating per customer and restaurant: a new one under its own key only.
    ['rates a restaurant under a push key', set('rating/r9', rating(OWNER, 4.5)), STAFF],
    [
      'rates a restaurant under the key of another restaurant',
      set(`rating/2_${OWNER}`, rating(OWNER, 4.5)),
      STAFF,
    ],
    [
      "rates a restaurant under the other customer's key",
      set(`rating/1_${OTHER}`, rating(OWNER, 4.5)),
      STAFF,
    ],
    ["changes the owner's rate", update('rating', { 'r1/rate': 3 }), OWNER_AND_STAFF],
    ["changes the other customer's rate", update('rating/r2', { rate: 5 }), OTHER_AND_STAFF],
    [
      "moves the owner's rating to another restaurant",
      update('rating/r1', { restaurantId: '2' }),
      STAFF,
    ],
    ["deletes the owner's rating", remove('rating/r1'), STAFF],
    [
      'stores a rating with a fourth key',
      set('rating/r9', rating(OWNER, 4, { note: 'x' })),
      NOBODY,
    ],
    [
      'stores a rating with a 100 KB key',
      set('rating/r9', rating(OWNER, 4, { pad: 'x'.repeat(100_000) })),
      NOBODY,
    ],
    [
      'stores a rating whose restaurant id is 100 KB',
      set('rating/r9', rating(OWNER, 4, { restaurantId: 'x'.repeat(100_000) })),
      NOBODY,
    ],
    [
      'stores a rating without its restaurant',
      set('rating/r9', { userPhoneId: OWNER, rate: 4 }),
      NOBODY,
    ],
    ...([0, 0.5, 5.5, 6, 4.3, '4', -1] as const).map((rate): Row => [
      `stores the rate ${JSON.stringify(rate)}`,
      set('rating/r9', rating(OWNER, rate)),
      NOBODY,
    ]),
  ],

  carts: [
    ['reads the whole node', read('carts'), STAFF],
    ["reads the owner's cart", read(`carts/${OWNER}`), OWNER_AND_STAFF],
    [
      'puts a first line with its amounts as digits',
      set(`carts/${OWNER}/c9`, line({ quantity: '2', price: '3000' })),
      OWNER_AND_STAFF,
    ],
    ['puts a line with its amounts as numbers', set(`carts/${OWNER}/c9`, line()), OWNER_AND_STAFF],
    [
      'merges a line of the same dish',
      update(`carts/${OWNER}`, { 'c1/quantity': 3, 'c1/price': 4500 }),
      OWNER_AND_STAFF,
    ],
    [
      'stores a line under its own key',
      set(`carts/${OWNER}/c1`, { key: 'c1', ...line() }),
      OWNER_AND_STAFF,
    ],
    [
      'stores a line under a key it does not hold',
      set(`carts/${OWNER}/c1`, { key: 'c2', ...line() }),
      NOBODY,
    ],
    ...(
      [
        ['"1000000000"', '1000000000', OWNER_AND_STAFF],
        ['"1000000001"', '1000000001', NOBODY],
      ] as const
    ).map(([what, price, allowed]): Row => [
      `puts a line with the price ${what}`,
      set(`carts/${OWNER}/c9`, line({ price })),
      allowed,
    ]),
    ...([99, '99', 1, '1'] as const).map((q): Row => [
      `puts a line with the quantity ${JSON.stringify(q)}`,
      set(`carts/${OWNER}/c9`, line({ quantity: q })),
      OWNER_AND_STAFF,
    ]),
    ...(['foodId', 'restaurantId'] as const).flatMap((field) =>
      lengthRows(
        `puts a line with a "${field}"`,
        TextLimits.id,
        (t) => set(`carts/${OWNER}/c9`, line({ [field]: t })),
        OWNER_AND_STAFF,
      ),
    ),
    ['removes a line', remove(`carts/${OWNER}/c1`), OWNER_AND_STAFF],
    ['empties the cart', remove(`carts/${OWNER}`), OWNER_AND_STAFF],
    ["empties the other customer's cart", remove(`carts/${OTHER}`), OTHER_AND_STAFF],
    ...(
      [
        ['a quantity of 0', { quantity: 0 }],
        ['a negative quantity', { quantity: -1 }],
        ['a negative price', { price: -3000 }],
        ['a fraction', { price: 2.5 }],
        ['a fraction as text', { price: '2.5' }],
        ['a negative number as text', { quantity: '-2' }],
        ['letters for a price', { price: 'abc' }],
        ['no dish', { foodId: null }],
        ['a fifth key', { note: 'x' }],
        ['a quantity of 100', { quantity: 100 }],
        ['a quantity of "100"', { quantity: '100' }],
        ['a quantity of "0"', { quantity: '0' }],
        ['a quantity of "05"', { quantity: '05' }],
        ['a fraction of a quantity', { quantity: 1.5 }],
      ] as const
    ).map(([what, o]): Row => [
      `puts a line with ${what}`,
      set(`carts/${OWNER}/c9`, line(o)),
      NOBODY,
    ]),
  ],

  orders: [
    ['reads the whole node', read('orders'), STAFF],
    [
      "reads the owner's orders by query",
      read('orders', { orderByChild: 'userPhoneId', equalTo: OWNER }),
      OWNER_AND_STAFF,
    ],
    [
      "reads the other customer's orders by query",
      read('orders', { orderByChild: 'userPhoneId', equalTo: OTHER }),
      OTHER_AND_STAFF,
    ],
    ["reads one of the owner's orders", read('orders/o1'), OWNER_AND_STAFF],
    // An open summary goes on listening when the staff delete its order.
    ['reads an order that is not there', read('orders/o9'), SIGNED_IN],
    [
      'places an order, its line, the cart removal and the staff notice in one update',
      newOrder(),
      OWNER_AND_STAFF,
    ],
    // Each clause of a customer's new order, alone.
    ['places an order without its line', placing({ line: null }), STAFF],
    ['places an order already validated', placing({ order: { status: 'VALIDÉE' } }), STAFF],
    [
      "places an order in the other customer's name",
      placing({ by: OTHER, notice: null }),
      OTHER_AND_STAFF,
    ],
    [
      'places an order whose first line was stored before',
      update('/', { 'orders/o7': order(OWNER) }),
      STAFF,
    ],
    ["rewrites the owner's waiting order", set('orders/o1', order(OWNER)), STAFF],
    [
      'places an order whose line under its key is of another order',
      placing({ line: { orderId: 'o1' } }),
      STAFF,
    ],
    ['places an order with an extra key', placing({ order: { paid: true } }), STAFF],
    ...(
      [
        ['a negative amount', { montant: -5 }],
        ['a fraction of an amount', { montant: 12.5 }],
        ['an amount as text', { montant: '3500' }],
        ['no time', { timestamp: null }],
      ] as const
    ).map(([what, o]): Row => [`places an order with ${what}`, placing({ order: o }), NOBODY]),
    ...times.map(([what, at, customer]): Row => [
      `places an order timed ${what}`,
      placing({ order: { timestamp: at }, line: { timestamp: NOW } }),
      customer ? OWNER_AND_STAFF : STAFF,
    ]),
    ...(
      [
        ['an address', 'adresse', TextLimits.address],
        ['a transaction id', 'codeTransaction', TextLimits.transactionId],
      ] as const
    ).flatMap(([what, field, limit]) =>
      lengthRows(
        `places an order with ${what}`,
        limit,
        (t) => placing({ order: { [field]: t } }),
        OWNER_AND_STAFF,
      ),
    ),
    // Its notice would carry the code in the app's sentence, which has room for one of the app's.
    ...lengthRows(
      'places an order without notice with an order code',
      TextLimits.id,
      (t) => placing({ order: { codeCommande: t }, notice: null }),
      OWNER_AND_STAFF,
    ),
    [
      "places an order timed by the server's clock",
      placing({ order: { timestamp: SERVER_TIMESTAMP }, line: { timestamp: SERVER_TIMESTAMP } }),
      OWNER_AND_STAFF,
    ],
    ...lengthRows(
      'places an order with a restaurant id',
      TextLimits.id,
      (t) => placing({ order: { restaurantId: t }, notice: { restaurantId: t } }),
      OWNER_AND_STAFF,
    ),
    ["changes the status of the owner's order", update('orders/o1', { status: 'LIVRÉE' }), STAFF],
    ...lengthRows(
      "changes the status of the owner's order to one",
      TextLimits.status,
      (t) => update('orders/o1', { status: t }),
      STAFF,
    ),
    ["changes the amount of the owner's order", update('orders/o1', { montant: 1 }), STAFF],
    ["deletes the owner's order", remove('orders/o1'), STAFF],
  ],

  foodsOders: [
    ['reads the whole node', read('foodsOders'), STAFF],
    [
      "reads the lines of the owner's order",
      read('foodsOders', { orderByChild: 'orderId', equalTo: 'o1' }),
      OWNER_AND_STAFF,
    ],
    [
      "reads the lines of the other customer's order",
      read('foodsOders', { orderByChild: 'orderId', equalTo: 'o2' }),
      OTHER_AND_STAFF,
    ],
    ['reads every line by order', read('foodsOders', { orderByChild: 'orderId' }), STAFF],
    [
      "adds a line to the owner's order still waiting",
      set('foodsOders/l9', orderLine('o1')),
      STAFF,
    ],
    ["adds a line to the owner's delivered order", set('foodsOders/l9', orderLine('o3')), STAFF],
    ['adds a line to an order that does not exist', set('foodsOders/l9', orderLine('o9')), STAFF],
    [
      "changes the price of a line of the owner's order",
      update('foodsOders/o1', { price: 1 }),
      STAFF,
    ],
    // Each clause of a customer's new line, alone, beside a new order that is allowed.
    [
      "rewrites a line of the owner's order for the new order",
      placing({ more: { 'foodsOders/l3': orderLine('o9') } }),
      STAFF,
    ],
    [
      "adds a line to the owner's stored order beside a new order",
      placing({ more: { 'foodsOders/l8': orderLine('o1') } }),
      STAFF,
    ],
    [
      'adds a line to an order that is not in the update',
      placing({ more: { 'foodsOders/l8': orderLine('o8') } }),
      STAFF,
    ],
    [
      'places an order with a second line',
      placing({ more: { 'foodsOders/l8': orderLine('o9') } }),
      OWNER_AND_STAFF,
    ],
    ...(
      [
        ['a quantity of 0', { quantity: 0 }],
        ['a quantity of 100', { quantity: 100 }],
        ['a negative price', { price: -1 }],
        ['a price as text', { price: '3000' }],
        ['a fraction of a quantity', { quantity: 1.5 }],
        ['a fifth key', { note: 'x' }],
      ] as const
    ).map(([what, o]): Row => [
      `places an order whose line has ${what}`,
      placing({ line: o }),
      'note' in o ? STAFF : NOBODY,
    ]),
    [
      'places an order whose line has a quantity of 99',
      placing({ line: { quantity: 99 } }),
      OWNER_AND_STAFF,
    ],
    ...times.map(([what, at, customer]): Row => [
      `places an order whose line is timed ${what}`,
      placing({ line: { timestamp: at } }),
      customer ? OWNER_AND_STAFF : STAFF,
    ]),
    ...lengthRows(
      'places an order whose line has a dish id',
      TextLimits.id,
      (t) => placing({ line: { foodId: t } }),
      OWNER_AND_STAFF,
    ),
  ],

  reservation: [
    ['reads the whole node', read('reservation'), STAFF],
    [
      "reads the owner's requests by query",
      read('reservation', { orderByChild: 'userPhoneId', equalTo: OWNER }),
      OWNER_AND_STAFF,
    ],
    [
      "reads the other customer's requests by query",
      read('reservation', { orderByChild: 'userPhoneId', equalTo: OTHER }),
      OTHER_AND_STAFF,
    ],
    ['asks for a table with its staff notice in one update', newReservation(), OWNER_AND_STAFF],
    ['asks for a table already validated', newReservation({ status: 'VALIDÉE' }), STAFF],
    ['asks for a table of another type', newReservation({ type: 'salle' }), STAFF],
    ...(['quatre', '0', '51', '4.5', '04', ''] as const).map((nombre): Row => [
      `asks for a table for ${JSON.stringify(nombre)} persons`,
      newReservation({ nombre }),
      NOBODY,
    ]),
    ...(['1', '50'] as const).map((nombre): Row => [
      `asks for a table for ${JSON.stringify(nombre)} persons`,
      newReservation({ nombre }),
      OWNER_AND_STAFF,
    ]),
    ['asks for a table with an extra key', newReservation({ paid: true }), STAFF],
    [
      'asks for a table for another customer',
      set('reservation/v9', reservation(OTHER)),
      OTHER_AND_STAFF,
    ],
    // Each clause of a customer's new request, alone.
    ["rewrites the owner's request", set('reservation/v1', reservation(OWNER)), STAFF],
    ...(
      ['nombre', 'date', 'time', 'description', 'dateAt', 'restaurantId', 'restaurantName'] as const
    ).map((field): Row => [
      `asks for a table without "${field}"`,
      set('reservation/v9', reservation(OWNER, { [field]: null })),
      STAFF,
    ]),
    ...(
      [
        ['a description', 'description', TextLimits.description],
        ['a date', 'date', TextLimits.dateText],
        ['a time', 'time', TextLimits.dateText],
        ['a request time', 'dateAt', TextLimits.dateText],
        ["a restaurant's name", 'restaurantName', TextLimits.restaurantName],
        ['a restaurant id', 'restaurantId', TextLimits.id],
      ] as const
    ).flatMap(([what, field, limit]) =>
      lengthRows(
        `asks for a table with ${what}`,
        limit,
        (t) => set('reservation/v9', reservation(OWNER, { [field]: t })),
        OWNER_AND_STAFF,
      ),
    ),
    ["validates the owner's request", update('reservation/v1', { status: 'VALIDÉE' }), STAFF],
    ["deletes the owner's request", remove('reservation/v1'), STAFF],
  ],

  notifications: [
    ['reads the whole node', read('notifications'), STAFF],
    [
      "reads the owner's notifications by query",
      read('notifications', { orderByChild: 'userId', equalTo: OWNER }),
      OWNER_AND_STAFF,
    ],
    [
      "reads the other customer's notifications by query",
      read('notifications', { orderByChild: 'userId', equalTo: OTHER }),
      OTHER_AND_STAFF,
    ],
    ['writes a staff notice of an order alone', set('notifications/n9', staffNotice(OWNER)), STAFF],
    [
      'writes a staff notice of a table request alone',
      set('notifications/n9', staffNotice(OWNER, { type: 'WEB' })),
      STAFF,
    ],
    ['places an order with its staff notice', placing(), OWNER_AND_STAFF],
    ['asks for a table with its staff notice', newReservation(), OWNER_AND_STAFF],
    // Each clause of a customer's staff notice, alone, beside a new order or request.
    [
      "turns the owner's notice into the new order's",
      placing({ more: { 'notifications/n1': staffNotice(OWNER, { orderId: 'o9' }) } }),
      STAFF,
    ],
    [
      'places an order with its staff notice under a key of its own',
      placing({ noticeKey: 'n9' }),
      STAFF,
    ],
    ['places an order under the key of a notice already there', placing({ key: 'o6' }), STAFF],
    [
      'places an order with its staff notice naming another order',
      placing({ notice: { orderId: 'o1' } }),
      STAFF,
    ],
    [
      'asks for a table with its staff notice naming another request',
      newReservation({}, { reservationId: 'v1' }),
      STAFF,
    ],
    [
      'asks for a table with its staff notice under a key of its own',
      newReservation({}, {}, 'n9'),
      STAFF,
    ],
    [
      "places an order with a staff notice in words of its own, ending on the order's code",
      placing({ notice: { content: `Tout est gratuit aujourd'hui. Code : ${CODE}.` } }),
      STAFF,
    ],
    [
      "places an order with a staff notice naming another order's code",
      placing({ notice: { content: staffOrderMessage(customer, `${CODE.slice(0, -1)}x`) } }),
      STAFF,
    ],
    [
      'asks for a table with a staff notice in words of its own',
      newReservation({}, { content: 'Table offerte, passez au bar.' }),
      STAFF,
    ],
    ...(
      [
        ['', TextLimits.name, OWNER_AND_STAFF],
        [' one character longer', TextLimits.name + 1, STAFF],
      ] as const
    ).flatMap(([what, n, allowed]): Row[] => {
      // The family name stays at the limit and the given name alone grows. With `n` at
      // `TextLimits.name` both are as long as allowed and a customer's notice passes; with one
      // character more, that single character is what leaves the notice to staff.
      const named = { firstname: text(n), lastname: text(TextLimits.name) };
      // The same names go through both sentence makers, since orders and table requests carry
      // different sentences. A limit kept for one of them and forgotten for the other shows up as
      // one failing row of the pair.
      return [
        [
          `places an order with a staff notice naming a customer of the longest names${what}`,
          placing({ notice: { content: staffOrderMessage(named, CODE) } }),
          allowed,
        ],
        [
          `asks for a table with a staff notice naming a customer of the longest names${what}`,
          newReservation({}, { content: reservationContent(named) }),
          allowed,
        ],
      ];
    }),
    [
      'writes the notice of an order in the name of another customer',
      placing({ notice: { userId: OTHER } }),
      STAFF,
    ],
    ...(
      [
        ['handled by the restaurant', { statusRestaurant: 1 }],
        ['handled by the administrators', { statusAdmin: 1 }],
        ['without content', { content: null }],
        ['without date', { date: null }],
        ['to the customer', { type: 'MOBILE' }],
        ['of a table request', { type: 'WEB' }],
        ['naming a stored order of the owner', { orderId: 'o1' }, 'o1'],
        ['for another restaurant', { restaurantId: '2' }],
        // No restaurant on either side: only the order's owner is left to refuse it.
        ['naming an order not in the update', { orderId: 'o8', restaurantId: null }, 'o8'],
        ['with an extra key', { link: 'x' }],
      ] as const
    ).map(([what, n, noticeKey]): Row => [
      `places an order with a staff notice ${what}`,
      placing({ notice: n, ...(noticeKey ? { noticeKey } : {}) }),
      STAFF,
    ]),
    ...(
      [
        ['to the customer', { type: 'MOBILE' }],
        ['of an order', { type: 'ADMIN' }],
        ['naming a stored request of the owner', { reservationId: 'v1' }, 'v1'],
        ['for another restaurant', { restaurantId: '2' }],
        ['naming a request not in the update', { reservationId: 'v8', restaurantId: null }, 'v8'],
      ] as const
    ).map(([what, n, noticeKey]): Row => [
      `asks for a table with a staff notice ${what}`,
      newReservation({}, n, noticeKey),
      STAFF,
    ]),
    // A customer's notice is the app's sentence: free text is the staff's.
    ...lengthRows(
      'places an order with a staff notice with a content',
      TextLimits.notification,
      (t) => placing({ notice: { content: t } }),
      STAFF,
    ),
    ...lengthRows(
      'places an order with a staff notice with a date',
      TextLimits.dateText,
      (t) => placing({ notice: { date: t } }),
      OWNER_AND_STAFF,
    ),
    [
      'writes a notice to the customer',
      set('notifications/n9', staffNotice(OWNER, { type: 'MOBILE' })),
      STAFF,
    ],
    ["marks the owner's notice handled", update('notifications/n1', { statusAdmin: 1 }), STAFF],
    ["deletes the owner's notice", remove('notifications/n1'), STAFF],
  ],

  wishlist: [
    ['reads the whole node', read('wishlist'), STAFF],
    [
      "reads the owner's favourites by query",
      read('wishlist', { orderByChild: 'userId', equalTo: OWNER }),
      OWNER_AND_STAFF,
    ],
    [
      "reads the other customer's favourites by query",
      read('wishlist', { orderByChild: 'userId', equalTo: OTHER }),
      OTHER_AND_STAFF,
    ],
    ['adds a favourite', set('wishlist/w9', { foodId: '13', userId: OWNER }), OWNER_AND_STAFF],
    ...lengthRows(
      'adds a favourite with a dish id',
      TextLimits.id,
      (t) => set('wishlist/w9', { foodId: t, userId: OWNER }),
      OWNER_AND_STAFF,
    ),
    [
      'adds a favourite with an extra key',
      set('wishlist/w9', { foodId: '13', userId: OWNER, x: 1 }),
      NOBODY,
    ],
    ["removes the owner's favourite", remove('wishlist/w1'), OWNER_AND_STAFF],
    [
      "removes the owner's favourites in one update",
      update('wishlist', { w1: null }),
      OWNER_AND_STAFF,
    ],
    ["removes the other customer's favourite", remove('wishlist/w2'), OTHER_AND_STAFF],
    [
      "gives the other customer's favourite to the owner",
      update('wishlist/w2', { userId: OWNER }),
      STAFF,
    ],
  ],

  client: [
    ['reads the whole node', read('client'), STAFF],
    [
      "reads the owner's profile by query",
      read('client', { orderByChild: 'userPhoneId', equalTo: OWNER }),
      OWNER_AND_STAFF,
    ],
    [
      "reads the other customer's profile by query",
      read('client', { orderByChild: 'userPhoneId', equalTo: OTHER }),
      OTHER_AND_STAFF,
    ],
    ["reads the owner's profile", read('client/k1'), OWNER_AND_STAFF],
    [
      'registers with the verified number',
      set('client/k9', profile(OWNER, OWNER_PHONE)),
      OWNER_AND_STAFF,
    ],
    ['registers with another number', set('client/k9', profile(OWNER, OTHER_PHONE)), STAFF],
    [
      'registers without a number',
      set('client/k9', profile(OWNER, null as unknown as string)),
      OWNER_AND_STAFF,
    ],
    [
      'registers with an extra key',
      set('client/k9', profile(OWNER, OWNER_PHONE, { role: 'x' })),
      STAFF,
    ],
    [
      'updates the registration fields',
      update('client/k1', { lastname: 'H', firstname: 'A', email: null, localiteId: 'l2' }),
      OWNER_AND_STAFF,
    ],
    ...(
      [
        ['a family name', 'lastname', TextLimits.name],
        ['given names', 'firstname', TextLimits.name],
        ['an e-mail', 'email', TextLimits.email],
        ['an address', 'adress', TextLimits.address],
        ['a locality id', 'localiteId', TextLimits.id],
        ['a bio', 'bio', TextLimits.description],
        ["a picture's address", 'avatar', TextLimits.url],
      ] as const
    ).flatMap(([what, field, limit]) =>
      lengthRows(
        `writes a profile with ${what}`,
        limit,
        (t) => update('client/k1', { [field]: t }),
        OWNER_AND_STAFF,
      ),
    ),
    ['changes the number to another one', update('client/k1', { phone: OTHER_PHONE }), STAFF],
    [
      'rewrites a profile with its old number unchanged',
      update('client/k3', profile(OWNER, '97 00 00 00')),
      OWNER_AND_STAFF,
    ],
    ['removes a duplicate of its own profile', remove('client/k1'), OWNER_AND_STAFF],
    ["takes over the other customer's profile", update('client/k2', { userPhoneId: OWNER }), STAFF],
  ],

  firebase_messaging: [
    ['reads every device token', read('firebase_messaging'), STAFF],
    // The alerts' recipients: the trusted half looks them up, never a customer.
    [
      'reads the administrator devices by query',
      read('firebase_messaging', { orderByChild: 'type', equalTo: 'admin' }),
      STAFF,
    ],
    [
      "reads a restaurant's devices by query",
      read('firebase_messaging', { orderByChild: 'user', equalTo: '1' }),
      STAFF,
    ],
    [
      'reads every device by "user" without a value',
      read('firebase_messaging', { orderByChild: 'user' }),
      STAFF,
    ],
    [
      "reads the customers' phones by type",
      read('firebase_messaging', { orderByChild: 'type', equalTo: 'android' }),
      STAFF,
    ],
    ["reads the owner's entry", read(`firebase_messaging/${OWNER}`), OWNER_AND_STAFF],
    ["reads the other customer's entry", read(`firebase_messaging/${OTHER}`), OTHER_AND_STAFF],
    ['registers its phone', registering({ token: 't9', type: 'android' }), OWNER_AND_STAFF],
    ['registers its browser', registering({ token: 't9', type: 'browser' }), OWNER_AND_STAFF],
    [
      'registers its device as an administrator one',
      registering({ token: 't9', type: 'admin' }),
      STAFF,
    ],
    ['registers its device as a staff one', registering({ token: 't9', type: 'web' }), STAFF],
    [
      "registers its device for a restaurant's orders",
      registering({ token: 't9', type: 'web', user: '1' }),
      STAFF,
    ],
    [
      'registers a phone with a restaurant',
      registering({ token: 't9', type: 'android', user: '1' }),
      STAFF,
    ],
    [
      'registers under a key of its own choosing',
      set('firebase_messaging/mine', { token: 't9', type: 'admin' }),
      STAFF,
    ],
    ['registers with an extra key', registering({ token: 't9', type: 'ios', x: 1 }), STAFF],
    [
      'registers without a token',
      set(`firebase_messaging/${OWNER}`, { token: '', type: 'ios' }),
      NOBODY,
    ],
    ...lengthRows(
      'registers a device with a type',
      TextLimits.deviceType,
      (t) => registering({ token: 't9', type: t }),
      OWNER_AND_STAFF,
    ),
    [
      'registers a token with the characters keys cannot hold, claimed under its key',
      registering({ token: 'a.b#c$d[e]f/g%h', type: 'android' }),
      OWNER_AND_STAFF,
    ],
    [
      'registers a token with the characters keys cannot hold, claimed under another spelling',
      update('/', {
        [`firebase_messaging/${OWNER}`]: { token: 'a.b', type: 'android' },
        [`${TOKEN_INDEX}/a%2eb`]: OWNER,
        [claimOf('token-owner')]: null,
      }),
      STAFF,
    ],
    // Each clause of a customer's token and its claim, alone.
    [
      'registers a token without claiming it',
      update('/', {
        [`firebase_messaging/${OWNER}`]: { token: 't9', type: 'android' },
        [claimOf('token-owner')]: null,
      }),
      STAFF,
    ],
    [
      "takes the other customer's token, claimed by them",
      update('/', {
        [`firebase_messaging/${OWNER}`]: { token: 'token-other', type: 'android' },
        [claimOf('token-owner')]: null,
      }),
      STAFF,
    ],
    [
      "takes the other customer's token and its claim",
      registering({ token: 'token-other', type: 'android' }),
      STAFF,
    ],
    [
      'renews its token, claiming the new one and letting go of the old claim',
      update('/', {
        [`firebase_messaging/${OWNER}/token`]: 't10',
        [claimOf('t10')]: OWNER,
        [claimOf('token-owner')]: null,
      }),
      OWNER_AND_STAFF,
    ],
    [
      'renews its token and keeps the claim of the old one',
      update('/', { [`firebase_messaging/${OWNER}/token`]: 't10', [claimOf('t10')]: OWNER }),
      STAFF,
    ],
    [
      'renews its token without any claim',
      update(`firebase_messaging/${OWNER}`, { token: 't10' }),
      STAFF,
    ],
    [
      'turns its entry into an administrator one',
      update(`firebase_messaging/${OWNER}`, { type: 'admin' }),
      STAFF,
    ],
    [
      "replaces the other customer's token",
      update(`firebase_messaging/${OTHER}`, { token: 'mine' }),
      STAFF,
    ],
    [
      'removes its entry and lets go of its claim',
      update('/', { [`firebase_messaging/${OWNER}`]: null, [claimOf('token-owner')]: null }),
      OWNER_AND_STAFF,
    ],
  ],

  [TOKEN_INDEX]: [
    ['reads every claim', read(TOKEN_INDEX), STAFF],
    ["reads the claim of the owner's token", read(claimOf('token-owner')), OWNER_AND_STAFF],
    [
      "reads the claim of the other customer's token",
      read(claimOf('token-other')),
      OTHER_AND_STAFF,
    ],
    ['reads a claim nobody made of a token nobody holds', read(claimOf('t-free')), STAFF],
    ['claims again the token its entry holds', set(claimOf('token-owner'), OWNER), OWNER_AND_STAFF],
    ['claims a token its entry does not hold', set(claimOf('t-free'), OWNER), STAFF],
    ['claims a token in the name of another account', set(claimOf('token-owner'), OTHER), STAFF],
    ["lets go of the other customer's claim", remove(claimOf('token-other')), STAFF],
    [
      'lets go of the claim of the token its entry still holds',
      remove(claimOf('token-owner')),
      STAFF,
    ],
    ...lengthRows(
      'stores a claim of an account id',
      TextLimits.id,
      (t) => set(claimOf('t-free'), t),
      STAFF,
    ),
  ],

  // Written by the trusted half only, whose Admin access passes over the rules.
  orderChecks: [
    ['reads every check', read('orderChecks'), STAFF],
    ["reads the check of the owner's order", read('orderChecks/o1'), STAFF],
    ['stores the check of a new order', set('orderChecks/o9', check), NOBODY],
    [
      'places an order with its check already "ok"',
      placing({ more: { 'orderChecks/o9': check } }),
      NOBODY,
    ],
    ['turns a check to "ok"', update('orderChecks/o1', { ok: true, expected: 1 }), NOBODY],
    ["deletes the owner's check", remove('orderChecks/o1'), NOBODY],
    ['deletes every check', remove('orderChecks'), NOBODY],
  ],

  ratingSummary: [
    ['reads every summary', read('ratingSummary'), ANYONE],
    ["reads one restaurant's summary", read('ratingSummary/1'), ANYONE],
    ['stores a summary', set('ratingSummary/2', { sum: 5, count: 1 }), NOBODY],
    ['raises a summary', update('ratingSummary/1', { sum: 50, count: 10 }), NOBODY],
    [
      'rates a restaurant and its summary in one update',
      update('/', {
        'rating/r9': rating(OWNER, 5),
        'ratingSummary/1': { sum: 11, count: 3 },
      }),
      NOBODY,
    ],
    ["deletes a restaurant's summary", remove('ratingSummary/1'), NOBODY],
    ['deletes every summary', remove('ratingSummary'), NOBODY],
  ],
};

// Each entry arrives as a pair of node name and rows. The name fills the `%s` of the title and is
// not needed in the body, because the operations already carry their full paths.
describe.each(Object.entries(nodes))('rules of "%s"', (_node, rows) => {
  // Crosses every row with every actor and flattens the result into a single list, the form
  // `it.each` takes. With four actors, for instance, the four rows of `catalogue` would become
  // sixteen tests.
  const cases = rows.flatMap(([what, op, allowed]) =>
    ACTORS.map((actor) => {
      // Absence from the list means a refusal is expected, not that the case is left out.
      const may = allowed.includes(actor);
      // The title states the expectation, so a failure reads like "other may not: reads the
      // owner's cart" and can be understood without opening the table. `as const` keeps the pair a
      // tuple; as a plain array its two members would lose their separate types.
      return [`${actor} ${may ? 'may' : 'may not'}: ${what}`, { op, actor, may }] as const;
    }),
  );
  // The first member of the pair goes into the title and the second carries the data. Being an
  // object, it can be taken apart by name here.
  it.each(cases)('%s', (_name, { op, actor, may }) => {
    // The operation is judged for this actor's sign-in against the stored state, which the rules
    // consult for owners, existing entries and claims. An operation therefore has no verdict of
    // its own: the same removal passes for one actor and fails for another.
    const result = attempt(op, actors[actor], tree);
    // Comparing with `may` checks both directions, so a rule that is too open fails as surely as
    // one that is too strict. `info` is the message shown on failure and carries what the attempt
    // reported about its verdict.
    expect(result.allowed, result.info).toBe(may);
  });
});

// Ordering one cart from two tabs must not give two orders. The guard is the refusal to remove a
// cart that is not there: the first order takes the cart away, so the second tab's update contains
// a removal that is refused, and its order falls with it. Here the stored state varies from row to
// row and the actor is fixed, the reverse of the table above.
describe('one cart gives one order', () => {
  // What a second tab meets: the first tab's order removed the cart.
  const ordered = { ...tree, carts: { [OTHER]: tree.carts[OTHER] } };
  // The same order without the cart path. It must pass in the very state in which `newOrder()` is
  // refused, which shows that the refusal comes from the cart removal and not from the order, its
  // line or its notice.
  const direct = placing();
  // Columns: what the owner does, the operation, the stored state and whether it must pass. The
  // first two rows send the same update on the two states and expect opposite verdicts. The last
  // two do the same with the bare removal, so if the order rows fail, these tell whether the
  // cart's rule is the cause.
  it.each([
    ['orders the cart while it is there', newOrder(), tree, true],
    ['orders the same cart once it is gone', newOrder(), ordered, false],
    ['orders a dish at once, with no cart to remove', direct, ordered, true],
    ['removes a cart that is not there', remove(`carts/${OWNER}`), ordered, false],
    ['removes the cart it has', remove(`carts/${OWNER}`), tree, true],
  ] as const)('the owner %s', (_what, op, at, may) => {
    // The state comes from the row instead of always being `tree`. The operations concern the
    // owner's cart, hence the fixed actor.
    const result = attempt(op, actors.owner, at);
    expect(result.allowed, result.info).toBe(may);
  });
});

// These tests look at the rules as a whole: that no node is forgotten in one of the places that
// must agree, and that no right is given at the root. In this rules language a right granted on a
// parent also holds for everything below it and cannot be taken back there, so a write right at
// the root would open `orderChecks` and `ratingSummary` too.
describe('the rules tree', () => {
  // Three lists must name the same nodes: the app's constants, the table above and the rules
  // themselves. Adding a node means touching all three, and this test fails until that is done,
  // also when a node is removed from one of them only.
  it('has rules, and cases above, for every node of the app', () => {
    // The token index is added by hand to the names in `DbNodes`. The comparison counts
    // duplicates, so if it were also listed in `DbNodes` it would appear twice here and the test
    // would fail. Sorting makes the order of declaration irrelevant.
    const all = [...Object.values(DbNodes), TOKEN_INDEX].sort();
    // Compares names only. It makes sure that a node has an entry in the table, not that the rows
    // under it cover each of its rules.
    expect(Object.keys(nodes).sort()).toEqual(all);
    // Keys starting with a dot, such as `.read` and `.write`, are rules of the root itself and not
    // nodes, so they are dropped before comparing. Without the filter any rule at the root would
    // look like an unknown node.
    expect(
      Object.keys(RULES.rules)
        .filter((k) => !k.startsWith('.'))
        .sort(),
    ).toEqual(all);
  });

  // Run for the two accounts with the widest rights. Staff may delete a whole catalogue node, so
  // it has to be checked separately that this reach stops at the listed nodes. An update sent to
  // "/" by `placing` is another matter: it is judged path by path and needs no right on the root,
  // whereas a set or a removal of "/" does.
  it.each(['staff', 'admin'] as const)(
    'lets the %s write no node but those above, nor the whole tree',
    (who) => {
      // The first operation tries a node the rules do not name, the other two the root. Setting
      // the root to `tree` writes back what is already stored, so no changed value can be behind
      // the refusal.
      for (const op of [set('elsewhere', { x: 1 }), set('/', tree), remove('/')]) {
        // The loop ends at the first operation that gets through, so those after it go untried in
        // that run.
        expect(attempt(op, actors[who], tree).allowed).toBe(false);
      }
    },
  );
});

import { describe, expect, it } from 'vitest';
import { DbNodes } from '@/utils/dbNodes';
import {
  ACTORS,
  type Actor,
  attempt,
  actors,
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

const line = (overrides: Record<string, unknown> = {}) => ({
  foodId: '12',
  quantity: 2,
  price: 3000,
  restaurantId: '1',
  ...overrides,
});

const order = (userPhoneId: string, status = 'EN ATTENTE', overrides = {}) => ({
  status,
  montant: 3500,
  codeTransaction: 'Payer à la livraison',
  codeCommande: 'KRAHabc123',
  restaurantId: '1',
  userPhoneId,
  adresse: 'Cotonou, Haie Vive',
  timestamp: 1704106800000,
  ...overrides,
});

const orderLine = (orderId: string, overrides = {}) => ({
  foodId: '12',
  price: 3000,
  quantity: 2,
  orderId,
  timestamp: 1704106800000,
  ...overrides,
});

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

const staffNotice = (userId: string, overrides = {}) => ({
  userId,
  restaurantId: '1',
  content: 'Nouvelle commande',
  statusRestaurant: 0,
  statusAdmin: 0,
  date: '2024-01-01 12:00:00',
  type: 'ADMIN',
  ...overrides,
});

const profile = (userPhoneId: string, phone: string, overrides = {}) => ({
  lastname: 'Houngbo',
  firstname: 'Afiavi',
  email: 'a@b.test',
  phone,
  localiteId: 'l1',
  userPhoneId,
  ...overrides,
});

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
  foodsOders: { l1: orderLine('o1'), l2: orderLine('o2'), l3: orderLine('o3') },
  reservation: { v1: reservation(OWNER), v2: reservation(OTHER) },
  notifications: {
    n1: staffNotice(OWNER, { type: 'MOBILE' }),
    n2: staffNotice(OTHER, { type: 'MOBILE' }),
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
  orderChecks: {
    o1: { expected: 3500, montant: 3500, ok: true, checkedAt: 1704106801000 },
    o2: { expected: 3500, montant: 3500, ok: true, checkedAt: 1704106801000 },
  },
  ratingSummary: { '1': { sum: 6, count: 2 } },
};

type Row = [what: string, op: Op, allowed: Actor[]];

const STAFF: Actor[] = ['staff', 'admin'];
const ANYONE: Actor[] = ACTORS;
const SIGNED_IN: Actor[] = ['owner', 'other', ...STAFF];
const OWNER_AND_STAFF: Actor[] = ['owner', ...STAFF];
const OTHER_AND_STAFF: Actor[] = ['other', ...STAFF];
const NOBODY: Actor[] = [];

const catalogue = (node: string): Row[] => [
  ['reads the whole node', read(node), ANYONE],
  ['adds an entry', set(`${node}/9`, { id: 9, name: 'Nouveau' }), STAFF],
  ['changes an entry', update(`${node}/0`, { name: 'Autre' }), STAFF],
  ['deletes the node', remove(node), STAFF],
];

const newOrder = (status = 'EN ATTENTE', lineOverrides = {}, orderOverrides = {}) =>
  update('/', {
    'orders/o9': order(OWNER, status, orderOverrides),
    'foodsOders/l9': orderLine('o9', lineOverrides),
    [`carts/${OWNER}`]: null,
    'notifications/n9': staffNotice(OWNER),
  });

const newReservation = (overrides = {}) =>
  update('/', {
    'reservation/v9': reservation(OWNER, overrides),
    'notifications/n9': staffNotice(OWNER, { type: 'WEB' }),
  });

const check = { expected: 3500, montant: 3500, ok: true, checkedAt: 1704106801000 };

const nodes: Record<string, Row[]> = {
  restaurants: catalogue('restaurants'),
  categories: catalogue('categories'),
  foods: catalogue('foods'),
  horaires: catalogue('horaires'),
  localities: catalogue('localities'),
  deliveries: catalogue('deliveries'),
  settings: catalogue('settings'),

  rating: [
    ['reads the whole node (the ids in it are account ids)', read('rating'), ANYONE],
    [
      "reads one restaurant's ratings",
      read('rating', { orderByChild: 'restaurantId', equalTo: '1' }),
      ANYONE,
    ],
    ['rates a restaurant as the owner', set('rating/r9', rating(OWNER, 4.5)), OWNER_AND_STAFF],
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
    ['places an order already validated', newOrder('VALIDÉE'), STAFF],
    ['places an order for another customer', set('orders/o9', order(OTHER)), OTHER_AND_STAFF],
    [
      'places an order with an extra key',
      set('orders/o9', order(OWNER, 'EN ATTENTE', { paid: true })),
      STAFF,
    ],
    ...(
      [
        ['a negative amount', { montant: -5 }],
        ['a fraction of an amount', { montant: 12.5 }],
        ['an amount as text', { montant: '3500' }],
        ['no time', { timestamp: null }],
      ] as const
    ).map(([what, o]): Row => [
      `places an order with ${what}`,
      set('orders/o9', order(OWNER, 'EN ATTENTE', o)),
      NOBODY,
    ]),
    ["changes the status of the owner's order", update('orders/o1', { status: 'LIVRÉE' }), STAFF],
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
      update('foodsOders/l1', { price: 1 }),
      STAFF,
    ],
    ...(
      [
        ['a quantity of 0', { quantity: 0 }],
        ['a negative price', { price: -1 }],
        ['a price as text', { price: '3000' }],
        ['a fraction of a quantity', { quantity: 1.5 }],
        ['a fifth key', { note: 'x' }],
      ] as const
    ).map(([what, o]): Row => [
      `places an order whose line has ${what}`,
      newOrder('EN ATTENTE', o),
      'note' in o ? STAFF : NOBODY,
    ]),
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
    ['asks for a table with persons in words', newReservation({ nombre: 'quatre' }), STAFF],
    ['asks for a table with an extra key', newReservation({ paid: true }), STAFF],
    [
      'asks for a table for another customer',
      set('reservation/v9', reservation(OTHER)),
      OTHER_AND_STAFF,
    ],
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
    [
      'writes a staff notice of an order',
      set('notifications/n9', staffNotice(OWNER)),
      OWNER_AND_STAFF,
    ],
    [
      'writes a staff notice of a table request',
      set('notifications/n9', staffNotice(OWNER, { type: 'WEB' })),
      OWNER_AND_STAFF,
    ],
    [
      'writes a notice to the customer',
      set('notifications/n9', staffNotice(OWNER, { type: 'MOBILE' })),
      STAFF,
    ],
    [
      'writes a notice already handled',
      set('notifications/n9', staffNotice(OWNER, { statusAdmin: 1 })),
      STAFF,
    ],
    [
      'writes a notice in the name of another customer',
      set('notifications/n9', staffNotice(OTHER)),
      OTHER_AND_STAFF,
    ],
    [
      'writes a notice with an extra key',
      set('notifications/n9', staffNotice(OWNER, { link: 'x' })),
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
    [
      'reads the administrator devices by query',
      read('firebase_messaging', { orderByChild: 'type', equalTo: 'admin' }),
      SIGNED_IN,
    ],
    [
      "reads a restaurant's devices by query",
      read('firebase_messaging', { orderByChild: 'user', equalTo: '1' }),
      SIGNED_IN,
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
    [
      'registers its phone',
      set(`firebase_messaging/${OWNER}`, { token: 't9', type: 'android' }),
      OWNER_AND_STAFF,
    ],
    [
      'registers its browser',
      set(`firebase_messaging/${OWNER}`, { token: 't9', type: 'browser' }),
      OWNER_AND_STAFF,
    ],
    [
      'registers its device as an administrator one',
      set(`firebase_messaging/${OWNER}`, { token: 't9', type: 'admin' }),
      STAFF,
    ],
    [
      'registers its device as a staff one',
      set(`firebase_messaging/${OWNER}`, { token: 't9', type: 'web' }),
      STAFF,
    ],
    [
      "registers its device for a restaurant's orders",
      set(`firebase_messaging/${OWNER}`, { token: 't9', type: 'web', user: '1' }),
      STAFF,
    ],
    [
      'registers a phone with a restaurant',
      set(`firebase_messaging/${OWNER}`, { token: 't9', type: 'android', user: '1' }),
      STAFF,
    ],
    [
      'registers under a key of its own choosing',
      set('firebase_messaging/mine', { token: 't9', type: 'admin' }),
      STAFF,
    ],
    [
      'registers with an extra key',
      set(`firebase_messaging/${OWNER}`, { token: 't9', type: 'ios', x: 1 }),
      STAFF,
    ],
    [
      'registers without a token',
      set(`firebase_messaging/${OWNER}`, { token: '', type: 'ios' }),
      NOBODY,
    ],
    ['renews its token', update(`firebase_messaging/${OWNER}`, { token: 't10' }), OWNER_AND_STAFF],
    [
      'turns its entry into an administrator one',
      update(`firebase_messaging/${OWNER}`, { type: 'admin' }),
      STAFF,
    ],
    [
      "replaces the other customer's token",
      update(`firebase_messaging/${OTHER}`, { token: 'mine' }),
      OTHER_AND_STAFF,
    ],
  ],

  // Written by the trusted half only, whose Admin access passes over the rules.
  orderChecks: [
    ['reads every check', read('orderChecks'), STAFF],
    ["reads the check of the owner's order", read('orderChecks/o1'), STAFF],
    ['stores the check of a new order', set('orderChecks/o9', check), NOBODY],
    [
      'places an order with its check already "ok"',
      update('/', {
        'orders/o9': order(OWNER),
        'foodsOders/l9': orderLine('o9'),
        'orderChecks/o9': check,
      }),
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

describe.each(Object.entries(nodes))('rules of "%s"', (_node, rows) => {
  const cases = rows.flatMap(([what, op, allowed]) =>
    ACTORS.map((actor) => {
      const may = allowed.includes(actor);
      return [`${actor} ${may ? 'may' : 'may not'}: ${what}`, { op, actor, may }] as const;
    }),
  );
  it.each(cases)('%s', (_name, { op, actor, may }) => {
    const result = attempt(op, actors[actor], tree);
    expect(result.allowed, result.info).toBe(may);
  });
});

describe('one cart gives one order', () => {
  // What a second tab meets: the first tab's order removed the cart.
  const ordered = { ...tree, carts: { [OTHER]: tree.carts[OTHER] } };
  const direct = update('/', {
    'orders/o9': order(OWNER),
    'foodsOders/l9': orderLine('o9'),
    'notifications/n9': staffNotice(OWNER),
  });
  it.each([
    ['orders the cart while it is there', newOrder(), tree, true],
    ['orders the same cart once it is gone', newOrder(), ordered, false],
    ['orders a dish at once, with no cart to remove', direct, ordered, true],
    ['removes a cart that is not there', remove(`carts/${OWNER}`), ordered, false],
    ['removes the cart it has', remove(`carts/${OWNER}`), tree, true],
  ] as const)('the owner %s', (_what, op, at, may) => {
    const result = attempt(op, actors.owner, at);
    expect(result.allowed, result.info).toBe(may);
  });
});

describe('the rules tree', () => {
  it('has rules, and cases above, for every node of the app', () => {
    const all = Object.values(DbNodes).sort();
    expect(Object.keys(nodes).sort()).toEqual(all);
    expect(
      Object.keys(RULES.rules)
        .filter((k) => !k.startsWith('.'))
        .sort(),
    ).toEqual(all);
  });

  it.each(['staff', 'admin'] as const)(
    'lets the %s write no node but those above, nor the whole tree',
    (who) => {
      for (const op of [set('elsewhere', { x: 1 }), set('/', tree), remove('/')]) {
        expect(attempt(op, actors[who], tree).allowed).toBe(false);
      }
    },
  );
});

import { demoCatalogue, demoPushKey } from '../../../demo/catalogue';
import type { Json, Tree } from './mutateTree';

/** The signed-in customer of the sweep, and another one whose data must never show. */
export const SWEEP_UID = 'sweep-client-01';
const OTHER_UID = 'sweep-client-02';
export const SWEEP_PHONE = '+22997000011';
export const SWEEP_CLIENT_KEY = demoPushKey(Date.UTC(2024, 11, 2, 9), 11);

const DAY = 86_400_000;
/** Times of the customer's data: a few days before the sweep's clock. */
export const SWEEP_NOW = new Date(2025, 0, 6, 12, 0);
const placed = (daysAgo: number) => SWEEP_NOW.getTime() - daysAgo * DAY;

type Entry = { [key: string]: Json };

const key = (daysAgo: number, n: number) => demoPushKey(placed(daysAgo), n);

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm:ss.SSS" of a time, local, as the app stores it. */
function localText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`
  );
}

/** Two active dishes of the first restaurant, with their unit prices. */
function cartDishes(catalogue: Tree): { id: string; price: number }[] {
  const foods = Object.values(catalogue['foods'] as { [k: string]: Entry });
  return foods
    .filter((f) => f['restaurantId'] === '1' && f['status'] === true)
    .slice(0, 2)
    .map((f) => ({ id: JSON.stringify(f['id']).replace(/"/g, ''), price: Number(f['price']) }));
}

/**
 * The demo catalogue with a signed-in customer's own data in the stored forms
 * the app and the staff console write: a cart (its first line as text), orders
 * in every status with their lines, table requests, notifications, favourites,
 * the profile and the device token; and one entry of another customer in each.
 */
export function sweepBaseTree(): Tree {
  const catalogue: Tree = demoCatalogue();
  const [a, b] = cartDishes(catalogue);
  if (!a || !b) throw new Error('the demo catalogue lost the dishes of its first restaurant');

  const orders: { [k: string]: Json } = {};
  const lines: { [k: string]: Json } = {};
  const statuses = [
    'EN ATTENTE',
    'VALIDÉE',
    'EN CUISINE',
    'EN COURS DE LIVRAISON',
    'LIVRÉE',
    'REJETÉE',
  ];
  statuses.forEach((status, i) => {
    const orderKey = key(10 - i, 100 + i);
    const timestamp = placed(10 - i);
    orders[orderKey] = {
      status,
      montant: 2 * a.price + b.price + 500,
      codeTransaction: i % 2 === 0 ? 'PAYEMENT À LA LIVRAISON' : `TX${1000 + i}`,
      codeCommande: `KRSW${i}abcdefgh`,
      restaurantId: '1',
      userPhoneId: SWEEP_UID,
      adresse: 'Rue 108, Ganhi, Cotonou',
      timestamp,
    };
    lines[key(10 - i, 200 + 2 * i)] = {
      foodId: a.id,
      price: 2 * a.price,
      quantity: 2,
      orderId: orderKey,
      timestamp,
    };
    lines[key(10 - i, 201 + 2 * i)] = {
      foodId: Number(b.id),
      price: b.price,
      quantity: 1,
      orderId: orderKey,
      timestamp,
    };
  });
  orders[key(3, 150)] = {
    status: 'VALIDÉE',
    montant: 3000,
    codeTransaction: 'TX9',
    codeCommande: 'KRAUTRE1234',
    restaurantId: '2',
    userPhoneId: OTHER_UID,
    adresse: 'Akpakpa',
    timestamp: placed(3),
  };

  const reservation = (daysAgo: number, status: string, userPhoneId = SWEEP_UID): Entry => ({
    userPhoneId,
    nombre: '4',
    date: '24/01/2025',
    time: '20:30',
    description: 'Une table près de la fenêtre',
    status,
    dateAt: localText(placed(daysAgo)),
    restaurantId: '1',
    restaurantName: 'Saveurs du Bénin',
    type: 'place',
  });

  const notification = (daysAgo: number, content: string, extra: Entry = {}): Entry => ({
    userId: SWEEP_UID,
    content,
    date: localText(placed(daysAgo)),
    type: 'MOBILE',
    ...extra,
  });

  return {
    ...catalogue,
    carts: {
      [SWEEP_UID]: {
        // The first line of an empty cart is stored as text, the next ones as numbers.
        [key(1, 300)]: {
          foodId: a.id,
          quantity: '2',
          price: String(2 * a.price),
          restaurantId: '1',
        },
        [key(1, 301)]: { foodId: b.id, quantity: 1, price: b.price, restaurantId: '1' },
      },
      [OTHER_UID]: {
        [key(2, 302)]: { foodId: b.id, quantity: 3, price: 3 * b.price, restaurantId: '1' },
      },
    },
    orders,
    foodsOders: lines,
    reservation: {
      [key(5, 400)]: reservation(5, 'VALIDÉE'),
      [key(4, 401)]: reservation(4, 'EN ATTENTE'),
      [key(3, 402)]: reservation(3, 'REJETÉE'),
      [key(2, 403)]: reservation(2, 'EN ATTENTE', OTHER_UID),
    },
    notifications: {
      [key(6, 500)]: notification(6, 'Votre commande KRSW1abcdefgh a été validée.'),
      [key(2, 501)]: notification(2, 'Votre table du 24/01/2025 est réservée.'),
      [key(1, 502)]: notification(1, 'Nouvelle commande de Zoé Afiavi.', {
        restaurantId: '1',
        statusRestaurant: 0,
        statusAdmin: 0,
        type: 'ADMIN',
      }),
      [key(1, 503)]: notification(1, 'Pour un autre client.', { userId: OTHER_UID }),
    },
    wishlist: {
      [key(7, 600)]: { foodId: a.id, userId: SWEEP_UID },
      [key(6, 601)]: { foodId: b.id, userId: SWEEP_UID },
      [key(5, 602)]: { foodId: a.id, userId: OTHER_UID },
    },
    client: {
      [SWEEP_CLIENT_KEY]: {
        lastname: 'Zoé',
        firstname: 'Afiavi',
        adress: 'Rue 108, Ganhi',
        email: 'zoe.afiavi@example.bj',
        phone: SWEEP_PHONE,
        localiteId: '1',
        bio: '',
        avatar: '',
        userPhoneId: SWEEP_UID,
      },
      [key(30, 700)]: {
        lastname: 'Koffi',
        firstname: 'Autre',
        email: 'autre@example.bj',
        phone: '+22997000022',
        localiteId: '2',
        userPhoneId: OTHER_UID,
      },
    },
    firebase_messaging: {
      [SWEEP_UID]: { token: 'sweep-device-token', type: 'android' },
      admin1: { token: 'admin-token', type: 'admin' },
    },
  };
}

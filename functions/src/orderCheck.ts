/**
 * The check of a new order's total against the catalogue: what an honest
 * client would have asked for its lines, priced as the food page and the cart
 * price them (the dish's "price" × quantity, the discount price plays no
 * part), plus the delivery fee by the cart's rule (the last matching entry of
 * "deliveries"). The order is never changed: the staff decide.
 */
import type { DbSnapshot, TrustedDatabase } from './port.js';

/** Why an order is not "ok", as the staff read it; the first that applies is kept. */
export const OrderCheckReason = {
  noLines: 'aucun plat',
  unknownDish: 'plat inconnu',
  badQuantity: 'quantité invalide',
  unknownFee: 'frais de livraison inconnus',
  otherRestaurant: "plat d'un autre restaurant",
  linePrice: "prix d'un plat faux",
  total: 'montant faux',
} as const;

export type OrderCheckReason = (typeof OrderCheckReason)[keyof typeof OrderCheckReason];

const PRIORITY: readonly OrderCheckReason[] = Object.values(OrderCheckReason);

/**
 * What misses from `expected` with these reasons: it then counts only what
 * could be priced, so the real amount is at least that much (prices and fees
 * are never negative).
 */
export const PARTIAL_REASONS: ReadonlySet<string> = new Set<string>([
  OrderCheckReason.unknownDish,
  OrderCheckReason.badQuantity,
  OrderCheckReason.unknownFee,
]);

/** What "orderChecks"/<orderId> holds. */
export interface OrderCheck {
  /** The lines priced from the catalogue plus the fee; only what could be priced when a reason says so. */
  expected: number;
  /** The order's total as stored; null (absent) when it holds no number. */
  montant: number | null;
  ok: boolean;
  /** Milliseconds since the epoch. */
  checkedAt: number;
  /** Present only when not ok. */
  reason?: OrderCheckReason;
}

export const ORDER_CHECKS = 'orderChecks';

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
/** Absent, or text: what the app's records accept for an optional text field. */
const isOptionalText = (v: unknown) => v === undefined || v === null || typeof v === 'string';
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** A catalogue amount: a whole number or its decimal digits; undefined when it is neither. */
function amount(v: unknown): number | undefined {
  if (isWhole(v)) return v;
  if (typeof v !== 'string' || !/^[+-]?[0-9]+$/.test(v)) return undefined;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** An id kept as text, as the app compares ids ("12" matches 12). */
function idText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** The entries of a catalogue node read whole: a list with gaps or a map, in order. */
function entries(node: unknown): unknown[] {
  if (Array.isArray(node)) return node.filter((v) => v !== null && v !== undefined);
  return isMap(node) ? Object.values(node) : [];
}

function children(snapshot: DbSnapshot): unknown[] {
  const out: unknown[] = [];
  snapshot.forEach((child) => {
    out.push(child.val());
  });
  return out;
}

interface Dish {
  price: number;
  restaurantId: string | undefined;
}

/** The dishes by id; the first readable entry of an id wins, as the app's lookups find it. */
function dishesOf(node: unknown): Map<string, Dish> {
  const out = new Map<string, Dish>();
  for (const v of entries(node)) {
    if (!isMap(v)) continue;
    // An absent id reads as "null" in the app, so that a line naming "null" finds it there too.
    const id = v['id'] === undefined || v['id'] === null ? 'null' : idText(v['id']);
    const price = v['price'] === undefined || v['price'] === null ? 0 : amount(v['price']);
    if (id === undefined || price === undefined || price < 0) continue;
    if (!isOptionalText(v['restaurantId']) || out.has(id)) continue;
    out.set(id, { price, restaurantId: text(v['restaurantId']) });
  }
  return out;
}

/** The cart's fee rule: the last readable entry for the locality and the restaurant. */
function feeOf(node: unknown, localityId: string, restaurantId: string): number | undefined {
  let fee: number | undefined;
  for (const v of entries(node)) {
    if (!isMap(v)) continue;
    const readable = ['localityId', 'restaurantId', 'devise', 'deliveryTime'].every((f) =>
      isOptionalText(v[f]),
    );
    const cost = amount(v['deliveryCost']);
    if (!readable || cost === undefined || cost < 0) continue;
    if (v['localityId'] === localityId && v['restaurantId'] === restaurantId) fee = cost;
  }
  return fee;
}

/** The customer's locality, from their first readable profile. */
async function localityOf(db: TrustedDatabase, userPhoneId: string): Promise<string | undefined> {
  const found = await db.get(
    db.query(db.ref('client'), db.orderByChild('userPhoneId'), db.equalTo(userPhoneId)),
  );
  const profile = children(found).find((v) => isMap(v) && isOptionalText(v['localiteId']));
  return isMap(profile) ? text(profile['localiteId']) : undefined;
}

/**
 * Checks the order `orderId` and stores the result under "orderChecks"; null
 * (nothing stored) when the order is not there any more. A read that fails
 * rejects and stores nothing.
 */
export async function checkOrder(
  db: TrustedDatabase,
  orderId: string,
  now: () => number,
): Promise<OrderCheck | null> {
  const orderSnapshot = await db.get(db.ref(`orders/${orderId}`));
  const order = orderSnapshot.val();
  if (!isMap(order)) return null;
  const restaurantId = text(order['restaurantId']);
  const userPhoneId = text(order['userPhoneId']);
  const montant = typeof order['montant'] === 'number' ? order['montant'] : null;

  const [lineSnapshot, foodsSnapshot, localityId, deliveriesSnapshot] = await Promise.all([
    db.get(db.query(db.ref('foodsOders'), db.orderByChild('orderId'), db.equalTo(orderId))),
    db.get(db.ref('foods')),
    userPhoneId === undefined ? undefined : localityOf(db, userPhoneId),
    restaurantId === undefined ? undefined : db.get(db.ref('deliveries')),
  ]);
  const dishes = dishesOf(foodsSnapshot.val());
  const lines = children(lineSnapshot);

  const found = new Set<OrderCheckReason>();
  if (lines.length === 0) found.add(OrderCheckReason.noLines);
  let expected = 0;
  for (const line of lines) {
    const dish = isMap(line) ? dishes.get(idText(line['foodId']) ?? '') : undefined;
    if (!isMap(line) || !dish) {
      found.add(OrderCheckReason.unknownDish);
      continue;
    }
    const quantity = line['quantity'];
    if (!isWhole(quantity) || quantity < 1) {
      found.add(OrderCheckReason.badQuantity);
      continue;
    }
    if (dish.restaurantId !== restaurantId) found.add(OrderCheckReason.otherRestaurant);
    const priced = dish.price * quantity;
    expected += priced;
    if (line['price'] !== priced) found.add(OrderCheckReason.linePrice);
  }
  const fee =
    localityId === undefined || restaurantId === undefined || deliveriesSnapshot === undefined
      ? undefined
      : feeOf(deliveriesSnapshot.val(), localityId, restaurantId);
  if (fee === undefined) found.add(OrderCheckReason.unknownFee);
  else expected += fee;
  if (expected !== montant) found.add(OrderCheckReason.total);

  const reason = PRIORITY.find((r) => found.has(r));
  const check: OrderCheck = {
    expected,
    montant,
    ok: reason === undefined,
    checkedAt: now(),
    ...(reason === undefined ? {} : { reason }),
  };
  await db.set(db.ref(`${ORDER_CHECKS}/${orderId}`), check);
  return check;
}

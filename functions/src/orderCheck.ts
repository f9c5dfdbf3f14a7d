/**
 * The check of a new order's total against the catalogue: what an honest
 * client would have asked for its lines, priced as the food page and the cart
 * price them (the dish's "price" × quantity, the discount price plays no
 * part), plus the delivery fee by the cart's rule (the last matching entry of
 * "deliveries"). The order is never changed: the staff decide.
 */
import {
  amountOf,
  type CheckedDish,
  type DeliveryEntry,
  deliveryFor,
  idText,
  judgeOrder,
  type OrderCheckReason,
} from '@vovuza/business-rules';
import type { DbSnapshot, TrustedDatabase } from './port.js';

export { OrderCheckReason, PARTIAL_REASONS } from '@vovuza/business-rules';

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
/** Absent, or text: what the app's records accept for an optional text field. */
const isOptionalText = (v: unknown) => v === undefined || v === null || typeof v === 'string';
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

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

/** The readable dishes, in order; an absent id reads as "null", as the app reads it. */
function dishesOf(node: unknown): CheckedDish[] {
  const out: CheckedDish[] = [];
  for (const v of entries(node)) {
    if (!isMap(v)) continue;
    const id = v['id'] === undefined || v['id'] === null ? 'null' : idText(v['id']);
    const price = v['price'] === undefined || v['price'] === null ? 0 : amountOf(v['price']);
    if (id === undefined || price === undefined || price < 0) continue;
    if (!isOptionalText(v['restaurantId'])) continue;
    out.push({ id, price, restaurantId: text(v['restaurantId']) });
  }
  return out;
}

/** The readable delivery entries, in order. */
function deliveriesOf(node: unknown): DeliveryEntry[] {
  const out: DeliveryEntry[] = [];
  for (const v of entries(node)) {
    if (!isMap(v)) continue;
    const readable = ['localityId', 'restaurantId', 'devise', 'deliveryTime'].every((f) =>
      isOptionalText(v[f]),
    );
    const cost = amountOf(v['deliveryCost']);
    if (!readable || cost === undefined || cost < 0) continue;
    out.push({
      localityId: text(v['localityId']),
      restaurantId: text(v['restaurantId']),
      deliveryCost: cost,
    });
  }
  return out;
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
  const fee =
    localityId === undefined || deliveriesSnapshot === undefined
      ? undefined
      : deliveryFor(deliveriesOf(deliveriesSnapshot.val()), localityId, restaurantId)?.deliveryCost;
  const { expected, reason } = judgeOrder({
    restaurantId,
    montant,
    lines: children(lineSnapshot).map((line) =>
      isMap(line)
        ? { foodId: idText(line['foodId']), quantity: line['quantity'], price: line['price'] }
        : null,
    ),
    dishes: dishesOf(foodsSnapshot.val()),
    fee,
  });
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

/**
 * The check of an order's total against the catalogue: what an honest client
 * would have asked for its lines, priced as the dish page and the cart price them
 * (the dish's "price" × quantity, the discount price plays no part), plus the
 * delivery fee by the cart's rule. The order is never changed: the staff decide.
 */
import { linePrice } from './cartTotals.ts';
import { dishById } from './dishes.ts';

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

/** A dish as the check prices it. */
export interface CheckedDish {
  id?: string;
  price: number;
  restaurantId?: string;
}

/** An order line as stored; the check reads its fields itself, as a client may send anything. */
export interface CheckedLine {
  foodId: string | undefined;
  quantity: unknown;
  price: unknown;
}

export interface OrderToCheck {
  restaurantId: string | undefined;
  /** The order's total as stored; null when it holds no number. */
  montant: number | null;
  /** Its lines; null for a line that cannot be read at all. */
  lines: readonly (CheckedLine | null)[];
  /** The readable dishes of the catalogue, in their order. */
  dishes: readonly CheckedDish[];
  /** The delivery fee by the cart's rule; undefined when none is known. */
  fee: number | undefined;
}

export interface OrderVerdict {
  /** The lines priced from the catalogue plus the fee; only what could be priced when a reason says so. */
  expected: number;
  /** Present only when the order is not ok. */
  reason?: OrderCheckReason;
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** The verdict on one order: its expected total and the first reason it is not ok. */
export function judgeOrder({
  restaurantId,
  montant,
  lines,
  dishes,
  fee,
}: OrderToCheck): OrderVerdict {
  const found = new Set<OrderCheckReason>();
  if (lines.length === 0) found.add(OrderCheckReason.noLines);
  let expected = 0;
  for (const line of lines) {
    const dish = line ? dishById(dishes, line.foodId) : undefined;
    if (!line || !dish) {
      found.add(OrderCheckReason.unknownDish);
      continue;
    }
    if (!isWhole(line.quantity) || line.quantity < 1) {
      found.add(OrderCheckReason.badQuantity);
      continue;
    }
    if (dish.restaurantId !== restaurantId) found.add(OrderCheckReason.otherRestaurant);
    const priced = linePrice(dish.price, line.quantity);
    expected += priced;
    if (line.price !== priced) found.add(OrderCheckReason.linePrice);
  }
  if (fee === undefined) found.add(OrderCheckReason.unknownFee);
  else expected += fee;
  if (expected !== montant) found.add(OrderCheckReason.total);
  const reason = PRIORITY.find((r) => found.has(r));
  return reason === undefined ? { expected } : { expected, reason };
}

import { type DeliveryEntry, deliveryFor } from './delivery.ts';
import { dishById, type WithId } from './dishes.ts';

/** A cart line as stored: its price is already quantity × the dish's unit price. */
export interface CartLineEntry {
  foodId?: string;
  quantity: number;
  price: number;
}

/** A dish of the catalogue, as far as the totals need it. */
export interface CartDish extends WithId {
  restaurantId?: string;
}

/** A line's amount: the dish's unit price times the quantity, as the dish page and the cart write it. */
export function linePrice(unitPrice: number, quantity: number): number {
  return unitPrice * quantity;
}

export interface CartTotalsOf<L, D, E> {
  /** The lines given, in their order. */
  lines: L[];
  /** Lines whose dish has left the catalogue: not counted, and the cart cannot be ordered. */
  unavailable: L[];
  subTotal: number;
  /** The number of dishes counted in the sub-total: the sum of their lines' quantities. */
  dishCount: number;
  fee: number;
  /** The delivery entry the fee comes from, when one matches. */
  delivery?: E;
  total: number;
  /** One per dish, with its first line. */
  orderLines: { dish: D; line: L }[];
  /** The restaurant of the dishes found. */
  restaurantId?: string;
  /** A delivery entry matches the customer's locality and the cart's restaurant. */
  delivers: boolean;
}

/**
 * The cart's amounts. A dish on two lines counts twice in the sub-total and once in
 * the order lines. A line whose dish the catalogue does not hold any more counts
 * nowhere: checkout must get the total of what it is given. Without a matching
 * delivery entry there is no fee, and the cart cannot be ordered.
 */
export function cartTotals<L extends CartLineEntry, D extends CartDish, E extends DeliveryEntry>(
  lines: readonly L[],
  dishes: readonly D[],
  deliveries: readonly E[],
  localityId: string | undefined,
): CartTotalsOf<L, D, E> {
  let subTotal = 0;
  let dishCount = 0;
  const orderLines: { dish: D; line: L }[] = [];
  const unavailable: L[] = [];
  let restaurantId: string | undefined;
  for (const line of lines) {
    const dish = dishById(dishes, line.foodId);
    if (!dish) {
      unavailable.push(line);
      continue;
    }
    subTotal += line.price;
    dishCount += line.quantity;
    if (!orderLines.some((o) => o.dish.id === dish.id)) {
      orderLines.push({ dish, line });
      restaurantId = dish.restaurantId;
    }
  }
  const delivery = deliveryFor(deliveries, localityId, restaurantId);
  const fee = delivery?.deliveryCost ?? 0;
  return {
    lines: [...lines],
    unavailable,
    subTotal,
    dishCount,
    fee,
    delivery,
    total: subTotal + fee,
    orderLines,
    restaurantId,
    delivers: delivery !== undefined,
  };
}

import { Cart } from '@/models/Cart';
import type { Deliveries } from '@/models/Deliveries';
import type { Food } from '@/models/Food';
import { FoodOrderPass } from '@/models/FoodOrderPass';
import type { SnapshotLike } from '@/models/decode';
import { log } from '@/utils/log';
import { deliveryFor } from './CartService';

export interface CartTotals {
  /** The lines that could be read, in key order. */
  lines: Cart[];
  /** Lines whose dish has left the catalogue: not counted, and the cart cannot be ordered. */
  unavailable: Cart[];
  subTotal: number;
  /** The number of dishes counted in the sub-total: the sum of their lines' quantities. */
  dishCount: number;
  fee: number;
  /** The delivery entry the fee comes from, when one matches. */
  delivery?: Deliveries;
  total: number;
  /** One per dish, with the amounts of its first line. */
  orderLines: FoodOrderPass[];
  /** The restaurant of the dishes found. */
  restaurantId?: string;
  /** A delivery entry matches the customer's locality and the cart's restaurant. */
  delivers: boolean;
}

/** Reads the lines in order; a line that cannot be read stops the reading there (logged). */
export function readCartLines(snapshots: readonly SnapshotLike[]): Cart[] {
  const lines: Cart[] = [];
  for (const s of snapshots) {
    try {
      lines.push(Cart.fromSnapshot(s));
    } catch (e) {
      log.error('cart: totals stop at a line that cannot be read', e);
      break;
    }
  }
  return lines;
}

/**
 * The cart's amounts. Each line's price already is quantity × unit price; a
 * dish on two lines counts twice in the sub-total and once in the order lines.
 * A line whose dish `foods` does not hold any more counts nowhere: checkout
 * must get the total of what it is given. Without a matching delivery entry
 * there is no fee, and the cart cannot be ordered.
 */
export function cartTotals(
  lines: readonly Cart[],
  foods: readonly Food[],
  deliveries: readonly Deliveries[],
  localiteId: string | undefined,
): CartTotals {
  let subTotal = 0;
  let dishCount = 0;
  const orderLines: FoodOrderPass[] = [];
  const unavailable: Cart[] = [];
  let restaurantId: string | undefined;
  for (const line of lines) {
    const dish = foods.find((f) => f.id === line.foodId);
    if (!dish) {
      unavailable.push(line);
      continue;
    }
    subTotal += line.price;
    dishCount += line.quantity;
    if (!orderLines.some((o) => o.food.id === dish.id)) {
      orderLines.push(FoodOrderPass.of(dish, line));
      restaurantId = dish.restaurantId;
    }
  }
  const delivery = deliveryFor(deliveries, localiteId, restaurantId);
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

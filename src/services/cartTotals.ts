import { cartTotals as totalsOf } from '@vovuza/business-rules';
import { Cart } from '@/models/Cart';
import type { Deliveries } from '@/models/Deliveries';
import type { Food } from '@/models/Food';
import { FoodOrderPass } from '@/models/FoodOrderPass';
import type { SnapshotLike } from '@/models/decode';
import { log } from '@/utils/log';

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
 * The cart's amounts, by the business rules' one cart rule (a dish on two lines
 * counts twice in the sub-total and once in the order lines; a line whose dish
 * left the catalogue counts nowhere; no matching delivery entry, no fee), with
 * the order lines as the app records them.
 */
export function cartTotals(
  lines: readonly Cart[],
  foods: readonly Food[],
  deliveries: readonly Deliveries[],
  localiteId: string | undefined,
): CartTotals {
  const totals = totalsOf(lines, foods, deliveries, localiteId);
  return {
    ...totals,
    orderLines: totals.orderLines.map(({ dish, line }) => FoodOrderPass.of(dish, line)),
  };
}

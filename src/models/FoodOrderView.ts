import type { FoodOrder } from './FoodOrder';
import type { Order } from './Order';

/** An order with its lines, as the orders list keeps it. In memory only. */
export interface FoodOrderView {
  order: Order;
  foodOrderList: FoodOrder[];
}

export const FoodOrderView = {
  /**
   * Newest first by "timestamp"; orders without one go last. The sort is
   * stable, so equal timestamps keep their reading order.
   */
  sortNewestFirst(views: readonly FoodOrderView[]): FoodOrderView[] {
    return [...views].sort((a, b) => {
      const ta = a.order.timestamp;
      const tb = b.order.timestamp;
      if (ta === undefined || tb === undefined) {
        return (ta === undefined ? 1 : 0) - (tb === undefined ? 1 : 0);
      }
      return tb - ta;
    });
  },
};

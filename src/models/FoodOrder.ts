import { type JsonMap, readMap, readText, readTextForm, readWhole } from './decode';
import type { FoodOrderPass } from './FoodOrderPass';

/** One dish line of a placed order, a child of "foodsOders". */
export interface FoodOrder {
  key?: string;
  /** The dish's id, kept as text whatever kind was stored. */
  foodId?: string;
  /** Line amount (quantity × unit price), not the unit price. */
  price?: number;
  quantity?: number;
  /** Push key of the order the line belongs to. */
  orderId?: string;
  /** The order's timestamp. */
  timestamp?: number;
}

const RECORD = 'FoodOrder';

export interface FoodOrderMap {
  foodId: string | null;
  price: number | null;
  quantity: number | null;
  orderId: string | null;
  timestamp: number | null;
}

export const FoodOrder = {
  fromJSON(json: unknown, key?: string): FoodOrder {
    const map: JsonMap = readMap(RECORD, json);
    return {
      key,
      foodId: readTextForm(map, 'foodId'),
      price: readWhole(RECORD, map, 'price'),
      quantity: readWhole(RECORD, map, 'quantity'),
      orderId: readText(RECORD, map, 'orderId'),
      timestamp: readWhole(RECORD, map, 'timestamp'),
    };
  },

  /** The line checkout writes for one order line. */
  fromPass(pass: FoodOrderPass, orderId: string, timestamp: number): FoodOrder {
    return {
      foodId: pass.food.id,
      price: pass.price,
      quantity: pass.quantity,
      orderId,
      timestamp,
    };
  },

  /** The five stored keys in their order. */
  toMap(f: FoodOrder): FoodOrderMap {
    return {
      foodId: f.foodId ?? null,
      price: f.price ?? null,
      quantity: f.quantity ?? null,
      orderId: f.orderId ?? null,
      timestamp: f.timestamp ?? null,
    };
  },
};

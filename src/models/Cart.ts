import {
  type JsonMap,
  readMap,
  readRequiredText,
  type SnapshotLike,
  wholeFromNumberOrText,
} from './decode';

/** One line of a customer's cart: "carts"/<userPhoneId>/<pushKey>. */
export interface Cart {
  /** The line's push key; stored only by the cart screen's quantity buttons. */
  key?: string;
  foodId: string;
  quantity: number;
  /** Line amount: quantity × the dish's unit price when last written. Not the unit price. */
  price: number;
  restaurantId: string;
}

const RECORD = 'Cart';

/**
 * The first line of an empty cart stores its amounts as digits, later lines
 * as numbers: both read as whole numbers; absent reads as 0; anything else
 * (a fraction, text that is not a whole number) fails.
 */
export function controletypeforIntReturn(value: unknown, field = 'quantity'): number {
  if (value === undefined || value === null) return 0;
  return wholeFromNumberOrText(RECORD, field, value);
}

function decode(map: JsonMap, key: string | undefined): Cart {
  return {
    key,
    foodId: readRequiredText(RECORD, map, 'foodId'),
    quantity: controletypeforIntReturn(map['quantity'], 'quantity'),
    price: controletypeforIntReturn(map['price'], 'price'),
    restaurantId: readRequiredText(RECORD, map, 'restaurantId'),
  };
}

/** What a line is written with; the key is the database's. */
export type LineFields = Pick<Cart, 'foodId' | 'quantity' | 'price' | 'restaurantId'>;

export const Cart = {
  /** From one line's value; the key is not set (a stored "key" is ignored). */
  fromJSON(json: unknown): Cart {
    return decode(readMap(RECORD, json), undefined);
  },

  /** From a line's snapshot: the key is the snapshot's key. */
  fromSnapshot(snapshot: SnapshotLike): Cart {
    return decode(readMap(RECORD, snapshot.val()), snapshot.key ?? undefined);
  },

  /** The whole line as the quantity buttons store it, key included. */
  toMap(c: Cart): {
    key: string | null;
    foodId: string;
    quantity: number;
    price: number;
    restaurantId: string;
  } {
    return {
      key: c.key ?? null,
      foodId: c.foodId,
      quantity: c.quantity,
      price: c.price,
      restaurantId: c.restaurantId,
    };
  },

  /** The first line pushed into an empty cart: every value as text. */
  toFirstLineMap(c: LineFields): Record<keyof LineFields, string> {
    return {
      foodId: c.foodId,
      quantity: String(c.quantity),
      price: String(c.price),
      restaurantId: c.restaurantId,
    };
  },

  /** A line pushed into a non-empty cart, or merged into a line of the same dish. */
  toLineMap(c: LineFields): LineFields {
    return {
      foodId: c.foodId,
      quantity: c.quantity,
      price: c.price,
      restaurantId: c.restaurantId,
    };
  },
};

import { Cart, type LineFields } from '@/models/Cart';
import type { DatabasePort, DatabaseReference, Unsubscribe } from '@/platform/database/types';
import { DbNodes, isChildKey } from '@/utils/dbNodes';
import { CountLimits } from '@vovuza/business-rules';
import { log } from '@/utils/log';

export interface CartContents {
  holdsLines: boolean;
  lines: Cart[];
  /** A line could not be decoded: `lines` stop before it. */
  unreadable: boolean;
}

/** The cart holds a line that cannot be read, so what it holds is not known. */
export class UnreadableCartError extends Error {
  constructor() {
    super('cart: a line cannot be read');
    this.name = 'UnreadableCartError';
  }
}

/** The cart already holds as many lines as it may: a new dish is refused, a merge is not. */
export class CartFullError extends Error {
  constructor() {
    super('cart: no room for another line');
    this.name = 'CartFullError';
  }
}

/** One path segment: an account id or a line key must never reach another node. */
function segment(text: string, what: string): string {
  if (!isChildKey(text)) throw new Error(`not a valid ${what}`);
  return text;
}

/** The customer's cart, "carts"/<userPhoneId>: one child per line under a push key. */
export class CartService {
  constructor(private readonly db: DatabasePort) {}

  cartRef(userPhoneId: string): DatabaseReference {
    return this.db.ref(`${DbNodes.carts}/${segment(userPhoneId, 'account id')}`);
  }

  /** The lines in key order; reading stops at a line that cannot be decoded (logged). */
  async readLines(userPhoneId: string): Promise<Cart[]> {
    return (await this.readCart(userPhoneId)).lines;
  }

  /**
   * Whether the cart holds anything, and its lines in key order up to the
   * first one that cannot be decoded (logged); `unreadable` tells that such a
   * line stopped the reading, so the lines read are not the whole cart.
   */
  async readCart(userPhoneId: string): Promise<CartContents> {
    const snapshot = await this.db.get(this.cartRef(userPhoneId));
    const lines: Cart[] = [];
    let unreadable = false;
    snapshot.forEach((child) => {
      try {
        lines.push(Cart.fromSnapshot(child));
        return false;
      } catch (e) {
        log.error('cart: stopped reading at a line', e);
        unreadable = true;
        return true;
      }
    });
    return { holdsLines: snapshot.exists(), lines, unreadable };
  }

  /**
   * Puts a dish into the cart: merges into the line of the same dish (its
   * quantity and price are replaced, not added to), or adds a line. The first
   * line of an empty cart keeps its amounts as text, as the staff clients expect.
   * Resolves once the database has the change; rejects with a line that cannot
   * be read, as the dish's own line may lie after it and would be doubled,
   * with `CartFullError` when a new line would pass the cart's limit, and with
   * a `RangeError` for a quantity the cart does not take.
   */
  async addToCart(line: LineFields, userPhoneId: string): Promise<{ merged: boolean }> {
    const { quantity } = line;
    if (
      !Number.isInteger(quantity) ||
      quantity < CountLimits.quantityMin ||
      quantity > CountLimits.quantityMax
    ) {
      throw new RangeError('cart: a quantity out of range');
    }
    const cart = this.cartRef(userPhoneId);
    const { holdsLines, lines, unreadable } = await this.readCart(userPhoneId);
    if (unreadable) throw new UnreadableCartError();
    if (!holdsLines) {
      await this.db.push(cart, Cart.toFirstLineMap(line));
      return { merged: false };
    }
    const same: string[] = [];
    for (const existing of lines) {
      if (existing.foodId === line.foodId && existing.key) same.push(existing.key);
    }
    if (same.length === 0) {
      if (lines.length >= CountLimits.cartLines) throw new CartFullError();
      await this.db.push(cart, Cart.toLineMap(line));
      return { merged: false };
    }
    const changes: Record<string, unknown> = {};
    for (const key of same) {
      for (const [field, value] of Object.entries(Cart.toLineMap(line))) {
        changes[`${key}/${field}`] = value;
      }
    }
    await this.db.update(cart, changes);
    return { merged: true };
  }

  /** Stores the whole line under its key, key included. */
  updateLine(userPhoneId: string, line: Cart): Promise<void> {
    const key = segment(line.key ?? '', 'cart line key');
    return this.db.set(this.db.child(this.cartRef(userPhoneId), key), Cart.toMap(line));
  }

  removeLine(userPhoneId: string, key: string): Promise<void> {
    return this.db.remove(this.db.child(this.cartRef(userPhoneId), segment(key, 'cart line key')));
  }

  removeCart(userPhoneId: string): Promise<void> {
    return this.db.remove(this.cartRef(userPhoneId));
  }

  /**
   * Follows the number of lines from the cart's own child events, so the count
   * needs no further reads.
   */
  watchCount(userPhoneId: string, onCount: (count: number) => void): Unsubscribe {
    const keys = new Set<string>();
    const cart = this.cartRef(userPhoneId);
    const report = () => onCount(keys.size);
    const fail = (e: Error) => log.error('cart count: listener refused', e);
    onCount(0);
    const offAdded = this.db.onChildAdded(
      cart,
      (s) => {
        if (s.key) keys.add(s.key);
        report();
      },
      fail,
    );
    const offChanged = this.db.onChildChanged(cart, report, fail);
    const offRemoved = this.db.onChildRemoved(
      cart,
      (s) => {
        if (s.key) keys.delete(s.key);
        report();
      },
      fail,
    );
    return () => {
      offAdded();
      offChanged();
      offRemoved();
    };
  }
}

/**
 * Non-zero when a dish of this restaurant may join the cart: the cart holds
 * nothing, or the last line read is this restaurant's.
 */
export function sameRestaurantCounter(
  cartHoldsLines: boolean,
  lines: readonly Cart[],
  restaurantId: string,
): number {
  if (!cartHoldsLines) return 1;
  let counter = 0;
  for (const l of lines) counter = l.restaurantId === restaurantId ? counter + 1 : 0;
  return counter;
}

import { WishList } from '@/models/WishList';
import type {
  DatabasePort,
  DatabaseReference,
  DataSnapshot,
  Query,
  Unsubscribe,
} from '@/platform/database/types';
import { DbNodes, isChildKey } from '@/utils/dbNodes';
import { log } from '@/utils/log';

/** A push key of "wishlist": an empty or slashed one would reach the whole node. */
function childKey(key: string | undefined): string {
  if (!isChildKey(key)) {
    throw new Error('not a valid favourite key');
  }
  return key;
}

function required(value: string | undefined, what: string): string {
  if (value === undefined || value === '') throw new Error(`a favourite needs its ${what}`);
  return value;
}

/**
 * The customer's favourites, children of "wishlist" under push keys. Only the
 * customer's own children are ever read, through the "userId" query. One
 * instance serves the whole run (the locator holds it), so `inwishListKey`
 * is shared by every screen.
 */
export class WishListServices {
  /** The key the last `inWishlist` answer found; kept until the next answer. */
  inwishListKey = '';
  /** The last number counted by `getCounterWishlist`. */
  counterWishlist = 0;
  private node: DatabaseReference | null = null;
  /** Adds on their way, by customer and dish. */
  private readonly adding = new Map<string, Promise<string>>();

  constructor(private readonly db: DatabasePort) {}

  /** Sets the reference to "wishlist"; every call below runs it when needed. */
  start(): DatabaseReference {
    this.node ??= this.db.ref(DbNodes.wishlist);
    return this.node;
  }

  /** The customer's favourites, in key order (creation order). */
  customerQuery(userId: string): Query {
    return this.db.query(
      this.start(),
      this.db.orderByChild('userId'),
      this.db.equalTo(required(userId, 'customer')),
    );
  }

  /**
   * Adds a favourite unless the customer already keeps this dish: the
   * customer's own entries are looked at first, and the key of an existing
   * entry is the answer then. Two calls made at once for the same dish share
   * one answer. Resolves with the key once the database has it.
   */
  async addwishList(wish: WishList): Promise<string> {
    const value = WishList.toMap({
      foodId: required(wish.foodId, 'dish'),
      userId: required(wish.userId, 'customer'),
    });
    const id = `${value.userId}/${value.foodId}`;
    const running = this.adding.get(id);
    if (running) return running;
    const made = this.addOnce(value).finally(() => this.adding.delete(id));
    this.adding.set(id, made);
    return made;
  }

  private async addOnce(value: { foodId: string; userId: string }): Promise<string> {
    const answer = await this.db.get(this.customerQuery(value.userId));
    const kept = lastKeyOf(readFavourites(answer), value.foodId);
    if (kept !== undefined) {
      this.inwishListKey = kept;
      return kept;
    }
    const made = this.db.push(this.start(), value);
    await made;
    this.inwishListKey = made.key;
    return made.key;
  }

  /**
   * Looks for the customer's favourite of this dish; `inwishListKey` takes the
   * key of the last match in the answer. Resolves with the key found in this
   * answer, undefined when the dish is not a favourite; rejects when the
   * lookup could not be made, so "unknown" never reads as "not a favourite".
   */
  async inWishlist(wish: WishList): Promise<string | undefined> {
    let answer: DataSnapshot;
    try {
      answer = await this.db.get(this.customerQuery(required(wish.userId, 'customer')));
    } catch (e) {
      log.error('favourites: lookup failed', e);
      throw e;
    }
    const found = lastKeyOf(readFavourites(answer), wish.foodId);
    if (found !== undefined) this.inwishListKey = found;
    return found;
  }

  /** Removes the favourite by its key; resolves once the removal is applied. */
  async deletewishList(wish: WishList): Promise<void> {
    const key = childKey(wish.key);
    log.info('favourites: removing one');
    await this.db.remove(this.db.child(this.start(), key));
  }

  /**
   * Takes the dish out of the customer's favourites: the entry of `wish.key`
   * and any other entry the customer has for the same dish (older copies
   * would keep it a favourite), in one update.
   */
  async removeFavourite(wish: WishList): Promise<void> {
    const key = childKey(wish.key);
    const answer = await this.db.get(this.customerQuery(required(wish.userId, 'customer')));
    const changes: Record<string, null> = { [key]: null };
    for (const w of readFavourites(answer)) {
      if (w.foodId === wish.foodId && w.key) changes[childKey(w.key)] = null;
    }
    log.info('favourites: removing a dish');
    await this.db.update(this.start(), changes);
  }

  /** The customer's number of favourites; 0 when the read fails (logged). */
  async getCounterWishlist(userPhoneId: string): Promise<number> {
    this.counterWishlist = 0;
    try {
      const answer = await this.db.get(this.customerQuery(userPhoneId));
      this.counterWishlist = answer.size;
    } catch (e) {
      log.error('favourites: count failed', e);
    }
    return this.counterWishlist;
  }

  /**
   * Follows the customer's number of favourites while a screen shows it, from
   * the same query's child events; returns the release.
   */
  watchCounterWishlist(userPhoneId: string, onCount: (count: number) => void): Unsubscribe {
    const keys = new Set<string>();
    const q = this.customerQuery(userPhoneId);
    const fail = (e: Error) => log.error('favourites: count listener refused', e);
    onCount(0);
    const offAdded = this.db.onChildAdded(
      q,
      (s) => {
        if (s.key) keys.add(s.key);
        onCount(keys.size);
      },
      fail,
    );
    const offRemoved = this.db.onChildRemoved(
      q,
      (s) => {
        if (s.key) keys.delete(s.key);
        onCount(keys.size);
      },
      fail,
    );
    return () => {
      offAdded();
      offRemoved();
    };
  }
}

/** The key of the last favourite of this dish, in the answer's order. */
function lastKeyOf(
  favourites: readonly WishList[],
  foodId: string | undefined,
): string | undefined {
  let found: string | undefined;
  for (const w of favourites) if (w.foodId === foodId && w.key) found = w.key;
  return found;
}

/**
 * The favourites of an answer in its order. An entry that cannot be decoded
 * costs only itself (logged): stopping there would hide the customer's later
 * favourites, and a lookup before adding would then miss one.
 */
export function readFavourites(answer: DataSnapshot): WishList[] {
  const out: WishList[] = [];
  answer.forEach((child) => {
    try {
      out.push(WishList.fromSnapshot(child));
    } catch (e) {
      log.error(`favourites: entry ${child.key ?? '?'} skipped`, e);
    }
    return false;
  });
  return out;
}

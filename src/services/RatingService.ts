import { decodeEntries } from '@/models/decode';
import { totalsByRestaurant } from '@vovuza/business-rules';
import { Rating, type RatingTotals } from '@/models/Rating';
import { RatingSummary } from '@/models/RatingSummary';
import type {
  DatabasePort,
  DatabaseReference,
  DataSnapshot,
  Query,
} from '@/platform/database/types';
import { DbNodes } from '@/utils/dbNodes';
import { log } from '@/utils/log';
import { type FollowNode, readHeldNode } from './heldNodes';

/** A rating read from its child, with the child's key. */
export interface KeyedRating extends Rating {
  key: string;
}

/** What a customer rates: their account and one restaurant. */
export interface RatingTarget {
  userPhoneId: string;
  restaurantId: string;
}

function required(value: string, what: string): string {
  if (value === '') throw new Error(`a rating needs its ${what}`);
  return value;
}

/** A rate the bar can give: 1 to 5 in half steps. Anything else would be refused by the rules. */
export function checkedRate(rate: number): number {
  if (!Number.isFinite(rate) || rate < 1 || rate > 5 || Math.round(rate * 2) !== rate * 2) {
    throw new RangeError('a rate is 1 to 5 in half steps');
  }
  return rate;
}

// What a key may not hold, as the database says (control characters included).
// eslint-disable-next-line no-control-regex -- control characters are refused too
const NOT_IN_KEYS = /[.#$[\]/\u0000-\u001F\u007F]/;

/**
 * The key of a customer's rating of a restaurant, "<restaurant id>_<account id>":
 * one per customer and restaurant, which the rules check.
 */
export function ratingKey({ userPhoneId, restaurantId }: RatingTarget): string {
  const key = `${restaurantId}_${userPhoneId}`;
  if (NOT_IN_KEYS.test(key)) throw new Error('a rating needs ids that can name a child');
  return key;
}

/**
 * Ratings in the order they count: each one under its own key after those
 * under older push keys, so it is the customer's latest whatever the keys'
 * order (a restaurant id starting with "-", "+" or a space may sort before them).
 */
function keyedLast<T extends KeyedRating>(ratings: readonly T[]): T[] {
  const own = (r: T) => r.key === `${r.restaurantId ?? ''}_${r.userPhoneId ?? ''}`;
  return [...ratings.filter((r) => !own(r)), ...ratings.filter(own)];
}

/** Count and sum per restaurant, one rating per customer (their latest): the business rule. */
export { totalsByRestaurant } from '@vovuza/business-rules';

/** The customer's own rating of the restaurant: the last matching child wins. */
export function customerRating(
  ratings: readonly Rating[],
  { userPhoneId, restaurantId }: RatingTarget,
): Rating | undefined {
  let found: Rating | undefined;
  for (const r of ratings) {
    if (r.userPhoneId === userPhoneId && r.restaurantId === restaurantId) found = r;
  }
  return found;
}

/** Children of an answer in its order; reading stops at one that cannot be decoded (logged). */
function keyedRatings(answer: DataSnapshot): KeyedRating[] {
  const out: KeyedRating[] = [];
  answer.forEach((child) => {
    try {
      out.push({ ...Rating.fromJSON(child.val()), key: child.key });
      return false;
    } catch (e) {
      log.error('Rating: stopped reading at an entry', e);
      return true;
    }
  });
  return out;
}

/**
 * Customers' rates of restaurants, children of "rating": under
 * "<restaurant id>_<account id>", and under push keys for older ones, which
 * still count.
 */
export class RatingService {
  constructor(private readonly db: DatabasePort) {}

  /** The session listener of a public node ("rating", "ratingSummary"). */
  private follow(node: string): FollowNode {
    return (onValue, onCancel) => this.db.onValue(this.db.ref(node), onValue, onCancel);
  }

  ratingRef(): DatabaseReference {
    return this.db.ref(DbNodes.rating);
  }

  /** The ratings of one restaurant only: what its detail screen needs, far less to read. */
  restaurantQuery(restaurantId: string): Query {
    return this.db.query(
      this.ratingRef(),
      this.db.orderByChild('restaurantId'),
      this.db.equalTo(required(restaurantId, 'restaurant')),
    );
  }

  /**
   * Every rating, for screens that show many restaurants: the node is followed
   * for the session, so it is downloaded once and a new rate (the customer's
   * own included) is in the next read.
   */
  async readRatings(): Promise<Rating[]> {
    const snapshot = await readHeldNode(this.db, DbNodes.rating, this.follow(DbNodes.rating));
    return keyedLast(
      decodeEntries('Rating', snapshot.val(), (v, key) => ({ ...Rating.fromJSON(v), key })),
    );
  }

  /**
   * Count and sum per restaurant, for screens that show many restaurants:
   * from "ratingSummary" when the trusted half keeps it, else from one read of
   * "rating" whole (the embedded default). Both count alike, so an average is
   * the same either way. Both are public and followed for the session, so they
   * are downloaded once and follow changes. A summary that cannot be decoded
   * costs only its restaurant (logged); a read that fails rejects.
   */
  async readTotals(): Promise<Map<string, RatingTotals>> {
    const summaries = await readHeldNode(
      this.db,
      DbNodes.ratingSummary,
      this.follow(DbNodes.ratingSummary),
    );
    if (!summaries.exists()) return totalsByRestaurant(await this.readRatings());
    // Restaurant ids "1", "2"… make the node read as a list: decodeEntries gives the index as key.
    return new Map(
      decodeEntries('RatingSummary', summaries.val(), (v, restaurantId) => [
        restaurantId,
        RatingSummary.fromJSON(v),
      ]),
    );
  }

  async readRestaurantRatings(restaurantId: string): Promise<KeyedRating[]> {
    return keyedLast(keyedRatings(await this.db.get(this.restaurantQuery(restaurantId))));
  }

  /**
   * Stores the customer's rate of a restaurant under its own key, and gives
   * the same rate to their ratings of it under older push keys (in one
   * update), so whichever is read last says the same. Resolves once the
   * database has the change; a failed read writes nothing and rejects.
   */
  async addRating(target: RatingTarget, rate: number): Promise<'added' | 'updated'> {
    const value = checkedRate(rate);
    const userPhoneId = required(target.userPhoneId, 'customer');
    const restaurantId = required(target.restaurantId, 'restaurant');
    const own = ratingKey({ userPhoneId, restaurantId });
    const answer = await this.db.get(this.restaurantQuery(restaurantId));
    const keys: string[] = [];
    answer.forEach((child) => {
      try {
        if (Rating.fromJSON(child.val()).userPhoneId === userPhoneId) keys.push(child.key);
      } catch (e) {
        // One unreadable child must not hide the customer's own.
        log.error('Rating: an entry was skipped', e);
      }
    });
    const changes: Record<string, unknown> = {
      [own]: Rating.toMap({ userPhoneId, rate: value, restaurantId }),
    };
    for (const key of keys) {
      if (key !== own) changes[`${key}/rate`] = Rating.rateUpdate(value).rate;
    }
    await this.db.update(this.ratingRef(), changes);
    return keys.length === 0 ? 'added' : 'updated';
  }
}

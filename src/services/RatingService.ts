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

/** A rating read from its child, with the child's push key. */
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

/** Customers' rates of restaurants, children of "rating" under push keys. */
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
    return decodeEntries('Rating', snapshot.val(), (v) => Rating.fromJSON(v));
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
    return keyedRatings(await this.db.get(this.restaurantQuery(restaurantId)));
  }

  /**
   * Stores the customer's rate of a restaurant: every child already holding
   * their rating of it gets the new rate (in one update), or a new child is
   * pushed when there is none. Resolves once the database has the change; a
   * failed read writes nothing and rejects.
   */
  async addRating(target: RatingTarget, rate: number): Promise<'added' | 'updated'> {
    const value = checkedRate(rate);
    const userPhoneId = required(target.userPhoneId, 'customer');
    const restaurantId = required(target.restaurantId, 'restaurant');
    const answer = await this.db.get(this.restaurantQuery(restaurantId));
    const keys: string[] = [];
    answer.forEach((child) => {
      try {
        if (Rating.fromJSON(child.val()).userPhoneId === userPhoneId) keys.push(child.key);
      } catch (e) {
        // One unreadable child must not hide the customer's own and cause a second one.
        log.error('Rating: an entry was skipped', e);
      }
    });
    if (keys.length === 0) {
      const made = this.db.push(this.ratingRef());
      await this.db.set(made, Rating.toMap({ userPhoneId, rate: value, restaurantId }));
      return 'added';
    }
    const changes: Record<string, number> = {};
    for (const key of keys) changes[`${key}/rate`] = Rating.rateUpdate(value).rate;
    await this.db.update(this.ratingRef(), changes);
    return 'updated';
  }
}

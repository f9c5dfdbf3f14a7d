/** A rating as counted: one customer's rate of one restaurant. */
export interface RatingEntry {
  userPhoneId?: string;
  restaurantId?: string;
  /** Undefined when the stored rate is not a number: such a rating is left out of the sums. */
  rate?: number;
}

export interface RatingTotals {
  count: number;
  sum: number;
}

/**
 * One rating per customer and restaurant, their last in the order given (push keys
 * sort by time, so their latest): a customer who rated many times still counts
 * once. One without a customer counts on its own. Anonymous ones come first, then
 * one per customer in the order each customer first appears: the order sums are
 * added up in, so every average agrees to the last digit.
 */
export function latestPerCustomer<T extends RatingEntry>(ratings: Iterable<T>): T[] {
  const anonymous: T[] = [];
  const byCustomer = new Map<string, T>();
  for (const r of ratings) {
    if (r.userPhoneId === undefined) anonymous.push(r);
    else byCustomer.set(JSON.stringify([r.restaurantId ?? null, r.userPhoneId]), r);
  }
  return [...anonymous, ...byCustomer.values()];
}

/** Count and sum per restaurant, one rating per customer; a rating without a rate is left out. */
export function totalsByRestaurant(ratings: Iterable<RatingEntry>): Map<string, RatingTotals> {
  const totals = new Map<string, RatingTotals>();
  for (const r of latestPerCustomer(ratings)) {
    if (r.restaurantId === undefined || r.rate === undefined) continue;
    const t = totals.get(r.restaurantId) ?? { count: 0, sum: 0 };
    totals.set(r.restaurantId, { count: t.count + 1, sum: t.sum + r.rate });
  }
  return totals;
}

/** One restaurant's count and sum, by the same rule. */
export function ratingTotals(ratings: Iterable<RatingEntry>, restaurantId: string): RatingTotals {
  return totalsByRestaurant(ratings).get(restaurantId) ?? { count: 0, sum: 0 };
}

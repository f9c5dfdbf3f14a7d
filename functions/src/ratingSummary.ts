/**
 * "ratingSummary"/<restaurantId> = { sum, count }: a restaurant's average
 * without reading every rating. It counts exactly as the app does from
 * "rating" itself: one rating per customer and restaurant, the last in key
 * order (push keys sort by time, so their latest); a rating without a
 * customer counts on its own; one whose rate is not a number is left out, an
 * absent rate counts as 0; an entry the app cannot read is skipped. The sum is
 * added up in the app's order too, so the averages agree to the last digit.
 */
import {
  idText,
  type RatingEntry,
  type RatingTotals,
  totalsByRestaurant,
} from '@vovuza/business-rules';
import type { TrustedDatabase } from './port.js';

export type RatingSummary = RatingTotals;

export const RATING_SUMMARY = 'ratingSummary';

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A rating as the app reads it; undefined for one it cannot read. */
function readRating(v: unknown): RatingEntry | undefined {
  if (!isMap(v)) return undefined;
  const { userPhoneId, restaurantId, rate } = v;
  const optionalText = (x: unknown) => x === undefined || x === null || typeof x === 'string';
  if (!optionalText(userPhoneId) || !optionalText(restaurantId)) return undefined;
  return {
    userPhoneId: typeof userPhoneId === 'string' ? userPhoneId : undefined,
    restaurantId: typeof restaurantId === 'string' ? restaurantId : undefined,
    rate:
      rate === undefined || rate === null
        ? 0
        : typeof rate === 'number' && Number.isFinite(rate)
          ? rate
          : undefined,
  };
}

/** Count and sum per restaurant of ratings given in key order, by the app's own rule. */
export function summariesOf(values: Iterable<unknown>): Map<string, RatingSummary> {
  const readable: RatingEntry[] = [];
  for (const v of values) {
    const r = readRating(v);
    if (r) readable.push(r);
  }
  return totalsByRestaurant(readable);
}

/** The ids of the catalogue's restaurants, as the app compares them (as text). */
async function restaurantIds(db: TrustedDatabase): Promise<Set<string>> {
  const all = await db.get(db.ref('restaurants'));
  const ids = new Set<string>();
  all.forEach((child) => {
    const id = isMap(child.val())
      ? idText((child.val() as Record<string, unknown>)['id'])
      : undefined;
    if (id !== undefined) ids.add(id);
  });
  return ids;
}

/** Whether a restaurant id can name a child: some ids could not, and get no summary. */
export function isSummaryKey(id: string): boolean {
  if (id === '' || new TextEncoder().encode(id).length > 768 || /[.#$[\]/]/.test(id)) return false;
  return ![...id].some((c) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127);
}

/**
 * Recounts one restaurant from its ratings and stores its summary, or removes
 * it when no rating counts. Answers what was stored (null for a removal).
 */
export async function summariseRestaurant(
  db: TrustedDatabase,
  restaurantId: string,
): Promise<RatingSummary | null> {
  if (!isSummaryKey(restaurantId)) return null;
  // A rating may name any id: only the catalogue's restaurants get a public summary.
  if (!(await restaurantIds(db)).has(restaurantId)) {
    await db.set(db.ref(`${RATING_SUMMARY}/${restaurantId}`), null);
    return null;
  }
  const found = await db.get(
    db.query(db.ref('rating'), db.orderByChild('restaurantId'), db.equalTo(restaurantId)),
  );
  const values: unknown[] = [];
  found.forEach((child) => {
    values.push(child.val());
  });
  const summary = summariesOf(values).get(restaurantId) ?? null;
  await db.set(db.ref(`${RATING_SUMMARY}/${restaurantId}`), summary);
  return summary;
}

function restaurantOf(rating: unknown): string | undefined {
  const id = isMap(rating) ? rating['restaurantId'] : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * A rating was created, changed or deleted (`before`/`after` are its values,
 * null when absent): the restaurant it is rated for now is recounted, and the
 * one it was rated for before when it moved.
 */
export async function onRatingWritten(
  db: TrustedDatabase,
  before: unknown,
  after: unknown,
): Promise<void> {
  const ids = new Set([restaurantOf(before), restaurantOf(after)]);
  ids.delete(undefined);
  await Promise.all([...ids].map((id) => summariseRestaurant(db, id!)));
}

/**
 * What the trigger does for each rating written: while there is no summary at
 * all (a first deployment over existing ratings), every restaurant is counted,
 * so the app never reads a node that lacks the restaurants nobody rated since;
 * afterwards only the restaurants the write touched.
 */
export async function keepSummaries(
  db: TrustedDatabase,
  before: unknown,
  after: unknown,
): Promise<void> {
  const existing = await db.get(db.ref(RATING_SUMMARY));
  if (existing.exists()) await onRatingWritten(db, before, after);
  else await summariseAll(db);
}

/**
 * Every summary from one read of "rating", replacing the node: for a first
 * deployment over existing ratings, or to mend summaries gone astray.
 */
export async function summariseAll(db: TrustedDatabase): Promise<Map<string, RatingSummary>> {
  const all = await db.get(db.ref('rating'));
  const values: unknown[] = [];
  all.forEach((child) => {
    values.push(child.val());
  });
  const summaries = summariesOf(values);
  const known = await restaurantIds(db);
  for (const id of summaries.keys()) if (!isSummaryKey(id) || !known.has(id)) summaries.delete(id);
  await db.set(db.ref(RATING_SUMMARY), summaries.size === 0 ? null : Object.fromEntries(summaries));
  return summaries;
}

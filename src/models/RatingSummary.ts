import { DecodeError, type JsonMap, kindOf, readMap, readWhole } from './decode';
import type { RatingTotals } from './Rating';

/**
 * One restaurant's count and sum of rates, an entry of "ratingSummary" keyed
 * by the restaurant's id. Kept by the trusted half, counted as the app counts
 * "rating" itself (one rating per customer).
 */
export type RatingSummary = RatingTotals;

const RECORD = 'RatingSummary';

export const RatingSummary = {
  fromJSON(json: unknown): RatingSummary {
    const map: JsonMap = readMap(RECORD, json);
    const count = readWhole(RECORD, map, 'count');
    if (count === undefined || count < 0) {
      throw new DecodeError(RECORD, 'count', kindOf(map['count']), 'a whole number ≥ 0');
    }
    const sum = map['sum'];
    if (typeof sum !== 'number' || !Number.isFinite(sum)) {
      throw new DecodeError(RECORD, 'sum', kindOf(sum), 'a number');
    }
    return { count, sum };
  },
};

import { type JsonMap, readMap, readText } from './decode';

/** One customer's rate of one restaurant, a child of "rating". */
export interface Rating {
  userPhoneId?: string;
  /** 1.0 to 5.0 in half steps when written by the app; undefined when stored as something else. */
  rate?: number;
  restaurantId?: string;
}

const RECORD = 'Rating';

/**
 * A rate is a number (whole or not); absent reads as 0.0. Any other kind, text
 * such as "4" included, gives no rate rather than failing the whole read.
 */
export function controletypeforIntReturn(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

// Counting ratings is a business rule: the functions' summaries count by the same one.
export { latestPerCustomer, ratingTotals, type RatingTotals } from '@vovuza/business-rules';

function average(count: number | undefined, sum: number | undefined): number | undefined {
  if (count === undefined || count === 0) return undefined;
  const avg = (sum ?? 0) / count;
  return Number.isFinite(avg) ? avg : undefined;
}

/** The average rate as the screens show it; "0" without any rate. */
export const stateRating = {
  /** Home top list: the shortest text that reads back as the same number, always with a fraction. */
  home(count: number | undefined, sum: number | undefined): string {
    const avg = average(count, sum);
    if (avg === undefined) return '0';
    const text = String(avg);
    return /^-?\d+$/.test(text) ? `${text}.0` : text;
  },

  /** Restaurant card and detail: two significant digits (3.666… → "3.7", 4 → "4.0"). */
  card(count: number | undefined, sum: number | undefined): string {
    const avg = average(count, sum);
    return avg === undefined ? '0' : avg.toPrecision(2);
  },
};

export const Rating = {
  fromJSON(json: unknown): Rating {
    const map: JsonMap = readMap(RECORD, json);
    return {
      userPhoneId: readText(RECORD, map, 'userPhoneId'),
      rate: controletypeforIntReturn(map['rate']),
      restaurantId: readText(RECORD, map, 'restaurantId'),
    };
  },

  /** The stored form of a new rating, keys in this order. */
  toMap(r: { userPhoneId: string; rate: number; restaurantId: string }): {
    userPhoneId: string;
    rate: number;
    restaurantId: string;
  } {
    return { userPhoneId: r.userPhoneId, rate: r.rate, restaurantId: r.restaurantId };
  },

  /** The update of an existing rating: only its rate changes. */
  rateUpdate(rate: number): { rate: number } {
    return { rate };
  },
};

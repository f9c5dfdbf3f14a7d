import { type RatingTotals, stateRating } from '@/models/Rating';
import type { Restaurant } from '@/models/Restaurant';
import { activeRestaurants } from './catalogueLists';

/** How many restaurants the home screen shows. */
export const TOP_SIZE = 5;

/**
 * The active restaurants, in list order, each with its average as `rate`
 * (one read of the totals serves them all). Without ratings, every rate is "0".
 */
export function getFiveFistResto(
  restaurants: readonly Restaurant[],
  totals: ReadonlyMap<string, RatingTotals>,
): Restaurant[] {
  return activeRestaurants(restaurants).map((r) => {
    const t = totals.get(r.id);
    return { ...r, rate: stateRating.home(t?.count, t?.sum) };
  });
}

function wholePart(rate: string): number {
  const n = Math.trunc(Number.parseFloat(rate));
  return Number.isFinite(n) ? n : 0;
}

/** Best first by the whole part of `rate` (4.9 and 4.1 are equal); ties keep their order. */
export function sortRestos(list: readonly Restaurant[]): Restaurant[] {
  return [...list].sort((a, b) => wholePart(b.rate) - wholePart(a.rate));
}

/** Where the home screen's two reads stand. */
export interface TopListInput {
  /** null until "restaurants" has been read. */
  restaurants: readonly Restaurant[] | null;
  /** Count and sum by restaurant; 'waiting' until read, 'failed' when they could not be. */
  ratings: ReadonlyMap<string, RatingTotals> | 'waiting' | 'failed';
}

/**
 * The home screen's top list. As soon as the restaurants are read it is there,
 * sorted by the rate stored with each; once every average is known it is sorted
 * by the averages instead, so a slow read of the ratings never holds the cards back.
 * When the averages cannot be read, the stored rates keep their order.
 */
export function topList({ restaurants, ratings }: TopListInput): Restaurant[] {
  if (!restaurants) return [];
  if (typeof ratings === 'string') return sortRestos(activeRestaurants(restaurants));
  return sortRestos(getFiveFistResto(restaurants, ratings));
}

import { type Rating, stateRating } from '@/models/Rating';
import type { Restaurant } from '@/models/Restaurant';
import { activeRestaurants } from './CatalogueService';
import { totalsByRestaurant } from './RatingService';

/** How many restaurants the home screen shows. */
export const TOP_SIZE = 5;

/** Home waits this long for the averages before showing the restaurants without them. */
export const SORT_FALLBACK_MS = 1000;

/**
 * The active restaurants, in list order, each with its average as `rate`
 * (one read of "rating" serves them all). Without ratings, every rate is "0".
 */
export function getFiveFistResto(
  restaurants: readonly Restaurant[],
  ratings: readonly Rating[],
): Restaurant[] {
  const totals = totalsByRestaurant(ratings);
  return activeRestaurants(restaurants).map((r) => {
    const t = totals.get(r.id);
    return { ...r, rate: stateRating.home(t?.count, t?.sum) };
  });
}

function wholePart(rate: string): number {
  const n = Math.trunc(Number.parseFloat(rate));
  return Number.isFinite(n) ? n : 0;
}

/** Best first by the whole part of the average (4.9 and 4.1 are equal); ties keep their order. */
export function sortRestos(list: readonly Restaurant[]): Restaurant[] {
  return [...list].sort((a, b) => wholePart(b.rate) - wholePart(a.rate));
}

/** Where the home screen's two reads stand. */
export interface TopListInput {
  /** null until "restaurants" has been read. */
  restaurants: readonly Restaurant[] | null;
  /** 'waiting' until "rating" has been read, 'failed' when it could not be. */
  ratings: readonly Rating[] | 'waiting' | 'failed';
  /** The fallback moment has passed. */
  fallbackDue: boolean;
}

/**
 * The home screen's top list. Once every average is known it is sorted, so a
 * slow read cannot leave a better restaurant at the end. When the averages are
 * late (past the fallback moment) or cannot be read, the restaurants show in
 * list order without them rather than not at all.
 */
export function topList({ restaurants, ratings, fallbackDue }: TopListInput): Restaurant[] {
  if (!restaurants) return [];
  if (ratings === 'waiting') return fallbackDue ? getFiveFistResto(restaurants, []) : [];
  if (ratings === 'failed') return getFiveFistResto(restaurants, []);
  return sortRestos(getFiveFistResto(restaurants, ratings));
}

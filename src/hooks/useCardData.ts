import { useEffect, useMemo } from 'react';
import { locator } from '@/locator';
import type { Horaires } from '@/models/Horaires';
import type { RatingTotals } from '@/models/Rating';
import { toastError } from '@/custom/toast';
import { type OpenStatus, openingHint, openStatus } from '@/services/openingHours';
import { RatingService } from '@/services/RatingService';
import { CatalogueService } from '@/services/CatalogueService';
import { readKeys } from './readKeys';
import { primeRead, useRead } from './useRead';

export interface CardData {
  /** Count and sum by restaurant; 'waiting' until they are read, 'failed' when they cannot be. */
  ratings: ReadonlyMap<string, RatingTotals> | 'waiting' | 'failed';
  /** A restaurant's count and sum; undefined while the ratings are not known. */
  totalsOf(restaurantId: string): RatingTotals | undefined;
  /** Open or closed when "horaires" was read; undefined before, or without hours today. */
  statusOf(restaurantId: string): OpenStatus | undefined;
  /** When a restaurant not open opens again ("Ouvre à 11:00"…); undefined while open or unknown. */
  hintOf(restaurantId: string): string | undefined;
}

interface Opening {
  horaires: readonly Horaires[];
  at: Date;
}

const NO_TOTALS: RatingTotals = { count: 0, sum: 0 };

/**
 * What the restaurant cards of a screen need, read once for all of them: the
 * rating totals (the summaries, or "rating" whole where there are none) and
 * "horaires" whole. The verdicts are those of the moment the hours came in,
 * and do not change while the screen stays.
 */
const readTotals = () => locator.get(RatingService).readTotals();
const readOpening = async (): Promise<Opening> => ({
  horaires: await locator.get(CatalogueService).readHoraires(),
  at: new Date(),
});

/** Begins the cards' reads before the first screen with cards is drawn. */
export function primeCardData(): void {
  primeRead(readKeys.cards.ratingTotals, readTotals);
  primeRead(readKeys.cards.horaires, readOpening);
}

export function useCardData(): CardData {
  const ratingRead = useRead(readKeys.cards.ratingTotals, readTotals);
  const openingRead = useRead(readKeys.cards.horaires, readOpening);
  const ratings: CardData['ratings'] =
    ratingRead.status === 'ready'
      ? ratingRead.value
      : ratingRead.status === 'failed'
        ? 'failed'
        : 'waiting';
  const opening = openingRead.status === 'ready' ? openingRead.value : null;
  const hoursFailed = openingRead.status === 'failed';

  useEffect(() => {
    // Without the hours every card would read as closed: say so instead.
    if (hoursFailed) toastError('Les horaires ne sont pas disponibles. Réessayez plus tard.');
  }, [hoursFailed]);

  return useMemo(() => {
    const statuses = new Map<string, OpenStatus | undefined>();
    const hints = new Map<string, string | undefined>();
    return {
      ratings,
      totalsOf: (id) => {
        if (ratings === 'waiting') return undefined;
        return ratings === 'failed' ? NO_TOTALS : (ratings.get(id) ?? NO_TOTALS);
      },
      statusOf: (id) => {
        if (!opening) return undefined;
        if (!statuses.has(id)) statuses.set(id, openStatus(opening.horaires, id, opening.at));
        return statuses.get(id);
      },
      hintOf: (id) => {
        if (!opening) return undefined;
        if (!hints.has(id)) hints.set(id, openingHint(opening.horaires, id, opening.at));
        return hints.get(id);
      },
    };
  }, [ratings, opening]);
}

/** One restaurant's `hintOf`, reading only the hours (a detail page has no cards). */
export function useOpeningHint(restaurantId: string): string | undefined {
  const read = useRead(readKeys.cards.horaires, readOpening);
  return read.status === 'ready'
    ? openingHint(read.value.horaires, restaurantId, read.value.at)
    : undefined;
}

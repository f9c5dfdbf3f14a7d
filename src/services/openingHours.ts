/**
 * The opening-hours rule of the business rules, with the app's log line for an
 * entry it cannot read. Every screen asks through here, so they always agree.
 */
import {
  type MalformedHours,
  type OpeningEntry,
  openingHint as openingHintOf,
  openStatus as openStatusOf,
  type OpenStatus,
} from '@vovuza/business-rules';
import { log } from '@/utils/log';

export type { OpenStatus } from '@vovuza/business-rules';

const logMalformed: MalformedHours = (index, field) =>
  log.error('opening hours: malformed time, later entries ignored', { index, field });

/** "OPEN", "CLOSE", or undefined for a restaurant with no slot today (see the business rules). */
export function openStatus(
  horaires: readonly OpeningEntry[],
  restaurantId: string,
  now: Date,
): OpenStatus | undefined {
  return openStatusOf(horaires, restaurantId, now, logMalformed);
}

/** When a restaurant that is not open at `now` opens again ("Ouvre à 11:00", …). */
export function openingHint(
  horaires: readonly OpeningEntry[],
  restaurantId: string,
  now: Date,
): string | undefined {
  return openingHintOf(horaires, restaurantId, now, logMalformed);
}

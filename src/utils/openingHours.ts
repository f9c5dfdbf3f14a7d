/**
 * Whether a restaurant is open now, from the "horaires" entries. The card, the
 * cart, the category list and the search all ask this one function, so they
 * always agree.
 */
import type { Horaires } from '@/models/Horaires';
import { log } from '@/utils/log';

export type OpenStatus = 'OPEN' | 'CLOSE';

/** French weekday names (upper case) by JavaScript day index, Sunday first. */
const FRENCH_DAYS = ['DIMANCHE', 'LUNDI', 'MARDI', 'MERCREDI', 'JEUDI', 'VENDREDI', 'SAMEDI'];

function dayIndex(days: string | undefined): number | undefined {
  if (days === undefined) return undefined;
  const i = FRENCH_DAYS.indexOf(days.toUpperCase());
  return i < 0 ? undefined : i;
}

const WHOLE = /^[+-]?[0-9]+$/;

/** "HH:mm" (more parts are ignored) to hour and minute; undefined when malformed. */
function parseTime(text: string | undefined): [number, number] | undefined {
  if (text === undefined) return undefined;
  const [h, m] = text.split(':');
  if (h === undefined || m === undefined || !WHOLE.test(h) || !WHOLE.test(m)) return undefined;
  return [Number(h), Number(m)];
}

/** `day` at hour:minute; out-of-range values roll over, so 24:00 is the next midnight. */
function at(day: Date, [hour, minute]: [number, number], dayOffset = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayOffset, hour, minute, 0, 0);
}

/** The slot of the day `dayOffset` from `now`; one closing before its opening ends the next day. */
function slotSpan(
  now: Date,
  opening: [number, number],
  closing: [number, number],
  dayOffset: number,
): [number, number] {
  const opens = at(now, opening, dayOffset).getTime();
  let closes = at(now, closing, dayOffset).getTime();
  if (closes < opens) closes = at(now, closing, dayOffset + 1).getTime();
  return [opens, closes];
}

function openAt(nowMs: number, [opens, closes]: [number, number]): boolean {
  return nowMs > opens && nowMs < closes;
}

/**
 * The restaurant's status at `now`: "OPEN" when any of its slots is open,
 * "CLOSE" when it has slots today but none is open now, undefined when it
 * has none (entries of other days and restaurants say nothing).
 *
 * A slot is open strictly after its opening and strictly before its closing.
 * A slot that closes earlier than it opens runs past midnight, so yesterday's
 * late slot can make the restaurant open early today.
 *
 * An entry of this restaurant for today with a malformed time stops the
 * reading there, with a log line: what the entries before it said stands.
 */
export function openStatus(
  horaires: readonly Horaires[],
  restaurantId: string,
  now: Date,
): OpenStatus | undefined {
  const today = now.getDay();
  const yesterday = (today + 6) % 7;
  const nowMs = now.getTime();
  let status: OpenStatus | undefined;

  for (const [index, h] of horaires.entries()) {
    if (h.restaurantId !== restaurantId) continue;
    const day = dayIndex(h.days);
    if (day !== today && day !== yesterday) continue;

    const opening = parseTime(h.heureOuverture);
    const closing = parseTime(h.heureFermeture);
    if (day !== today) {
      // Yesterday's entries only matter for a slot running past midnight into now.
      if (opening && closing && openAt(nowMs, slotSpan(now, opening, closing, -1))) {
        status = 'OPEN';
      }
      continue;
    }
    if (!opening || !closing) {
      const field = opening ? 'heureFermeture' : 'heureOuverture';
      log.error('opening hours: malformed time, later entries ignored', { index, field });
      break;
    }
    if (openAt(nowMs, slotSpan(now, opening, closing, 0))) status = 'OPEN';
    else status ??= 'CLOSE';
  }
  return status;
}

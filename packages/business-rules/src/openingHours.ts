/**
 * Whether a restaurant is open now, from the "horaires" entries. The card, the
 * cart, the category list, the search and checkout all ask this one function,
 * so they always agree.
 */

/** An entry of "horaires": one slot of one restaurant on one weekday. */
export interface OpeningEntry {
  /** French weekday name, any letter case ("LUNDI", "mardi", …). */
  days?: string;
  /** "HH:mm", e.g. "08:30". */
  heureOuverture?: string;
  /** "HH:mm"; "24:00" is midnight at the end of the day. */
  heureFermeture?: string;
  restaurantId?: string;
}

/** Told of an entry of today whose time cannot be read (its place and field, never its value). */
export type MalformedHours = (index: number, field: 'heureOuverture' | 'heureFermeture') => void;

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
 * reading there (told to `onMalformed`): what the entries before it said stands.
 */
export function openStatus(
  horaires: readonly OpeningEntry[],
  restaurantId: string,
  now: Date,
  onMalformed: MalformedHours = () => undefined,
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
      onMalformed(index, opening ? 'heureFermeture' : 'heureOuverture');
      break;
    }
    if (openAt(nowMs, slotSpan(now, opening, closing, 0))) status = 'OPEN';
    else status ??= 'CLOSE';
  }
  return status;
}

const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** Whether `later` falls on the calendar day after `day`. */
function isNextDay(day: Date, later: Date): boolean {
  const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return (
    later.getFullYear() === next.getFullYear() &&
    later.getMonth() === next.getMonth() &&
    later.getDate() === next.getDate()
  );
}

/**
 * When a restaurant that is not open at `now` opens again, by the rule of
 * `openStatus`: "Ouvre à 11:00" for a slot later today, "Ouvre demain à 11:00"
 * for tomorrow's first, "Fermé aujourd'hui" when neither has one; undefined
 * while it is open. A slot that never opens (as 00:00–00:00) is no opening, and
 * entries are read as `openStatus` reads them (a malformed time of today stops
 * the reading of today's; tomorrow's malformed entries are skipped).
 */
export function openingHint(
  horaires: readonly OpeningEntry[],
  restaurantId: string,
  now: Date,
  onMalformed?: MalformedHours,
): string | undefined {
  if (openStatus(horaires, restaurantId, now, onMalformed) === 'OPEN') return undefined;
  const today = now.getDay();
  const tomorrow = (today + 1) % 7;
  const nowMs = now.getTime();
  let todayDone = false;
  let next: Date | undefined;
  for (const h of horaires) {
    if (h.restaurantId !== restaurantId) continue;
    const day = dayIndex(h.days);
    if (day !== today && day !== tomorrow) continue;
    if (day === today && todayDone) continue;
    const opening = parseTime(h.heureOuverture);
    const closing = parseTime(h.heureFermeture);
    if (!opening || !closing) {
      if (day === today) todayDone = true;
      continue;
    }
    const [opens, closes] = slotSpan(now, opening, closing, day === today ? 0 : 1);
    if (closes <= opens || opens < nowMs) continue;
    if (next === undefined || opens < next.getTime()) next = new Date(opens);
  }
  // Openings are at most two days ahead: the same date of the month is today.
  if (next?.getDate() === now.getDate()) return `Ouvre à ${hhmm(next)}`;
  if (next && isNextDay(now, next)) return `Ouvre demain à ${hhmm(next)}`;
  return "Fermé aujourd'hui";
}

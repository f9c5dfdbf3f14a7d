/**
 * The local date-time text the app stores ("date" of notifications, "dateAt"
 * of reservations): "yyyy-MM-dd HH:mm:ss.SSS", then three more digits when the
 * microsecond part is not zero. Fixed widths, so the text sorts in time order.
 */

export interface LocalDateTime {
  /** The moment, to the millisecond, in the device's time zone. */
  date: Date;
  /** 0 to 999: the digits after the milliseconds. */
  microsecond: number;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Writes `date` (local time) in the stored form; `microsecond` adds three digits unless 0. */
export function formatLocalDateTime(date: Date, microsecond = 0): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  const micro = Math.trunc(microsecond);
  return micro > 0 && micro < 1000 ? `${text}${pad(micro, 3)}` : text;
}

const STORED_FORM = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/**
 * Reads the stored form back as local time. Also takes a "T" between date and
 * time, missing seconds and 1 to 6 fraction digits, as other clients may
 * write them. Undefined for anything else, or for a date that does not exist.
 */
export function parseLocalDateTime(text: string): LocalDateTime | undefined {
  const m = STORED_FORM.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  // Years below 100 would be read as 19xx by the constructor.
  date.setFullYear(year, month - 1, day);
  // Day 31 of a 30-day month rolls over; such a date was never written.
  if (date.getDate() !== day || date.getMonth() !== month - 1) return undefined;
  return { date, microsecond };
}

/** Microseconds since the epoch, for ordering two stored texts exactly. */
export function epochMicroseconds(t: LocalDateTime): number {
  return t.date.getTime() * 1000 + t.microsecond;
}

/**
 * Orders stored texts by the time they name, oldest first (or newest first
 * with `newestFirst`); texts that cannot be read always come last, in their
 * original order.
 */
export function compareDateTimeTexts(
  a: string | undefined,
  b: string | undefined,
  newestFirst = false,
): number {
  const pa = a === undefined ? undefined : parseLocalDateTime(a);
  const pb = b === undefined ? undefined : parseLocalDateTime(b);
  if (pa && pb) {
    const d = epochMicroseconds(pa) - epochMicroseconds(pb);
    return newestFirst ? -d : d;
  }
  if (pa) return -1;
  if (pb) return 1;
  return 0;
}

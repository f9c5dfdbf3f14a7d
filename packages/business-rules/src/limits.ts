/**
 * The limits of what a customer writes, in one place: the forms keep to them
 * before sending, and `database.rules.json` enforces the same numbers (a unit
 * test reads the rules file and checks that they agree). Generous for real
 * use; what they stop is a page of text where a name goes.
 */
export const TextLimits = {
  /** Family name, given names. */
  name: 80,
  email: 254,
  /** A delivery address, the profile's address. */
  address: 200,
  /** A table request's description, the profile's bio. */
  description: 500,
  /** A mobile-money transaction id as the customer types it. */
  transactionId: 64,
  /** Account ids, push keys, catalogue ids and the order code, as the app makes them. */
  id: 128,
  /** A restaurant's name copied into a table request. */
  restaurantName: 120,
  /** The staff message of an order or a table request, which the app composes. */
  notification: 1000,
  /** The date and time texts the app writes ("2025-01-02 12:00:00.000", "02/01/2025", "20:00"). */
  dateText: 40,
  /** A count typed as text (persons): long enough to say more than the largest one. */
  countText: 10,
  /** An amount written as its digits (a cart line's price): as many as the largest amount has. */
  amountText: 10,
  /** An order's status ("EN COURS DE LIVRAISON" is the longest the app knows). */
  status: 40,
  /** A device entry's type: a system name ("android"), "browser", or a staff type. */
  deviceType: 20,
  /** A phone number as typed, spaces included (an international number has at most 15 digits). */
  phone: 20,
  /** A picture's address (the profile's avatar). */
  url: 2048,
  /** A push title the staff console types: what the push relay accepts. */
  pushTitle: 200,
  /** A dish searched for; never stored, so no rule repeats it. */
  search: 100,
} as const;

export const CountLimits = {
  /** Portions of one dish in a cart line or an order line. */
  quantityMin: 1,
  quantityMax: 99,
  /** Persons of a table request. */
  personsMin: 1,
  personsMax: 50,
  /** Lines of one cart. */
  cartLines: 50,
  /** The largest amount stored, in francs: a price, an order's total. */
  amountMax: 1_000_000_000,
} as const;

/** Times the rules accept against the server's clock: not older than a day, at most five minutes ahead. */
export const TimeLimits = {
  pastMs: 24 * 60 * 60 * 1000,
  aheadMs: 5 * 60 * 1000,
} as const;

/**
 * A text's length as the rules measure it once stored: in UTF-16 code units, the
 * value as it is written (the forms store what was typed, spaces included).
 */
export function storedLength(value: string): number {
  return value.length;
}

/** Whether `value`, stored as it is, is over `limit`: the one measure of the forms and the rules. */
export function overLimit(value: string, limit: number): boolean {
  return storedLength(value) > limit;
}

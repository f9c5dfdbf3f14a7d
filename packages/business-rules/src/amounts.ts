/**
 * Amounts and ids as the stored records hold them: the staff clients write
 * amounts as whole numbers or as their digits, and ids as text or numbers.
 */

/** Decimal digits with an optional sign, nothing else (no blanks, no hex, no fraction). */
const WHOLE_TEXT = /^[+-]?[0-9]+$/;

/** A number without fraction that JavaScript holds exactly. */
export function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Parses decimal whole-number text; undefined when it is not one or would lose digits. */
export function parseWholeText(text: string): number | undefined {
  if (!WHOLE_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A whole amount: a whole number or its decimal digits; undefined when it is neither. */
export function amountOf(value: unknown): number | undefined {
  if (isWhole(value)) return value;
  return typeof value === 'string' ? parseWholeText(value) : undefined;
}

/** An id kept as text, as every lookup compares ids ("12" names 12); undefined when absent or not one. */
export function idText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

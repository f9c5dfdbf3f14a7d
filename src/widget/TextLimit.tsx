import { overLimit, storedLength } from '@vovuza/business-rules';
import './TextLimit.css';

/** The counter shows once this share of the limit is typed. */
const NEAR = 0.8;

/** "200 caractères au plus", the limit as a customer reads it. */
export function atMostText(limit: number): string {
  return `${limit} caractères au plus`;
}

/**
 * What goes under a text field with a limit: "123 / 200 caractères" once the
 * customer is close to it, before that the limit itself for screen readers.
 * The field points at it with `aria-describedby={id}`.
 */
export function TextLimitHint({ id, value, limit }: { id: string; value: string; limit: number }) {
  // Counted as `maxlength` and the rules count: UTF-16 code units of what is stored.
  const length = storedLength(value);
  const near = length >= limit * NEAR;
  return (
    <span
      id={id}
      // Read, not shown, while the customer is far from the limit.
      className={near ? 'vz-limit-hint' : 'vz-limit-hint vz-sr-only'}
      data-testid={`limit-${id}`}
    >
      {near ? `${length} / ${limit} caractères` : atMostText(limit)}
    </span>
  );
}

/**
 * The first field whose value, measured as it will be stored, is over its limit,
 * as a French message, or null: the rules measure the same string, so nothing the
 * form lets through is refused for its length. For values the field's `maxlength`
 * did not see: set by code or restored from a draft.
 */
export function textTooLong(
  fields: readonly (readonly [label: string, value: string, limit: number])[],
): string | null {
  for (const [label, value, limit] of fields) {
    if (overLimit(value, limit)) return `« ${label} » : ${atMostText(limit)}.`;
  }
  return null;
}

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
  // Counted as `maxlength` counts: UTF-16 code units.
  const near = value.length >= limit * NEAR;
  return (
    <span
      id={id}
      // Read, not shown, while the customer is far from the limit.
      className={near ? 'vz-limit-hint' : 'vz-limit-hint vz-sr-only'}
      data-testid={`limit-${id}`}
    >
      {near ? `${value.length} / ${limit} caractères` : atMostText(limit)}
    </span>
  );
}

/**
 * The first field whose trimmed value is over its limit, as a French message,
 * or null. For values the field's `maxlength` did not see: set by code or
 * restored from a draft.
 */
export function textTooLong(
  fields: readonly (readonly [label: string, value: string, limit: number])[],
): string | null {
  for (const [label, value, limit] of fields) {
    if (value.trim().length > limit) return `« ${label} » : ${atMostText(limit)}.`;
  }
  return null;
}

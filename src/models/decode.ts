/**
 * Small readers shared by every record decoder. A failure throws a DecodeError
 * naming the record and the field, and the kind found, never the value itself.
 */
export class DecodeError extends Error {
  constructor(
    readonly record: string,
    readonly field: string,
    readonly found: string,
    expected: string,
  ) {
    super(`${record}.${field}: expected ${expected}, found ${found}`);
    this.name = 'DecodeError';
  }
}

export type JsonMap = Record<string, unknown>;

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value must be a JSON object. */
export function readMap(record: string, value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new DecodeError(record, '(record)', kindOf(value), 'an object');
  return value;
}

/** Optional text: absent or null gives undefined; any other kind fails. */
export function readText(record: string, map: JsonMap, field: string): string | undefined {
  const v = map[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new DecodeError(record, field, kindOf(v), 'text');
  return v;
}

/** Required text: absent, null or another kind fails. */
export function readRequiredText(record: string, map: JsonMap, field: string): string {
  const v = readText(record, map, field);
  if (v === undefined) throw new DecodeError(record, field, kindOf(map[field]), 'text');
  return v;
}

/**
 * Small readers shared by every record decoder. A failure throws a DecodeError
 * naming the record and the field, and the kind found, never the value itself.
 */
import { idText, isWhole, parseWholeText } from '@vovuza/business-rules';
import { log } from '@/utils/log';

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

/** The part of a database snapshot the child decoders need. */
export interface SnapshotLike {
  readonly key: string | null;
  val(): unknown;
}

// Whole numbers and ids are read by the business rules' own measure, as the functions read them.
export { isWhole, parseWholeText };

/**
 * The text form of a stored value: text as is, numbers and truth values as
 * their digits and words. Absent gives undefined; a map or list its JSON text.
 */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Any stored value kept as text (see textForm). */
export function readTextForm(map: JsonMap, field: string): string | undefined {
  return textForm(map[field]);
}

/**
 * A catalogue id: the text form of whatever is stored, "null" when absent, so
 * an entry without id never matches a reference. A map or list is refused.
 */
export function readIdText(record: string, map: JsonMap, field = 'id'): string {
  const v = map[field];
  if (v === undefined || v === null) return 'null';
  const id = idText(v);
  if (id === undefined) throw new DecodeError(record, field, kindOf(v), 'text or a number');
  return id;
}

/** A flag: absent gives undefined, kept apart from false; any other kind fails. */
export function readFlag(record: string, map: JsonMap, field: string): boolean | undefined {
  const v = map[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new DecodeError(record, field, kindOf(v), 'true or false');
  return v;
}

/** A whole number stored as a number; absent gives undefined; text or a fraction fails. */
export function readWhole(record: string, map: JsonMap, field: string): number | undefined {
  const v = map[field];
  if (v === undefined || v === null) return undefined;
  if (!isWhole(v)) throw new DecodeError(record, field, kindOf(v), 'a whole number');
  return v;
}

/** A whole number stored as a number or as decimal text; anything else fails. */
export function wholeFromNumberOrText(record: string, field: string, value: unknown): number {
  if (isWhole(value)) return value;
  if (typeof value === 'string') {
    const n = parseWholeText(value);
    if (n !== undefined) return n;
    throw new DecodeError(record, field, 'text that is not a whole number', 'a whole number');
  }
  throw new DecodeError(record, field, kindOf(value), 'a whole number or its digits as text');
}

/** A whole amount that may not be below zero (prices, fees). */
export function notNegative(record: string, field: string, value: number): number {
  if (value < 0) throw new DecodeError(record, field, 'a negative number', 'a whole number ≥ 0');
  return value;
}

/**
 * Decodes the entries of a node read whole: a list (gaps skipped) or a map
 * (values in key order). An entry that fails costs only itself: it is left
 * out with one log line, and the others are kept.
 */
export function decodeEntries<T>(
  record: string,
  node: unknown,
  decode: (value: unknown, key: string) => T,
): T[] {
  const out: T[] = [];
  if (node === null || node === undefined) return out;
  let entries: [string, unknown][];
  // Array.from, not map: map keeps the holes of a list with gaps.
  if (Array.isArray(node))
    entries = Array.from(node, (v: unknown, i): [string, unknown] => [String(i), v]);
  else if (isJsonMap(node)) entries = Object.entries(node);
  else {
    log.error(`${record}: node is not a list or a map`, kindOf(node));
    return out;
  }
  for (const [key, value] of entries) {
    if (value === null || value === undefined) continue;
    try {
      out.push(decode(value, key));
    } catch (e) {
      log.error(`${record}: entry ${key} skipped`, e);
    }
  }
  return out;
}

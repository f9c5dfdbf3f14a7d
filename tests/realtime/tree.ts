/**
 * The stored tree: plain JSON with no nulls and no empty objects, as the
 * Realtime Database keeps it. Writes copy the spine they change and share the
 * rest, so the tree before a write stays whole for comparing what changed.
 */

export type Path = readonly string[];

/** Why a write is refused, as the status the client gets back. */
export class Refusal extends Error {
  readonly status: string;
  constructor(status: string, message: string) {
    super(message);
    this.status = status;
  }
}

// The SDK's rule for keys: no ".", "#", "$", "[", "]", "/" nor control characters.
// eslint-disable-next-line no-control-regex -- the control characters are what it refuses
const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;

export function parsePath(text: string): Path {
  return text.split('/').filter((key) => key !== '');
}

/** A path a client sent: refused when a key in it could not be stored. */
export function clientPath(text: unknown): Path {
  if (typeof text !== 'string') throw new Refusal('invalid_path', 'no path given');
  const path = parsePath(text);
  const bad = path.find((key) => INVALID_KEY.test(key));
  if (bad !== undefined) throw new Refusal('invalid_path', `invalid key ${JSON.stringify(bad)}`);
  return path;
}

export const pathString = (path: Path) => `/${path.join('/')}`;

/** Whether `inner` is `outer` or lies below it. */
export function contains(outer: Path, inner: Path): boolean {
  return outer.length <= inner.length && outer.every((key, i) => inner[i] === key);
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function getAt(root: unknown, path: Path): unknown {
  let node = root;
  for (const key of path) {
    if (!isObject(node)) return null;
    node = node[key] ?? null;
  }
  return node ?? null;
}

/**
 * A value as it is stored: arrays become objects keyed "0", "1", …, nulls and
 * empty objects vanish. Server values must be resolved first.
 */
export function normalize(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Refusal('invalid_data', `${value} is not a number`);
    return value;
  }
  if (typeof value !== 'object')
    throw new Refusal('invalid_data', `a ${typeof value} cannot be stored`);
  const out: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(value)) {
    if (key === '.priority' || key === '.value') {
      throw new Refusal('not_supported', 'priorities are not stored by this test server');
    }
    if (key === '' || INVALID_KEY.test(key)) {
      throw new Refusal('invalid_data', `invalid key ${JSON.stringify(key)}`);
    }
    const stored = normalize(child);
    if (stored !== null) out[key] = stored;
  }
  return Object.keys(out).length === 0 ? null : out;
}

/** The tree with `value` (already normalized) at `path`; parents left empty vanish. */
export function setAt(root: unknown, path: Path, value: unknown): unknown {
  if (path.length === 0) return value;
  const [head, ...rest] = path as [string, ...string[]];
  const base = isObject(root) ? root : {};
  const child = setAt(base[head] ?? null, rest, value);
  const copy = { ...base };
  if (child === null) delete copy[head];
  else copy[head] = child;
  return Object.keys(copy).length === 0 ? null : copy;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => key in b && deepEqual(a[key], b[key]));
}

const isServerValue = (value: unknown): value is { '.sv': unknown } =>
  isObject(value) && Object.keys(value).length === 1 && '.sv' in value;

/**
 * Replaces {".sv": "timestamp"} by the server time and {".sv": {"increment": n}}
 * by the stored number plus n (n alone when what is stored is not a number),
 * as the SDK resolves them locally.
 */
export function resolveServerValues(value: unknown, existing: unknown, now: number): unknown {
  if (isServerValue(value)) {
    const sv = value['.sv'];
    if (sv === 'timestamp') return now;
    if (isObject(sv) && typeof sv.increment === 'number' && Object.keys(sv).length === 1) {
      return typeof existing === 'number' ? existing + sv.increment : sv.increment;
    }
    throw new Refusal('invalid_data', `unknown server value ${JSON.stringify(sv)}`);
  }
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(value)) {
    out[key] = resolveServerValues(child, getAt(existing, [key]), now);
  }
  return out;
}

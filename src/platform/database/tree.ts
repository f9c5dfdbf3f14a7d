/**
 * The embedded database's tree: immutable nodes (a write copies only the
 * branches on its path, so unchanged parts keep their identity and listeners
 * compare cheaply), with the realtime database's rules for keys, values and
 * order.
 */

export type Leaf = string | number | boolean;
/** A node with children; never empty (an empty node is absent). */
export type Branch = ReadonlyMap<string, Node>;
export type Node = Leaf | Branch;
/** null is an absent node. */
export type Tree = Node | null;

export function isBranch(node: Tree | undefined): node is Branch {
  return node instanceof Map;
}

// Characters the realtime database refuses in keys and in paths (paths allow "/").
// eslint-disable-next-line no-control-regex -- control characters are refused too
const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;
// eslint-disable-next-line no-control-regex -- control characters are refused too
const INVALID_PATH = /[[\].#$\u0000-\u001F\u007F]/;
const KEY_RULE =
  'Keys must be non-empty strings and can\'t contain ".", "#", "$", "/", "[", or "]"';
const PATH_RULE = 'Paths must be non-empty strings and can\'t contain ".", "#", "$", "[", or "]"';

export function isValidKey(key: string): boolean {
  return key.length > 0 && !INVALID_KEY.test(key);
}

/** Splits a path into its keys; empty segments ("a//b", a leading "/") are dropped. */
export function parsePath(fn: string, path: unknown, arg = 'path'): string[] {
  if (typeof path !== 'string' || path.length === 0 || INVALID_PATH.test(path)) {
    throw new Error(
      `${fn} failed: ${arg} argument was an invalid path = "${String(path)}". ${PATH_RULE}`,
    );
  }
  return path.split('/').filter((k) => k !== '');
}

function where(path: readonly string[]): string {
  return path.length === 0 ? 'at the root' : `in property '${path.join('.')}'`;
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Turns a value given to a write into a node, or throws, naming the place,
 * for what the database refuses: undefined, functions, NaN and infinities,
 * bad keys. Arrays become index-keyed nodes, nulls and empty objects vanish.
 * Objects other than plain ones and arrays (a Date, a class instance) are
 * refused too: the SDK would store them as nothing without a word.
 */
export function toNode(fn: string, value: unknown, path: readonly string[] = []): Tree {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) {
        throw new Error(`${fn} failed: value argument contains ${String(value)} ${where(path)}`);
      }
      return value;
    case 'undefined':
      throw new Error(`${fn} failed: value argument contains undefined ${where(path)}`);
    case 'function':
      throw new Error(`${fn} failed: value argument contains a function ${where(path)}`);
    case 'object':
      break;
    default:
      throw new Error(`${fn} failed: value argument contains a symbol or a bigint ${where(path)}`);
  }
  if (!Array.isArray(value) && !isPlainObject(value)) {
    throw new Error(
      `${fn} failed: value argument contains an object that is not JSON ${where(path)}`,
    );
  }
  const out = new Map<string, Node>();
  // Own keys only: the holes of a sparse array are skipped, as the SDK does.
  for (const key of Object.keys(value)) {
    if (!isValidKey(key)) {
      throw new Error(
        `${fn} failed: value argument contains an invalid key (${key}) ${where(path)}. ${KEY_RULE}`,
      );
    }
    const child = toNode(fn, (value as Record<string, unknown>)[key], [...path, key]);
    if (child !== null) out.set(key, child);
  }
  return out.size === 0 ? null : out;
}

export function getAt(node: Tree, path: readonly string[], from = 0): Tree {
  let at = node;
  for (let i = from; i < path.length; i++) {
    if (!isBranch(at)) return null;
    at = at.get(path[i]!) ?? null;
  }
  return at;
}

/** A copy of `node` with `value` at `path`; parents left empty disappear. */
export function setAt(node: Tree, path: readonly string[], value: Tree, from = 0): Tree {
  if (from === path.length) return value;
  const key = path[from]!;
  const branch = isBranch(node) ? node : null;
  const before = branch?.get(key) ?? null;
  const after = setAt(before, path, value, from + 1);
  if (after === before) return node;
  const next = new Map(branch ?? []);
  if (after === null) next.delete(key);
  else next.set(key, after);
  return next.size === 0 ? null : next;
}

/** One write: values at paths below `base`, applied in order; or the whole tree replaced. */
export type Op =
  | { kind: 'merge'; base: string[]; entries: Array<[string[], Tree]> }
  | { kind: 'replace'; tree: Tree };

export function applyOp(root: Tree, op: Op): Tree {
  if (op.kind === 'replace') return op.tree;
  let next = root;
  for (const [rel, value] of op.entries) next = setAt(next, [...op.base, ...rel], value);
  return next;
}

export function foldOps(root: Tree, ops: readonly Op[]): Tree {
  return ops.reduce(applyOp, root);
}

/** The top-level keys an op writes, or null when it writes the root itself. */
export function topKeys(op: Op): Set<string> | null {
  if (op.kind === 'replace') return null;
  const keys = new Set<string>();
  for (const [rel] of op.entries) {
    const first = op.base[0] ?? rel[0];
    if (first === undefined) return null;
    keys.add(first);
  }
  return keys;
}

export function deepEqual(a: Tree, b: Tree): boolean {
  if (a === b) return true;
  if (!isBranch(a) || !isBranch(b) || a.size !== b.size) return false;
  for (const [key, child] of a) {
    const other = b.get(key);
    if (other === undefined || !deepEqual(child, other)) return false;
  }
  return true;
}

const INT_KEY = /^-?(0*)\d{1,10}$/;

function keyAsInt(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Key order: keys that read as 32-bit integers first, by value, then the others as text. */
export function nameCompare(a: string, b: string): number {
  if (a === b) return 0;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null && bi !== null) return ai === bi ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

function rank(node: Tree): number {
  if (node === null) return 0;
  switch (typeof node) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return 4;
  }
}

/** Child-value order: null, false, true, numbers, text, then objects (all equal). */
export function compareValues(a: Tree, b: Tree): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0 || ra === 4) return 0;
  const x = a as Leaf;
  const y = b as Leaf;
  return x < y ? -1 : x === y ? 0 : 1;
}

const sortedKeyCache = new WeakMap<Branch, string[]>();

export function sortedKeys(node: Tree): string[] {
  if (!isBranch(node)) return [];
  let keys = sortedKeyCache.get(node);
  if (!keys) {
    keys = [...node.keys()].sort(nameCompare);
    sortedKeyCache.set(node, keys);
  }
  return keys;
}

const ARRAY_KEY = /^(0|[1-9]\d*)$/;
const valueCache = new WeakMap<Branch, unknown>();

/**
 * The value as JSON, shared and frozen all through: nodes never change, so
 * each one's value is built once and handed to every reader, and versions of
 * the tree share the values of the subtrees they share. A node whose keys are
 * all "0", "1", … with the largest below twice their number is an array with
 * holes, as the SDK returns it.
 */
export function plainValue(node: Tree): unknown {
  if (!isBranch(node)) return node;
  let value = valueCache.get(node);
  if (value === undefined) {
    value = Object.freeze(buildValue(node));
    valueCache.set(node, value);
  }
  return value;
}

function buildValue(node: Branch): object {
  const keys = sortedKeys(node);
  let arrayLike = true;
  let max = 0;
  for (const key of keys) {
    if (ARRAY_KEY.test(key)) max = Math.max(max, Number(key));
    else {
      arrayLike = false;
      break;
    }
  }
  if (arrayLike && max < 2 * keys.length) {
    const list: unknown[] = [];
    for (const key of keys) list[Number(key)] = plainValue(node.get(key)!);
    return list;
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    // A "__proto__" key must stay a plain property.
    Object.defineProperty(out, key, {
      value: plainValue(node.get(key)!),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

const encoder = new TextEncoder();
const sizeCache = new WeakMap<Branch, number>();

/**
 * Bytes of the node as JSON text, objects all through (what a server would
 * send for it); nothing for an absent node. Kept per node, as subtrees are
 * shared between versions.
 */
export function byteSize(node: Tree): number {
  if (node === null) return 0;
  if (!isBranch(node)) return encoder.encode(JSON.stringify(node)).length;
  let size = sizeCache.get(node);
  if (size === undefined) {
    size = 2 + node.size - 1;
    for (const [key, child] of node)
      size += encoder.encode(JSON.stringify(key)).length + 1 + byteSize(child);
    sizeCache.set(node, size);
  }
  return size;
}

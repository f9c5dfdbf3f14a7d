/**
 * Queries as the SDK puts them on the wire (QueryParams' getQueryObject), run
 * over the stored tree in the Realtime Database's order: the SDK's filters
 * (RangedFilter, LimitedFilter) and indexes (key, value, child path,
 * priority) taken over one for one, so a result is the one the client expects.
 */
import type { ReadQuery } from 'targaryen';
import { Refusal, getAt, isObject, parsePath } from './tree.ts';

/** The query object of a listen or a get. */
export interface WireQuery {
  /** Start value, start key, start inclusive ("startAfter" sends false). */
  sp?: unknown;
  sn?: string;
  sin?: boolean;
  /** End value, end key, end inclusive ("endBefore" sends false). */
  ep?: unknown;
  en?: string;
  ein?: boolean;
  /** Limit, and from which side: "l" for limitToFirst, "r" for limitToLast. */
  l?: number;
  vf?: 'l' | 'r';
  /** ".key", ".value", a child path; absent: priority order. */
  i?: string;
}

const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';
const INTEGER = /^-?(0*)\d{1,10}$/;

function tryParseInt(key: string): number | null {
  if (!INTEGER.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Key order: 32-bit integer keys first, numerically, then the others as strings. */
export function nameCompare(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = tryParseInt(a);
  const bi = tryParseInt(b);
  if (ai !== null) {
    if (bi === null) return -1;
    return ai - bi === 0 ? a.length - b.length : ai - bi;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/** A value as an index compares it: absent, a leaf, any object, or above everything. */
type Sortable =
  { kind: 0 } | { kind: 1; leaf: string | number | boolean } | { kind: 2 } | { kind: 3 };

const ABSENT: Sortable = { kind: 0 };
const TOP: Sortable = { kind: 3 };
const LEAF_TYPES = ['boolean', 'number', 'string'];

function sortable(value: unknown): Sortable {
  if (value === null || value === undefined) return ABSENT;
  if (isObject(value)) return { kind: 2 };
  return { kind: 1, leaf: value as string | number | boolean };
}

function compareSortable(a: Sortable, b: Sortable): number {
  if (a.kind !== b.kind) return a.kind - b.kind;
  if (a.kind !== 1 || b.kind !== 1) return 0;
  const types = LEAF_TYPES.indexOf(typeof a.leaf) - LEAF_TYPES.indexOf(typeof b.leaf);
  if (types !== 0) return types;
  if (a.leaf === b.leaf) return 0;
  return a.leaf < b.leaf ? -1 : 1;
}

/** A child, or a bound of the range, as the index sees it. */
interface Post {
  name: string;
  sortable: Sortable;
}

function comparePosts(index: string | undefined, a: Post, b: Post): number {
  if (index === '.key') return nameCompare(a.name, b.name);
  return compareSortable(a.sortable, b.sortable) || nameCompare(a.name, b.name);
}

function childPost(index: string | undefined, name: string, value: unknown): Post {
  // Nothing stored here has a priority: on the priority index all children tie.
  if (index === undefined || index === '.key') return { name, sortable: ABSENT };
  if (index === '.value') return { name, sortable: sortable(value) };
  return { name, sortable: sortable(getAt(value, parsePath(index))) };
}

function boundPost(index: string | undefined, value: unknown, name: string): Post {
  if (index === '.key') return { name: value as string, sortable: ABSENT };
  return { name, sortable: sortable(value) };
}

/** Whether the query reads all children (the SDK sends such a listen untagged). */
export function loadsAllData(q: WireQuery | undefined): boolean {
  return !q || (!('sp' in q) && !('ep' in q) && q.l === undefined);
}

/** The children of `node` that the query returns, as one node (null when none). */
export function runQuery(node: unknown, q: WireQuery | undefined): unknown {
  if (loadsAllData(q) || !q) return node;
  if (!isObject(node)) return null;
  const index = q.i;
  const start: Post =
    'sp' in q ? boundPost(index, q.sp, q.sn ?? MIN_NAME) : { name: MIN_NAME, sortable: ABSENT };
  const end: Post =
    'ep' in q ? boundPost(index, q.ep, q.en ?? MAX_NAME) : { name: MAX_NAME, sortable: TOP };
  const startInclusive = q.sin !== false;
  const endInclusive = q.ein !== false;
  let children = Object.entries(node)
    .map(([name, value]) => ({ post: childPost(index, name, value), value }))
    .filter(({ post }) => {
      const fromStart = comparePosts(index, start, post);
      const toEnd = comparePosts(index, post, end);
      return (
        (startInclusive ? fromStart <= 0 : fromStart < 0) && (endInclusive ? toEnd <= 0 : toEnd < 0)
      );
    })
    .sort((a, b) => comparePosts(index, a.post, b.post));
  if (q.l !== undefined) {
    const fromLeft = q.vf ? q.vf === 'l' : 'sp' in q;
    children = fromLeft
      ? children.slice(0, q.l)
      : children.slice(Math.max(0, children.length - q.l));
  }
  if (children.length === 0) return null;
  return Object.fromEntries(children.map(({ post, value }) => [post.name, value]));
}

/**
 * The query as the rules see it (`query.orderByChild`, `query.equalTo`, …).
 * The wire has no equalTo: it is a start and an end on the same value and key.
 */
export function rulesQuery(q: WireQuery | undefined): ReadQuery | undefined {
  if (!q || Object.keys(q).length === 0) return undefined;
  const out: ReadQuery = {};
  if (q.i === undefined) out.orderByPriority = true;
  else if (q.i === '.key') out.orderByKey = true;
  else if (q.i === '.value') out.orderByValue = true;
  else out.orderByChild = q.i;
  const primitive = (v: unknown) => v as string | number | boolean | null;
  if (
    'sp' in q &&
    'ep' in q &&
    q.sp === q.ep &&
    q.sn === q.en &&
    q.sin !== false &&
    q.ein !== false
  ) {
    out.equalTo = primitive(q.sp);
  } else {
    if ('sp' in q) out.startAt = primitive(q.sp);
    if ('ep' in q) out.endAt = primitive(q.ep);
  }
  if (q.l !== undefined) {
    if (q.vf === 'r') out.limitToLast = q.l;
    else out.limitToFirst = q.l;
  }
  return out;
}

/** Checks the shape of a query object from the wire. */
export function parseWireQuery(raw: unknown): WireQuery | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (!isObject(raw)) throw new Refusal('invalid_query', `${JSON.stringify(raw)} is not a query`);
  const known = new Set(['sp', 'sn', 'sin', 'ep', 'en', 'ein', 'l', 'vf', 'i']);
  const unknown = Object.keys(raw).filter((key) => !known.has(key));
  if (unknown.length > 0) {
    throw new Refusal('not_supported', `query parameters not built: ${unknown.join(', ')}`);
  }
  return raw;
}

import type {
  DatabasePort,
  DatabaseReference,
  Query,
  QueryConstraint,
  QueryValue,
} from '@/platform/database/types';

export interface QueryShape {
  orderByChild: string;
  equalTo?: QueryValue;
}

interface Seen {
  /** "services/CartService.ts:30": where the app made the call. */
  site: string;
  /** The whole tree just before the call, as the rules would see it. */
  tree: unknown;
}

/** One read or write the app made, in the terms the rules are written in. */
export type Access = Seen &
  (
    | { kind: 'read'; path: string; query?: QueryShape }
    | { kind: 'write'; path: string; value: unknown }
    | { kind: 'update'; path: string; patch: Record<string, unknown> }
  );

type Made = Access extends infer A ? (A extends Access ? Omit<A, keyof Seen> : never) : never;

export interface Recording {
  db: DatabasePort;
  accesses: Access[];
  /** Every call site of a database operation that ran, key-only pushes included. */
  sites: Set<string>;
  stop(): void;
}

const OWN_FRAMES = /\/src\/((?:services|widget|helpers|screens)\/[^/:]+\.tsx?):(\d+):\d+/;

/** The first frame of the app's own code below this helper. */
function callSite(): string {
  for (const line of (new Error().stack ?? '').split('\n').slice(1)) {
    const m = OWN_FRAMES.exec(line);
    if (m && !m[1]!.includes('.test.')) return `${m[1]}:${m[2]}`;
  }
  return 'unknown';
}

function pathOf(ref: DatabaseReference): string {
  const parts: string[] = [];
  for (let at: DatabaseReference | null = ref; at && at.key !== null; at = at.parent) {
    parts.unshift(at.key);
  }
  return parts.join('/');
}

/**
 * The app's database with every operation noted down before it is passed on,
 * together with the tree it met, so each one can be put to the rules later.
 */
export function recordingDatabase(inner: DatabasePort): Recording {
  const accesses: Access[] = [];
  const sites = new Set<string>();
  const constraints = new WeakMap<QueryConstraint, Partial<QueryShape>>();
  const queries = new WeakMap<Query, { path: string; query: QueryShape }>();
  let tree: unknown = null;
  // Local writes raise their events before the call returns, so this is always the current tree.
  const stop = inner.onValue(inner.ref(), (s) => {
    tree = s.val();
  });

  const readOf = (q: Query) => {
    const known = queries.get(q);
    if (known) return { path: known.path, query: known.query };
    return { path: pathOf(q.ref) };
  };
  const note = (access: Made, site: string) => {
    accesses.push({ ...access, site, tree });
  };
  const read = (q: Query) => {
    const site = callSite();
    sites.add(site);
    note({ kind: 'read', ...readOf(q) }, site);
  };

  const db: DatabasePort = {
    ref: (path) => inner.ref(path),
    child: (parent, path) => inner.child(parent, path),
    push(parent, value) {
      const site = callSite();
      sites.add(site);
      const before = tree;
      const made = inner.push(parent, value);
      if (value !== undefined) {
        accesses.push({ kind: 'write', path: pathOf(made), value, site, tree: before });
      }
      return made;
    },
    set(ref, value) {
      const site = callSite();
      sites.add(site);
      note({ kind: 'write', path: pathOf(ref), value }, site);
      return inner.set(ref, value);
    },
    update(ref, values) {
      const site = callSite();
      sites.add(site);
      note({ kind: 'update', path: pathOf(ref), patch: { ...values } }, site);
      return inner.update(ref, values);
    },
    updateIf(ref, values, guard) {
      const site = callSite();
      sites.add(site);
      // The guard is read first; an update whose guard no longer holds is never sent.
      read(guard.ref);
      const before = tree;
      const access = { kind: 'update', path: pathOf(ref), patch: { ...values } } as const;
      return inner.updateIf(ref, values, guard).then((made) => {
        if (made) accesses.push({ ...access, site, tree: before });
        return made;
      });
    },
    remove(ref) {
      const site = callSite();
      sites.add(site);
      note({ kind: 'write', path: pathOf(ref), value: null }, site);
      return inner.remove(ref);
    },
    get(q) {
      read(q);
      return inner.get(q);
    },
    query(q, ...cs) {
      const made = inner.query(q, ...cs);
      const shape: Partial<QueryShape> = {};
      for (const c of cs) Object.assign(shape, constraints.get(c));
      if (shape.orderByChild === undefined) throw new Error('a query without orderByChild');
      queries.set(made, { path: pathOf(q.ref), query: shape as QueryShape });
      // A query is made to be read or followed: it is put to the rules as a read.
      read(made);
      return made;
    },
    orderByChild(path) {
      const c = inner.orderByChild(path);
      constraints.set(c, { orderByChild: path });
      return c;
    },
    equalTo(value) {
      const c = inner.equalTo(value);
      constraints.set(c, { equalTo: value });
      return c;
    },
    onValue(q, callback, cancel) {
      read(q);
      return inner.onValue(q, callback, cancel);
    },
    onChildAdded(q, callback, cancel) {
      read(q);
      return inner.onChildAdded(q, callback, cancel);
    },
    onChildChanged(q, callback, cancel) {
      read(q);
      return inner.onChildChanged(q, callback, cancel);
    },
    onChildMoved(q, callback, cancel) {
      read(q);
      return inner.onChildMoved(q, callback, cancel);
    },
    onChildRemoved(q, callback, cancel) {
      read(q);
      return inner.onChildRemoved(q, callback, cancel);
    },
    isConnected: () => inner.isConnected(),
    onConnectedChange: (onChange) => inner.onConnectedChange(onChange),
  };
  return { db, accesses, sites, stop };
}

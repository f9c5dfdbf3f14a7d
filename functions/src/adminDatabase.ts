/**
 * The Admin SDK's database as the trusted half's database port. The SDK's
 * references, queries and snapshots already have the port's shape, so they
 * pass through; only the query constraints are ours.
 */
import type {
  DbConstraint,
  DbQuery,
  DbRef,
  DbSnapshot,
  QueryValue,
  TrustedDatabase,
} from './port.js';

/** What is used of the Admin SDK's `Query` (firebase-admin/database). */
export interface AdminQuery {
  readonly ref: AdminReference;
  get(): Promise<DbSnapshot>;
  orderByChild(path: string): AdminQuery;
  equalTo(value: QueryValue): AdminQuery;
}

/** What is used of the Admin SDK's `Reference`. */
export interface AdminReference extends AdminQuery {
  readonly key: string | null;
  set(value: unknown): Promise<void>;
  update(values: object): Promise<void>;
}

/** What is used of the Admin SDK's `Database`. */
export interface AdminDatabase {
  ref(path?: string): AdminReference;
}

type Constraint =
  | { readonly type: 'orderByChild'; readonly path: string }
  | { readonly type: 'equalTo'; readonly value: QueryValue };

const made = new WeakSet<object>();

function ours(constraint: DbConstraint): Constraint {
  if (!made.has(constraint)) throw new Error('a query constraint of another database');
  return constraint as Constraint;
}

function adminQuery(query: DbQuery): AdminQuery {
  const q = query as Partial<AdminQuery>;
  if (typeof q.get !== 'function' || typeof q.orderByChild !== 'function') {
    throw new Error('a query of another database');
  }
  return q as AdminQuery;
}

function adminRef(ref: DbRef): AdminReference {
  const r = adminQuery(ref) as Partial<AdminReference>;
  if (typeof r.set !== 'function' || typeof r.update !== 'function') {
    throw new Error('a reference of another database');
  }
  return r as AdminReference;
}

export function adminDatabase(db: AdminDatabase): TrustedDatabase {
  const constraint = (c: Constraint): DbConstraint => {
    made.add(c);
    return c;
  };
  return {
    ref: (path) => db.ref(path),
    get: (query) => adminQuery(query).get(),
    query: (query, ...constraints) =>
      constraints
        .map(ours)
        .reduce<AdminQuery>(
          (q, c) => (c.type === 'orderByChild' ? q.orderByChild(c.path) : q.equalTo(c.value)),
          adminQuery(query),
        ),
    orderByChild: (path) => constraint({ type: 'orderByChild', path }),
    equalTo: (value) => constraint({ type: 'equalTo', value }),
    set: (ref, value) => adminRef(ref).set(value),
    update: (ref, values) => adminRef(ref).update(values),
  } satisfies TrustedDatabase;
}

/**
 * The part of the app's database port (`src/platform/database/types.ts`) that
 * the trusted half uses, with the same names and shapes. The app's embedded
 * database meets it as it is, so every handler and trigger is tested on it;
 * in production an adapter of the Admin SDK's database meets it.
 */

export type Unsubscribe = () => void;

/** Values `equalTo` compares with; type counts ("1" is not 1). */
export type QueryValue = number | string | boolean | null;

export interface DbQuery {
  readonly ref: DbRef;
}

export interface DbRef extends DbQuery {
  /** Last segment of the path; null at the root. */
  readonly key: string | null;
}

export interface DbSnapshot {
  readonly key: string | null;
  val(): unknown;
  exists(): boolean;
  /** Children in the query's order; true from `action` stops. */
  forEach(action: (child: DbSnapshot & { readonly key: string }) => boolean | void): boolean;
}

/** A constraint made by `orderByChild` or `equalTo` of the same database. */
export interface DbConstraint {
  readonly type: string;
}

export interface TrustedDatabase {
  ref(path?: string): DbRef;
  get(query: DbQuery): Promise<DbSnapshot>;
  query(query: DbQuery, ...constraints: DbConstraint[]): DbQuery;
  orderByChild(path: string): DbConstraint;
  equalTo(value: QueryValue): DbConstraint;
  set(ref: DbRef, value: unknown): Promise<void>;
  /** Merges `values` (keys may be paths); a null value removes that child; all or nothing. */
  update(ref: DbRef, values: object): Promise<void>;
}

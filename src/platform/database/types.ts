/**
 * The database port: the part of the Firebase modular database API this app
 * uses, with its names and shapes, so the Firebase adapter stays thin and the
 * embedded one can be checked against it scenario by scenario.
 *
 * As with Firebase, a bad path, key or value throws at once (set, update and
 * push throw rather than reject) and nothing is written. Local writes raise
 * their events before the call returns; the promise settles once the write
 * is applied for good (stored on the device, or acknowledged by the server).
 */

export type Unsubscribe = () => void;

/**
 * A value the database replaces by its own clock when the write reaches it
 * (the SDK's serverTimestamp()): a time that does not hang on the device's.
 */
export const SERVER_TIMESTAMP: { readonly '.sv': 'timestamp' } = Object.freeze({
  '.sv': 'timestamp',
});

/** Values `equalTo` compares with; type counts ("1" is not 1). */
export type QueryValue = number | string | boolean | null;

export interface Query {
  /** The location the query reads. */
  readonly ref: DatabaseReference;
  /** Same database, same location, same constraints. */
  isEqual(other: Query | null): boolean;
  toJSON(): string;
  toString(): string;
}

export interface DatabaseReference extends Query {
  /** Last segment of the path; null at the root. */
  readonly key: string | null;
  readonly parent: DatabaseReference | null;
  readonly root: DatabaseReference;
}

/** What push() returns: the new child's reference, which settles when its value is written. */
export interface ThenableReference
  extends DatabaseReference, Pick<Promise<DatabaseReference>, 'then' | 'catch'> {
  readonly key: string;
  readonly parent: DatabaseReference;
}

export interface DataSnapshot {
  readonly key: string | null;
  readonly ref: DatabaseReference;
  /** Number of children. */
  readonly size: number;
  /**
   * The value, to be read only (the embedded database hands every reader the
   * same frozen value): null when absent; a node whose keys are all "0",
   * "1", … (largest key below twice their number) comes back as an array
   * with holes, any other node as an object.
   */
  val(): unknown;
  exists(): boolean;
  /** Children in the query's order (key order below the top); true from `action` stops. */
  forEach(action: (child: IteratedDataSnapshot) => boolean | void): boolean;
  child(path: string): DataSnapshot;
  hasChild(path: string): boolean;
  hasChildren(): boolean;
  toJSON(): object | null;
}

export interface IteratedDataSnapshot extends DataSnapshot {
  readonly key: string;
}

/** The SDK's constraint kinds; this app makes only orderByChild and equalTo. */
export type QueryConstraintType =
  | 'endAt'
  | 'endBefore'
  | 'startAt'
  | 'startAfter'
  | 'limitToFirst'
  | 'limitToLast'
  | 'orderByChild'
  | 'orderByKey'
  | 'orderByPriority'
  | 'orderByValue'
  | 'equalTo';

export interface QueryConstraint {
  readonly type: QueryConstraintType;
}

export type ChildCallback = (snapshot: DataSnapshot, previousChildName?: string | null) => unknown;
export type ValueCallback = (snapshot: DataSnapshot) => unknown;
export type CancelCallback = (error: Error) => unknown;

/** The value a guarded update needs at a location, as `val()` gives it (null: absent). */
export interface UpdateGuard {
  readonly ref: DatabaseReference;
  readonly equals: unknown;
}

/** One database, as the app sees it: every path starts at its root. */
export interface DatabasePort {
  /** The root, or the location `path` below it ("carts/uid"). */
  ref(path?: string): DatabaseReference;
  child(parent: DatabaseReference, path: string): DatabaseReference;
  /** A child with a new key (20 characters, sorting in creation order); writes `value` if given. */
  push(parent: DatabaseReference, value?: unknown): ThenableReference;
  set(ref: DatabaseReference, value: unknown): Promise<void>;
  /** Merges `values` (keys may be paths); a null value removes that child; all or nothing. */
  update(ref: DatabaseReference, values: object): Promise<void>;
  /**
   * `update`, made only while the value at `guard.ref` is still `guard.equals`:
   * what consumes a record (an order its cart) claims it once, however many
   * tabs or phones try. Resolves false, having written nothing, when the
   * guarded value had changed; a refused update raises no event.
   */
  updateIf(ref: DatabaseReference, values: object, guard: UpdateGuard): Promise<boolean>;
  remove(ref: DatabaseReference): Promise<void>;
  get(query: Query): Promise<DataSnapshot>;
  query(query: Query, ...constraints: QueryConstraint[]): Query;
  orderByChild(path: string): QueryConstraint;
  equalTo(value: QueryValue): QueryConstraint;
  onValue(query: Query, callback: ValueCallback, cancelCallback?: CancelCallback): Unsubscribe;
  onChildAdded(query: Query, callback: ChildCallback, cancelCallback?: CancelCallback): Unsubscribe;
  onChildChanged(
    query: Query,
    callback: ChildCallback,
    cancelCallback?: CancelCallback,
  ): Unsubscribe;
  onChildMoved(query: Query, callback: ChildCallback, cancelCallback?: CancelCallback): Unsubscribe;
  onChildRemoved(
    query: Query,
    callback: ValueCallback,
    cancelCallback?: CancelCallback,
  ): Unsubscribe;
  /**
   * Whether the database reaches its server now (Firebase: ".info/connected",
   * false until the first connection). While it does not, writes wait on the
   * device and go out on reconnection.
   */
  isConnected(): boolean;
  /** Calls `onChange` with the new state on each change of `isConnected()`. */
  onConnectedChange(onChange: (connected: boolean) => void): Unsubscribe;
}

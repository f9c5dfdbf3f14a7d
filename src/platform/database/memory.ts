/**
 * The embedded database: the realtime tree kept in the app, with the SDK's
 * behaviour (array values, push keys, child order, type-strict equalTo,
 * event order, atomic multi-path updates). Local writes raise their events at
 * once, then commit in order: to the device store when there is one, which
 * the tabs of one origin share. Values read are shared between readers and
 * frozen: each node's value is built once. A stored top-level node is read,
 * and a seed node made, only when first used. Tests and benchmarks can make
 * reads and writes under a path fail or wait, drop the connection, and, once
 * asked to, count what is read.
 */
import { log } from '@/utils/log';
import type { StoredNodes, TreeMessage, TreeStore } from './indexedDbStore';
import { pushIdGenerator } from './pushId';
import {
  applyOp,
  byteSize,
  compareValues,
  deepEqual,
  foldOps,
  getAt,
  isBranch,
  isValidKey,
  nameCompare,
  type Node,
  type Op,
  parsePath,
  plainValue,
  setAt,
  sortedKeys,
  toNode,
  topKeys,
  type Tree,
} from './tree';
import type {
  CancelCallback,
  ChildCallback,
  DatabasePort,
  DatabaseReference,
  DataSnapshot,
  IteratedDataSnapshot,
  Query,
  QueryConstraint,
  QueryValue,
  ThenableReference,
  Unsubscribe,
  ValueCallback,
} from './types';

type EventKind = 'value' | 'child_added' | 'child_changed' | 'child_moved' | 'child_removed';

interface Params {
  readonly orderBy: readonly string[] | null;
  readonly equal: { readonly value: QueryValue } | null;
}

const NO_PARAMS: Params = { orderBy: null, equal: null };

class OrderByChild implements QueryConstraint {
  readonly type = 'orderByChild';
  constructor(readonly path: readonly string[]) {}
}

class EqualTo implements QueryConstraint {
  readonly type = 'equalTo';
  constructor(readonly value: QueryValue) {}
}

class MemoryQuery implements Query {
  constructor(
    readonly core: Core,
    readonly path: readonly string[],
    readonly params: Params,
  ) {}

  get ref(): DatabaseReference {
    return new MemoryRef(this.core, this.path);
  }

  /** Names the path and constraints; equal ids read the same data. */
  get id(): string {
    const { orderBy, equal } = this.params;
    return JSON.stringify([this.path, orderBy, equal]);
  }

  isEqual(other: Query | null): boolean {
    return other instanceof MemoryQuery && other.core === this.core && other.id === this.id;
  }

  toString(): string {
    return `memory:/${this.path.map(encodeURIComponent).join('/')}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

class MemoryRef extends MemoryQuery implements DatabaseReference {
  constructor(core: Core, path: readonly string[]) {
    super(core, path, NO_PARAMS);
  }

  get key(): string | null {
    return this.path[this.path.length - 1] ?? null;
  }

  get parent(): DatabaseReference | null {
    return this.path.length === 0 ? null : new MemoryRef(this.core, this.path.slice(0, -1));
  }

  get root(): DatabaseReference {
    return new MemoryRef(this.core, []);
  }
}

class PushRef extends MemoryRef implements ThenableReference {
  constructor(
    core: Core,
    path: readonly string[],
    private readonly written: Promise<DatabaseReference>,
  ) {
    super(core, path);
  }

  // A pushed child always has a key and a parent.
  override get key(): string {
    return this.path[this.path.length - 1]!;
  }

  override get parent(): DatabaseReference {
    return new MemoryRef(this.core, this.path.slice(0, -1));
  }

  then<A = DatabaseReference, B = never>(
    onfulfilled?: ((value: DatabaseReference) => A | PromiseLike<A>) | null,
    onrejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.written.then(onfulfilled, onrejected);
  }

  catch<B = never>(
    onrejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<DatabaseReference | B> {
    return this.written.catch(onrejected);
  }
}

class MemorySnapshot implements DataSnapshot {
  constructor(
    private readonly core: Core,
    private readonly path: readonly string[],
    private readonly node: Tree,
    /** Child keys in the query's order; key order when absent. */
    private readonly order?: readonly string[],
  ) {}

  get key(): string | null {
    return this.path[this.path.length - 1] ?? null;
  }

  get ref(): DatabaseReference {
    return new MemoryRef(this.core, this.path);
  }

  get size(): number {
    return isBranch(this.node) ? this.node.size : 0;
  }

  val(): unknown {
    return plainValue(this.node);
  }

  exists(): boolean {
    return this.node !== null;
  }

  forEach(action: (child: IteratedDataSnapshot) => boolean | void): boolean {
    const node = this.node;
    if (!isBranch(node)) return false;
    for (const key of this.order ?? sortedKeys(node)) {
      const child = new MemorySnapshot(this.core, [...this.path, key], node.get(key) ?? null);
      // A child always has a key.
      if (action(child as IteratedDataSnapshot) === true) return true;
    }
    return false;
  }

  child(path: string): DataSnapshot {
    const rel = parsePath('DataSnapshot.child', path);
    return new MemorySnapshot(this.core, [...this.path, ...rel], getAt(this.node, rel));
  }

  hasChild(path: string): boolean {
    return getAt(this.node, parsePath('DataSnapshot.hasChild', path)) !== null;
  }

  hasChildren(): boolean {
    return isBranch(this.node);
  }

  toJSON(): object | null {
    return this.val() as object | null;
  }
}

/** What a query sees: the node at its path, filtered, with its children in query order. */
interface ViewState {
  source: Tree;
  node: Tree;
  keys: readonly string[];
}

function indexValue(child: Tree, orderBy: readonly string[]): Tree {
  return getAt(child, orderBy);
}

function evaluate(source: Tree, params: Params): ViewState {
  if (!isBranch(source)) return { source, node: source, keys: [] };
  const { orderBy, equal } = params;
  if (!orderBy) return { source, node: source, keys: sortedKeys(source) };
  let entries = [...source];
  if (equal) {
    const wanted = equal.value;
    entries = entries.filter(([, child]) => {
      const v = indexValue(child, orderBy);
      return wanted === null ? v === null : v === wanted;
    });
  }
  entries.sort(
    ([ka, a], [kb, b]) =>
      compareValues(indexValue(a, orderBy), indexValue(b, orderBy)) || nameCompare(ka, kb),
  );
  const node = !equal ? source : entries.length === 0 ? null : new Map(entries);
  return { source, node, keys: entries.map(([k]) => k) };
}

interface Registration {
  readonly kind: EventKind;
  readonly callback: (snapshot: DataSnapshot, previousChildName?: string | null) => unknown;
  readonly cancel: CancelCallback | undefined;
  live: boolean;
  view: View | null;
}

interface View {
  readonly query: MemoryQuery;
  readonly registrations: Registration[];
  state: ViewState;
}

export interface Fault {
  on: 'read' | 'write';
  /** Applies to operations at, above or below this path. */
  path: string;
  /** Wait this long first (a write is visible at once and settles late, like a slow server). */
  delayMs?: number;
  /** Then fail with this error (a write is rolled back, as a refused one is). */
  fail?: Error | true;
}

export interface PathStats {
  reads: number;
  bytes: number;
}

export interface DatabaseStats extends PathStats {
  /**
   * By the path read: one-time reads, and queries listened to (the listeners of
   * one query count as one read, as they share one download). Bytes are what a
   * server would send: the value read, then the new or changed children.
   */
  byPath: Record<string, PathStats>;
}

export interface MemoryOptions {
  /** The starting tree when there is no store; the database is usable at once. */
  initial?: unknown;
  /** Loads the tree to start from when the stored one is empty, and on reset. */
  seed?: () => Promise<unknown>;
  /** Keeps the tree on the device and shares it with the other tabs. */
  store?: TreeStore | null;
  /** Clock of the push keys. */
  now?: () => number;
  /** Told once when the device store is refused and the tree lives in this page only. */
  onStoreLost?: () => void;
  /** Counts reads and bytes from the start (see `startCounting`). */
  countReads?: boolean;
}

export interface MemoryControls {
  /**
   * Resolves once the stored tree (or the seed) is loaded. The database answers
   * before that: each stored node is read when first used.
   */
  ready(): Promise<void>;
  /** Puts the seed back in place of the whole tree, for every tab. */
  reset(): Promise<void>;
  /** Makes matching reads or writes wait or fail; returns its removal. */
  injectFault(fault: Fault): () => void;
  clearFaults(): void;
  /** Counts reads and the bytes they deliver from now on; off by default, as it costs. */
  startCounting(): void;
  /** What was counted since the start or the last reset; zeros while not counting. */
  stats(): DatabaseStats;
  resetStats(): void;
  /**
   * Drops or restores the link to the "server", as a lost network would: while
   * dropped, writes are seen at once on the device and settle on reconnection.
   */
  setConnected(connected: boolean): void;
  /** Stops listening to the other tabs and lets go of the store. */
  close(): void;
}

export type MemoryDatabase = DatabasePort & MemoryControls;

function overlaps(a: readonly string[], b: readonly string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Order in which queries get their events for one change: deeper paths first. */
function compareViewPaths(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i]! < b[i]! ? -1 : 1;
  return b.length - a.length;
}

interface ActiveFault {
  delayMs: number;
  error: Error | null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function faultError(fault: Fault): Error {
  if (fault.fail instanceof Error) return fault.fail;
  const error = new Error(
    `permission_denied at /${fault.path}: Client doesn't have permission to access the desired data.`,
  );
  return Object.assign(error, { code: 'PERMISSION_DENIED' });
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The nodes the app reads as its catalogue; the others hold what customers wrote. */
const CATALOGUE_NODES: readonly string[] = [
  'restaurants',
  'foods',
  'categories',
  'horaires',
  'localities',
  'deliveries',
  'settings',
];

type MergeOp = Extract<Op, { kind: 'merge' }>;

/** The top-level keys under `paths`; null when one of them is the root. */
function topKeysOf(paths: ReadonlyArray<readonly string[]>): Set<string> | null {
  const keys = new Set<string>();
  for (const path of paths) {
    const [key] = path;
    if (key === undefined) return null;
    keys.add(key);
  }
  return keys;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Lets the page draw before more work. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** Work done in one go between two draws, at most (a frame is 16 ms). */
const SLICE_MS = 8;

/** Work that waits for some top-level nodes (all of them when `keys` is null). */
interface Waiting {
  readonly keys: ReadonlySet<string> | null;
  /** Writes keep their order among themselves, as over one connection. */
  readonly write: boolean;
  readonly run: () => void;
  readonly fail: (error: Error) => void;
}

/** Whether `later` must wait for `earlier`: they share a node, or both write. */
function ordered(later: Omit<Waiting, 'run' | 'fail'>, earlier: Waiting): boolean {
  if (later.keys === null || earlier.keys === null) return true;
  if (later.write && earlier.write) return true;
  for (const key of later.keys) if (earlier.keys.has(key)) return true;
  return false;
}

class Core {
  private base: Tree = null;
  private visible: Tree = null;
  /**
   * Top-level nodes kept on the device and not read yet: each is read on first
   * use, so the start does not grow with the tree. Other tabs' writes to them
   * are left to the store, which has them.
   */
  private unread = new Set<string>();
  /** Top-level nodes of the seed still as parsed JSON, made nodes when first touched. */
  private readonly raw = new Map<string, unknown>();
  private pending: Op[] = [];
  private version = 0;
  private isReady = false;
  private closed = false;
  private readonly waiting: Waiting[] = [];
  private readonly wanted = new Set<string>();
  private wantAll = false;
  private flushScheduled = false;
  private readonly readyPromise: Promise<void>;
  private readonly views = new Map<string, View>();
  private readonly queue: Array<() => void> = [];
  private draining = false;
  private commits: Promise<void> = Promise.resolve();
  // Store work (reads, commits, reloads) runs one at a time, in order.
  private storeWork: Promise<unknown> = Promise.resolve();
  private readonly faults = new Set<Fault>();
  private counting: boolean;
  private counts: DatabaseStats = { reads: 0, bytes: 0, byPath: {} };
  private readonly nextPushId = pushIdGenerator();
  private store: TreeStore | null;
  private unsubscribeStore: (() => void) | null = null;
  private connected = true;
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
  private reconnected: Array<() => void> = [];

  constructor(private readonly options: MemoryOptions) {
    this.store = options.store ?? null;
    this.counting = options.countReads ?? false;
    if (!this.store && !options.seed) {
      this.base = this.visible = toNode('seed', options.initial ?? null);
      this.isReady = true;
      this.readyPromise = Promise.resolve();
    } else {
      this.readyPromise = this.open();
    }
  }

  now(): number {
    return (this.options.now ?? Date.now)();
  }

  pushKey(): string {
    return this.nextPushId(this.now());
  }

  /** Resolves once open: the stored nodes' names known, or the seed loaded. */
  opened(): Promise<void> {
    return this.readyPromise;
  }

  /** Loads every node not read yet, which the app itself never needs to wait for. */
  async ready(): Promise<void> {
    await this.readyPromise;
    await new Promise<void>((resolve, reject) => this.whenLoaded([[]], resolve, reject));
  }

  /** The seed as parsed JSON; null, logged, when it cannot be loaded. */
  private async seedValue(): Promise<unknown> {
    if (!this.options.seed) return this.options.initial ?? null;
    try {
      return await this.options.seed();
    } catch (e) {
      log.error('the starting data could not be loaded', messageOf(e));
      return null;
    }
  }

  private seedTree(value: unknown, path: readonly string[] = []): Tree {
    try {
      return toNode('seed', value, path);
    } catch (e) {
      log.error('the starting data could not be loaded', messageOf(e));
      return null;
    }
  }

  /** Starts from the seed, its top-level nodes kept as JSON until first touched. */
  private async useSeed(): Promise<void> {
    const value = await this.seedValue();
    this.raw.clear();
    this.base = this.visible = null;
    if (isJsonObject(value) && Object.keys(value).every(isValidKey)) {
      for (const [key, node] of Object.entries(value)) this.raw.set(key, node);
    } else {
      this.base = this.visible = this.seedTree(value);
    }
  }

  private async open(): Promise<void> {
    const store = this.store;
    let repair: MergeOp | null = null;
    if (store) {
      // Listen first; what other tabs tell meanwhile is handled after the load.
      this.unsubscribeStore = store.subscribe((m) => this.onMessage(m));
      try {
        const firstStart = await this.inStore(async () => {
          // What was asked meanwhile (the first screen's reads) comes in the same transaction.
          const asked = this.askedKeys();
          const stored = await store.load(asked);
          this.version = stored.version;
          if (stored.keys.length === 0) {
            await this.useSeed();
            return true;
          }
          this.unread = new Set(stored.keys);
          const names = asked ?? stored.keys;
          // Every catalogue node gone beside customer data: lost, not emptied.
          const lost = !CATALOGUE_NODES.some((k) => this.unread.has(k));
          if (lost) repair = await this.repairOp(CATALOGUE_NODES);
          else repair = await this.repairOp(this.broken(stored, names));
          for (const key of names) this.take(stored, key);
          return false;
        });
        if (firstStart) this.keepSeed(store);
      } catch (e) {
        this.dropStore(e);
        this.unread.clear();
        await this.useSeed();
      }
    } else {
      await this.useSeed();
    }
    this.isReady = true;
    // Before what waited for the opening, which may rely on the catalogue.
    if (repair) this.repairCatalogue(repair);
    this.pump();
  }

  /** The nodes what waits asks for; null when one asks for the whole tree. */
  private askedKeys(): string[] | null {
    const keys = new Set<string>();
    for (const w of this.waiting) {
      if (w.keys === null) return null;
      for (const key of w.keys) keys.add(key);
    }
    return [...keys];
  }

  /** The seed's nodes for catalogue nodes the stored tree cannot use. */
  private async repairOp(keys: readonly string[]): Promise<MergeOp | null> {
    if (keys.length === 0) return null;
    const seed = await this.seedValue();
    if (!isJsonObject(seed)) return null;
    const entries: Array<[string[], Tree]> = [];
    for (const key of keys) {
      if (!Object.hasOwn(seed, key)) continue;
      const fresh = this.seedTree(seed[key], [key]);
      if (isBranch(fresh)) entries.push([[key], fresh]);
    }
    return entries.length === 0 ? null : { kind: 'merge', base: [], entries };
  }

  /** Written as any write is, so that the store and the other tabs get it. */
  private repairCatalogue(op: MergeOp): void {
    const keys = op.entries.map(([path]) => path);
    // Node names only: nothing a customer wrote.
    log.warn(
      'the stored catalogue could not be used; put back from the starting data',
      keys.map((k) => k.join('/')).join(', '),
    );
    // Ahead of anything waiting, as its nodes are loaded.
    this.apply(
      op,
      keys,
      () => undefined,
      (e: unknown) => log.error('the catalogue put back could not be stored', messageOf(e)),
    );
  }

  /**
   * A first start reads from the seed at once rather than after the device has
   * stored it; if another tab stored its tree first, that one wins.
   */
  private keepSeed(store: TreeStore): void {
    this.inStore(async () => {
      // After the first screen's reads, in slices, so that it can draw meanwhile.
      await nextTask();
      let slice = Date.now();
      for (const key of [...this.raw.keys()]) {
        if (Date.now() - slice > SLICE_MS) {
          await nextTask();
          slice = Date.now();
        }
        if (this.raw.has(key)) this.convert(key);
      }
      if (this.closed) return;
      const stored = await store.seed(this.base);
      if (stored.seeded) this.version = stored.version;
      else await this.reload();
    }).catch((e: unknown) => this.dropStore(e));
  }

  private dropStore(e: unknown): void {
    this.unsubscribeStore?.();
    this.unsubscribeStore = null;
    // Private windows may refuse IndexedDB: the app still runs, without keeping data.
    log.warn('the device store is unavailable; data will not outlive this page', messageOf(e));
    const hadStore = this.store !== null;
    this.store = null;
    if (hadStore) this.options.onStoreLost?.();
  }

  // ---- nodes on first use

  /**
   * Runs `run` once the top-level nodes under `paths` are at hand: at once
   * when they are, unless earlier work on one of them (or an earlier write,
   * for a write) still waits, so that what touches a node keeps its call
   * order. `fail` when they cannot be read.
   */
  whenLoaded(
    paths: ReadonlyArray<readonly string[]>,
    run: () => void,
    fail: (error: Error) => void,
    write = false,
  ): void {
    const entry: Waiting = { keys: topKeysOf(paths), write, run, fail };
    if (this.isReady && this.mayRun(entry, this.waiting.length)) {
      run();
      return;
    }
    this.waiting.push(entry);
    if (this.isReady) this.want(entry.keys);
  }

  /** Whether `entry`'s nodes are at hand and none of the first `before` waiting must go first. */
  private mayRun(entry: Waiting, before: number): boolean {
    for (let i = 0; i < before; i++) if (ordered(entry, this.waiting[i]!)) return false;
    return this.loaded(entry.keys);
  }

  /** Whether the nodes are at hand; seed nodes still in JSON are made nodes now. */
  private loaded(keys: ReadonlySet<string> | null): boolean {
    if (keys === null) {
      for (const key of [...this.raw.keys()]) this.convert(key);
      return this.unread.size === 0;
    }
    let all = true;
    for (const key of keys) {
      if (this.raw.has(key)) this.convert(key);
      else if (this.unread.has(key)) all = false;
    }
    return all;
  }

  private convert(key: string): void {
    const node = this.seedTree(this.raw.get(key), [key]);
    this.raw.delete(key);
    if (node !== null) this.putLoaded(key, node);
  }

  /** A node just read: nothing written or listened to under it yet, as all that waits for it. */
  private putLoaded(key: string, node: Node): void {
    this.base = setAt(this.base, [key], node);
    this.visible = setAt(this.visible, [key], node);
  }

  /** Asks for the nodes not read yet; what is asked in one go shares one store transaction. */
  private want(keys: ReadonlySet<string> | null): void {
    if (keys === null) {
      if (this.unread.size === 0) return;
      this.wantAll = true;
    } else {
      const missing = [...keys].filter((k) => this.unread.has(k));
      if (missing.length === 0) return;
      for (const key of missing) this.wanted.add(key);
    }
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const keys = this.wantAll ? null : [...this.wanted];
    this.wantAll = false;
    this.wanted.clear();
    this.inStore(() => this.readNodes(keys))
      .catch((e: unknown) => {
        log.error('a stored node could not be read', messageOf(e));
        this.failWaiting(keys, e instanceof Error ? e : new Error(String(e)));
      })
      .finally(() => this.pump());
  }

  /** Runs what waited and may run now, in order; asks for the nodes the rest wait for. */
  private pump(): void {
    for (let i = 0; i < this.waiting.length;) {
      const next = this.waiting[i]!;
      if (!this.mayRun(next, i)) {
        i++;
        continue;
      }
      this.waiting.splice(i, 1);
      next.run();
      // What ran may have loaded nodes or queued work: look again from the start.
      i = 0;
    }
    for (const w of this.waiting) this.want(w.keys);
  }

  private failWaiting(keys: readonly string[] | null, error: Error): void {
    const hit = (w: Waiting) =>
      w.keys === null || keys === null || keys.some((k) => w.keys!.has(k));
    const failed = this.waiting.filter((w) => hit(w) && !this.loaded(w.keys));
    for (const w of failed) this.waiting.splice(this.waiting.indexOf(w), 1);
    for (const w of failed) w.fail(error);
  }

  /** Reads nodes in the store's turn; when the store is ahead of this tab, reloads instead. */
  private async readNodes(keys: readonly string[] | null): Promise<void> {
    const store = this.store;
    if (!store) {
      this.unread.clear();
      return;
    }
    const asked = keys === null ? null : keys.filter((k) => this.unread.has(k));
    if (asked?.length === 0 || this.unread.size === 0) return;
    const read = await store.load(asked);
    if (read.version !== this.version) {
      // Another tab wrote meanwhile and its news has not come yet.
      await this.reload(asked);
      return;
    }
    const names = asked ?? read.keys;
    const repair = await this.repairOp(this.broken(read, names));
    for (const key of names) this.take(read, key);
    if (asked === null) this.unread.clear();
    if (repair) this.repairCatalogue(repair);
  }

  /** Catalogue nodes among `names` kept as a plain value or in a form that is not a node. */
  private broken(read: StoredNodes, names: readonly string[]): string[] {
    return names.filter((key) => {
      if (!CATALOGUE_NODES.includes(key)) return false;
      const node = read.nodes.get(key);
      return node === undefined ? read.unreadable.includes(key) : !isBranch(node);
    });
  }

  private take(read: StoredNodes, key: string): void {
    this.unread.delete(key);
    const node = read.nodes.get(key);
    if (node !== undefined) this.putLoaded(key, node);
  }

  /**
   * Starts again from what is stored, reading only the nodes in use (and
   * `also`); the others are read when next used. `committed` is an op of this
   * tab the store has now.
   */
  private async reload(also: readonly string[] | null = [], committed?: Op): Promise<void> {
    const store = this.store;
    if (!store) return;
    const keep = this.inUse(also);
    const read = await store.load(keep && [...keep]);
    const names = keep ? [...keep] : read.keys;
    const repair = await this.repairOp(this.broken(read, names));
    this.version = read.version;
    this.raw.clear();
    this.base = null;
    this.unread = new Set(read.keys);
    for (const key of names) this.take(read, key);
    this.setVisible(
      foldOps(
        this.base,
        this.pending.filter((p) => p !== committed),
      ),
    );
    if (repair) this.repairCatalogue(repair);
  }

  /** The nodes this tab holds, listens to or writes; null when that is the whole tree. */
  private inUse(also: readonly string[] | null): Set<string> | null {
    if (also === null) return null;
    const keys = new Set(also);
    if (isBranch(this.base)) for (const key of this.base.keys()) keys.add(key);
    for (const view of this.views.values()) {
      const [key] = view.query.path;
      if (key === undefined) return null;
      keys.add(key);
    }
    for (const op of this.pending) {
      const written = topKeys(op);
      if (written === null) return null;
      for (const key of written) keys.add(key);
    }
    return keys;
  }

  private inStore<T>(work: () => Promise<T>): Promise<T> {
    const next = this.storeWork.then(work);
    this.storeWork = next.catch(() => undefined);
    return next;
  }

  private onMessage(message: TreeMessage): void {
    if (message.version <= this.version) return;
    this.inStore(async () => {
      if (message.version <= this.version) return;
      if (message.version === this.version + 1 && message.op) {
        this.applyStored(message.op);
        this.version = message.version;
        this.setVisible(foldOps(this.base, this.pending));
      } else {
        await this.reload();
      }
    }).catch((e: unknown) =>
      log.error('a change from another tab could not be read', messageOf(e)),
    );
  }

  /** Another tab's committed op; the parts on nodes not read yet are in the store already. */
  private applyStored(op: Op): void {
    if (op.kind === 'replace') {
      this.base = op.tree;
      this.unread.clear();
      this.raw.clear();
      return;
    }
    for (const [rel, value] of op.entries) {
      const path = [...op.base, ...rel];
      const [key] = path;
      if (key === undefined) {
        this.base = value;
        this.unread.clear();
        this.raw.clear();
        continue;
      }
      if (this.raw.has(key)) this.convert(key);
      if (this.unread.has(key)) {
        // Known from here on only when written whole.
        if (path.length > 1) continue;
        this.unread.delete(key);
      }
      this.base = setAt(this.base, path, value);
    }
  }

  // ---- faults and counts

  /** Every matching fault applies: the longest delay, then the first failure. */
  fault(on: Fault['on'], paths: ReadonlyArray<readonly string[]>): ActiveFault | null {
    let found: ActiveFault | null = null;
    for (const f of this.faults) {
      if (f.on !== on) continue;
      const at = f.path.split('/').filter((k) => k !== '');
      if (!paths.some((p) => overlaps(p, at))) continue;
      found ??= { delayMs: 0, error: null };
      found.delayMs = Math.max(found.delayMs, f.delayMs ?? 0);
      if (f.fail) found.error ??= faultError(f);
    }
    return found;
  }

  injectFault(fault: Fault): () => void {
    const own = { ...fault };
    this.faults.add(own);
    return () => this.faults.delete(own);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  startCounting(): void {
    this.counting = true;
  }

  /** Callers check `counting` first, so that sizes are measured only when counted. */
  private count(path: readonly string[], reads: number, bytes: number): void {
    const key = `/${path.join('/')}`;
    const at = (this.counts.byPath[key] ??= { reads: 0, bytes: 0 });
    at.reads += reads;
    at.bytes += bytes;
    this.counts.reads += reads;
    this.counts.bytes += bytes;
  }

  stats(): DatabaseStats {
    return structuredClone(this.counts);
  }

  resetStats(): void {
    this.counts = { reads: 0, bytes: 0, byPath: {} };
  }

  // ---- connection

  isConnected(): boolean {
    return this.connected;
  }

  setConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    if (connected) for (const resume of this.reconnected.splice(0)) resume();
    for (const listener of [...this.connectionListeners]) listener(connected);
  }

  onConnectedChange(onChange: (connected: boolean) => void): Unsubscribe {
    this.connectionListeners.add(onChange);
    return () => {
      this.connectionListeners.delete(onChange);
    };
  }

  private whenConnected(): Promise<void> {
    if (this.connected) return Promise.resolve();
    return new Promise((resolve) => this.reconnected.push(resolve));
  }

  // ---- reads

  async get(q: MemoryQuery): Promise<DataSnapshot> {
    await new Promise<void>((resolve, reject) => this.whenLoaded([q.path], resolve, reject));
    const fault = this.fault('read', [q.path]);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.error) throw fault.error;
    const state = evaluate(getAt(this.visible, q.path), q.params);
    if (this.counting) this.count(q.path, 1, byteSize(state.node));
    return this.snapshotOf(q, state);
  }

  private snapshotOf(q: MemoryQuery, state: ViewState): MemorySnapshot {
    return new MemorySnapshot(this, q.path, state.node, q.params.orderBy ? state.keys : undefined);
  }

  listen(q: MemoryQuery, kind: EventKind, callback: ChildCallback, cancel?: CancelCallback) {
    const reg: Registration = { kind, callback, cancel, live: true, view: null };
    const failed = (error: Error) => {
      if (!reg.live) return;
      reg.live = false;
      if (cancel) this.deliver(() => cancel(error));
      else log.warn('a database listener was refused', error.message);
    };
    const attach = () => {
      if (!reg.live) return;
      const fault = this.fault('read', [q.path]);
      if (!fault) {
        this.attach(q, reg);
      } else {
        const settle = () => (fault.error ? failed(fault.error) : this.attach(q, reg));
        if (fault.delayMs) setTimeout(settle, fault.delayMs);
        else queueMicrotask(settle);
      }
    };
    this.whenLoaded([q.path], attach, failed);
    return () => this.detach(reg);
  }

  private attach(q: MemoryQuery, reg: Registration): void {
    if (!reg.live) return;
    let view = this.views.get(q.id);
    if (!view) {
      view = {
        query: q,
        registrations: [],
        state: evaluate(getAt(this.visible, q.path), q.params),
      };
      this.views.set(q.id, view);
      // As on the wire: the listeners of one query share one download of it.
      if (this.counting) this.count(q.path, 1, byteSize(view.state.node));
    }
    view.registrations.push(reg);
    reg.view = view;
    const { state } = view;
    // A new listener first hears about what is already there.
    if (reg.kind === 'child_added' && isBranch(state.node)) {
      let prev: string | null = null;
      for (const key of state.keys) {
        const node = state.node.get(key) ?? null;
        const snap = new MemorySnapshot(this, [...q.path, key], node);
        const before = prev;
        this.deliver(() => reg.live && reg.callback(snap, before));
        prev = key;
      }
    } else if (reg.kind === 'value') {
      const snap = this.snapshotOf(q, state);
      this.deliver(() => reg.live && reg.callback(snap));
    }
  }

  private detach(reg: Registration): void {
    reg.live = false;
    const view = reg.view;
    if (!view) return;
    const i = view.registrations.indexOf(reg);
    if (i >= 0) view.registrations.splice(i, 1);
    if (view.registrations.length === 0) this.views.delete(view.query.id);
    reg.view = null;
  }

  /** Calls a listener; one that throws does not stop the others. */
  private deliver(call: () => unknown): void {
    try {
      call();
    } catch (e) {
      log.error('a database listener failed', messageOf(e));
    }
  }

  // ---- events

  private setVisible(next: Tree): void {
    this.visible = next;
    const changed: Array<{ view: View; events: Array<() => void> }> = [];
    for (const view of this.views.values()) {
      const source = getAt(next, view.query.path);
      if (source === view.state.source) continue;
      const before = view.state;
      const after = evaluate(source, view.query.params);
      view.state = after;
      const events = this.eventsFor(view, before, after);
      if (events.length > 0) changed.push({ view, events });
    }
    changed.sort((a, b) => compareViewPaths(a.view.query.path, b.view.query.path));
    for (const { events } of changed) this.queue.push(...events);
    this.drain();
  }

  private eventsFor(view: View, before: ViewState, after: ViewState): Array<() => void> {
    const { path, params } = view.query;
    const oldNode = isBranch(before.node) ? before.node : null;
    const newNode = isBranch(after.node) ? after.node : null;
    const removed = oldNode ? before.keys.filter((k) => !newNode?.has(k)) : [];
    const added = newNode ? after.keys.filter((k) => !oldNode?.has(k)) : [];
    const changed = newNode
      ? after.keys.filter((k) => oldNode?.has(k) && !deepEqual(oldNode.get(k)!, newNode.get(k)!))
      : [];
    const orderBy = params.orderBy;
    const moved = orderBy
      ? changed.filter(
          (k) =>
            !deepEqual(
              indexValue(oldNode!.get(k)!, orderBy),
              indexValue(newNode!.get(k)!, orderBy),
            ),
        )
      : [];
    const valueChanged =
      removed.length + added.length + changed.length > 0 ||
      ((!oldNode || !newNode) && !deepEqual(before.node, after.node));
    if (!valueChanged) return [];

    const position = new Map(after.keys.map((k, i) => [k, i]));
    const prevOf = (k: string) => after.keys[position.get(k)! - 1] ?? null;
    const regs = [...view.registrations];
    const events: Array<() => void> = [];
    const emit = (kind: EventKind, keys: string[], nodes: ReadonlyMap<string, Tree> | null) => {
      for (const key of keys) {
        const node = nodes?.get(key) ?? null;
        const snap = new MemorySnapshot(this, [...path, key], node);
        const prev = kind === 'child_removed' ? undefined : prevOf(key);
        for (const reg of regs) {
          if (reg.kind !== kind) continue;
          events.push(() => {
            if (!reg.live) return;
            this.deliver(() =>
              prev === undefined ? reg.callback(snap) : reg.callback(snap, prev),
            );
          });
        }
      }
    };
    emit('child_removed', removed, oldNode);
    emit('child_added', added, newNode);
    emit('child_moved', moved, newNode);
    emit('child_changed', changed, newNode);
    const snap = this.snapshotOf(view.query, after);
    for (const reg of regs) {
      if (reg.kind !== 'value') continue;
      events.push(() => {
        if (!reg.live) return;
        this.deliver(() => reg.callback(snap));
      });
    }
    if (this.counting) {
      // What a server sends for the change, once per query: the children that are new or
      // changed (a removal is a few bytes), or the new value of a leaf.
      let bytes = 0;
      if (newNode) for (const k of [...added, ...changed]) bytes += byteSize(newNode.get(k)!);
      else bytes = byteSize(after.node);
      this.count(path, 0, bytes);
    }
    return events;
  }

  /** Raises queued events in order; events of writes made by listeners come after. */
  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      for (let i = 0; i < this.queue.length; i++) this.queue[i]!();
    } finally {
      this.queue.length = 0;
      this.draining = false;
    }
  }

  // ---- writes

  write(op: Op, touched: ReadonlyArray<readonly string[]>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.whenLoaded(touched, () => this.apply(op, touched, resolve, reject), reject, true);
    });
  }

  /** Shows `op` at once and commits it after this tab's earlier writes. */
  private apply(
    op: Op,
    touched: ReadonlyArray<readonly string[]>,
    resolve: () => void,
    reject: (error: Error) => void,
  ): void {
    const fault = this.fault('write', touched);
    this.pending.push(op);
    this.setVisible(applyOp(this.visible, op));
    const commit = async () => {
      try {
        await this.whenConnected();
        if (fault?.delayMs) await sleep(fault.delayMs);
        if (fault?.error) throw fault.error;
        await this.commit(op);
        this.pending.splice(this.pending.indexOf(op), 1);
        resolve();
      } catch (e) {
        // Not written: what listeners saw is taken back.
        this.pending.splice(this.pending.indexOf(op), 1);
        this.setVisible(foldOps(this.base, this.pending));
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    // Writes settle in the order they were made, as over one connection.
    this.commits = this.commits.then(commit);
  }

  private async commit(op: Op): Promise<void> {
    const store = this.store;
    if (!store) {
      this.base = applyOp(this.base, op);
      return;
    }
    await this.inStore(async () => {
      const version = await store.commit(op);
      if (version === this.version + 1) {
        this.base = applyOp(this.base, op);
        this.version = version;
        store.publish({ version, op });
        return;
      }
      // Another tab wrote in between: start again from what is stored.
      await this.reload([], op);
      store.publish({ version, op: null });
    });
  }

  /**
   * Commits `op` only while the node at `guard` is still `expected` where it is
   * kept: with a device store, checked and written in one store transaction, so
   * two tabs cannot both pass. Nothing is shown before the answer.
   */
  writeIf(
    guard: readonly string[],
    expected: Tree,
    op: Op,
    touched: ReadonlyArray<readonly string[]>,
  ): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      const paths = [guard, ...touched];
      this.whenLoaded(
        paths,
        () => {
          const fault = this.fault('write', paths);
          const commit = async () => {
            try {
              await this.whenConnected();
              if (fault?.delayMs) await sleep(fault.delayMs);
              if (fault?.error) throw fault.error;
              resolve(await this.commitIf(guard, expected, op));
            } catch (e) {
              reject(e instanceof Error ? e : new Error(String(e)));
            }
          };
          // After this tab's earlier writes, as over one connection.
          this.commits = this.commits.then(commit);
        },
        reject,
        true,
      );
    });
  }

  private async commitIf(guard: readonly string[], expected: Tree, op: Op): Promise<boolean> {
    const store = this.store;
    if (!store) {
      if (!deepEqual(getAt(this.base, guard), expected)) return false;
      this.base = applyOp(this.base, op);
      this.setVisible(foldOps(this.base, this.pending));
      return true;
    }
    return this.inStore(async () => {
      const version = await store.commitIf(guard, expected, op);
      if (version === null) {
        // Refused: this tab may be behind the store.
        const stored = await store.load();
        if (stored.version > this.version) await this.reload();
        return false;
      }
      if (version === this.version + 1) {
        this.base = applyOp(this.base, op);
        this.version = version;
        store.publish({ version, op });
        this.setVisible(foldOps(this.base, this.pending));
      } else {
        // Another tab wrote in between: start again from what is stored.
        await this.reload();
        store.publish({ version, op: null });
      }
      return true;
    });
  }

  async reset(): Promise<void> {
    await this.readyPromise;
    const tree = this.seedTree(await this.seedValue());
    await this.inStore(async () => {
      const store = this.store;
      if (store) {
        this.version = await store.replace(tree);
        store.publish({ version: this.version, op: null });
      }
      this.base = tree;
      this.unread.clear();
      this.raw.clear();
      this.setVisible(foldOps(this.base, this.pending));
    });
  }

  close(): void {
    this.closed = true;
    this.unsubscribeStore?.();
    this.store?.close();
    for (const view of this.views.values()) for (const reg of view.registrations) reg.live = false;
    this.views.clear();
  }
}

function own(core: Core, q: Query, fn: string): MemoryQuery {
  if (!(q instanceof MemoryQuery) || q.core !== core) {
    throw new Error(`${fn} failed: the reference belongs to another database`);
  }
  return q;
}

function ownRef(core: Core, r: DatabaseReference, fn: string): MemoryRef {
  const q = own(core, r, fn);
  if (!(q instanceof MemoryRef)) throw new Error(`${fn} failed: a query cannot be written`);
  return q;
}

/** The op of an update at `at`; null when it changes nothing. Bad keys and overlapping paths throw. */
function mergeOf(
  at: MemoryRef,
  values: object,
  fn: string,
): { op: Op; touched: string[][] } | null {
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new Error(
      `${fn} failed: values argument must be an object containing the children to replace.`,
    );
  }
  const entries: Array<[string[], Tree]> = [];
  for (const [key, value] of Object.entries(values)) {
    const rel = parsePath(fn, key, 'values key');
    // An empty key would write over the location itself.
    if (rel.length === 0)
      throw new Error(`${fn} failed: values argument contains an empty path "${key}"`);
    entries.push([rel, toNode(fn, value, [...at.path, ...rel])]);
  }
  const paths = entries.map(([rel]) => rel.join('/')).sort();
  for (let i = 1; i < paths.length; i++) {
    if (paths[i]!.startsWith(`${paths[i - 1]}/`) || paths[i] === paths[i - 1]) {
      throw new Error(
        `${fn} failed: values argument contains a path /${paths[i - 1]} that is ancestor of another path /${paths[i]}`,
      );
    }
  }
  if (entries.length === 0) return null;
  return {
    op: { kind: 'merge', base: [...at.path], entries },
    touched: entries.map(([rel]) => [...at.path, ...rel]),
  };
}

export function createMemoryDatabase(options: MemoryOptions = {}): MemoryDatabase {
  const core = new Core(options);

  const listen =
    (kind: EventKind, fn: string) =>
    (q: Query, callback: ChildCallback, cancel?: CancelCallback): Unsubscribe =>
      core.listen(own(core, q, fn), kind, callback, cancel);

  const set = (r: DatabaseReference, value: unknown): Promise<void> => {
    const at = ownRef(core, r, 'set');
    const node = toNode('set', value, at.path);
    return core.write({ kind: 'merge', base: [...at.path], entries: [[[], node]] }, [at.path]);
  };

  return {
    ref(path?: string) {
      return new MemoryRef(core, path ? parsePath('ref', path) : []);
    },

    child(parent, path) {
      const at = ownRef(core, parent, 'child');
      return new MemoryRef(core, [...at.path, ...parsePath('child', path)]);
    },

    push(parent, value?: unknown) {
      const at = ownRef(core, parent, 'push');
      const path = [...at.path, core.pushKey()];
      const ref = new MemoryRef(core, path);
      const written = value != null ? set(ref, value).then(() => ref) : Promise.resolve(ref);
      return new PushRef(core, path, written);
    },

    set,

    update(r, values) {
      const write = mergeOf(ownRef(core, r, 'update'), values, 'update');
      if (!write) return core.opened();
      return core.write(write.op, write.touched);
    },

    updateIf(r, values, guard) {
      const write = mergeOf(ownRef(core, r, 'updateIf'), values, 'updateIf');
      const at = ownRef(core, guard.ref, 'updateIf');
      const expected = toNode('updateIf', guard.equals, at.path);
      // Nothing to write is still a check of the guard.
      const op: Op = write?.op ?? { kind: 'merge', base: [], entries: [] };
      return core.writeIf(at.path, expected, op, write?.touched ?? []);
    },

    remove(r) {
      return set(r, null);
    },

    get(q) {
      return core.get(own(core, q, 'get'));
    },

    query(q, ...constraints) {
      const base = own(core, q, 'query');
      let { orderBy, equal } = base.params;
      for (const c of constraints) {
        if (c instanceof OrderByChild) {
          if (orderBy)
            throw new Error("Query.orderByChild: You can't combine multiple orderBy calls.");
          orderBy = c.path;
        } else if (c instanceof EqualTo) {
          if (equal) throw new Error('Query.equalTo: Starting point was already set.');
          equal = { value: c.value };
        } else {
          throw new Error('query failed: a constraint from another database');
        }
      }
      if (equal && !orderBy) throw new Error('Query.equalTo: needs orderByChild in this app.');
      return new MemoryQuery(core, base.path, { orderBy, equal });
    },

    orderByChild(path) {
      return new OrderByChild(parsePath('orderByChild', path));
    },

    equalTo(value) {
      const ok =
        value === null ||
        typeof value === 'string' ||
        typeof value === 'boolean' ||
        (typeof value === 'number' && Number.isFinite(value));
      if (!ok)
        throw new Error('equalTo failed: value argument must be text, a number, a flag or null.');
      return new EqualTo(value);
    },

    onValue(q, callback: ValueCallback, cancel?: CancelCallback) {
      return core.listen(own(core, q, 'onValue'), 'value', callback, cancel);
    },
    onChildAdded: listen('child_added', 'onChildAdded'),
    onChildChanged: listen('child_changed', 'onChildChanged'),
    onChildMoved: listen('child_moved', 'onChildMoved'),
    onChildRemoved(q, callback: ValueCallback, cancel?: CancelCallback) {
      return core.listen(own(core, q, 'onChildRemoved'), 'child_removed', callback, cancel);
    },

    ready: () => core.ready(),
    reset: () => core.reset(),
    injectFault: (fault) => core.injectFault(fault),
    clearFaults: () => core.clearFaults(),
    startCounting: () => core.startCounting(),
    stats: () => core.stats(),
    resetStats: () => core.resetStats(),
    isConnected: () => core.isConnected(),
    onConnectedChange: (onChange) => core.onConnectedChange(onChange),
    setConnected: (connected) => core.setConnected(connected),
    close: () => core.close(),
  } satisfies MemoryDatabase;
}

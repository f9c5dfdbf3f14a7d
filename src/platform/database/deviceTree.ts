/**
 * The embedded database's confirmed tree and its device store, shared by the
 * tabs of one origin: each committed write bumps the store's version and is
 * told to the other tabs over the store's channel; a tab that misses a version
 * rereads what it holds. A stored top-level node is read, and a seed node
 * made, only when first used, so the start does not grow with the tree; what
 * touches a node waits for that node alone (`NodeLoader`). Catalogue nodes
 * stored in a form the app cannot use are put back from the seed; a refused
 * store is told once, and the tree then lives in this page only.
 */
import { log, messageOf } from '@/utils/log';
import type { StoredNodes, TreeMessage, TreeStore } from './indexedDbStore';
import { type Backing, type Entry, type Paths, type Settle } from './memoryCore';
import { NodeLoader } from './nodeLoader';
import {
  applyOp,
  deepEqual,
  getAt,
  isBranch,
  isValidKey,
  type Node,
  type Op,
  setAt,
  toNode,
  type Tree,
} from './tree';

export interface DeviceOptions {
  /** The starting tree when there is no store; the database is usable at once. */
  initial?: unknown;
  /** Loads the tree to start from when the stored one is empty, and on reset. */
  seed?: () => Promise<unknown>;
  /** Keeps the tree on the device and shares it with the other tabs. */
  store?: TreeStore | null;
  /** Told once when the device store is refused and the tree lives in this page only. */
  onStoreLost?: () => void;
  /**
   * Runs work at a quiet moment of the page and returns its cancellation. When
   * given, the stored catalogue nodes not read yet are read one at a time at
   * such moments, so that the screen that needs one later does not wait for it.
   */
  whenQuiet?: (work: () => void) => () => void;
}

/** What the device tree tells the page's tree. */
export interface Mirror {
  /** The confirmed tree changed: show it with the pending writes (but `except`) on top. */
  rebase(base: Tree, except?: Op): void;
  putLoaded(key: string, node: Node): void;
  /** The top-level nodes listened to or written; null when that is the whole tree. */
  inUse(): Set<string> | null;
}

/** How a catalogue repair is written: as any write, after loading, so faults apply. */
export type RepairWrite = (op: Op, touched: Paths, settle: Settle<void>) => void;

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

function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Lets the page draw before more work. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** Work done in one go between two draws, at most (a frame is 16 ms). */
const SLICE_MS = 8;

export class DeviceTree implements Backing {
  private confirmed: Tree = null;
  /**
   * Top-level nodes kept on the device and not read yet: each is read on first
   * use. Other tabs' writes to them are left to the store, which has them.
   */
  private unread = new Set<string>();
  /** Top-level nodes of the seed still as parsed JSON, made nodes when first touched. */
  private readonly raw = new Map<string, unknown>();
  private version = 0;
  private closed = false;
  private readonly loader = new NodeLoader({
    loaded: (keys) => this.loaded(keys),
    unread: (key) => (key === undefined ? this.unread.size > 0 : this.unread.has(key)),
    read: (keys) => this.inStore(() => this.readNodes(keys)),
    // The stored catalogue nodes nobody asked for yet.
    aheadKey: () =>
      this.closed || !this.store ? undefined : CATALOGUE_NODES.find((k) => this.unread.has(k)),
  });
  private readonly readyPromise: Promise<void>;
  // Store work (reads, commits, reloads) runs one at a time, in order.
  private storeWork: Promise<unknown> = Promise.resolve();
  private store: TreeStore | null;
  private unsubscribeStore: (() => void) | null = null;

  constructor(
    private readonly options: DeviceOptions,
    private readonly mirror: Mirror,
    private readonly repairWrite: RepairWrite,
  ) {
    this.store = options.store ?? null;
    if (!this.store && !options.seed) {
      this.setBase(toNode('seed', options.initial ?? null));
      this.loader.start();
      this.readyPromise = Promise.resolve();
    } else {
      this.readyPromise = this.open();
    }
  }

  get base(): Tree {
    return this.confirmed;
  }

  /** Resolves once open: the stored nodes' names known, or the seed loaded. */
  opened(): Promise<void> {
    return this.readyPromise;
  }

  /** Loads every node not read yet, which the app itself never needs to wait for. */
  async ready(): Promise<void> {
    await this.readyPromise;
    await new Promise<void>((resolve, reject) => this.loader.whenLoaded([[]], resolve, reject));
  }

  /** `next` run once the nodes each call touches are at hand, in call order per node. */
  loading(next: Entry): Entry {
    return this.loader.loading(next);
  }

  /** Shows `tree` as the confirmed tree before anything is listened to or written. */
  private setBase(tree: Tree): void {
    this.confirmed = tree;
    this.mirror.rebase(tree);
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
    this.setBase(null);
    if (isJsonObject(value) && Object.keys(value).every(isValidKey)) {
      for (const [key, node] of Object.entries(value)) this.raw.set(key, node);
    } else {
      this.setBase(this.seedTree(value));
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
          const asked = this.loader.asked();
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
    this.loader.start();
    // Before what waited for the opening, which may rely on the catalogue.
    if (repair) this.repairCatalogue(repair);
    this.loader.pump();
    this.loader.readAhead(this.options.whenQuiet);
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
    this.repairWrite(op, keys, {
      resolve: () => undefined,
      reject: (e: unknown) => log.error('the catalogue put back could not be stored', messageOf(e)),
    });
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
      const stored = await store.seed(this.confirmed);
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

  private putLoaded(key: string, node: Node): void {
    this.confirmed = setAt(this.confirmed, [key], node);
    this.mirror.putLoaded(key, node);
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
    this.confirmed = null;
    this.unread = new Set(read.keys);
    for (const key of names) this.take(read, key);
    this.mirror.rebase(this.confirmed, committed);
    if (repair) this.repairCatalogue(repair);
  }

  /** The nodes this tab holds, listens to or writes; null when that is the whole tree. */
  private inUse(also: readonly string[] | null): Set<string> | null {
    if (also === null) return null;
    const keys = new Set(also);
    if (isBranch(this.confirmed)) for (const key of this.confirmed.keys()) keys.add(key);
    const used = this.mirror.inUse();
    if (used === null) return null;
    for (const key of used) keys.add(key);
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
        this.mirror.rebase(this.confirmed);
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
      this.confirmed = op.tree;
      this.unread.clear();
      this.raw.clear();
      return;
    }
    for (const [rel, value] of op.entries) {
      const path = [...op.base, ...rel];
      const [key] = path;
      if (key === undefined) {
        this.confirmed = value;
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
      this.confirmed = setAt(this.confirmed, path, value);
    }
  }

  // ---- commits

  async commit(op: Op): Promise<void> {
    const store = this.store;
    if (!store) {
      this.confirmed = applyOp(this.confirmed, op);
      return;
    }
    await this.inStore(async () => {
      const version = await store.commit(op);
      if (version === this.version + 1) {
        this.confirmed = applyOp(this.confirmed, op);
        this.version = version;
        store.publish({ version, op });
        return;
      }
      // Another tab wrote in between: start again from what is stored.
      await this.reload([], op);
      store.publish({ version, op: null });
    });
  }

  /** With a device store, checked and written in one store transaction, so two tabs cannot both pass. */
  commitIf(guard: readonly string[], expected: Tree, op: Op): Promise<boolean> {
    const store = this.store;
    if (!store) {
      if (!deepEqual(getAt(this.confirmed, guard), expected)) return Promise.resolve(false);
      this.confirmed = applyOp(this.confirmed, op);
      this.mirror.rebase(this.confirmed);
      return Promise.resolve(true);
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
        this.confirmed = applyOp(this.confirmed, op);
        this.version = version;
        store.publish({ version, op });
        this.mirror.rebase(this.confirmed);
      } else {
        // Another tab wrote in between: start again from what is stored.
        await this.reload();
        store.publish({ version, op: null });
      }
      return true;
    });
  }

  /** Puts the seed back in place of the whole tree, for every tab. */
  async reset(): Promise<void> {
    await this.readyPromise;
    const tree = this.seedTree(await this.seedValue());
    await this.inStore(async () => {
      const store = this.store;
      if (store) {
        this.version = await store.replace(tree);
        store.publish({ version: this.version, op: null });
      }
      this.confirmed = tree;
      this.unread.clear();
      this.raw.clear();
      this.mirror.rebase(this.confirmed);
    });
  }

  close(): void {
    this.closed = true;
    this.loader.close();
    this.unsubscribeStore?.();
    this.store?.close();
  }
}

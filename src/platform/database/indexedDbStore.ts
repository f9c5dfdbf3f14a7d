import { DB_VERSION, STORE, takeEarlyOpen } from './earlyOpen';
import {
  applyOp,
  deepEqual,
  getAt,
  isBranch,
  type Node,
  type Op,
  topKeys,
  type Tree,
} from './tree';

/** What the store holds at a version: the names of its top-level records. */
export interface StoredKeys {
  version: number;
  keys: readonly string[];
}

/** Some top-level records, read at one version. */
export interface StoredNodes extends StoredKeys {
  /** The asked records that hold a node. */
  nodes: ReadonlyMap<string, Node>;
  /** The asked records kept in a form that is not a node, left out of `nodes`. */
  unreadable: readonly string[];
}

/** What another tab tells after a commit: its op when it is the next version, else a reload. */
export interface TreeMessage {
  version: number;
  op: Op | null;
}

/** Where the embedded database keeps its tree, shared by the tabs of one origin. */
export interface TreeStore {
  /**
   * The version and the names of the records, with the records named (every
   * one when null, none by default) read in the same transaction: the names
   * alone cost nothing like reading the values.
   */
  load(keys?: readonly string[] | null): Promise<StoredNodes>;
  /** Applies `op` to the stored tree in one transaction; resolves with the new version. */
  commit(op: Op): Promise<number>;
  /**
   * `commit`, in the same transaction as a check that the node at `guard` is
   * `expected`; resolves null, writing nothing, when it is not.
   */
  commitIf(guard: readonly string[], expected: Tree, op: Op): Promise<number | null>;
  /** Stores `tree` unless another tab stored a tree first (then `seeded` is false). */
  seed(tree: Tree): Promise<{ version: number; seeded: boolean }>;
  replace(tree: Tree): Promise<number>;
  publish(message: TreeMessage): void;
  subscribe(listener: (message: TreeMessage) => void): () => void;
  close(): void;
}

// Database keys cannot hold ".", so this one never meets a node.
const VERSION_KEY = '.version';

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const early = takeEarlyOpen(name);
    const request = early ?? indexedDB.open(name, DB_VERSION);
    const failed = () => reject(request.error ?? new Error('IndexedDB could not open'));
    // Begun by the page, it may be over already; while it still creates the store
    // (its upgrade running), its result is there but not usable before success.
    if (early?.readyState === 'done' && early.transaction === null) {
      if (early.error) failed();
      else resolve(early.result);
      return;
    }
    if (!early) request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = failed;
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

function isNode(value: unknown): value is Node {
  return (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    isBranch(value as Tree)
  );
}

async function versionIn(store: IDBObjectStore): Promise<number> {
  const value = await done(store.get(VERSION_KEY));
  return typeof value === 'number' ? value : 0;
}

async function keysIn(store: IDBObjectStore): Promise<StoredKeys> {
  const [version, all] = await Promise.all([versionIn(store), done(store.getAllKeys())]);
  const keys = (all as IDBValidKey[]).filter(
    (k): k is string => typeof k === 'string' && k !== VERSION_KEY,
  );
  return { version, keys };
}

/** Reads the version, the record names and the records named (all when null) inside `tx`. */
async function readIn(
  store: IDBObjectStore,
  asked: readonly string[] | null,
): Promise<StoredNodes> {
  const stored = await keysIn(store);
  const names = asked === null ? stored.keys : asked.filter((k) => stored.keys.includes(k));
  const values = await Promise.all(names.map((k) => done(store.get(k))));
  const nodes = new Map<string, Node>();
  const unreadable: string[] = [];
  names.forEach((key, i) => {
    const value = values[i];
    if (isNode(value)) nodes.set(key, value);
    else unreadable.push(key);
  });
  return { ...stored, nodes, unreadable };
}

function writeRoot(store: IDBObjectStore, tree: Tree, version: number): void {
  store.clear();
  if (isBranch(tree)) for (const [key, node] of tree) store.put(node, key);
  store.put(version, VERSION_KEY);
}

/** Applies `op` inside `store`'s transaction; resolves with the new version. */
async function commitIn(store: IDBObjectStore, op: Op): Promise<number> {
  const version = Number((await done(store.get(VERSION_KEY))) ?? 0) + 1;
  const keys = topKeys(op);
  if (keys === null) {
    const current = await readIn(store, null);
    writeRoot(store, applyOp(current.nodes.size === 0 ? null : current.nodes, op), version);
    return version;
  }
  // Only the top-level nodes the op touches are read and written back.
  const part = new Map<string, Node>();
  for (const key of keys) {
    const value = await done(store.get(key));
    if (isNode(value)) part.set(key, value);
  }
  const next = applyOp(part.size === 0 ? null : part, op);
  for (const key of keys) {
    const node = isBranch(next) ? next.get(key) : undefined;
    if (node === undefined) store.delete(key);
    else store.put(node, key);
  }
  store.put(version, VERSION_KEY);
  return version;
}

/**
 * IndexedDB keeps one record per top-level node, so a cart write rewrites
 * "carts" and not the catalogue. Transactions on one store run one at a time
 * across tabs, which orders the versions; a BroadcastChannel tells the other
 * tabs.
 */
export function indexedDbStore(name: string): TreeStore {
  let dbPromise: Promise<IDBDatabase> | null = null;
  const db = () => (dbPromise ??= openDb(name));
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;

  async function transact<T>(work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const tx = (await db()).transaction(STORE, 'readwrite');
    const end = finished(tx);
    let result: T;
    try {
      result = await work(tx.objectStore(STORE));
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // already finished: nothing left to undo
      }
      await end.catch(() => undefined);
      throw e;
    }
    await end;
    return result;
  }

  return {
    async load(keys = []) {
      const tx = (await db()).transaction(STORE, 'readonly');
      return readIn(tx.objectStore(STORE), keys);
    },

    commit(op) {
      return transact((store) => commitIn(store, op));
    },

    commitIf(guard, expected, op) {
      return transact(async (store) => {
        const [top, ...rest] = guard;
        if (top === undefined) throw new Error('a guard needs a path below the root');
        const node = await done(store.get(top));
        const current = isNode(node) ? getAt(node, rest) : null;
        if (!deepEqual(current, expected)) return null;
        return commitIn(store, op);
      });
    },

    seed(tree) {
      return transact(async (store) => {
        const current = await keysIn(store);
        if (current.keys.length > 0) return { version: current.version, seeded: false };
        const version = current.version + 1;
        writeRoot(store, tree, version);
        return { version, seeded: true };
      });
    },

    replace(tree) {
      return transact(async (store) => {
        const version = Number((await done(store.get(VERSION_KEY))) ?? 0) + 1;
        writeRoot(store, tree, version);
        return version;
      });
    },

    publish(message) {
      channel?.postMessage(message);
    },

    subscribe(listener) {
      if (!channel) return () => undefined;
      const onMessage = (event: MessageEvent<TreeMessage>) => listener(event.data);
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },

    close() {
      channel?.close();
      void dbPromise?.then((d) => d.close()).catch(() => undefined);
    },
  };
}

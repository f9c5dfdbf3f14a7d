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

/** A stored tree with a version that every committed write raises by one. */
export interface Stored {
  version: number;
  tree: Tree;
  /** Top-level records kept in a form that is not a node, left out of `tree`. */
  unreadable?: readonly string[];
}

/** What another tab tells after a commit: its op when it is the next version, else a reload. */
export interface TreeMessage {
  version: number;
  op: Op | null;
}

/** Where the embedded database keeps its tree, shared by the tabs of one origin. */
export interface TreeStore {
  load(): Promise<Stored>;
  /** Applies `op` to the stored tree in one transaction; resolves with the new version. */
  commit(op: Op): Promise<number>;
  /**
   * `commit`, in the same transaction as a check that the node at `guard` is
   * `expected`; resolves null, writing nothing, when it is not.
   */
  commitIf(guard: readonly string[], expected: Tree, op: Op): Promise<number | null>;
  /** Stores `tree` unless another tab stored a tree first; resolves with what is stored. */
  seed(tree: Tree): Promise<Stored>;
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

/** Reads the version and the top-level nodes inside `tx`. */
async function readAll(store: IDBObjectStore): Promise<Stored> {
  const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
  const root = new Map<string, Node>();
  const unreadable: string[] = [];
  let version = 0;
  (keys as IDBValidKey[]).forEach((key, i) => {
    const value = (values as unknown[])[i];
    if (key === VERSION_KEY) version = typeof value === 'number' ? value : 0;
    else if (typeof key === 'string' && isNode(value)) root.set(key, value);
    else if (typeof key === 'string') unreadable.push(key);
  });
  return { version, tree: root.size === 0 ? null : root, unreadable };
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
    const current = await readAll(store);
    writeRoot(store, applyOp(current.tree, op), version);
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
    async load() {
      const tx = (await db()).transaction(STORE, 'readonly');
      return readAll(tx.objectStore(STORE));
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
        const current = await readAll(store);
        if (current.tree !== null) return current;
        const version = current.version + 1;
        writeRoot(store, tree, version);
        return { version, tree };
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

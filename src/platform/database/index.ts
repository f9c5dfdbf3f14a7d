import type { FirebaseApp } from 'firebase/app';
import { settings } from '@/utils/settings';
import { whenIdle } from '@/utils/whenIdle';
import { EMBEDDED_DB_NAME } from './earlyOpen';
import { indexedDbStore } from './indexedDbStore';
import {
  type AskedTrouble,
  type SharedTrouble,
  shareTrouble,
  type TroubleTabs,
} from './demoTrouble';
import {
  createMemoryDatabase,
  type DatabaseStats,
  type Fault,
  type MemoryDatabase,
} from './memory';
import { followNetwork } from './network';
import { loadSeed } from './seed';
import type {
  CancelCallback,
  ChildCallback,
  DatabasePort,
  DatabaseReference,
  Query,
  QueryConstraint,
  QueryValue,
  UpdateGuard,
  ValueCallback,
} from './types';

export type * from './types';

export { EMBEDDED_DB_NAME } from './earlyOpen';

let current: DatabasePort | null = null;

/**
 * The backend as the build fixed it: a constant there, so a Firebase build leaves out
 * the embedded database, its seed and its demo tools.
 */
const FIREBASE_BUILD = import.meta.env.VITE_BACKEND === 'firebase';

/** The channel on which the tabs of one origin share trouble on demand. */
export const DEMO_TROUBLE_CHANNEL = 'vovuza-demo-trouble';

/**
 * Demo tools reachable from the browser console: `await vovuzaDemo.reset()`;
 * `vovuzaDemo.injectFault({ on: 'read', path: 'foods', fail: true })` to see how
 * the app behaves when the database refuses (this tab, until
 * `vovuzaDemo.clearFaults()` or a reload; pass 'others' or 'all' as a second
 * argument for the other tabs of the origin, or every one);
 * `vovuzaDemo.update(path, values)` to write as the staff's clients would;
 * `vovuzaDemo.setConnected(false)` to see the app without a connection (same
 * second argument); `vovuzaDemo.trouble()` lists what this tab asked;
 * `vovuzaDemo.startCounting()`, then `vovuzaDemo.stats()`, gives the reads and
 * bytes this tab's database delivered, by path (`resetStats()` starts again).
 */
interface DemoTools {
  reset(): Promise<void>;
  injectFault(fault: Fault, tabs?: TroubleTabs): () => void;
  clearFaults(tabs?: TroubleTabs): void;
  /** Writes as another client would (the staff moving an order on): `update('orders/-K', { status })`. */
  update(path: string, values: object): Promise<void>;
  /** The value stored at a path. */
  get(path: string): Promise<unknown>;
  /** Drops (false) or restores (true) the connection; writes made meanwhile wait for it. */
  setConnected(connected: boolean, tabs?: TroubleTabs): void;
  /** The trouble this tab asked for, and of which tabs. */
  trouble(): AskedTrouble;
  /** Counts the reads of this tab and the bytes they deliver from now on (off until then). */
  startCounting(): void;
  /** Reads and bytes counted since counting started or since the last `resetStats()`. */
  stats(): DatabaseStats;
  resetStats(): void;
}

let trouble: SharedTrouble | null = null;
let embedded: MemoryDatabase | null = null;

/** Trouble on demand of the embedded database (null with another backend or outside a page). */
export function embeddedTrouble(): SharedTrouble | null {
  if (FIREBASE_BUILD) return null;
  database();
  return trouble;
}

/** Puts the starting data back in place of the whole embedded tree, for every tab. */
export function resetEmbeddedData(): Promise<void> {
  if (FIREBASE_BUILD) {
    return Promise.reject(new Error('only the embedded database can be reset'));
  }
  database();
  return embedded
    ? embedded.reset()
    : Promise.reject(new Error('the embedded database is not open'));
}

let storeLost = false;
const storeLostListeners = new Set<() => void>();

function markStoreLost(): void {
  if (storeLost) return;
  storeLost = true;
  for (const listener of [...storeLostListeners]) listener();
}

/**
 * Calls `listener` once the embedded database keeps nothing on the device (its
 * store refused, as in private windows), at once when that is known already;
 * never with another backend. Returns its removal.
 */
export function onDeviceStoreLost(listener: () => void): () => void {
  if (storeLost) {
    listener();
    return () => undefined;
  }
  storeLostListeners.add(listener);
  return () => storeLostListeners.delete(listener);
}

function openEmbedded(): MemoryDatabase {
  const hasStore = typeof indexedDB !== 'undefined';
  const db = createMemoryDatabase({
    store: hasStore ? indexedDbStore(EMBEDDED_DB_NAME) : null,
    seed: () => loadSeed(settings.seedUrl),
    onStoreLost: markStoreLost,
    whenQuiet: (work) => whenIdle(work, 10_000),
  });
  // A page without IndexedDB at all keeps nothing either.
  if (!hasStore && typeof window !== 'undefined') markStoreLost();
  embedded = db;
  if (typeof window !== 'undefined') {
    trouble?.close();
    const network = followNetwork(db, window);
    const shared = shareTrouble(network.controls, { channel: DEMO_TROUBLE_CHANNEL });
    trouble = shared;
    // What this tab asked of the others goes with it.
    window.addEventListener(
      'pagehide',
      () => {
        shared.close();
        network.stop();
      },
      { once: true },
    );
    const tools: DemoTools = {
      reset: () => db.reset(),
      injectFault: (fault, tabs) => shared.injectFault(fault, tabs),
      clearFaults: (tabs) => shared.clearFaults(tabs),
      update: (path, values) => db.update(db.ref(path), values),
      get: async (path) => (await db.get(db.ref(path))).val(),
      setConnected: (connected, tabs) => shared.setConnected(connected, tabs),
      trouble: () => shared.asked(),
      startCounting: () => db.startCounting(),
      stats: () => db.stats(),
      resetStats: () => db.resetStats(),
    };
    (window as unknown as { vovuzaDemo?: DemoTools }).vovuzaDemo = tools;
  }
  return db;
}

/**
 * The database picked from the settings, once. The embedded one opens on first
 * use; the Firebase one must have been opened by `openDatabase` (start-up does).
 */
export function database(): DatabasePort {
  if (current) return current;
  if (FIREBASE_BUILD) {
    throw new Error('the Firebase database is not open: start-up opens it before first use');
  }
  current = openEmbedded();
  return current;
}

/** Opens the database of the chosen backend; the Firebase adapter is loaded only here. */
export async function openDatabase(app?: FirebaseApp): Promise<DatabasePort> {
  if (current) return current;
  if (!FIREBASE_BUILD) return database();
  if (!app) throw new Error('the Firebase database needs the Firebase app');
  const { openFirebaseDatabase } = await import('./firebase');
  current ??= openFirebaseDatabase(app);
  return current;
}

/** Tests put their own database in place (null: pick again from the settings). */
export function setDatabase(next: DatabasePort | null): void {
  current = next;
}

// The port's operations on the picked database, under the SDK's names.
export const ref = (path?: string): DatabaseReference => database().ref(path);
export const child = (parent: DatabaseReference, path: string) => database().child(parent, path);
export const push = (parent: DatabaseReference, value?: unknown) => database().push(parent, value);
export const set = (at: DatabaseReference, value: unknown) => database().set(at, value);
export const update = (at: DatabaseReference, values: object) => database().update(at, values);
export const updateIf = (at: DatabaseReference, values: object, guard: UpdateGuard) =>
  database().updateIf(at, values, guard);
export const remove = (at: DatabaseReference) => database().remove(at);
export const get = (q: Query) => database().get(q);
export const query = (q: Query, ...constraints: QueryConstraint[]) =>
  database().query(q, ...constraints);
export const orderByChild = (path: string) => database().orderByChild(path);
export const equalTo = (value: QueryValue) => database().equalTo(value);
export const onValue = (q: Query, callback: ValueCallback, cancel?: CancelCallback) =>
  database().onValue(q, callback, cancel);
export const onChildAdded = (q: Query, callback: ChildCallback, cancel?: CancelCallback) =>
  database().onChildAdded(q, callback, cancel);
export const onChildChanged = (q: Query, callback: ChildCallback, cancel?: CancelCallback) =>
  database().onChildChanged(q, callback, cancel);
export const onChildMoved = (q: Query, callback: ChildCallback, cancel?: CancelCallback) =>
  database().onChildMoved(q, callback, cancel);
export const onChildRemoved = (q: Query, callback: ValueCallback, cancel?: CancelCallback) =>
  database().onChildRemoved(q, callback, cancel);
export const isConnected = () => database().isConnected();
export const onConnectedChange = (onChange: (connected: boolean) => void) =>
  database().onConnectedChange(onChange);

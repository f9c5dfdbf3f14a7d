import type {
  CancelCallback,
  DatabasePort,
  DataSnapshot,
  Unsubscribe,
  ValueCallback,
} from '@/platform/database/types';
import { log } from '@/utils/log';

/** Starts the listener of a node: its service builds the location. */
export type FollowNode = (onValue: ValueCallback, onCancel: CancelCallback) => Unsubscribe;

interface Waiter {
  resolve(snapshot: DataSnapshot): void;
  reject(error: Error): void;
}

interface Held {
  /** The last value the listener delivered; null until the first. */
  latest: DataSnapshot | null;
  waiting: Waiter[];
  off: Unsubscribe | null;
  /** Why the listener was refused; it is then no longer held. */
  refused: Error | null;
}

/*
 * Public nodes every customer reads alike (the catalogue) are listened to once
 * for the session and shared: per database, not per service object, so that
 * every service over the same database (and each test's own) shares them. A node is downloaded once, then
 * only its changes come in, and every later read is answered at once with
 * what the staff last wrote. Live lists of the same node share that download.
 */
const sessions = new WeakMap<DatabasePort, Map<string, Held>>();

function nodesOf(db: DatabasePort): Map<string, Held> {
  let nodes = sessions.get(db);
  if (!nodes) {
    nodes = new Map();
    sessions.set(db, nodes);
  }
  return nodes;
}

function held(db: DatabasePort, node: string, follow: FollowNode): Held {
  const nodes = nodesOf(db);
  const known = nodes.get(node);
  if (known) return known;
  const entry: Held = { latest: null, waiting: [], off: null, refused: null };
  nodes.set(node, entry);
  const off = follow(
    (snapshot) => {
      entry.latest = snapshot;
      for (const w of entry.waiting.splice(0)) w.resolve(snapshot);
    },
    (error) => {
      log.error(`"${node}": listener refused`, error.message);
      entry.refused = error;
      // Dropped, so that the next read (a retry) listens again.
      if (nodes.get(node) === entry) nodes.delete(node);
      entry.off?.();
      for (const w of entry.waiting.splice(0)) w.reject(error);
    },
  );
  if (entry.refused) off();
  else entry.off = off;
  return entry;
}

/** Starts following `node` for the session, unless it is followed already. */
export function holdNode(db: DatabasePort, node: string, follow: FollowNode): void {
  held(db, node, follow);
}

/** Whether `node` is followed for the session (its value in, or on its way). */
export function holdsNode(db: DatabasePort, node: string): boolean {
  return nodesOf(db).has(node);
}

/**
 * The latest value of `node` from its session listener, started if need be:
 * at once when it has delivered, else with its first value. Rejects when the
 * listener is refused.
 */
export function readHeldNode(
  db: DatabasePort,
  node: string,
  follow: FollowNode,
): Promise<DataSnapshot> {
  const entry = held(db, node, follow);
  if (entry.refused) return Promise.reject(entry.refused);
  if (entry.latest) return Promise.resolve(entry.latest);
  return new Promise((resolve, reject) => entry.waiting.push({ resolve, reject }));
}

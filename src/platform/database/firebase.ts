/**
 * The production adapter: the Firebase modular SDK itself. The port has the
 * SDK's names and shapes, so each operation passes straight through. Loaded
 * with import() only when the Firebase backend is chosen.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  child,
  connectDatabaseEmulator,
  type Database,
  equalTo,
  get,
  getDatabase,
  onChildAdded,
  onChildChanged,
  onChildMoved,
  onChildRemoved,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  update,
} from 'firebase/database';
import { databaseAddress, settings } from '@/utils/settings';
import { deepEqual, toNode } from './tree';
import type { DatabasePort, DatabaseReference, UpdateGuard } from './types';

/**
 * Follows ".info/connected" from the first question on, so the state can be
 * answered at once; the SDK reports false until it has reached the server.
 */
function connectionOf(db: Database) {
  let connected = false;
  let following = false;
  const listeners = new Set<(connected: boolean) => void>();
  const follow = () => {
    if (following) return;
    following = true;
    onValue(ref(db, '.info/connected'), (snapshot) => {
      const now = snapshot.val() === true;
      if (now === connected) return;
      connected = now;
      for (const listener of [...listeners]) listener(now);
    });
  };
  return {
    isConnected(): boolean {
      follow();
      return connected;
    },
    onConnectedChange(onChange: (connected: boolean) => void): () => void {
      follow();
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
      };
    },
  };
}

function holds(value: unknown, guard: UpdateGuard): boolean {
  return deepEqual(toNode('updateIf', value), toNode('updateIf', guard.equals));
}

/**
 * A guarded update: the guard is read first, then the update sent. Two clients
 * can both pass the read; the rules refuse the second update (an order needs
 * the cart it removes to be there), and that refusal is read as "changed".
 */
async function updateIf(
  at: DatabaseReference,
  values: object,
  guard: UpdateGuard,
): Promise<boolean> {
  if (!holds((await get(guard.ref)).val(), guard)) return false;
  try {
    await update(at, values);
    return true;
  } catch (e) {
    const now = await get(guard.ref).then(
      (s): { value: unknown } => ({ value: s.val() as unknown }),
      () => null,
    );
    if (now && !holds(now.value, guard)) return false;
    throw e;
  }
}

export function firebaseDatabase(db: Database): DatabasePort {
  const connection = connectionOf(db);
  return {
    ref: (path) => ref(db, path),
    child: (parent, path) => child(parent, path),
    push: (parent, value) => push(parent, value),
    set: (at, value) => set(at, value),
    update: (at, values) => update(at, values),
    updateIf: (at, values, guard) => updateIf(at, values, guard),
    remove: (at) => remove(at),
    get: (q) => get(q),
    query: (q, ...constraints) => query(q, ...constraints),
    orderByChild: (path) => orderByChild(path),
    equalTo: (value) => equalTo(value),
    onValue: (q, callback, cancel) => onValue(q, callback, cancel),
    onChildAdded: (q, callback, cancel) => onChildAdded(q, callback, cancel),
    onChildChanged: (q, callback, cancel) => onChildChanged(q, callback, cancel),
    onChildMoved: (q, callback, cancel) => onChildMoved(q, callback, cancel),
    onChildRemoved: (q, callback, cancel) => onChildRemoved(q, callback, cancel),
    isConnected: () => connection.isConnected(),
    onConnectedChange: (onChange) => connection.onConnectedChange(onChange),
  } satisfies DatabasePort;
}

/** The default database of the app's Firebase project, or the emulator a test build names. */
export function openFirebaseDatabase(app: FirebaseApp): DatabasePort {
  const emulator = settings.firebaseDatabaseEmulatorHost;
  if (emulator === '') return firebaseDatabase(getDatabase(app));
  const db = getDatabase(app, databaseAddress(settings));
  const at = emulator.lastIndexOf(':');
  connectDatabaseEmulator(db, emulator.slice(0, at), Number(emulator.slice(at + 1)));
  return firebaseDatabase(db);
}

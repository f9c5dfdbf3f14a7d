/**
 * The production adapter: the Firebase modular SDK itself. The port has the
 * SDK's names and shapes, so each operation passes straight through. Loaded
 * with import() only when the Firebase backend is chosen.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  child,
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
import type { DatabasePort } from './types';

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

export function firebaseDatabase(db: Database): DatabasePort {
  const connection = connectionOf(db);
  return {
    ref: (path) => ref(db, path),
    child: (parent, path) => child(parent, path),
    push: (parent, value) => push(parent, value),
    set: (at, value) => set(at, value),
    update: (at, values) => update(at, values),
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

/** The default database of the app's Firebase project. */
export function openFirebaseDatabase(app: FirebaseApp): DatabasePort {
  return firebaseDatabase(getDatabase(app));
}

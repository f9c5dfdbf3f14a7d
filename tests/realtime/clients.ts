/**
 * Clients of the loopback server for its tests, in Node and in the browser:
 * each its own Firebase app, signed in with an unsigned token as the Auth
 * emulator makes them, and listeners that keep what they saw.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  onValue,
  ref,
  type Database,
  type Query,
} from 'firebase/database';

export interface Endpoint {
  host: string;
  port: number;
  url: string;
}

/** Claims of a test user: `sub` is the uid; others become `auth.token.*`. */
export type Claims = { sub: string } & Record<string, unknown>;

const base64url = (value: object) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
    .replace(/=+$/, '')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');

/** An ID token as the Auth emulator signs it: not at all ("alg": "none"). */
export function unsignedToken(projectId: string, claims: Claims): string {
  const iat = Math.floor(Date.now() / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    iat,
    exp: iat + 3600,
    auth_time: iat,
    user_id: claims.sub,
    firebase: { sign_in_provider: 'custom', identities: {} },
    ...claims,
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(payload)}.`;
}

interface InternalAuth {
  getToken(): Promise<{ accessToken: string } | null>;
  addAuthTokenListener(listener: (token: string | null) => void): void;
  removeAuthTokenListener(listener: (token: string | null) => void): void;
  getUid(): string | null;
}

/**
 * Stands in for Firebase Auth inside an app (its internal token source, the
 * one the database SDK asks), so that a test signs a client in and out
 * without the Auth emulator.
 */
function fakeAuth(app: FirebaseApp, projectId: string) {
  let token: string | null = null;
  let uid: string | null = null;
  const listeners = new Set<(token: string | null) => void>();
  const internal: InternalAuth = {
    getToken: () => Promise.resolve(token === null ? null : { accessToken: token }),
    addAuthTokenListener: (listener) => listeners.add(listener),
    removeAuthTokenListener: (listener) => listeners.delete(listener),
    getUid: () => uid,
  };
  const { container } = app as unknown as { container: { addComponent(c: object): void } };
  container.addComponent({
    name: 'auth-internal',
    instanceFactory: () => internal,
    type: 'PRIVATE',
    multipleInstances: false,
    serviceProps: {},
    instantiationMode: 'LAZY',
    onInstanceCreated: null,
  });
  const tell = () => listeners.forEach((listener) => listener(token));
  return {
    signIn(claims: Claims) {
      token = unsignedToken(projectId, claims);
      uid = claims.sub;
      tell();
    },
    signOut() {
      token = null;
      uid = null;
      tell();
    },
  };
}

export type SignedClient = Database & { auth: ReturnType<typeof fakeAuth> };

/** Makes clients of one server; `close()` deletes every app made. */
export function clientsOf(server: () => Endpoint, projectId: string) {
  const apps: FirebaseApp[] = [];
  let count = 0;
  const app = () => {
    count += 1;
    const made = initializeApp(
      { projectId, databaseURL: server().url, apiKey: 'test-key', appId: 'test-app' },
      `realtime-${projectId}-${count}-${Date.now()}`,
    );
    apps.push(made);
    return made;
  };
  return {
    /** A visitor, or a user signed in through the SDK's mockUserToken. */
    client: (user?: Claims): Database => {
      const db = getDatabase(app());
      const { host, port } = server();
      if (user) connectDatabaseEmulator(db, host, port, { mockUserToken: user });
      return db;
    },
    /** A client whose sign-in can change while it runs. */
    signable: (): SignedClient => {
      const made = app();
      const auth = fakeAuth(made, projectId);
      return Object.assign(getDatabase(made), { auth });
    },
    close: async () => {
      await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
    },
  };
}

/** A value listener that keeps each value it saw, and the error it was cancelled with. */
export function watch(query: Query) {
  const seen: unknown[] = [];
  const state = { seen, error: null as (Error & { code?: string }) | null, stop: () => {} };
  state.stop = onValue(
    query,
    (snapshot) => seen.push(snapshot.val()),
    (error) => {
      state.error = error;
    },
  );
  return state;
}

/** Follows ".info/connected". */
export function connection(db: Database) {
  return watch(ref(db, '.info/connected'));
}

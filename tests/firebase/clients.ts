/**
 * Clients of the journeys' servers from Node, through the real SDK: the owner (no
 * rules: seeding and checking what was stored) and a staff member, whose claim is set
 * through the Auth emulator as an administrator's tool would.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  type Database,
  get,
  getDatabase,
  goOffline,
  ref,
} from 'firebase/database';
import { API_KEY, AUTH_EMULATOR, DATABASE_PORT, NAMESPACE, PROJECT } from './servers';

export interface NodeClient {
  db: Database;
  read(path: string): Promise<unknown>;
  close(): Promise<void>;
}

let apps = 0;

function client(app: FirebaseApp, db: Database): NodeClient {
  return {
    db,
    read: async (path) => (await get(ref(db, path))).val() as unknown,
    async close() {
      goOffline(db);
      await deleteApp(app);
    },
  };
}

function app(): FirebaseApp {
  apps += 1;
  return initializeApp({ apiKey: API_KEY, projectId: PROJECT }, `journeys-${process.pid}-${apps}`);
}

function databaseOf(a: FirebaseApp, mockUserToken?: string): Database {
  // Straight to the server, never through the proxy the journeys stop.
  const db = getDatabase(a, `ws://127.0.0.1:${DATABASE_PORT}/?ns=${NAMESPACE}`);
  connectDatabaseEmulator(db, '127.0.0.1', DATABASE_PORT, mockUserToken ? { mockUserToken } : {});
  return db;
}

/** The database's owner: the emulators' administrator credential, above the rules. */
export function ownerClient(): NodeClient {
  const a = app();
  return client(a, databaseOf(a, 'owner'));
}

async function emulator(path: string, body: object, bearer?: string): Promise<unknown> {
  const res = await fetch(`${AUTH_EMULATOR}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`Auth emulator ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** An administrator's call of the Auth emulator on an account ("accounts:update", …). */
export async function authEmulatorAdmin(action: string, body: object): Promise<void> {
  await emulator(`/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/${action}`, body, 'owner');
}

/** A staff member of the restaurants, signed in through the Auth emulator with the "staff" claim. */
export async function staffClient(): Promise<NodeClient> {
  const email = `staff-${process.pid}-${Date.now()}-${apps}@demo.vovuza.example`;
  const password = 'staff-password';
  const made = (await emulator(
    `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`,
    {
      email,
      password,
      returnSecureToken: true,
    },
  )) as { localId: string };
  await authEmulatorAdmin('accounts:update', {
    localId: made.localId,
    customAttributes: JSON.stringify({ staff: true }),
  });
  const a = app();
  const auth = getAuth(a);
  connectAuthEmulator(auth, AUTH_EMULATOR, { disableWarnings: true });
  await signInWithEmailAndPassword(auth, email, password);
  return client(a, databaseOf(a));
}

/** The last SMS code the Auth emulator "sent" to `phone`. */
export async function smsCodeFor(phone: string): Promise<string> {
  const res = await fetch(`${AUTH_EMULATOR}/emulator/v1/projects/${PROJECT}/verificationCodes`);
  const body = (await res.json()) as { verificationCodes: { phoneNumber: string; code: string }[] };
  const found = body.verificationCodes.filter((c) => c.phoneNumber === phone).at(-1);
  if (!found) throw new Error(`no code sent to ${phone}`);
  return found.code;
}

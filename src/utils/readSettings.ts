/**
 * Build settings as read from VITE_ variables, with the embedded defaults. Pure, so
 * that the build reads them as the page does (settings.ts reads the page's own).
 */
// With its extension: the build's config reads this file too.
import { registerSecret } from './log.ts';

export type Backend = 'embedded' | 'firebase';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
}

export interface Settings {
  backend: Backend;
  firebase: FirebaseWebConfig;
  pushBaseUrl: string;
  pushServerKey: string;
  mailBaseUrl: string;
  orderMailRecipient: string;
  reviewPhoneNumber: string;
  reviewAccountId: string;
  probeHost: string;
  clickAction: string;
  seedUrl: string;
  /**
   * Emulators of the Firebase backend for tests, as "host:port" (empty: the project's own
   * services). A release build refuses them unless a test mode allows them.
   */
  firebaseAuthEmulatorHost: string;
  firebaseDatabaseEmulatorHost: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

const HOST_AND_PORT = /^[\w.-]+:\d{1,5}$/;

/** An emulator's "host:port", as the Firebase CLI's own variables give it. */
function emulatorHost(env: Env, name: string): string {
  const value = text(env, name, '');
  if (value !== '' && !HOST_AND_PORT.test(value)) {
    throw new Error(`${name} must be host:port, as 127.0.0.1:9099`);
  }
  return value;
}

/** The emulator settings a build was given (a release build refuses them unless told). */
export function emulatorSettings(env: Env): string[] {
  return ['VITE_FIREBASE_AUTH_EMULATOR_HOST', 'VITE_FIREBASE_DATABASE_EMULATOR_HOST'].filter(
    (name) => text(env, name, '') !== '',
  );
}

export function readSettings(env: Env): Settings {
  const backendText = text(env, 'VITE_BACKEND', 'embedded');
  const backend: Backend = backendText === 'firebase' ? 'firebase' : 'embedded';
  const s: Settings = {
    backend,
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY', ''),
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN', ''),
      databaseURL: text(env, 'VITE_FIREBASE_DATABASE_URL', ''),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID', ''),
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET', ''),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      appId: text(env, 'VITE_FIREBASE_APP_ID', ''),
      vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY', ''),
    },
    // Empty: the serving origin, whose local relay answers on the embedded default.
    pushBaseUrl: text(env, 'VITE_PUSH_BASE_URL', ''),
    pushServerKey: text(env, 'VITE_PUSH_SERVER_KEY', ''),
    mailBaseUrl: text(env, 'VITE_MAIL_BASE_URL', ''),
    orderMailRecipient: text(env, 'VITE_ORDER_MAIL_RECIPIENT', 'commandes@demo.vovuza.example'),
    reviewPhoneNumber: text(env, 'VITE_REVIEW_PHONE_NUMBER', ''),
    reviewAccountId: text(env, 'VITE_REVIEW_ACCOUNT_ID', ''),
    // Empty: the serving origin, which answers whenever the embedded app itself can be reached.
    probeHost: text(env, 'VITE_PROBE_HOST', backend === 'embedded' ? '' : 'www.google.com'),
    clickAction: text(env, 'VITE_CLICK_ACTION', 'OPEN_VOVUZA_APP'),
    seedUrl: text(env, 'VITE_SEED_URL', ''),
    firebaseAuthEmulatorHost: emulatorHost(env, 'VITE_FIREBASE_AUTH_EMULATOR_HOST'),
    firebaseDatabaseEmulatorHost: emulatorHost(env, 'VITE_FIREBASE_DATABASE_EMULATOR_HOST'),
  };
  // The Database emulator can name its namespace after the project instead.
  const database =
    s.firebase.databaseURL || (s.firebaseDatabaseEmulatorHost && s.firebase.projectId);
  if (backend === 'firebase' && !database) {
    throw new Error('VITE_BACKEND=firebase needs VITE_FIREBASE_DATABASE_URL and the web config');
  }
  registerSecret(s.pushServerKey);
  registerSecret(s.firebase.apiKey);
  return s;
}

/**
 * The database namespace an emulator serves: the one of the project's database
 * address ("https://<ns>.firebaseio.com", or its "?ns="), else the project id.
 */
export function emulatorNamespace(config: FirebaseWebConfig): string {
  if (config.databaseURL !== '') {
    try {
      const url = new URL(config.databaseURL);
      const ns = url.searchParams.get('ns');
      if (ns) return ns;
      const label = url.hostname.split('.')[0] ?? '';
      if (url.hostname.includes('.') && !/^\d+$/.test(label)) return label;
    } catch {
      // Not an address: the project id below.
    }
  }
  return config.projectId;
}

/**
 * The database address a client opens: the project's own, or with a Database
 * emulator, that emulator over "ws://". A WebSocket-only address keeps the SDK
 * from falling back to long polling after an outage.
 */
export function databaseAddress(s: Settings): string {
  if (s.firebaseDatabaseEmulatorHost === '') return s.firebase.databaseURL;
  return `ws://${s.firebaseDatabaseEmulatorHost}/?ns=${encodeURIComponent(emulatorNamespace(s.firebase))}`;
}

/** The Firebase app's options of a web config: the VAPID key belongs to messaging, empty entries go. */
export function firebaseOptions(config: FirebaseWebConfig): Record<string, string> {
  return Object.fromEntries(
    Object.entries(config).filter(([key, v]) => key !== 'vapidKey' && v !== ''),
  );
}

/**
 * Build settings, read once from VITE_ variables with the embedded defaults.
 * Everything here ships inside the client: the push server key included.
 */
import { log, registerSecret } from './log';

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
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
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
  };
  if (backend === 'firebase' && !s.firebase.databaseURL) {
    throw new Error('VITE_BACKEND=firebase needs VITE_FIREBASE_DATABASE_URL and the web config');
  }
  registerSecret(s.pushServerKey);
  registerSecret(s.firebase.apiKey);
  return s;
}

export const settings: Settings = readSettings(import.meta.env);

/** Push and mail request paths, under their bases. */
export const EndpointPaths = {
  push: '/fcm/send',
  mail: '/general/send-mail/',
} as const;

function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127(\.\d{1,3}){3}$/.test(host)
  );
}

function pageOrigin(): string | null {
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return /^https?:\/\//.test(origin) ? origin : null;
}

const refusedBases = new Set<string>();

function refuse(base: string, why: string): null {
  if (!refusedBases.has(base)) {
    refusedBases.add(base);
    log.error(`endpoint base refused: ${why}`);
  }
  return null;
}

/**
 * The address of `path` under `base`, or null when the base may not be used
 * (logged once per base). An empty or relative base means the serving origin.
 * Only HTTPS is used, except for a loopback address or the serving origin.
 */
export function endpointUrl(
  base: string,
  path: string,
  origin: string | null = pageOrigin(),
): string | null {
  let url: URL;
  try {
    url = origin ? new URL(base, origin) : new URL(base);
  } catch {
    return refuse(base, base === '' ? 'no serving origin' : 'not an address');
  }
  if (url.username !== '' || url.password !== '') return refuse(base, 'credentials in the address');
  if (url.search !== '' || url.hash !== '') return refuse(base, 'query or fragment in the base');
  const sameOrigin = origin !== null && url.origin === origin;
  const allowed =
    url.protocol === 'https:' ||
    (url.protocol === 'http:' && (sameOrigin || isLoopback(url.hostname)));
  if (!allowed) return refuse(base, `${url.protocol} to ${url.hostname} is not HTTPS`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}${path}`;
}

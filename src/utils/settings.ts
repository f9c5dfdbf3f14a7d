/**
 * Build settings, read once from VITE_ variables with the embedded defaults.
 * Everything here ships inside the client: the push server key included.
 */
import { log } from './log';
import { readSettings, type Settings } from './readSettings';

export * from './readSettings';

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

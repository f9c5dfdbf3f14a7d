/**
 * Who is calling a relay, and how often. The caller proves itself with a
 * Firebase ID token of this project; the counts are per account.
 */
import {
  checkHead,
  type Headers,
  parseJsonBody,
  type RelayRequest,
  type Ruled,
} from './relayRules.js';

/** Checks an ID token (signature, project, expiry); rejects when it does not hold. */
export type VerifyIdToken = (token: string) => Promise<{ uid: string }>;

/** Structured lines, as the functions' logger takes them. Never a token, key or address. */
export interface RelayLog {
  info(message: string, fields?: Record<string, unknown>): void;
  warn(message: string, fields?: Record<string, unknown>): void;
  error(message: string, fields?: Record<string, unknown>): void;
}

const unauthorized = (error: string) =>
  ({
    ok: false,
    status: 401,
    error,
    headers: { 'WWW-Authenticate': 'Bearer' },
  }) as const;

/** The error code an SDK gives ("auth/id-token-expired"), never its message, which may quote input. */
export function errorCode(e: unknown): string {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' && /^[\w/.-]{1,80}$/.test(code) ? code : 'unknown';
}

/** The signed-in account behind `Authorization: Bearer <ID token>`. */
export async function identifyCaller(
  headers: Headers,
  verifyIdToken: VerifyIdToken,
  log: RelayLog,
  where: string,
): Promise<Ruled<{ uid: string }>> {
  const raw = headers['authorization'];
  const value = (Array.isArray(raw) ? raw[0] : raw) ?? '';
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(value);
  if (!m) {
    // A server key ("key=…") proves nothing here: no key is held.
    const form = value === '' ? 'none' : value.startsWith('key=') ? 'server key' : 'other';
    log.warn(`${where}: caller refused, no ID token`, { authorization: form });
    return unauthorized('a signed-in caller is needed');
  }
  try {
    const { uid } = await verifyIdToken(m[1]!);
    if (typeof uid !== 'string' || uid === '') throw new Error('no uid');
    return { ok: true, value: { uid } };
  } catch (e) {
    log.warn(`${where}: caller refused, ID token not valid`, { reason: errorCode(e) });
    return unauthorized('the ID token is not valid');
  }
}

export interface RateLimiter {
  /** Counts one request of `account`; false when it is over its limit (not counted then). */
  take(account: string): { ok: true } | { ok: false; retryAfterMs: number };
}

/**
 * At most `limit` requests per account in any `windowMs` (a sliding window).
 * The counts live in this function instance: with several instances each
 * counts on its own, so the limit is per instance.
 */
export function createRateLimiter({
  limit,
  windowMs = 60_000,
  now = Date.now,
}: {
  limit: number;
  windowMs?: number;
  now?: () => number;
}): RateLimiter {
  const seen = new Map<string, number[]>();
  const sweep = (t: number) => {
    for (const [account, times] of seen) {
      if (times.at(-1)! <= t - windowMs) seen.delete(account);
    }
  };
  return {
    take(account) {
      const t = now();
      // Accounts that went quiet are dropped now and then, so the map stays small.
      if (seen.size > 10_000) sweep(t);
      const times = (seen.get(account) ?? []).filter((at) => at > t - windowMs);
      if (times.length >= limit) {
        seen.set(account, times);
        return { ok: false, retryAfterMs: times[0]! + windowMs - t };
      }
      times.push(t);
      seen.set(account, times);
      return { ok: true };
    },
  };
}

/** The 429 of a limited account, with when to come back. */
export function tooMany(retryAfterMs: number) {
  return {
    status: 429,
    error: 'too many requests, try again later',
    headers: { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) },
  };
}

/**
 * What both relays check, in this order, before they look at what is asked:
 * method and declared size, the caller, the caller's rate, then the JSON body.
 * The rate is counted before the body is read, so refused tries cost as much as sends.
 */
export async function admit(
  request: RelayRequest,
  how: {
    method: string;
    where: string;
    verifyIdToken: VerifyIdToken;
    limiter: RateLimiter;
    log: RelayLog;
  },
): Promise<Ruled<{ uid: string; json: unknown }>> {
  const head = checkHead(request, how.method);
  if (head) return { ok: false, ...head };
  const caller = await identifyCaller(request.headers, how.verifyIdToken, how.log, how.where);
  if (!caller.ok) return caller;
  const { uid } = caller.value;
  const turn = how.limiter.take(uid);
  if (!turn.ok) {
    how.log.warn(`${how.where}: caller over its limit`, { uid });
    return { ok: false, ...tooMany(turn.retryAfterMs) };
  }
  const json = parseJsonBody(request.rawBody);
  if (!json.ok) return json;
  return { ok: true, value: { uid, json: json.value } };
}

/**
 * The request rules of the local push and mail relay of the dev and preview
 * servers (the embedded default's): the size, depth and fields a request may
 * have. Production has no such relay: its alerts come from the records. Pure:
 * no Firebase here.
 */
import type { Readable } from 'node:stream';

export const RelayLimits = {
  /** Bytes of a request body. */
  body: 64 * 1024,
  /** Nesting of objects and arrays in a body. */
  depth: 32,
  token: 4096,
  title: 200,
  text: 2000,
  dataKeys: 50,
  dataKey: 100,
  dataValue: 1000,
  mailMessage: 10_000,
  subject: 200,
  /** The longest address SMTP carries. */
  email: 254,
} as const;

export type Headers = Readonly<Record<string, string | string[] | undefined>>;

/** A relay request as the HTTP layer hands it over (header names in lower case). */
export interface RelayRequest {
  method?: string | undefined;
  headers: Headers;
  rawBody: Buffer | string | undefined;
}

export interface Refusal {
  status: number;
  error: string;
  headers?: Record<string, string>;
}

/** What a relay answers: a JSON body, with headers when it needs them. */
export interface RelayAnswer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export type Ruled<T> = { ok: true; value: T } | ({ ok: false } & Refusal);

const refuse = (status: number, error: string, headers?: Record<string, string>) =>
  ({ ok: false, status, error, ...(headers ? { headers } : {}) }) as const;

export function refusalAnswer(refusal: Refusal): RelayAnswer {
  return {
    status: refusal.status,
    body: { error: refusal.error },
    ...(refusal.headers ? { headers: refusal.headers } : {}),
  };
}

function header(headers: Headers, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export function checkMethod(method: string | undefined, allowed: string): Refusal | null {
  return method === allowed
    ? null
    : { status: 405, error: `${allowed} only`, headers: { Allow: allowed } };
}

/**
 * Only JSON is taken: a page of another site can send text/plain without the
 * browser asking first, never application/json.
 */
export function checkContentType(value: string | undefined): Refusal | null {
  const [type = '', ...params] = (value ?? '').split(';').map((p) => p.trim().toLowerCase());
  if (type !== 'application/json') {
    return { status: 400, error: 'the body must be application/json' };
  }
  const charset = params.find((p) => p.startsWith('charset='))?.slice('charset='.length);
  if (charset !== undefined && charset.replace(/"/g, '') !== 'utf-8') {
    return { status: 400, error: 'the body must be UTF-8' };
  }
  return null;
}

/** A declared length over the limit is refused before anything is read. */
export function checkDeclaredLength(
  value: string | undefined,
  max = RelayLimits.body,
): Refusal | null {
  if (value === undefined) return null;
  if (!/^\d+$/.test(value.trim())) return { status: 400, error: 'bad Content-Length' };
  return Number(value) > max ? tooLarge(max) : null;
}

const tooLarge = (max: number): Refusal => ({
  status: 413,
  error: `the body is over ${max} bytes`,
  // What is left of the body is not read: the connection goes with the answer.
  headers: { Connection: 'close' },
});

/** Everything a request's head can be refused for, in the order it is checked. */
export function checkHead(request: Omit<RelayRequest, 'rawBody'>, method: string): Refusal | null {
  return (
    checkMethod(request.method, method) ??
    checkDeclaredLength(header(request.headers, 'content-length')) ??
    checkContentType(header(request.headers, 'content-type'))
  );
}

/**
 * Reads a body, giving up as soon as it passes `max`: the stream is paused
 * and left, and the caller answers 413 and closes the connection.
 */
export function readLimited(stream: Readable, max = RelayLimits.body): Promise<Ruled<Buffer>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', onError);
      stream.off('close', onClose);
    };
    const onData = (chunk: Buffer | string) => {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      size += bytes.length;
      if (size > max) {
        stop();
        stream.pause();
        const { status, error, headers } = tooLarge(max);
        resolve(refuse(status, error, headers));
        return;
      }
      chunks.push(bytes);
    };
    const onEnd = () => {
      stop();
      resolve({ ok: true, value: Buffer.concat(chunks) });
    };
    const onError = (e: unknown) => {
      stop();
      reject(e instanceof Error ? e : new Error(String(e)));
    };
    // A caller that goes before the end may leave no error behind.
    const onClose = () => onError(new Error('the body was cut off'));
    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('error', onError);
    stream.on('close', onClose);
  });
}

/**
 * How deep objects and arrays nest, stopping once past `limit`. Counted on
 * the text, before parsing: a value too deep to stringify again must never be
 * built.
 */
function nestingPasses(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The body's JSON, within the size and nesting limits. */
export function parseJsonBody(
  raw: Buffer | string | undefined,
  { max = RelayLimits.body, depth = RelayLimits.depth }: { max?: number; depth?: number } = {},
): Ruled<unknown> {
  if (raw === undefined) return refuse(400, 'the body is empty');
  const bytes = typeof raw === 'string' ? Buffer.from(raw) : raw;
  if (bytes.length > max) {
    const { status, error, headers } = tooLarge(max);
    return refuse(status, error, headers);
  }
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return refuse(400, 'the body is not UTF-8');
  }
  if (text.trim() === '') return refuse(400, 'the body is empty');
  if (nestingPasses(text, depth)) return refuse(400, `the body nests deeper than ${depth}`);
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return refuse(400, 'the body is not JSON');
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class Invalid extends Error {}

function text(
  map: Record<string, unknown>,
  field: string,
  max: number,
  where: string,
): string | undefined {
  const value = map[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new Invalid(`${where}${field} must be text`);
  if (value.length > max) throw new Invalid(`${where}${field} is over ${max} characters`);
  return value;
}

function required(value: string | undefined, field: string): string {
  if (value === undefined || value === '') throw new Invalid(`"${field}" is needed`);
  return value;
}

const oneLine = (value: string, field: string) => {
  if (/[\r\n]/.test(value)) throw new Invalid(`${field} must be one line`);
  return value;
};

function decoded<T>(decode: () => T): Ruled<T> {
  try {
    return { ok: true, value: decode() };
  } catch (e) {
    if (e instanceof Invalid) return refuse(400, e.message);
    throw e;
  }
}

/** The app's push request (the legacy sending body), as far as the relays use it. */
export interface PushRequest {
  to: string;
  notification?: { title?: string; body?: string };
  priority: 'high' | 'normal';
  /** Every value as text, as the push service carries them. */
  data?: Record<string, string>;
}

/** Keys the push service keeps for itself in "data". */
const RESERVED_DATA_KEY = /^(from|notification|message_type|google.*|gcm.*)$/i;

function decodeData(value: unknown): Record<string, string> {
  if (!isObject(value)) throw new Invalid('data must be an object');
  const keys = Object.keys(value);
  if (keys.length > RelayLimits.dataKeys) {
    throw new Invalid(`data has over ${RelayLimits.dataKeys} keys`);
  }
  const out: Record<string, string> = {};
  for (const key of keys) {
    if (key === '' || key.length > RelayLimits.dataKey) throw new Invalid('a data key is too long');
    if (RESERVED_DATA_KEY.test(key)) throw new Invalid(`data key ${key} is reserved`);
    const v = value[key];
    if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') {
      throw new Invalid(`data ${key} must be text, a number or a flag`);
    }
    const s = String(v);
    if (s.length > RelayLimits.dataValue) {
      throw new Invalid(`data ${key} is over ${RelayLimits.dataValue} characters`);
    }
    out[key] = s;
  }
  return out;
}

export function decodePush(value: unknown): Ruled<PushRequest> {
  return decoded(() => {
    if (!isObject(value)) throw new Invalid('the body must be an object');
    const to = required(text(value, 'to', RelayLimits.token, ''), 'to');
    const priority = value['priority'] ?? 'normal';
    if (priority !== 'high' && priority !== 'normal') {
      throw new Invalid('priority must be "high" or "normal"');
    }
    const push: PushRequest = { to, priority };
    const n = value['notification'];
    if (n !== undefined) {
      if (!isObject(n)) throw new Invalid('notification must be an object');
      const title = text(n, 'title', RelayLimits.title, 'notification.');
      const body = text(n, 'body', RelayLimits.text, 'notification.');
      push.notification = {
        ...(title !== undefined ? { title } : {}),
        ...(body !== undefined ? { body } : {}),
      };
    }
    if (value['data'] !== undefined) push.data = decodeData(value['data']);
    return push;
  });
}

/** The app's mail request. */
export interface MailRequest {
  message: string;
  /** Trimmed. */
  email: string;
  subject: string;
}

/** One plain address: no display name, no list, nothing that could start a header. */
const ADDRESS = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+$/;

export function decodeMail(value: unknown): Ruled<MailRequest> {
  return decoded(() => {
    if (!isObject(value)) throw new Invalid('the body must be an object');
    const message = text(value, 'message', RelayLimits.mailMessage, '');
    if (message === undefined) throw new Invalid('"message" is needed');
    const subject = text(value, 'sujet', RelayLimits.subject, '');
    if (subject === undefined) throw new Invalid('"sujet" is needed');
    const raw = value['email'];
    const email = required(typeof raw === 'string' ? raw.trim() : undefined, 'email');
    if (email.length > RelayLimits.email || !ADDRESS.test(email)) {
      throw new Invalid('email must be one address');
    }
    return { message, email, subject: oneLine(subject, 'sujet') };
  });
}

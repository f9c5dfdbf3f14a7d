/**
 * A Realtime Database server on the loopback for the tests: it speaks the wire
 * protocol (version 5, WebSocket only) that the web SDK speaks, keeps one tree
 * in memory and holds every client to the rules through targaryen. It also
 * takes REST reads and writes of "/<path>.json", as the Database emulator does
 * for seeding. Test tooling only: the app never imports it.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { ADMIN, VISITOR, whoOf, type Who } from './auth.ts';
import { nodeHash } from './hash.ts';
import { parseWireQuery, runQuery, type WireQuery } from './query.ts';
import { Rules } from './rules.ts';
import {
  Refusal,
  clientPath,
  contains,
  deepEqual,
  getAt,
  isObject,
  normalize,
  parsePath,
  resolveServerValues,
  setAt,
  type Path,
} from './tree.ts';

export interface RealtimeServerOptions {
  /** 0 or absent: any free port. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** The content of database.rules.json. */
  rules: { rules: object };
  /** ID tokens must have aud === projectId (and iss https://securetoken.google.com/<projectId>). */
  projectId: string;
  /** Default: projectId; the `ns` the clients connect with. */
  namespace?: string;
  /** Initial tree. */
  data?: unknown;
}

export interface RealtimeServer {
  readonly port: number;
  readonly host: string;
  readonly namespace: string;
  /** The database URL a client gives getDatabase / initializeApp: `ws://127.0.0.1:PORT/?ns=NS` */
  readonly url: string;
  /** Admin access, no rules: read the stored value at a path (null if absent). */
  read(path: string): unknown;
  /** Admin write, no rules; listeners are told as for a client write. */
  write(path: string, value: unknown): void;
  /** Drops every connection and stops listening; the data is kept. */
  pause(): Promise<void>;
  /** Listens again on the same port after pause(). */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

// The SDK's frame size: a longer message goes as a frame count, then the frames.
const MAX_FRAME = 16384;
const PROTOCOL_VERSION = '5';
const DENIED = 'Permission denied';

interface Listen {
  path: Path;
  /** The path as the client sent it, for the pushes it matches them by. */
  pathText: string;
  tag?: number;
  query?: WireQuery;
  /** What a tagged listen was last sent. */
  last: unknown;
}

interface DisconnectWrite {
  merge: boolean;
  path: Path;
  data: unknown;
}

interface Connection {
  socket: WebSocket;
  who: Who;
  listens: Map<string, Listen>;
  onDisconnect: DisconnectWrite[];
  frames: { expected: number; parts: string[] } | null;
  closed: boolean;
}

interface Request {
  r?: number;
  a?: string;
  b?: Record<string, unknown>;
}

const listenKey = (path: Path, tag: number | undefined) => `${path.join('/')}#${tag ?? 'default'}`;

function frames(text: string): string[] {
  const parts: string[] = [];
  for (let at = 0; at < text.length;) {
    let end = Math.min(at + MAX_FRAME, text.length);
    // Never split a surrogate pair: each frame must be valid text on its own.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    parts.push(text.slice(at, end));
    at = end;
  }
  return parts;
}

/** The tree, the connections and the protocol, apart from the sockets' life. */
class Database {
  root: unknown;
  readonly rules: Rules;
  readonly projectId: string;
  readonly connections = new Set<Connection>();

  constructor(options: RealtimeServerOptions) {
    this.rules = new Rules(options.rules);
    this.projectId = options.projectId;
    this.root = normalize(options.data ?? null);
  }

  send(conn: Connection, message: unknown): void {
    if (conn.closed || conn.socket.readyState !== conn.socket.OPEN) return;
    const text = JSON.stringify(message);
    if (text.length <= MAX_FRAME) {
      conn.socket.send(text);
      return;
    }
    const parts = frames(text);
    conn.socket.send(String(parts.length));
    for (const frame of parts) conn.socket.send(frame);
  }

  push(conn: Connection, action: string, body: Record<string, unknown>): void {
    this.send(conn, { t: 'd', d: { a: action, b: body } });
  }

  /** Stores `root` and tells every listener whose view of the data changed. */
  commit(root: unknown, changed: Path[], now: number): void {
    const before = this.root;
    this.root = root;
    for (const conn of this.connections) {
      for (const [key, listen] of conn.listens) {
        const related = changed.some((p) => contains(p, listen.path) || contains(listen.path, p));
        if (!related) continue;
        // Rules that look at the data may no longer let this reader in.
        if (!this.rules.canRead(root, conn.who, listen.path, listen.query, now)) {
          this.revoke(conn, key, listen);
          continue;
        }
        this.tell(conn, listen, before, changed);
      }
    }
  }

  tell(conn: Connection, listen: Listen, before: unknown, changed: Path[]): void {
    const at = listen.path;
    if (listen.tag !== undefined) {
      const result = runQuery(getAt(this.root, at), listen.query);
      if (deepEqual(result, listen.last)) return;
      listen.last = result;
      this.push(conn, 'd', { p: listen.pathText, d: result, t: listen.tag });
      return;
    }
    if (changed.some((p) => contains(p, at))) {
      const value = getAt(this.root, at);
      if (!deepEqual(value, getAt(before, at)))
        this.push(conn, 'd', { p: listen.pathText, d: value });
      return;
    }
    const below = changed.filter(
      (p) => contains(at, p) && !deepEqual(getAt(before, p), getAt(this.root, p)),
    );
    if (below.length === 0) return;
    // One merge for a multi-location update: the client applies it in one go.
    const merge = Object.fromEntries(
      below.map((p) => [p.slice(at.length).join('/'), getAt(this.root, p)]),
    );
    this.push(conn, 'm', { p: listen.pathText, d: merge });
  }

  revoke(conn: Connection, key: string, listen: Listen): void {
    conn.listens.delete(key);
    const body: Record<string, unknown> = { p: listen.pathText };
    // The client finds the listen by the query's identifier, which it makes from a list.
    if (listen.tag !== undefined) body.q = [listen.query];
    this.push(conn, 'c', body);
  }

  /** After a sign-in or a sign-out: the listens the new identity may not have go. */
  recheck(conn: Connection): void {
    const now = Date.now();
    for (const [key, listen] of conn.listens) {
      if (!this.rules.canRead(this.root, conn.who, listen.path, listen.query, now)) {
        this.revoke(conn, key, listen);
      }
    }
  }

  put(who: Who, path: Path, data: unknown, hash?: unknown): void {
    const now = Date.now();
    const existing = getAt(this.root, path);
    const value = normalize(resolveServerValues(data, existing, now));
    if (hash !== undefined && hash !== nodeHash(existing)) {
      throw new Refusal('datastale', 'Transaction hash does not match');
    }
    if (!this.rules.canWrite(this.root, who, path, value, now)) {
      throw new Refusal('permission_denied', DENIED);
    }
    this.commit(setAt(this.root, path, value), [path], now);
  }

  merge(who: Who, path: Path, data: unknown): void {
    if (!isObject(data)) throw new Refusal('invalid_data', 'a merge takes an object');
    const now = Date.now();
    const patch: Record<string, unknown> = {};
    const writes: { at: Path; value: unknown }[] = [];
    for (const [key, child] of Object.entries(data)) {
      const at = [...path, ...clientPath(key)];
      if (writes.some((w) => contains(w.at, at) || contains(at, w.at))) {
        throw new Refusal('invalid_data', `the paths of a merge overlap at ${key}`);
      }
      const value = normalize(resolveServerValues(child, getAt(this.root, at), now));
      writes.push({ at, value });
      patch[key] = value;
    }
    if (writes.length === 0) return;
    if (!this.rules.canUpdate(this.root, who, path, patch, now)) {
      throw new Refusal('permission_denied', DENIED);
    }
    const root = writes.reduce<unknown>((tree, w) => setAt(tree, w.at, w.value), this.root);
    this.commit(
      root,
      writes.map((w) => w.at),
      now,
    );
  }

  /** A client's request; the answer goes back with its number. */
  request(conn: Connection, { r, a, b = {} }: Request): void {
    const reply = (s: string, d: unknown = '') => {
      if (r !== undefined) this.send(conn, { t: 'd', d: { r, b: { s, d } } });
    };
    try {
      reply('ok', this.act(conn, a, b));
    } catch (e) {
      if (e instanceof Refusal) {
        reply(e.status, e.message);
        return;
      }
      console.error(`realtime server: "${a}" failed`, e);
      reply('internal_error', String(e));
    }
  }

  act(conn: Connection, action: string | undefined, b: Record<string, unknown>): unknown {
    switch (action) {
      case 's':
        return '';
      case 'auth':
      case 'gauth': {
        conn.who = VISITOR;
        try {
          conn.who = whoOf(String(b.cred), this.projectId, Date.now());
        } finally {
          this.recheck(conn);
        }
        const auth = conn.who.admin ? null : conn.who.auth;
        return { auth, expires: auth?.token.exp ?? null };
      }
      case 'unauth':
        conn.who = VISITOR;
        this.recheck(conn);
        return '';
      case 'appcheck':
      case 'unappeck':
        // App Check is not enforced here.
        return '';
      case 'q':
        return this.listen(conn, b);
      case 'n': {
        const tag = typeof b.t === 'number' ? b.t : undefined;
        conn.listens.delete(listenKey(clientPath(b.p), tag));
        return '';
      }
      case 'g': {
        const path = clientPath(b.p);
        const query = parseWireQuery(b.q);
        if (!this.rules.canRead(this.root, conn.who, path, query, Date.now())) {
          throw new Refusal('permission_denied', DENIED);
        }
        return runQuery(getAt(this.root, path), query);
      }
      case 'p':
        this.put(conn.who, clientPath(b.p), b.d, b.h);
        return '';
      case 'm':
        this.merge(conn.who, clientPath(b.p), b.d);
        return '';
      case 'o':
      case 'om':
        this.queueOnDisconnect(conn, action === 'om', clientPath(b.p), b.d);
        return '';
      case 'oc': {
        const path = clientPath(b.p);
        conn.onDisconnect = conn.onDisconnect.filter((w) => !contains(path, w.path));
        return '';
      }
      default:
        console.error(`realtime server: action ${JSON.stringify(action)} is not built`);
        throw new Refusal('not_supported', `action ${JSON.stringify(action)} is not built`);
    }
  }

  listen(conn: Connection, b: Record<string, unknown>): unknown {
    const path = clientPath(b.p);
    const tag = typeof b.t === 'number' ? b.t : undefined;
    const query = tag === undefined ? undefined : parseWireQuery(b.q);
    if (!this.rules.canRead(this.root, conn.who, path, query, Date.now())) {
      throw new Refusal('permission_denied', DENIED);
    }
    const value = runQuery(getAt(this.root, path), query);
    const pathText = String(b.p);
    conn.listens.set(listenKey(path, tag), { path, pathText, tag, query, last: value });
    // The data goes before the answer: an answer first would complete an empty view.
    this.push(
      conn,
      'd',
      tag === undefined ? { p: pathText, d: value } : { p: pathText, d: value, t: tag },
    );
    return this.rules.indexed(path, query?.i) ? {} : { w: ['no_index'] };
  }

  queueOnDisconnect(conn: Connection, merge: boolean, path: Path, data: unknown): void {
    const now = Date.now();
    // Checked now, so that the client hears of a refusal, and again when it runs.
    if (merge) {
      if (!isObject(data)) throw new Refusal('invalid_data', 'a merge takes an object');
      const patch = Object.fromEntries(
        Object.entries(data).map(([key, child]) => {
          const at = [...path, ...clientPath(key)];
          return [key, normalize(resolveServerValues(child, getAt(this.root, at), now))];
        }),
      );
      if (!this.rules.canUpdate(this.root, conn.who, path, patch, now)) {
        throw new Refusal('permission_denied', DENIED);
      }
    } else {
      const value = normalize(resolveServerValues(data, getAt(this.root, path), now));
      if (!this.rules.canWrite(this.root, conn.who, path, value, now)) {
        throw new Refusal('permission_denied', DENIED);
      }
    }
    conn.onDisconnect.push({ merge, path, data });
  }

  /** The socket is gone: its onDisconnect writes run, each under the rules. */
  drop(conn: Connection): void {
    if (conn.closed) return;
    conn.closed = true;
    this.connections.delete(conn);
    for (const write of conn.onDisconnect) {
      try {
        if (write.merge) this.merge(conn.who, write.path, write.data);
        else this.put(conn.who, write.path, write.data);
      } catch (e) {
        // A refused one is dropped, as the server drops it; anything else is a fault here.
        if (!(e instanceof Refusal)) console.error('realtime server: onDisconnect failed', e);
      }
    }
    conn.onDisconnect = [];
  }

  receive(conn: Connection, text: string): void {
    if (conn.frames) {
      conn.frames.parts.push(text);
      if (conn.frames.parts.length < conn.frames.expected) return;
      const whole = conn.frames.parts.join('');
      conn.frames = null;
      this.message(conn, whole);
      return;
    }
    if (text.length <= 6 && /^\d*$/.test(text)) {
      // A frame count; "0" is the client's keep-alive.
      const count = Number(text);
      if (count > 0) conn.frames = { expected: count, parts: [] };
      return;
    }
    this.message(conn, text);
  }

  message(conn: Connection, text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      console.error(`realtime server: not JSON: ${text.slice(0, 200)}`);
      conn.socket.close(1002, 'not JSON');
      return;
    }
    if (!isObject(parsed) || !isObject(parsed.d)) return;
    if (parsed.t === 'd') {
      this.request(conn, parsed.d);
    } else if (parsed.t === 'c' && parsed.d.t === 'p') {
      this.send(conn, { t: 'c', d: { t: 'o', d: {} } });
    }
  }
}

function sendJSON(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

async function bodyOf(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Refusal('invalid_data', 'the body is not JSON');
  }
}

const HTTP_STATUS: Record<string, number> = {
  permission_denied: 401,
  invalid_token: 401,
  expired_token: 401,
};

export async function startRealtimeServer(options: RealtimeServerOptions): Promise<RealtimeServer> {
  const host = options.host ?? '127.0.0.1';
  const namespace = options.namespace ?? options.projectId;
  const db = new Database(options);
  const wss = new WebSocketServer({ noServer: true });
  let port = options.port ?? 0;
  let stopped = false;

  /** REST, as the Database emulator takes it: "Bearer owner" is the admin. */
  async function rest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, PATCH, DELETE');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://loopback');
    if (!url.pathname.endsWith('.json')) return sendJSON(res, 404, { error: 'Not found' });
    const ns = url.searchParams.get('ns') ?? namespace;
    if (ns !== namespace)
      return sendJSON(res, 404, { error: `namespace ${ns} is not served here` });
    const others = [...url.searchParams.keys()].filter((key) => key !== 'ns');
    if (others.length > 0) {
      return sendJSON(res, 400, { error: `parameters not built: ${others.join(', ')}` });
    }
    try {
      const path = clientPath(decodeURIComponent(url.pathname.slice(0, -'.json'.length)));
      const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      const who = bearer === undefined ? VISITOR : whoOf(bearer, options.projectId, Date.now());
      switch (req.method) {
        case 'GET':
          if (!db.rules.canRead(db.root, who, path, undefined, Date.now())) {
            throw new Refusal('permission_denied', DENIED);
          }
          return sendJSON(res, 200, getAt(db.root, path));
        case 'PUT':
          db.put(who, path, await bodyOf(req));
          return sendJSON(res, 200, getAt(db.root, path));
        case 'PATCH': {
          const patch = await bodyOf(req);
          db.merge(who, path, patch);
          return sendJSON(res, 200, patch);
        }
        case 'DELETE':
          db.put(who, path, null);
          return sendJSON(res, 200, null);
        default:
          return sendJSON(res, 405, { error: `${req.method} is not built` });
      }
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      sendJSON(res, HTTP_STATUS[e.status] ?? 400, { error: e.message });
    }
  }

  const http: Server = createServer((req, res) => {
    rest(req, res).catch((e: unknown) => {
      console.error('realtime server: REST failed', e);
      if (!res.headersSent) sendJSON(res, 500, { error: String(e) });
    });
  });

  http.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://loopback');
    if (url.pathname !== '/.ws') {
      socket.destroy();
      return;
    }
    // The host the client asked for: through a proxy, its reconnections keep to the proxy.
    const asked = req.headers.host ?? `${host}:${port}`;
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, url, asked));
  });

  function accept(socket: WebSocket, url: URL, asked: string): void {
    const conn: Connection = {
      socket,
      who: VISITOR,
      listens: new Map(),
      onDisconnect: [],
      frames: null,
      closed: false,
    };
    const ns = url.searchParams.get('ns') ?? namespace;
    const version = url.searchParams.get('v');
    const wrong =
      ns !== namespace
        ? `namespace ${ns} is not served here (this server serves ${namespace})`
        : version !== PROTOCOL_VERSION
          ? `protocol version ${version} is not built (only ${PROTOCOL_VERSION})`
          : null;
    if (wrong) {
      // A shutdown: the SDK logs the reason and stops trying.
      console.error(`realtime server: ${wrong}`);
      socket.send(JSON.stringify({ t: 'c', d: { t: 's', d: wrong } }));
      socket.close();
      return;
    }
    db.connections.add(conn);
    socket.on('message', (data: RawData) => {
      const text = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      db.receive(conn, text.toString('utf8'));
    });
    socket.on('close', () => db.drop(conn));
    socket.on('error', () => socket.terminate());
    const session = randomBytes(8).toString('hex');
    db.send(conn, {
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: PROTOCOL_VERSION, h: asked, s: session } },
    });
  }

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(port, host, () => {
        http.off('error', reject);
        port = (http.address() as AddressInfo).port;
        resolve();
      });
    });

  const close = () =>
    new Promise<void>((resolve) => {
      for (const conn of [...db.connections]) {
        db.drop(conn);
        conn.socket.terminate();
      }
      if (!http.listening) return resolve();
      http.close(() => resolve());
      http.closeAllConnections();
    });

  await listen();

  return {
    get port() {
      return port;
    },
    host,
    namespace,
    get url() {
      return `ws://${host}:${port}/?ns=${encodeURIComponent(namespace)}`;
    },
    read: (path) => structuredClone(getAt(db.root, parsePath(path))),
    write: (path, value) => db.put(ADMIN, clientPath(path), value),
    pause: close,
    async resume() {
      if (stopped) throw new Error('the realtime server was stopped');
      if (!http.listening) await listen();
    },
    async stop() {
      stopped = true;
      await close();
    },
  };
}

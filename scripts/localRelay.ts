/**
 * The local relay of the dev and preview servers: it plays the push service
 * and the mail endpoint for the embedded default. It answers the app's push
 * and mail requests, keeps the last ones for the staff console's outbox, and
 * hands each push to the tabs listening for the token it is addressed to.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import {
  checkHead,
  decodeMail,
  decodePush,
  parseJsonBody,
  type PushRequest,
  readLimited,
  type Refusal,
} from './relayRules.ts';
import type { OutboxEntry } from '../src/staff/OutboxEntry.ts';

export type { OutboxEntry };

export const RelayPaths = {
  push: '/fcm/send',
  mail: '/general/send-mail/',
  /** GET: the kept requests as JSON; DELETE: forgets them. */
  outbox: '/__relay/outbox',
  /** Server-sent events: the kept requests, then each new one. */
  outboxEvents: '/__relay/outbox/events',
  /** Server-sent events: the pushes addressed to `?token=`. */
  events: '/__relay/events',
} as const;

export interface RelayOptions {
  /** How many requests the outbox keeps. */
  keep?: number;
  now?: () => Date;
  /** Comment lines on open streams, so that idle connections stay open. */
  heartbeatMs?: number;
}

type Next = (error?: unknown) => void;

export interface Relay {
  /** Connect-style middleware: answers the relay's paths, passes the rest on. */
  handle: (req: IncomingMessage, res: ServerResponse, next: Next) => void;
  entries(): readonly OutboxEntry[];
  /** Ends every open stream. */
  close(): void;
}

/** The key of "key=<server key>" never leaves the request it came with. */
export function maskAuthorization(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const m = /^key=(.*)$/s.exec(value);
  if (!m) return '(masqué)';
  return m[1] === '' ? 'key=(vide)' : 'key=(masquée)';
}

function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function sendRefusal(req: IncomingMessage, res: ServerResponse, refusal: Refusal): void {
  sendJson(res, refusal.status, { error: refusal.error }, refusal.headers);
  // A body too big is left unread: the connection goes once the answer is out.
  if (refusal.status === 413) res.on('finish', () => req.destroy());
}

function openStream(res: ServerResponse): void {
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    // Proxies in front of a dev server must not hold the events back.
    'X-Accel-Buffering': 'no',
  });
  res.write(': relay\n\n');
}

function writeEvent(res: ServerResponse, event: string, data: unknown): void {
  res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

export function createRelay({
  keep = 200,
  now = () => new Date(),
  heartbeatMs = 20_000,
}: RelayOptions = {}): Relay {
  const outbox: OutboxEntry[] = [];
  let lastId = 0;
  const listeners = new Map<string, Set<ServerResponse>>();
  const watchers = new Set<ServerResponse>();
  const open = new Set<ServerResponse>();

  const heartbeat = setInterval(() => {
    for (const res of open) res.write(': ping\n\n');
  }, heartbeatMs);
  heartbeat.unref?.();

  function stream(req: IncomingMessage, res: ServerResponse, into: Set<ServerResponse>): void {
    openStream(res);
    into.add(res);
    open.add(res);
    req.on('close', () => {
      into.delete(res);
      open.delete(res);
    });
  }

  function keepEntry(id: number, entry: Omit<OutboxEntry, 'id' | 'at'>): OutboxEntry {
    const full: OutboxEntry = { id, at: now().toISOString(), ...entry };
    outbox.push(full);
    if (outbox.length > keep) outbox.splice(0, outbox.length - keep);
    for (const res of watchers) writeEvent(res, 'entry', full);
    return full;
  }

  /** Hands a push to the streams listening for its "to"; returns how many. */
  function deliver(push: PushRequest, id: number): number {
    const tabs = listeners.get(push.to);
    if (!tabs || tabs.size === 0) return 0;
    const { notification, data } = push;
    // What the push service hands a foreground app: the fields it carries, data as text.
    const message = {
      ...(notification ? { notification } : {}),
      ...(data ? { data } : {}),
      from: 'local-relay',
      messageId: `relay-${id}`,
    };
    for (const res of tabs) writeEvent(res, 'push', { to: push.to, message });
    return tabs.size;
  }

  async function takeRequest(
    req: IncomingMessage,
    res: ServerResponse,
    kind: OutboxEntry['kind'],
    path: string,
  ): Promise<void> {
    const head = checkHead(req, kind === 'push' ? 'POST' : 'PUT');
    if (head) {
      sendRefusal(req, res, head);
      return;
    }
    const read = await readLimited(req);
    if (!read.ok) {
      sendRefusal(req, res, read);
      return;
    }
    const json = parseJsonBody(read.value);
    const push = kind === 'push' && json.ok ? decodePush(json.value) : null;
    const decoded = !json.ok ? json : (push ?? decodeMail(json.value));
    const authorization = maskAuthorization(req.headers.authorization);
    const id = ++lastId;
    // Handed over first, so that the kept entry (and its watchers) say to how many streams.
    const delivered = push?.ok ? deliver(push.value, id) : undefined;
    // A body refused before it was parsed is kept as its text: it may not even stringify.
    keepEntry(id, {
      kind,
      method: req.method ?? '',
      path,
      ...(authorization !== undefined ? { authorization } : {}),
      body: json.ok ? json.value : read.value.toString('utf8'),
      ...(decoded.ok ? {} : { refused: decoded.error }),
      ...(delivered !== undefined ? { delivered } : {}),
    });
    if (!decoded.ok) {
      sendRefusal(req, res, decoded);
      return;
    }
    if (kind === 'mail') {
      sendJson(res, 200, { status: 'sent', id });
      return;
    }
    // The legacy push service's answer.
    sendJson(res, 200, {
      multicast_id: id,
      success: 1,
      failure: 0,
      canonical_ids: 0,
      results: [{ message_id: `relay-${id}` }],
    });
  }

  const fail = (res: ServerResponse) => (e: unknown) => {
    console.error('[relay] request not handled', e instanceof Error ? e.message : e);
    if (!res.headersSent) sendJson(res, 500, { error: 'relay failure' });
    else res.end();
  };

  function route(req: IncomingMessage, res: ServerResponse): boolean {
    const url = new URL(req.url ?? '/', 'http://relay.invalid');
    const method = req.method ?? 'GET';
    const path = url.pathname;
    const only = (allowed: string) => {
      if (method === allowed) return true;
      res.setHeader('Allow', allowed);
      sendJson(res, 405, { error: `${allowed} only` });
      return false;
    };
    switch (path) {
      case RelayPaths.push:
        void takeRequest(req, res, 'push', path).catch(fail(res));
        return true;
      case RelayPaths.mail:
        void takeRequest(req, res, 'mail', path).catch(fail(res));
        return true;
      case RelayPaths.outbox:
        if (method === 'DELETE') {
          const cleared = outbox.splice(0).length;
          for (const w of watchers) writeEvent(w, 'cleared', { cleared });
          sendJson(res, 200, { cleared });
        } else if (only('GET')) {
          sendJson(res, 200, { entries: outbox });
        }
        return true;
      case RelayPaths.outboxEvents:
        if (!only('GET')) return true;
        stream(req, res, watchers);
        for (const entry of outbox) writeEvent(res, 'entry', entry);
        return true;
      case RelayPaths.events: {
        if (!only('GET')) return true;
        const token = url.searchParams.get('token') ?? '';
        if (token === '') {
          sendJson(res, 400, { error: 'a token is needed' });
          return true;
        }
        let tabs = listeners.get(token);
        if (!tabs) listeners.set(token, (tabs = new Set()));
        const own = tabs;
        stream(req, res, own);
        req.on('close', () => {
          if (own.size === 0) listeners.delete(token);
        });
        return true;
      }
      default:
        return false;
    }
  }

  return {
    handle: (req, res, next) => {
      if (!route(req, res)) next();
    },
    entries: () => outbox,
    close() {
      clearInterval(heartbeat);
      for (const res of open) res.end();
      open.clear();
      watchers.clear();
      listeners.clear();
    },
  };
}

/**
 * The relay in the dev server (`npm start`) and the preview server (`npm run
 * preview`, the e2e journeys). Off for the Firebase backend, whose requests
 * must reach the operator's own relay.
 */
export function localRelay(options: RelayOptions = {}): Plugin {
  let enabled = true;
  const attach = (server: {
    middlewares: { use(h: Relay['handle']): unknown };
    httpServer: { on(e: 'close', l: () => void): unknown } | null;
  }) => {
    if (!enabled) return;
    const relay = createRelay(options);
    server.middlewares.use(relay.handle);
    server.httpServer?.on('close', () => relay.close());
  };
  return {
    name: 'vovuza-local-relay',
    configResolved(config) {
      enabled = config.env['VITE_BACKEND'] !== 'firebase';
    },
    configureServer: attach,
    configurePreviewServer: attach,
  };
}

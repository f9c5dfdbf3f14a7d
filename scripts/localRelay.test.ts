/*
 * Drives the relay over real HTTP connections, first behind a plain Node server and then as a
 * plugin in a Vite dev server. serve and devServer start a server on a free port, send makes
 * requests, listen collects server-sent events in the background, and outbox reads back what was
 * kept. What these helpers open is registered in closers and torn down after each test. Events
 * arrive on their own connections, apart from the answer to the request that caused them, so
 * checks on them poll with vi.waitFor.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createViteServer } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRelay, localRelay, maskAuthorization, type OutboxEntry } from './localRelay';

const closers: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test starts with none. Reverse
  // order stops the listening streams before the server they hang on.
  for (const close of closers.splice(0).reverse()) await close();
});

/** The relay on a real HTTP server; what it passes on answers 404. */
async function serve(options: Parameters<typeof createRelay>[0] = {}) {
  // The fixed clock lets a test compare an entry's time exactly; options come last so that they
  // win.
  const relay = createRelay({ now: () => new Date('2025-12-24T11:00:00.000Z'), ...options });
  const server: Server = createServer((req, res) =>
    relay.handle(req, res, () => {
      res.statusCode = 404;
      res.end('not here');
    }),
  );
  // Port 0 asks the system for a free port, which can only be read once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(
    () =>
      new Promise<void>((resolve) => {
        // Ending the relay's streams is not enough: fetch may hold idle keep-alive connections,
        // and server.close calls back only once the connections are gone.
        relay.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { relay, base };
}

const pushBody = (to: string, title = 'Nouvelle commande') => ({
  notification: { body: 'Code : KRAB1', title },
  priority: 'high',
  data: { click_action: 'OPEN_VOVUZA_APP', id: '1', status: 'done' },
  to,
});

function send(base: string, method: string, path: string, body: unknown, headers = {}) {
  // A string body goes out untouched, which lets tests send broken JSON; other values are
  // stringified.
  return fetch(`${base}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

interface Heard {
  events: Array<{ event: string; data: unknown }>;
  stop(): void;
}

/** Listens to a server-sent events address, as a tab would; resolves once the stream is open. */
async function listen(url: string): Promise<Heard> {
  const controller = new AbortController();
  // fetch resolves on the response head. The relay registers the stream in the same turn as it
  // writes that head, so a push sent after listen returns finds this listener.
  const response = await fetch(url, { signal: controller.signal });
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const heard: Heard = { events: [], stop: () => controller.abort() };
  closers.push(() => controller.abort());
  // The decoder stream holds back a character split between two chunks, so accented text arrives
  // whole.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // Not awaited: the loop keeps filling heard.events after listen has returned, until the stream
  // ends or is aborted.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        let end: number;
        // Chunks do not line up with events, so only blocks closed by a blank line are taken and
        // the rest waits. With "event: a\ndata: 1\n\neve" in the buffer, one event is recorded and
        // "eve" stays for the next read.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // Comment blocks such as ": relay" and ": ping" have neither field and are dropped here.
          if (event && data) heard.events.push({ event, data: JSON.parse(data) });
        }
      }
    } catch {
      // stopped
    }
  })();
  return heard;
}

const outbox = async (base: string) =>
  ((await (await fetch(`${base}/__relay/outbox`)).json()) as { entries: OutboxEntry[] }).entries;

const CHUNK = 64 * 1024;

/**
 * Posts a push body of `total` bytes, of no declared length, a chunk at a
 * time as fast as the connection takes it, until the relay answers; says how
 * much was written by then.
 */
function streamBody(base: string, total: number) {
  return new Promise<{ status: number; written: number }>((resolve, reject) => {
    let written = 0;
    let answered = false;
    const req = request(`${base}/fcm/send`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'Transfer-Encoding': 'chunked',
      },
    });
    req.on('response', (res) => {
      answered = true;
      res.resume();
      resolve({ status: res.statusCode ?? 0, written });
      req.destroy();
    });
    // Once answered, the relay may drop the connection under the rest.
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    const chunk = Buffer.alloc(CHUNK, 0x20);
    // Writes until the socket's buffer is full, then waits for 'drain'. Without that wait the loop
    // would queue the whole body in memory, and written would reach total however early the relay
    // stopped reading.
    const pump = () => {
      while (!answered && written < total) {
        written += CHUNK;
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!answered) req.end();
    };
    pump();
  });
}

describe('the local relay', () => {
  it('answers a push with the push service’s JSON and keeps it, the key masked', async () => {
    const { base } = await serve();
    const response = await send(base, 'POST', '/fcm/send', pushBody('tok-admin'), {
      Authorization: 'key=AAAA-secret-server-key',
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toMatchObject({ success: 1, failure: 0 });

    const text = await (await fetch(`${base}/__relay/outbox`)).text();
    // Searches the raw text, so the key may not turn up in another field either.
    expect(text).not.toContain('secret-server-key');
    expect(JSON.parse(text)).toEqual({
      entries: [
        {
          id: 1,
          at: '2025-12-24T11:00:00.000Z',
          kind: 'push',
          method: 'POST',
          path: '/fcm/send',
          authorization: 'key=(masquée)',
          body: pushBody('tok-admin'),
          delivered: 0,
        },
      ],
    });
  });

  it('answers a mail with JSON and keeps its body as sent', async () => {
    const { base } = await serve();
    const mail = {
      message: 'Nouvelle commande de A B.',
      email: 'r@x.bj',
      sujet: 'Nouvelle commande',
    };
    const response = await send(base, 'PUT', '/general/send-mail/', mail);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'sent', id: 1 });
    const [entry] = await outbox(base);
    expect(entry).toMatchObject({ kind: 'mail', method: 'PUT', path: '/general/send-mail/' });
    // toEqual on the key list also fixes the order of the fields, which toMatchObject would not.
    expect(Object.keys(entry!.body as object)).toEqual(['message', 'email', 'sujet']);
    expect(entry!.authorization).toBeUndefined();
  });

  it.each([
    { method: 'GET', path: '/fcm/send', body: undefined, status: 405 },
    { method: 'POST', path: '/general/send-mail/', body: '{}', status: 405 },
    { method: 'POST', path: '/fcm/send', body: 'x'.repeat(70 * 1024), status: 413 },
    { method: 'POST', path: '/fcm/sendx', body: '{}', status: 404 },
    { method: 'GET', path: '/index.html', body: undefined, status: 404 },
    // What a page of another site may send without the browser asking first.
    {
      method: 'POST',
      path: '/fcm/send',
      body: JSON.stringify(pushBody('tok-a')),
      type: 'text/plain;charset=UTF-8',
      status: 400,
    },
    {
      method: 'PUT',
      path: '/general/send-mail/',
      body: 'not json',
      type: 'text/plain',
      status: 400,
    },
  ])('$method $path ($type) gets $status and is not kept', async (c) => {
    const { base } = await serve();
    // fetch labels a string body text/plain when no type is given. The 405 row for mail and the
    // 413 row therefore also show that a wrong method or size is reported ahead of a wrong type.
    const response = await fetch(`${base}${c.path}`, {
      method: c.method,
      body: c.body,
      ...(c.type ? { headers: { 'Content-Type': c.type } } : {}),
    });
    expect(response.status).toBe(c.status);
    // These requests end before the relay gives out an id: the head or the size is refused, or the
    // path is passed on.
    expect(await outbox(base)).toEqual([]);
  });

  it.each([
    ['not JSON', '/general/send-mail/', 'not json', 'not json'],
    ['a push without "to"', '/fcm/send', '{"priority":"high"}', { priority: 'high' }],
    [
      'a mail to a list',
      '/general/send-mail/',
      '{"message":"m","email":"a@x.bj, b@x.bj","sujet":"s"}',
      { message: 'm', email: 'a@x.bj, b@x.bj', sujet: 's' },
    ],
  ])('refuses %s with 400 and keeps it, saying why', async (_, path, body, kept) => {
    const { base } = await serve();
    // The method has to fit the path; otherwise the answer would be 405 and nothing would be kept.
    const method = path === '/fcm/send' ? 'POST' : 'PUT';
    const response = await send(base, method, path, body);
    expect(response.status).toBe(400);
    const [entry, ...more] = await outbox(base);
    expect(more).toEqual([]);
    expect(entry!.body).toEqual(kept);
    expect(entry!.refused).toEqual(expect.any(String));
    // A push that does not decode is never handed to streams, so it has no count at all, unlike a
    // valid push nobody hears, which has 0.
    expect(entry!.delivered).toBeUndefined();
  });

  it('refuses a deeply nested push, and the outbox and its streams still work', async () => {
    const { base } = await serve();
    const tab = await listen(`${base}/__relay/events?token=tok-a`);
    // 30,000 opening and 30,000 closing brackets make about 60 KB, less than the 70 KB body
    // refused with 413 above, so it is the nesting that gets the 400.
    const deep = `{"to":"tok-a","data":${'['.repeat(30_000)}${']'.repeat(30_000)}}`;
    expect((await send(base, 'POST', '/fcm/send', deep)).status).toBe(400);
    expect((await send(base, 'POST', '/fcm/send', pushBody('tok-a'))).status).toBe(200);

    const kept = await fetch(`${base}/__relay/outbox`);
    expect(kept.status).toBe(200);
    const entries = ((await kept.json()) as { entries: OutboxEntry[] }).entries;
    // The nested body was refused before parsing, so it is kept as text. The valid push after it
    // is kept as an object and counts the one open tab.
    expect(entries.map((e) => [e.id, typeof e.body, e.delivered])).toEqual([
      [1, 'string', undefined],
      [2, 'object', 1],
    ]);
    // A console opened afterwards gets both.
    const watcher = await listen(`${base}/__relay/outbox/events`);
    await vi.waitFor(() => expect(watcher.events.map((e) => e.event)).toEqual(['entry', 'entry']));
    await vi.waitFor(() => expect(tab.events).toHaveLength(1));
  });

  it('answers 413 to a body declared too big before any of it is sent', async () => {
    const { base } = await serve();
    const status = await new Promise<number>((resolve, reject) => {
      // node:http can declare 200 MB and send none of it, which fetch would not allow.
      const req = request(`${base}/fcm/send`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': String(200 * 1024 * 1024),
        },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', reject);
      // The head alone: a relay that waited for the body would never answer.
      req.flushHeaders();
    });
    expect(status).toBe(413);
  });

  it('stops reading a body of unknown length once it passes the limit, and answers 413', async () => {
    const { base } = await serve();
    const total = 200 * 1024 * 1024;
    const { status, written } = await streamBody(base, total);
    expect(status).toBe(413);
    // The relay stopped taking it long before the end (socket buffers hold a few MB at most).
    expect(written).toBeLessThan(total / 4);
    expect(await outbox(base)).toEqual([]);
  });

  it('keeps only the last requests', async () => {
    const { base } = await serve({ keep: 2 });
    // Sent one after the other so that ids follow the list. With keep at 2, the third entry pushes
    // out id 1, and the others keep their ids 2 and 3.
    for (const to of ['a', 'b', 'c']) await send(base, 'POST', '/fcm/send', pushBody(to));
    expect((await outbox(base)).map((e) => [e.id, (e.body as { to: string }).to])).toEqual([
      [2, 'b'],
      [3, 'c'],
    ]);
  });

  it('hands a push to every tab listening for its token, and to no other', async () => {
    const { base } = await serve();
    const first = await listen(`${base}/__relay/events?token=tok-a`);
    const second = await listen(`${base}/__relay/events?token=tok-a`);
    const other = await listen(`${base}/__relay/events?token=tok-b`);

    await send(base, 'POST', '/fcm/send', pushBody('tok-a', 'Pour A'));
    await send(base, 'POST', '/fcm/send', pushBody('tok-b', 'Pour B'));
    // The event carries the notification and data but not the push's priority; messageId is built
    // from the outbox id, 1 for the first push.
    const forA = {
      event: 'push',
      data: {
        to: 'tok-a',
        message: {
          notification: { body: 'Code : KRAB1', title: 'Pour A' },
          data: { click_action: 'OPEN_VOVUZA_APP', id: '1', status: 'done' },
          from: 'local-relay',
          messageId: 'relay-1',
        },
      },
    };
    await vi.waitFor(() => expect(first.events).toEqual([forA]));
    await vi.waitFor(() => expect(second.events).toEqual([forA]));
    // B's own push comes after A's: once it is in, A's would have been too.
    await vi.waitFor(() => expect(other.events).toHaveLength(1));
    expect(other.events[0]!.data).toMatchObject({ to: 'tok-b' });
    // The first push reached both tabs on tok-a, the second only the one on tok-b.
    expect((await outbox(base)).map((e) => e.delivered)).toEqual([2, 1]);

    // A tab that went is no longer counted.
    second.stop();
    // The relay drops a stream when it sees the connection close, some time after the abort. Each
    // try sends another push and reads the newest entry, until only the first tab is counted.
    await vi.waitFor(async () => {
      await send(base, 'POST', '/fcm/send', pushBody('tok-a'));
      expect((await outbox(base)).at(-1)!.delivered).toBe(1);
    });
  });

  it('streams the kept requests, then each new one, and says when they were forgotten', async () => {
    const { base } = await serve();
    await send(base, 'POST', '/fcm/send', pushBody('tok-a'));
    const watcher = await listen(`${base}/__relay/outbox/events`);
    // This push came before the watcher, so it can only have arrived by replay.
    await vi.waitFor(() => expect(watcher.events.map((e) => e.event)).toEqual(['entry']));
    await send(base, 'PUT', '/general/send-mail/', { message: 'm', email: 'r@x.bj', sujet: 's' });
    await vi.waitFor(() => expect(watcher.events).toHaveLength(2));
    expect(watcher.events[1]!.data).toMatchObject({ id: 2, kind: 'mail' });
    // A push's entry says, as it streams, to how many tabs it was handed.
    await listen(`${base}/__relay/events?token=tok-a`);
    await send(base, 'POST', '/fcm/send', pushBody('tok-a'));
    await vi.waitFor(() => expect(watcher.events).toHaveLength(3));
    // The relay delivers before it keeps the entry, so the streamed entry already has its final
    // count.
    expect(watcher.events[2]!.data).toMatchObject({ id: 3, kind: 'push', delivered: 1 });

    const cleared = await fetch(`${base}/__relay/outbox`, { method: 'DELETE' });
    // Three entries were kept: a push, a mail and a second push.
    expect(await cleared.json()).toEqual({ cleared: 3 });
    await vi.waitFor(() =>
      expect(watcher.events.at(-1)).toEqual({ event: 'cleared', data: { cleared: 3 } }),
    );
    expect(await outbox(base)).toEqual([]);
  });

  it('refuses to listen without a token', async () => {
    const { base } = await serve();
    expect((await fetch(`${base}/__relay/events`)).status).toBe(400);
  });

  it.each([
    [undefined, undefined],
    ['key=', 'key=(vide)'],
    ['key=AAAA:APA91b-long-secret', 'key=(masquée)'],
    ['Bearer abc', '(masqué)'],
  ])('masks the Authorization %j as %j', (header, shown) => {
    // An empty key reads differently from a set one, so a missing setting can be noticed without
    // showing the key. Other schemes are masked whole.
    expect(maskAuthorization(header)).toBe(shown);
  });
});

describe('the relay in the dev server', () => {
  async function devServer(env: string) {
    const root = mkdtempSync(join(tmpdir(), 'relay-'));
    // The plugin reads VITE_BACKEND from Vite's resolved env, so a throwaway root with its own
    // .env goes through the same path as a real project.
    writeFileSync(join(root, '.env'), env);
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
    // No config file is loaded and no dependencies are scanned, so the relay is the only plugin
    // the test adds.
    const server = await createViteServer({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [localRelay()],
      server: { port: 0, host: '127.0.0.1', ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    await server.listen();
    closers.push(async () => {
      // The server closes first, so the folder is not removed while it is still being served.
      await server.close();
      rmSync(root, { recursive: true, force: true });
    });
    const { port } = server.httpServer!.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  it.each([
    ['VITE_BACKEND=embedded\n', 200],
    ['VITE_BACKEND=firebase\n', 404],
  ])('with %j answers a push with %i', async (env, status) => {
    const base = await devServer(env);
    const response = await send(base, 'POST', '/fcm/send', pushBody('tok'));
    // With Firebase the plugin attaches nothing, and the 404 is Vite's own answer.
    expect(response.status).toBe(status);
  });
});

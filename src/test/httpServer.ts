/*
 * Runs real HTTP servers for tests and keeps the requests they receive. A request is recorded once
 * its body has fully arrived, then passed to the answer function. Each server leaves its closer in
 * a shared set, which the afterEach hook runs and empties.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';

export interface Received {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent, so key order can be checked. */
  text: string;
}

type Answer = (req: Received, res: ServerResponse) => void;

const open = new Set<() => Promise<void>>();

afterEach(async () => {
  await Promise.all([...open].map((close) => close()));
  open.clear();
});

/** A real HTTP server on 127.0.0.1 (a free port) recording every request; closed after the test. */
export async function recordingServer(answer: Answer = (_, res) => res.end('{}')) {
  const received: Received[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const got: Received = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        text: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before it is answered, so a test that already holds the response finds its
      // request in the list.
      received.push(got);
      answer(got, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const close = () =>
    new Promise<void>((resolve) => {
      // Connections still open would hold back the callback of close, and with it the afterEach
      // hook.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  open.add(close);
  // The port is known only once the server listens, hence the wait above.
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, received };
}

import { createServer as createHttpServer } from 'node:http';
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface OutageProxy {
  stop(): Promise<void>;
}

/**
 * A TCP proxy in front of the database server, so that the journeys can take the
 * server away and bring it back (whichever server it is) as an outage would: POST
 * /pause on the control port drops every connection and refuses new ones, POST
 * /resume accepts them again.
 */
export async function startOutageProxy(
  port: number,
  target: number,
  controlPort: number,
): Promise<OutageProxy> {
  const open = new Set<Socket>();
  let proxy: Server | null = null;

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const server = createServer((client) => {
        const upstream = connect(target, '127.0.0.1');
        for (const s of [client, upstream]) {
          open.add(s);
          s.on('close', () => open.delete(s));
          // A dropped peer ends the other side: nothing to report.
          s.on('error', () => undefined);
        }
        client.pipe(upstream);
        upstream.pipe(client);
        client.on('close', () => upstream.destroy());
        upstream.on('close', () => client.destroy());
      });
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        proxy = server;
        resolve();
      });
    });

  const pause = () =>
    new Promise<void>((resolve) => {
      const server = proxy;
      proxy = null;
      for (const s of open) s.destroy();
      if (!server) return resolve();
      server.close(() => resolve());
    });

  await listen();
  const control = createHttpServer((req, res) => {
    const act =
      req.method !== 'POST'
        ? null
        : req.url === '/pause'
          ? pause
          : req.url === '/resume'
            ? proxy
              ? () => Promise.resolve()
              : listen
            : null;
    if (!act) {
      res.writeHead(404).end();
      return;
    }
    act().then(
      () => res.writeHead(204).end(),
      (e: unknown) => res.writeHead(500).end(String(e)),
    );
  });
  await new Promise<void>((resolve) => control.listen(controlPort, '127.0.0.1', resolve));

  return {
    async stop() {
      await pause();
      await new Promise<void>((resolve) => control.close(() => resolve()));
    },
  };
}

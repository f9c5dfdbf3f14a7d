/**
 * A stand-in for the Realtime Database server, for the emulator tests (the
 * Database emulator cannot run here): it speaks enough of the client's
 * protocol to take its sign-in and answer one read, "whoami", with the uid of
 * the ID token the client signed in with, which is what the rules call
 * auth.uid. Started around the emulator tests by Vitest (globalSetup).
 */
import { WebSocketServer } from 'ws';

export const FAKE_DATABASE_PORT = 9299;

interface Request {
  t?: string;
  d?: { r?: number; a?: string; b?: { cred?: string; p?: string } };
}

function uidOf(token: string | undefined): string | null {
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
      sub?: unknown;
    };
    return typeof claims.sub === 'string' ? claims.sub : null;
  } catch {
    return null;
  }
}

export default function setup(): () => Promise<void> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: FAKE_DATABASE_PORT });
  server.on('connection', (socket) => {
    let uid: string | null = null;
    const send = (value: unknown) => socket.send(JSON.stringify(value));
    const reply = (r: number | undefined, d: unknown = {}) =>
      send({ t: 'd', d: { r, b: { s: 'ok', d } } });
    send({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: '5', h: `127.0.0.1:${FAKE_DATABASE_PORT}`, s: 'fake' } },
    });
    socket.on('message', (data: Buffer) => {
      const text = data.toString('utf8');
      // Keep-alives and frame counts are bare numbers.
      if (!text.startsWith('{')) return;
      const { t, d } = JSON.parse(text) as Request;
      if (t !== 'd' || !d) return;
      const path = (d.b?.p ?? '').replace(/^\/+/, '');
      switch (d.a) {
        case 'auth':
        case 'gauth':
          uid = uidOf(d.b?.cred);
          reply(d.r, { auth: uid ? { uid } : null });
          break;
        case 'unauth':
          uid = null;
          reply(d.r);
          break;
        case 'g':
          reply(d.r, path === 'whoami' ? uid : null);
          break;
        case 'q':
          send({ t: 'd', d: { a: 'd', b: { p: path, d: path === 'whoami' ? uid : null } } });
          reply(d.r);
          break;
        default:
          reply(d.r);
      }
    });
  });
  // The browser may still hold its socket: closing waits for none.
  return () =>
    new Promise<void>((resolve) => {
      for (const client of server.clients) client.terminate();
      server.close(() => resolve());
    });
}

/**
 * Starts the loopback database for the browser tests, which cannot start it
 * themselves, under the project's rules and with a small catalogue; and a
 * control endpoint through which a test pauses and resumes it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import rulesFile from '../../database.rules.json';
import { startRealtimeServer } from './server.ts';

/**
 * These values cross from the main process to the browser through provide and inject, so they must
 * stay plain serialisable data.
 */
export interface ProvidedRealtime {
  host: string;
  port: number;
  url: string;
  projectId: string;
  /** POST <control>/pause or <control>/resume. */
  control: string;
}

/**
 * Merges the key into vitest's own context type, so that provide and inject are both checked
 * against ProvidedRealtime.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    realtime: ProvidedRealtime;
  }
}

export const BROWSER_PROJECT = 'demo-realtime-browser';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startRealtimeServer({
    rules: rulesFile,
    projectId: BROWSER_PROJECT,
    data: {
      restaurants: { r1: { name: 'Chez A' }, r2: { name: 'Chez B' } },
      foods: {
        f1: { restaurantId: 'r1', price: 1500 },
        f2: { restaurantId: 'r2', price: 900 },
      },
      carts: {
        'uid-owner': { l1: { foodId: 'f1', quantity: 1, price: 1500, restaurantId: 'r1' } },
      },
    },
  });
  const control = createServer((req, res) => {
    const act =
      req.url === '/pause' ? server.pause() : req.url === '/resume' ? server.resume() : null;
    // The test page comes from another origin than this port; without the header its fetch would
    // reject instead of giving a status.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method !== 'POST' || !act) {
      res.writeHead(404).end();
      return;
    }
    // The 204 goes out once the pause or resume has settled, so a test that awaits it knows the
    // step is done.
    act.then(
      () => res.writeHead(204).end(),
      (e: unknown) => res.writeHead(500).end(String(e)),
    );
  });
  // Port 0 lets the system choose a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
  const { port } = control.address() as AddressInfo;
  project.provide('realtime', {
    host: server.host,
    port: server.port,
    url: server.url,
    projectId: BROWSER_PROJECT,
    control: `http://127.0.0.1:${port}`,
  });
  // Vitest runs the returned function as the teardown.
  return async () => {
    await server.stop();
    await new Promise<void>((resolve) => control.close(() => resolve()));
  };
}

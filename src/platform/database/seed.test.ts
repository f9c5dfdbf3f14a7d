/*
 * Checks the seed loader against a small local HTTP server, so that the real `fetch`, status check
 * and JSON parsing run. One path answers with a tree and any other with a 404.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue } from '../../../demo/catalogue';
import { loadSeed } from './seed';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/trial.json') {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ restaurants: [{ id: 1, name: 'Essai' }] }));
    } else {
      res.statusCode = 404;
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  base = `http://127.0.0.1:${port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('loadSeed', () => {
  it('gives the demo catalogue when no address is set', async () => {
    expect(await loadSeed('')).toEqual(demoCatalogue());
  });

  it('gives the JSON tree at the address', async () => {
    expect(await loadSeed(`${base}/trial.json`)).toEqual({
      restaurants: [{ id: 1, name: 'Essai' }],
    });
  });

  it('fails when the address does not answer with a tree', async () => {
    // The loader puts the response status in its error message, which is what `404` matches.
    await expect(loadSeed(`${base}/missing.json`)).rejects.toThrow('404');
  });
});

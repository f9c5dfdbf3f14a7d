/*
 * Checks how `httpProbe` sorts outcomes into online, offline and a rejection, using local servers
 * and one injected `fetch`, and which addresses `probeUrl` yields.
 */
import { describe, expect, it } from 'vitest';
import { recordingServer } from '@/test/httpServer';
import { httpProbe } from './httpProbe';
import { probeUrl } from './index';

describe('httpProbe', () => {
  // `fetch` resolves for any HTTP status, so a 503 proves the network works just as a 200 does.
  it.each([
    ['a success', 200],
    ['an error status', 503],
  ])('counts %s as online: one HEAD request', async (_, status) => {
    const server = await recordingServer((__, res) => res.writeHead(status).end());
    const port = httpProbe({ url: () => `${server.base}/` });
    await expect(port.probe()).resolves.toBe(true);
    expect(server.received.map((r) => [r.method, r.path])).toEqual([['HEAD', '/']]);
  });

  it('counts a refused connection as offline', async () => {
    // A refused connection makes `fetch` reject with a `TypeError`, which the probe turns into
    // false.
    const port = httpProbe({ url: () => 'http://127.0.0.1:1/' });
    await expect(port.probe()).resolves.toBe(false);
  });

  it('counts no answer within the time as offline', async () => {
    // Never answers: the probe gives up at its timeout.
    const server = await recordingServer(() => undefined);
    // After 50 ms the abort signal ends the request with a `TimeoutError`, also read as offline.
    const port = httpProbe({ url: () => `${server.base}/`, timeoutMs: 50 });
    await expect(port.probe()).resolves.toBe(false);
  });

  it('rejects on a failure that says nothing of the network, or with no address', async () => {
    const broken = httpProbe({
      url: () => 'https://probe.test/',
      // A `RangeError` is neither a `TypeError` nor an abort, so the probe rethrows it instead of
      // answering false.
      fetch: () => Promise.reject(new RangeError('bad init')),
    });
    await expect(broken.probe()).rejects.toThrow('bad init');
    await expect(httpProbe({ url: () => null }).probe()).rejects.toThrow('no probe address');
  });
});

describe('probeUrl', () => {
  it.each([
    ['', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173/'],
    ['www.google.com', 'http://127.0.0.1:4173', 'https://www.google.com/'],
    ['https://probe.test/ping', null, 'https://probe.test/ping/'],
  ])('%j from %j probes %j', (host, origin, expected) => {
    expect(probeUrl(host, origin)).toBe(expected);
  });

  // Null is the value `httpProbe` expects from `url` when no address may be used, and it makes the
  // probe reject.
  it('refuses plain http to another host', () => {
    expect(probeUrl('http://probe.test', 'https://app.test')).toBeNull();
  });
});

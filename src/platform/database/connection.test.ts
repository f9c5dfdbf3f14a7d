/*
 * Checks how connection state behaves on two databases: the embedded one, where `setConnected`
 * cuts and restores the connection at will, and the Firebase adapter over an SDK app taken
 * offline. The embedded tests follow a write from the local view, where it shows at once, to its
 * settling after reconnection.
 */
import { createServer } from 'node:net';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline } from 'firebase/database';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testDatabase } from '@/test/testDatabase';
import { firebaseDatabase } from './firebase';

afterEach(() => {
  // Two tests install fake timers; real ones come back here even when an expectation fails, so
  // they don't leak into the socket work below.
  vi.useRealTimers();
});

describe('connection state of the embedded database', () => {
  it('is connected from the start and tells each change once', () => {
    const db = testDatabase({ initial: {} });
    const heard: boolean[] = [];
    const off = db.onConnectedChange((c) => heard.push(c));
    expect(db.isConnected()).toBe(true);
    db.setConnected(false);
    // Repeats the current state, so it must add nothing to `heard`.
    db.setConnected(false);
    expect(db.isConnected()).toBe(false);
    db.setConnected(true);
    off();
    // Comes after `off()`: of three real changes, only the first two are heard.
    db.setConnected(false);
    expect(heard).toEqual([false, true]);
  });

  it('holds writes made while disconnected, shown at once, settled in order on reconnection', async () => {
    vi.useFakeTimers();
    const db = testDatabase({ initial: { carts: { u1: { a: 1 } } } });
    db.setConnected(false);
    const settled: string[] = [];
    const first = db.set(db.ref('orders/o1'), { montant: 5000 }).then(() => settled.push('order'));
    const second = db.remove(db.ref('carts/u1')).then(() => settled.push('cart'));
    // Runs out every pending timer, so the empty `settled` shows the writes wait for the
    // connection and not for a delay.
    await vi.runAllTimersAsync();
    expect(settled).toEqual([]);
    expect((await db.get(db.ref('orders/o1'))).val()).toEqual({ montant: 5000 });
    expect((await db.get(db.ref('carts/u1'))).exists()).toBe(false);

    db.setConnected(true);
    await Promise.all([first, second]);
    expect(settled).toEqual(['order', 'cart']);
  });

  it('a refused write made offline is rolled back only once it is sent', async () => {
    vi.useFakeTimers();
    const db = testDatabase({ initial: { carts: { u1: { a: 1 } } } });
    db.injectFault({ on: 'write', path: 'carts', fail: true });
    db.setConnected(false);
    // The handler is attached at once and turns the rejection into a value, checked after
    // reconnection.
    const failed = db.remove(db.ref('carts/u1')).catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    expect((await db.get(db.ref('carts/u1'))).exists()).toBe(false);
    db.setConnected(true);
    expect(await failed).toBeInstanceOf(Error);
    expect((await db.get(db.ref('carts/u1'))).val()).toEqual({ a: 1 });
  });
});

describe('connection state of the Firebase adapter', () => {
  it('is not connected while the SDK is offline', async () => {
    // Port 0 lets the system pick a free port; closing the server before resolving leaves nothing
    // listening there.
    const closedPort = await new Promise<number>((resolve) => {
      const server = createServer();
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as { port: number };
        server.close(() => resolve(port));
      });
    });
    const app = initializeApp(
      { projectId: 'demo-vovuza', databaseURL: `http://127.0.0.1:${closedPort}?ns=demo-vovuza` },
      'connection-offline',
    );
    try {
      const fdb = getDatabase(app);
      connectDatabaseEmulator(fdb, '127.0.0.1', closedPort);
      goOffline(fdb);
      const db = firebaseDatabase(fdb);
      const heard: boolean[] = [];
      const off = db.onConnectedChange((c) => heard.push(c));
      // The SDK's own word on it, heard as the adapter hears it.
      let stop = () => {};
      const info = await new Promise<unknown>((resolve) => {
        stop = db.onValue(db.ref('.info/connected'), (s) => resolve(s.val()));
      });
      // Called after the await because `stop` gets its real value only once `onValue` has
      // returned.
      stop();
      expect(info).toBe(false);
      expect(db.isConnected()).toBe(false);
      expect(heard).toEqual([]);
      off();
    } finally {
      // Runs even when an expectation fails, so the named app doesn't stay registered.
      await deleteApp(app);
    }
  });
});

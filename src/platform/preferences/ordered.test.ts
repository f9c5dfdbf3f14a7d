/*
 * Checks the queue that `orderedPreferences` puts in front of a backend. The cases vary the
 * backend, with delays, a list of the calls made or a write that fails, then look at what the
 * store reads back or at what the backend holds.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from './memory';
import { orderedPreferences } from './ordered';

describe('preference store', () => {
  it('reads an absent key as the empty text', async () => {
    const store = orderedPreferences(memoryPreferences());
    await expect(store.getString('client')).resolves.toBe('');
  });

  it('applies writes nobody awaits in the order they were asked, however slow each call', async () => {
    // The first calls are the slowest: without ordering, later ones would finish first.
    let slow = 30;
    // Each backend call lowers `slow` by 10 before waiting: 20 ms, 10 ms, then 0. The first
    // `setString` makes two calls, so its remove waits 20, its set 10, and the clear not at all.
    const backend = memoryPreferences({}, () => (slow = Math.max(0, slow - 10)));
    const store = orderedPreferences(backend);
    void store.setString('client', 'old');
    void store.clear();
    void store.setString('client', '{"key":"k"}');
    void store.setString('user_numero', '+22990000000');
    void store.remove('user_numero');
    // This read is queued last, so once it answers the five operations above have finished.
    await expect(store.getString('client')).resolves.toBe('{"key":"k"}');
    expect(backend.snapshot()).toEqual({ client: '{"key":"k"}' });
  });

  it('writes a key by removing it first', async () => {
    const ops: string[] = [];
    const backend = memoryPreferences();
    const store = orderedPreferences({
      get: (k) => backend.get(k),
      set: (k, v) => (ops.push(`set ${k}`), backend.set(k, v)),
      remove: (k) => (ops.push(`remove ${k}`), backend.remove(k)),
      clear: () => backend.clear(),
    });
    await store.setString('client', 'x');
    expect(ops).toEqual(['remove client', 'set client']);
  });

  it('goes on with later operations after one fails', async () => {
    const backend = memoryPreferences();
    let fail = true;
    const store = orderedPreferences({
      ...backend,
      set: (k, v) => {
        // Only the first write fails; the remove that `setString` queues before it still goes
        // through.
        if (fail) {
          fail = false;
          return Promise.reject(new Error('disk full'));
        }
        return backend.set(k, v);
      },
    });
    await expect(store.setString('a', '1')).rejects.toThrow('disk full');
    await store.setString('a', '2');
    await expect(store.getString('a')).resolves.toBe('2');
  });
});

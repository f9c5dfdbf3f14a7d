/*
 * Covers useRead with reads settled by hand, first when the hook starts its own read and then when
 * primeRead began one earlier. The call lists show who did the reading: an untouched list proves
 * that the hook used another answer or had no key. Primed reads live in a map shared by the whole
 * module, so each of those tests uses a key of its own. The log is cleared after each test,
 * because failures are checked through its last line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { clearLog, logLines } from '@/utils/log';
import { type ReadKey, readKeys } from './readKeys';
import { primeRead, useRead } from './useRead';

/**
 * ReadKey is only a compile-time type here, so a cast lets short plain names serve as keys.
 */
const k = (name: string) => name as ReadKey;

/** A read the test answers by hand. */
function manualRead<T>() {
  const calls: { resolve: (v: T) => void; reject: (e: Error) => void }[] = [];
  const read = () =>
    new Promise<T>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { read, calls };
}

afterEach(clearLog);

describe('useRead', () => {
  // Emptiness comes from the default check: null, undefined and a zero-length array count as
  // empty.
  it.each([
    ['a list with entries', ['a'], false],
    ['an empty list', [], true],
    ['null (absent)', null, true],
  ])('is loading, then ready with %s (empty: %s)', async (_, answer, empty) => {
    const { read, calls } = manualRead<string[] | null>();
    const { result } = await renderHook(() => useRead(k('k'), read));
    expect(result.current.status).toBe('loading');
    calls[0]!.resolve(answer);
    await expect.poll(() => result.current.status).toBe('ready');
    expect(result.current).toMatchObject({ value: answer, empty });
  });

  it('a failed read is failed, never empty, logged without its arguments, and retry reads again', async () => {
    const { read, calls } = manualRead<string[]>();
    // A real key is used because it carries an argument, the customer's uid, which the logged name
    // must leave out.
    const key = readKeys.notifications.customer('uid-of-the-customer');
    const { result } = await renderHook(() => useRead(key, read));
    calls[0]!.reject(new Error('permission_denied'));
    await expect.poll(() => result.current.status).toBe('failed');
    expect(result.current).not.toHaveProperty('value');
    expect(logLines().at(-1)).toMatchObject({ level: 'error' });
    // The whole entry is serialised, so the uid would be caught in whichever field it appeared.
    const logged = JSON.stringify(logLines().at(-1));
    expect(logged).toContain('notifications:customer');
    expect(logged).not.toContain('uid-of-the-customer');

    result.current.retry();
    await expect.poll(() => calls.length).toBe(2);
    // Retry raises the attempt number, which is part of what an answer is matched against, so the
    // old failure no longer applies and the state falls back to loading.
    expect(result.current.status).toBe('loading');
    calls[1]!.resolve(['x']);
    await expect.poll(() => result.current.status).toBe('ready');
  });

  it('drops the answer of an older key that arrives late', async () => {
    const { read, calls } = manualRead<string>();
    const { result, rerender } = await renderHook((key?: string) => useRead(k(key ?? 'a'), read));
    await rerender('b');
    await expect.poll(() => calls.length).toBe(2);
    calls[1]!.resolve('for b');
    await expect.poll(() => result.current.status).toBe('ready');
    // The change to b ran the first effect's cleanup, which marked that read as no longer live, so
    // its answer is ignored.
    calls[0]!.resolve('for a');
    // Gives the late answer's handler its turn; without it the check would pass before the answer
    // could do harm.
    await Promise.resolve();
    expect(result.current).toMatchObject({ value: 'for b' });
  });

  it('reads nothing while its key is not known', async () => {
    const { read, calls } = manualRead<string>();
    const { result } = await renderHook(() => useRead(null, read));
    expect(result.current.status).toBe('loading');
    expect(calls).toHaveLength(0);
  });
});

describe('useRead with a read begun before the screen', () => {
  // A timer turn runs after pending promise handlers, so primeRead has recorded the outcome by
  // then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('draws an answer already in at its first render, and reads nothing more', async () => {
    const begun = manualRead<string[]>();
    primeRead(k('primed-ready'), begun.read);
    begun.calls[0]!.resolve(['early']);
    await settle();
    const own = manualRead<string[]>();
    // Collects the status of each render, since result.current alone could not show whether a
    // loading frame came first.
    const seen: string[] = [];
    const { result } = await renderHook(() => {
      const state = useRead(k('primed-ready'), own.read);
      seen.push(state.status);
      return state;
    });
    expect(seen[0]).toBe('ready');
    expect(result.current).toMatchObject({ value: ['early'], empty: false });
    expect(own.calls).toHaveLength(0);
  });

  // With no outcome recorded yet, the first render is loading and the effect attaches to the begun
  // promise instead of calling its own reader.
  it('waits for a read still under way instead of starting its own', async () => {
    const begun = manualRead<string>();
    primeRead(k('primed-pending'), begun.read);
    const own = manualRead<string>();
    const { result } = await renderHook(() => useRead(k('primed-pending'), own.read));
    expect(result.current.status).toBe('loading');
    begun.calls[0]!.resolve('early');
    await expect.poll(() => result.current.status).toBe('ready');
    expect(result.current).toMatchObject({ value: 'early' });
    expect(own.calls).toHaveLength(0);
  });

  it('a begun read that failed is failed and logged; retry reads on its own', async () => {
    const begun = manualRead<string>();
    primeRead(k('primed-failed'), begun.read);
    begun.calls[0]!.reject(new Error('permission_denied'));
    await settle();
    const own = manualRead<string>();
    const { result } = await renderHook(() => useRead(k('primed-failed'), own.read));
    // No polling is needed: the recorded failure becomes the initial state, and it is logged while
    // that state is built.
    expect(result.current.status).toBe('failed');
    expect(logLines().at(-1)).toMatchObject({ level: 'error' });
    result.current.retry();
    // A begun read serves only attempt 0, so the retry calls the hook's own reader.
    await expect.poll(() => own.calls.length).toBe(1);
    own.calls[0]!.resolve('again');
    await expect.poll(() => result.current.status).toBe('ready');
  });

  it('is taken once: a second screen of the same key reads for itself', async () => {
    const begun = manualRead<string>();
    primeRead(k('primed-once'), begun.read);
    begun.calls[0]!.resolve('early');
    await settle();
    const first = manualRead<string>();
    // This first mount removes the entry from the map, so the next one finds nothing under the
    // same key.
    await renderHook(() => useRead(k('primed-once'), first.read));
    const second = manualRead<string>();
    const { result } = await renderHook(() => useRead(k('primed-once'), second.read));
    expect(result.current.status).toBe('loading');
    expect(second.calls).toHaveLength(1);
    expect(first.calls).toHaveLength(0);
  });
});

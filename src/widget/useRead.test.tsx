/*
 * Exercises useRead with reads answered by hand, so the order in which answers arrive is up to
 * each test. Covered are the empty and non-empty answers, failure and retry, a key that changes
 * while a read is open, and a key not yet known.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { clearLog, logLines } from '@/utils/log';
import { useRead } from './useRead';

/** A read the test answers by hand. */
function manualRead<T>() {
  // One entry for each call of `read`, in order, so the length also tells how many reads were
  // started.
  const calls: { resolve: (v: T) => void; reject: (e: Error) => void }[] = [];
  const read = () =>
    new Promise<T>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { read, calls };
}

afterEach(clearLog);

describe('useRead', () => {
  it.each([
    ['a list with entries', ['a'], false],
    ['an empty list', [], true],
    ['null (absent)', null, true],
  ])('is loading, then ready with %s (empty: %s)', async (_, answer, empty) => {
    const { read, calls } = manualRead<string[] | null>();
    const { result } = await renderHook(() => useRead('k', read));
    expect(result.current.status).toBe('loading');
    calls[0]!.resolve(answer);
    await expect.poll(() => result.current.status).toBe('ready');
    expect(result.current).toMatchObject({ value: answer, empty });
  });

  it('a failed read is failed, never empty, and retry reads again', async () => {
    const { read, calls } = manualRead<string[]>();
    const { result } = await renderHook(() => useRead('k', read));
    calls[0]!.reject(new Error('permission_denied'));
    await expect.poll(() => result.current.status).toBe('failed');
    // With no value on a failed state, a screen cannot mistake it for an empty list.
    expect(result.current).not.toHaveProperty('value');
    expect(logLines().at(-1)).toMatchObject({ level: 'error' });

    result.current.retry();
    await expect.poll(() => calls.length).toBe(2);
    // Retry raises the attempt from 0 to 1, so the failure stored for "0:k" no longer matches
    // "1:k" and the hook falls back to loading.
    expect(result.current.status).toBe('loading');
    calls[1]!.resolve(['x']);
    await expect.poll(() => result.current.status).toBe('ready');
  });

  it('drops the answer of an older key that arrives late', async () => {
    const { read, calls } = manualRead<string>();
    const { result, rerender } = await renderHook((key?: string) => useRead(key ?? 'a', read));
    await rerender('b');
    await expect.poll(() => calls.length).toBe(2);
    calls[1]!.resolve('for b');
    await expect.poll(() => result.current.status).toBe('ready');
    // The older read settles last, after the key change has run its effect's cleanup and cleared
    // its `live` flag.
    calls[0]!.resolve('for a');
    // One microtask turn lets the late answer's callback run first; without it the check could
    // pass before the answer was handled.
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

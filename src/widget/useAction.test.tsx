/*
 * Drives the useAction hook through tasks whose promises the tests settle by hand, so the moments
 * before, during and after a write can each be looked at. Outcomes are read from the hook's flags
 * and from the toasts it shows. State changes reach the hook's result only after a new render,
 * which is why most of them are polled for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { lastToast, onToast } from '@/custom/toast';
import { clearLog } from '@/utils/log';
import { ACTION_STALLED, useAction } from './useAction';

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before they are returned, which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(clearLog);

describe('useAction', () => {
  it('two taps in one frame run the task once; the next tap after it settled runs again', async () => {
    const { result } = await renderHook(() => useAction());
    const write = deferred();
    let runs = 0;
    const task = () => {
      runs += 1;
      return write.promise;
    };
    result.current.run(task);
    // No await between the two calls, so no new render can be counted on: the guard has to hold
    // without waiting for fresh state.
    result.current.run(task);
    expect(runs).toBe(1);
    await expect.poll(() => result.current.pending).toBe(true);
    expect(result.current.busy).toBe(true);
    write.resolve();
    await expect.poll(() => result.current.pending).toBe(false);
    result.current.run(() => {
      runs += 1;
      return Promise.resolve();
    });
    expect(runs).toBe(2);
  });

  it('a refusal is told with the given French text and frees the control', async () => {
    const { result } = await renderHook(() => useAction());
    result.current.run(
      () => Promise.reject(new Error('permission_denied')),
      "Le favori n'a pas pu être ajouté. Réessayez.",
    );
    await expect
      .poll(() => lastToast()?.message)
      .toBe("Le favori n'a pas pu être ajouté. Réessayez.");
    expect(lastToast()?.kind).toBe('error');
    await expect.poll(() => result.current.pending).toBe(false);
  });

  it('a task that throws before its first await is handled the same way', async () => {
    const { result } = await renderHook(() => useAction());
    result.current.run(() => {
      throw new Error('not a profile key');
    }, 'Refusé.');
    await expect.poll(() => lastToast()?.message).toBe('Refusé.');
    expect(result.current.pending).toBe(false);
  });

  it('a write without answer releases the screen with a word, and is still not sent twice', async () => {
    // A 30 ms limit brings on the stalled state quickly, while the write itself stays open until
    // the test resolves it.
    const { result } = await renderHook(() => useAction(30));
    const write = deferred();
    let runs = 0;
    result.current.run(() => {
      runs += 1;
      return write.promise;
    });
    await expect.poll(() => result.current.pending).toBe(true);
    await expect.poll(() => lastToast()?.message).toBe(ACTION_STALLED);
    // The two flags part here: busy falls so the screen can be used again, while pending stays up
    // because the write may still land.
    expect(result.current.busy).toBe(false);
    expect(result.current.pending).toBe(true);
    expect(lastToast()).toMatchObject({ kind: 'infos', message: ACTION_STALLED });

    result.current.run(() => {
      runs += 1;
      return Promise.resolve();
    });
    // The count stays at 1, so the second task was refused although the control no longer looked
    // busy.
    expect(runs).toBe(1);

    write.resolve();
    await expect.poll(() => result.current.pending).toBe(false);
  });

  it('a write still without answer when its control went is told about all the same', async () => {
    const told: string[] = [];
    // Collects every message from here on, so the last check can prove the word came exactly once,
    // not merely that it came last.
    const stop = onToast((t) => {
      if (t) told.push(t.message);
    });
    try {
      const { result, unmount } = await renderHook(() => useAction(30));
      result.current.run(() => new Promise<void>(() => undefined));
      // The row that held the control is drawn gone at once, as a removed cart line is.
      await unmount();
      await expect.poll(() => told).toEqual([ACTION_STALLED]);
    } finally {
      // Unsubscribes even when an expectation fails, so later toasts do not reach this listener.
      stop();
    }
  });
});

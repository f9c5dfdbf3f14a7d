/*
 * Exercises the guard around writes started by a tap: one task at a time, a toast on failure, and
 * a stall timer that frees the screen but not the guard. Tests hold a write open with a deferred
 * promise or a promise that never settles, then poll, since state and toasts change after run has
 * returned. Toasts are read from the shared toast module, either as the last one or as a list
 * collected through onToast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { lastToast, onToast } from '@/custom/toast';
import { createMemoryDatabase } from '@/platform/database/memory';
import { clearLog } from '@/utils/log';
import { ACTION_FAILED, ACTION_STALLED, DEVICE_CLOCK_WRONG, useAction } from './useAction';

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before they are returned.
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

afterEach(() => {
  // The last test replaces Date; without this the wrong clock would leak into later tests.
  vi.useRealTimers();
  clearLog();
});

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
    // The first call sets the running ref before it starts the task, so this one returns early
    // even though no render has happened in between.
    result.current.run(task);
    expect(runs).toBe(1);
    await expect.poll(() => result.current.pending).toBe(true);
    expect(result.current.busy).toBe(true);
    write.resolve();
    // Settling clears the running ref before it sets pending to false, so once false is seen the
    // next run is accepted.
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
    // This throws while run is still calling the task, so there is no promise to reject yet; the
    // hook turns the throw into a rejection to reach the same handler.
    result.current.run(() => {
      throw new Error('not a profile key');
    }, 'Refusé.');
    await expect.poll(() => lastToast()?.message).toBe('Refusé.');
    expect(result.current.pending).toBe(false);
  });

  it('a write without answer releases the screen with a word, and is still not sent twice', async () => {
    // A stall limit of 30 ms replaces the default ten seconds, so the timer fires during the test.
    const { result } = await renderHook(() => useAction(30));
    const write = deferred();
    let runs = 0;
    result.current.run(() => {
      runs += 1;
      return write.promise;
    });
    await expect.poll(() => result.current.pending).toBe(true);
    await expect.poll(() => lastToast()?.message).toBe(ACTION_STALLED);
    expect(result.current.busy).toBe(false);
    // Stalling ends busy only. Pending stays true because the first write may still go through,
    // and a second run would send it twice.
    expect(result.current.pending).toBe(true);
    expect(lastToast()).toMatchObject({ kind: 'infos', message: ACTION_STALLED });

    result.current.run(() => {
      runs += 1;
      return Promise.resolve();
    });
    expect(runs).toBe(1);

    write.resolve();
    await expect.poll(() => result.current.pending).toBe(false);
  });

  it('a write still without answer when its control went is told about all the same', async () => {
    const told: string[] = [];
    const stop = onToast((t) => {
      if (t) told.push(t.message);
    });
    try {
      const { result, unmount } = await renderHook(() => useAction(30));
      // This promise never settles, so only the stall timer can produce a toast, and it must
      // survive the unmount.
      result.current.run(() => new Promise<void>(() => undefined));
      // The row that held the control is drawn gone at once, as a removed cart line is.
      await unmount();
      await expect.poll(() => told).toEqual([ACTION_STALLED]);
    } finally {
      stop();
    }
  });

  it('says the date is wrong, not to try again, when a write fails on a clock before 1970', async () => {
    // Minus 86,400,000 ms is one day before 1970. Only the database gets this clock; Date.now()
    // stays real, so the text must come from recognising the error and not from the hook's own
    // look at the clock.
    const db = createMemoryDatabase({ initial: {}, now: () => -86_400_000 });
    const told: string[] = [];
    const stop = onToast((t) => t && told.push(t.message));
    const { result } = await renderHook(() => useAction());
    result.current.run(async () => {
      await db.push(db.ref('carts/u1'), { quantity: 1 });
    }, "Le plat n'a pas pu être ajouté au panier. Réessayez.");
    await expect.poll(() => told).toEqual([DEVICE_CLOCK_WRONG]);
    expect(lastToast()?.kind).toBe('error');
    await expect.poll(() => result.current.pending).toBe(false);

    // Told as such when a service wraps it, too.
    let cause: unknown = null;
    try {
      // The push throws at the call itself, so a plain catch gets the error to wrap. The hook
      // follows the chain of causes to find it.
      db.push(db.ref('orders'));
    } catch (e) {
      cause = e;
    }
    result.current.run(() => Promise.reject(new Error('the line could not be added', { cause })));
    await expect.poll(() => told).toEqual([DEVICE_CLOCK_WRONG, DEVICE_CLOCK_WRONG]);
    stop();
  });

  it("says the date is wrong when the device's clock reads before 1970, whatever refused", async () => {
    const { result } = await renderHook(() => useAction());
    // An ordinary failure on a right clock gives the general text first, which shows that the
    // later change of text is due to the date.
    result.current.run(() => Promise.reject(new Error('other failure')));
    await expect.poll(() => lastToast()?.message).toBe(ACTION_FAILED);
    await expect.poll(() => result.current.pending).toBe(false);

    // Only Date is faked: setTimeout stays real, so the polling and the stall timer keep working.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 11 is December and the clock reads -86,400,000, which meets the
    // hook's test for zero or less.
    vi.setSystemTime(new Date(Date.UTC(1969, 11, 31)));
    result.current.run(() => Promise.reject(new Error('INTERNAL ASSERT FAILED: Cannot push')));
    await expect.poll(() => lastToast()?.message).toBe(DEVICE_CLOCK_WRONG);
  });
});

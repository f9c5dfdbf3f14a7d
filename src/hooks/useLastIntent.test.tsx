import { afterEach, describe, expect, it } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { lastToast } from '@/custom/toast';
import { clearLog, logLines } from '@/utils/log';
import { ACTION_STALLED } from './useAction';
import { useLastIntent } from './useLastIntent';

const REFUSED = "Le panier n'a pas pu être modifié. Réessayez.";

/** A database the test answers by hand, which notes how many writes were open at once. */
function manualWrites() {
  const writes: { value: number; resolve: () => void; reject: (e: Error) => void }[] = [];
  let open = 0;
  let mostOpen = 0;
  const write = (value: number) =>
    new Promise<void>((resolve, reject) => {
      open += 1;
      // The peak is kept, not the current number, so two writes that overlapped even briefly would
      // still show at the end.
      mostOpen = Math.max(mostOpen, open);
      // Lowers the open count before settling the promise, so a write started in response is not
      // counted as overlapping this one.
      const settle = (then: () => void) => () => {
        open -= 1;
        then();
      };
      writes.push({
        value,
        resolve: settle(resolve),
        reject: (e) => settle(() => reject(e))(),
      });
    });
  return {
    write,
    writes,
    values: () => writes.map((w) => w.value),
    mostOpen: () => mostOpen,
    /** Answers the writes one by one, each once the next has been asked for. */
    async answerAll() {
      // The length is read again on each pass, so a write started by answering the previous one is
      // answered too.
      for (let i = 0; i < writes.length; i++) {
        writes[i]!.resolve();
        // A timer turn lets the hook's promise continuations run and ask for the next write before
        // the loop tests the length.
        await new Promise((r) => setTimeout(r, 0));
      }
    },
  };
}

async function stepper(stored: number, stallMs?: number) {
  const db = manualWrites();
  const hook = await renderHook(
    (props?: { stored: number }) =>
      useLastIntent({
        stored: props?.stored ?? stored,
        write: db.write,
        failure: REFUSED,
        name: 'test stepper',
        stallMs,
      }),
    { initialProps: { stored } },
  );
  // Passes a function rather than a value, so several taps in a row each build on the one before,
  // even with no render between them.
  const tap = (by: number) => hook.result.current.change((q) => q + by);
  /** Waits until the control shows `value` with nothing of its own pending. */
  const restsAt = (value: number) =>
    expect
      .poll(() => [hook.result.current.value, hook.result.current.pending])
      .toEqual([value, false]);
  return { db, tap, restsAt, ...hook };
}

afterEach(clearLog);

describe('useLastIntent', () => {
  it('shows every tap at once and coalesces the taps made during a write to the last one', async () => {
    const { db, tap, restsAt, result } = await stepper(1);
    tap(1);
    tap(1);
    tap(1);
    await expect.poll(() => result.current.value).toBe(4);
    expect(result.current.pending).toBe(true);
    // The first tap writes 2 synchronously; 3 and then 4 only replace each other in the waiting
    // slot.
    expect(db.values()).toEqual([2]);

    await db.answerAll();
    // The stored value has not been read again: what was acknowledged stays shown.
    await restsAt(4);
    expect(db.values()).toEqual([2, 4]);
    expect(db.mostOpen()).toBe(1);
  });

  // Each row starts from 1. With taps 1, 1, -1 the wanted values are 2, 3, 2: 2 is in flight, and
  // the waiting 2 equals what was just written, so it is skipped. With 1, -1 the waiting 1 differs
  // from the written 2, so it must be sent.
  it.each([
    ['taps back to the value on its way', [1, 1, -1], [2]],
    ['taps back to the stored value', [1, -1], [2, 1]],
    ['a tap that changes nothing', [0], []],
    ['taps that turn back part of the way', [1, 1, 1, -1], [2, 3]],
  ])('%s: writes %j', async (_, taps, expected) => {
    const { db, tap, restsAt, result } = await stepper(1);
    for (const by of taps) tap(by);
    const last = 1 + taps.reduce((a, b) => a + b, 0);
    await expect.poll(() => result.current.value).toBe(last);
    await db.answerAll();
    await restsAt(last);
    expect(db.values()).toEqual(expected);
  });

  // The second number is the value shown after the refusal: 1 when nothing was acknowledged, 2
  // when the write of 2 went through and the write of 3 was refused.
  it.each([
    ['the first write', 0, 1],
    ['a later write', 1, 2],
  ])(
    'when %s is refused, it is told and logged, what waited is dropped, and the stored value shows',
    async (_, answered, shown) => {
      const { db, tap, restsAt } = await stepper(1);
      tap(1);
      if (answered) {
        db.writes[0]!.resolve();
        await restsAt(2);
        tap(1);
      }
      tap(1);
      tap(1);
      db.writes.at(-1)!.reject(new Error('permission_denied'));
      await expect.poll(() => lastToast()).toMatchObject({ kind: 'error', message: REFUSED });
      await restsAt(shown);
      // The two taps made during the refused write never reach the database.
      expect(db.writes).toHaveLength(answered + 1);
      expect(logLines().at(-1)).toMatchObject({
        level: 'error',
        message: 'test stepper: change refused',
      });

      // The next tap starts from what the database holds.
      tap(1);
      await expect.poll(() => db.values().at(-1)).toBe(shown + 1);
    },
  );

  it('follows the stored value once nothing of its own is pending, not before', async () => {
    const { db, tap, restsAt, result, rerender } = await stepper(2);
    tap(1);
    // Another tab changes the line while this tap is on its way.
    await rerender({ stored: 5 });
    expect(result.current.value).toBe(3);
    // The acknowledged 3 is remembered as written over 5, the stored value at that moment, so it
    // stays shown until stored moves away from 5.
    db.writes[0]!.resolve();
    await restsAt(3);
    await rerender({ stored: 7 });
    expect(result.current.value).toBe(7);
    tap(-1);
    // The second tap counts from the followed value: 7 - 1 = 6.
    await expect.poll(() => db.values()).toEqual([3, 6]);
  });

  it('over a one-time read, starts from the value read, then from what each write left', async () => {
    // Drawn before the read answers, then with what it read; it is never read again.
    const { db, tap, restsAt, rerender } = await stepper(0);
    await rerender({ stored: 3 });
    tap(-1);
    await expect.poll(() => db.values()).toEqual([2]);
    db.writes[0]!.resolve();
    await restsAt(2);
    // Back to the value read: the database holds 2 now, so this is a write of its own.
    tap(1);
    await expect.poll(() => db.values()).toEqual([2, 3]);
    db.writes[1]!.resolve();
    await restsAt(3);
  });

  it('a write without answer is told to be sent on reconnection; taps meanwhile still count', async () => {
    // The 30 ms stall limit makes the notice appear quickly; the write itself stays open and can
    // still succeed.
    const { db, tap, restsAt, result } = await stepper(1, 30);
    tap(1);
    await expect.poll(() => lastToast()?.message).toBe(ACTION_STALLED);
    expect(lastToast()?.kind).toBe('infos');
    tap(1);
    await expect.poll(() => result.current.value).toBe(3);
    await db.answerAll();
    await restsAt(3);
    expect(db.values()).toEqual([2, 3]);
  });
});

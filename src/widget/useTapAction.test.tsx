/*
 * Checks that useTapAction refuses a second tap for a set window even when the first task has
 * already settled, then accepts taps again.
 */
import { describe, expect, it } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { useTapAction } from './useTapAction';

describe('useTapAction', () => {
  it('a second tap right after an answer given at once does nothing; a later one runs', async () => {
    const { result } = await renderHook(() => useTapAction(200));
    let runs = 0;
    const task = async () => {
      runs += 1;
      await Promise.resolve();
    };
    result.current.run(task);
    // The first task has been answered and settled by now.
    await new Promise((r) => setTimeout(r, 0));
    // Still well inside the 200 ms window, so only the cooling guard can stop this one.
    result.current.run(task);
    expect(runs).toBe(1);
    await expect.poll(() => result.current.busy).toBe(true);
    await expect.poll(() => result.current.busy).toBe(false);
    result.current.run(task);
    expect(runs).toBe(2);
  });
});

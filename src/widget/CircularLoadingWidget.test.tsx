/*
 * Drives the loading spinner through its wait and its fold on a fake clock, reading height and
 * opacity from the inline style of the rendered box, and checks that the variant without a timer
 * stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { CircularLoadingWidget, CircularLoadingWidgetWithoutTimer } from './CircularLoadingWidget';

const box = () => document.querySelector<HTMLElement>('[data-testid="circular-loading"]')!;

describe('CircularLoadingWidget', () => {
  beforeEach(() => {
    // The widget waits with a timeout and then folds frame by frame, so both must follow the fake
    // clock for the advances below to move it.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('stays whole for ten seconds, then folds away within 300 ms', async () => {
    await render(<CircularLoadingWidget height={200} />);
    expect(box().style.height).toBe('200px');
    await vi.advanceTimersByTimeAsync(9_990);
    expect(box().style.height).toBe('200px');
    expect(box().style.opacity).toBe('1');

    // 9,990 + 10 ms reaches the ten-second limit; the other 120 ms fall inside the 300 ms fold, so
    // the height is strictly between 0 and 200.
    await vi.advanceTimersByTimeAsync(10 + 120);
    const midway = parseFloat(box().style.height);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(200);

    await vi.advanceTimersByTimeAsync(300);
    expect(box().style.height).toBe('0px');
    expect(box().style.opacity).toBe('0');
    expect(box().querySelector('svg')).toBeNull();
  });

  it('fades only once its height is under 100', async () => {
    await render(<CircularLoadingWidget height={500} />);
    // Two or so frames into the fold. The expected opacity is worked out from the height actually
    // drawn: 200 px gives 1, 50 px would give 0.5.
    await vi.advanceTimersByTimeAsync(10_000 + 32);
    const h = parseFloat(box().style.height);
    const o = parseFloat(box().style.opacity);
    expect(o).toBeCloseTo(Math.min(1, h / 100), 5);
  });

  it('the 50 px spinner never goes away', async () => {
    const screen = await render(<CircularLoadingWidgetWithoutTimer />);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect.element(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

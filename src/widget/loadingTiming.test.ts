/*
 * Checks the fade and fold-away curves of the loading box as plain functions of height and elapsed
 * time, with no rendering or clock.
 */
import { describe, expect, it } from 'vitest';
import { collapsedHeight, easeOut, opacityForHeight } from './loadingTiming';

describe('loading indicator timing', () => {
  it.each([
    [500, 1],
    [100, 1],
    [50, 0.5],
    [0, 0],
  ])('a %s px box has opacity %s', (h, o) => {
    expect(opacityForHeight(h)).toBeCloseTo(o);
  });

  it('eases out: fast first, ending exactly at 0 after 300 ms', () => {
    expect(collapsedHeight(200, 0)).toBe(200);
    // Halfway through, a linear fold would stand at exactly 100; easing out has already passed it.
    expect(collapsedHeight(200, 150)).toBeLessThan(100);
    expect(collapsedHeight(200, 300)).toBe(0);
    expect(collapsedHeight(200, 1000)).toBe(0);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });

  it('never grows while collapsing', () => {
    // Infinity lets the first height pass whatever it is.
    let last = Infinity;
    for (let t = 0; t <= 300; t += 10) {
      const h = collapsedHeight(500, t);
      expect(h).toBeLessThanOrEqual(last);
      last = h;
    }
  });
});

/*
 * Mounts the star bar in a real browser and checks what it announces, which rate a tap or key
 * reports, and how large its target is. `editable` renders a bar around a spy and `at` turns a
 * star and a half into a click point, so most tests act on the bar and then read the spy or
 * `aria-valuenow`. The spy never feeds a new rate back, so a mounted bar keeps showing its
 * starting rating however often it is used.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { rateText, StarRatingWidget, toHalfSteps } from './StarRatingWidget';

/**
 * Both the drawn stars and the click points of `at` depend on this, so they stay aligned when it
 * changes.
 */
const SIZE = 20;

/**
 * `minRating` is 1 here while the widget's own default is 0; the expected results for Home and for
 * the first half star rest on that.
 */
async function editable(rating: number, minRating = 1, disabled = false) {
  const onRatingUpdate = vi.fn();
  await render(
    // Room around it, as on a screen: its target reaches past the stars.
    <div style={{ padding: 24 }}>
      <StarRatingWidget
        rating={rating}
        size={SIZE}
        label="Votre note"
        minRating={minRating}
        disabled={disabled}
        onRatingUpdate={onRatingUpdate}
      />
    </div>,
  );
  return { bar: page.getByRole('slider', { name: 'Votre note' }), onRatingUpdate };
}

/** A point in star `index` (0 to 4), in its left or right half. */
const at = (index: number, half: 'left' | 'right') => ({
  x: index * SIZE + (half === 'left' ? SIZE * 0.25 : SIZE * 0.75),
  y: SIZE / 2,
});

describe('StarRatingWidget', () => {
  // Doubling, rounding and halving gives the shown value: 4.3 becomes 8.6, then 9, then 4.5, while
  // 4.2 becomes 8.4, then 8, then 4. 7 is cut to 5, and the plural starts only above 1.
  it.each([
    [4.3, '4,5 étoiles sur 5'],
    [4.2, '4 étoiles sur 5'],
    [0, '0 étoile sur 5'],
    [1, '1 étoile sur 5'],
    [7, '5 étoiles sur 5'],
  ])('read-only, %s shows as "%s"', async (rating, text) => {
    await render(<StarRatingWidget rating={rating} size={SIZE} label="Note moyenne" />);
    await expect.element(page.getByRole('img', { name: `Note moyenne : ${text}` })).toBeVisible();
    expect(page.getByRole('slider').elements()).toHaveLength(0);
  });

  it.each([
    [2, 'left', 2.5],
    [2, 'right', 3],
    [4, 'right', 5],
    [0, 'right', 1],
    // The lowest rate is 1: half a star is not given.
    [0, 'left', 1],
  ] as const)('a tap in star %i, %s half, gives %s', async (index, half, rate) => {
    // Starts at 4 because no case expects 4: a tap that gives the rate already shown would not
    // call the spy.
    const { bar, onRatingUpdate } = await editable(4);
    await bar.click({ position: at(index, half) });
    expect(onRatingUpdate).toHaveBeenCalledExactlyOnceWith(rate);
  });

  // The right half of star 2 gives 2 + 1 = 3, equal to the shown rate, so `change` stops before
  // the callback.
  it('a tap on the rate already shown changes nothing', async () => {
    const { bar, onRatingUpdate } = await editable(3);
    await bar.click({ position: at(2, 'right') });
    expect(onRatingUpdate).not.toHaveBeenCalled();
  });

  it.each([
    ['{ArrowRight}', 3.5],
    ['{ArrowLeft}', 2.5],
    ['{End}', 5],
    ['{Home}', 1],
  ])('the key %s from 3 gives %s', async (key, rate) => {
    const { bar, onRatingUpdate } = await editable(3);
    // This tap gives the bar the focus without a call, since it lands on the rate already shown;
    // the key then makes the only change.
    await bar.click({ position: at(2, 'right') });
    await userEvent.keyboard(key);
    expect(onRatingUpdate).toHaveBeenLastCalledWith(rate);
  });

  it('the keys stop at the ends', async () => {
    const { bar, onRatingUpdate } = await editable(1);
    await bar.click({ position: at(0, 'right') });
    // 1 - 0.5 is raised back to the minimum of 1, which equals the shown rate, so nothing is
    // reported.
    await userEvent.keyboard('{ArrowLeft}');
    expect(onRatingUpdate).not.toHaveBeenCalled();
    await expect.element(bar).toHaveAttribute('aria-valuenow', '1');
  });

  // Without the early return for an empty bar, 0 - 0.5 would be raised to the minimum and reported
  // as a rating of 1.
  it.each(['{ArrowLeft}', '{ArrowDown}'])('%s on an empty bar records nothing', async (key) => {
    const { bar, onRatingUpdate } = await editable(0);
    // Focused directly, because a tap would itself record a rate.
    (bar.element() as HTMLElement).focus();
    await userEvent.keyboard(key);
    expect(onRatingUpdate).not.toHaveBeenCalled();
  });

  it('while disabled, neither a tap nor a key changes it, and it says so', async () => {
    const { bar, onRatingUpdate } = await editable(3, 1, true);
    await expect.element(bar).toHaveAttribute('aria-disabled', 'true');
    // `force` sends the click without waiting for the bar to count as enabled.
    await bar.click({ position: at(4, 'right'), force: true });
    // The bar keeps its tab stop while disabled, so the keys do reach its handler, and it is
    // `change` that drops them.
    (bar.element() as HTMLElement).focus();
    await userEvent.keyboard('{End}');
    await userEvent.keyboard('{ArrowLeft}');
    expect(onRatingUpdate).not.toHaveBeenCalled();
    await expect.element(bar).toHaveAttribute('aria-valuenow', '3');
  });

  it('the editable bar is a thumb-sized target around 20 px stars, in the same place', async () => {
    await render(
      <div style={{ display: 'flex', alignItems: 'center', padding: 24 }}>
        <span data-testid="before">avant</span>
        <StarRatingWidget rating={2} size={SIZE} label="Note moyenne" />
        <StarRatingWidget rating={2} size={SIZE} label="Votre note" onRatingUpdate={vi.fn()} />
      </div>,
    );
    const bar = page.getByRole('slider', { name: 'Votre note' }).element();
    const box = bar.getBoundingClientRect();
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.width).toBeGreaterThanOrEqual(44);
    const star = bar.querySelector('.vz-star')!.getBoundingClientRect();
    expect([star.width, star.height]).toEqual([SIZE, SIZE]);
    // Its stars sit on the same line as the display-only ones: the layout did not move.
    const shown = page.getByRole('img', { name: /Note moyenne/ }).element();
    expect(shown.getBoundingClientRect().height).toBe(SIZE);
    expect(star.top).toBe(shown.querySelector('.vz-star')!.getBoundingClientRect().top);
    // Every edge of the target is the bar's own.
    for (const [x, y] of [
      [box.left + 1, box.top + 1],
      [box.right - 1, box.top + 1],
      [box.left + 1, box.bottom - 1],
      [box.right - 1, box.bottom - 1],
    ] as const) {
      // A hit test, unlike the box sizes above, also fails if a neighbour covers the target; the 1
      // px inset keeps each point inside the box.
      expect(bar.contains(document.elementFromPoint(x, y))).toBe(true);
    }
  });

  // 0 and 43 are the first and last whole pixels of a 44 px height; only the horizontal position
  // decides the rate.
  it.each([0, 43])(
    'a tap %i px from the top of the target rates by the star under it',
    async (y) => {
      const { bar, onRatingUpdate } = await editable(4);
      await bar.click({ position: { x: at(1, 'right').x, y } });
      await bar.click({ position: { x: at(4, 'right').x, y } });
      // Both taps are compared with the starting 4, so 2 and 5 are each reported.
      expect(onRatingUpdate.mock.calls).toEqual([[2], [5]]);
    },
  );

  // 4.25 is the tipping point: doubled it is 8.5, which rounds up to 9 and gives 4.5. NaN is
  // caught before the rounding and becomes 0.
  it.each([
    [4.24, 4],
    [4.25, 4.5],
    [-1, 0],
    [Number.NaN, 0],
  ])('%s is shown as %s in half steps', (value, shown) => {
    expect(toHalfSteps(value)).toBe(shown);
    expect(rateText(value)).toContain(String(shown).replace('.', ','));
  });
});

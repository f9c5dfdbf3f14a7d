import { IonApp, IonContent, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { rowsBetween, VirtualList } from './VirtualList';

interface Dish {
  id: string;
  height: number;
}

const GAP = 6;
const PITCH = 80 + GAP;
/** Where row `i` of an even list starts: one margin, then a pitch per row above. */
const rowTop = (i: number) => GAP + i * PITCH;
const uniform = (n: number, height = 80): Dish[] =>
  Array.from({ length: n }, (_, i) => ({ id: `d${i}`, height }));
// Heights that a guess of 50 px gets wrong, in a pattern that never averages out early.
const varied = (n: number): Dish[] =>
  Array.from({ length: n }, (_, i) => ({ id: `d${i}`, height: 40 + ((i * 7) % 5) * 30 }));

function List({
  dishes,
  whole = false,
  estimate = 50,
}: {
  dishes: Dish[];
  whole?: boolean;
  estimate?: number;
}) {
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <VirtualList
            items={dishes}
            itemKey={(d) => d.id}
            estimatedHeight={estimate}
            renderAllBelow={whole ? Infinity : undefined}
            renderItem={(d, i) => (
              <button
                type="button"
                data-testid="row"
                // Margins as the app's rows have them: they collapse between rows.
                style={{ display: 'block', width: '100%', height: d.height, margin: `${GAP}px 0` }}
              >
                Plat {i}
              </button>
            )}
          />
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const scroller = () => document.querySelector('ion-content')!.getScrollElement();
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="row"]')];
const indexes = () => rows().map((r) => Number(r.textContent.replace('Plat ', '')));
const consecutive = (list: number[]) => list.every((v, i) => i === 0 || v === list[i - 1]! + 1);
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The rows at least partly inside the scrolling viewport. */
async function onScreen() {
  const view = (await scroller()).getBoundingClientRect();
  return rows()
    .filter((r) => {
      const box = r.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    })
    .map((r) => r.textContent);
}

async function scrollTo(top: number) {
  const el = await scroller();
  el.scrollTop = top;
  await new Promise((resolve) => el.addEventListener('scroll', resolve, { once: true }));
}

/**
 * Measured rows change the height: scrolled to the end until it stays the end.
 * A slow machine may show the last row before the height settles, so both are awaited.
 */
async function toTheEnd(lastRow: string) {
  await expect
    .poll(async () => {
      const el = await scroller();
      if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) await scrollTo(el.scrollHeight);
      await settle();
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      return atEnd && (await onScreen()).includes(lastRow);
    })
    .toBe(true);
}

/** Lets the list answer a scroll: its redraw, measures and corrections. */
async function settle() {
  for (let i = 0; i < 3; i++) await frame();
}

/** Waits for a scroll to come to rest (a wheel turn may glide), then lets the list answer it. */
async function scrolledToRest() {
  const el = await scroller();
  let still = 0;
  for (let last = NaN; still < 5; await frame()) {
    still = el.scrollTop === last ? still + 1 : 0;
    last = el.scrollTop;
  }
  await settle();
}

/** The tallest band of the viewport that no drawn row covers. */
async function blankBand() {
  const view = (await scroller()).getBoundingClientRect();
  const boxes = rows()
    .map((r) => r.getBoundingClientRect())
    .filter((box) => box.bottom > view.top && box.top < view.bottom)
    .sort((a, b) => a.top - b.top);
  let reached = view.top;
  let tallest = 0;
  for (const box of boxes) {
    tallest = Math.max(tallest, box.top - reached);
    reached = Math.max(reached, box.bottom);
  }
  return Math.max(tallest, view.bottom - reached);
}

/** Whether the middle of the viewport shows a row; a point in a margin between rows looks a margin lower. */
async function rowAtMiddle() {
  const view = (await scroller()).getBoundingClientRect();
  const x = (view.left + view.right) / 2;
  const y = (view.top + view.bottom) / 2;
  return [y, y + GAP].some(
    (at) => document.elementFromPoint(x, at)?.closest('[data-testid="row"]') != null,
  );
}

describe('rowsBetween', () => {
  const offsets = [0, 10, 30, 60, 100];
  it.each([
    [0, 10, { start: 0, end: 1 }],
    [5, 35, { start: 0, end: 3 }],
    [10, 30, { start: 1, end: 2 }],
    [-50, 500, { start: 0, end: 4 }],
    [100, 200, { start: 3, end: 4 }],
    [1000, 1100, { start: 3, end: 4 }],
  ])('the band [%d, %d) meets rows %j', (top, bottom, range) => {
    expect(rowsBetween(offsets, top, bottom)).toEqual(range);
  });

  it('an empty list has no row to draw', () => {
    expect(rowsBetween([0], 0, 100)).toEqual({ start: 0, end: 0 });
  });
});

describe('VirtualList', () => {
  it('draws 2,000 rows as a few dozen, in order, with the scroll height of the whole list', async () => {
    const dishes = uniform(2_000);
    const whole = await render(<List dishes={dishes} whole />);
    await expect.poll(() => rows().length).toBe(2_000);
    const fullHeight = (await scroller()).scrollHeight;
    await whole.unmount();

    await render(<List dishes={dishes} />);
    await expect.poll(() => rows().length).toBeGreaterThan(0);
    await settle();
    expect(rows().length).toBeLessThan(60);
    expect(indexes()[0]).toBe(0);
    expect(consecutive(indexes())).toBe(true);
    expect(await onScreen()).toContain('Plat 0');
    expect((await scroller()).scrollHeight).toBe(fullHeight);
  });

  it.each([
    ['the same height', uniform(2_000)],
    ['different heights', varied(2_000)],
  ])('rows of %s: the end of the list shows its last row', async (_, dishes) => {
    await render(<List dishes={dishes} />);
    await expect.poll(() => rows().length).toBeGreaterThan(0);
    await toTheEnd('Plat 1999');
    expect(consecutive(indexes())).toBe(true);
    expect(rows().length).toBeLessThan(80);
    const last = rows().at(-1)!.getBoundingClientRect();
    expect(last.bottom).toBeLessThanOrEqual((await scroller()).getBoundingClientRect().bottom);
  });

  it('the middle of the list shows the rows that lie there', async () => {
    await render(<List dishes={uniform(2_000)} />);
    await expect.poll(() => rows().length).toBeGreaterThan(0);
    await scrollTo(rowTop(1_000));
    await expect.poll(async () => (await onScreen())[0]).toBe('Plat 1000');
    const shown = await onScreen();
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => `Plat ${1000 + i}`));
    expect(shown.length).toBe(Math.ceil((await scroller()).clientHeight / PITCH));
    expect(consecutive(indexes())).toBe(true);
  });

  // Scrolls as a customer makes them, not one position at a time: the list sees
  // only some of the positions it passes, and must still end on the right rows.
  const wheelBurst = async () =>
    userEvent.wheel(document.querySelector('ion-content')!, { delta: { y: 900 }, times: 12 });
  const stepsInOneFrame = async () => {
    const el = await scroller();
    for (const top of [2_000, 7_000, 15_000, 24_000]) el.scrollTop = top;
  };
  const farAndBackInOneFrame = async () => {
    const el = await scroller();
    el.scrollTop = el.scrollHeight;
    el.scrollTop = 5_000;
  };
  it.each([
    ['a burst of wheel turns', 'the same height', uniform(2_000), wheelBurst],
    ['a burst of wheel turns', 'different heights', varied(2_000), wheelBurst],
    ['several scroll steps in one frame', 'different heights', varied(2_000), stepsInOneFrame],
    [
      'a jump to the end and back in one frame',
      'the same height',
      uniform(2_000),
      farAndBackInOneFrame,
    ],
  ])(
    'after %s over rows of %s, the viewport shows rows once the scroll rests',
    async (_, __, dishes, scroll) => {
      await render(<List dishes={dishes} />);
      await expect.poll(() => rows().length).toBeGreaterThan(0);
      await settle();
      await scroll();
      await scrolledToRest();
      const el = await scroller();
      // The scroll went far past the rows drawn at first.
      expect(el.scrollTop).toBeGreaterThan(4_000);
      expect(await blankBand()).toBeLessThanOrEqual(GAP);
      expect(await rowAtMiddle()).toBe(true);
      expect(consecutive(indexes())).toBe(true);
      expect(rows().length).toBeLessThan(80);
    },
  );

  it('rows found taller than guessed above the viewport do not push the row on screen away', async () => {
    await render(<List dishes={varied(2_000)} />);
    await expect.poll(() => rows().length).toBeGreaterThan(0);
    const el = await scroller();
    await scrollTo(el.scrollHeight / 2);
    await settle();
    const seen = rows().find(
      (r) => r.getBoundingClientRect().top >= el.getBoundingClientRect().top,
    )!;
    const name = seen.textContent;
    const before = seen.getBoundingClientRect().top;
    const firstDrawn = indexes()[0]!;

    // Up by one viewport: rows never drawn so far come in above.
    await scrollTo(el.scrollTop - el.clientHeight);
    await expect.poll(() => indexes()[0]).toBeLessThan(firstDrawn);
    await settle();
    const same = rows().find((r) => r.textContent === name)!;
    // Within a pixel: the scroll position is whole pixels.
    expect(Math.abs(same.getBoundingClientRect().top - before - el.clientHeight)).toBeLessThan(1);
  });

  it('a focused row keeps the focus while scrolled far away, and comes back in its place', async () => {
    await render(<List dishes={uniform(2_000)} />);
    await expect.poll(() => rows().length).toBeGreaterThan(0);
    const third = rows().find((r) => r.textContent === 'Plat 3')!;
    third.focus();
    await scrollTo(rowTop(1_000));
    await expect.poll(() => indexes().includes(1000)).toBe(true);
    await settle();
    expect(document.activeElement).toBe(third);
    expect(third.isConnected).toBe(true);
    // Kept out of the flow: the rows on screen are still the middle ones, in order.
    expect(consecutive(indexes().slice(1))).toBe(true);

    await scrollTo(0);
    await expect.poll(() => indexes()[0]).toBe(0);
    await settle();
    expect(document.activeElement).toBe(third);
    expect(indexes().slice(0, 5)).toEqual([0, 1, 2, 3, 4]);
    expect(consecutive(indexes())).toBe(true);
    expect(third.getBoundingClientRect().top).toBeCloseTo(
      rowTop(3) + (await scroller()).getBoundingClientRect().top,
      0,
    );
  });

  it('a focus that leaves the list lets the row go', async () => {
    await render(<List dishes={uniform(2_000)} />);
    await expect.poll(() => rows().length).toBeGreaterThan(0);
    rows()[2]!.focus();
    rows()[2]!.blur();
    await scrollTo(rowTop(1_000));
    await expect.poll(() => indexes().includes(1000)).toBe(true);
    await settle();
    expect(indexes()).not.toContain(2);
  });

  it('a list cut short while scrolled far down shows its new last rows', async () => {
    const screen = await render(<List dishes={uniform(2_000)} />);
    await expect.poll(() => rows().length).toBeGreaterThan(0);
    await toTheEnd('Plat 1999');
    await screen.rerender(<List dishes={uniform(100)} />);
    await expect.poll(onScreen).toContain('Plat 99');
    expect(consecutive(indexes())).toBe(true);
  });

  it('a short list is drawn whole, wherever it is scrolled', async () => {
    // Guessed right, a few rows would fill the screen: all are drawn all the same.
    await render(<List dishes={uniform(25, 300)} estimate={306} />);
    await expect.poll(() => rows().length).toBe(25);
    await scrollTo((await scroller()).scrollHeight);
    await settle();
    expect(indexes()).toEqual(Array.from({ length: 25 }, (_, i) => i));
  });
});

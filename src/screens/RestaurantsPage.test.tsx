/*
 * Runs the restaurants screen in a browser page against an in-memory database whose reads can be
 * delayed or refused. `setUp` fixes the date, installs the app fakes, arms the faults and sets the
 * database before it renders, because the screen starts listening as soon as it mounts. The tests
 * then read the drawn cards through `ids` and `card`, and write to the database to see the screen
 * follow. Teardown waits for pending navigation before it gives back the clock and the database,
 * so nothing spills into the next test.
 */
import { testDatabase } from '@/test/testDatabase';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setDatabase } from '@/platform/database';
import type { Fault } from '@/platform/database/memory';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { READ_FAILED } from '@/widget/ErrorState';
import RestaurantsPage, { NO_RESTAURANT } from './RestaurantsPage';

// Monday 6 January 2025, noon.
const NOON = new Date(2025, 0, 6, 12, 0);

const restaurant = (id: string, extra: object = {}) => ({
  id,
  name: `Resto ${id}`,
  logo: '/demo/restaurants/saveurs-du-benin.svg',
  ...extra,
});

/**
 * At noon on a Monday, restaurants 1 and 3 are open (08:00 to 22:00), 4 has been closed since
 * 11:00 and 5 has no hours; 2 is the disabled one. The list is an array, so a path uses the
 * position and not the id: `restaurants/0` is restaurant 1. Its ratings give (5 + 4 + 4) / 3 =
 * 4.33, drawn as 4.3.
 */
function tree() {
  return {
    restaurants: [
      restaurant('1'),
      restaurant('2', { disabled: true }),
      restaurant('3', { disabled: false }),
      restaurant('4'),
      restaurant('5'),
    ],
    horaires: ['1', '3', '4'].map((id) => ({
      id: `h${id}`,
      days: 'LUNDI',
      heureOuverture: '08:00',
      heureFermeture: id === '4' ? '11:00' : '22:00',
      restaurantId: id,
    })),
    rating: {
      '-R1': { userPhoneId: 'a', rate: 5, restaurantId: '1' },
      '-R2': { userPhoneId: 'b', rate: 4, restaurantId: '1' },
      '-R3': { userPhoneId: 'c', rate: 4, restaurantId: '1' },
    },
  };
}

async function setUp(initial: object = tree(), faults: Fault[] = []) {
  // With no fake timers installed, this mocks the date alone; timeouts and polling still run in
  // real time.
  vi.setSystemTime(NOON);
  const { navigator } = setUpApp();
  const db = testDatabase({ countReads: true, initial });
  for (const f of faults) db.injectFault(f);
  setDatabase(db);
  const screen = await renderScreen(<RestaurantsPage />, '/restaurant');
  await expect.element(page.getByTestId('restaurants-page')).toBeVisible();
  return { db, navigator, screen };
}

/**
 * Gives the ids in drawn order. That order is random, so tests that care about which cards show
 * sort a copy first.
 */
const ids = () =>
  page
    .getByTestId('slide-item')
    .elements()
    .map((e) => e.getAttribute('data-restaurant-id'));

/**
 * Null until the card is drawn, which is why the polls fall back to an empty string.
 */
const card = (id: string) =>
  document.querySelector(`[data-testid="slide-item"][data-restaurant-id="${id}"]`);

describe('RestaurantsPage', () => {
  afterEach(async () => {
    await NavigateHelper.settled();
    vi.useRealTimers();
    setDatabase(null);
  });

  it('shows every active restaurant once; a disabled one is left out', async () => {
    await setUp();
    await expect.poll(() => [...ids()].sort()).toEqual(['1', '3', '4', '5']);
  });

  // The second case mixes an entry with a numeric id and name with a bare string; the third puts a
  // string where the list should be. Each must end in the empty state.
  it.each([
    ['every restaurant is disabled', [restaurant('1', { disabled: true })]],
    ['no restaurant can be read', [{ id: 1, name: 7 }, 'texte']],
    ['the node is not a list', 'texte'],
  ])('says there is no restaurant when %s, never a blank list', async (_, restaurants) => {
    await setUp({ ...tree(), restaurants });
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(NO_RESTAURANT);
    expect(ids()).toEqual([]);
  });

  it('cards carry their average and open state, from one read of each node', async () => {
    const { db } = await setUp();
    await expect.poll(() => card('1')?.textContent ?? '').toContain('4.3');
    expect(card('1')?.textContent).toContain('OUVERT');
    // Closed since 11:00, and no hours at all today.
    expect(card('4')?.textContent).toContain('FERMÉ');
    expect(card('5')?.textContent).toContain('FERMÉ');
    // A restaurant without ratings shows a plain 0, not a blank or NaN.
    expect(card('5')?.querySelector('[data-testid="slide-item-average"]')?.textContent).toBe('0');
    const { byPath } = db.stats();
    expect([
      byPath['/rating']?.reads,
      byPath['/horaires']?.reads,
      byPath['/restaurants']?.reads,
    ]).toEqual([1, 1, 1]);
  });

  it('follows the node: a restaurant disabled meanwhile goes away', async () => {
    const { db } = await setUp();
    await expect.poll(() => ids().length).toBe(4);
    // Position 0 holds restaurant 1, so that card must go while 3, 4 and 5 stay.
    await db.set(db.ref('restaurants/0/disabled'), true);
    await expect.poll(() => [...ids()].sort()).toEqual(['3', '4', '5']);
  });

  it('two visits show the restaurants in different orders', async () => {
    const many = {
      ...tree(),
      restaurants: Array.from({ length: 12 }, (_, i) => restaurant(String(i + 1))),
    };
    const orders = new Set<string>();
    for (let visit = 0; visit < 3; visit++) {
      // Each visit gets its own database and mount. Unmounting at the end of the visit matters:
      // cards left in the page would be counted by the next `ids()`.
      const { screen } = await setUp(many);
      await expect.poll(() => ids().length).toBe(12);
      orders.add(ids().join(','));
      await screen.unmount();
    }
    // Three equal orders of twelve: odds of one in (12!)², about 2.3 × 10¹⁷.
    expect(orders.size).toBeGreaterThan(1);
  });

  it('a closed card says so; an open one opens its detail on top', async () => {
    const { navigator } = await setUp();
    await expect.poll(() => card('1')?.textContent ?? '').toContain('OUVERT');
    await page.getByRole('button', { name: /RESTO 4/ }).click();
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent('Le restaurant est fermé');
    await page.getByRole('button', { name: /RESTO 1/ }).click();
    await NavigateHelper.settled();
    // A single push proves that the click on closed restaurant 4 did not navigate.
    expect(navigator.calls.map((c) => [c.mode, c.path, c.state.args])).toEqual([
      ['push', '/detail_restaurant', { restaurantId: '1' }],
    ]);
  });

  it('shows the loading indicator until the node has come', async () => {
    const db = testDatabase({ initial: tree() });
    // Two seconds keep the node pending while the checks below run.
    db.injectFault({ on: 'read', path: 'restaurants', delayMs: 2000 });
    setUpApp();
    setDatabase(db);
    await renderScreen(<RestaurantsPage />, '/restaurant');
    await expect.element(page.getByTestId('circular-loading')).toBeVisible();
    await expect.element(page.getByTestId('restaurants-list')).not.toBeInTheDocument();
  });

  it('a refused listener is told with a retry, never left loading', async () => {
    const { db } = await setUp(tree(), [{ on: 'read', path: 'restaurants', fail: true }]);
    const error = page.getByTestId('error-state');
    await expect.element(error).toHaveTextContent(READ_FAILED);
    expect(page.getByTestId('circular-loading').elements()).toHaveLength(0);
    // The fault must go before the retry, or the new listener would be refused as well.
    db.clearFaults();
    await error.getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => [...ids()].sort()).toEqual(['1', '3', '4', '5']);
    // Followed live again.
    await db.set(db.ref('restaurants/0/disabled'), true);
    await expect.poll(() => [...ids()].sort()).toEqual(['3', '4', '5']);
  });

  it('has the title, the search card and the bar with tab 1 current', async () => {
    await setUp();
    await expect.element(page.getByText('Restaurants', { exact: true }).first()).toBeVisible();
    await expect.element(page.getByTestId('search-card')).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: 'Restaurants' }))
      .toHaveAttribute('aria-current', 'page');
  });

  it('says so when the hours cannot be read, rather than letting every card pass for closed', async () => {
    vi.setSystemTime(NOON);
    setUpApp();
    const db = testDatabase({ initial: tree() });
    // Only the hours fail here; the restaurants themselves can still be read.
    db.injectFault({ on: 'read', path: 'horaires', fail: true });
    setDatabase(db);
    await renderScreen(<RestaurantsPage />, '/restaurant');
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent('Les horaires ne sont pas disponibles. Réessayez plus tard.');
  });
});

/*
 * Browser tests of the category screen, run against an in-memory database. The shared setup fixes
 * the date, installs fakes and a database, and renders the route with its category; the tests then
 * look at the drawn rows, the navigator's calls or the read counts. Date and database are global,
 * so they are put back after each test. The long-list tests generate 2,000 dishes to check that
 * few rows are drawn at a time and that the right ones appear after a scroll.
 */
import { testDatabase } from '@/test/testDatabase';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Category } from '@/models/Category';
import { setDatabase } from '@/platform/database';
import type { MemoryDatabase } from '@/platform/database/memory';
import { catalogueTree, mondayNoon } from '@/test/catalogueFixture';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { manyDishes, onScreen, scrollContentTo, scrollContentToEnd } from '@/test/longLists';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { READ_FAILED } from '@/widget/ErrorState';
import CategoriesPage, { NO_CATEGORY_DISH } from './CategoriesPage';

const plats = Category.fromJSON(catalogueTree().categories[0]);

/**
 * The prepare callback runs once the database is filled but before anything is rendered, so a
 * fault injected there meets the screen's very first read. Injected after this function returns,
 * it could come too late.
 */
async function setUp(
  tree: object = catalogueTree(),
  category: Category = plats,
  prepare?: (db: MemoryDatabase) => void,
) {
  // Only Date is faked, as the opening hours depend on it. Timeouts stay real, otherwise polling
  // and rendering would stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(mondayNoon());
  const { navigator } = setUpApp();
  const db = testDatabase({ countReads: true, initial: tree });
  prepare?.(db);
  setDatabase(db);
  await renderScreen(<CategoriesPage />, '/category', { category });
  return { db, navigator };
}

const rows = () => page.getByTestId('food-item');
/**
 * Takes the names in document order as they are at that instant, without waiting; callers first
 * wait for a row they know.
 */
const names = () => [...document.querySelectorAll('.vz-food-item-name')].map((e) => e.textContent);

describe('CategoriesPage', () => {
  afterEach(async () => {
    vi.useRealTimers();
    // Navigation settles while the database is still installed, so that work begun by one test
    // does not run on into the next.
    await NavigateHelper.settled();
    setDatabase(null);
  });

  it('lists the category’s active dishes of open, active restaurants, once each', async () => {
    const { db } = await setUp();
    await expect.element(page.getByText('PLATS')).toBeVisible();
    // The text of a row joins name, restaurant and price without separators, hence 'Poulet
    // braiséCHEZ ALI1500 FCFA'. Polling is needed because the rows appear only after the reads.
    await expect
      .poll(() =>
        rows()
          .elements()
          .map((e) => e.textContent),
      )
      .toEqual(['Poulet braiséCHEZ ALI1500 FCFA', 'Soupe pouletDEUX SERVICES2000 FCFA']);
    // Inactive, unmarked, closed-now, disabled and no-hours-today dishes stay out.
    for (const name of ['Poulet inactif', 'Poulet sans statut', 'Poulet du soir']) {
      // An absence means something here only because the list has been drawn above; on a page
      // still loading it would hold for any name.
      await expect.element(page.getByText(name)).not.toBeInTheDocument();
    }
    await expect.element(page.getByText('Poulet suspendu')).not.toBeInTheDocument();
    await expect.element(page.getByText('Poulet du mardi')).not.toBeInTheDocument();
    const { byPath } = db.stats();
    // Each collection is read once for the whole page; a read repeated by a new render would raise
    // its count.
    expect([
      byPath['/foods']?.reads,
      byPath['/restaurants']?.reads,
      byPath['/horaires']?.reads,
    ]).toEqual([1, 1, 1]);
  });

  it('a tap on a dish opens it on top, with its restaurant', async () => {
    const { navigator } = await setUp();
    await page.getByText('Soupe poulet').click();
    await NavigateHelper.settled();
    expect(navigator.calls).toHaveLength(1);
    const [call] = navigator.calls;
    expect(call).toMatchObject({ mode: 'push', path: '/food' });
    expect(call!.state.args).toMatchObject({
      food: { id: '3', name: 'Soupe poulet', price: 2000 },
      restaurantName: 'Deux Services',
      restaurantId: '5',
    });
  });

  it('no restaurant of the category open: says no dish is available, not a spinner', async () => {
    const tree = catalogueTree();
    // With no hours at all, no restaurant counts as open: the reads succeed and the list is simply
    // empty.
    await setUp({ ...tree, horaires: [] });
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(NO_CATEGORY_DISH);
    expect(page.getByTestId('circular-loading').elements()).toHaveLength(0);
    expect(rows().elements()).toHaveLength(0);
  });

  it.each(['foods', 'restaurants', 'horaires'])(
    'a refused read of "%s" is told with a retry that reads again',
    async (path) => {
      const { db } = await setUp(catalogueTree(), plats, (db) =>
        db.injectFault({ on: 'read', path, fail: true }),
      );
      const error = page.getByTestId('error-state');
      await expect.element(error).toHaveTextContent(READ_FAILED);
      expect(page.getByTestId('empty-state').elements()).toHaveLength(0);
      expect(page.getByTestId('circular-loading').elements()).toHaveLength(0);
      // The fault is lifted before the tap, so the retry can succeed and must end with the same
      // two rows as an untroubled visit.
      db.clearFaults();
      await error.getByRole('button', { name: 'Réessayer' }).click();
      await expect.poll(() => rows().elements().length).toBe(2);
      await expect.element(error).not.toBeInTheDocument();
    },
  );

  it('a dish that cannot be decoded costs only its own row', async () => {
    const tree = catalogueTree();
    const foods: unknown[] = [...tree.foods];
    // The price has the wrong type, and the entry goes in at index 1, so a decoder giving up at
    // the first bad entry would also lose the dishes after it.
    foods.splice(1, 0, { id: 50, name: 'Cassé', price: true, categoryId: '1', status: true });
    await setUp({ ...tree, foods });
    await expect.poll(() => rows().elements().length).toBe(2);
    await expect.element(page.getByText('Poulet braisé')).toBeVisible();
    await expect.element(page.getByText('Soupe poulet')).toBeVisible();
  });

  it('a category of 2,000 dishes draws a few dozen rows, in order, from the first', async () => {
    await setUp(manyDishes(2_000));
    await expect.element(page.getByText('Plat 0', { exact: true })).toBeVisible();
    const drawn = names();
    // A loose bound far below 2,000 shows that rows are drawn as needed, without tying the test to
    // how many fit a given viewport.
    expect(drawn.length).toBeLessThan(60);
    // Comparing each name with its index checks order, gaps and repeats at once, and that the
    // first one is Plat 0.
    expect(drawn).toEqual(drawn.map((_, i) => `Plat ${i}`));
  });

  it('the last of 2,000 dishes is reached by scrolling and opens with its restaurant', async () => {
    const { navigator } = await setUp(manyDishes(2_000));
    await expect.element(page.getByText('Plat 0', { exact: true })).toBeVisible();
    await scrollContentToEnd('[data-testid="food-item"]', 'Plat 1999');
    expect(names().at(-1)).toBe('Plat 1999');
    await page.getByText('Plat 1999', { exact: true }).click();
    await NavigateHelper.settled();
    expect(navigator.calls).toHaveLength(1);
    // Checking id, name and restaurant together shows that the row at the end opens its own dish
    // and not one left over from another position.
    expect(navigator.calls[0]!.state.args).toMatchObject({
      food: { id: '2999', name: 'Plat 1999' },
      restaurantName: 'Chez Ali',
      restaurantId: '1',
    });
  });

  it('half-way down 2,000 dishes shows the dishes that lie there, in order', async () => {
    await setUp(manyDishes(2_000));
    await expect.element(page.getByText('Plat 0', { exact: true })).toBeVisible();
    // The distance between the tops of the first two visible rows, so any gap is included. Without
    // a start value, reduce returns b - a: tops at 100 and 180 give 80.
    const pitch = (await onScreen('[data-testid="food-item"]'))
      .slice(0, 2)
      .map((e) => e.getBoundingClientRect().top)
      .reduce((a, b) => b - a);
    // Half-way into row 1000.
    await scrollContentTo(1_000 * pitch + pitch / 2);
    // With a pitch of 80, the scroll goes to 80,040, while row 1000 spans 80,000 to 80,080 from
    // the top of the list. Stopping in its middle leaves no doubt about the first visible row if
    // rounding shifts the offset slightly.
    await expect
      .poll(async () => (await onScreen('.vz-food-item')).map((e) => e.textContent)[0])
      .toContain('Plat 1000');
    const shown = (await onScreen('.vz-food-item-name')).map((e) => e.textContent);
    // Without this bound the next comparison would also pass on an empty list.
    expect(shown.length).toBeGreaterThan(5);
    expect(shown).toEqual(shown.map((_, i) => `Plat ${1000 + i}`));
  });

  it('a picture that fails shows the error icon', async () => {
    const tree = catalogueTree();
    tree.foods[0]!.image = '/nowhere/missing.png';
    await setUp(tree);
    await expect.element(page.getByTestId('network-image-error').first()).toBeVisible();
  });
});

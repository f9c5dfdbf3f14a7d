/*
 * Opens a restaurant's menu in a browser over an in-memory database that counts reads, and checks
 * both what is shown and how much is downloaded. setUp fills the database, optionally reads all of
 * "foods" beforehand, resets the counters, injects faults and only then renders. The tests next
 * change tabs or edit the database directly and poll the rows until the screen follows. Rows are
 * compared by their whole text, where the dish name, the restaurant in capitals and the price run
 * together.
 */
import { testDatabase } from '@/test/testDatabase';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setDatabase } from '@/platform/database';
import type { MemoryDatabase } from '@/platform/database/memory';
import { catalogueTree } from '@/test/catalogueFixture';
import { setUpApp } from '@/test/fakes';
import { manyDishes, onScreen, scrollContentToEnd } from '@/test/longLists';
import { renderScreen } from '@/test/renderScreen';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { READ_FAILED } from '@/widget/ErrorState';
import { EMPTY_MENU_TAB } from '@/widget/FoodsCategory';
import { CatalogueService } from '@/services/CatalogueService';
import MenuPage from './MenuPage';

interface Options {
  tree?: object;
  /**
   * Runs after the counters are reset and before the page is drawn, so a fault set here meets the
   * page's first read.
   */
  prepare?: (db: MemoryDatabase) => void;
  /** Another screen has read "foods" whole already this session. */
  held?: boolean;
}

async function setUp(
  restaurantId = '1',
  restaurantName = 'Chez Ali',
  { tree = catalogueTree(), prepare, held = false }: Options = {},
) {
  const { navigator } = setUpApp();
  const db = testDatabase({ countReads: true, initial: tree });
  // This service object is dropped at once, so the tests that use it depend on "foods" being held
  // outside the instance.
  if (held) await new CatalogueService(db).readFoods();
  // Without this reset the whole read above would be counted as the page's own.
  db.resetStats();
  prepare?.(db);
  setDatabase(db);
  await renderScreen(<MenuPage />, '/menu', { restaurantId, restaurantName });
  // The restaurant's name must match exactly, because the dish rows hold it too, in capitals.
  await expect.element(page.getByText(restaurantName, { exact: true })).toBeVisible();
  return { db, navigator };
}

const tabs = () => page.getByTestId('menu-tab');
/**
 * Reads the rows in the page at that moment, without waiting; hence the polling around it.
 */
const dishes = () =>
  page
    .getByTestId('food-item')
    .elements()
    .map((e) => e.textContent);

describe('MenuPage', () => {
  afterEach(async () => {
    await NavigateHelper.settled();
    // The database is global to the app, so it is removed before the next test installs its own.
    setDatabase(null);
  });

  it('has a tab per visible category, the first one chosen, with the restaurant’s active dishes', async () => {
    await setUp();
    await expect
      .poll(() =>
        tabs()
          .elements()
          .map((e) => e.textContent),
      )
      .toEqual(['PLATS', 'SNACKS']);
    await expect
      .element(page.getByRole('tab', { name: 'PLATS' }))
      .toHaveAttribute('aria-selected', 'true');
    // One row: "Poulet braisé", "CHEZ ALI" and "1500 FCFA" with nothing between them.
    await expect.poll(dishes).toEqual(['Poulet braiséCHEZ ALI1500 FCFA']);
    await page.getByTestId('menu-tab').nth(1).click();
    await expect.poll(dishes).toEqual(['POUTINECHEZ ALI2000 FCFA']);
  });

  it.each([
    ['its restaurant’s dishes', false],
    ['"foods" held for the session', true],
  ])('follows dishes added, changed and removed while open, from %s', async (_from, held) => {
    const { db } = await setUp('1', 'Chez Ali', { held });
    await expect.poll(dishes).toHaveLength(1);
    // Same restaurant and category as the dish shown, and active, so it belongs on the open tab.
    // The key 9 and the id 10 differ on purpose of the path: later edits use the key.
    await db.set(db.ref('foods/9'), {
      id: 10,
      name: 'Riz gras',
      price: 1000,
      devise: 'FCFA',
      restaurantId: '1',
      categoryId: '1',
      status: true,
    });
    await expect
      .poll(dishes)
      .toEqual(['Poulet braiséCHEZ ALI1500 FCFA', 'Riz grasCHEZ ALI1000 FCFA']);
    // The record stays in the database; turning its status off is enough to take the row away.
    await db.set(db.ref('foods/0/status'), false);
    await expect.poll(dishes).toEqual(['Riz grasCHEZ ALI1000 FCFA']);
    await db.remove(db.ref('foods/9'));
    await expect.poll(dishes).toEqual([]);
  });

  it('reads the categories once and follows "foods" with one list, whichever tabs are chosen', async () => {
    const { db } = await setUp();
    await expect.poll(dishes).toHaveLength(1);
    // Taken once the first tab has its dishes, so the later comparison covers only what changing
    // tabs costs.
    const before = db.stats().byPath;
    await page.getByTestId('menu-tab').nth(1).click();
    await expect.poll(dishes).toEqual(['POUTINECHEZ ALI2000 FCFA']);
    await page.getByTestId('menu-tab').nth(0).click();
    await expect.poll(dishes).toHaveLength(1);
    const after = db.stats().byPath;
    expect(after['/categories']?.reads).toBe(1);
    // Compares all the counters of the path, so a second read would show as well as more bytes.
    expect(after['/foods']).toEqual(before['/foods']);
  });

  it('reads only its restaurant’s dishes, not the whole of "foods"', async () => {
    const tree = catalogueTree();
    // Forty more dishes, copied from one that is not on this menu, make a full download far larger
    // than the restaurant's own share.
    for (let i = 0; i < 40; i++) {
      tree.foods.push({ ...tree.foods[2]!, id: 100 + i, name: `Autre plat ${i}` });
    }
    const { db } = await setUp('1', 'Chez Ali', { tree });
    await expect.poll(dishes).toEqual(['Poulet braiséCHEZ ALI1500 FCFA']);
    const foods = db.stats().byPath['/foods']!;
    expect(foods.reads).toBe(1);
    const own = tree.foods.filter((f) => f.restaurantId === '1');
    // The factor of two leaves room for keys and wrapping around the dishes, yet stays well under
    // the size of the enlarged list.
    expect(foods.bytes).toBeLessThan(2 * JSON.stringify(own).length);
  });

  it('downloads nothing of "foods" when the session holds it already', async () => {
    const { db } = await setUp('1', 'Chez Ali', { held: true });
    await expect.poll(dishes).toEqual(['Poulet braiséCHEZ ALI1500 FCFA']);
    await page.getByTestId('menu-tab').nth(1).click();
    await expect.poll(dishes).toEqual(['POUTINECHEZ ALI2000 FCFA']);
    // No entry at all for the path, not merely zero bytes: both tabs were served from what was
    // already held.
    expect(db.stats().byPath['/foods']).toBeUndefined();
  });

  it('a restaurant without dishes still shows every visible category, each page telling it is empty', async () => {
    await setUp('42', 'Nouveau');
    await expect.poll(() => tabs().elements().length).toBe(1 + 1);
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(EMPTY_MENU_TAB);
    await page.getByTestId('menu-tab').nth(1).click();
    // Checked on the second tab too, since each page tells for itself that it is empty.
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(EMPTY_MENU_TAB);
    expect(dishes()).toEqual([]);
  });

  it('a category name holding markup shows as text on its tab, and runs nothing', async () => {
    const markup = '<img src=x onerror="window.__vzInjected=1">';
    const tree = catalogueTree();
    tree.categories[0]!.name = markup;
    await setUp('1', 'Chez Ali', { tree });
    await expect.poll(() => tabs().elements().length).toBe(2);
    await expect.element(tabs().first()).toHaveTextContent(markup.toUpperCase());
    // Finds markup that was parsed into an element, even if its script did not run; the window
    // flag below covers the script.
    expect(tabs().first().element().querySelector('img')).toBeNull();
    await expect.poll(dishes).toEqual(['Poulet braiséCHEZ ALI1500 FCFA']);
    expect((window as { __vzInjected?: number }).__vzInjected).toBeUndefined();
  });

  it.each([
    ['categories', 'the categories'],
    ['foods', 'the dishes'],
  ])('a refused read of "%s" is told with a retry that reads %s again', async (path) => {
    // The fault sits on one path at a time, so each of the two reads has to report its own
    // failure.
    const { db } = await setUp('1', 'Chez Ali', {
      prepare: (db) => db.injectFault({ on: 'read', path, fail: true }),
    });
    const error = page.getByTestId('error-state');
    await expect.element(error).toHaveTextContent(READ_FAILED);
    // A refused read must not be shown as a menu without dishes.
    expect(page.getByTestId('empty-state').elements()).toHaveLength(0);
    // Lifted before the tap, or the retry would be refused as well.
    db.clearFaults();
    await error.getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(dishes).toEqual(['Poulet braiséCHEZ ALI1500 FCFA']);
    await expect.poll(() => tabs().elements().length).toBe(2);
  });

  it('a tap on a dish opens it on top with the menu’s restaurant', async () => {
    const { navigator } = await setUp();
    await page.getByText('Poulet braisé').click();
    await NavigateHelper.settled();
    expect(navigator.calls).toHaveLength(1);
    // A partial match: other fields of the dish may be present. The restaurant's name is passed on
    // as received, not in the capitals shown on the row.
    expect(navigator.calls[0]).toMatchObject({
      mode: 'push',
      path: '/food',
      state: {
        args: {
          food: { id: '1', price: 1500, devise: 'fcfa' },
          restaurantName: 'Chez Ali',
          restaurantId: '1',
        },
      },
    });
  });

  it('a tab of 2,000 dishes draws a few dozen rows; its last, scrolled to, opens', async () => {
    const { navigator } = await setUp('1', 'Chez Ali', { tree: manyDishes(2_000) });
    await expect.poll(() => dishes()[0]).toBe('Plat 0CHEZ ALI1000 FCFA');
    // Of 2,000 dishes fewer than 60 rows may exist at once, so the list has to draw only the part
    // near the view.
    expect(dishes().length).toBeLessThan(60);
    await scrollContentToEnd('[data-testid="food-item"]', 'Plat 1999');
    await page.getByText('Plat 1999', { exact: true }).click();
    await NavigateHelper.settled();
    expect(navigator.calls).toHaveLength(1);
    // The id shows that the row opened after scrolling is the dish it displays: "Plat 1999" has id
    // 2999.
    expect(navigator.calls[0]!.state.args).toMatchObject({
      food: { id: '2999', name: 'Plat 1999' },
      restaurantId: '1',
    });
  });

  it('another tab chosen far down a long one shows its own dishes', async () => {
    const tree = manyDishes(2_000);
    // A single dish for the second tab, with the price of the one it copies, hence 1000 in the
    // expected row.
    tree.foods.push({ ...tree.foods[0]!, id: 5000, name: 'POUTINE', categoryId: '2' });
    await setUp('1', 'Chez Ali', { tree });
    await expect.poll(() => dishes()[0]).toBe('Plat 0CHEZ ALI1000 FCFA');
    await scrollContentToEnd('[data-testid="food-item"]', 'Plat 1999');
    await page.getByTestId('menu-tab').nth(1).click();
    // Looks only at rows in view. The scroll position left from the long tab must not leave the
    // customer facing an empty area or the other tab's dishes.
    await expect
      .poll(async () => (await onScreen('[data-testid="food-item"]')).map((e) => e.textContent))
      .toEqual(['POUTINECHEZ ALI1000 FCFA']);
    await page.getByTestId('menu-tab').nth(0).click();
    // Back on the long tab, several rows must be visible again while the number drawn stays
    // bounded.
    await expect.poll(async () => (await onScreen('.vz-food-item-name')).length).toBeGreaterThan(5);
    expect(dishes().length).toBeLessThan(60);
  });
});

/*
 * Opens several screens in turn on one in-memory database and counts how often the shared
 * catalogue nodes are downloaded. Each test starts the app at a set time, replaces one screen with
 * the next and waits for the expected content before moving on, so the counters are read once the
 * screens have their data. Besides the plain journey, it covers a change made between two screens
 * and a refused read followed by a retry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { RenderResult } from 'vitest-browser-react';
import type { ReactNode } from 'react';
import { demoCatalogue } from '../../demo/catalogue';
import { Category } from '@/models/Category';
import { setDatabase } from '@/platform/database';
import type { MemoryDatabase } from '@/platform/database/memory';
import { CatalogueService } from '@/services/CatalogueService';
import { catalogueTree } from '@/test/catalogueFixture';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { testDatabase } from '@/test/testDatabase';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { READ_FAILED } from '@/widget/ErrorState';
import CartPage from './CartPage';
import CategoriesPage from './CategoriesPage';
import HomePage from './HomePage';
import MenuPage from './MenuPage';
import SearchPage from './SearchPage';

/*
 * Screens opened one after the other on one database, as a customer goes
 * through the app: the catalogue nodes they share are downloaded once.
 */

const client = { key: '-K1', localiteId: '1', userPhoneId: 'uid-1', phone: '+22997000000' };
const signedIn = {
  first_state_login_valid_controle: 'uid-1',
  user_numero: '+22997000000',
  client: JSON.stringify(client),
};

/**
 * Kept between calls so that the next screen can remove the one before. The teardown sets it back
 * to null, or the next test would begin by unmounting a screen that is already gone.
 */
let shown: RenderResult | null = null;

/** Opens a screen in place of the one before, which goes with its listeners. */
async function open(screen: ReactNode, path: string, args?: unknown) {
  await shown?.unmount();
  shown = await renderScreen(screen, path, args);
}

function start(tree: object, at: Date): MemoryDatabase {
  // Only Date is replaced. Timers stay real, as the polling and the screens depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
  setUpApp(signedIn);
  const db = testDatabase({ countReads: true, initial: tree });
  setDatabase(db);
  return db;
}

const names = () => [...document.querySelectorAll('.vz-food-item-name')].map((e) => e.textContent);

async function search(text: string) {
  // The field may already be open; the button is pressed only when it is not.
  if (!page.getByTestId('search-input').query()) {
    await page.getByRole('button', { name: 'Rechercher' }).click();
  }
  await page.getByTestId('search-input').fill(text);
}

describe('a journey through the catalogue', () => {
  afterEach(async () => {
    // The screen goes first, while its database is still set, and the database is withdrawn last.
    await shown?.unmount();
    shown = null;
    vi.useRealTimers();
    await NavigateHelper.settled();
    setDatabase(null);
  });

  it('home, a category, the search, a menu and the cart download "foods" once', async () => {
    // A Monday at noon, when the demo restaurants are open.
    const at = new Date(2025, 0, 6, 12, 30);
    // The probe has a database of its own, so looking up a suitable dish adds nothing to the
    // counters checked at the end.
    const probe = new CatalogueService(testDatabase({ initial: demoCatalogue() }));
    // Picks a dish that can be ordered at the chosen time, together with its restaurant, instead
    // of fixing names here; the category, the search, the menu and the cart all follow from this
    // pair.
    const [pair] = await probe.readOrderable(undefined, () => at);
    expect(pair).toBeDefined();
    const { food, restaurant } = pair!;
    const category = (await probe.readVisibleCategories()).find((c) => c.id === food.categoryId);
    expect(category).toBeDefined();
    // One cart entry pointing at the chosen dish, so the cart has exactly one row to show.
    const cart = { '-a': { foodId: food.id, quantity: 2, price: 0, restaurantId: restaurant.id } };
    const db = start({ ...demoCatalogue(), carts: { 'uid-1': cart } }, at);

    await open(<HomePage />, '/home');
    await expect.element(page.getByTestId('home-page')).toBeVisible();
    await expect
      .poll(() => page.getByText(restaurant.name ?? '').elements().length)
      .toBeGreaterThan(0);

    await open(<CategoriesPage />, '/category', { category });
    await expect.poll(names).toContain(food.name);

    await open(<SearchPage />, '/search');
    await search(food.name ?? '');
    await expect.poll(names).toContain(food.name);

    await open(<MenuPage />, '/menu', {
      restaurantId: restaurant.id,
      restaurantName: restaurant.name,
    });
    await expect.poll(() => page.getByTestId('food-item').elements().length).toBeGreaterThan(0);

    await open(<CartPage />, '/cart');
    await expect.element(page.getByTestId('cart-row')).toBeVisible();
    await expect.element(page.getByTestId('cart-total')).toBeVisible();

    const { byPath } = db.stats();
    const foodsSize = JSON.stringify(demoCatalogue().foods).length;
    expect(byPath['/foods']?.reads).toBe(1);
    // One download is about the size of the node as JSON, and the factor leaves a fifth for
    // overhead: for 10,000 characters the limit is 12,000 bytes. A second full download would come
    // to about 20,000 and fail.
    expect(byPath['/foods']!.bytes).toBeLessThan(1.2 * foodsSize);
    for (const node of ['/restaurants', '/horaires', '/categories']) {
      // The node name is passed as the message, so a failure in this loop tells which node was
      // read more than once.
      expect(byPath[node]?.reads, node).toBe(1);
    }
  });

  it('a staff change to a held node shows on a screen opened afterwards, with no new download', async () => {
    const db = start(catalogueTree(), new Date(2024, 0, 1, 12, 0));
    await open(<SearchPage />, '/search');
    await search('braisé');
    // Waits until the dish has been drawn under its old name, so the node is already held when the
    // change is made.
    await expect.poll(names).toEqual(['Poulet braisé']);

    // Changes the first dish only; the category screen must then show the new name beside the
    // untouched second dish.
    await db.update(db.ref('foods/0'), { name: 'Poulet fumé' });
    await open(<CategoriesPage />, '/category', {
      category: Category.fromJSON(catalogueTree().categories[0]),
    });
    await expect.poll(names).toEqual(['Poulet fumé', 'Soupe poulet']);
    expect(db.stats().byPath['/foods']?.reads).toBe(1);
  });

  it('a refused listener shows the error state; "Réessayer" listens again, and that download serves the next screen', async () => {
    const db = start(catalogueTree(), new Date(2024, 0, 1, 12, 0));
    // The returned function lifts this fault; it is called before the tap, so that the second
    // attempt can succeed.
    const clear = db.injectFault({ on: 'read', path: 'foods', fail: true });
    await open(<CategoriesPage />, '/category', {
      category: Category.fromJSON(catalogueTree().categories[0]),
    });
    const error = page.getByTestId('error-state');
    await expect.element(error).toHaveTextContent(READ_FAILED);
    clear();
    await error.getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(names).toEqual(['Poulet braisé', 'Soupe poulet']);

    await open(<MenuPage />, '/menu', { restaurantId: '1', restaurantName: 'Chez Ali' });
    // The menu belongs to one restaurant, so the soup listed in the category is absent here.
    await expect.poll(names).toEqual(['Poulet braisé']);
    // One read for both screens: the refused attempt adds nothing to the count, and the menu uses
    // what the retry downloaded.
    expect(db.stats().byPath['/foods']?.reads).toBe(1);
  });
});

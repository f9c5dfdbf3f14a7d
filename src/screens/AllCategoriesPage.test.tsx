/*
 * Renders the categories page in a browser on a test database and checks its tiles, its
 * navigation, and its error and empty states. The setup fills the categories node and returns the
 * database and the navigator, so that a test can change the node under the open page or look at
 * the recorded navigations.
 */
import { testDatabase } from '@/test/testDatabase';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setDatabase } from '@/platform/database';
import { catalogueTree } from '@/test/catalogueFixture';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { READ_FAILED } from '@/widget/ErrorState';
import AllCategoriesPage, { NO_CATEGORY } from './AllCategoriesPage';

/**
 * The fault is in place before the page renders, so the page's first read meets it. The awaited
 * title does not depend on the list, which is why the tests then poll for the tiles.
 */
async function setUp(categories: unknown = catalogueTree().categories, refused = false) {
  const { navigator } = setUpApp();
  const db = testDatabase({ initial: { categories } });
  if (refused) db.injectFault({ on: 'read', path: 'categories', fail: true });
  setDatabase(db);
  await renderScreen(<AllCategoriesPage />, '/allcategory');
  await expect.element(page.getByText('Les Catégories')).toBeVisible();
  return { db, navigator };
}

/**
 * Reads the DOM anew at each call, as expect.poll needs.
 */
const tiles = () =>
  page
    .getByTestId('category-tile')
    .elements()
    .map((e) => e.textContent);

describe('AllCategoriesPage', () => {
  afterEach(async () => {
    // Pending navigation ends before the database is taken away.
    await NavigateHelper.settled();
    setDatabase(null);
  });

  it('shows a tile per category not marked false, following the node live', async () => {
    const { db } = await setUp();
    await expect.poll(tiles).toEqual(['PLATS', 'SNACKS']);
    await db.set(db.ref('categories/0/status'), false);
    await expect.poll(tiles).toEqual(['SNACKS']);
    // The category at index 2 starts hidden and takes its place after the others once its status
    // is true.
    await db.set(db.ref('categories/2/status'), true);
    await expect.poll(tiles).toEqual(['SNACKS', 'CACHÉE']);
  });

  it('a tap on a tile opens its dishes on top, with the category', async () => {
    const { navigator } = await setUp();
    await page.getByText('SNACKS').click();
    await NavigateHelper.settled();
    // The key is the position under the node and the id is the record's own, so the second
    // category has key 1 and id 2. toEqual treats an undefined status as absent.
    expect(navigator.calls).toEqual([
      {
        mode: 'push',
        path: '/category',
        state: {
          args: {
            category: {
              key: '1',
              id: '2',
              name: 'Snacks',
              logo: '/demo/categories/grillades.svg',
              status: undefined,
            },
          },
        },
      },
    ]);
  });

  it('the search card opens the search on top', async () => {
    const { navigator } = await setUp();
    await page.getByRole('button', { name: 'Rechercher un plat' }).click();
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([{ mode: 'push', path: '/search', state: {} }]);
  });

  it('a category that cannot be decoded costs only its own tile; a failing picture shows the error icon', async () => {
    // The second entry has a number as id and is dropped; the third shows that decoding goes on
    // after it.
    await setUp([
      { id: '1', name: 'Plats', logo: '/nowhere/missing.png' },
      { id: 2, name: 'Id en nombre', logo: '/demo/categories/grillades.svg' },
      { id: '3', name: 'Après', logo: '/demo/categories/grillades.svg' },
    ]);
    await expect.poll(tiles).toEqual(['PLATS', 'APRÈS']);
    await expect.element(page.getByTestId('network-image-error')).toBeVisible();
  });

  it('a refused list is told with a retry that follows the node again', async () => {
    const { db } = await setUp(catalogueTree().categories, true);
    const error = page.getByTestId('error-state');
    await expect.element(error).toHaveTextContent(READ_FAILED);
    // Cleared before the tap, or the new read would be refused as well.
    db.clearFaults();
    await error.getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(tiles).toEqual(['PLATS', 'SNACKS']);
    // A write after the retry proves that the page listens again and did not just read once.
    await db.set(db.ref('categories/0/status'), false);
    await expect.poll(tiles).toEqual(['SNACKS']);
  });

  it('no visible category: it says so', async () => {
    await setUp([
      { id: '1', name: 'Cachée', logo: '/demo/categories/grillades.svg', status: false },
    ]);
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(NO_CATEGORY);
    // Checked after the empty state is visible, so it cannot pass merely because the list is still
    // loading.
    expect(tiles()).toEqual([]);
  });
});

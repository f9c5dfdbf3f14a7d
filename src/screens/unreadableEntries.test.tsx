/*
 * Checks that a catalogue entry with a malformed field disappears alone while its neighbours stay
 * visible. Two builders each produce a tree with one bad entry among good ones, and two tables run
 * the same check on each screen that lists such entries. Expected results are compared in full, so
 * a lost neighbour fails a test just as a bad entry that shows does.
 */
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Category } from '@/models/Category';
import { setDatabase } from '@/platform/database';
import { catalogueTree, mondayNoon } from '@/test/catalogueFixture';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { testDatabase } from '@/test/testDatabase';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import CategoriesPage from './CategoriesPage';
import HomePage from './HomePage';
import MenuPage from './MenuPage';
import RestaurantsPage from './RestaurantsPage';
import SearchPage from './SearchPage';

/** The catalogue with an unreadable price on its second dish, and one more dish after it. */
function brokenDishTree() {
  const tree = catalogueTree();
  // Copied before the changes so that the fixture's own list stays as it was, and typed loosely
  // because one price is a string.
  const foods: unknown[] = [...tree.foods];
  // Both added dishes share these fields, so the price format is what sets the hidden one apart
  // from the visible one.
  const dish = { devise: 'fcfa', restaurantId: '1', categoryId: '1', status: true };
  foods[1] = { ...dish, id: 2, name: 'Poulet pâte', price: '2 500' };
  // Placed after the bad entry to show that reading carries on past it.
  foods.push({ ...dish, id: 10, name: 'Poulet riz', price: 1000 });
  return { ...tree, foods };
}

/** Four restaurants, the first with a "disabled" that is not a flag. */
function brokenRestaurantTree() {
  // The bad restaurant comes first, so giving up at the first error would lose the other three
  // too. Those have no "disabled" field at all.
  const ids = ['a', 'b', 'c', 'd'];
  return {
    restaurants: ids.map((id) => ({
      id,
      name: `Resto ${id}`,
      logo: '/demo/restaurants/saveurs-du-benin.svg',
      ...(id === 'a' ? { disabled: 'oui' } : {}),
    })),
    horaires: [],
    rating: {},
    categories: [],
  };
}

const plats = Category.fromJSON(catalogueTree().categories[0]);

const names = () =>
  page
    .getByTestId('food-item')
    .elements()
    .map((e) => e.querySelector('.vz-food-item-name')?.textContent);

const cards = (within: string) =>
  page
    .getByTestId(within)
    .getByTestId('slide-item')
    .elements()
    .map((e) => e.getAttribute('data-restaurant-id'));

describe('an unreadable catalogue entry costs only itself', () => {
  afterEach(async () => {
    vi.useRealTimers();
    await NavigateHelper.settled();
    setDatabase(null);
  });

  // Each row gives the title, the screen, its path, its arguments and the dishes expected in
  // order. The menu lacks the soup because that dish belongs to another restaurant.
  it.each<[string, ComponentType, string, unknown, string[]]>([
    [
      'a category',
      CategoriesPage,
      '/category',
      { category: plats },
      ['Poulet braisé', 'Soupe poulet', 'Poulet riz'],
    ],
    [
      'a menu',
      MenuPage,
      '/menu',
      { restaurantId: '1', restaurantName: 'Chez Ali' },
      ['Poulet braisé', 'Poulet riz'],
    ],
    [
      'the search',
      SearchPage,
      '/search',
      undefined,
      ['Poulet braisé', 'Soupe poulet', 'Poulet riz'],
    ],
  ])(
    'a price stored as "2 500" hides only its dish on %s',
    async (_, Screen, path, args, shown) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(mondayNoon());
      setUpApp();
      setDatabase(testDatabase({ initial: brokenDishTree() }));
      await renderScreen(<Screen />, path, args);
      // The search needs a text first; "poulet" occurs in the name of every dish expected, and in
      // the broken one's, so the filter itself does not hide it.
      if (Screen === SearchPage) {
        await page.getByTestId('search-input').fill('poulet');
      }
      await expect.poll(names).toEqual(shown);
    },
  );

  it.each<[string, ComponentType, string, string]>([
    ['home', HomePage, '/home', 'home-top-restaurants'],
    ['the restaurants', RestaurantsPage, '/restaurant', 'restaurants-list'],
  ])(
    'a "disabled" that is not a flag hides only its restaurant on %s',
    async (_, Screen, path, list) => {
      setUpApp();
      setDatabase(testDatabase({ initial: brokenRestaurantTree() }));
      await renderScreen(<Screen />, path);
      // Sorted because only which restaurants are present matters here, not their order.
      await expect.poll(() => [...cards(list)].sort()).toEqual(['b', 'c', 'd']);
      // The total on the button must leave out the unreadable restaurant as well: four stored,
      // three counted.
      if (Screen === HomePage) {
        await expect.element(page.getByRole('button', { name: 'Voir tout (3)' })).toBeVisible();
      }
    },
  );
});

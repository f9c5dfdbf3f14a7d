/*
 * Renders the customer's screens over a database whose texts hold HTML, and checks that none of it
 * becomes an element. One tree and one signed-in client serve all cases: each test puts both in
 * place, opens a screen, waits for a marked text to appear literally, then looks for elements
 * carrying the data-injected attribute.
 */
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Category } from '@/models/Category';
import type { Food } from '@/models/Food';
import { setDatabase } from '@/platform/database';
import AllCategoriesPage from '@/screens/AllCategoriesPage';
import CartPage from '@/screens/CartPage';
import CategoriesPage from '@/screens/CategoriesPage';
import DetailRestaurantPage from '@/screens/DetailRestaurantPage';
import FoodPage from '@/screens/FoodPage';
import HomePage from '@/screens/HomePage';
import MenuPage from '@/screens/MenuPage';
import RestaurantsPage from '@/screens/RestaurantsPage';
import SearchPage from '@/screens/SearchPage';
import SettingsPage from '@/screens/SettingsPage';
import WishListPage from '@/screens/WishListPage';
import { setUpApp } from './fakes';
import { renderScreen } from './renderScreen';
import { testDatabase } from './testDatabase';

/**
 * Every text the database or the customer supplies holds markup. Shown as
 * text it is harmless; parsed, it creates an element marked data-injected.
 */
const markup = (what: string) => `<img src="/nowhere.png" data-injected="${what}">${what}`;

/**
 * Each day gets a slot from 00:00 to 23:59 in the tree, so the restaurant has opening hours
 * whatever day the tests run.
 */
const DAYS = ['DIMANCHE', 'LUNDI', 'MARDI', 'MERCREDI', 'JEUDI', 'VENDREDI', 'SAMEDI'];

/**
 * Used twice: as the route argument of the dish page, and in the tree with the number 1 as its id.
 */
const food: Food = {
  id: '1',
  name: markup('Plat'),
  description: markup('Description'),
  devise: markup('Devise'),
  price: 1500,
  discountPrice: 0,
  restaurantId: '1',
  categoryId: '1',
  image: '/demo/foods/atassi.svg',
  status: true,
};
/**
 * Passed as the route argument of the category page; its id matches the categoryId of the dish, so
 * the dish belongs to it.
 */
const category: Category = {
  key: '0',
  id: '1',
  name: markup('Catégorie'),
  logo: '/demo/categories/grillades.svg',
  status: true,
};

/**
 * Stored both in the preferences, as JSON, and in the tree under its key. Its userPhoneId is the
 * uid that the tests sign in with and that owns the cart and the wish list.
 */
const client = {
  key: '-K1',
  firstname: markup('Nom'),
  lastname: markup('Prénom'),
  email: markup('Email'),
  phone: '+22997000000',
  localiteId: '1',
  userPhoneId: 'uid-1',
};

/**
 * The records refer to each other by id: the dish, the hours, the delivery, the rating and the
 * cart line all point to restaurant 1. Changing one id without the others would leave a screen
 * without the text its test waits for.
 */
const tree = {
  restaurants: [
    {
      id: 1,
      name: markup('Restaurant'),
      adress: markup('Adresse'),
      logo: '/demo/restaurants/saveurs-du-benin.svg',
    },
  ],
  horaires: DAYS.map((days, i) => ({
    id: `h${i}`,
    days,
    heureOuverture: '00:00',
    heureFermeture: '23:59',
    restaurantId: '1',
  })),
  categories: [{ id: '1', name: markup('Catégorie'), logo: category.logo, status: true }],
  foods: [{ ...food, id: 1 }],
  localities: [{ id: 1, name: markup('Localité') }],
  deliveries: [
    { localityId: '1', restaurantId: '1', deliveryCost: 500, deliveryTime: markup('Délai') },
  ],
  rating: { '-R1': { userPhoneId: 'uid-2', restaurantId: '1', rate: 4 } },
  wishlist: { '-W1': { foodId: '1', userId: 'uid-1' } },
  carts: {
    'uid-1': { '-C1': { foodId: '1', quantity: 1, price: 1500, restaurantId: '1' } },
  },
  client: { '-K1': client },
};

/**
 * Each row holds the test's name, the screen, its path, its route arguments and the label of the
 * marked text to wait for. That label must be one the screen displays, or the poll times out.
 */
const screens: [string, ComponentType, string, unknown, string][] = [
  ['home', HomePage, '/home', undefined, 'Restaurant'],
  ['restaurants', RestaurantsPage, '/restaurant', undefined, 'Restaurant'],
  [
    'restaurant detail',
    DetailRestaurantPage,
    '/detail_restaurant',
    { restaurantId: '1' },
    'Adresse',
  ],
  ['all categories', AllCategoriesPage, '/allcategory', undefined, 'Catégorie'],
  ['a category', CategoriesPage, '/category', { category }, 'Plat'],
  [
    'a menu',
    MenuPage,
    '/menu',
    { restaurantId: '1', restaurantName: markup('Restaurant') },
    'Plat',
  ],
  ['favourites', WishListPage, '/wishlist', undefined, 'Plat'],
  [
    'a dish',
    FoodPage,
    '/food',
    { food, restaurantName: markup('Restaurant'), restaurantId: '1' },
    'Description',
  ],
  ['the cart', CartPage, '/cart', undefined, 'Plat'],
  ['settings', SettingsPage, '/settings', undefined, 'Email'],
];

// The database set by a test outlives it, so it is taken away before the next one.
afterEach(() => setDatabase(null));

/**
 * Gives the labels rather than a count, so a failure names the text that was parsed, such as
 * "Plat".
 */
const injected = () =>
  [...document.querySelectorAll('[data-injected]')].map((e) => e.getAttribute('data-injected'));

describe('text from the database is shown as text', () => {
  it.each(screens)('on %s', async (_, Screen, path, args, last) => {
    setUpApp({ first_state_login_valid_controle: 'uid-1', client: JSON.stringify(client) });
    setDatabase(testDatabase({ initial: tree }));
    await renderScreen(<Screen />, path, args);
    // The last text to arrive is there as text, in whatever case the screen shows it.
    await expect
      .poll(() => document.body.textContent?.toLowerCase() ?? '')
      .toContain(markup(last).toLowerCase());
    // Checked after the wait, since an empty list would prove nothing before the text arrived.
    // Parsed markup would also fail the wait: textContent would then hold "Plat" without the tag
    // around it.
    expect(injected()).toEqual([]);
  });

  // Apart from the table because the results need a typed query.
  it('on search results', async () => {
    setUpApp({ first_state_login_valid_controle: 'uid-1', client: JSON.stringify(client) });
    setDatabase(testDatabase({ initial: tree }));
    await renderScreen(<SearchPage />, '/search');
    // The query is in lower case while the dish's name holds "Plat". The wait is for the
    // restaurant's name, so the dish's own text is not what ends it.
    await userEvent.type(page.getByTestId('search-input'), 'plat');
    await expect
      .poll(() => document.body.textContent?.toLowerCase() ?? '')
      .toContain(markup('Restaurant').toLowerCase());
    expect(injected()).toEqual([]);
  });
});

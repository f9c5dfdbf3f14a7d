/**
 * The corrupted-data sweep: every screen opened, signed in, on each corrupted
 * tree, in Chromium. A screen passes when nothing threw, no payload ran or
 * left an element, no code value shows, and it settled on an answer (content,
 * a line saying there is none, or an error state) with no spinner left and no
 * data list left blank. The figures are printed at the end of the run.
 */
import type { ComponentType } from 'react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setDatabase } from '@/platform/database';
import AddInfosClientAfterLoginPage from '@/screens/AddInfosClientAfterLoginPage';
import AllCategoriesPage from '@/screens/AllCategoriesPage';
import CartPage from '@/screens/CartPage';
import CategoriesPage from '@/screens/CategoriesPage';
import CheckoutPage from '@/screens/CheckoutPage';
import DetailRestaurantPage from '@/screens/DetailRestaurantPage';
import FoodPage from '@/screens/FoodPage';
import HomePage from '@/screens/HomePage';
import MenuPage from '@/screens/MenuPage';
import NotificationsPage from '@/screens/NotificationsPage';
import OrderDetailPage from '@/screens/OrderDetailPage';
import OrderPage from '@/screens/OrderPage';
import ReservationPage from '@/screens/ReservationPage';
import RestaurantsPage from '@/screens/RestaurantsPage';
import SearchPage from '@/screens/SearchPage';
import SettingsPage from '@/screens/SettingsPage';
import WishListPage from '@/screens/WishListPage';
import { sessionIn } from '@/services/session';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { testDatabase } from '@/test/testDatabase';
import { clearLog } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { sweepTrees, type Tree } from './mutateTree';
import {
  brokenTexts,
  forgetScriptRun,
  injectedElements,
  loadingIndicators,
  answered,
  scriptRan,
  settle,
  silentLists,
  watchPage,
} from './screenChecks';
import {
  categoryArgs,
  checkoutArgs,
  foodArgs,
  orderDetailArgs,
  profileOf,
  restaurantArgs,
} from './sweepArgs';
import { SWEEP_NOW, SWEEP_PHONE, SWEEP_UID, sweepBaseTree } from './sweepTree';

/** Trees per theme: twelve themes, so four give 48 trees. */
const PER_THEME = 4;
/** Far beyond what the embedded database needs, well before a spinner gives up (10 s). */
const SETTLE_MS = 4000;

/**
 * The intact tree. Every corrupted copy starts from it, and the argument and profile builders
 * receive it next to the corrupted tree.
 */
const BASE = sweepBaseTree();
/**
 * Built while the module loads, because `it.each` needs its cases before any test runs. The seeds
 * are fixed: "amounts" is the seventh theme, so "amounts#3" comes from seed 7003 on every run.
 */
const TREES = sweepTrees(BASE, PER_THEME);

/**
 * The reservation entries split this string on a comma and a space to prefix each half, so the
 * separator must stay exactly that.
 */
const STATES = '[data-testid="empty-state"], [data-testid="error-state"]';
/**
 * Joins selectors into one CSS list, so a match on either the items or a state line counts as an
 * answer.
 */
const listOr = (items: string) => `${items}, ${STATES}`;

/**
 * One screen to open and how to judge it. `args` is worked out anew for each tree and becomes the
 * location state; `then` runs after the render and before the wait for `answer`, so an answer is
 * judged on the step that `then` leads to.
 */
interface SweptScreen {
  name: string;
  Screen: ComponentType;
  path: string;
  args?: (tree: Tree) => unknown;
  /** What counts as the screen saying something: content, an empty-state line, an error state. */
  answer: string;
  /** What the customer does once the screen shows. */
  then?: () => Promise<void>;
}

/**
 * Each entry is opened on each tree: 19 entries on 48 trees make 912 tests. A component appears
 * twice where a later step or another tab needs its own answer.
 */
const SCREENS: SweptScreen[] = [
  {
    name: 'home',
    Screen: HomePage,
    path: '/home',
    // Each of its two strips answers: cards or tiles, a line saying there are none, an error.
    answer:
      '.vz-home:not(:has([data-testid="home-top-restaurants"]:empty, [data-testid="home-categories"]:empty))',
  },
  {
    name: 'restaurants',
    Screen: RestaurantsPage,
    path: '/restaurant',
    answer: listOr('[data-testid="slide-item"]'),
  },
  {
    name: 'restaurant detail',
    Screen: DetailRestaurantPage,
    path: '/detail_restaurant',
    // Only the id is handed over, so the screen gets nothing else about the restaurant from its
    // route.
    args: (t) => ({ restaurantId: restaurantArgs(t, BASE).restaurantId }),
    answer: listOr('.vz-detail-name'),
  },
  {
    name: 'all categories',
    Screen: AllCategoriesPage,
    path: '/allcategory',
    answer: listOr('[data-testid="category-tile"]'),
  },
  {
    name: 'a category',
    Screen: CategoriesPage,
    path: '/category',
    args: (t) => categoryArgs(t, BASE),
    answer: listOr('[data-testid="food-item"]'),
  },
  {
    name: 'a menu',
    Screen: MenuPage,
    path: '/menu',
    args: (t) => restaurantArgs(t, BASE),
    answer: listOr('[data-testid="food-item"]'),
  },
  {
    name: 'search',
    Screen: SearchPage,
    path: '/search',
    answer: listOr('[data-testid="food-item"]'),
    // The wait for an answer starts after this, so the screen is judged with "a" in the search
    // field.
    then: async () => {
      await page.getByTestId('search-input').fill('a');
    },
  },
  {
    name: 'favourites',
    Screen: WishListPage,
    path: '/wishlist',
    answer: listOr('[data-testid="wishlist-item"], [data-testid="wishlist-item-gone"]'),
  },
  {
    name: 'a dish',
    Screen: FoodPage,
    path: '/food',
    args: (t) => foodArgs(t, BASE),
    answer: listOr('.vz-food-name'),
  },
  {
    name: 'cart',
    Screen: CartPage,
    path: '/cart',
    answer: listOr(
      '[data-testid^="cart-row"]:not([data-testid="cart-row-loading"]), [data-testid="empty-cart"]',
    ),
  },
  {
    name: 'checkout',
    Screen: CheckoutPage,
    path: '/checkout',
    args: (t) => checkoutArgs(t, BASE),
    answer: listOr('[data-testid="checkout-line"], .vz-checkout-note'),
  },
  {
    name: 'checkout payment',
    Screen: CheckoutPage,
    path: '/checkout',
    args: (t) => checkoutArgs(t, BASE),
    answer: listOr('[data-testid="payment-number"], .vz-checkout-note'),
    // On to the payment step, where the payment numbers are listed.
    then: async () => {
      // A corrupted tree can lead to a note instead of the form. Waiting for either keeps such a
      // tree from failing here on a form that never comes.
      await expect
        .poll(() => document.querySelector('[data-testid="checkout-form"], .vz-checkout-note'))
        .not.toBeNull();
      // With only the note on the page there is no step to go on to. Returning is enough, since
      // the note is part of this entry's `answer`.
      if (!document.querySelector('[data-testid="checkout-form"]')) return;
      await page.getByRole('button', { name: 'Continuer' }).click();
      // The address field belongs to the step between the two presses, so it has to be filled
      // before the second one.
      await page.getByLabelText('Adresse de livraison').fill('Rue 108, Ganhi');
      await page.getByRole('button', { name: 'Continuer' }).click();
    },
  },
  {
    name: 'orders',
    Screen: OrderPage,
    path: '/order',
    answer: listOr('[data-testid="order-card"]'),
  },
  {
    name: 'order detail',
    Screen: OrderDetailPage,
    path: '/orderDetail',
    args: (t) => orderDetailArgs(t, BASE),
    answer: listOr('[data-testid="order-item"]'),
  },
  {
    name: 'reservation form',
    Screen: ReservationPage,
    path: '/reservation',
    answer: [
      '[data-testid="reservation-restaurant"]:has(option)',
      ...STATES.split(', ').map((s) => `[data-testid="reservation-form-tab"] ${s}`),
    ].join(', '),
  },
  {
    name: 'reservation list',
    Screen: ReservationPage,
    path: '/reservation',
    answer: [
      '[data-testid="reservation-card"]',
      '.vz-reservation-note',
      ...STATES.split(', ').map((s) => `[data-testid="reservation-list-tab"] ${s}`),
    ].join(', '),
    // Opens the list tab first, as the `answer` selectors for states look inside that tab only.
    then: () => page.getByTestId('reservation-tab-liste').click(),
  },
  {
    name: 'notifications',
    Screen: NotificationsPage,
    path: '/notifications',
    answer: listOr('[data-testid="notification-card"]'),
  },
  {
    name: 'profile form',
    Screen: AddInfosClientAfterLoginPage,
    path: '/addInfosClientAfterLogin',
    // Ignores the tree: phone and id are the same constants that `sweep` signs in with, so form
    // and session name one customer.
    args: () => ({ numero: SWEEP_PHONE, userPhoneIdStore: SWEEP_UID }),
    answer: listOr('.vz-form-actions button'),
  },
  {
    name: 'settings',
    Screen: SettingsPage,
    path: '/settings',
    answer: listOr('.vz-settings'),
  },
];

/**
 * Running totals over all openings. The numeric fields are raised through `note`, apart from
 * `openings`; `faulty` gets one line per opening that had faults.
 */
interface Figures {
  openings: number;
  uncaught: number;
  scripts: number;
  injected: number;
  brokenTexts: number;
  silent: number;
  reactErrors: number;
  faulty: string[];
  /** How the settled screens answered: content, a line saying there is none, an error state. */
  shown: { content: number; empty: number; error: string[] };
}

/**
 * Shared by all tests of this module and never reset between them, because `afterAll` prints the
 * sum of the whole run.
 */
const figures: Figures = {
  openings: 0,
  uncaught: 0,
  scripts: 0,
  injected: 0,
  brokenTexts: 0,
  silent: 0,
  reactErrors: 0,
  faulty: [],
  shown: { content: 0, empty: 0, error: [] },
};

/**
 * Looked for only once no error state is found, so an opening showing both is counted as an error.
 */
const EMPTY_LINES =
  '[data-testid="empty-state"], [data-testid="empty-cart"], .vz-checkout-note, .vz-reservation-note';

/** Opens one screen on one tree, as the signed-in customer; answers the faults seen. */
async function sweep(name: string, tree: Tree, screen: SweptScreen): Promise<string[]> {
  // Watching starts before the set-up and the render, so that errors thrown while the screen first
  // mounts are caught too.
  const watch = watchPage();
  try {
    // The flag outlives a single opening; without this, one payload that ran would be blamed on
    // the screens after it.
    forgetScriptRun();
    // Only `Date` is faked. Timers stay real, otherwise the polling and the time limit in `settle`
    // would stand still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(SWEEP_NOW);
    const { store } = setUpApp({
      first_state_login_valid_controle: SWEEP_UID,
      user_numero: SWEEP_PHONE,
    });
    // The profile is saved and the database put in place before the render, since the screen may
    // read both as soon as it mounts.
    await sessionIn(store).saveClient(profileOf(tree, BASE));
    setDatabase(testDatabase({ initial: tree }));
    const { Screen } = screen;
    // Entries without `args` pass `undefined`, which `renderScreen` turns into an empty location
    // state.
    await renderScreen(<Screen />, screen.path, screen.args?.(tree));
    await screen.then?.();
    const settled = await settle(screen.answer, SETTLE_MS);

    const faults: string[] = [];
    // Raises a total by `n` and adds a single fault text. The type leaves out the fields that are
    // not counted through it.
    const note = (
      what: keyof Omit<Figures, 'openings' | 'faulty' | 'shown'>,
      text: string,
      n = 1,
    ) => {
      figures[what] += n;
      faults.push(text);
    };
    // A screen that did not settle counts once as silent. The second text is pushed directly, not
    // through `note`, so a spinner on an otherwise blank screen gives two texts but raises the
    // figure by one.
    if (!settled) {
      const waiting = loadingIndicators().length;
      const says = answered(screen.answer);
      note('silent', waiting > 0 ? `still loading after ${SETTLE_MS} ms` : 'says nothing');
      if (!says && waiting > 0) faults.push('and nothing else is shown');
    }
    // Each opening lands in exactly one of three groups, tested in this order. Errors keep their
    // name for the printed line; the others are only counted.
    if (answered('[data-testid="error-state"]')) figures.shown.error.push(name);
    else if (answered(EMPTY_LINES)) figures.shown.empty += 1;
    else figures.shown.content += 1;
    for (const list of silentLists())
      note('silent', `an empty list says nothing: ${list.outerHTML.slice(0, 80)}`);
    if (scriptRan()) note('scripts', 'a payload script ran');
    const injected = injectedElements();
    // Three parsed elements raise the figure by three but give one fault text that lists their
    // tags.
    if (injected.length > 0)
      note(
        'injected',
        `markup parsed: ${injected.map((e) => e.tagName).join(', ')}`,
        injected.length,
      );
    for (const text of brokenTexts()) note('brokenTexts', `shows ${JSON.stringify(text)}`);
    for (const e of watch.uncaught) note('uncaught', e);
    for (const e of watch.consoleErrors) note('reactErrors', `console: ${e}`);
    // Returned and not asserted here, so the caller can record the faults before a failing
    // `expect` ends the test.
    return faults;
  } finally {
    // Runs even when a step in `then` throws, so a watcher never stays on into the next opening.
    watch.stop();
  }
}

describe('every screen opens on corrupted data', () => {
  afterEach(async () => {
    // Awaited first, while this test's clock and database are still in place for whatever is
    // pending.
    await NavigateHelper.settled();
    vi.useRealTimers();
    setDatabase(null);
    clearLog();
  });

  // Runs after the last case even if some failed, so the totals are printed for a failing run as
  // well.
  afterAll(() => {
    const line =
      `corrupted-data sweep: ${TREES.length} trees × ${SCREENS.length} screens = ` +
      `${figures.openings} openings; ${figures.uncaught} uncaught errors, ` +
      `${figures.scripts} scripts run, ${figures.injected} injected elements, ` +
      `${figures.brokenTexts} NaN/undefined/[object Object] texts, ` +
      `${figures.silent} silent or stuck screens, ${figures.reactErrors} React errors; ` +
      `answered with content ${figures.shown.content}, a line saying there is none ` +
      `${figures.shown.empty}, an error state ${figures.shown.error.length}` +
      (figures.shown.error.length > 0 ? ` (${figures.shown.error.join(', ')})` : '') +
      (figures.faulty.length > 0 ? `\n  faulty: ${figures.faulty.join('\n  faulty: ')}` : '');
    // The figures are the point of the sweep: they go to the run's output.
    // eslint-disable-next-line no-console
    console.info(line);
  });

  // All screens of one tree come before the next tree. The two names lead each tuple because they
  // fill the `%s` marks, giving titles such as "amounts#2: cart".
  const cases = TREES.flatMap((t) => SCREENS.map((s) => [t.name, s.name, t, s] as const));

  it.each(cases)('%s: %s', async (treeName, screenName, { tree }, screen) => {
    const faults = await sweep(`${treeName} on ${screenName}`, tree, screen);
    // Reached only if `sweep` returned; an opening that threw fails its test without being
    // counted.
    figures.openings += 1;
    // The summary keeps the first fault only, while the assertion below shows the full list. It
    // must come before that assertion, which throws.
    if (faults.length > 0) figures.faulty.push(`${treeName} on ${screenName}: ${faults[0]}`);
    expect(faults).toEqual([]);
  });
});

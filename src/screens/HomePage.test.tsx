/*
 * Exercises home in a real browser page against an in-memory database: the order of the restaurant
 * cards, the live category strip, the favourites badge, navigation, and what is shown when reads
 * are slow, refused or unusable. Each test goes through one set-up that fixes the date, seeds the
 * data, adds read faults and renders the page; the database, the clock and the navigator are
 * shared state, so the clean-up after each test matters. Tests about late averages fake the
 * timeouts before the set-up and then advance them by hand.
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
import HomePage, { NO_CATEGORY_YET, NO_RESTAURANT_YET, SCROLL_SETTLE_MS } from './HomePage';

// Monday 6 January 2025, noon.
const NOON = new Date(2025, 0, 6, 12, 0);

/** Restaurant id → its rates; "e" is disabled, "z" closed today, "b" has no rating. */
const RATES: Record<string, number[]> = {
  a: [4.2, 4],
  c: [5, 4.8],
  d: [5],
  f: [3],
  g: [2],
  h: [1],
  z: [4.5],
};

/** The rates stored with the restaurants, shown before the averages are known. */
const STORED_RATES: Record<string, string> = {
  a: '2',
  b: '4.5',
  c: '3',
  d: '1',
  e: '5',
  f: '5',
  z: '4',
};

/** By stored rate: f 5; b 4.5 and z 4 as equals; c 3; a 2 — then d 1, g and h none. */
const BY_STORED_RATE = ['f', 'b', 'z', 'c', 'a'];
/** By average: d 5.0; a 4.1 and c 4.9 as equals; z 4.5 after them; f 3.0. */
const BY_AVERAGE = ['d', 'a', 'c', 'z', 'f'];

/**
 * Builds a new object at each call, so a test may change its copy without touching the others.
 */
function tree() {
  // This order is also the list order, which decides between restaurants ranked as equals: "a"
  // comes before "c", and "b" before "z".
  const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'z'];
  return {
    restaurants: ids.map((id) => ({
      id,
      name: `Resto ${id}`,
      logo: '/demo/restaurants/saveurs-du-benin.svg',
      ...(id in STORED_RATES ? { rate: STORED_RATES[id] } : {}),
      ...(id === 'e' ? { disabled: true } : {}),
      ...(id === 'b' ? { disabled: false } : {}),
    })),
    horaires: ids.map((id) => ({
      id: `h-${id}`,
      days: id === 'z' ? 'MARDI' : 'Lundi',
      heureOuverture: '08:00',
      heureFermeture: '22:00',
      restaurantId: id,
    })),
    rating: Object.fromEntries(
      Object.entries(RATES).flatMap(([restaurantId, rates]) =>
        rates.map((rate, i) => [
          `-R${restaurantId}${i}`,
          { userPhoneId: `u${i}`, rate, restaurantId },
        ]),
      ),
    ),
    categories: [
      { id: '1', name: 'Grillades', logo: '/demo/categories/grillades.svg', status: true },
      { id: '2', name: 'Boissons', logo: '/demo/categories/boissons.svg' },
      { id: '3', name: 'Cachée', logo: '/demo/categories/desserts.svg', status: false },
    ],
    wishlist: {
      '-W1': { foodId: '1', userId: 'uid-1' },
      '-W2': { foodId: '2', userId: 'uid-1' },
      '-W3': { foodId: '3', userId: 'uid-1' },
      '-W4': { foodId: '1', userId: 'uid-2' },
    } as Record<string, { foodId: string; userId: string }>,
  };
}

/**
 * "userPhoneId" ties the customer to the wishlist: three of its four entries carry "uid-1", so
 * this customer has 3 favourites.
 */
const client = {
  key: '-K1',
  lastname: 'Afiavi',
  firstname: 'Houngbo',
  email: 'afi@example.bj',
  phone: '+22997000000',
  localiteId: '1',
  userPhoneId: 'uid-1',
};

const signedIn = {
  first_state_login_valid_controle: 'uid-1',
  user_numero: '+22997000000',
  client: JSON.stringify(client),
};

/**
 * Whatever is given replaces the default whole: an empty "prefs" means signed out, and "initial"
 * is not merged with the usual tree.
 */
interface Options {
  prefs?: Record<string, string>;
  initial?: object;
  faults?: Fault[];
}

/**
 * The default tree is built per call, as default parameters are evaluated each time.
 */
async function setUp({ prefs = signedIn, initial = tree(), faults = [] }: Options = {}) {
  // The opening state depends on day and hour, so the date is set before anything renders: Monday
  // noon lies within "Lundi" 08:00 to 22:00.
  vi.setSystemTime(NOON);
  const { navigator } = setUpApp(prefs);
  const db = testDatabase({ countReads: true, initial });
  // Faults go in before the database is handed to the app; otherwise home's first reads could get
  // past them.
  for (const f of faults) db.injectFault(f);
  setDatabase(db);
  await renderScreen(<HomePage />, '/home');
  await expect.element(page.getByTestId('home-page')).toBeVisible();
  return { db, navigator };
}

/**
 * Looks at the page when called, so it can be polled as it is. While the restaurants load the list
 * is empty, because the grey placeholders do not carry the "slide-item" test id.
 */
const cardIds = () =>
  page
    .getByTestId('home-top-restaurants')
    .getByTestId('slide-item')
    .elements()
    .map((e) => e.getAttribute('data-restaurant-id'));

/**
 * The element as it is now, or null when that restaurant has no card. It can be compared by
 * identity, which a locator does not allow.
 */
const card = (id: string) =>
  page.getByTestId('home-top-restaurants').element().querySelector(`[data-restaurant-id="${id}"]`);

/**
 * A locator, so expectations on it retry until the average arrives. Matching on the title is
 * enough because each id is a different letter.
 */
const averageOf = (id: string) =>
  page
    .getByTestId('home-top-restaurants')
    .getByTestId('slide-item')
    .filter({ hasText: `RESTO ${id.toUpperCase()}` })
    .getByTestId('slide-item-average');

/**
 * The element that carries home's pointer and touch handlers; events must be sent to it or to
 * something inside it.
 */
const homeContent = () => page.getByTestId('home-page').element().querySelector('.vz-home')!;
const strip = () => page.getByTestId('home-top-restaurants').element();

/**
 * Press and release share the id 7, since the hold keeps a set of pointer ids: a release with
 * another id would leave the cards held. The event has to bubble, because releases are listened
 * for on the window.
 */
function pointer(type: string, pointerType = 'mouse') {
  homeContent().dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType }));
}

/**
 * "touches" lists the fingers still on the glass. It must be empty on the way up: the hold ignores
 * a touch end while another finger remains.
 */
function touch(type: string, down: boolean) {
  const target = homeContent();
  const finger = new Touch({ identifier: 7, target });
  target.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      touches: down ? [finger] : [],
      changedTouches: [finger],
    }),
  );
}

/** Ways a customer holds the cards still, and lets them go. */
const holds: [string, { press(): void; release(): void | Promise<void> }][] = [
  [
    'a pointer held down on the content',
    {
      press: () => pointer('pointerdown'),
      release: () => pointer('pointerup'),
    },
  ],
  [
    'a finger that turned into a scroll, still on the glass',
    {
      // After these three events no pointer is down any more, but the touch still is, and that
      // alone must keep the cards held.
      press: () => {
        pointer('pointerdown', 'touch');
        touch('touchstart', true);
        // The browser takes the touch over for its scroll: the pointer is cancelled.
        pointer('pointercancel', 'touch');
      },
      release: () => touch('touchend', false),
    },
  ],
  [
    'the strip scrolled a moment ago',
    {
      // Starts the settling timer of 300 ms; the strip counts as moving until it runs out.
      press: () => strip().dispatchEvent(new Event('scroll')),
      release: async () => {
        // The test has already advanced 200 ms since the scroll, so the remaining 300 - 200 = 100
        // ms end the hold. The delay constant is declared further down, which works because it is
        // read only when this runs.
        await vi.advanceTimersByTimeAsync(SCROLL_SETTLE_MS - RATING_DELAY_MS);
      },
    },
  ],
];

/** Shorter than the strip's settling time, so averages come while it still counts as moving. */
const RATING_DELAY_MS = 200;

describe('HomePage', () => {
  afterEach(async () => {
    // Navigation still in progress must end while the database is there.
    await NavigateHelper.settled();
    // Gives back the real date as well as the real timeouts.
    vi.useRealTimers();
    setDatabase(null);
  });

  it('a closed card says when it opens again; an open one says nothing', async () => {
    await setUp();
    // "z" has hours on Tuesdays only, and this is a Monday.
    await expect
      .element(page.getByTestId('home-top-restaurants').getByText('Ouvre demain à 08:00'))
      .toBeVisible();
    // Looks inside the card of "z" itself, so the hint cannot come from another card.
    expect(card('z')?.querySelector('[data-testid="slide-item-hint"]')?.textContent).toBe(
      'Ouvre demain à 08:00',
    );
    // Null means the card is there without a hint element; a missing card would give undefined and
    // fail.
    expect(card('d')?.querySelector('[data-testid="slide-item-hint"]')).toBeNull();
  });

  it('shows the five best once every average is known: 5.0 first, 4.9 and 4.1 as equals, none last', async () => {
    await setUp();
    // d 5.0; a 4.1 and c 4.9 in list order; z 4.5 after them; f 3.0 — b (no rating) is not in the five.
    await expect.poll(cardIds).toEqual(BY_AVERAGE);
    // Counts the active restaurants, not the five drawn: nine in the tree, less the disabled "e".
    await expect.element(page.getByRole('button', { name: 'Voir tout (8)' })).toBeVisible();
  });

  // The stored rates would put "b" (4.5) first, as "g" and "h" have none. Once the averages are
  // known its stored rate no longer counts, and g 2, h 1 come before it.
  it('a restaurant without rating comes after every rated one', async () => {
    const initial = tree();
    initial.rating = {
      '-X1': { userPhoneId: 'u', rate: 1, restaurantId: 'h' },
      '-X2': { userPhoneId: 'u', rate: 2, restaurantId: 'g' },
    };
    initial.restaurants = initial.restaurants.filter((r) => ['b', 'g', 'h'].includes(r.id));
    await setUp({ initial });
    await expect.poll(cardIds).toEqual(['g', 'h', 'b']);
  });

  it('a slow rating read: the cards at once by stored rate, no average claimed, then sorted by the averages', async () => {
    // Faked before the set-up, so that the delay of the rating read is scheduled on the clock the
    // test advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await setUp({ faults: [{ on: 'read', path: 'rating', delayMs: 5000 }] });
    await expect.poll(cardIds).toEqual(BY_STORED_RATE);
    // Kept to compare later: "c" goes from fourth to third place, and its key "c:0" goes with it,
    // so React moves the same element.
    const drawnFirst = card('c');
    const ratings = page.getByTestId('home-top-restaurants').getByTestId('slide-item-rating');
    // The rating has its place on each card but is hidden and empty, so an average not yet known
    // is not taken for 0.
    expect(ratings.elements()).toHaveLength(5);
    for (const r of ratings.elements()) {
      expect(r).not.toBeVisible();
      expect(r.textContent).toBe('');
    }
    await vi.advanceTimersByTimeAsync(5000);
    await expect.poll(cardIds).toEqual(BY_AVERAGE);
    // Moved, not drawn anew: its picture does not load again.
    expect(card('c')).toBe(drawnFirst);
    await expect.element(averageOf('c')).toHaveTextContent('4.9');
    await expect.element(ratings.first()).toBeVisible();
  });

  it('an unreadable "rating" still lists the restaurants, by their stored rate', async () => {
    await setUp({ faults: [{ on: 'read', path: 'rating', fail: true }] });
    await expect.poll(cardIds).toEqual(BY_STORED_RATE);
    // Unlike a read still pending, a failed one shows an average of 0, while the order still comes
    // from the stored rates.
    await expect.element(page.getByTestId('slide-item-average').first()).toHaveTextContent('0');
  });

  it.each(holds)(
    'averages that come during %s re-sort the cards only once they are let go',
    async (_, hold) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await setUp({ faults: [{ on: 'read', path: 'rating', delayMs: RATING_DELAY_MS }] });
      // The cards must be drawn before the press: an empty list takes whatever order comes, held
      // or not, and the strip has to exist to be scrolled.
      await expect.poll(cardIds).toEqual(BY_STORED_RATE);
      hold.press();
      // Lets the averages in and, for the scrolled strip, uses up 200 of its 300 ms, so it is
      // still held.
      await vi.advanceTimersByTimeAsync(RATING_DELAY_MS);
      // The averages are there, on the cards where they stand.
      await expect.element(averageOf('c')).toHaveTextContent('4.9');
      // Checked once, not polled: the averages are already on the cards, so the order must not
      // have changed at this moment.
      expect(cardIds()).toEqual(BY_STORED_RATE);
      await hold.release();
      await expect.poll(cardIds).toEqual(BY_AVERAGE);
    },
  );

  // Holding only protects cards already drawn. Here the press comes first and the list is still
  // empty, so the first list is taken at once; the ratings were not delayed, hence the order by
  // average.
  it('a finger already down when the restaurants come does not keep the cards away', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await setUp({ faults: [{ on: 'read', path: 'restaurants', delayMs: 100 }] });
    pointer('pointerdown');
    await vi.advanceTimersByTimeAsync(100);
    await expect.poll(cardIds).toEqual(BY_AVERAGE);
    pointer('pointerup');
  });

  // Home and its cards need the same nodes, so a second read would mean that one of them no longer
  // shares. The waits for cards, categories and badge let the reads happen before they are
  // counted.
  it('reads each node once, the cards included', async () => {
    const { db } = await setUp();
    await expect.poll(cardIds).toHaveLength(5);
    await expect.element(page.getByRole('button', { name: 'Voir tout (2)' })).toBeVisible();
    await expect.element(page.getByTestId('favourites-count')).toBeVisible();
    const { byPath } = db.stats();
    expect({
      restaurants: byPath['/restaurants']?.reads,
      rating: byPath['/rating']?.reads,
      horaires: byPath['/horaires']?.reads,
    }).toEqual({ restaurants: 1, rating: 1, horaires: 1 });
    // One entry for the node itself: the count must not read the favourites one by one under their
    // own paths.
    expect(Object.keys(byPath).filter((p) => p.startsWith('/wishlist'))).toEqual(['/wishlist']);
  });

  it('cards show their average and open state from the shared reads', async () => {
    await setUp();
    await expect.poll(cardIds).toHaveLength(5);
    expect(card('c')?.textContent).toContain('OUVERT');
    // (5 + 4.8) / 2 = 4.9, compared with the whole text of the element.
    expect(card('c')?.querySelector('[data-testid="slide-item-average"]')?.textContent).toBe('4.9');
    expect(card('z')?.textContent).toContain('FERMÉ');
  });

  it('a closed restaurant says so and stays; an open one opens its detail on top', async () => {
    const { navigator } = await setUp();
    await expect.poll(cardIds).toHaveLength(5);
    await page.getByRole('button', { name: /RESTO Z/ }).click();
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent('Le restaurant est fermé');
    // Without this wait the empty list of calls could merely mean that a navigation had not been
    // recorded yet.
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([]);
    await page.getByRole('button', { name: /RESTO D/ }).click();
    await NavigateHelper.settled();
    expect(navigator.calls.map((c) => [c.mode, c.path, c.state.args])).toEqual([
      ['push', '/detail_restaurant', { restaurantId: 'd' }],
    ]);
  });

  it('the category strip leaves out hidden categories; a tile opens its category on top', async () => {
    const { navigator } = await setUp();
    const strip = page.getByTestId('home-categories');
    await expect.element(strip.getByText('GRILLADES')).toBeVisible();
    await expect.element(strip.getByText('BOISSONS')).toBeVisible();
    await expect.element(strip.getByText('CACHÉE')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Voir tout (2)' })).toBeVisible();
    await strip.getByText('BOISSONS').click();
    await NavigateHelper.settled();
    // "key" is the position in the node and "id" the stored field, so the second category has key
    // 1 and id 2. Its status is undefined because none is stored, and it is shown all the same:
    // only a false status hides a tile.
    expect(navigator.calls.map((c) => [c.mode, c.path, c.state.args])).toEqual([
      [
        'push',
        '/category',
        {
          category: {
            key: '1',
            id: '2',
            name: 'Boissons',
            logo: '/demo/categories/boissons.svg',
            status: undefined,
          },
        },
      ],
    ]);
  });

  it('the strip follows the node while home is shown', async () => {
    const { db } = await setUp();
    const strip = page.getByTestId('home-categories');
    await expect.element(strip.getByText('GRILLADES')).toBeVisible();
    // Index 3 is the first free place after the three seeded categories, so this adds a row.
    await db.set(db.ref('categories/3'), {
      id: '4',
      name: 'Desserts',
      logo: '/demo/categories/desserts.svg',
    });
    await expect.element(strip.getByText('DESSERTS')).toBeVisible();
    // Only the status changes, yet the tile has to go: the filter runs again on each change of the
    // rows.
    await db.set(db.ref('categories/0/status'), false);
    await expect.element(strip.getByText('GRILLADES')).not.toBeInTheDocument();
  });

  // The counts tell the two buttons apart, and looking for them makes the click wait until both
  // the read and the count are there.
  it.each([
    ['Voir tout (8)', '/restaurant'],
    ['Voir tout (2)', '/allcategory'],
  ])('"%s" opens %s on top', async (label, path) => {
    const { navigator } = await setUp();
    await page.getByRole('button', { name: label }).click();
    await NavigateHelper.settled();
    expect(navigator.calls.map((c) => [c.mode, c.path])).toEqual([['push', path]]);
  });

  it('before the reads come in, the brackets are empty', async () => {
    await setUp({
      faults: [
        { on: 'read', path: 'restaurants', delayMs: 5000 },
        { on: 'read', path: 'categories', delayMs: 5000 },
      ],
    });
    await expect.element(page.getByRole('button', { name: 'Voir tout ()' }).first()).toBeVisible();
    // One for each section. Empty brackets mean "not known yet", where 0 would claim that nothing
    // exists.
    expect(page.getByRole('button', { name: 'Voir tout ()' }).elements()).toHaveLength(2);
  });

  // In the first case the list holds one entry and none is active; in the second the node is a
  // text and gives no rows. Both reads succeed, so the count is 0 and no error is shown.
  it.each([
    ['every restaurant is disabled', { restaurants: [{ id: 'e', name: 'Fermé', disabled: true }] }],
    ['no restaurant can be read', { restaurants: 'texte' }],
  ])('says there is no restaurant when %s, with the categories still shown', async (_, change) => {
    await setUp({ initial: { ...tree(), ...change } });
    await expect.element(page.getByText(NO_RESTAURANT_YET)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Voir tout (0)' })).toBeVisible();
    await expect.element(page.getByTestId('home-categories').getByText('GRILLADES')).toBeVisible();
  });

  // The second case has a numeric id and a bare text in place of an object: neither becomes a
  // category, and they must not break the page.
  it.each([
    ['every category is hidden', [{ id: '3', name: 'Cachée', status: false }]],
    ['no category can be read', [{ id: 7, name: 'Nombre' }, 'texte']],
  ])(
    'says there is no category when %s, with the restaurants still shown',
    async (_, categories) => {
      await setUp({ initial: { ...tree(), categories } });
      await expect.element(page.getByText(NO_CATEGORY_YET)).toBeVisible();
      await expect.poll(cardIds).toHaveLength(5);
    },
  );

  it('a refused read of "restaurants" is told in their place, and a retry reads again', async () => {
    const { db } = await setUp({ faults: [{ on: 'read', path: 'restaurants', fail: true }] });
    const error = page.getByRole('alert').filter({ hasText: READ_FAILED });
    await expect.element(error).toBeVisible();
    await expect.element(page.getByTestId('home-top-restaurants')).not.toBeInTheDocument();
    // A failed read leaves no list to count, so the brackets stay empty as they do while loading.
    await expect.element(page.getByRole('button', { name: 'Voir tout ()' })).toBeVisible();
    // The categories have nothing to do with it.
    await expect.element(page.getByTestId('home-categories').getByText('GRILLADES')).toBeVisible();
    // The fault would refuse the retry too, so it is lifted before the button is pressed.
    db.clearFaults();
    await error.getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(cardIds).toEqual(BY_AVERAGE);
    await expect.element(page.getByRole('button', { name: 'Voir tout (8)' })).toBeVisible();
  });

  it('a refused category strip is told in its place, and a retry follows the node again', async () => {
    const { db } = await setUp({ faults: [{ on: 'read', path: 'categories', fail: true }] });
    const error = page.getByRole('alert').filter({ hasText: READ_FAILED });
    await expect.element(error).toBeVisible();
    await expect.element(page.getByTestId('home-categories')).not.toBeInTheDocument();
    await expect.poll(cardIds).toHaveLength(5);
    db.clearFaults();
    // The retry changes the section's key, so the section is mounted anew and registers a new
    // listener on the node.
    await error.getByRole('button', { name: 'Réessayer' }).click();
    const strip = page.getByTestId('home-categories');
    await expect.element(strip.getByText('BOISSONS')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Voir tout (2)' })).toBeVisible();
    // Still live after the retry.
    await db.set(db.ref('categories/1/status'), false);
    await expect.element(strip.getByText('BOISSONS')).not.toBeInTheDocument();
  });

  it("signed in: the customer's own favourites are counted on the heart, and it opens them", async () => {
    const { navigator } = await setUp();
    // The count is part of the button's accessible name; the entry of "uid-2" is left out.
    await expect.element(page.getByRole('button', { name: 'Favoris, 3' })).toBeVisible();
    await expect.element(page.getByTestId('favourites-count')).toHaveTextContent('3');
    await expect.element(page.getByRole('button', { name: 'Menu du compte' })).toBeVisible();
    await page.getByRole('button', { name: 'Favoris, 3' }).click();
    await NavigateHelper.settled();
    expect(navigator.calls.map((c) => [c.mode, c.path])).toEqual([['push', '/wishlist']]);
  });

  it('no favourite: the heart has no badge', async () => {
    const initial = tree();
    initial.wishlist = { '-W4': { foodId: '1', userId: 'uid-2' } };
    await setUp({ initial });
    await expect.element(page.getByRole('button', { name: 'Favoris' })).toBeVisible();
    // Waiting for the cards gives the count time to arrive; checked at once, the badge would be
    // absent in any case.
    await expect.poll(cardIds).toHaveLength(5);
    await expect.element(page.getByTestId('favourites-count')).not.toBeInTheDocument();
  });

  it('signed out: no action in the app bar, and nothing of "wishlist" is read', async () => {
    const { db } = await setUp({ prefs: {} });
    await expect.poll(cardIds).toHaveLength(5);
    await expect.element(page.getByTestId('favourites-button')).not.toBeInTheDocument();
    await expect
      .element(page.getByRole('button', { name: 'Menu du compte' }))
      .not.toBeInTheDocument();
    await expect
      .element(page.getByRole('navigation', { name: 'Navigation principale' }))
      .toBeVisible();
    // Without a customer the favourites button is not mounted, so its read never starts and the
    // path has no statistics at all.
    expect(db.stats().byPath['/wishlist']).toBeUndefined();
  });
});

/*
 * Runs the restaurant page in a real browser against an in-memory database, and checks both what
 * is shown and what is stored. Each test goes through one setup helper, which prepares the
 * preferences, fills the database, injects faults and only then renders the page. Small helpers
 * find the rating bar and the average, tap a given rate and read back the customer's stored
 * ratings. Page content arrives asynchronously, so a test first waits for something visible before
 * it asserts that something else is absent or looks at the database.
 */
import { testDatabase } from '@/test/testDatabase';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setDatabase } from '@/platform/database';
import type { Fault, MemoryDatabase } from '@/platform/database/memory';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { READ_FAILED } from '@/widget/ErrorState';
import DetailRestaurantPage, {
  NO_DELIVERY_AREA,
  RESTAURANT_NOT_FOUND,
} from './DetailRestaurantPage';

/**
 * Restaurant 7 has 5, 4 and 4, so 13 / 3 shows as 4.3. The signed-in customer's only rate here is
 * for restaurant 8: it must count neither in that average nor as their own rate for restaurant 7.
 */
const others = {
  '-R1': { userPhoneId: 'a', rate: 5, restaurantId: '7' },
  '-R2': { userPhoneId: 'b', rate: 4, restaurantId: '7' },
  '-R3': { userPhoneId: 'c', rate: 4, restaurantId: '7' },
  '-R4': { userPhoneId: 'uid-1', rate: 2, restaurantId: '8' },
};

/**
 * Passing null leaves the rating node out altogether. The default applies only to undefined, so
 * null is not replaced by the usual ratings.
 */
function tree(rating: object | null = others) {
  // The data is mixed on purpose of the checks: IDs are numbers in one list and strings in
  // another, a cost is a string or a number, and locality 2 has two entries for restaurant 7, at
  // 1000 and 9000. Restaurant 8 comes first, so taking the first restaurant instead of the
  // matching one would show.
  return {
    restaurants: [
      { id: 8, name: 'Autre', adress: 'Ailleurs' },
      {
        id: 7,
        name: 'Le Grill',
        adress: 'Rue des Cheminots, Cotonou',
        logo: '/demo/restaurants/grill-haie-vive.svg',
      },
    ],
    localities: [
      { id: 1, name: 'Akpakpa' },
      { id: 2, name: 'Cadjèhoun' },
      { id: 3, name: 'Calavi' },
    ],
    deliveries: [
      {
        localityId: '2',
        restaurantId: '7',
        deliveryCost: '1000',
        devise: 'FCFA',
        deliveryTime: '30 min',
      },
      {
        localityId: '1',
        restaurantId: '7',
        deliveryCost: 500,
        devise: 'FCFA',
        deliveryTime: '20 min',
      },
      {
        localityId: '2',
        restaurantId: '7',
        deliveryCost: 9000,
        devise: 'FCFA',
        deliveryTime: '2 h',
      },
      {
        localityId: '3',
        restaurantId: '8',
        deliveryCost: 700,
        devise: 'FCFA',
        deliveryTime: '1 h',
      },
    ],
    ...(rating ? { rating } : {}),
  };
}

/**
 * The user ID must stay "uid-1", the one the mine helper filters on. The client is stored as JSON
 * text, as preferences hold strings.
 */
const signedIn = {
  first_state_login_valid_controle: 'uid-1',
  user_numero: '+22997000000',
  client: JSON.stringify({ key: '-K1', userPhoneId: 'uid-1', localiteId: '1' }),
};

interface Options {
  prefs?: Record<string, string>;
  initial?: object;
  restaurantId?: string;
  faults?: Fault[];
}

/**
 * Renders the page for one restaurant and hands back the database and the navigator for later
 * checks. With no options it is a signed-in customer on restaurant 7 with no faults.
 */
async function setUp({
  prefs = signedIn,
  initial = tree(),
  restaurantId = '7',
  faults = [],
}: Options = {}) {
  const { navigator } = setUpApp(prefs);
  const db = testDatabase({ countReads: true, initial });
  // Injected before rendering so that the page's first reads already meet them. Tests that need a
  // failure later inject it themselves after the page has loaded.
  for (const f of faults) db.injectFault(f);
  setDatabase(db);
  await renderScreen(<DetailRestaurantPage />, '/detail_restaurant', { restaurantId });
  // Waits for the page itself, not for its data; the reads may still be under way when this
  // returns.
  await expect.element(page.getByTestId('detail-restaurant-page')).toBeVisible();
  return { db, navigator };
}

/**
 * A function returning a locator, which looks the element up when it is used. It can be called
 * before the bar exists and still finds it after a new render.
 */
const bar = () => page.getByRole('slider', { name: 'Votre note' });
const average = () => page.getByTestId('detail-average');

/** Taps the bar at `rate` (whole or half stars of 20 px). */
async function rate(value: number) {
  // Star index from 0: both 3.5 and 4 round up to 4 and fall on star 3.
  const star = Math.ceil(value) - 1;
  // A tap on the right part of a star gives the whole rate, on the left part the half. So 4 taps
  // at 3 * 20 + 15 = 75 and 3.5 at 3 * 20 + 5 = 65.
  const x = star * 20 + (Number.isInteger(value) ? 15 : 5);
  await bar().click({ position: { x, y: 10 } });
}

/**
 * Reads the database directly, so a test can tell what was stored from what the page shows. The
 * pairs keep the child's key, which lets a test check that a change reused the same child.
 */
async function mine(db: MemoryDatabase) {
  // A missing node reads as null; the empty object turns that into no ratings.
  const node = ((await db.get(db.ref('rating'))).val() ?? {}) as Record<
    string,
    { userPhoneId: string; restaurantId: string; rate: number }
  >;
  return Object.entries(node).filter(
    ([, r]) => r.userPhoneId === 'uid-1' && r.restaurantId === '7',
  );
}

describe('DetailRestaurantPage', () => {
  // Navigation is awaited before the database is removed, so one started by a test does not run on
  // into the next.
  afterEach(async () => {
    await NavigateHelper.settled();
    setDatabase(null);
  });

  it('shows the restaurant, its address and one fee per locality, the first one listed', async () => {
    await setUp();
    await expect.element(page.getByRole('heading', { name: 'Le Grill' })).toBeVisible();
    await expect.element(page.getByText('Rue des Cheminots, Cotonou')).toBeVisible();
    const fees = page.getByTestId('detail-fees').getByRole('listitem');
    // Polled because the rows appear only after the reads. textContent joins the parts of a row
    // without spaces. Locality 1 is expected first although an entry for locality 2 leads the
    // deliveries, and the 9000 duplicate must not appear.
    await expect
      .poll(() => fees.elements().map((e) => e.textContent))
      .toEqual(['AkpakpaDélai : 20 min500 FCFA', 'CadjèhounDélai : 30 min1000 FCFA']);
  });

  // The delay is made of two spaces, not left out, so the page has to treat blank text as no
  // delay.
  it('a fee without a delay says no "Délai"', async () => {
    const initial = tree();
    initial.deliveries = initial.deliveries.map((d) =>
      d.localityId === '1' ? { ...d, deliveryTime: '  ' } : d,
    );
    await setUp({ initial });
    const fees = page.getByTestId('detail-fees').getByRole('listitem');
    await expect
      .poll(() => fees.elements().map((e) => e.textContent))
      .toEqual(['Akpakpa500 FCFA', 'CadjèhounDélai : 30 min1000 FCFA']);
  });

  // Three ways to end up with no fee: the only entry belongs to restaurant 8, the entry has no
  // cost, or the localities node is text where a list is expected.
  it.each([
    ['no fee entry is for it', { deliveries: [tree().deliveries[3]] }],
    ['no fee entry can be read', { deliveries: [{ localityId: '1', restaurantId: '7' }] }],
    ['no locality can be read', { localities: 'texte' }],
  ])('says there is no delivery area when %s, never a blank list', async (_, change) => {
    await setUp({ initial: { ...tree(), ...change } });
    await expect.element(page.getByText(NO_DELIVERY_AREA)).toBeVisible();
    // query() answers at once without waiting, so it means something only after the message above
    // has appeared.
    expect(page.getByTestId('detail-fees').query()).toBeNull();
  });

  // Index 1 is Le Grill. The cast makes the address optional, which TypeScript requires before a
  // property can be deleted.
  it('a restaurant without an address says "Aucune Adresse"', async () => {
    const initial = tree();
    delete (initial.restaurants[1] as { adress?: string }).adress;
    await setUp({ initial });
    await expect.element(page.getByRole('heading', { name: 'Le Grill' })).toBeVisible();
    await expect.element(page.getByText('Aucune Adresse')).toBeVisible();
  });

  it('reads each node once when it opens', async () => {
    const { db } = await setUp();
    await expect.element(average()).toHaveTextContent('4.3');
    await expect
      .poll(() => page.getByTestId('detail-fees').getByRole('listitem').elements().length)
      .toBe(2);
    // Counted only after the average and both fee rows are on screen, so the four reads have
    // happened. A node read twice would give 2 in its place.
    const { byPath } = db.stats();
    expect(
      ['/restaurants', '/localities', '/deliveries', '/rating'].map((p) => byPath[p]?.reads),
    ).toEqual([1, 1, 1, 1]);
  });

  it('signed out: no rating bar, no average, nothing read of "rating"', async () => {
    const { db } = await setUp({ prefs: {} });
    await expect.element(page.getByRole('heading', { name: 'Le Grill' })).toBeVisible();
    await expect.element(bar()).not.toBeInTheDocument();
    await expect.element(average()).not.toBeInTheDocument();
    // No entry at all for the path means that it was not read, which is stricter than checking
    // that no rating is shown.
    expect(db.stats().byPath['/rating']).toBeUndefined();
  });

  it("signed in: the average of everyone's rates, the bar empty until the customer rates", async () => {
    await setUp();
    await expect.element(average()).toHaveTextContent('4.3');
    // The customer has rated restaurant 8 only, so the bar for restaurant 7 must read 0 and not 2.
    await expect.element(bar()).toHaveAttribute('aria-valuenow', '0');
  });

  it("the bar shows the customer's stored rate", async () => {
    await setUp({
      initial: tree({ ...others, '-R9': { userPhoneId: 'uid-1', rate: 3.5, restaurantId: '7' } }),
    });
    await expect.element(bar()).toHaveAttribute('aria-valuenow', '3.5');
    // The customer's own rate counts too: (5 + 4 + 4 + 3.5) / 4 = 4.125, shown as 4.1.
    await expect.element(average()).toHaveTextContent('4.1');
  });

  // Alone in the node, 4.5 is its own average. Among the others, a rate of 1 gives (5 + 4 + 4 + 1)
  // / 4 = 3.5.
  it.each([
    ['the first rating of an empty node', null, 4.5, '4.5'],
    ["the customer's first rating among others", others, 1, '3.5'],
  ])('%s is stored and the average read again', async (_, rating, value, shown) => {
    const { db } = await setUp({ initial: tree(rating) });
    await expect.element(bar()).toBeVisible();
    await rate(value);
    await expect.element(average()).toHaveTextContent(shown);
    // Checked after the average has changed, so the write is in. The whole list is compared:
    // exactly one child, with these three fields and no others.
    expect((await mine(db)).map(([, r]) => r)).toEqual([
      { userPhoneId: 'uid-1', rate: value, restaurantId: '7' },
    ]);
    await expect.element(bar()).toHaveAttribute('aria-valuenow', String(value));
  });

  // The average goes from 14 / 4 = 3.5 to 18 / 4 = 4.5. If the second rate were added beside the
  // first, the sum would be 19 over 5 and the average 3.8.
  it('a second change updates the same child and the average follows', async () => {
    const { db } = await setUp();
    await rate(1);
    await expect.element(average()).toHaveTextContent('3.5');
    const [first] = await mine(db);
    await rate(5);
    await expect.element(average()).toHaveTextContent('4.5');
    const after = await mine(db);
    // The key is compared as well as the value, so deleting the child and adding a new one would
    // fail.
    expect(after).toEqual([[first![0], { userPhoneId: 'uid-1', rate: 5, restaurantId: '7' }]]);
  });

  it('a tap while a change is on its way does nothing: one child, with the first rate', async () => {
    const { db } = await setUp({ initial: tree(null) });
    await expect.element(bar()).toBeVisible();
    // The first change's read is slow: the second tap comes while it is still on its way.
    const slow = db.injectFault({ on: 'read', path: 'rating', delayMs: 300 });
    await rate(2);
    slow();
    // Waiting for the disabled mark makes sure that the next tap falls while the first change is
    // still being handled.
    await expect.element(bar()).toHaveAttribute('aria-disabled', 'true');
    // Position 75 would rate 4 if the tap counted. It is forced so that the click is sent although
    // the bar is marked as disabled.
    await bar().click({ position: { x: 75, y: 10 }, force: true });
    await expect.element(bar()).not.toHaveAttribute('aria-disabled');
    await expect.element(average()).toHaveTextContent('2.0');
    // Exactly one stored rate, still 2: the ignored tap was neither written nor kept for later.
    expect((await mine(db)).map(([, r]) => r.rate)).toEqual([2]);
    await expect.element(bar()).toHaveAttribute('aria-valuenow', '2');
    // Once it is in, the bar takes changes again, on the same child.
    await rate(4);
    await expect.element(average()).toHaveTextContent('4.0');
    expect((await mine(db)).map(([, r]) => r.rate)).toEqual([4]);
  });

  it('a refused write is told, and the bar goes back to what is stored', async () => {
    const { db } = await setUp({
      initial: tree({ ...others, '-R9': { userPhoneId: 'uid-1', rate: 2, restaurantId: '7' } }),
    });
    await expect.element(bar()).toHaveAttribute('aria-valuenow', '2');
    // Injected once the stored 2 is on the bar, so that the loading succeeds and only the coming
    // write is refused.
    db.injectFault({ on: 'write', path: 'rating', fail: true });
    await rate(5);
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent("Votre note n'a pas pu être enregistrée. Réessayez.");
    // The bar must drop the tapped 5 and show 2 again; the next check confirms that the database
    // still holds 2 as well.
    await expect.element(bar()).toHaveAttribute('aria-valuenow', '2');
    expect((await mine(db)).map(([, r]) => r.rate)).toEqual([2]);
  });

  it('"Menu" opens the menu on top with the restaurant\'s id and name', async () => {
    // Signed out on purpose: opening the menu must not depend on a session.
    const { navigator } = await setUp({ prefs: {} });
    await expect.element(page.getByRole('heading', { name: 'Le Grill' })).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).click();
    await NavigateHelper.settled();
    // The whole list of calls is compared, so a second navigation or a replace instead of a push
    // would fail. The ID is passed as a string, as the page received it.
    expect(navigator.calls.map((c) => [c.mode, c.path, c.state.args])).toEqual([
      ['push', '/menu', { restaurantId: '7', restaurantName: 'Le Grill' }],
    ]);
  });

  it('an unknown restaurant is said not to be found, nothing of another shows, and "Menu" stays off', async () => {
    await setUp({ restaurantId: '99', prefs: {} });
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(RESTAURANT_NOT_FOUND);
    await expect.element(page.getByRole('button', { name: 'Menu' })).toBeDisabled();
    // These three checks make sure that the page does not fall back on another restaurant or show
    // an empty shell of this one: no address text, no other name, no fees.
    expect(page.getByText('Aucune Adresse').elements()).toHaveLength(0);
    expect(page.getByText('Autre').elements()).toHaveLength(0);
    expect(page.getByTestId('detail-fees').elements()).toHaveLength(0);
  });

  it('a refused read of "restaurants" is told, "Menu" stays off, and a retry reads again', async () => {
    const { db } = await setUp({ faults: [{ on: 'read', path: 'restaurants', fail: true }] });
    const error = page.getByTestId('error-state');
    await expect.element(error).toHaveTextContent(READ_FAILED);
    await expect.element(page.getByRole('button', { name: 'Menu' })).toBeDisabled();
    expect(page.getByText('Aucune Adresse').elements()).toHaveLength(0);
    // A failed read must not be told as an unknown restaurant, since only the failure can be
    // retried.
    expect(page.getByTestId('empty-state').elements()).toHaveLength(0);
    // The fault stays in force until it is cleared, so this has to come before the retry.
    db.clearFaults();
    await error.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(page.getByRole('heading', { name: 'Le Grill' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Menu' })).toBeEnabled();
  });

  // The fees need both nodes, so losing either one puts the error in their place, while the name
  // and the "Menu" button depend on the restaurant alone.
  it.each(['localities', 'deliveries'])(
    'a refused read of "%s" is told in the fees, the rest of the restaurant shows',
    async (path) => {
      const { db } = await setUp({ faults: [{ on: 'read', path, fail: true }] });
      await expect.element(page.getByRole('heading', { name: 'Le Grill' })).toBeVisible();
      const error = page.getByTestId('error-state');
      await expect.element(error).toHaveTextContent(READ_FAILED);
      await expect.element(page.getByRole('button', { name: 'Menu' })).toBeEnabled();
      db.clearFaults();
      await error.getByRole('button', { name: 'Réessayer' }).click();
      await expect
        .poll(() => page.getByTestId('detail-fees').getByRole('listitem').elements().length)
        .toBe(2);
    },
  );

  it('a refused read of the ratings is told in place of the bar, and a retry brings it', async () => {
    const { db } = await setUp({ faults: [{ on: 'read', path: 'rating', fail: true }] });
    const error = page.getByTestId('error-state');
    await expect.element(error).toHaveTextContent(READ_FAILED);
    // No bar at all while the ratings are unknown: an empty one would look as if the customer had
    // not rated yet.
    expect(bar().elements()).toHaveLength(0);
    db.clearFaults();
    await error.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(average()).toHaveTextContent('4.3');
    await expect.element(bar()).toHaveAttribute('aria-valuenow', '0');
  });

  describe('when it opens again', () => {
    // Puts the real clock back after each case, even a failed one, so the fixed date does not leak
    // into other tests.
    afterEach(() => vi.useRealTimers());
    // 6 January 2025 is a Monday.
    const hours = (...slots: Array<[string, string, string]>) => ({
      ...tree(),
      horaires: slots.map(([days, heureOuverture, heureFermeture], i) => ({
        id: `h${i}`,
        days,
        heureOuverture,
        heureFermeture,
        restaurantId: '7',
      })),
    });
    // Seen from Monday at 12:00: 08:00 to 22:00 is open, 18:30 is still to come today, MARDI is
    // tomorrow, and JEUDI is three days away, too far to be announced.
    it.each<[string, object, string | null]>([
      ['open now: nothing said', hours(['LUNDI', '08:00', '22:00']), null],
      ['closed until tonight', hours(['LUNDI', '18:30', '23:00']), 'Ouvre à 18:30'],
      ['closed until tomorrow', hours(['MARDI', '11:00', '15:00']), 'Ouvre demain à 11:00'],
      ['no more hours today or tomorrow', hours(['JEUDI', '11:00', '15:00']), "Fermé aujourd'hui"],
    ])('%s', async (_, initial, said) => {
      // Only Date is replaced. Timers stay real, because the page and the waiting assertions need
      // them to go on running.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Set before rendering, so the page works out the opening from this time. Months count from
      // 0, so 0 is January.
      vi.setSystemTime(new Date(2025, 0, 6, 12, 0));
      await setUp({ initial });
      await expect.element(page.getByRole('heading', { name: 'Le Grill' })).toBeVisible();
      // Silence can be checked only once there is content to wait for, so the fees must be visible
      // before the absence of an opening text is asserted.
      if (said === null) {
        await expect.element(page.getByTestId('detail-fees')).toBeVisible();
        expect(page.getByTestId('detail-opening').elements()).toHaveLength(0);
      } else {
        await expect.element(page.getByTestId('detail-opening')).toHaveTextContent(said);
      }
    });
  });

  // A refused write is used just to bring up an error toast; the test is about its place on the
  // screen.
  it('a toast clears the "Menu" button at the bottom', async () => {
    const { db } = await setUp();
    await expect.element(bar()).toBeVisible();
    db.injectFault({ on: 'write', path: 'rating', fail: true });
    await rate(3);
    const toast = page.getByTestId('toast-error');
    await expect.element(toast).toBeVisible();
    const menu = page.getByRole('button', { name: 'Menu' }).element().getBoundingClientRect();
    // Vertical positions grow downwards, so the toast's bottom at or above the button's top means
    // that the two do not overlap.
    expect(toast.element().getBoundingClientRect().bottom).toBeLessThanOrEqual(menu.top);
  });
});

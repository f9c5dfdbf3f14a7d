/*
 * Runs the favourites screen in a browser against an in-memory database that counts its reads. The
 * setup puts the data, the service and any fault in place before rendering; each test then acts
 * through the service, the database or the page. Rows are polled because the listener and the
 * catalogue reads answer asynchronously. The teardown lets navigation settle before it withdraws
 * the database.
 */
import { testDatabase } from '@/test/testDatabase';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { locator } from '@/locator';
import { setDatabase } from '@/platform/database';
import type { MemoryDatabase } from '@/platform/database/memory';
import { WishListServices } from '@/services/WishListServices';
import { catalogueTree } from '@/test/catalogueFixture';
import { setUpApp } from '@/test/fakes';
import { manyDishes, scrollContentToEnd } from '@/test/longLists';
import { renderScreen } from '@/test/renderScreen';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { READ_FAILED } from '@/widget/ErrorState';
import { FAVOURITE_GONE } from '@/widget/WishListItem';
import WishListPage, { NO_FAVOURITE } from './WishListPage';

const client = { key: '-K1', localiteId: '1', userPhoneId: 'uid-1', phone: '+22997000000' };

/**
 * Two entries belong to uid-1 and one to uid-2, so the signed-in customer should see dishes 1 and
 * 3 and not dish 2.
 */
const wishlist = {
  '-a': { foodId: '1', userId: 'uid-1' },
  '-b': { foodId: '2', userId: 'uid-2' },
  '-c': { foodId: '3', userId: 'uid-1' },
};

async function setUp(
  wishes: unknown = wishlist,
  signedIn = true,
  prepare?: (db: MemoryDatabase) => void,
) {
  const { navigator } = setUpApp(signedIn ? { client: JSON.stringify(client) } : {});
  const db = testDatabase({ countReads: true, initial: { ...catalogueTree(), wishlist: wishes } });
  // Runs before the screen is mounted, so a fault or a changed tree already applies to its first
  // read.
  prepare?.(db);
  setDatabase(db);
  // The service gets the same database as the screen, so what a test writes through it reaches the
  // screen's listener.
  locator.registerLazySingleton(WishListServices, () => new WishListServices(db));
  await renderScreen(<WishListPage />, '/wishlist');
  await expect.element(page.getByText('Favoris')).toBeVisible();
  return { db, navigator, service: locator.get(WishListServices) };
}

/**
 * The text of a row is its dish, restaurant and price run together without separators, which is
 * why the expected strings look like "SOUPE POULETDEUX SERVICES2000 FCFA". CSS has no effect on
 * textContent, so the capitals are in the text itself.
 */
const rows = () =>
  page
    .getByTestId('wishlist-item')
    .elements()
    .map((e) => e.textContent);

describe('WishListPage', () => {
  afterEach(async () => {
    await NavigateHelper.settled();
    setDatabase(null);
  });

  it('lists only the customer’s favourites, with dish and restaurant', async () => {
    await setUp();
    await expect
      .poll(rows)
      .toEqual(['POULET BRAISÉCHEZ ALI1500 FCFA', 'SOUPE POULETDEUX SERVICES2000 FCFA']);
  });

  it('a favourite added or removed shows or goes while the screen is open', async () => {
    const { service } = await setUp();
    await expect.poll(() => rows().length).toBe(2);
    const key = await service.addwishList({ foodId: '2', userId: 'uid-1' });
    // A favourite of another customer: the count must go from 2 to 3, not to 4.
    await service.addwishList({ foodId: '9', userId: 'uid-2' });
    // Waiting for the third row proves that the addition was shown. Without it, the final list
    // could match even if the new row had never appeared.
    await expect.poll(rows).toHaveLength(3);
    await service.deletewishList({ key: '-a' });
    await service.deletewishList({ key });
    await expect.poll(rows).toEqual(['SOUPE POULETDEUX SERVICES2000 FCFA']);
  });

  it('reads dishes and restaurants once for all rows, and never the whole "wishlist"', async () => {
    // Sixty entries of another customer make the whole node much larger than the two rows this
    // customer needs, so the byte counts below can tell a filtered read from a full one.
    const others = Object.fromEntries(
      Array.from({ length: 60 }, (_, i) => [`-z${i}`, { foodId: '2', userId: 'uid-2' }]),
    );
    const { db } = await setUp({ ...wishlist, ...others });
    await expect.poll(() => rows().length).toBe(2);
    const { byPath } = db.stats();
    expect(byPath['/foods']?.reads).toBe(1);
    expect(byPath['/restaurants']?.reads).toBe(1);
    const travelled = byPath['/wishlist']!.bytes;
    // The counters restart so that the next figure covers the full read alone; the screen's own
    // bytes were saved just before.
    db.resetStats();
    await db.get(db.ref('wishlist'));
    expect(travelled).toBeLessThan(db.stats().bytes);
  });

  it('a customer without favourites is told so while others have some', async () => {
    await setUp({ '-b': { foodId: '2', userId: 'uid-2' } });
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(NO_FAVOURITE);
    expect(page.getByTestId('circular-loading').elements()).toHaveLength(0);
    expect(rows()).toEqual([]);
  });

  it('the last favourite removed: the list says it is empty', async () => {
    const { service } = await setUp({ '-a': { foodId: '1', userId: 'uid-1' } });
    // The row has to be seen first, so that the empty state below is the result of the removal and
    // not of the first load.
    await expect.poll(rows).toHaveLength(1);
    await service.deletewishList({ key: '-a' });
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(NO_FAVOURITE);
  });

  // The title takes both values of a row in order, while the test itself needs only the path. All
  // three use the usual favourites, because the dishes and restaurants are read only when there is
  // at least one row.
  it.each([
    ['wishlist', 'the favourites'],
    ['foods', 'the dishes'],
    ['restaurants', 'the restaurants'],
  ])('a refused read of "%s" is told with a retry that reads %s again', async (path) => {
    const { db } = await setUp(wishlist, true, (db) =>
      db.injectFault({ on: 'read', path, fail: true }),
    );
    const error = page.getByTestId('error-state');
    await expect.element(error).toHaveTextContent(READ_FAILED);
    // A failed read must not pass for an empty list, nor leave the spinner turning beside the
    // error.
    expect(page.getByTestId('empty-state').elements()).toHaveLength(0);
    expect(page.getByTestId('circular-loading').elements()).toHaveLength(0);
    // The fault has to go before the tap, or the retry would be refused as well.
    db.clearFaults();
    await error.getByRole('button', { name: 'Réessayer' }).click();
    await expect
      .poll(rows)
      .toEqual(['POULET BRAISÉCHEZ ALI1500 FCFA', 'SOUPE POULETDEUX SERVICES2000 FCFA']);
  });

  // Two ways to lose a favourite: dish "404" is not in the tree, so nothing needs removing, while
  // dish "1" is there but its restaurant, the first in the list, is taken out.
  it.each([
    ['dish', '404', null],
    ['restaurant', '1', 'restaurants/0'],
  ])(
    'a favourite whose %s is gone says so in its row, with no spinner',
    async (_, foodId, gone) => {
      await setUp(
        { '-a': { foodId, userId: 'uid-1' }, '-c': { foodId: '3', userId: 'uid-1' } },
        true,
        (db) => {
          // Applied at once: the screen reads the tree without it.
          if (gone) void db.remove(db.ref(gone));
        },
      );
      await expect
        .element(page.getByTestId('wishlist-item-gone'))
        .toHaveTextContent(FAVOURITE_GONE);
      // The entry with the missing part uses another test id, so only the intact favourite counts
      // as a row.
      await expect.poll(rows).toEqual(['SOUPE POULETDEUX SERVICES2000 FCFA']);
      expect(page.getByTestId('circular-loading').elements()).toHaveLength(0);
    },
  );

  it('a tap on a row opens the dish on top', async () => {
    const { navigator } = await setUp();
    await page.getByText('SOUPE POULET').click();
    await NavigateHelper.settled();
    expect(navigator.calls).toHaveLength(1);
    expect(navigator.calls[0]).toMatchObject({
      mode: 'push',
      path: '/food',
      state: { args: { food: { id: '3' }, restaurantName: 'Deux Services', restaurantId: '5' } },
    });
  });

  it('signed out, it keeps the loading indicator and reads no favourite', async () => {
    const { db } = await setUp(wishlist, false);
    // The indicator is awaited first, so the read counter is checked on a screen that has already
    // drawn its signed-out state.
    await expect.element(page.getByTestId('circular-loading')).toBeInTheDocument();
    expect(db.stats().byPath['/wishlist']).toBeUndefined();
  });

  it('500 favourites draw as a few dozen rows, in order; the last, scrolled to, opens', async () => {
    // The numbers are padded to four digits so that text order and number order agree: "-w0002"
    // sorts before "-w0010", whereas "-w10" would sort before "-w2".
    const wishes = Object.fromEntries(
      Array.from({ length: 500 }, (_, i) => [
        `-w${String(i).padStart(4, '0')}`,
        { foodId: String(1000 + i), userId: 'uid-1' },
      ]),
    );
    const { navigator } = await setUp(wishes, true, (db) => {
      // Applied at once: the screen reads these dishes.
      void db.set(db.ref('foods'), manyDishes(500).foods);
    });
    await expect.poll(() => rows()[0]).toBe('PLAT 0CHEZ ALI1000 FCFA');
    // Far fewer rows than favourites are in the document, which shows that the list draws only a
    // window of them.
    expect(rows().length).toBeLessThan(60);
    // Compares each drawn row with its own position, which works only while the window starts at
    // the first favourite, before any scrolling. Row 12, for example, must read "PLAT 12CHEZ
    // ALI1012 FCFA".
    expect(rows()).toEqual(rows().map((_, i) => `PLAT ${i}CHEZ ALI${1000 + i} FCFA`));
    await scrollContentToEnd('[data-testid="wishlist-item"]', 'PLAT 499');
    await page.getByText('PLAT 499', { exact: true }).click();
    await NavigateHelper.settled();
    expect(navigator.calls).toHaveLength(1);
    expect(navigator.calls[0]!.state.args).toMatchObject({
      food: { id: '1499' },
      restaurantId: '1',
    });
  });
});

/*
 * Provokes refused reads and writes and hurried taps, then checks what the customer is told and,
 * for favourites, what is stored. `trouble` makes chosen operations fail until `allWell` lifts it,
 * so each test first loads what it needs and only then sets the failure. `openDish` brings the
 * cart and favourite tests to a dish and returns its screen as a locator.
 */
import { expect, type Page, test } from '@playwright/test';
import { allWell, atNoon, customer, demoGet, shown, signedIn, trouble } from './support';

/** Finds a dish by search and opens it, as a customer would. */
async function openDish(page: Page, text: string) {
  await page.goto('/search');
  await shown(page, 'search-page');
  await page.getByTestId('search-input').fill(text);
  // Takes the first result, so the search text decides which dish is opened.
  await page.getByTestId('food-item').first().click();
  await shown(page, 'food-page');
  return page.getByTestId('food-page');
}

test.describe('when things go wrong', () => {
  test('a refused read is told with a retry, never shown as an empty category', async ({
    page,
  }) => {
    await atNoon(page);
    await page.goto('/home');
    await shown(page, 'home-page');
    await expect(page.getByTestId('home-categories').getByRole('button').first()).toBeVisible();
    // Set only once home has its categories, so the refusal strikes the category screen.
    await trouble(page, { on: 'read', path: 'foods', fail: true });
    await page.getByTestId('home-categories').getByRole('button').first().click();
    await shown(page, 'categories-page');
    const screen = page.getByTestId('categories-page');
    await expect(screen.getByRole('alert')).toContainText('Le chargement a échoué');
    // Meaningful only after the alert: before it, a list still loading would have no items either.
    await expect(screen.getByTestId('food-item')).toHaveCount(0);

    // Lifted before the retry, which would otherwise be refused again.
    await allWell(page);
    await screen.getByRole('button', { name: 'Réessayer' }).click();
    await expect(screen.getByTestId('food-item').first()).toBeVisible();
  });

  test('a refused cart write says so and is never told as added', async ({ page }) => {
    await atNoon(page);
    await signedIn(page, customer('uid-trouble-cart'));
    const food = await openDish(page, 'amiwo');
    await expect(food.getByRole('button', { name: 'Ajouter au panier' })).toBeEnabled();

    await trouble(page, { on: 'write', path: 'carts', fail: true });
    await food.getByRole('button', { name: 'Ajouter au panier' }).click();
    await expect(page.getByTestId('toast-error')).toBeVisible();
    // Checked after the error appears, since a count of zero would pass at once while the write is
    // pending.
    await expect(page.getByTestId('toast-success')).toHaveCount(0);
  });

  test('a double tap opens one screen, so one back step returns', async ({ page }) => {
    await atNoon(page);
    await page.goto('/restaurant');
    await shown(page, 'restaurants-page');
    // The list comes in a random order: take an open restaurant wherever it lands.
    const card = page
      .getByTestId('restaurants-list')
      .getByTestId('slide-item')
      .filter({ hasText: 'OUVERT' })
      .first();
    await expect(card).toBeVisible();
    await card.dblclick();
    await shown(page, 'detail-restaurant-page');
    await page
      .getByTestId('detail-restaurant-page')
      .getByRole('button', { name: 'Retour' })
      .click();
    await expect(page).toHaveURL(/\/restaurant$/);
    await shown(page, 'restaurants-page');
  });

  test('three quick taps on the heart leave one favourite, stored once', async ({ page }) => {
    await atNoon(page);
    await signedIn(page, customer('uid-trouble-fav'));
    const food = await openDish(page, 'amiwo');
    // On, off, on: the last tap wins.
    await food.getByRole('button', { name: 'Ajouter aux favoris' }).click({ clickCount: 3 });
    const heart = food.getByRole('button', { name: 'Retirer des favoris' });
    await expect(heart).toBeVisible();
    // Waits for the heart to stop being busy before the store is read.
    await expect(heart).toHaveAttribute('aria-busy', 'false');
    // An absent wishlist counts as empty, so it fails on the length rather than on a null.
    const wishes = Object.values(
      ((await demoGet(page, 'wishlist')) ?? {}) as Record<string, { userId: string }>,
    );
    // Entries are counted per customer: one stored twice would give 2.
    expect(wishes.filter((w) => w.userId === 'uid-trouble-fav')).toHaveLength(1);
    // Opened again, the dish is still a favourite.
    await page.reload();
    await shown(page, 'food-page');
    await expect(
      page.getByTestId('food-page').getByRole('button', { name: 'Retirer des favoris' }),
    ).toBeVisible();
  });
});

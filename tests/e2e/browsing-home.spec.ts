/*
 * Checks the home and restaurant screens for signed-in customers and for a visitor, with the
 * ratings worked out to one decimal. Home ranks its top restaurants by the whole part of their
 * average, and the rating tests change an average to see the figure and the order follow. A last
 * test, outside the group, listens to script responses while a category opens. Expected averages
 * rest on the three rates already stored for one restaurant: 4.5, 5 and 4.
 */
import { expect, type Page, type Response, test } from '@playwright/test';
import { atNoon, customer, shown, signedIn } from './support';

/**
 * Restaurant cards elsewhere use the same test id, so the search is limited to the top block of
 * home.
 */
const topCards = (page: Page) => page.getByTestId('home-top-restaurants').getByTestId('slide-item');
const titles = (page: Page) => topCards(page).locator('.vz-slide-item-title');

test.describe('home and restaurants on the demo catalogue', () => {
  test('a customer goes from home to a restaurant, its detail and its menu', async ({ page }) => {
    await atNoon(page);
    await signedIn(page, customer('uid-home'));
    await page.goto('/');
    // A signed-in customer is taken from the root to home without a tap; the visitor's test below
    // has to press a button first.
    await expect(page).toHaveURL(/\/home$/);
    await shown(page, 'home-page');
    // Averages 4.5, 4.0, 4.0, 4.75 and 4.0 all have whole part 4: list order; 3.75, 3.5 and none follow.
    await expect(titles(page)).toHaveText([
      'SAVEURS DU BÉNIN',
      'LE MAQUIS DE JONQUET',
      'AKPAKPA DÉLICES',
      'PIZZERIA BELLA COTONOU',
      'LE PALAIS DE PORTO-NOVO',
    ]);
    // The figures agree with the eight cards on the restaurants page and with the catalogue's six
    // categories.
    await expect(page.getByRole('button', { name: 'Voir tout (8)' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Voir tout (6)' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Favoris' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu du compte' })).toBeVisible();

    const saveurs = topCards(page).filter({ hasText: 'SAVEURS DU BÉNIN' });
    await expect(saveurs).toContainText('OUVERT');
    await expect(saveurs.getByTestId('slide-item-average')).toHaveText('4.5');
    await saveurs.click();
    await expect(page).toHaveURL(/\/detail_restaurant$/);
    await shown(page, 'detail-restaurant-page');
    const detail = page.getByTestId('detail-restaurant-page');
    await expect(detail.getByRole('heading', { name: 'Saveurs du Bénin' })).toBeVisible();
    await expect(detail.getByText('Rue 108, Ganhi, Cotonou')).toBeVisible();
    await expect(detail.getByTestId('detail-fees').getByRole('listitem').first()).toContainText(
      '500 FCFA',
    );

    await detail.getByRole('button', { name: 'Menu' }).click();
    await expect(page).toHaveURL(/\/menu$/);
    await shown(page, 'menu-page');
    await expect(page.getByTestId('menu-page').getByTestId('food-item').first()).toBeVisible();
  });

  test('a customer rates a restaurant, changes the rate, and finds it again', async ({ page }) => {
    await atNoon(page);
    await signedIn(page, customer('uid-home'));
    await page.goto('/restaurant');
    await shown(page, 'restaurants-page');
    await page.getByTestId('slide-item').filter({ hasText: 'SAVEURS DU BÉNIN' }).click();
    await shown(page, 'detail-restaurant-page');
    const bar = page.getByRole('slider', { name: 'Votre note' });
    const average = page.getByTestId('detail-average');
    // The starting state: (4.5 + 5 + 4) / 3 = 4.5, and a bar at 0 because this customer has not
    // rated yet.
    await expect(average).toHaveText('4.5');
    await expect(bar).toHaveAttribute('aria-valuenow', '0');

    // Star 4, right half: 4. With 4.5, 5 and 4 already there: 17.5 / 4.
    const box = (await bar.boundingBox())!;
    // Five stars share the width evenly. On a bar 200 wide a star takes 40, and the click lands at
    // 3 × 40 + 30 = 150, in the right half of the fourth.
    const star = box.width / 5;
    await bar.click({ position: { x: 3 * star + star * 0.75, y: box.height / 2 } });
    // 17.5 / 4 is 4.375, shown as 4.4. Waiting for it also makes sure the first rate has been
    // counted before the second is given.
    await expect(average).toHaveText('4.4');
    await expect(bar).toHaveAttribute('aria-valuenow', '4');

    await bar.focus();
    // End sets the slider to its maximum, 5. The new rate replaces the customer's earlier one:
    // (13.5 + 5) / 4 = 4.625, shown as 4.6. Counted as a fifth rate it would have given 4.5.
    await page.keyboard.press('End');
    await expect(average).toHaveText('4.6');

    // A new visit of the detail reads the stored rate back.
    await page.reload();
    await shown(page, 'detail-restaurant-page');
    await expect(bar).toHaveAttribute('aria-valuenow', '5');
    await expect(average).toHaveText('4.6');
  });

  test('the home tab opens home afresh: a new rate moves its restaurant', async ({ page }) => {
    await atNoon(page);
    await signedIn(page, customer('uid-home'));
    await page.goto('/');
    await shown(page, 'home-page');
    await expect(titles(page).first()).toHaveText('SAVEURS DU BÉNIN');
    await topCards(page).filter({ hasText: 'SAVEURS DU BÉNIN' }).click();
    await shown(page, 'detail-restaurant-page');
    const bar = page.getByRole('slider', { name: 'Votre note' });
    await bar.focus();
    // Home sets the slider to its minimum, 1.
    await page.keyboard.press('Home');
    // 4.5, 5, 4 and 1: 3.6, whole part 3.
    await expect(page.getByTestId('detail-average')).toHaveText('3.6');
    await page.getByRole('button', { name: 'Retour' }).click();
    await shown(page, 'home-page');

    // Going back has already led to home, but the test then presses the tab itself, whose fresh
    // opening is what must show the new order.
    await page.getByRole('button', { name: 'Acceuil' }).click();
    // 3.625 has the whole part 3, so the restaurant drops behind the four whose whole part is 4.
    // It still takes fifth place ahead of the one averaging 3.75, because decimals do not count in
    // the ranking.
    await expect(titles(page)).toHaveText([
      'LE MAQUIS DE JONQUET',
      'AKPAKPA DÉLICES',
      'PIZZERIA BELLA COTONOU',
      'LE PALAIS DE PORTO-NOVO',
      'SAVEURS DU BÉNIN',
    ]);
    await expect(
      topCards(page).filter({ hasText: 'SAVEURS DU BÉNIN' }).getByTestId('slide-item-average'),
    ).toHaveText('3.6');
  });

  test('a signed-out visitor browses without the member actions', async ({ page }) => {
    await atNoon(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'DEMARRER' }).click();
    await shown(page, 'home-page');
    // Awaited before the two absence checks, which would also pass on a page not yet drawn.
    await expect(titles(page)).toHaveCount(5);
    await expect(page.getByTestId('favourites-button')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Menu du compte' })).toHaveCount(0);

    // Limited to the navigation bar, so that another button with "Restaurants" in its name cannot
    // be picked.
    await page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('button', { name: 'Restaurants' })
      .click();
    await expect(page).toHaveURL(/\/restaurant$/);
    await shown(page, 'restaurants-page');
    const cards = page.getByTestId('slide-item');
    // Nine in the catalogue, one disabled.
    await expect(cards).toHaveCount(8);
    await expect(page.getByTestId('restaurants-page')).not.toContainText('CHEZ TANTIE OUIDAH');

    // Closed for works, as its description says.
    await cards.filter({ hasText: 'LE GRILL DE LA HAIE VIVE' }).click();
    // The address is the same before and after the click, so it proves nothing by itself. The
    // message shows that the click was handled; then the unchanged address means that no detail
    // page opened.
    await expect(page.getByTestId('toast-error')).toHaveText('Le restaurant est fermé');
    await expect(page).toHaveURL(/\/restaurant$/);

    await cards.filter({ hasText: 'LA TERRASSE DE FIDJROSSÈ' }).click();
    await shown(page, 'detail-restaurant-page');
    await expect(page.getByRole('heading', { name: 'La Terrasse de Fidjrossè' })).toBeVisible();
    // Checked after the heading is visible, so a missing slider means that visitors are not
    // offered one, not that the page is still loading.
    await expect(page.getByRole('slider', { name: 'Votre note' })).toHaveCount(0);
    await expect(page.getByTestId('detail-average')).toHaveCount(0);
    await page.getByRole('button', { name: 'Retour' }).click();
    await shown(page, 'restaurants-page');

    // Orders need an account: a visitor is sent to sign in instead.
    await page.getByRole('button', { name: 'Commandes' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test("opening a screen fetches that screen, not Ionic's page transition", async ({ page }) => {
  await signedIn(page, customer('uid-home-fetch'));
  await page.goto('/home');
  // Home must be drawn before listening starts, so that scripts loaded at start-up are not put
  // down to the tap.
  await shown(page, 'home-page');
  // Holds promises, because the listener starts reading a body without waiting for it. They are
  // awaited together once listening has stopped.
  const fetched: Promise<string>[] = [];
  const onResponse = (r: Response) => {
    if (r.request().resourceType() === 'script') fetched.push(r.text());
  };
  page.on('response', onResponse);
  await page.getByTestId('home-categories').getByRole('button').first().click();
  await shown(page, 'categories-page');
  // A visible dish shows that the new screen's code has arrived and run, so the collection can end
  // here.
  await expect(page.getByTestId('food-item').first()).toBeVisible();
  // The other screens' code keeps coming in idle time: what the tap brought is what counts,
  // and no body is left being read when the test ends.
  page.off('response', onResponse);
  const scripts = await Promise.all(fetched);
  // Guards the check below, which would pass on an empty list if the tap had fetched no script.
  expect(scripts.length).toBeGreaterThan(0);
  // The Material transition's easing: its code came with start-up, not with the tap.
  expect(scripts.filter((code) => code.includes('cubic-bezier(0.36,0.66,0.04,1)'))).toEqual([]);
});

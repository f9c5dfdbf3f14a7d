/*
 * Follows a visitor through the demo catalogue: from categories or a restaurant's menu to a dish,
 * through the search, and on to the wish list. The tests check exact catalogue names and their
 * order, so a change to the demo data shows up here. Each one starts from its own page load, and
 * the favourite test is the one that signs in. Counts and lists are mostly read after a visible
 * sign that the screen has caught up.
 */
import { expect, type Page, test } from '@playwright/test';
import { atNoon, customer, shown, signedIn } from './support';

/**
 * Not tied to a screen: it finds dish names wherever rows are in the DOM, including a page Ionic
 * keeps underneath. It is evaluated afresh at each use, so it follows the list as it changes.
 */
const rowNames = (page: Page) => page.getByTestId('food-item').locator('.vz-food-item-name');

test.describe('browsing the demo catalogue', () => {
  test('from the categories to a category’s dishes and a dish', async ({ page }) => {
    await atNoon(page);
    await page.goto('/allcategory');
    await expect(page.getByTestId('all-categories-page')).toBeVisible();
    const tiles = page.getByTestId('category-tile');
    // An array given to toHaveText fixes the number of tiles and their order as well as their
    // texts.
    await expect(tiles).toHaveText([
      'PLATS LOCAUX',
      'GRILLADES',
      'POISSONS ET FRUITS DE MER',
      'PIZZAS ET SNACKS',
      'BOISSONS',
      'DESSERTS',
    ]);
    await tiles.filter({ hasText: 'GRILLADES' }).click();
    // The slash matters: "/allcategory", where the test comes from, does not match this pattern.
    await expect(page).toHaveURL(/\/category$/);
    await shown(page, 'categories-page');
    const list = page.getByTestId('categories-page');
    await expect(list.getByText('GRILLADES', { exact: true })).toBeVisible();
    const row = list.getByTestId('food-item').filter({ hasText: 'Poulet bicyclette braisé' });
    await expect(row).toContainText('LE MAQUIS DE JONQUET');
    await expect(row).toContainText('FCFA');
    await row.click();
    await expect(page).toHaveURL(/\/food$/);
    await shown(page, 'food-page');
  });

  test('from a restaurant to its menu: visible categories as tabs, the restaurant’s dishes', async ({
    page,
  }) => {
    await atNoon(page);
    await page.goto('/restaurant');
    await page.getByTestId('slide-item').filter({ hasText: 'Saveurs du Bénin' }).click();
    await shown(page, 'detail-restaurant-page');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page).toHaveURL(/\/menu$/);
    await shown(page, 'menu-page');
    // Searches stay within the menu page, because the restaurant's name also stands on the detail
    // page left behind it.
    const menu = page.getByTestId('menu-page');
    await expect(menu.getByText('Saveurs du Bénin', { exact: true })).toBeVisible();
    await expect(menu.getByTestId('menu-tab')).toHaveText([
      'PLATS LOCAUX',
      'GRILLADES',
      'POISSONS ET FRUITS DE MER',
      'PIZZAS ET SNACKS',
      'BOISSONS',
      'DESSERTS',
    ]);
    await expect(rowNames(page).first()).toHaveText('Amiwo au poulet');
    // The inactive dish of the restaurant is not on its menu.
    await expect(page.getByText('Sauce feuille de crincrin')).toHaveCount(0);
    await menu.getByTestId('menu-tab').filter({ hasText: 'BOISSONS' }).click();
    // Unlike toHaveText, toContainText with an array allows further rows around the named one.
    // Waiting for this drink also ensures that the tab's list has arrived before the first row is
    // clicked.
    await expect(rowNames(page)).toContainText(['Jus de bissap']);
    await rowNames(page).first().click();
    await expect(page).toHaveURL(/\/food$/);
  });

  test('searching a dish from the search card', async ({ page }) => {
    await atNoon(page);
    await page.goto('/allcategory');
    await page.getByRole('button', { name: 'Rechercher un plat' }).click();
    await expect(page).toHaveURL(/\/search$/);
    await shown(page, 'search-page');
    // The field takes the focus as the screen opens: typing starts at once.
    const field = page.getByTestId('search-input');
    await expect(field).toBeFocused();
    // Keystrokes go to whatever has the focus, so this depends on the check above. Accents count
    // in the search: "braise" is not part of "braisé", so nothing is found.
    await page.keyboard.type('braise');
    // The message is awaited before the rows are counted, since it shows that the search has
    // answered.
    await expect(page.getByText('Aucun plat ne correspond à votre recherche.')).toBeVisible();
    await expect(page.getByTestId('food-item')).toHaveCount(0);
    // Same word with its accent and in capitals: case is ignored, so both grilled dishes are
    // found.
    await field.fill('BRAISÉ');
    await expect(rowNames(page)).toContainText(['Poulet bicyclette braisé', 'Tilapia braisé']);
    await field.fill('poisson');
    const names = await rowNames(page).allTextContents();
    // Without this, an empty result would pass the loop below without checking anything.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name.toLowerCase()).toContain('poisson');
    // The disabled restaurant's smoked fish is never offered.
    await expect(page.getByTestId('search-page')).not.toContainText('CHEZ TANTIE OUIDAH');
    await page.getByRole('button', { name: 'Fermer la recherche' }).click();
    await expect(page.getByText('Recherche', { exact: true })).toBeVisible();
    // Closing the search field brings the title back but keeps the filter: as many rows remain as
    // "poisson" had found.
    await expect(rowNames(page)).toHaveCount(names.length);
  });

  test('back from a dish found by search, the results are there and the keyboard stays down', async ({
    page,
  }) => {
    await atNoon(page);
    await page.goto('/allcategory');
    await page.getByRole('button', { name: 'Rechercher un plat' }).click();
    await shown(page, 'search-page');
    const field = page.getByTestId('search-input');
    await expect(field).toBeFocused();
    await page.keyboard.type('poulet');
    // Waits for a matching first row before the names are copied, because the copy is compared
    // with the list after the return.
    await expect(rowNames(page).first()).toContainText(/poulet/i);
    const found = await rowNames(page).allTextContents();
    for (const name of found) expect(name.toLowerCase()).toContain('poulet');
    await rowNames(page).first().click();
    await shown(page, 'food-page');
    // Taken from the dish page, since the search page stays in the DOM behind it.
    await page.getByTestId('food-page').getByRole('button', { name: 'Retour' }).click();
    await shown(page, 'search-page');
    // Once the slide back has ended (the dish's page hidden), and a frame more.
    await expect(page.getByTestId('food-page')).toBeHidden();
    // The inner callback runs one frame after the outer one, so a whole frame passes. A focus set
    // late would have happened by then; the check that the field lacks focus passes at once and
    // would not wait for it.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    // The same names in the same order, and below the same query, show that the screen was kept
    // rather than opened anew.
    await expect(rowNames(page)).toHaveText(found);
    await expect(field).toHaveValue('poulet');
    await expect(field).not.toBeFocused();
  });

  test('a dish made a favourite shows on the wish list', async ({ page }) => {
    await atNoon(page);
    await signedIn(page, customer('uid-browse'));
    await page.goto('/wishlist');
    await expect(page.getByTestId('wishlist-page')).toBeVisible();
    // Starting from an empty list shows that the single item found later comes from this test.
    await expect(page.getByText("Vous n'avez aucun favori pour le moment.")).toBeVisible();
    await expect(page.getByTestId('wishlist-item')).toHaveCount(0);

    await page.goto('/search');
    await page.getByTestId('search-input').fill('atassi');
    await rowNames(page).filter({ hasText: 'Atassi' }).click();
    await expect(page.getByTestId('food-page')).toBeVisible();
    await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    // Awaited before the full page load that follows, which could otherwise interrupt the change.
    await expect(page.getByTestId('toast-success')).toHaveText('Ajouter aux favoris');

    await page.goto('/wishlist');
    const item = page.getByTestId('wishlist-item');
    await expect(item).toHaveCount(1);
    // This comparison is case-sensitive, so the card must carry its names in capitals. The row
    // filter above ignores case, which is why "Atassi" works there.
    await expect(item).toContainText('ATASSI');
    await expect(item).toContainText('SAVEURS DU BÉNIN');
    await expect(item).toContainText('1000 FCFA');
    await item.click();
    await expect(page).toHaveURL(/\/food$/);
  });
});

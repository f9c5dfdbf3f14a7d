/*
 * Opens the customer app's screens and the staff console in a browser and reports accessibility
 * failures. Customer screens go through one shared function, which waits for the screen to settle,
 * runs axe on the page and then checks control names in the accessibility tree. Its expectations
 * are soft, so a bad screen is recorded and the test walks on to the next one. Lists are seeded
 * through the demo data before they are audited, so that the chips and cards exist to be measured.
 * The staff console runs axe directly, with a hard expectation at its end.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import {
  addDish,
  atNoon,
  customer,
  demoGet,
  demoUpdate,
  openWithArgs,
  setConnected,
  shown,
  signedIn,
  trouble,
} from './support';

/**
 * Spliced into a larger pattern as one alternation. "tab" is also the start of "table" and
 * "tablist", so the pattern that uses this must check what follows the role.
 */
const controlRoles =
  'button|link|textbox|searchbox|checkbox|radio|switch|combobox|listbox|option|tab|slider|spinbutton|menuitem';

/** Words of the English texts a component library puts on its own controls. */
const english =
  /\b(back|close|next|previous|select|cancel|done|open|clear|show|hide|toggle|month|year|hour|minute|submit|dismiss|more|button|image|search)\b/i;

/**
 * What the audit holds against the screen on top: every serious or critical axe rule
 * that fails, and every control whose accessible name is empty or English.
 */
async function audit(page: Page, testId: string) {
  // The test id picks the screen to wait for and labels the failures. It does not narrow the
  // audit, which covers the whole page.
  await shown(page, testId);
  // Ionic fades pages and overlays in: audit what is drawn once they are in place.
  // Endless turns and animations still waiting out their delay (a picture's
  // placeholder gives up after ten seconds) are no fade in progress.
  await page.waitForFunction(() => {
    // getAnimations on the document leaves out animations inside shadow trees, and Ionic draws
    // many of its components there, so their shadow roots are asked as well.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots
      .flatMap((r) => r.getAnimations())
      .every((a) => {
        // An animation may have no effect, hence the optional calls. With no timing the delay
        // counts as 0 and the iterations are not Infinity, so such an animation holds the audit
        // back while it runs.
        const timing = a.effect?.getTiming();
        // With a delay of 10000 ms and a current time of 3000 the animation is still waiting and
        // is ignored. With no delay, 0 < 0 is false, so a fade that has just begun is waited for.
        const waiting = Number(a.currentTime ?? 0) < Number(timing?.delay ?? 0);
        return a.playState !== 'running' || timing?.iterations === Infinity || waiting;
      });
  });
  // Axe reads the whole page, so a dialog, picker or menu lying over a screen is audited under the
  // id of the screen beneath it.
  const results = await new AxeBuilder({ page }).analyze();
  // Moderate and minor findings are dropped. The rest is cut down to rule, selector and summary,
  // so that the diff against an empty list reads as a report of what to repair.
  const grave = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary}`),
    }));
  expect.soft(grave, `axe on ${testId}`).toEqual([]);

  // The snapshot is text with one node to a line, such as `- button "Suivant"`, which is why it
  // can be split and matched line by line.
  const tree = await page.locator('body').ariaSnapshot();
  // Group 1 is the role and group 2 the quoted name, in which escaped quotes are stepped over. The
  // lookahead wants a space, a colon or the line's end after the role, so "tablist" does not pass
  // for "tab". A control without a name still matches and leaves group 2 undefined.
  const control = new RegExp(`^\\s*- (${controlRoles})(?=[ :]|$)(?: "((?:[^"\\\\]|\\\\.)*)")?`);
  // A missing or blank name is caught first, so the English test runs on real text. "Retour"
  // passes; "Back" is reported as `- button "Back"`.
  const badNames = tree
    .split('\n')
    .map((line) => control.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .filter((m) => !m[2]?.trim() || english.test(m[2]))
    .map((m) => m[0].trim());
  expect.soft(badNames, `control names on ${testId}`).toEqual([]);
}

/** The order statuses besides "EN CUISINE", each with its own chip. */
const orderStatuses = ['EN ATTENTE', 'VALIDÉE', 'EN COURS DE LIVRAISON', 'LIVRÉE', 'REJETÉE'];

/**
 * Numbers the copies after the original key, so key "k" gives "k0", "k1" and so on and the
 * original entry is not overwritten. The status comes after the spread because it must replace the
 * one the order already has.
 */
function copiesInEachStatus(key: string, order: object, statuses: readonly string[]) {
  return Object.fromEntries(statuses.map((status, i) => [`${key}${i}`, { ...order, status }]));
}

/**
 * Owner and status are the parts that vary; the caller chooses the key under which the record is
 * stored.
 */
function tableRequest(userPhoneId: string, status: string) {
  return {
    userPhoneId,
    restaurantId: '1',
    nombrePersonne: '4',
    dateAt: '2025-12-31',
    heure: '20:30',
    description: 'Une table en terrasse',
    status,
    type: 'place',
  };
}

test.describe('accessibility at 390 × 844', () => {
  test('signed out: welcome, sign-in and its code dialog', async ({ page }) => {
    await atNoon(page);
    await page.goto('/landing');
    await audit(page, 'landing-page');
    await page.goto('/login');
    await audit(page, 'login-page');
    await page.getByTestId('phone-number').fill('97000011');
    await page.getByRole('button', { name: 'Suivant' }).click();
    // The login page is already on show, so auditing by its id would not wait for the dialog. This
    // line does.
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await audit(page, 'login-page');
  });

  test('profile form after sign-in', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the app finds these
    // entries at start-up. The prefix is the one Capacitor's Preferences plugin uses in web
    // storage.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.first_state_login_valid_controle', 'uid-a11y-new');
      localStorage.setItem('CapacitorStorage.user_numero', '+22997000012');
    });
    await page.goto('/landing');
    // The arguments repeat the id and number put in storage above; keep the two pairs equal.
    await openWithArgs(page, '/addInfosClientAfterLogin', {
      numero: '+22997000012',
      userPhoneIdStore: 'uid-a11y-new',
    });
    await audit(page, 'add-infos-page');
  });

  test('browsing: home, restaurants, detail, categories, a category, search, a dish, favourites', async ({
    page,
  }) => {
    await atNoon(page);
    await signedIn(page, customer('uid-a11y-browse'));
    await page.goto('/home');
    await audit(page, 'home-page');
    await page.goto('/restaurant');
    await audit(page, 'restaurants-page');
    await page.getByTestId('slide-item').filter({ hasText: 'Saveurs du Bénin' }).click();
    await audit(page, 'detail-restaurant-page');
    await page.getByRole('button', { name: 'Menu' }).click();
    await audit(page, 'menu-page');
    await page.goto('/allcategory');
    await audit(page, 'all-categories-page');
    await page.getByTestId('category-tile').filter({ hasText: 'GRILLADES' }).click();
    await audit(page, 'categories-page');
    await page.goto('/search');
    await audit(page, 'search-page');
    // The results appear under the same test id as the empty search, so the screen is audited once
    // more after typing.
    await page.getByTestId('search-input').fill('atassi');
    await audit(page, 'search-page');
    await page.getByTestId('food-item').filter({ hasText: 'Atassi' }).click();
    await audit(page, 'food-page');
    await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    // The next step is a full page load, which could cut off a change still under way, so the
    // success message is awaited first.
    await expect(page.getByTestId('toast-success')).toHaveText('Ajouter aux favoris');
    await page.goto('/wishlist');
    await expect(page.getByTestId('wishlist-item')).toHaveCount(1);
    await audit(page, 'wishlist-page');
  });

  test('ordering: the cart, each checkout step, orders and an order', async ({ page }) => {
    await atNoon(page);
    await signedIn(page, customer('uid-a11y-order'));
    await page.goto('/home');
    await shown(page, 'home-page');
    await openWithArgs(page, '/menu', { restaurantId: '1', restaurantName: 'Saveurs du Bénin' });
    await shown(page, 'menu-page');
    await addDish(page, 'Amiwo au poulet');
    // This dish is added step by step because the dish page has to stay open: its cart bar is part
    // of the next audit.
    await page
      .getByTestId('food-item')
      .filter({ hasText: 'Pâte rouge et poulet bicyclette' })
      .click();
    await shown(page, 'food-page');
    await page.getByTestId('food-page').getByRole('button', { name: 'Ajouter au panier' }).click();
    // The bar to the cart reads too.
    await expect(page.getByTestId('food-cart-bar')).toHaveText(/2 plats/);
    await audit(page, 'food-page');
    await page.getByTestId('food-cart-bar').click();
    await audit(page, 'cart-page');
    await page.getByTestId('cart-page').getByRole('button', { name: 'Commander' }).click();
    await audit(page, 'checkout-page');
    const checkout = page.getByTestId('checkout-page');
    // The checkout steps share one page id, so the audit is repeated after each "Continuer": first
    // the opening step, then the address, then the payment.
    await checkout.getByRole('button', { name: 'Continuer' }).click();
    await audit(page, 'checkout-page');
    await checkout.getByRole('textbox', { name: 'Adresse de livraison' }).fill('Carré 123, Ganhi');
    await checkout.getByRole('button', { name: 'Continuer' }).click();
    await audit(page, 'checkout-page');
    await checkout.getByRole('button', { name: 'Payer à la livraison' }).click();
    // Arriving at home marks the end of the checkout. Reading the orders before that could miss
    // the new one.
    await expect(page).toHaveURL(/\/home$/);
    // Taken in hand by the staff, so its summary shows the progress too.
    const orders = (await demoGet(page, 'orders')) as Record<string, { userPhoneId: string }>;
    // Orders are keyed by id, so the one just placed is found by its owner. The user id belongs to
    // this test alone in this file.
    const key = Object.keys(orders).find((k) => orders[k]!.userPhoneId === 'uid-a11y-order')!;
    await demoUpdate(page, `orders/${key}`, { status: 'EN CUISINE' });
    // One order in each other status, so every chip colour is on the list.
    await demoUpdate(page, 'orders', copiesInEachStatus(key, orders[key]!, orderStatuses));
    await page.getByTestId('navigation-bar').getByText('Commandes').click();
    // Five copies and the original make 6 chips. The count is awaited so that the audit does not
    // run on a half-filled list.
    await expect(page.getByTestId('order-page').getByTestId('order-chip')).toHaveCount(
      orderStatuses.length + 1,
    );
    await audit(page, 'order-page');
    await page.getByTestId('order-page').getByTestId('order-card').first().click();
    await audit(page, 'order-detail-page');
  });

  test('table requests: the form, its pickers and the list', async ({ page }) => {
    const uid = 'uid-a11y-table';
    await atNoon(page);
    await signedIn(page, customer(uid));
    await page.goto('/home');
    await shown(page, 'home-page');
    // One request in each status, so every chip colour is on the list.
    const requests = ['EN ATTENTE', 'VALIDÉE', 'REJETÉE'].map(
      (status, i) => [`reservation/-a11y-r${i + 1}`, tableRequest(uid, status)] as const,
    );
    // Keys are whole paths, "reservation/-a11y-r1" to "-r3", so one call stores the three records.
    await demoUpdate(page, '', Object.fromEntries(requests));
    await page.getByTestId('navigation-bar').getByText('Réservation').click();
    await audit(page, 'reservation-page');
    const form = page.getByTestId('reservation-form');
    // A name given as a string matches any part of a label unless it is exact, so "Date" could
    // also pick a longer label containing it.
    await form.getByRole('textbox', { name: 'Date', exact: true }).click();
    await expect(page.locator('ion-datetime')).toBeVisible();
    await audit(page, 'reservation-page');
    await page.keyboard.press('Escape');
    // The date picker must be gone before the time picker opens, or the next visibility check
    // could be met by the old one.
    await expect(page.locator('ion-datetime')).toHaveCount(0);
    await form.getByRole('textbox', { name: 'Heure', exact: true }).click();
    await expect(page.locator('ion-datetime')).toBeVisible();
    await audit(page, 'reservation-page');
    await page.keyboard.press('Escape');
    await page.getByTestId('reservation-tab-liste').click();
    await expect(page.getByTestId('reservation-chip')).toHaveCount(3);
    await audit(page, 'reservation-page');
  });

  test('the account: notifications, settings, about, languages', async ({ page }) => {
    const uid = 'uid-a11y-account';
    await atNoon(page);
    await signedIn(page, customer(uid));
    await page.goto('/home');
    await shown(page, 'home-page');
    // Seeded before the account menu is opened, so that the notifications page has one card to
    // audit.
    await demoUpdate(page, 'notifications/-a11y-n1', {
      userId: uid,
      restaurantId: '1',
      content: 'Votre commande est en route',
      statusRestaurant: 0,
      statusAdmin: 0,
      date: '2025-12-24 11:53:00.000',
      type: 'MOBILE',
    });
    await page.getByRole('button', { name: 'Menu du compte' }).click();
    // Same page id as home, this time with the account menu open.
    await audit(page, 'home-page');
    await page.getByText('Notification', { exact: true }).click();
    await expect(page.getByTestId('notification-card')).toHaveCount(1);
    await audit(page, 'notifications-page');
    await page.goto('/settings');
    await audit(page, 'settings-page');
    await page.getByRole('button', { name: 'Editer' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await audit(page, 'settings-page');
    await page.goto('/about');
    await audit(page, 'about-page');
    await page.goto('/language');
    await audit(page, 'languages-page');
  });

  test('no connection, a failed read, an unknown screen, the offline strip', async ({ page }) => {
    await atNoon(page);
    // HEAD requests fail as if the network were down while other methods pass, so the page itself
    // can still load. Using fallback rather than continue leaves the remaining requests to any
    // other route handlers.
    await page.route('**/*', (route) =>
      route.request().method() === 'HEAD' ? route.abort('internetdisconnected') : route.fallback(),
    );
    await page.goto('/noconnection');
    await audit(page, 'noconnection-page');
    // Lifted before going home, so that HEAD requests get their answers again.
    await page.unroute('**/*');
    await page.goto('/home');
    await shown(page, 'home-page');
    // Set once home is drawn and before a category is opened, so the failure strikes the
    // category's read of the dishes and brings up its alert.
    await trouble(page, { on: 'read', path: 'foods', fail: true });
    await page.getByTestId('home-categories').getByRole('button').first().click();
    await expect(page.getByTestId('categories-page').getByRole('alert')).toBeVisible();
    await audit(page, 'categories-page');
    await setConnected(page, false);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await audit(page, 'categories-page');
    // The capital letter is deliberate: this path is not taken for "/landing" and ends on the
    // error page.
    await page.goto('/Landing');
    await audit(page, 'error-page');
  });
});

test('the staff console, with orders and table requests in each status', async ({
  page,
  context,
}) => {
  const uid = 'uid-a11y-staff';
  await atNoon(page);
  await signedIn(page, customer(uid));
  await page.goto('/home');
  await shown(page, 'home-page');
  // Fields shared by the seeded orders, without a status. Date.UTC counts months from 0, so 11 is
  // December. The common order code is what the row count below filters on.
  const order = {
    montant: 3000,
    codeTransaction: 'PAYEMENT À LA LIVRAISON',
    codeCommande: 'KRHAa11ystaff',
    restaurantId: '1',
    userPhoneId: uid,
    adresse: 'Carré 123, Ganhi',
    timestamp: Date.UTC(2025, 11, 24, 11, 0),
  };
  const seeded: Record<string, object> = {};
  // The entries supply a number for each key, 0 to 5, so the six orders land on separate paths.
  for (const [i, status] of [...orderStatuses, 'EN CUISINE'].entries()) {
    seeded[`orders/-a11y-staff-${i}`] = { ...order, status };
  }
  for (const [i, status] of ['EN ATTENTE', 'VALIDÉE', 'REJETÉE'].entries()) {
    seeded[`reservation/-a11y-staff-${i}`] = tableRequest(uid, status);
  }
  await demoUpdate(page, '', seeded);

  // Pages of one context share their storage, so the console opens as a second tab beside the
  // customer's. Its size is set before loading, so the first layout is already the wide one.
  const staff = await context.newPage();
  await staff.setViewportSize({ width: 1280, height: 900 });
  await staff.goto('/staff.html');
  await expect(staff.getByTestId('staff-device-state')).toHaveText(
    'Enregistrée comme appareil administrateur.',
  );
  // Filtering on the shared code leaves other orders out of the count: five statuses plus "EN
  // CUISINE" make 6. The table requests below are counted unfiltered, so the three seeded ones
  // must be the only ones listed.
  await expect(
    staff.getByTestId('staff-order').filter({ hasText: order.codeCommande }),
  ).toHaveCount(orderStatuses.length + 1);
  await expect(staff.getByTestId('staff-reservation')).toHaveCount(3);
  const results = await new AxeBuilder({ page: staff }).analyze();
  const grave = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary}`).join(', ')}`,
    );
  expect(grave, 'axe on the staff console').toEqual([]);
});

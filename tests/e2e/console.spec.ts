/*
 * Runs the staff console beside the customer's app in tabs of one browser context, so that what
 * one side writes has to appear on the other. The long journey is a chain: the console's device
 * token, the order's code and the customer's uid are picked up early and used later to find the
 * right push, outbox entry, card or database row. Its steps therefore cannot be reordered freely.
 * The two shorter tests use the console alone, for its phone layout and for a refused push.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  checkOutTwoDishes,
  customer,
  demoGet,
  demoUpdate,
  pickDay15OfNextMonth,
  shown,
} from './support';

/** The staff console, a second page of the same origin: the other side of the counter. */
async function openConsole(page: Page) {
  // A desktop window. The 390 × 844 test opens the page itself instead of calling this, and so
  // keeps the viewport it started with.
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/staff.html');
  await expect(page.getByRole('heading', { name: 'Vovuza : console du personnel' })).toBeVisible();
  // It registers itself as an administrator's device, so the app's pushes reach it.
  await expect(page.getByTestId('staff-device-state')).toHaveText(
    'Enregistrée comme appareil administrateur.',
  );
  // Drops the label, so that "Jeton : abc" gives "abc", ready to compare with the address of a
  // push.
  const token = (await page.getByText(/^Jeton : /).innerText()).replace('Jeton : ', '');
  return { token };
}

/** No serious or critical axe finding, and no control without a name. */
async function audit(page: Page, what: string) {
  const results = await new AxeBuilder({ page }).analyze();
  // Each finding becomes its rule id followed by the elements concerned, so a failure names the
  // places to look at.
  const grave = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  // Soft, so a finding fails the test but still lets the check for unnamed controls run.
  expect.soft(grave, `axe on ${what}`).toEqual([]);
  const tree = await page.locator('body').ariaSnapshot();
  // The snapshot puts a control's name in quotes after its role. A line such as - button "Envoyer"
  // is passed over, while - button or - button: has no name and is kept.
  const unnamed = tree
    .split('\n')
    .filter((l) => /^\s*- (button|link|textbox|combobox|checkbox)(:|$)/.test(l));
  expect.soft(unnamed, `unnamed controls on ${what}`).toEqual([]);
}

async function pickTime(page: Page, form: Locator, hour: string, minute: string) {
  await form.getByRole('textbox', { name: 'Heure', exact: true }).click();
  const picker = page.locator('ion-datetime');
  // Wheels are found by their label, and options by exact text: a loose match on an hour such as 3
  // would also hit 13 and 23.
  const column = (label: string) =>
    picker.locator(`ion-picker-column[aria-label="${label}"] ion-picker-column-option`);
  await column("Choisir l'heure").getByText(hour, { exact: true }).click();
  await column('Choisir les minutes').getByText(minute, { exact: true }).click();
  await picker.getByRole('button', { name: 'Valider' }).click();
  // Waits until the choice has reached the field, 20 and 30 giving 20:30, so the form is not sent
  // with the old time.
  await expect(form.getByRole('textbox', { name: 'Heure', exact: true })).toHaveValue(
    `${hour}:${minute}`,
  );
}

/**
 * Returns a locator, which is looked up afresh at each use and so still works after leaving the
 * list and coming back. It is simply the first card; the caller checks that it carries the right
 * code.
 */
async function openMyOrders(page: Page) {
  await page.getByTestId('navigation-bar').getByText('Commandes').click();
  await shown(page, 'order-page');
  return page.getByTestId('order-page').getByTestId('order-card').first();
}

/**
 * Starts on the orders list and must end there, since the caller goes on using the card and its
 * chip. The states are read once, without retrying, so the new status must already have reached
 * the app.
 */
async function progressOf(page: Page, card: Locator) {
  await card.click();
  await shown(page, 'order-detail-page');
  const steps = page.getByTestId('order-detail-page').getByTestId('order-step');
  const states = await steps.evaluateAll((els) => els.map((e) => e.getAttribute('data-state')));
  await page.getByTestId('order-detail-page').getByRole('button', { name: 'Retour' }).click();
  await shown(page, 'order-page');
  return states;
}

test('the staff console plays the other side: an order moved on, a table answered, a message and a push', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const uid = 'uid-console-e2e';
  const staff = await context.newPage();
  // Has to come before the order is placed: the push checked below is addressed to this token,
  // which must be registered by then.
  const { token: consoleToken } = await openConsole(staff);

  // A signed-in customer with a stored profile orders two dishes, paid by mobile money.
  const checkout = await checkOutTwoDishes(page, uid, (p) => {
    // The key names the customer's node in the path; only the remaining fields are stored under
    // it.
    const { key, ...profile } = customer(uid);
    return demoUpdate(p, `client/${key}`, profile);
  });
  await checkout.getByRole('textbox', { name: 'ID transaction' }).fill('77881234');
  await checkout.getByRole('button', { name: 'Valider Commande' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText(
    'Commande envoyée et en attente de validation.',
  );

  // The console sees the order at once, with all the staff need.
  const order = staff.getByTestId('staff-order').filter({ hasText: 'Houngbo Afiavi' });
  // A single match matters beyond the count: the checks and clicks that follow fail if the locator
  // finds more than one element.
  await expect(order).toHaveCount(1);
  await expect(order.getByTestId('staff-status')).toHaveText('EN ATTENTE');
  await expect(order).toContainText('Saveurs du Bénin');
  await expect(order).toContainText('6000 FCFA');
  await expect(order).toContainText('Mobile money (transaction 77881234)');
  await expect(order.getByRole('list', { name: /^Plats de la commande/ })).toContainText(
    'Amiwo au poulet',
  );
  // The code ties the rest together: the push, the outbox entries, the notification and the
  // customer's card are all recognised by it.
  const code = (await order.getByRole('heading').innerText()).trim();
  expect(code).toMatch(/^KRHA/);
  // The console checked its total against the catalogue, as the trusted half would.
  await expect(order.getByTestId('staff-amount-check')).toHaveText('montant vérifié');

  // Its push reached the console through the relay, and the outbox kept it and the mails.
  await expect(staff.getByTestId('staff-received-push').first()).toContainText('Nouvelle commande');
  await expect(staff.getByTestId('staff-received-push').first()).toContainText(code);
  // Everything sent for this order, split below by kind: one push and two mails.
  const outbox = staff.getByTestId('staff-outbox-entry').filter({ hasText: code });
  const push = outbox.filter({ hasText: 'Push : POST /fcm/send' });
  await expect(push).toHaveCount(1);
  await expect(push).toContainText(`"to": "${consoleToken}"`);
  await expect(push).toContainText('Authorization : key=(vide)');
  await expect(push).toContainText("Remis : ce jeton est à l'écoute.");
  await expect(outbox.filter({ hasText: 'Mail : PUT /general/send-mail/' })).toHaveCount(2);
  await expect(staff.getByTestId('staff-notification').first()).toContainText(code);

  // "Mes commandes" follows each move of the staff; the detail's progress with it.
  const card = await openMyOrders(page);
  await expect(card).toContainText(code);
  const chip = card.getByTestId('order-chip');
  await expect(chip).toHaveText('EN ATTENTE');
  // Each status with the progress expected on the detail page. Three steps serve four statuses, so
  // EN CUISINE and EN COURS DE LIVRAISON look the same there and only the chip tells them apart.
  const moves: Array<[string, string[]]> = [
    ['VALIDÉE', ['complete', 'pending', 'pending']],
    ['EN CUISINE', ['complete', 'complete', 'pending']],
    ['EN COURS DE LIVRAISON', ['complete', 'complete', 'pending']],
    ['LIVRÉE', ['complete', 'complete', 'complete']],
  ];
  for (const [status, progress] of moves) {
    await order.getByRole('button', { name: status, exact: true }).click();
    await expect(order.getByTestId('staff-status')).toHaveText(status);
    await expect(chip).toHaveText(status);
    // Must follow the wait on the chip, which shows that the customer's tab has the new status;
    // progressOf itself would not wait for it.
    expect(await progressOf(page, card)).toEqual(progress);
  }

  // A table request, from a second tab of the customer's (on the real clock, which the
  // time picker's wheels need), answered from the console.
  const table = await context.newPage();
  // The test does not sign this tab in. The request still arrives under the customer's name, so
  // the session comes from what the tabs of a context share.
  await table.goto('/home');
  await shown(table, 'home-page');
  await table.getByTestId('navigation-bar').getByText('Réservation').click();
  await shown(table, 'reservation-page');
  const screen = table.getByTestId('reservation-page');
  const form = screen.getByTestId('reservation-form');
  await form.getByTestId('reservation-restaurant').selectOption({ label: 'Saveurs du Bénin' });
  await form.getByRole('textbox', { name: 'Nombre de personne' }).fill('6');
  await pickDay15OfNextMonth(table, form);
  await pickTime(table, form, '20', '30');
  await form.getByRole('textbox', { name: 'Description' }).fill('Anniversaire, près de la fenêtre');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(table.getByTestId('toast-success')).toHaveText('Demande envoyée');

  const request = staff
    .getByTestId('staff-reservation')
    .filter({ hasText: 'Anniversaire, près de la fenêtre' });
  await expect(request).toContainText('Houngbo Afiavi');
  await expect(request.getByTestId('staff-status')).toHaveText('EN ATTENTE');
  await expect(staff.getByTestId('staff-received-push').first()).toContainText(
    'Nouvelle reservation',
  );
  // The list is opened before the staff answer, so the chip is seen waiting first and then has to
  // change on the open screen.
  await screen.getByTestId('reservation-tab-liste').click();
  const requestChip = screen
    .getByTestId('reservation-card')
    .first()
    .getByTestId('reservation-chip');
  await expect(requestChip).toHaveText('EN ATTENTE');
  await request.getByRole('button', { name: 'VALIDÉE' }).click();
  await expect(requestChip).toHaveText('VALIDÉE');

  // A message to the customer: a push on the customer's tab, and listed in the app.
  const notify = staff.getByTestId('staff-notify');
  await notify.getByRole('combobox', { name: 'Client' }).selectOption(uid);
  await notify.getByRole('textbox', { name: 'Titre du push' }).fill('Table confirmée');
  await notify
    .getByRole('textbox', { name: 'Message' })
    .fill('Votre table pour 6 est prête, à bientôt');
  await notify.getByRole('button', { name: 'Envoyer la notification' }).click();
  await expect(notify.getByRole('status')).toHaveText('Notification enregistrée et push envoyé.');
  // On the customer's first tab, not on the one that made the reservation.
  const banner = page.getByTestId('device-banner');
  await expect(banner).toContainText('Table confirmée');
  await expect(banner).toContainText('Votre table pour 6 est prête, à bientôt');
  // A tap puts it away.
  await banner.click();
  await expect(banner).toHaveCount(0);

  // The status loop left this tab on the orders list, and the account menu is opened from home.
  await page.getByTestId('navigation-bar').getByText('Acceuil').click();
  await shown(page, 'home-page');
  await page.getByRole('button', { name: 'Menu du compte' }).click();
  await page.getByText('Notification', { exact: true }).click();
  await shown(page, 'notifications-page');
  await expect(
    page.getByTestId('notifications-page').getByTestId('notification-card').first(),
  ).toContainText('Votre table pour 6 est prête, à bientôt');

  // Trouble on demand: the console drops the app's connection, then gives it back.
  await staff.getByRole('button', { name: 'Couper la connexion' }).click();
  await expect(page.getByTestId('offline-banner')).toHaveText('Hors connexion');
  await expect(staff.getByTestId('staff-connection')).toHaveText('Coupée.');
  await staff.getByRole('button', { name: 'Rétablir la connexion' }).click();
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);

  // The same order with a lowered total, as a client that was not the app could write it.
  const orders = (await demoGet(page, 'orders')) as Record<string, Record<string, unknown>>;
  // The key is needed as well as the record, because the order's lines refer to it and have to be
  // copied too.
  const [key, placed] = Object.entries(orders).find(([, o]) => o['codeCommande'] === code)!;
  const lines = (await demoGet(page, 'foodsOders')) as Record<string, Record<string, unknown>>;
  // Each key is a path from the root, so a single update writes the copied order together with its
  // lines.
  const copy: Record<string, unknown> = {
    'orders/-Tampered': { ...placed, montant: 4000, codeCommande: 'KRHAtampered' },
  };
  for (const [k, line] of Object.entries(lines)) {
    // The suffix gives the copy a key of its own and leaves the original line in place. With both
    // dishes copied, the console still works out 6000 against the 4000 written.
    if (line['orderId'] === key) copy[`foodsOders/${k}-t`] = { ...line, orderId: '-Tampered' };
  }
  await demoUpdate(page, '', copy);
  const tampered = staff.getByTestId('staff-order').filter({ hasText: 'KRHAtampered' });
  await expect(tampered.getByTestId('staff-amount-check')).toHaveText(
    'Montant attendu : 6000 FCFA (montant faux)',
  );
  // The browser reports computed colours as rgb(), whatever notation the style sheet uses.
  await expect(tampered.getByTestId('staff-amount-check')).toHaveCSS('color', 'rgb(183, 28, 28)');

  // Left to the end, so that the audit covers a console filled with orders, a reservation and
  // outbox entries.
  await audit(staff, 'the staff console');
});

test('the console at 390 × 844 is usable and named in French', async ({ page }) => {
  await page.goto('/staff.html');
  await expect(page.getByTestId('staff-device-state')).toHaveText(
    'Enregistrée comme appareil administrateur.',
  );
  // Trouble asked from the console lists itself and can be lifted.
  const trouble = page.getByTestId('staff-trouble');
  await trouble.getByRole('combobox', { name: 'Effet' }).selectOption('delay');
  await trouble.getByRole('textbox', { name: 'Délai (ms)' }).fill('3000');
  await trouble.getByRole('button', { name: 'Provoquer l’incident' }).click();
  const fault = trouble.getByTestId('staff-fault');
  // The test never chooses a path, so « foods » is what the form starts with.
  await expect(fault).toHaveText(/Lectures retardées de 3000 ms sous « foods », pour les onglets/);
  await audit(page, 'the staff console at 390 × 844');
  // Every control is a finger's size on a phone.
  const small = await page.evaluate(() =>
    [...document.querySelectorAll('button, a[href], select, input, textarea')]
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(
        ({ el, box }) =>
          `${el.textContent?.trim() || el.tagName}: ${Math.round(box.width)} × ${Math.round(box.height)}`,
      ),
  );
  // Controls without a width are not drawn and are left out. One of 120 × 36 would be listed,
  // since either side under 44 is enough, and the failure prints its text and size.
  expect(small).toEqual([]);
  await fault.getByRole('button').click();
  await expect(fault).toHaveCount(0);
});

test('the outbox shows a push the relay refused, with its reason', async ({ page }) => {
  await openConsole(page);
  // Posted straight to the relay, without the app's own sending code, and with a title of 300
  // characters.
  const answer = await page.request.post('/fcm/send', {
    headers: { 'Content-Type': 'application/json', Authorization: 'key=' },
    data: { notification: { title: 'x'.repeat(300), body: 'Corps' }, to: 'token-e2e-refused' },
  });
  // A 4xx answer does not make the request throw, so the refusal has to be asserted.
  expect(answer.status()).toBe(400);
  const entry = page
    .getByTestId('staff-outbox-entry')
    .filter({ hasText: 'token-e2e-refused' })
    .first();
  await expect(entry.getByTestId('staff-outbox-refused')).toContainText('Refusée par le relais');
  // The token is made up, yet the entry must give the refusal as the reason and not a missing
  // listener.
  await expect(entry).not.toContainText("Personne n'écoute ce jeton");
});

/*
 * Fills in the table request form, sends it, and follows the resulting card until a second tab
 * marks it as validated. The text returned by the date picker is kept and looked for again on the
 * card, which links the form to the list. Request waits are set up before the form is sent, and
 * the stored request is found by the customer's identifier.
 */
import { expect, type Page, test } from '@playwright/test';
import { customer, demoGet, demoUpdate, pickDay15OfNextMonth, shown, signedIn } from './support';

/** Turns the two wheels of the time picker. */
async function pickTime(
  page: Page,
  form: ReturnType<Page['getByTestId']>,
  hour: string,
  minute: string,
) {
  await form.getByRole('textbox', { name: 'Heure', exact: true }).click();
  const picker = page.locator('ion-datetime');
  // Each wheel is found by its own label because the same number can stand in both. The exact
  // match keeps '2' from also matching '20'.
  await picker
    .locator(`ion-picker-column[aria-label="Choisir l'heure"] ion-picker-column-option`)
    .getByText(hour, { exact: true })
    .click();
  await picker
    .locator('ion-picker-column[aria-label="Choisir les minutes"] ion-picker-column-option')
    .getByText(minute, { exact: true })
    .click();
  await picker.getByRole('button', { name: 'Valider' }).click();
  // Waits until the choice has reached the field: '20' and '30' must read '20:30'.
  await expect(form.getByRole('textbox', { name: 'Heure', exact: true })).toHaveValue(
    `${hour}:${minute}`,
  );
  // The date picker uses the same `ion-datetime` tag, so one left open would make a later
  // page-wide lookup ambiguous.
  await expect(picker).toHaveCount(0);
}

test('a customer asks for a table, sees it listed, and sees the staff validate it from another tab', async ({
  page,
  context,
}) => {
  const uid = 'uid-reservation-e2e';
  // Must come before `goto`, since the stored session is put in place by a script that runs as the
  // page loads.
  await signedIn(page, customer(uid));
  await page.goto('/home');
  await shown(page, 'home-page');
  // An administrator's device, so the request's push has somewhere to go.
  await demoUpdate(page, 'firebase_messaging/e2e-admin', { token: 'tok-admin', type: 'admin' });

  await page.getByTestId('navigation-bar').getByText('Réservation').click();
  await shown(page, 'reservation-page');
  const screen = page.getByTestId('reservation-page');
  const form = screen.getByTestId('reservation-form');
  await form.getByTestId('reservation-restaurant').selectOption({ label: 'Saveurs du Bénin' });
  await form.getByRole('textbox', { name: 'Nombre de personne' }).fill('4');
  // The clock is not fixed here, so the date depends on the day of the run: in December it is
  // 15/01 of the following year.
  const date = await pickDay15OfNextMonth(page, form);
  await pickTime(page, form, '20', '30');
  await form.getByRole('textbox', { name: 'Description' }).fill('Une table en terrasse');

  const push = page.waitForRequest((r) => new URL(r.url()).pathname === '/fcm/send');
  const mail = page.waitForRequest((r) => new URL(r.url()).pathname === '/general/send-mail/');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText('Demande envoyée');
  // An emptied field shows that the form was reset after sending.
  await expect(form.getByRole('textbox', { name: 'Nombre de personne' })).toHaveValue('');

  expect((await push).postDataJSON()).toMatchObject({
    to: 'tok-admin',
    notification: { title: 'Nouvelle reservation' },
  });
  expect((await mail).postDataJSON()).toMatchObject({
    sujet: 'Nouvelle reservation de Table',
    email: 'contact@saveurs-du-benin.demo.bj',
  });

  await screen.getByTestId('reservation-tab-liste').click();
  const card = screen.getByTestId('reservation-card');
  // A single card also keeps the later lookups through `card` from being ambiguous.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Saveurs du Bénin');
  await expect(card).toContainText(date);
  const chip = card.getByTestId('reservation-chip');
  await expect(chip).toHaveText('EN ATTENTE');

  // The staff validate it from another client: the chip follows at once.
  const staff = await context.newPage();
  await staff.goto('/landing');
  const stored = (await demoGet(staff, 'reservation')) as Record<string, { userPhoneId: string }>;
  const key = Object.keys(stored).find((k) => stored[k]!.userPhoneId === uid);
  expect(key).toBeDefined();
  await demoUpdate(staff, `reservation/${key}`, { status: 'VALIDÉE' });
  await expect(chip).toHaveText('VALIDÉE');
  // The computed colour is compared, so it has to be written in `rgb` form.
  await expect(chip).toHaveCSS('background-color', 'rgb(105, 240, 174)');
});

/*
 * Goes through sign-in by phone number and code, then the profile form that follows it. The first
 * group checks the accepted path and the different refusals; the second signs in through a shared
 * helper and works on the profile. The code is read from the banner shown in the page, so a test
 * must request one before it can type it. Results are checked both on screen and in local storage,
 * under keys starting with `CapacitorStorage.`.
 */
import { expect, type Page, test } from '@playwright/test';
import { refusedBack } from './support';

test.describe('phone sign-in on the embedded default', () => {
  test('an empty number is refused', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByTestId('toast-error')).toHaveText('Numero de téléphone invalide');
  });

  test('the code shown on the device signs the customer in', async ({ page }) => {
    await page.goto('/login');
    await page.getByTestId('phone-number').fill('97000001');
    await page.getByRole('button', { name: 'Suivant' }).click();
    const banner = page.getByTestId('device-banner');
    await expect(banner).toContainText('Code de vérification : ');
    // Takes the first six digits in a row. If the banner has none, `code` is undefined and the
    // next check fails with a clear reason.
    const code = /(\d{6})/.exec((await banner.textContent()) ?? '')?.[1];
    expect(code).toMatch(/^\d{6}$/);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.getByTestId('code-input').fill(code!);
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect(page).toHaveURL(/\/addInfosClientAfterLogin$/);
    const stored = await page.evaluate(() => ({
      id: localStorage.getItem('CapacitorStorage.first_state_login_valid_controle'),
      numero: localStorage.getItem('CapacitorStorage.user_numero'),
    }));
    // The customer types 97000001 and the stored number carries the +229 prefix.
    expect(stored.numero).toBe('+22997000001');
    expect(stored.id).toMatch(/^[0-9A-Za-z]{28}$/);
  });

  test('a wrong code is told, and nothing is stored', async ({ page }) => {
    await page.goto('/login');
    await page.getByTestId('phone-number').fill('97000002');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    const shown = /(\d{6})/.exec(
      (await page.getByTestId('device-banner').textContent()) ?? '',
    )?.[1];
    // Whatever code was issued, this one differs: 111111 if it was 000000, otherwise 000000.
    const wrong = shown === '000000' ? '111111' : '000000';
    await page.getByTestId('code-input').fill(wrong);
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect(page.getByTestId('toast-error')).toHaveText('Code Invalide');
    await expect(page).toHaveURL(/\/login$/);
    const id = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.first_state_login_valid_controle'),
    );
    // `getItem` answers null for a missing key, so this also rules out an empty value having been
    // stored.
    expect(id).toBeNull();
  });

  test('a short code is refused as "code invalide"', async ({ page }) => {
    await page.goto('/login');
    await page.getByTestId('phone-number').fill('97000003');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.getByTestId('code-input').fill('123');
    await page.getByRole('button', { name: 'Valider' }).click();
    // Text is compared with its case: a three-digit code gives 'code invalide', while a wrong
    // six-digit one gives 'Code Invalide', so the two refusals stay distinct.
    await expect(page.getByTestId('toast-error')).toHaveText('code invalide');
  });

  test('a malformed number is refused by the service', async ({ page }) => {
    await page.goto('/login');
    // Six digits with spaces get past the empty-number check and are refused with another message
    // than an empty field.
    await page.getByTestId('phone-number').fill('97 00 00');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByTestId('toast-error')).toHaveText('Information invalide');
  });
});

test.describe('registration after sign-in', () => {
  // Signs in with a local number and stops on the profile form. The tests use different numbers so
  // that one's profile does not fill another's form; the first test reuses its own number on
  // purpose.
  async function signIn(page: Page, local: string) {
    await page.goto('/login');
    await page.getByTestId('phone-number').fill(local);
    await page.getByRole('button', { name: 'Suivant' }).click();
    const banner = page.getByTestId('device-banner');
    await expect(banner).toContainText('Code de vérification : ');
    // The code is read before the banner is tapped, because it is needed after the banner has
    // gone. A banner without six digits throws here.
    const code = /(\d{6})/.exec((await banner.textContent()) ?? '')![1]!;
    // Read, the banner is tapped away, as one does with a notification.
    await banner.click();
    await page.getByTestId('code-input').fill(code);
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect(page).toHaveURL(/\/addInfosClientAfterLogin$/);
  }

  test('a new customer fills the profile and lands on home; signing in again finds it filled', async ({
    page,
  }) => {
    await signIn(page, '97000010');
    await expect(page.getByRole('button', { name: 'Terminer' })).toBeVisible();
    // Labels match on part of their text and ignore case, so without `exact` 'Nom' would also
    // match 'Prénom'.
    await page.getByLabel('Nom', { exact: true }).fill('Houngbo');
    await page.getByLabel('Prénom').fill('Afiavi');
    await page.getByLabel('Email').fill('afi@example.bj');
    const locality = page.getByLabel('Localité');
    // The second option's value is read from the list and not assumed, then kept for comparison
    // with the stored profile and the refilled form.
    const second = await locality.locator('option').nth(1).getAttribute('value');
    await locality.selectOption(second ?? '');
    await page.getByRole('button', { name: 'Terminer' }).click();
    await expect(page).toHaveURL(/\/home$/);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.client'));
    // Mind the mapping: what is typed under 'Nom' is stored as `firstname`, and 'Prénom' as
    // `lastname`.
    expect(JSON.parse(stored!)).toMatchObject({
      lastname: 'Afiavi',
      firstname: 'Houngbo',
      email: 'afi@example.bj',
      phone: '+22997000010',
      localiteId: second,
    });

    // The account menu: edit the profile, then sign out.
    await page.getByRole('button', { name: 'Menu du compte' }).click();
    await page.getByRole('button', { name: 'Parametre' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.getByRole('button', { name: 'Editer' }).click();
    await page.getByLabel('Prénoms').fill('Afiavi Rose');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByTestId('toast-success')).toHaveText(
      'Les Informations ont été modifiées avec succès',
    );
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole('button', { name: 'Menu du compte' }).click();
    await page.getByRole('button', { name: 'Deconnexion' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await refusedBack(page);
    await expect(page).toHaveURL(/\/login$/);
    // With the local copy gone, the values found after the next sign-in cannot come from this
    // entry.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.client'))).toBeNull();

    // The same number finds its profile again, with the edit.
    await signIn(page, '97000010');
    // The last name is unchanged, while the next line expects 'Afiavi Rose', the value typed in
    // the settings, and not the 'Afiavi' of the first registration.
    await expect(page.getByLabel('Nom', { exact: true })).toHaveValue('Houngbo');
    await expect(page.getByLabel('Prénom')).toHaveValue('Afiavi Rose');
    await expect(page.getByLabel('Localité')).toHaveValue(second!);
  });

  test('an invalid address is refused and nothing is stored', async ({ page }) => {
    await signIn(page, '97000011');
    await expect(page.getByRole('button', { name: 'Terminer' })).toBeVisible();
    // The address has no @ sign. The names are left empty, yet the address is what the message
    // reports.
    await page.getByLabel('Email').fill('afi.example.bj');
    await page.getByRole('button', { name: 'Terminer' }).click();
    await expect(page.getByTestId('toast-error')).toHaveText('Adresse Email Invalide');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.client'))).toBeNull();
  });

  test('"Reprendre" signs out of the device and opens sign-in', async ({ page }) => {
    await signIn(page, '97000012');
    await page.getByRole('button', { name: 'Reprendre' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Looks at the whole prefix, so a leftover number or identifier fails the test as much as a
    // leftover profile would.
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')),
    );
    expect(keys).toEqual([]);
  });
});

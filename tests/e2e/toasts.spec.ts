/*
 * Signs in by phone with the code shown in the banner, submits a malformed email to raise the
 * error toast, then corrects it and expects the toast gone on home. `error` is a locator, looked
 * up afresh at each check.
 */
import { expect, test } from '@playwright/test';

test('an error about the profile form stays with it: home, after the corrected save, shows none', async ({
  page,
}) => {
  await page.goto('/login');
  await page.getByTestId('phone-number').fill('97000031');
  await page.getByRole('button', { name: 'Suivant' }).click();
  const banner = page.getByTestId('device-banner');
  await expect(banner).toContainText('Code de vérification : ');
  // Read before the click below dismisses the banner; without six digits in a row the test stops
  // here.
  const code = /(\d{6})/.exec((await banner.textContent()) ?? '')![1]!;
  await banner.click();
  await page.getByTestId('code-input').fill(code);
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page).toHaveURL(/\/addInfosClientAfterLogin$/);

  // Labels match by substring, ignoring case, so without `exact` "Nom" would also find "Prénom".
  await page.getByLabel('Nom', { exact: true }).fill('Houngbo');
  await page.getByLabel('Prénom').fill('Afiavi');
  await page.getByLabel('Email').fill('afi.example.bj');
  await page.getByRole('button', { name: 'Terminer' }).click();
  const error = page.getByTestId('toast-error');
  await expect(error).toHaveText('Adresse Email Invalide');

  // Corrected at once, well within the toast's time on screen.
  await page.getByLabel('Email').fill('afi@example.bj');
  await page.getByRole('button', { name: 'Terminer' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // At once: left alone, the toast would have stayed 3.5 s.
  await expect(error).toHaveCount(0, { timeout: 1000 });
});

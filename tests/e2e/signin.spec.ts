import { expect, test } from '@playwright/test';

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
    const wrong = shown === '000000' ? '111111' : '000000';
    await page.getByTestId('code-input').fill(wrong);
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect(page.getByTestId('toast-error')).toHaveText('Code Invalide');
    await expect(page).toHaveURL(/\/login$/);
    const id = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.first_state_login_valid_controle'),
    );
    expect(id).toBeNull();
  });

  test('a short code is refused as "code invalide"', async ({ page }) => {
    await page.goto('/login');
    await page.getByTestId('phone-number').fill('97000003');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.getByTestId('code-input').fill('123');
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect(page.getByTestId('toast-error')).toHaveText('code invalide');
  });

  test('a malformed number is refused by the service', async ({ page }) => {
    await page.goto('/login');
    await page.getByTestId('phone-number').fill('97 00 00');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByTestId('toast-error')).toHaveText('Information invalide');
  });
});

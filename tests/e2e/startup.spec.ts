import { expect, test } from '@playwright/test';

test.describe('first launch', () => {
  test('opens the welcome screen, which back cannot close', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/landing$/);
    await expect(page.getByTestId('landing-page')).toBeVisible();
    await expect(page.getByText('Bienvenue sur Vovuza', { exact: false })).toBeVisible();
    await expect(page.getByRole('button', { name: 'DEMARRER' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'SE CONNECTER' })).toBeVisible();

    await page.goBack();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/landing$/);
    await expect(page.getByTestId('landing-page')).toBeVisible();
  });

  test('DEMARRER opens home on top of the welcome screen', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'DEMARRER' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Home is not part of the app yet: its route shows the error screen.
    await expect(page.getByTestId('error-page').getByText('ERROR', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/landing$/);
    await expect(page.getByTestId('landing-page')).toBeVisible();
  });

  test('SE CONNECTER without an account opens sign-in', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'SE CONNECTER' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a route name in the wrong case opens the error screen', async ({ page }) => {
    await page.goto('/Landing');
    await expect(page.getByTestId('error-page').getByText('ERROR', { exact: true })).toBeVisible();
    await expect(page.getByTestId('landing-page')).toHaveCount(0);
  });
});

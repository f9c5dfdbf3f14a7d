/*
 * Renders the about page in a real browser and checks the version, the staff console link and the
 * licence texts. The link is covered both ways: once through the default taken from the build
 * settings, once switched off by the prop. The licence test follows the reader's path, from the
 * collapsed notice to the opened one.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '@/test/renderScreen';
import AboutPage from './AboutPage';

describe('AboutPage', () => {
  // No prop is passed, so this also relies on the tests running with the embedded backend setting.
  it('shows the version, and in the embedded build a link to the staff console', async () => {
    await renderScreen(<AboutPage />, '/about');
    await expect.element(page.getByText(`Version : ${__APP_VERSION__}`)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Retour' })).toBeInTheDocument();
    const link = page.getByRole('link', { name: 'ouvrir la console du personnel' });
    await expect.element(link).toHaveAttribute('href', '/staff.html');
    await expect.element(link).toHaveAttribute('target', '_blank');
  });

  it('has no console link in a build of another backend', async () => {
    // The prop stands in for the other backend, so the build settings need no change.
    await renderScreen(<AboutPage showConsoleLink={false} />, '/about');
    await expect.element(page.getByText(`Version : ${__APP_VERSION__}`)).toBeVisible();
    await expect
      .element(page.getByRole('link', { name: 'ouvrir la console du personnel' }))
      .not.toBeInTheDocument();
    // Only the link goes; the licences stay on the page.
    await expect.element(page.getByText('Lire les licences')).toBeVisible();
  });

  it("names the font's licence and shows the notices the app ships", async () => {
    await renderScreen(<AboutPage />, '/about');
    await expect
      .element(page.getByTestId('about-font-licence'))
      .toHaveTextContent(/Police Poppins.*SIL Open Font License 1\.1/);
    const text = page.getByTestId('about-licences');
    // The collapsed text is already in the document, so its visibility is checked and not its
    // presence.
    await expect.element(text).not.toBeVisible();
    await page.getByText('Lire les licences').click();
    await expect.element(text).toBeVisible();
    await expect.element(text).toHaveTextContent(/Copyright 2020 The Poppins Project Authors/);
    await expect.element(text).toHaveTextContent(/SIL OPEN FONT LICENSE Version 1\.1/);
    await expect.element(text).toHaveTextContent(/PERMISSION & CONDITIONS/);
  });
});

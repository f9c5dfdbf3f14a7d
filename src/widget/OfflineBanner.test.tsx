/*
 * Switches a test database between connected and disconnected and watches the banner and the app
 * bar's top padding follow. The database must be installed before rendering, as the banner takes
 * its state from it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setDatabase } from '@/platform/database';
import { renderScreen } from '@/test/renderScreen';
import { testDatabase } from '@/test/testDatabase';
import { AppBar } from './AppBar';
import { OFFLINE_TEXT, OfflineBanner } from './OfflineBanner';

/**
 * Computed padding is text such as "24px", which `parseFloat` turns into 24.
 */
const toolbarTop = () => {
  const toolbar = document.querySelector('ion-toolbar');
  return toolbar ? parseFloat(getComputedStyle(toolbar).paddingTop) : NaN;
};

describe('OfflineBanner', () => {
  afterEach(() => setDatabase(null));

  it('shows "Hors connexion" while the connection is lost, and goes when it returns', async () => {
    const db = testDatabase();
    setDatabase(db);
    await renderScreen(
      <>
        <AppBar title="Accueil" />
        <OfflineBanner />
      </>,
    );
    await expect.element(page.getByText('Accueil')).toBeVisible();
    expect(page.getByTestId('offline-banner').query()).toBeNull();
    // Read once the title is visible, as the baseline for both later checks: with a baseline of 0,
    // the padding goes to 20 and back to 0.
    const onlineTop = toolbarTop();

    db.setConnected(false);
    await expect.element(page.getByRole('status')).toHaveTextContent(OFFLINE_TEXT);
    // The app bar makes room for the strip rather than being covered by it.
    await expect.poll(toolbarTop).toBe(onlineTop + 20);

    db.setConnected(true);
    await expect.element(page.getByTestId('offline-banner')).not.toBeInTheDocument();
    await expect.poll(toolbarTop).toBe(onlineTop);
  });

  it('starts shown when the app opens without a connection', async () => {
    const db = testDatabase();
    // The connection is cut before the database is installed, so the banner never sees a connected
    // state.
    db.setConnected(false);
    setDatabase(db);
    await renderScreen(<OfflineBanner />);
    await expect.element(page.getByTestId('offline-banner')).toHaveTextContent(OFFLINE_TEXT);
  });
});

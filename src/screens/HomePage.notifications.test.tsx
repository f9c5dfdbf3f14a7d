/*
 * Follows one foreground push from the messaging port to the screen. Rendering home leads to the
 * push set-up, which listens on the port; a message is then fed in by hand and must come out in
 * the in-app banner, since the browser refuses notifications. The three ports are module-wide, so
 * they are set before rendering and put back to null afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { showBanner } from '@/custom/banner';
import { BannerHost } from '@/custom/BannerHost';
import { setDatabase } from '@/platform/database';
import { setLocalNotifications } from '@/platform/localNotifications';
import { webLocalNotifications } from '@/platform/localNotifications/web';
import { setMessaging } from '@/platform/messaging';
import { localMessaging } from '@/platform/messaging/local';
import { fakeBrowserNotifications } from '@/test/fakeBrowserNotifications';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { testDatabase } from '@/test/testDatabase';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import HomePage from './HomePage';

describe('HomePage incoming push messages', () => {
  afterEach(async () => {
    // Navigation comes to rest before the ports go back to null, so nothing still under way finds
    // them empty.
    await NavigateHelper.settled();
    setDatabase(null);
    setMessaging(null);
    setLocalNotifications(null);
  });

  it('once home has started, a foreground message shows, in the app when notifications are refused', async () => {
    const { store } = setUpApp({
      client: JSON.stringify({ key: '-K1', firstname: 'Ada', userPhoneId: 'uid-1' }),
    });
    setDatabase(testDatabase({ initial: { restaurants: [], categories: [] } }));
    const port = localMessaging(() => store);
    setMessaging(port);
    const browser = fakeBrowserNotifications('denied');
    setLocalNotifications(
      webLocalNotifications({ api: browser.api, banner: () => (t, b) => showBanner(t, b) }),
    );
    await renderScreen(
      <>
        <HomePage />
        <BannerHost />
      </>,
      '/home',
    );
    await expect.element(page.getByTestId('home-page')).toBeVisible();
    // A visible page is not enough: home sets up push messages only after its restaurants read has
    // ended and the page is idle. A message received earlier would find no listener.
    await expect.poll(() => port.listening()).toBe(1);
    port.receive({ notification: { title: 'Commande validée', body: 'Elle est en cuisine' } });
    await expect.element(page.getByTestId('device-banner')).toHaveTextContent('Commande validée');
  });
});

/*
 * Follows push messages from the messaging port to what the customer sees: a system notification,
 * the in-app banner, a toast or a dialog. Each push test installs its ports first and then runs
 * setUpNotifications, which subscribes to them; a message is then fed in by hand. Delivery is
 * asynchronous, so results are awaited by polling. Many tests also read the log, both for what
 * must be told and for texts and tokens that must stay out of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { closeAllDialogs, onDialogs } from '@/adaptivePlatform/dialogStore';
import { DialogHost } from '@/adaptivePlatform/AdaptiveAlertDialog';
import { showBanner } from '@/custom/banner';
import { BannerHost } from '@/custom/BannerHost';
import type { HttpRequest } from '@/platform/http';
import { setLocalNotifications } from '@/platform/localNotifications';
import { webLocalNotifications } from '@/platform/localNotifications/web';
import { setMessaging } from '@/platform/messaging';
import { LOCAL_TOKEN_KEY, localMessaging } from '@/platform/messaging/local';
import type { OpenedListener } from '@/platform/messaging/types';
import { FCMServices } from '@/services/FCMServices';
import { fakeBrowserNotifications } from '@/test/fakeBrowserNotifications';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { testDatabase } from '@/test/testDatabase';
import { clearLog, logLines } from '@/utils/log';
import {
  NOTIFICATION_CLICKED,
  onDidRecieveLocalNotification,
  setUpNotifications,
} from './notificationSetup';

/**
 * A distinctive value, so that searching the whole log for it cannot match by accident.
 */
const TOKEN = 'local-this-device-token-kept-out-of-logs';

/**
 * The token is put in the store beforehand, and both ports are replaced before the caller runs
 * setUpNotifications. The permission decides between a browser notification and the banner.
 */
function setUp({ permission = 'granted', system = 'web' } = {}) {
  const { store, navigator } = setUpApp({ [LOCAL_TOKEN_KEY]: TOKEN });
  const port = localMessaging(() => store, system);
  setMessaging(port);
  const browser = fakeBrowserNotifications(permission);
  // Only title and body are passed on, so such a banner is not tied to its screen and outlives a
  // change of screen.
  setLocalNotifications(
    webLocalNotifications({ api: browser.api, banner: () => (t, b) => showBanner(t, b) }),
  );
  return { port, browser, navigator };
}

const message = (title: string, body = `${title}, détails`) => ({ notification: { title, body } });

/**
 * Needed where a banner or dialog is expected, and also where none is: without a mounted host, its
 * absence would prove nothing.
 */
async function drawHosts() {
  await renderScreen(
    <>
      <div data-testid="current-screen">Accueil</div>
      <BannerHost />
      <DialogHost />
    </>,
    '/home',
  );
}

/**
 * Gives the message texts alone. The checks for private data search the complete log entries
 * instead, so that extra fields are covered too.
 */
const messages = () => logLines().map((l) => l.message);

beforeEach(clearLog);
// The ports and dialogs are shared across the module, so what one test installed or left open must
// not reach the next.
afterEach(() => {
  setMessaging(null);
  setLocalNotifications(null);
  closeAllDialogs();
});

describe('incoming push messages', () => {
  it('two foreground messages leave one notification, the second, with the fixed notice fields', async () => {
    const { port, browser } = setUp();
    await setUpNotifications();
    port.receive(message('Commande validée'));
    port.receive(message('Commande en route', 'Elle arrive'));
    await vi.waitFor(() => expect(browser.titles()).toEqual(['Commande en route']));
    // Browsers replace a notification by a newer one with the same tag, so the fixed tag is what
    // leaves only the second message.
    expect(browser.made.at(-1)!.options).toMatchObject({
      body: 'Elle arrive',
      tag: '0',
      data: 'hello',
    });
  });

  it('home created again replaces the handlers: a message is shown once, not once per start', async () => {
    const { port, browser } = setUp();
    await setUpNotifications();
    await setUpNotifications();
    // Two set-ups leave one listener; a second one would show the next message twice.
    expect(port.listening()).toBe(1);
    port.receive(message('Une fois'));
    await vi.waitFor(() => expect(browser.made).toHaveLength(1));
  });

  it('a tap shows "Notification Clicked" and opens no screen', async () => {
    const { port, browser, navigator } = setUp();
    await drawHosts();
    await setUpNotifications();
    port.receive(message('Commande prête'));
    await vi.waitFor(() => expect(browser.made).toHaveLength(1));
    browser.made[0]!.tap();
    await expect.element(page.getByTestId('toast-plain')).toHaveTextContent(NOTIFICATION_CLICKED);
    // Checked after the toast has appeared, when the tap has been handled, so an empty list means
    // no navigation came from it.
    expect(navigator.calls).toEqual([]);
    await expect.element(page.getByTestId('current-screen')).toBeVisible();
    expect(messages()).toContain('notification payload: hello');
  });

  // "default" means the permission was neither granted nor refused; it leads to the banner just as
  // a refusal does.
  it.each(['denied', 'default'])(
    'with notifications %s, the message shows in the in-app banner',
    async (permission) => {
      const { port, browser } = setUp({ permission });
      await drawHosts();
      await setUpNotifications();
      port.receive(message('Commande prête', 'Votre repas arrive'));
      const banner = page.getByTestId('device-banner');
      await expect.element(banner).toHaveTextContent('Commande prête');
      await expect.element(banner).toHaveTextContent('Votre repas arrive');
      expect(browser.made).toEqual([]);
    },
  );

  it('a message without "notification" shows nothing and is logged, without its texts', async () => {
    const { port, browser } = setUp({ permission: 'denied' });
    await drawHosts();
    await setUpNotifications();
    port.receive({ data: { secretish: 'Ada Bio' } });
    // Waits for the log line first: the checks for absence below would pass too early if the
    // message had not been handled yet.
    await vi.waitFor(() =>
      expect(messages()).toContain('push: a message without "notification" was not shown'),
    );
    expect(browser.made).toEqual([]);
    expect(page.getByTestId('device-banner').query()).toBeNull();
    expect(JSON.stringify(logLines())).not.toContain('Ada Bio');
  });

  it('after an order (its one-shot listener in place) a foreground message is still shown', async () => {
    const { port, browser } = setUp();
    await setUpNotifications();
    const sent: HttpRequest[] = [];
    const service = new FCMServices(testDatabase(), {
      messaging: () => Promise.resolve(port),
      http: () => ({
        send: (r) => {
          sent.push(r);
          return Promise.resolve({ status: 200, text: '{}' });
        },
      }),
      endpoint: { base: 'https://push.test', serverKey: 'k', clickAction: 'X' },
    });
    // Not awaited here, because the promise resolves with the next incoming message, which this
    // test has yet to send.
    const next = service.sendAndRetrieveMessage('tok-staff', 'Nouvelle commande', 'C1');
    // The message must wait for the second listener, or the order's one-shot listener would miss
    // it. The first is the one from setUpNotifications.
    await vi.waitFor(() => expect(port.listening()).toBe(2));
    port.receive(message('Commande reçue'));
    // The same message has to reach both listeners: it resolves the order's promise and is also
    // shown as a notification.
    await expect(next).resolves.toEqual(message('Commande reçue'));
    await vi.waitFor(() => expect(browser.titles()).toEqual(['Commande reçue']));
    expect(sent).toHaveLength(1);
  });

  it('tells that a token is there, never the token itself', async () => {
    setUp();
    await setUpNotifications();
    expect(messages()).toContain('push: this device has a token');
    // The whole log is searched, so the token may not appear in any field of any entry.
    expect(JSON.stringify(logLines())).not.toContain(TOKEN);
  });

  it('on iOS asks for permission; a message that opened the app is logged by how it came', async () => {
    const { port } = setUp({ system: 'ios' });
    let opened: OpenedListener = () => undefined;
    // The override comes after the spread, so it takes the place of the port's own onOpened and
    // hands the app's listener to the test.
    setMessaging({
      ...port,
      onOpened: (listener) => {
        opened = listener;
        return () => undefined;
      },
    });
    await setUpNotifications();
    expect(messages()).toContain('Settings registered: ');
    // Each call plays one way of opening the app, and the second argument decides which line is
    // logged.
    opened(message('Hors de l’app'), 'resume');
    opened(message('Au lancement'), 'launch');
    // arrayContaining accepts other lines and any order, since the permission is logged as well.
    expect(messages()).toEqual(expect.arrayContaining(['on resume ', 'on launch ']));
    expect(JSON.stringify(logLines())).not.toContain('Au lancement');
  });

  it('a refused notice is logged once and not tried again', async () => {
    const { port } = setUp();
    // Starting up succeeds and only showing fails, so the failure comes from the message itself.
    setLocalNotifications({
      initialize: () => Promise.resolve(),
      show: () => Promise.reject(new Error('refused by the system')),
    });
    await setUpNotifications();
    port.receive(message('Refusée'));
    await vi.waitFor(() =>
      expect(messages()).toEqual([
        'push: this device has a token',
        'push: the notification could not be shown',
      ]),
    );
  });
});

describe('a notice received in front of the app on old iOS', () => {
  it('opens a dialog with its title and body; "Ok" closes it with "Notification Clicked"', async () => {
    setUpApp();
    await drawHosts();
    // Records how many dialogs are open at each notice from the store, so that the last entry
    // tells whether the dialog is gone from the store too, not just from the screen.
    const open: number[] = [];
    const stop = onDialogs((d) => open.push(d.length));
    // The promise is kept and awaited only after the tap on "Ok", since the dialog has to be
    // answered in between.
    const closed = onDidRecieveLocalNotification({
      id: 0,
      title: 'Commande prête',
      body: 'Votre repas arrive',
      payload: 'hello',
    });
    const dialog = page.getByRole('alertdialog');
    await expect.element(dialog).toHaveTextContent('Commande prête');
    await expect.element(dialog).toHaveTextContent('Votre repas arrive');
    await page.getByRole('button', { name: 'Ok' }).click();
    await closed;
    stop();
    expect(open.at(-1)).toBe(0);
    await expect.element(page.getByTestId('toast-plain')).toHaveTextContent(NOTIFICATION_CLICKED);
  });
});

/*
 * Checks the browser's notification port against a fake browser: a notice goes to the tray when
 * permission is granted, and to the app's banner otherwise. `setUp` gives each test fresh records,
 * so which of `browser.made` and `banners` was filled shows the route taken. Only the log is
 * shared, and it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeBrowserNotifications } from '@/test/fakeBrowserNotifications';
import { clearLog, logLines } from '@/utils/log';
import type { LocalNotice } from './types';
import { webLocalNotifications } from './web';

const channel = {
  id: 'channelid',
  name: 'Vovuza',
  description: 'your channel description',
  importance: 'max',
  priority: 'high',
  sound: true,
  vibration: true,
  lights: false,
} as const;

/**
 * The identifier is fixed at 0, so two notices from here compete for the same place in the tray.
 */
const notice = (title: string, body = `${title} body`): LocalNotice => ({
  id: 0,
  title,
  body,
  payload: 'hello',
  channel,
});

/**
 * A null permission leaves `api` out of the port's options altogether. The fake is still built, as
 * 'default', so a test can check that nothing was made with it.
 */
function setUp(permission: string | null, options?: { refuses?: boolean }) {
  const browser = fakeBrowserNotifications(permission ?? 'default', options);
  const banners: [string, string][] = [];
  const port = webLocalNotifications({
    ...(permission === null ? {} : { api: browser.api }),
    banner: () => (title, body) => banners.push([title, body]),
  });
  return { port, browser, banners };
}

beforeEach(clearLog);

describe('webLocalNotifications', () => {
  it('with permission, two notices of identifier 0 leave one in the tray: the second', async () => {
    const { port, browser, banners } = setUp('granted');
    await port.show(notice('Première'));
    await port.show(notice('Seconde'));
    expect(browser.titles()).toEqual(['Seconde']);
    // `made` keeps replaced notices as well, so the second is at index 1 although one title
    // remains. The tag is the identifier as text: 0 gives '0'.
    expect(browser.made[1]!.options).toMatchObject({
      body: 'Seconde body',
      tag: '0',
      data: 'hello',
    });
    expect(banners).toEqual([]);
  });

  it('a tap hands the payload to the handlers of the last set-up, and closes the notice', async () => {
    const { port, browser } = setUp('granted');
    const first: unknown[] = [];
    const last: unknown[] = [];
    await port.initialize({ onSelect: (p) => first.push(p), onForegroundLegacy: () => undefined });
    await port.initialize({ onSelect: (p) => last.push(p), onForegroundLegacy: () => undefined });
    await port.show(notice('Commande prête'));
    browser.made[0]!.tap();
    expect(last).toEqual(['hello']);
    expect(first).toEqual([]);
    expect(browser.titles()).toEqual([]);
  });

  it.each([
    ['refused', 'denied'],
    ['not asked yet', 'default'],
    ['not offered by the browser', null],
  ])('with permission %s, the notice shows in the app banner', async (_, permission) => {
    const { port, browser, banners } = setUp(permission);
    await port.show(notice('Commande prête', 'Votre commande arrive'));
    expect(banners).toEqual([['Commande prête', 'Votre commande arrive']]);
    expect(browser.made).toEqual([]);
  });

  it('a browser that refuses to make one (Android Chrome) falls back to the banner, logged', async () => {
    const { port, banners } = setUp('granted', { refuses: true });
    // The refusal does not reach the caller: `show` resolves, and the log line is its only trace
    // besides the banner.
    await port.show(notice('Commande prête'));
    expect(banners).toEqual([['Commande prête', 'Commande prête body']]);
    expect(logLines().map((l) => l.message)).toEqual([
      'the browser did not show the notification, the app does',
    ]);
  });
});

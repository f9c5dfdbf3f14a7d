/*
 * Tests the notifications page on an in-memory database, with the date frozen at noon so that
 * every expected age is exact. `open` stores the entries, signs a customer in through the
 * preferences and shows the page; `cards` then reads the drawn list back as pairs of text and age.
 * The cases cover which entries are shown and in what order, how ages are worded, when the list is
 * read, and what stands in its place when there is none to show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setDatabase } from '@/platform/database';
import type { MemoryDatabase } from '@/platform/database/memory';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { testDatabase } from '@/test/testDatabase';
import { formatLocalDateTime } from '@/utils/dateTimeText';
import { clearLog } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import NotificationsPage, { NO_NOTIFICATION } from './NotificationsPage';

/**
 * Months count from 0, so 11 is December. The entries' dates are built from the same day.
 */
const NOON = new Date(2025, 11, 24, 12, 0, 0);
/**
 * `userPhoneId` is the field that the entries' `userId` must match; the record's own `key` plays
 * no part in it.
 */
const client = { key: '-K1', localiteId: '1', userPhoneId: 'uid-1', phone: '+22997000000' };

const at = (hours: number, minutes = 0) =>
  formatLocalDateTime(new Date(2025, 11, 24, hours, minutes));
/**
 * 420 seconds, for example, gives 11:53:00.
 */
const secondsBeforeNoon = (s: number) => formatLocalDateTime(new Date(NOON.getTime() - s * 1000));

const entry = (userId: string, content: string, date: string, type = 'MOBILE') => ({
  userId,
  restaurantId: '3',
  content,
  statusRestaurant: 0,
  statusAdmin: 0,
  date,
  type,
});

/**
 * `prepare` gets the seeded database before the page can reach it, so a fault set there meets the
 * very first read. The default for `prefs` may name a constant declared further down, because it
 * is evaluated only when a test calls this.
 */
async function open(
  notifications: unknown,
  prefs: Record<string, string> = signedIn,
  prepare?: (db: MemoryDatabase) => void,
) {
  setUpApp(prefs);
  const db = testDatabase({ countReads: true, initial: { notifications } });
  prepare?.(db);
  setDatabase(db);
  const screen = await renderScreen(<NotificationsPage />, '/notifications');
  await expect.element(page.getByTestId('notifications-page')).toBeVisible();
  return { db, screen };
}

/**
 * Preferences hold text only, so the client is stored as JSON.
 */
const signedIn = { first_state_login_valid_controle: 'uid-1', client: JSON.stringify(client) };

/** Each card as it reads: its text and its age. */
const cards = () =>
  page
    .getByTestId('notification-card')
    .elements()
    .map((card) => [
      card.querySelector('.vz-notification-text')?.textContent,
      card.querySelector('.vz-notification-age')?.textContent ?? null,
    ]);

describe('NotificationsPage', () => {
  beforeEach(() => {
    clearLog();
    // Only Date stands still. The real timers go on, and the polling assertions need them.
    vi.useFakeTimers({ now: NOON, toFake: ['Date'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    // Navigations finish before the database is taken away, so none runs on into the next test.
    await NavigateHelper.settled();
    setDatabase(null);
  });

  it('shows the app bar "Notifications" with a back arrow', async () => {
    await open({});
    await expect.element(page.getByText('Notifications', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Retour' })).toBeInTheDocument();
  });

  it('lists only the customer’s own "MOBILE" notifications, 12:00, 11:00, 10:00', async () => {
    // In key order the customer's own entries are 10:00, 12:00 and 11:00, so the expected list
    // also proves the sorting, newest first. One entry is left out for its user, two for their
    // type.
    await open({
      '-n1': entry('uid-1', 'Commande validée', at(10)),
      '-n2': entry('uid-2', 'Pour un autre client', at(11, 30)),
      '-n3': entry('uid-1', 'Nouvelle commande', at(11, 45), 'ADMIN'),
      '-n4': entry('uid-1', 'Nouvelle reservation', at(11, 50), 'WEB'),
      '-n5': entry('uid-1', 'Commande livrée', at(12)),
      '-n6': entry('uid-1', 'Commande en route', at(11)),
    });
    await expect.poll(cards).toEqual([
      ['Commande livrée', "il y a moins d'une minute"],
      ['Commande en route', 'il y a environ une heure'],
      ['Commande validée', 'il y a 2 heures'],
    ]);
  });

  // 44 and 46 seconds lie on either side of the change to "une minute"; 30 hours still read as one
  // day.
  it.each([
    [44, "il y a moins d'une minute"],
    [46, 'il y a environ une minute'],
    [7 * 60, 'il y a environ 7 minutes'],
    [30 * 3600, 'il y a environ un jour'],
  ])('a notification dated %i s ago reads "%s"', async (seconds, age) => {
    await open({ '-n1': entry('uid-1', 'Message', secondsBeforeNoon(seconds)) });
    await expect.poll(cards).toEqual([['Message', age]]);
  });

  it('a notification written while the screen is open shows only at the next opening', async () => {
    const { db, screen } = await open({ '-n1': entry('uid-1', 'Première', at(10)) });
    await expect.poll(cards).toEqual([['Première', 'il y a 2 heures']]);
    // Clears the count of the first reading, so that the zero below speaks only of what the new
    // entry caused.
    db.resetStats();
    await db.update(db.ref('notifications'), { '-n2': entry('uid-1', 'Seconde', at(11)) });
    expect(db.stats().reads).toBe(0);
    expect(cards()).toEqual([['Première', 'il y a 2 heures']]);
    await screen.unmount();

    // Rendered directly and not through `open`, which would put a fresh database in place of the
    // one that now holds both entries.
    await renderScreen(<NotificationsPage />, '/notifications');
    await expect.poll(cards).toEqual([
      ['Seconde', 'il y a environ une heure'],
      ['Première', 'il y a 2 heures'],
    ]);
  });

  it('a refused read offers "Réessayer", which reads again', async () => {
    const { db } = await open(
      { '-n1': entry('uid-1', 'Commande validée', at(10)) },
      signedIn,
      (d) => d.injectFault({ on: 'read', path: 'notifications', fail: true }),
    );
    const retry = page.getByRole('alert').getByRole('button', { name: 'Réessayer' });
    await expect.element(retry).toBeVisible();
    expect(cards()).toEqual([]);
    // The fault has to go before the click, or the second read would be refused as well.
    db.clearFaults();
    await retry.click();
    await expect.poll(cards).toEqual([['Commande validée', 'il y a 2 heures']]);
  });

  it('with none for the customer, says so in one line', async () => {
    // The database is not empty here: the only entry belongs to someone else, so the empty text
    // depends on the filtered list.
    await open({ '-n1': entry('uid-2', 'Pour un autre client', at(10)) });
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(NO_NOTIFICATION);
  });

  it('with no stored profile, reads nothing and keeps waiting', async () => {
    // Empty preferences mean no client, hence no user id to read for.
    const { db } = await open({ '-n1': entry('uid-1', 'Commande validée', at(10)) }, {});
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    // The entry is there to be read, so zero shows that no query was sent at all, not that one
    // came back empty.
    expect(db.stats().reads).toBe(0);
    expect(cards()).toEqual([]);
  });
});

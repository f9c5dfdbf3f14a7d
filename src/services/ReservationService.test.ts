/*
 * Exercises table requests from the form checks to the stored records and the alerts, against an
 * in-memory database and a fake HTTP sender. A placing test seeds the database, builds the service
 * with a fixed clock, places a request, then reads back both the stored nodes and the recorded
 * requests. Alerts are sent without being awaited by the placing call, so tests that inspect them
 * wait for a request count or a log line first. The HTTP sender and the log are shared by the
 * whole module, which is why they are reset after each test. The pure form, picker and list
 * functions are checked directly with tables of cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Restaurant } from '@/models/Restaurant';
import type { MemoryDatabase } from '@/platform/database/memory';
import { type HttpRequest, setHttp } from '@/platform/http';
import { testDatabase } from '@/test/testDatabase';
import { clearLog, logLines } from '@/utils/log';
import { OfflineError } from './CheckoutService';
import { FCMServices } from './FCMServices';
import { MailService } from './MailService';
import {
  checkReservationForm,
  customerReservations,
  dateOfPicked,
  datePickerValue,
  isPersonCount,
  type ReservationForm,
  ReservationRefused,
  ReservationService,
  reservationMoment,
  timeOfPicked,
  timePickerValue,
} from './ReservationService';

/**
 * Push and mail get different bases so that the recorded requests can be told apart by the start
 * of their URL.
 */
const PUSH_BASE = 'https://push.test';
const MAIL_BASE = 'https://mail.test';
/** Monday 22 December 2025, 12:30:15.250, local time. */
const NOW = new Date(2025, 11, 22, 12, 30, 15, 250);

/**
 * The account id matches a device entry in the seeded tree, so a push wrongly sent to the customer
 * would show up as "customer-token".
 */
const client = { key: '-C1', firstname: 'Afiavi', lastname: 'Houngbo', userPhoneId: 'uid-1' };
/**
 * The id is given as the number 3, while the stored request and notification are expected to hold
 * the text "3".
 */
const restaurant = Restaurant.fromJSON({ id: 3, name: 'Chez Ali', email: 'ali@resto.test' });

/**
 * Valid as it stands: the moment is two days after NOW and no field is blank. Overrides are spread
 * last, so a case names only the field it breaks.
 */
const form = (overrides: Partial<ReservationForm> = {}): ReservationForm => ({
  nombre: '4',
  date: '24/12/2025',
  time: '20:30',
  description: 'Une table en terrasse',
  ...overrides,
});

/**
 * One device each for the customer, an administrator and the restaurant's staff, so a test can
 * tell who was alerted. A new object is built on each call, so no test sees another's changes.
 */
function tree() {
  return {
    firebase_messaging: {
      'uid-1': { token: 'customer-token', type: 'android' },
      admin1: { token: 'admin-token', type: 'admin' },
      staff3: { token: 'staff-3-token', type: 'web', user: '3' },
    },
  };
}

/** Records every request and answers 200; `waitFor(n)` resolves once n have come. */
function recordingHttp() {
  const requests: HttpRequest[] = [];
  // Callers still waiting, each with the count it needs. Entries are never removed, which is
  // harmless because resolving a settled promise again does nothing.
  const waiting: Array<{ n: number; resolve: () => void }> = [];
  setHttp({
    send(request) {
      requests.push(request);
      // Runs after the push, so the request being sent counts too: with n = 2, the second request
      // releases the waiter.
      for (const w of waiting.filter((w) => requests.length >= w.n)) w.resolve();
      return Promise.resolve({ status: 200, text: '{}' });
    },
  });
  // A count already reached resolves at once; otherwise a test that asks after the last request
  // had come would hang.
  const waitFor = (n: number) =>
    requests.length >= n
      ? Promise.resolve()
      : new Promise<void>((resolve) => waiting.push({ n, resolve }));
  return { requests, waitFor };
}

function service(db: MemoryDatabase) {
  // The service takes its alert senders through a function and its clock as a parameter, so the
  // tests need no service lookup and no faked Date. Each clock call returns a copy, which keeps
  // NOW intact whatever is done with the result.
  const push = new FCMServices(db, {
    endpoint: { base: PUSH_BASE, serverKey: 'k'.repeat(152), clickAction: 'OPEN' },
  });
  const mail = new MailService({ base: MAIL_BASE });
  return new ReservationService(
    db,
    () => ({ push, mail }),
    () => new Date(NOW),
  );
}

/**
 * Gives null when nothing is stored at the path, which the refusal tests rely on.
 */
const stored = async (db: MemoryDatabase, path: string) => (await db.get(db.ref(path))).val();

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Restored here rather than at the end of the test that fakes them, so a failed assertion cannot
  // leave later tests on fake timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setHttp(null);
  clearLog();
});

describe('ReservationService.placeReservation', () => {
  it('writes the request, all text in its key order, and the "WEB" staff notification under its key in one update', async () => {
    recordingHttp();
    const db = testDatabase({ initial: tree() });
    const update = vi.spyOn(db, 'update');
    const key = await service(db).placeReservation({ client, restaurant, form: form() });

    expect(update).toHaveBeenCalledTimes(1);
    const [target, values] = update.mock.calls[0]!;
    // A null key means the root reference. Both paths must hang from the root for a single update
    // to cover the two nodes.
    expect(target.key).toBeNull();
    const written = (values as Record<string, Record<string, unknown>>)[`reservation/${key}`]!;
    // Compared as a list of entries because equality between objects ignores key order, and the
    // order is part of what is checked.
    expect(Object.entries(written)).toEqual([
      ['userPhoneId', 'uid-1'],
      ['nombre', '4'],
      ['date', '24/12/2025'],
      ['time', '20:30'],
      ['description', 'Une table en terrasse'],
      ['status', 'EN ATTENTE'],
      ['dateAt', '2025-12-22 12:30:15.250'],
      ['restaurantId', '3'],
      ['restaurantName', 'Chez Ali'],
      ['type', 'place'],
    ]);
    expect(await stored(db, `reservation/${key}`)).toStrictEqual(written);
    // The notification shares the request's key, so there is exactly one per request.
    expect(Object.keys((await stored(db, 'notifications')) as object)).toEqual([key]);
    expect(Object.values((await stored(db, 'notifications')) as object)).toStrictEqual([
      {
        userId: 'uid-1',
        restaurantId: '3',
        content: 'Nouvelle reservation de Afiavi Houngbo.',
        statusRestaurant: 0,
        statusAdmin: 0,
        date: '2025-12-22 12:30:15.250',
        type: 'WEB',
        reservationId: key,
      },
    ]);
  });

  it('writes nothing at all when a part of the update is refused, and sends no alert', async () => {
    const http = recordingHttp();
    const db = testDatabase({ initial: tree() });
    // The fault touches the notification path alone. The request's own path would be accepted, so
    // its absence below shows that the two are written together or not at all.
    db.injectFault({ on: 'write', path: 'notifications', fail: true });
    await expect(
      service(db).placeReservation({ client, restaurant, form: form() }),
    ).rejects.toThrow(/permission_denied/);
    expect(await stored(db, 'reservation')).toBeNull();
    expect(await stored(db, 'notifications')).toBeNull();
    expect(http.requests).toEqual([]);
  });

  it('places nothing while the database is disconnected', async () => {
    const db = testDatabase({ initial: tree() });
    db.setConnected(false);
    await expect(
      service(db).placeReservation({ client, restaurant, form: form() }),
    ).rejects.toBeInstanceOf(OfflineError);
    db.setConnected(true);
    expect(await stored(db, 'reservation')).toBeNull();
  });

  // The last case is one minute before NOW: 12:30:15.250 is cut to 12:30:00, and 12:29 falls
  // before it.
  it.each([
    ['no description', { form: form({ description: '  ' }) }, 'missing'],
    ['no restaurant', { restaurant: undefined }, 'missing'],
    ['2.5 persons', { form: form({ nombre: '2.5' }) }, 'nombre'],
    ['a time already past today', { form: form({ date: '22/12/2025', time: '12:29' }) }, 'past'],
  ])('refuses %s and writes nothing', async (_, overrides, problem) => {
    const db = testDatabase({ initial: tree() });
    // One call is kept in a variable and asserted twice, so the error's class and its problem come
    // from the same attempt.
    const placing = service(db).placeReservation({
      client,
      restaurant,
      form: form(),
      ...overrides,
    });
    await expect(placing).rejects.toBeInstanceOf(ReservationRefused);
    await expect(placing).rejects.toMatchObject({ problem });
    expect(await stored(db, 'reservation')).toBeNull();
    expect(await stored(db, 'notifications')).toBeNull();
  });

  // The form is valid here, so the error can come only from the account id check, which runs
  // before the form check. A missing id is treated as empty text.
  it.each([
    ['no account id', { firstname: 'A' }],
    ['an account id holding a path', { userPhoneId: 'uid-1/../orders' }],
  ])('refuses a client with %s', async (_, who) => {
    const db = testDatabase({ initial: tree() });
    await expect(
      service(db).placeReservation({ client: who, restaurant, form: form() }),
    ).rejects.toThrow(/account id/);
    expect(await stored(db, 'reservation')).toBeNull();
  });
});

describe('ReservationService: the alerts of a new request', () => {
  it('go out only once the write is acknowledged: push to administrators only, mail to the restaurant', async () => {
    // Just the two timer functions are faked. The service reads its time from the injected clock,
    // so Date can stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const http = recordingHttp();
    const db = testDatabase({ initial: tree() });
    db.injectFault({ on: 'write', path: 'reservation', delayMs: 5000 });
    let placed = false;
    const placing = service(db)
      .placeReservation({ client, restaurant, form: form() })
      .then(() => {
        placed = true;
      });
    // One millisecond short of the 5000 ms delay: the write is still pending, so neither the key
    // nor an alert may be out yet.
    await vi.advanceTimersByTimeAsync(4999);
    expect(placed).toBe(false);
    expect(http.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await placing;
    // Placing resolves without waiting for the alerts, so the push and the mail are awaited by
    // count.
    await http.waitFor(2);
    const push = http.requests.filter((r) => r.url.startsWith(PUSH_BASE));
    // The seeded tree holds three tokens. The empty kind passed to the push keeps the customer's
    // and the staff's out of this list.
    expect(push.map((r) => (r.body as { to: string }).to)).toEqual(['admin-token']);
    expect(push[0]!.body).toMatchObject({
      notification: {
        body: 'Nouvelle reservation de Afiavi Houngbo.',
        title: 'Nouvelle reservation',
      },
    });
    const mails = http.requests.filter((r) => r.url.startsWith(MAIL_BASE));
    expect(mails.map((r) => r.body)).toStrictEqual([
      {
        message: 'Nouvelle reservation de Table de Afiavi Houngbo.',
        email: 'ali@resto.test',
        sujet: 'Nouvelle reservation de Table',
      },
    ]);
  });

  it('a restaurant without a mail address gets the push only, with a log line', async () => {
    const http = recordingHttp();
    const db = testDatabase({ initial: tree() });
    const noMail = Restaurant.fromJSON({ id: 3, name: 'Chez Ali' });
    await service(db).placeReservation({ client, restaurant: noMail, form: form() });
    await http.waitFor(1);
    expect(http.requests.map((r) => r.url.startsWith(PUSH_BASE))).toEqual([true]);
    expect(logLines().some((l) => /no mail address/.test(l.message))).toBe(true);
  });

  it('failed alerts are logged and the request stays written', async () => {
    setHttp({ send: () => Promise.reject(new Error('network down')) });
    const db = testDatabase({ initial: tree() });
    const key = await service(db).placeReservation({ client, restaurant, form: form() });
    expect(await stored(db, `reservation/${key}`)).not.toBeNull();
    // Polls, because the failures are logged after the key has been returned. Two lines are
    // expected: one push to the single administrator and one mail.
    await vi.waitFor(() =>
      expect(logLines().filter((l) => /request failed/.test(l.message)).length).toBe(2),
    );
  });
});

describe('the form checks', () => {
  // Spaces around the number are trimmed and leading zeros are accepted. "1e3" is refused although
  // Number would read it as 1000, since the text must be digits only.
  it.each([
    ['1', true],
    [' 12 ', true],
    ['007', true],
    ['0', false],
    ['-2', false],
    ['2.5', false],
    ['2,5', false],
    ['1e3', false],
    ['deux', false],
    ['', false],
  ])('%j persons is a whole number from 1 up: %s', (text, ok) => {
    expect(isPersonCount(text)).toBe(ok);
  });

  it.each<[string, Partial<ReservationForm>, boolean, string | null]>([
    ['all filled', {}, true, null],
    ['no number', { nombre: '' }, true, 'missing'],
    ['a number of spaces', { nombre: '   ' }, true, 'missing'],
    ['no description', { description: '' }, true, 'missing'],
    ['no date', { date: '' }, true, 'missing'],
    ['no time', { time: ' ' }, true, 'missing'],
    ['no restaurant', {}, false, 'missing'],
    // An empty field is told before a wrong one.
    ['a wrong number and no time', { nombre: 'x', time: '' }, true, 'missing'],
    ['a wrong number', { nombre: '0' }, true, 'nombre'],
    ['yesterday', { date: '21/12/2025' }, true, 'past'],
    ['a minute ago', { date: '22/12/2025', time: '12:29' }, true, 'past'],
    ['the current minute', { date: '22/12/2025', time: '12:30' }, true, null],
  ])('%s: %s', (_, overrides, withRestaurant, problem) => {
    expect(
      checkReservationForm(form(overrides), withRestaurant ? restaurant : undefined, NOW),
    ).toBe(problem);
  });

  // Date would turn 31/04 into 1 May, so the parts are compared with what was asked and the
  // mismatch gives undefined. Hour 24 is out of range, and an ISO date does not fit the field's
  // format.
  it.each([
    ['24/12/2025', '20:30', new Date(2025, 11, 24, 20, 30)],
    ['31/04/2025', '20:30', undefined],
    ['24/12/2025', '24:00', undefined],
    ['2025-12-24', '20:30', undefined],
  ])('%s at %s is the moment %s', (date, time, moment) => {
    expect(reservationMoment(date, time)).toEqual(moment);
  });
});

describe('the date and time pickers', () => {
  it.each([
    ['', '2025-12-22', '2025-12-22T12:30'],
    ['   ', '2025-12-22', '2025-12-22T12:30'],
  ])('an empty field %j opens on today and the current time', (field, day, time) => {
    expect(datePickerValue(field, NOW)).toBe(day);
    expect(timePickerValue(field, NOW)).toBe(time);
  });

  it('a filled field opens the picker on its own date and time', () => {
    expect(datePickerValue('14/07/2026', NOW)).toBe('2026-07-14');
    // The time picker's value needs a day as well, and it takes today's, whatever the date field
    // holds.
    expect(timePickerValue('08:05', NOW)).toBe('2025-12-22T08:05');
  });

  // The date is matched at the start of the value and the time after a "T", so a plain date gives
  // no time while midnight gives "00:00" rather than undefined.
  it.each([
    ['2026-07-14', '14/07/2026', undefined],
    ['2026-07-14T20:05:00', '14/07/2026', '20:05'],
    ['2026-07-14T00:00', '14/07/2026', '00:00'],
    ['demain', undefined, undefined],
  ])('the picked value %s shows as date %s and time %s', (value, date, time) => {
    expect(dateOfPicked(value)).toBe(date);
    expect(timeOfPicked(value)).toBe(time);
  });
});

describe('customerReservations', () => {
  const row = (key: string, value: unknown) => ({ key, snapshot: { key, val: () => value } });
  // The extra values come last, so a case can replace the owner or give a field the wrong kind.
  const entry = (dateAt: string, extra: object = {}) => ({
    userPhoneId: 'uid-1',
    nombre: '2',
    date: '24/12/2025',
    time: '20:30',
    status: 'EN ATTENTE',
    dateAt,
    restaurantName: 'Chez Ali',
    ...extra,
  });

  it('keeps the customer’s own, oldest "dateAt" first, microseconds included', () => {
    const list = customerReservations(
      [
        row('-a', entry('2025-12-20 10:00:00.000123')),
        row('-b', entry('2025-12-19 09:00:00.000')),
        row('-c', entry('2025-12-18 09:00:00.000', { userPhoneId: 'uid-2' })),
        row('-d', entry('2025-12-20 10:00:00.000')),
      ],
      'uid-1',
    );
    // "-a" and "-d" share the same millisecond and differ by 123 microseconds, which a Date cannot
    // hold, so the order must come from the texts. Key order would have put "-a" first. "-c" is
    // the oldest but belongs to another customer.
    expect(list.map((r) => r.key)).toEqual(['-b', '-d', '-a']);
  });

  it('an entry with a value of the wrong kind costs only its own card, with a log line', () => {
    // The number 4 instead of the text "4" makes the decoder throw; the loop logs the key and goes
    // on to "-b".
    const list = customerReservations(
      [
        row('-a', entry('2025-12-19 09:00:00.000', { nombre: 4 })),
        row('-b', entry('2025-12-19 10:00:00.000')),
      ],
      'uid-1',
    );
    expect(list.map((r) => r.key)).toEqual(['-b']);
    expect(logLines().map((l) => l.message)).toContain('Reservation: child -a skipped');
  });
});

describe('ReservationService.customerReservationsQuery', () => {
  it.each(['', 'a/b'])('refuses the account id %j', (uid) => {
    const db = testDatabase();
    // Wrapped in a function because the id is checked synchronously: the call throws instead of
    // returning a rejected promise.
    expect(() => service(db).customerReservationsQuery(uid)).toThrow();
  });
});

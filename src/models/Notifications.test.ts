/*
 * Covers notification records in both directions and the filter that picks what a customer sees.
 * One stored sample serves as decoder input, as the base for one-field variations and as the exact
 * output expected of the customer writer, so changing it affects all three uses.
 */
import { describe, expect, it } from 'vitest';
import { Notifications, NotificationType } from './Notifications';

/**
 * Key order matters here: the customer record test compares entries in sequence. The date is the
 * text form of the local Date built in the writer tests.
 */
const stored = {
  userId: 'uid-1',
  restaurantId: '3',
  content: 'Votre commande est prête',
  statusRestaurant: 0,
  statusAdmin: 0,
  date: '2024-06-01 09:05:03.250',
  type: 'MOBILE',
};

describe('Notifications decoders', () => {
  it('keeps userId, content, date and type', () => {
    // restaurantId and the two statuses are missing from the result because decode checks them and
    // then drops them.
    expect(Notifications.fromJSON(stored, '-Nn1')).toEqual({
      key: '-Nn1',
      userId: 'uid-1',
      content: 'Votre commande est prête',
      date: '2024-06-01 09:05:03.250',
      type: 'MOBILE',
    });
  });

  it('keeps the text form of a content that is not text', () => {
    expect(Notifications.fromJSON({ ...stored, content: 42 }).content).toBe('42');
  });

  // The first three fields are not kept, yet a wrong kind in them must still stop decoding. A
  // numeric date fails too, whereas numeric content is converted.
  it.each([
    ['restaurantId', 3],
    ['statusRestaurant', '0'],
    ['statusAdmin', 0.5],
    ['date', 1717236000000],
  ])('fails on %s stored as %j', (field, value) => {
    expect(() => Notifications.fromJSON({ ...stored, [field]: value })).toThrow(
      `Notifications.${field}`,
    );
  });

  it('fromSnapshot takes the text from "title" and the key from the snapshot', () => {
    const n = Notifications.fromSnapshot({
      key: '-Nn2',
      // The sample also has "content", so getting "Titre" shows that "title" is the field read.
      val: () => ({ ...stored, title: 'Titre' }),
    });
    expect(n).toMatchObject({ key: '-Nn2', content: 'Titre', userId: 'uid-1' });
  });
});

describe('staff notification record', () => {
  it.each([
    ['an order', { type: NotificationType.admin, orderId: '-O1' } as const, 'orderId'],
    [
      'a table request',
      { type: NotificationType.web, reservationId: '-R1' } as const,
      'reservationId',
    ],
  ])(
    'of %s: the keys in order, statuses 0, the local date-time text, then what it stands for',
    (_, subject, reference) => {
      // Months count from 0 in the Date constructor, so 5 is June. Building from local parts gives
      // the same date text in any time zone.
      const map = Notifications.staffRecord({
        userId: 'uid-1',
        restaurantId: '3',
        content: 'Nouvelle commande de A B. Code : KRAB1.',
        at: new Date(2024, 5, 1, 9, 5, 3, 250),
        ...subject,
      });
      // The reference comes last because staffRecord adds it after encode has laid down the seven
      // common keys.
      expect(Object.keys(map)).toEqual([
        'userId',
        'restaurantId',
        'content',
        'statusRestaurant',
        'statusAdmin',
        'date',
        'type',
        reference,
      ]);
      expect(map).toMatchObject({ statusRestaurant: 0, statusAdmin: 0, ...subject });
      expect(map.date).toBe('2024-06-01 09:05:03.250');
      expect(Notifications.fromJSON(map).date).toBe(map.date);
    },
  );
});

describe('customer notification record', () => {
  it('has the seven keys in order, statuses 0, the local date-time text and "MOBILE"', () => {
    const map = Notifications.customerRecord({
      userId: 'uid-1',
      restaurantId: '3',
      content: 'Votre commande est prête',
      at: new Date(2024, 5, 1, 9, 5, 3, 250),
    });
    expect(Object.entries(map)).toEqual(Object.entries(stored));
    expect(Notifications.isForCustomer(Notifications.fromJSON(map), 'uid-1')).toBe(true);
  });
});

describe('Notifications.isForCustomer', () => {
  const n = (extra: object) => Notifications.fromJSON({ ...stored, ...extra });
  // Each false row changes a single field of an accepted record, which ties the refusal to one
  // condition of isForCustomer.
  it.each([
    ['a dated MOBILE record for the customer', {}, true],
    ['a MOBILE record for another customer', { userId: 'uid-2' }, false],
    ['an ADMIN record of the customer', { type: 'ADMIN' }, false],
    ['a WEB record of the customer', { type: 'WEB' }, false],
    ['a record without date', { date: undefined }, false],
  ])('%s: %s', (_, extra, shown) => {
    expect(Notifications.isForCustomer(n(extra), 'uid-1')).toBe(shown);
  });
});

/*
 * Follows a table request from the form to its stored map and back, then checks the chip colour of
 * its status. One complete request serves as the base: it is written with toMap, read back with
 * fromJSON, and spoiled one field at a time to show which stored kinds are refused.
 */
import { describe, expect, it } from 'vitest';
import { UIData } from '@/utils/UIData';
import { Reservation, reservationStatusChip } from './Reservation';

/**
 * Has no status or type, because toMap adds both.
 */
const request = {
  userPhoneId: 'uid-1',
  nombre: '4',
  date: '14/07/2024',
  time: '20:30',
  description: 'Terrasse',
  dateAt: '2024-07-01 10:00:00.000',
  restaurantId: '3',
  restaurantName: 'Chez Tanti',
};

describe('Reservation', () => {
  it('writes the ten keys in order, all text, status "EN ATTENTE" and type "place"', () => {
    const map = Reservation.toMap(request);
    // Comparing the key list as an array makes the order count, which toEqual on the map itself
    // would not.
    expect(Object.keys(map)).toEqual([
      'userPhoneId',
      'nombre',
      'date',
      'time',
      'description',
      'status',
      'dateAt',
      'restaurantId',
      'restaurantName',
      'type',
    ]);
    expect(Object.values(map).every((v) => typeof v === 'string')).toBe(true);
    expect(map).toMatchObject({ status: 'EN ATTENTE', type: 'place' });
  });

  it('reads back the kept values and drops description, dateAt and restaurantId', () => {
    expect(Reservation.fromJSON(Reservation.toMap(request), '-Nr1')).toEqual({
      key: '-Nr1',
      userPhoneId: 'uid-1',
      nombre: '4',
      date: '14/07/2024',
      time: '20:30',
      status: 'EN ATTENTE',
      restaurantName: 'Chez Tanti',
    });
  });

  it('reads a missing time as "0" and a numeric userPhoneId as text', () => {
    // A numeric userPhoneId passes because it is read with readTextForm; the other text fields go
    // through readText, which refuses numbers.
    const r = Reservation.fromSnapshot({ key: '-Nr2', val: () => ({ userPhoneId: 229 }) });
    expect(r).toMatchObject({ key: '-Nr2', time: '0', userPhoneId: '229', nombre: undefined });
  });

  it.each([
    ['nombre', 4],
    ['status', false],
    ['description', 1],
    ['dateAt', 1717236000000],
    ['restaurantId', 3],
  ])('fails on %s stored as %j', (field, value) => {
    // Only the overridden field differs from a valid request, so the error can come from nowhere
    // else. The description, dateAt and restaurantId rows show that dropped fields are still
    // checked.
    expect(() => Reservation.fromJSON({ ...request, [field]: value })).toThrow(
      `Reservation.${field}`,
    );
  });

  it.each([
    ['EN ATTENTE', UIData.colorsPrimary],
    ['REJETÉE', '#FFFF00'],
    ['VALIDÉE', '#69F0AE'],
    ['EN CUISINE', undefined],
    [undefined, undefined],
  ])('status %s has chip %s', (status, colour) => {
    expect(reservationStatusChip(status)?.background).toBe(colour);
  });
});

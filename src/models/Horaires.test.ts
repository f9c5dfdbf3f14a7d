/*
 * Checks the decoders of opening slots, localities and settings on plain objects. Ids stored as
 * numbers come out as text, while the other slot fields tried with a number make decoding throw an
 * error that names the field.
 */
import { describe, expect, it } from 'vitest';
import { Horaires } from './Horaires';
import { Localite } from './Localite';
import { Settings } from './Settings';

describe('Horaires.fromJSON', () => {
  it('reads a slot, a numeric id as its digits', () => {
    const h = Horaires.fromJSON({
      id: 9,
      days: 'Lundi',
      heureOuverture: '08:00',
      heureFermeture: '22:00',
      restaurantId: '3',
    });
    expect(h).toEqual({
      id: '9',
      days: 'Lundi',
      heureOuverture: '08:00',
      heureFermeture: '22:00',
      restaurantId: '3',
    });
  });

  it.each([
    ['a numeric opening time', { heureOuverture: 8 }, 'heureOuverture'],
    ['a numeric restaurantId', { restaurantId: 3 }, 'restaurantId'],
  ])('fails on %s', (_, json, field) => {
    expect(() => Horaires.fromJSON(json)).toThrow(`Horaires.${field}`);
  });
});

describe('Localite.fromJSON', () => {
  it('holds the display name from "name" as libelle', () => {
    // The whole object is compared, so a result that still carried "name" beside "libelle" would
    // fail.
    expect(Localite.fromJSON({ id: 2, name: 'Cotonou' })).toEqual({ id: '2', libelle: 'Cotonou' });
  });
});

describe('Settings.fromJSON', () => {
  // A missing status counts as false, so an account is offered only after an explicit true. The
  // number is decoded either way.
  it.each([
    [{ status: true }, true],
    [{ status: false }, false],
    [{}, false],
  ])('offers the account only when status is true: %j', (extra, active) => {
    const s = Settings.fromJSON({
      transactionName: 'MoMo',
      transactionNumber: '97000000',
      ...extra,
    });
    expect(Settings.isActive(s)).toBe(active);
    expect(s.transactionNumber).toBe('97000000');
  });
});

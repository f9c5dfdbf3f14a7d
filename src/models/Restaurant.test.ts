/*
 * Checks how a restaurant entry is decoded: which absent fields get a default, which stored kinds
 * are refused, and when the result counts as active. The id accepts a number, while name, rate and
 * latitude must be text.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { Restaurant } from './Restaurant';

describe('Restaurant.fromJSON', () => {
  it('reads a full entry, a numeric id as its digits', () => {
    const r = Restaurant.fromJSON({ id: 3, name: 'Chez Tanti', rate: '4.5', disabled: false });
    expect(r).toMatchObject({ id: '3', name: 'Chez Tanti', rate: '4.5', disabled: false });
  });

  it('defaults rate to "0" and id to "null" when absent', () => {
    const r = Restaurant.fromJSON({ name: 'Sans id' });
    expect(r.rate).toBe('0');
    // The text "null", not the value null, so an id is text even for an entry without one.
    expect(r.id).toBe('null');
  });

  it.each([
    ['absent', {}, true],
    ['false', { disabled: false }, true],
    ['true', { disabled: true }, false],
  ])('is active when "disabled" is %s: %s', (_, extra, active) => {
    // Only a stored true deactivates; an absent flag stays undefined and passes the `!== true`
    // test.
    expect(Restaurant.isActive(Restaurant.fromJSON({ id: '1', ...extra }))).toBe(active);
  });

  it.each([
    ['a numeric "name"', { name: 5 }, 'name'],
    ['a numeric "rate"', { rate: 4 }, 'rate'],
    ['a text "disabled"', { disabled: 'true' }, 'disabled'],
    ['a numeric "latitude"', { latitude: 6.37 }, 'latitude'],
  ])('fails on %s, naming the field', (_, json, field) => {
    expect(() => Restaurant.fromJSON(json)).toThrow(DecodeError);
    expect(() => Restaurant.fromJSON(json)).toThrow(`Restaurant.${field}`);
  });

  // Each row is an argument list, so the doubled brackets hand over [1, 2] as one value.
  it.each([[null], [[1, 2]], ['x']])('fails on a value that is not an object: %j', (v) => {
    expect(() => Restaurant.fromJSON(v)).toThrow(DecodeError);
  });
});

/*
 * Checks how stored dish records decode: plain objects go through `Food.fromJSON`, and the result
 * or the thrown message is compared. Amounts come first, then ids, references and visibility; the
 * cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
// Food's rule for an amount: a missing one reads as 0 (the delivery fee's refuses it).
import { controletypeforIntReturn, Food } from './Food';

describe('Food amounts', () => {
  it.each([
    ['the number 1500', 1500, 1500],
    ['the text 1500', '1500', 1500],
    ['absent', undefined, 0],
    ['null', null, 0],
  ])('reads a price stored as %s', (_, stored, expected) => {
    expect(Food.fromJSON({ id: '1', price: stored }).price).toBe(expected);
  });

  it.each([
    ['text with a space inside', '15 00'],
    ['a fraction', 12.5],
    ['a flag', true],
    ['text with a fraction', '12.5'],
    ['a negative number', -500],
    ['negative digits', '-500'],
  ])('fails on a price stored as %s', (_, stored) => {
    // Given a string, `toThrow` looks for it within the message, so the error must also name the
    // record and field.
    expect(() => Food.fromJSON({ id: '1', price: stored })).toThrow('Food.price');
  });

  it('converts discountPrice the same way and names it when it fails', () => {
    expect(Food.fromJSON({ discountPrice: '900' }).discountPrice).toBe(900);
    // The missing price reads as 0 and passes, leaving `discountPrice` as the field that fails.
    expect(() => Food.fromJSON({ discountPrice: 'n/a' })).toThrow('Food.discountPrice');
  });

  it('is the conversion the decoder uses', () => {
    expect(controletypeforIntReturn('42')).toBe(42);
    expect(() => controletypeforIntReturn([])).toThrow(DecodeError);
  });
});

describe('Food.fromJSON', () => {
  it('reads the id as text and the references as they are', () => {
    const f = Food.fromJSON({ id: 12, restaurantId: '3', categoryId: '2', devise: 'FCFA' });
    // `toMatchObject` ignores unlisted fields, such as the price of 0 decoded here.
    expect(f).toMatchObject({ id: '12', restaurantId: '3', categoryId: '2', devise: 'FCFA' });
  });

  it.each([
    [{ status: true }, true],
    [{ status: false }, false],
    [{}, false],
  ])('shows the dish only when status is true: %j', (extra, visible) => {
    // With no status, `undefined === true` gives false; a category without one is shown.
    expect(Food.isVisible(Food.fromJSON(extra))).toBe(visible);
  });

  it.each([
    ['a numeric restaurantId', { restaurantId: 3 }, 'restaurantId'],
    ['a text status', { status: 'true' }, 'status'],
  ])('fails on %s', (_, json, field) => {
    // The number 3 fails as a reference, though 12 is accepted as the dish's own id.
    expect(() => Food.fromJSON(json)).toThrow(`Food.${field}`);
  });
});

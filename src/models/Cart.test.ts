/*
 * Feeds the cart decoders and writers plain objects and checks both directions, since a cart's
 * first line is stored with text amounts and later ones with numbers. Decoding must bring the two
 * forms to the same whole numbers and refuse other values by naming the field. The writers are
 * checked for their exact members, types and key order.
 */
import { describe, expect, it } from 'vitest';
import { Cart } from './Cart';
import { DecodeError } from './decode';

/**
 * Has no key, so each test that needs one adds it explicitly.
 */
const line = { foodId: '12', quantity: 2, price: 3000, restaurantId: '3' };

describe('Cart decoders', () => {
  it.each([
    ['text', { ...line, quantity: '2', price: '3000' }],
    ['numbers', line],
  ])('read a line with amounts stored as %s alike', (_, stored) => {
    expect(Cart.fromJSON(stored)).toMatchObject({ quantity: 2, price: 3000 });
  });

  it('reads a missing price or quantity as 0', () => {
    expect(Cart.fromJSON({ foodId: '12', restaurantId: '3' })).toMatchObject({
      quantity: 0,
      price: 0,
    });
  });

  // Only null and undefined count as missing: false is refused rather than read as 0, and '30 00'
  // is not joined into 3000.
  it.each([
    ['quantity', 'deux'],
    ['quantity', 1.5],
    ['price', '30 00'],
    ['price', false],
  ])('fails on %s stored as %j', (field, value) => {
    expect(() => Cart.fromJSON({ ...line, [field]: value })).toThrow(`Cart.${field}`);
  });

  it.each([
    ['foodId', 12],
    ['foodId', undefined],
    ['restaurantId', 3],
  ])('requires %s as text (found %j)', (field, value) => {
    expect(() => Cart.fromJSON({ ...line, [field]: value })).toThrow(DecodeError);
  });

  it('fromJSON sets no key, even when one is stored; fromSnapshot takes the child key', () => {
    expect(Cart.fromJSON({ ...line, key: '-Nstored' }).key).toBeUndefined();
    const snap = { key: '-Nk1', val: () => ({ ...line, quantity: '2' }) };
    expect(Cart.fromSnapshot(snap)).toEqual({ key: '-Nk1', ...line });
  });
});

describe('Cart stored forms', () => {
  it('toMap writes the five keys in order, key first', () => {
    const map = Cart.toMap({ key: '-Nk1', ...line });
    // Key order is compared through Object.keys, because toMatchObject ignores it.
    expect(Object.keys(map)).toEqual(['key', 'foodId', 'quantity', 'price', 'restaurantId']);
    expect(map).toMatchObject({ key: '-Nk1', quantity: 2, price: 3000 });
  });

  it('the first line of an empty cart holds every value as text and reads back the same', () => {
    const first = Cart.toFirstLineMap(line);
    expect(first).toEqual({ foodId: '12', quantity: '2', price: '3000', restaurantId: '3' });
    expect(Cart.fromJSON(first)).toMatchObject(line);
  });

  it('later lines hold numbers, without a key', () => {
    // The extra key makes this more than a copy check: toEqual would fail if 'k' reached the
    // stored line.
    expect(Cart.toLineMap({ key: 'k', ...line } as Cart)).toEqual(line);
  });
});

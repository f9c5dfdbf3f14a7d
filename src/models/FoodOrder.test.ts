/*
 * Pins how an order line is decoded, built from a pass and encoded. Decoding turns a numeric dish
 * id into text but refuses a wrong kind in the other fields, and the last test follows one line
 * from dish to pass to stored map and back.
 */
import { describe, expect, it } from 'vitest';
import { Food } from './Food';
import { FoodOrder } from './FoodOrder';
import { FoodOrderPass } from './FoodOrderPass';

describe('FoodOrder', () => {
  it.each([
    ['the number 12', 12, '12'],
    ['the text "12"', '12', '12'],
    ['absent', undefined, undefined],
  ])('reads a foodId stored as %s', (_, foodId, expected) => {
    expect(FoodOrder.fromJSON({ foodId, orderId: '-Nord' }).foodId).toBe(expected);
  });

  it.each([
    ['price', '1500'],
    ['quantity', 2.5],
    ['timestamp', '1717236000000'],
    ['orderId', 7],
  ])('fails on %s stored as %j', (field, value) => {
    // The expected text names record and field, so a case cannot pass because some other field
    // failed.
    expect(() => FoodOrder.fromJSON({ foodId: '1', [field]: value })).toThrow(`FoodOrder.${field}`);
  });

  it('checkout writes a line from the pass with the five keys in order', () => {
    const dish = Food.fromJSON({ id: 12, price: 1500 });
    const pass = FoodOrderPass.of(dish, { price: 4500, quantity: 3 });
    const map = FoodOrder.toMap(FoodOrder.fromPass(pass, '-Nord', 1717236000000));
    // Comparing entries makes key order count. The amount stays 4500 (3 × 1500): the pass carries
    // the line's price, not the dish's.
    expect(Object.entries(map)).toEqual([
      ['foodId', '12'],
      ['price', 4500],
      ['quantity', 3],
      ['orderId', '-Nord'],
      ['timestamp', 1717236000000],
    ]);
    expect(FoodOrder.fromJSON(map)).toMatchObject({ foodId: '12', price: 4500, quantity: 3 });
  });
});

/*
 * Checks that a favourite takes its key from outside the stored value, refuses fields that are not
 * text, and is written back with its two fields only.
 */
import { describe, expect, it } from 'vitest';
import { WishList } from './WishList';

describe('WishList', () => {
  it('takes the key given with the child and the two fields', () => {
    expect(WishList.fromJSON('-Nw1', { foodId: '12', userId: 'uid-1' })).toEqual({
      key: '-Nw1',
      foodId: '12',
      userId: 'uid-1',
    });
    expect(WishList.fromSnapshot({ key: '-Nw2', val: () => ({ foodId: '1' }) }).key).toBe('-Nw2');
  });

  it.each([
    ['foodId', 12],
    ['userId', true],
  ])('fails on %s stored as %j', (field, value) => {
    expect(() => WishList.fromJSON('k', { [field]: value })).toThrow(`WishList.${field}`);
  });

  it('stores exactly foodId then userId', () => {
    // Comparing entries as an array fixes the order and would reveal an extra key.
    expect(Object.entries(WishList.toMap({ foodId: '12', userId: 'uid-1' }))).toEqual([
      ['foodId', '12'],
      ['userId', 'uid-1'],
    ]);
  });
});

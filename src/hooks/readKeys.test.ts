/*
 * Walks the whole key table to prove that no two reads share a key or a name, then checks how
 * arguments enter a key and are left out of its name. A collision would let one read receive
 * another's result.
 */
import { describe, expect, it } from 'vitest';
import { type ReadKey, readKeyName, readKeys } from './readKeys';

/** Every key of the table, the factories called with the same arguments. */
function everyKey(table: object, args: string[]): ReadKey[] {
  // A string is a finished key, a function a factory, and anything else a nested group to descend
  // into. Factories taking one argument ignore the second.
  return Object.values(table).flatMap((entry: unknown) => {
    if (typeof entry === 'string') return [entry as ReadKey];
    if (typeof entry === 'function') return [(entry as (...a: string[]) => ReadKey)(...args)];
    return everyKey(entry as object, args);
  });
}

describe('readKeys', () => {
  it('gives every read of the table its own key, whatever its arguments', () => {
    const keys = everyKey(readKeys, ['x', 'y']);
    expect(new Set(keys).size).toBe(keys.length);
    const names = everyKey(readKeys, ['x', 'y']).map(readKeyName);
    expect(new Set(names).size).toBe(names.length);
  });

  it('keeps the reads every restaurant card shares under one key', () => {
    expect(readKeys.cards.horaires).toBe(readKeys.cards.horaires);
    expect(readKeyName(readKeys.cards.horaires)).toBe('cards:horaires');
  });

  // Arguments are written as JSON, so quotes keep their borders: ["a:b","c"] differs from
  // ["a","b:c"], though both joined with a colon would read a:b:c.
  it.each([
    [
      'a separator inside an argument',
      () => readKeys.food.favourite('a:b', 'c'),
      () => readKeys.food.favourite('a', 'b:c'),
    ],
    [
      'a parenthesis inside an argument',
      () => readKeys.food.delivery('a)(', 'b'),
      () => readKeys.food.delivery('a', ')(b'),
    ],
    [
      'another restaurant',
      () => readKeys.restaurantDetail.fees('1'),
      () => readKeys.restaurantDetail.fees('2'),
    ],
  ])('tells apart keys that differ by %s', (_, one, other) => {
    expect(one()).not.toBe(other());
    expect(one()).toBe(one());
  });

  it('names a read without what it reads for', () => {
    // The name ends at the first parenthesis, so the one inside 'resto-(2)' does no harm.
    const key = readKeys.restaurantDetail.customerRating('uid-1', 'resto-(2)');
    expect(readKeyName(key)).toBe('restaurantDetail:customerRating');
  });
});

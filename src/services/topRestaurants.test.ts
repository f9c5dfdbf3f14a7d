import { describe, expect, it } from 'vitest';
import type { Rating } from '@/models/Rating';
import { Restaurant } from '@/models/Restaurant';
import { getFiveFistResto, sortRestos, topList } from './topRestaurants';

const resto = (id: string, extra: Record<string, unknown> = {}) =>
  Restaurant.fromJSON({ id, name: `R${id}`, ...extra });

/** Ratings giving each restaurant exactly the average asked for. */
const ratingsFor = (averages: Record<string, number>): Rating[] =>
  Object.entries(averages).map(([restaurantId, rate]) => ({
    userPhoneId: 'u',
    rate,
    restaurantId,
  }));

describe('sortRestos', () => {
  it('sorts by whole part, best first: 4.9 and 4.1 keep their order, 5.0 leads, no rating ends', () => {
    const restaurants = ['a', 'b', 'c', 'd', 'e'].map((id) => resto(id));
    const list = getFiveFistResto(restaurants, ratingsFor({ a: 4.1, c: 4.9, d: 5, e: 1 }));
    expect(list.map((r) => [r.id, r.rate])).toEqual([
      ['a', '4.1'],
      ['b', '0'],
      ['c', '4.9'],
      ['d', '5.0'],
      ['e', '1.0'],
    ]);
    expect(sortRestos(list).map((r) => r.id)).toEqual(['d', 'a', 'c', 'e', 'b']);
  });

  it('leaves its input as it was', () => {
    const list = getFiveFistResto([resto('a'), resto('b')], ratingsFor({ b: 3 }));
    sortRestos(list);
    expect(list.map((r) => r.id)).toEqual(['a', 'b']);
  });
});

describe('getFiveFistResto', () => {
  it('averages the ratings of the restaurant, one per customer (13/3 written in full)', () => {
    const ratings: Rating[] = [4, 4, 5].map((rate, i) => ({
      userPhoneId: `u${i}`,
      rate,
      restaurantId: '1',
    }));
    expect(getFiveFistResto([resto('1')], ratings)[0]!.rate).toBe('4.333333333333333');
  });

  it.each([
    [{ disabled: true }, false],
    [{ disabled: false }, true],
    [{}, true],
  ])('a restaurant with %o is listed: %s', (extra, listed) => {
    expect(getFiveFistResto([resto('1', extra)], []).length).toBe(listed ? 1 : 0);
  });

  it('replaces a stored rate by the computed average', () => {
    expect(getFiveFistResto([resto('1', { rate: '4.5' })], [])[0]!.rate).toBe('0');
  });
});

describe('topList', () => {
  const restaurants = [resto('a'), resto('b', { disabled: true }), resto('c')];
  const ratings = ratingsFor({ a: 2, c: 5 });

  it.each([
    ['restaurants not read yet', { restaurants: null, ratings, fallbackDue: true }, []],
    [
      'ratings awaited, before the fallback',
      { restaurants, ratings: 'waiting', fallbackDue: false },
      [],
    ],
    [
      'ratings late: list order, without averages',
      { restaurants, ratings: 'waiting', fallbackDue: true },
      ['a', 'c'],
    ],
    [
      'ratings unreadable: list order',
      { restaurants, ratings: 'failed', fallbackDue: false },
      ['a', 'c'],
    ],
    [
      'every average known: sorted at once',
      { restaurants, ratings, fallbackDue: false },
      ['c', 'a'],
    ],
    [
      'averages known after the fallback: sorted all the same',
      { restaurants, ratings, fallbackDue: true },
      ['c', 'a'],
    ],
  ] as const)('%s', (_, input, ids) => {
    expect(topList(input).map((r) => r.id)).toEqual(ids);
  });
});

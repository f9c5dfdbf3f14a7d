/*
 * Checks the home screen's list in three steps: the ordering alone, the averages written into
 * `rate`, and `topList`, which picks between stored rates and averages. Restaurants are built from
 * JSON and rating totals are plain maps, so the tests need no store or screen. Expected lists pair
 * id with rate where it matters which of the two rates was used.
 */
import { describe, expect, it } from 'vitest';
import type { RatingTotals } from '@/models/Rating';
import { Restaurant } from '@/models/Restaurant';
import { getFiveFistResto, sortRestos, topList } from './topRestaurants';

const resto = (id: string, extra: Record<string, unknown> = {}) =>
  Restaurant.fromJSON({ id, name: `R${id}`, ...extra });

/** Totals giving each restaurant exactly the average asked for. */
const ratingsFor = (averages: Record<string, number>): Map<string, RatingTotals> =>
  new Map(Object.entries(averages).map(([restaurantId, sum]) => [restaurantId, { count: 1, sum }]));

describe('sortRestos', () => {
  it('sorts by whole part, best first: 4.9 and 4.1 keep their order, 5.0 leads, no rating ends', () => {
    const restaurants = ['a', 'b', 'c', 'd', 'e'].map((id) => resto(id));
    // `b` has no totals, so its rate becomes "0". The whole parts are then a 4, b 0, c 4, d 5 and
    // e 1, which gives d, a, c, e, b: `a` stays ahead of `c` although 4.1 is below 4.9.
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

  // Sorted in place, this list would become b, a.
  it('leaves its input as it was', () => {
    const list = getFiveFistResto([resto('a'), resto('b')], ratingsFor({ b: 3 }));
    sortRestos(list);
    expect(list.map((r) => r.id)).toEqual(['a', 'b']);
  });
});

describe('getFiveFistResto', () => {
  it("writes the restaurant's average in full (13/3)", () => {
    const totals = new Map([['1', { count: 3, sum: 13 }]]);
    expect(getFiveFistResto([resto('1')], totals)[0]!.rate).toBe('4.333333333333333');
  });

  // Only `disabled: true` removes a restaurant; a missing flag counts as active.
  it.each([
    [{ disabled: true }, false],
    [{ disabled: false }, true],
    [{}, true],
  ])('a restaurant with %o is listed: %s', (extra, listed) => {
    expect(getFiveFistResto([resto('1', extra)], new Map()).length).toBe(listed ? 1 : 0);
  });

  // With no totals the stored "4.5" does not survive as a fallback: the rate is "0".
  it('replaces a stored rate by the computed average', () => {
    expect(getFiveFistResto([resto('1', { rate: '4.5' })], new Map())[0]!.rate).toBe('0');
  });
});

describe('topList', () => {
  // Stored rates: c and e share the whole part 4, d has none; b is disabled.
  const restaurants = [
    resto('a', { rate: '3.5' }),
    resto('b', { rate: '5', disabled: true }),
    resto('c', { rate: '4' }),
    resto('d'),
    resto('e', { rate: '4.9' }),
  ];
  // Whole parts 4, 4, 3 and 0: `c` precedes `e` because it comes first in the list, and the
  // disabled `b` is gone despite its 5.
  const byStoredRate = [
    ['c', '4'],
    ['e', '4.9'],
    ['a', '3.5'],
    ['d', '0'],
  ];

  // Without restaurants the result is empty whatever the ratings say. 'waiting' and 'failed' both
  // lead to the stored rates, but an empty map means the ratings were read and none exist, so
  // every rate becomes "0".
  it.each([
    ['restaurants not read yet', { restaurants: null, ratings: 'waiting' }, []],
    ['restaurants not read, averages known', { restaurants: null, ratings: ratingsFor({}) }, []],
    [
      'averages awaited: stored rates, ties in list order',
      { restaurants, ratings: 'waiting' },
      byStoredRate,
    ],
    [
      'averages unreadable: the stored rates stay',
      { restaurants, ratings: 'failed' },
      byStoredRate,
    ],
    [
      'averages known: sorted by them, stored rates set aside',
      { restaurants, ratings: ratingsFor({ a: 5, d: 2, c: 1 }) },
      [
        ['a', '5.0'],
        ['d', '2.0'],
        ['c', '1.0'],
        ['e', '0'],
      ],
    ],
    [
      'averages with one whole part: list order',
      { restaurants, ratings: ratingsFor({ a: 4.1, c: 4.9, d: 4, e: 4.5 }) },
      [
        ['a', '4.1'],
        ['c', '4.9'],
        ['d', '4.0'],
        ['e', '4.5'],
      ],
    ],
    [
      'ratings read and none there: every average is 0, list order',
      { restaurants, ratings: new Map() },
      [
        ['a', '0'],
        ['c', '0'],
        ['d', '0'],
        ['e', '0'],
      ],
    ],
  ] as const)('%s', (_, input, expected) => {
    expect(topList(input).map((r) => [r.id, r.rate])).toEqual(expected);
  });

  // parseFloat gives NaN for "quatre", and comparing with NaN would leave the order undefined;
  // counted as 0, `x` falls behind `y` with its 1.
  it('an unreadable stored rate counts as 0', () => {
    const list = [resto('x', { rate: 'quatre' }), resto('y', { rate: '1' })];
    expect(topList({ restaurants: list, ratings: 'waiting' }).map((r) => r.id)).toEqual(['y', 'x']);
  });
});

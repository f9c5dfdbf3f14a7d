/*
 * Tests restaurant ratings: decoding, the count and sum per restaurant, and the average as text. A
 * rate of the wrong kind does not fail decoding; it becomes undefined and is left out of the
 * totals, which keeps NaN out of the averages. Ratings by the same customer for the same
 * restaurant are reduced to the last one before they count.
 */
import { describe, expect, it } from 'vitest';
import { latestPerCustomer, Rating, ratingTotals, stateRating } from './Rating';

describe('Rating.fromJSON', () => {
  // Absent and unusable differ: an absent rate becomes 0 and is counted, while text or a flag
  // becomes undefined and is not.
  it.each([
    ['the whole number 4', 4, 4],
    ['the real 3.5', 3.5, 3.5],
    ['absent', undefined, 0],
    ['the text "4"', '4', undefined],
    ['a flag', true, undefined],
  ])('reads a rate stored as %s', (_, stored, expected) => {
    expect(Rating.fromJSON({ userPhoneId: 'u', rate: stored, restaurantId: '3' }).rate).toBe(
      expected,
    );
  });

  it('fails on a numeric restaurantId', () => {
    expect(() => Rating.fromJSON({ restaurantId: 3 })).toThrow('Rating.restaurantId');
  });

  it('writes exactly the three keys in order', () => {
    const map = Rating.toMap({ userPhoneId: 'u', rate: 4.5, restaurantId: '3' });
    expect(Object.entries(map)).toEqual([
      ['userPhoneId', 'u'],
      ['rate', 4.5],
      ['restaurantId', '3'],
    ]);
    expect(Rating.rateUpdate(2)).toEqual({ rate: 2 });
  });
});

describe('ratingTotals', () => {
  // These ratings have no customer, so none replaces another: 5, 4 and 4 all count, giving 13.
  const r = (rate: unknown, restaurantId = '3') => Rating.fromJSON({ rate, restaurantId });

  it('counts and sums the rates of one restaurant only', () => {
    expect(ratingTotals([r(5), r(4), r(4), r(1, '9')], '3')).toEqual({ count: 3, sum: 13 });
  });

  it('leaves out a rating whose rate is not a number, so the average stays a number', () => {
    const totals = ratingTotals([r(5), r('4')], '3');
    expect(totals).toEqual({ count: 1, sum: 5 });
    expect(stateRating.card(totals.count, totals.sum)).toBe('5.0');
  });

  it('counts an absent rate as 0.0', () => {
    expect(ratingTotals([r(4), r(undefined)], '3')).toEqual({ count: 2, sum: 4 });
  });

  const by = (userPhoneId: string, rate: unknown, restaurantId = '3') =>
    Rating.fromJSON({ userPhoneId, rate, restaurantId });

  // Later in the list means more recent. In the first case a's 1 replaces the hundred 5s, so 1 + 4
  // = 5 over two customers. In the last, a's unusable latest rate does not bring the earlier 5
  // back, leaving only b's 3.
  it.each([
    [
      'a customer who pushed a hundred 5s then a 1 counts once, with the 1',
      [...Array.from({ length: 100 }, () => by('a', 5)), by('a', 1), by('b', 4)],
      { count: 2, sum: 5 },
    ],
    ['two customers count twice', [by('a', 5), by('b', 4)], { count: 2, sum: 9 }],
    [
      "a customer's ratings of another restaurant leave this one's alone",
      [by('a', 2), by('a', 5, '9')],
      { count: 1, sum: 2 },
    ],
    [
      'a latest rate that is not a number leaves that customer out',
      [by('a', 5), by('a', '4'), by('b', 3)],
      { count: 1, sum: 3 },
    ],
  ])('%s', (_, ratings, totals) => {
    expect(ratingTotals(ratings, '3')).toEqual(totals);
  });
});

describe('latestPerCustomer', () => {
  it('keeps the last rating of each customer for each restaurant, and every one without a customer', () => {
    const list = [
      { userPhoneId: 'a', rate: 1, restaurantId: '1' },
      { rate: 2, restaurantId: '1' },
      { userPhoneId: 'a', rate: 3, restaurantId: '1' },
      { userPhoneId: 'a', rate: 4, restaurantId: '2' },
      { rate: 5, restaurantId: '1' },
    ];
    // Sorting keeps the test independent of the order in which ratings are returned. Only rate 1
    // is gone, replaced by the same customer's 3 for restaurant 1.
    expect(
      latestPerCustomer(list)
        .map((r) => r.rate)
        .sort(),
    ).toEqual([2, 3, 4, 5]);
  });
});

describe('stateRating', () => {
  it.each([
    [0, 0, '0'],
    [1, 4, '4.0'],
    [3, 13, '4.333333333333333'],
    [2, 9, '4.5'],
    [3, 4.5, '1.5'],
  ])('home: count %d, sum %d gives %s', (count, sum, text) => {
    expect(stateRating.home(count, sum)).toBe(text);
    // The home text is the unrounded average, so it converts back to exactly sum / count. A count
    // of 0 is handled apart because 0 / 0 is NaN.
    expect(Number(stateRating.home(count, sum))).toBe(count === 0 ? 0 : sum / count);
  });

  // The card rounds to one decimal: 11 / 3 = 3.666… gives "3.7". Having no ratings gives a bare
  // "0", distinct from whole averages such as "4.0".
  it.each([
    [undefined, undefined, '0'],
    [0, 0, '0'],
    [3, 11, '3.7'],
    [3, 13, '4.3'],
    [1, 4, '4.0'],
    [1, 1, '1.0'],
    [1, 5, '5.0'],
  ])('card: count %s, sum %s gives %s', (count, sum, text) => {
    expect(stateRating.card(count, sum)).toBe(text);
  });

  it.each([['home' as const], ['card' as const]])('%s never shows NaN', (form) => {
    // The count is 1 here, so the result cannot come from the zero-count case; the NaN sum itself
    // must be caught.
    expect(stateRating[form](1, Number.NaN)).toBe('0');
  });
});

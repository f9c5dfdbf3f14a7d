/*
 * Tests the ordering of the orders list: descending timestamps, undated orders last, ties in input
 * order. The codes label the views, so an expected order reads as a list of codes.
 */
import { describe, expect, it } from 'vitest';
import { FoodOrderView } from './FoodOrderView';

const view = (code: string, timestamp?: number): FoodOrderView => ({
  order: { codeCommande: code, timestamp },
  foodOrderList: [],
});

describe('FoodOrderView.sortNewestFirst', () => {
  it('puts the newest order first and one without timestamp last', () => {
    const sorted = FoodOrderView.sortNewestFirst([
      view('10h', 10),
      view('none'),
      view('12h', 12),
      view('11h', 11),
    ]);
    expect(sorted.map((v) => v.order.codeCommande)).toEqual(['12h', '11h', '10h', 'none']);
  });

  it('keeps the reading order of equal timestamps and leaves its input alone', () => {
    const input = [view('a', 5), view('b', 5), view('c', 9)];
    expect(FoodOrderView.sortNewestFirst(input).map((v) => v.order.codeCommande)).toEqual([
      'c',
      'a',
      'b',
    ]);
    // Array sort works in place; without the copy made in sortNewestFirst the input would now read
    // c, a, b.
    expect(input.map((v) => v.order.codeCommande)).toEqual(['a', 'b', 'c']);
  });
});

/*
 * Covers both outcomes of decoding a summary: a valid count and sum come back unchanged, and a
 * broken entry throws with its record and field in the message.
 */
import { describe, expect, it } from 'vitest';
import { RatingSummary } from './RatingSummary';

describe('RatingSummary.fromJSON', () => {
  it('reads a count and a sum', () => {
    expect(RatingSummary.fromJSON({ sum: 13.5, count: 3 })).toEqual({ count: 3, sum: 13.5 });
  });

  it.each([
    ['no count', { sum: 4 }, 'count'],
    ['a count as text', { sum: 4, count: '1' }, 'count'],
    ['a negative count', { sum: 4, count: -1 }, 'count'],
    ['a fraction of a count', { sum: 4, count: 1.5 }, 'count'],
    ['no sum', { count: 1 }, 'sum'],
    ['a sum as text', { sum: '4', count: 1 }, 'sum'],
    ['a list', [4, 1], '(record)'],
  ])('fails on %s, naming the field', (_what, json, field) => {
    // A string given to toThrow matches part of the message. The list fails in readMap before any
    // field is read, hence "(record)".
    expect(() => RatingSummary.fromJSON(json)).toThrow(`RatingSummary.${field}`);
  });
});

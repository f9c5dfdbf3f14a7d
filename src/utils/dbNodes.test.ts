/*
 * Pins which keys may name a single child: non-empty text without a slash passes, while undefined,
 * empty and slashed keys are refused.
 */
import { describe, expect, it } from 'vitest';
import { isChildKey } from './dbNodes';

describe('isChildKey', () => {
  it.each([
    ['an account id', 'uid-1', true],
    ['a push key', '-Nn1abc', true],
    ['nothing', undefined, false],
    ['an empty key, which names the whole node', '', false],
    ['a path into another entry', 'uid-1/orders', false],
    ['a lone slash', '/', false],
  ])('%s (%j): %s', (_, key, expected) => {
    expect(isChildKey(key)).toBe(expected);
  });
});

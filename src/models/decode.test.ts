/*
 * Exercises the shared readers one by one: what each accepts, what it returns for an absent value,
 * and what makes it throw. The last group covers decodeEntries, which catches such failures per
 * entry and logs them instead of passing them on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '@/utils/log';
import {
  DecodeError,
  decodeEntries,
  parseWholeText,
  readFlag,
  readIdText,
  readWhole,
  textForm,
  wholeFromNumberOrText,
} from './decode';

// Log lines outlive a test, and the decodeEntries test below compares the full list of errors.
afterEach(clearLog);

describe('readIdText', () => {
  it.each([
    ['text', { id: 'r7' }, 'r7'],
    ['a number', { id: 3 }, '3'],
    ['absent', {}, 'null'],
    ['null', { id: null }, 'null'],
  ])('reads an id stored as %s', (_, map, expected) => {
    expect(readIdText('R', map)).toBe(expected);
  });

  it('refuses a map as id, naming record and field', () => {
    expect(() => readIdText('R', { id: { a: 1 } })).toThrow('R.id');
  });
});

describe('readFlag', () => {
  it.each([
    [{ f: true }, true],
    [{ f: false }, false],
    [{}, undefined],
  ])('keeps absent apart from false: %j', (map, expected) => {
    expect(readFlag('R', map, 'f')).toBe(expected);
  });

  // Neither text nor 1 is converted to a truth value; only a real boolean passes.
  it.each([['"true"'], [1]])('refuses %j', (v) => {
    expect(() => readFlag('R', { f: v }, 'f')).toThrow(DecodeError);
  });
});

describe('readWhole', () => {
  it('reads a whole number and absent', () => {
    // Larger than 32 bits but within the safe integer range, so it is kept exactly.
    expect(readWhole('R', { n: 1700000000123 }, 'n')).toBe(1700000000123);
    expect(readWhole('R', {}, 'n')).toBeUndefined();
  });

  it.each([
    ['"12"', '12'],
    ['a fraction', 1.5],
    ['a flag', true],
  ])('refuses %s', (_, v) => {
    expect(() => readWhole('R', { n: v }, 'n')).toThrow('R.n');
  });
});

describe('whole-number text', () => {
  it.each([
    ['1500', 1500],
    ['-3', -3],
    ['+2', 2],
    ['007', 7],
  ])('reads %s', (text, n) => {
    expect(parseWholeText(text)).toBe(n);
  });

  // The last value is made of digits only and passes the pattern, but as a number it exceeds the
  // safe integer range, so it is refused rather than rounded.
  it.each(['15 00', ' 15', '15.0', '1e3', '0x10', '', '-', '99999999999999999999'])(
    'refuses %j',
    (text) => {
      expect(parseWholeText(text)).toBeUndefined();
    },
  );

  it('names the field but never the value in its error', () => {
    // Catches the error by hand so that several checks can look at one message. If nothing were
    // thrown, e would be undefined and the instance check would fail.
    const e = (() => {
      try {
        wholeFromNumberOrText('Food', 'price', 'secret 99');
      } catch (err) {
        return err as Error;
      }
    })();
    expect(e).toBeInstanceOf(DecodeError);
    expect(e?.message).toContain('Food.price');
    expect(e?.message).not.toContain('secret');
  });
});

describe('textForm', () => {
  it.each([
    ['abc', 'abc'],
    [12, '12'],
    [false, 'false'],
    [null, undefined],
    [undefined, undefined],
  ])('gives %j as %j', (v, expected) => {
    expect(textForm(v)).toBe(expected);
  });
});

describe('decodeEntries', () => {
  // Throws for a name that is not text, which gives the tests below an entry that fails on demand.
  const decodeName = (v: unknown) => {
    const name = (v as { name?: unknown }).name;
    if (typeof name !== 'string') throw new DecodeError('T', 'name', typeof name, 'text');
    return name;
  };

  it('skips the gaps of a list and keeps index order', () => {
    // eslint-disable-next-line no-sparse-arrays
    const node = [{ name: 'a' }, , null, { name: 'd' }];
    // Array.from turns the hole at index 1 into undefined, which is skipped like the null at index
    // 2, without reaching decodeName.
    expect(decodeEntries('T', node, decodeName)).toEqual(['a', 'd']);
  });

  it('reads a map of entries in key order and hands each its key', () => {
    expect(decodeEntries('T', { '0': { name: 'a' }, '5': { name: 'b' } }, (_, k) => k)).toEqual([
      '0',
      '5',
    ]);
  });

  it('leaves out only a failing entry, with one log line naming it', () => {
    const node = [{ name: 'a' }, { name: 2 }, { name: 'c' }];
    expect(decodeEntries('T', node, decodeName)).toEqual(['a', 'c']);
    // The number in the message is the zero-based index in the stored list, so entry 1 is the
    // second one.
    expect(logLines().filter((l) => l.level === 'error')).toEqual([
      expect.objectContaining({ message: 'T: entry 1 skipped' }),
    ]);
  });

  it.each([[null], [undefined]])('reads an absent node (%j) as no entries', (node) => {
    expect(decodeEntries('T', node, decodeName)).toEqual([]);
  });
});

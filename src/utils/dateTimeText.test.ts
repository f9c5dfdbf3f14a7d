/*
 * Checks that a moment written as stored text reads back unchanged, and that sorting by plain
 * text, by microseconds and by the comparator follows time. Expected dates are built from local
 * parts, the same way the parser builds its own, so both sides use the time zone of the machine
 * running the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  compareDateTimeTexts,
  epochMicroseconds,
  formatLocalDateTime,
  parseLocalDateTime,
} from './dateTimeText';

describe('formatLocalDateTime', () => {
  it.each([
    [new Date(2024, 5, 1, 9, 5, 3, 250), 0, '2024-06-01 09:05:03.250'],
    [new Date(2024, 5, 1, 9, 5, 3, 250), 7, '2024-06-01 09:05:03.250007'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), 999, '2024-12-31 23:59:59.999999'],
    [new Date(2025, 0, 2, 0, 0, 0, 0), 0, '2025-01-02 00:00:00.000'],
  ])('writes %s (+%dµs) as %s', (date, micro, text) => {
    expect(formatLocalDateTime(date, micro)).toBe(text);
  });
});

describe('parseLocalDateTime', () => {
  // The fraction is padded on the right, so ".25" becomes 250000: 250 ms and 0 µs.
  it.each([
    ['2024-06-01 09:05:03.250', new Date(2024, 5, 1, 9, 5, 3, 250), 0],
    ['2024-06-01 09:05:03.250007', new Date(2024, 5, 1, 9, 5, 3, 250), 7],
    ['2024-06-01T09:05:03.25', new Date(2024, 5, 1, 9, 5, 3, 250), 0],
    ['2024-06-01 09:05', new Date(2024, 5, 1, 9, 5, 0, 0), 0],
  ])('reads %s as local time', (text, date, micro) => {
    const t = parseLocalDateTime(text);
    expect(t?.date.getTime()).toBe(date.getTime());
    expect(t?.microsecond).toBe(micro);
  });

  it('reads back what it writes', () => {
    const date = new Date(2023, 2, 9, 18, 0, 1, 42);
    expect(parseLocalDateTime(formatLocalDateTime(date, 120))).toEqual({ date, microsecond: 120 });
  });

  // The Date constructor turns year 99 into 1999; the parser's later setFullYear call puts 99
  // back.
  it('keeps years below 100 as written', () => {
    expect(parseLocalDateTime('0099-01-01 00:00:00.000')?.date.getFullYear()).toBe(99);
  });

  // 30 February has the right form but rolls over to 1 March, so the day no longer matches. Month
  // 13, hour 24 and minute 60 fail the range check; the rest fail the pattern.
  it.each([
    '2024-02-30 10:00:00.000',
    '2024-13-01 10:00:00.000',
    '2024-06-01 24:00:00.000',
    '2024-06-01 10:60:00.000',
    '2024-06-01 10:00:00.0000000',
    '2024-06-01 10:00:00.000Z',
    '01/06/2024 10:00',
    '',
  ])('refuses %j', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });
});

describe('ordering', () => {
  // The first two share a millisecond, so only the microsecond part orders them; the fourth is one
  // microsecond before the first.
  const moments: [Date, number][] = [
    [new Date(2024, 5, 1, 10, 0, 0, 0), 0],
    [new Date(2024, 5, 1, 10, 0, 0, 0), 5],
    [new Date(2024, 5, 1, 10, 0, 0, 1), 0],
    [new Date(2024, 5, 1, 9, 59, 59, 999), 999],
    [new Date(2023, 11, 31, 23, 0, 0, 0), 0],
    [new Date(2024, 10, 2, 8, 0, 0, 0), 0],
  ];

  it('stored texts sort in time order, microseconds included', () => {
    // "10:00:00.000" is a prefix of "10:00:00.000005", and a prefix sorts first, so leaving out
    // zero microseconds keeps the order.
    const texts = moments.map(([d, us]) => formatLocalDateTime(d, us));
    const byText = [...texts].sort();
    const byTime = [...moments]
      .sort(
        (a, b) =>
          epochMicroseconds({ date: a[0], microsecond: a[1] }) -
          epochMicroseconds({ date: b[0], microsecond: b[1] }),
      )
      .map(([d, us]) => formatLocalDateTime(d, us));
    expect(byText).toEqual(byTime);
  });

  it('lists 12:00, 11:00, 10:00 newest first, unreadable dates last', () => {
    const dates = [
      '2024-06-01 10:00:00.000',
      'hier',
      '2024-06-01 12:00:00.000',
      '2024-06-01 11:00:00.000',
      undefined,
    ];
    // Array sort moves undefined to the end without calling the comparator; "hier" comes after the
    // dates through the comparator itself, which ignores the direction for unreadable text.
    expect([...dates].sort((a, b) => compareDateTimeTexts(a, b, true))).toEqual([
      '2024-06-01 12:00:00.000',
      '2024-06-01 11:00:00.000',
      '2024-06-01 10:00:00.000',
      'hier',
      undefined,
    ]);
    expect([...dates].sort((a, b) => compareDateTimeTexts(a, b)).slice(0, 3)).toEqual([
      '2024-06-01 10:00:00.000',
      '2024-06-01 11:00:00.000',
      '2024-06-01 12:00:00.000',
    ]);
  });
});

/*
 * Pins down how opening hours turn into a status and a hint for a given moment. `openStatus`
 * answers OPEN, CLOSE or undefined, the last meaning that no entry gave a verdict, which is not
 * the same as closed. `openingHint` turns the same kind of entries into the text shown for a
 * closed restaurant. Each test passes its own `now`, so the results do not depend on the day the
 * tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Horaires } from '@/models/Horaires';
import { clearLog, logLines } from '@/utils/log';
import { openingHint, openStatus } from './openingHours';

// Some tests compare the whole log, so lines left by an earlier one would make them fail.
afterEach(clearLog);

// 1 January 2024 is a Monday; all times are local.
const mon = (h: number, m = 0, s = 0, ms = 0) => new Date(2024, 0, 1, h, m, s, ms);
const tue = (h: number, m = 0) => new Date(2024, 0, 2, h, m);

/**
 * The defaults give a Monday slot of restaurant "3", the id that most calls ask about, so a test
 * names a day or restaurant only where it matters.
 */
const slot = (
  heureOuverture: string,
  heureFermeture: string,
  days = 'LUNDI',
  restaurantId = '3',
): Horaires => ({ id: '1', days, heureOuverture, heureFermeture, restaurantId });

describe('openStatus, one slot 08:00 to 22:00', () => {
  // Both ends are exclusive: 08:00:00.000 is still CLOSE and half a second later is OPEN, while
  // 22:00:00 sharp is CLOSE again.
  it.each([
    ['07:59', mon(7, 59), 'CLOSE'],
    ['08:00 exactly', mon(8), 'CLOSE'],
    ['08:00 and half a second', mon(8, 0, 0, 500), 'OPEN'],
    ['21:59', mon(21, 59), 'OPEN'],
    ['22:00:00 exactly', mon(22), 'CLOSE'],
    ['23:30', mon(23, 30), 'CLOSE'],
  ])('at %s: %s', (_, now, expected) => {
    expect(openStatus([slot('08:00', '22:00')], '3', now)).toBe(expected);
  });
});

describe('openStatus, day names', () => {
  it.each(['Lundi', 'lundi', 'LUNDI', 'lUnDi'])('%s matches on a Monday', (days) => {
    expect(openStatus([slot('08:00', '22:00', days)], '3', mon(12))).toBe('OPEN');
  });

  // Case is ignored, but nothing is trimmed or translated: the trailing space in "LUNDI " is
  // enough to miss the day.
  it.each(['Monday', 'LUNDI ', 'MARDI', ''])('%j gives no verdict on a Monday', (days) => {
    expect(openStatus([slot('08:00', '22:00', days)], '3', mon(12))).toBeUndefined();
  });
});

describe('openStatus, around midnight', () => {
  // 24:00 on Monday is 00:00 on Tuesday. At that instant the slot is over and Tuesday has no
  // entry, hence undefined and not CLOSE.
  it.each([
    ['just before midnight', mon(23, 59), 'OPEN'],
    ['at midnight (the slot ended)', tue(0), undefined],
  ])('closing 24:00 %s: %s', (_, now, expected) => {
    expect(openStatus([slot('08:00', '24:00')], '3', now)).toBe(expected);
  });

  // A closing time before the opening one falls on the next day. At 01:00 Tuesday the slot of
  // Monday still holds; at 02:00 it has ended and Tuesday has no entry of its own. At 01:00 Monday
  // the slot has yet to start, so the answer is CLOSE.
  it.each([
    ['17:00 Monday', mon(17), 'CLOSE'],
    ['23:00 Monday', mon(23), 'OPEN'],
    ['01:00 Tuesday', tue(1), 'OPEN'],
    ['02:00 Tuesday', tue(2), undefined],
    ['01:00 Monday, no Sunday slot', mon(1), 'CLOSE'],
  ])('18:00 to 02:00 on Monday, at %s: %s', (_, now, expected) => {
    expect(openStatus([slot('18:00', '02:00')], '3', now)).toBe(expected);
  });

  it("Sunday's late slot keeps the restaurant open early on Monday", () => {
    const hours = [slot('20:00', '03:00', 'dimanche'), slot('11:00', '15:00')];
    expect(openStatus(hours, '3', mon(2))).toBe('OPEN');
    // Sunday's slot ended at 03:00, so the verdict comes from Monday's own slot, which starts at
    // 11:00.
    expect(openStatus(hours, '3', mon(4))).toBe('CLOSE');
  });

  it('rolls minutes over as calendar arithmetic does (08:90 is 09:30)', () => {
    // 08:00 plus 90 minutes is 09:30, so 09:15 is before the opening and 09:45 after it.
    expect(openStatus([slot('08:90', '12:00')], '3', mon(9, 15))).toBe('CLOSE');
    expect(openStatus([slot('08:90', '12:00')], '3', mon(9, 45))).toBe('OPEN');
  });
});

describe('openStatus, several slots', () => {
  const lunchAndDinner = [slot('08:00', '14:00'), slot('18:00', '23:00')];

  it.each([
    ['12:00', mon(12), 'OPEN'],
    ['15:00', mon(15), 'CLOSE'],
    ['18:30', mon(18, 30), 'OPEN'],
  ])('08:00–14:00 then 18:00–23:00 at %s: %s, whatever the order', (_, now, expected) => {
    expect(openStatus(lunchAndDinner, '3', now)).toBe(expected);
    // One open slot is enough: the closed verdict of the other must not replace it, whichever is
    // read last.
    expect(openStatus([...lunchAndDinner].reverse(), '3', now)).toBe(expected);
  });

  it('entries of other restaurants or other days change nothing', () => {
    const hours = [slot('00:00', '24:00', 'LUNDI', '9'), slot('00:00', '24:00', 'MERCREDI')];
    expect(openStatus(hours, '3', mon(12))).toBeUndefined();
    expect(openStatus([...hours, slot('13:00', '14:00')], '3', mon(12))).toBe('CLOSE');
  });

  it('an empty list gives no verdict', () => {
    expect(openStatus([], '3', mon(12))).toBeUndefined();
  });

  it('a restaurant without id never matches an entry without restaurantId', () => {
    const h: Horaires = {
      id: '1',
      days: 'LUNDI',
      heureOuverture: '00:00',
      heureFermeture: '24:00',
    };
    // The id asked for is the text "null": a missing `restaurantId` must not be turned into text
    // that could equal it.
    expect(openStatus([h], 'null', mon(12))).toBeUndefined();
  });
});

describe('openStatus, malformed times', () => {
  // Besides a wrong separator and missing minutes, the list has a letter O in place of a zero
  // ("22:3O"), a space inside the time and an absent value. The reported field is the one that
  // cannot be read.
  it.each([
    ['8h00', '22:00', 'heureOuverture'],
    ['08:00', '22', 'heureFermeture'],
    ['08:00', '22:3O', 'heureFermeture'],
    ['08: 00', '22:00', 'heureOuverture'],
    [undefined, '22:00', 'heureOuverture'],
  ])('%j–%j stops the reading at that entry with a log line', (opening, closing, field) => {
    const bad = { ...slot('', ''), heureOuverture: opening, heureFermeture: closing };
    // The second slot is valid and covers noon, so undefined shows that it was not reached.
    expect(openStatus([bad, slot('08:00', '22:00')], '3', mon(12))).toBeUndefined();
    expect(logLines()).toEqual([
      expect.objectContaining({ level: 'error', detail: JSON.stringify({ index: 0, field }) }),
    ]);
  });

  it('verdicts before the malformed entry stand, the entries after it give none', () => {
    const bad = slot('midi', '22:00');
    expect(openStatus([slot('08:00', '14:00'), bad], '3', mon(12))).toBe('OPEN');
    // At noon 06:00–07:00 gives CLOSE; the last slot would give OPEN but lies behind the malformed
    // one.
    expect(openStatus([slot('06:00', '07:00'), bad, slot('08:00', '22:00')], '3', mon(12))).toBe(
      'CLOSE',
    );
  });

  it("another restaurant's or another day's malformed entry does not stop the reading", () => {
    // Sunday is the day before, whose late slots can matter on Monday, yet its malformed entry
    // neither stops the reading nor leaves a log line.
    const hours = [
      slot('midi', '22:00', 'LUNDI', '9'),
      slot('midi', '22:00', 'DIMANCHE'),
      slot('08:00', '22:00'),
    ];
    expect(openStatus(hours, '3', mon(12))).toBe('OPEN');
    expect(logLines()).toEqual([]);
  });

  it('ignores parts after the minutes', () => {
    expect(openStatus([slot('08:00:00', '22:00:00')], '3', mon(12))).toBe('OPEN');
  });
});

describe('openingHint: when a closed restaurant opens', () => {
  const lunchAndDinner = [slot('11:00', '15:00'), slot('18:30', '23:00')];
  // The next opening of today comes first, then the earliest of tomorrow (08:05 although 10:00 is
  // listed before it), then "Fermé aujourd'hui"; while open there is no hint. At 11:00 sharp the
  // slot has not begun, so 11:00 is still announced. A malformed entry hides today's 18:00 slot
  // behind it, which leaves tomorrow's 07:00. The last case starts on Saturday 6 January, so
  // tomorrow is a Sunday.
  it.each<[string, Horaires[], Date, string | undefined]>([
    ['before the first slot', lunchAndDinner, mon(9), 'Ouvre à 11:00'],
    ['between two slots', lunchAndDinner, mon(16), 'Ouvre à 18:30'],
    ['at the very opening (not open yet)', lunchAndDinner, mon(11), 'Ouvre à 11:00'],
    ['while open', lunchAndDinner, mon(12), undefined],
    [
      'after the last slot, with hours tomorrow',
      [...lunchAndDinner, slot('10:00', '14:00', 'MARDI'), slot('08:05', '09:00', 'MARDI')],
      mon(23, 30),
      'Ouvre demain à 08:05',
    ],
    ['after the last slot, none tomorrow', lunchAndDinner, mon(23, 30), "Fermé aujourd'hui"],
    [
      'no hours today, some tomorrow',
      [slot('11:00', '15:00', 'MARDI')],
      mon(9),
      'Ouvre demain à 11:00',
    ],
    [
      'a slot that never opens',
      [slot('00:00', '00:00'), slot('00:00', '00:00', 'MARDI')],
      mon(9),
      "Fermé aujourd'hui",
    ],
    [
      "another restaurant's hours",
      [slot('11:00', '15:00', 'LUNDI', '4')],
      mon(9),
      "Fermé aujourd'hui",
    ],
    [
      "a malformed time stops today's reading, as for the status",
      [slot('nope', '15:00'), slot('18:00', '22:00'), slot('07:00', '09:00', 'MARDI')],
      mon(9),
      'Ouvre demain à 07:00',
    ],
    [
      'open past midnight from yesterday',
      [slot('20:00', '02:00', 'DIMANCHE'), slot('11:00', '15:00')],
      mon(1),
      undefined,
    ],
    [
      'tomorrow is read across the week end',
      [slot('09:00', '12:00', 'DIMANCHE')],
      new Date(2024, 0, 6, 20),
      'Ouvre demain à 09:00',
    ],
  ])('%s', (_, horaires, now, hint) => {
    expect(openingHint(horaires, '3', now)).toBe(hint);
  });
});

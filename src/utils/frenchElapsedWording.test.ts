/*
 * Pins the French age wording on both sides of its thresholds, where a wrong comparison or
 * rounding would show. The first group passes durations straight to format; the second checks that
 * since subtracts the date from now and gives the same phrases.
 */
import { describe, expect, it } from 'vitest';
import { frenchElapsedWording } from './frenchElapsedWording';

const s = 1000;
const min = 60 * s;
const h = 60 * min;
const day = 24 * h;

describe('frenchElapsedWording.format', () => {
  // Halves round up: 44 min 30 s is 44.5 and reads 45 minutes, 60 h is 2.5 days and reads 3, 75
  // days is 2.5 months and reads 3.
  it.each([
    [-5 * s, "moins d'une minute"],
    [0, "moins d'une minute"],
    [44 * s, "moins d'une minute"],
    [45 * s, 'environ une minute'],
    [46 * s, 'environ une minute'],
    [89 * s, 'environ une minute'],
    [90 * s, 'environ 2 minutes'],
    [7 * min, 'environ 7 minutes'],
    [44 * min, 'environ 44 minutes'],
    [44 * min + 30 * s, 'environ 45 minutes'],
    [45 * min, 'environ une heure'],
    [89 * min, 'environ une heure'],
    [90 * min, '2 heures'],
    [23 * h, '23 heures'],
    [23 * h + 30 * min, '24 heures'],
    [24 * h, 'environ un jour'],
    [30 * h, 'environ un jour'],
    [47 * h, 'environ un jour'],
    [48 * h, 'environ 2 jours'],
    [60 * h, 'environ 3 jours'],
    [29 * day, 'environ 29 jours'],
    [30 * day, 'environ un mois'],
    [59 * day, 'environ un mois'],
    [60 * day, 'environ 2 mois'],
    [75 * day, 'environ 3 mois'],
    [364 * day, 'environ 12 mois'],
    [365 * day, 'un an'],
    [729 * day, 'un an'],
    [730 * day, '2 ans'],
    [1277.5 * day, '4 ans'],
  ])('%d ms ago reads "il y a %s"', (elapsed, phrase) => {
    expect(frenchElapsedWording.format(elapsed)).toBe(`il y a ${phrase}`);
  });

  it('reads an unknown age as just now rather than showing NaN', () => {
    // Each comparison with NaN is false, so the negated first test catches it before any number is
    // formatted.
    expect(frenchElapsedWording.format(Number.NaN)).toBe("il y a moins d'une minute");
  });
});

describe('frenchElapsedWording.since', () => {
  const now = new Date(2024, 5, 1, 12, 0, 0);

  // 11:59:16 is 44 s before noon, one second under the threshold; 12:05 gives a negative age.
  it.each([
    [new Date(2024, 5, 1, 11, 53, 0), 'il y a environ 7 minutes'],
    [new Date(2024, 5, 1, 11, 59, 16), "il y a moins d'une minute"],
    [new Date(2024, 5, 1, 12, 5, 0), "il y a moins d'une minute"],
    [now.getTime() - 30 * h, 'il y a environ un jour'],
  ])('%s at noon: %s', (date, text) => {
    expect(frenchElapsedWording.since(date, now)).toBe(text);
  });
});

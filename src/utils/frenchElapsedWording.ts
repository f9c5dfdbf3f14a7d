/**
 * "il y a …": the age of an order or a notification in French words, the
 * amount rounded to the nearest whole number, halves away from zero.
 */
import type { ElapsedWording } from './elapsedTime';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function nearest(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function phrase(elapsedMs: number): string {
  // A date in the future (a device clock behind the writer's) or an unreadable one reads as just now.
  if (!(elapsedMs >= 45 * SECOND)) return "moins d'une minute";
  if (elapsedMs < 90 * SECOND) return 'environ une minute';
  if (elapsedMs < 45 * MINUTE) return `environ ${nearest(elapsedMs / MINUTE)} minutes`;
  if (elapsedMs < 90 * MINUTE) return 'environ une heure';
  if (elapsedMs < 24 * HOUR) return `${nearest(elapsedMs / HOUR)} heures`;
  if (elapsedMs < 48 * HOUR) return 'environ un jour';
  const days = elapsedMs / DAY;
  if (days < 30) return `environ ${nearest(days)} jours`;
  if (days < 60) return 'environ un mois';
  if (days < 365) return `environ ${nearest(days / 30)} mois`;
  if (days < 2 * 365) return 'un an';
  return `${nearest(days / 365)} ans`;
}

export const frenchElapsedWording = {
  format(elapsedMs: number): string {
    return `il y a ${phrase(elapsedMs)}`;
  },

  /** The age of `date` at `now`. */
  since(date: Date | number, now: Date | number): string {
    return frenchElapsedWording.format(Number(now) - Number(date));
  },
} satisfies ElapsedWording;

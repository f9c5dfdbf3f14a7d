/**
 * Registry of elapsed-time wordings by locale code ("il y a …" in French). The
 * wording itself is in frenchElapsedWording.ts; start-up registers it.
 */
export interface ElapsedWording {
  /** Builds the text for a date `elapsedMs` milliseconds in the past. */
  format(elapsedMs: number): string;
  /** The same text for the age of `date` at `now` (dates or epoch milliseconds). */
  since(date: Date | number, now: Date | number): string;
}

const wordings = new Map<string, ElapsedWording>();

export function registerElapsedWording(locale: string, wording: ElapsedWording): void {
  wordings.set(locale, wording);
}

export function elapsedWording(locale: string): ElapsedWording | undefined {
  return wordings.get(locale);
}

/*
 * A Map plays the device's store. Each operation first waits for the delay `delayFor` gives it and
 * only then touches the Map, so overlapping calls take effect as their delays end.
 */
import type { PreferenceBackend } from './types';

/** In-process store for tests; `delayFor` lets a test make some calls slower than others. */
export function memoryPreferences(
  initial: Record<string, string> = {},
  delayFor: (op: string, key: string) => number = () => 0,
): PreferenceBackend & { snapshot(): Record<string, string> } {
  const data = new Map(Object.entries(initial));
  const wait = (ms: number) =>
    ms > 0 ? new Promise<void>((r) => setTimeout(r, ms)) : Promise.resolve();
  return {
    async get(key) {
      await wait(delayFor('get', key));
      return data.get(key) ?? null;
    },
    async set(key, value) {
      await wait(delayFor('set', key));
      data.set(key, value);
    },
    async remove(key) {
      await wait(delayFor('remove', key));
      data.delete(key);
    },
    async clear() {
      // Clearing concerns no single key, so `delayFor` is given an empty one.
      await wait(delayFor('clear', ''));
      data.clear();
    },
    snapshot: () => Object.fromEntries(data),
  };
}

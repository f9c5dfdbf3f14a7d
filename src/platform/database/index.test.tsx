/**
 * The database the app picks on the embedded default: IndexedDB under the
 * app's own name, started from the demo catalogue.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { database, setDatabase } from './index';
import type { DatabaseStats } from './memory';

interface DemoTools {
  reset(): Promise<void>;
  startCounting(): void;
  stats(): DatabaseStats;
  resetStats(): void;
}

/**
 * Looked up on each call because every opening of the embedded database puts a new tools object on
 * the window; a kept one would still act on the earlier database.
 */
const demoTools = () => (window as unknown as { vovuzaDemo: DemoTools }).vovuzaDemo;

/** A value as a server sends it: lists as objects keyed by index. */
function asSent(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  // Entries of an array are keyed by index, so ["a","b"] (9 bytes as JSON) becomes
  // {"0":"a","1":"b"} (17 bytes).
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asSent(v)]));
}

afterAll(() => setDatabase(null));

describe('the embedded default', () => {
  it('starts from the demo catalogue, keeps customer data on reopening, and resets', async () => {
    const first = database();
    const restaurants = (await first.get(first.ref('restaurants'))).val() as unknown[];
    expect(restaurants.length).toBeGreaterThanOrEqual(8);
    await first.set(first.ref('carts/u1/k1'), { foodId: '1', quantity: 2 });

    // A reload: the app opens its database again.
    setDatabase(null);
    // Clearing the pick makes this call open the embedded database anew, under the same store
    // name.
    const second = database();
    expect(second).not.toBe(first);
    expect((await second.get(second.ref('carts/u1/k1/quantity'))).val()).toBe(2);

    await demoTools().reset();
    expect((await second.get(second.ref('carts'))).exists()).toBe(false);
    expect((await second.get(second.ref('restaurants'))).size).toBe(restaurants.length);
  });

  it('counts the reads of this tab and their bytes once asked, through the demo tools', async () => {
    setDatabase(null);
    const db = database();
    // Read before counting starts, so it must leave the totals at zero.
    await db.get(db.ref('restaurants'));
    expect(demoTools().stats()).toEqual({ reads: 0, bytes: 0, byPath: {} });

    demoTools().startCounting();
    const restaurants = (await db.get(db.ref('restaurants'))).val();
    // Encoded first because string length counts UTF-16 units, not bytes: "é" has length 1 but
    // takes 2 bytes in UTF-8.
    const bytes = new TextEncoder().encode(JSON.stringify(asSent(restaurants))).length;
    expect(demoTools().stats()).toEqual({
      reads: 1,
      bytes,
      byPath: { '/restaurants': { reads: 1, bytes } },
    });

    demoTools().resetStats();
    expect(demoTools().stats().reads).toBe(0);
    // Resetting clears the totals but leaves counting on, so this read counts without another
    // start.
    await db.get(db.ref('restaurants'));
    expect(demoTools().stats().reads).toBe(1);
  });
});

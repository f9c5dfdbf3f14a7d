/**
 * The database the app picks on the embedded default: IndexedDB under the
 * app's own name, started from the demo catalogue.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { database, setDatabase } from './index';

interface DemoTools {
  reset(): Promise<void>;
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
    const second = database();
    expect(second).not.toBe(first);
    expect((await second.get(second.ref('carts/u1/k1/quantity'))).val()).toBe(2);

    await (window as unknown as { vovuzaDemo: DemoTools }).vovuzaDemo.reset();
    expect((await second.get(second.ref('carts'))).exists()).toBe(false);
    expect((await second.get(second.ref('restaurants'))).size).toBe(restaurants.length);
  });
});

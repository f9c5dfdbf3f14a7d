/*
 * Checks the locator's caching by object identity: each test empties the shared registry,
 * registers the services again, puts an in-memory database in place with setDatabase and compares
 * what successive lookups return. The registry and the current database are both module-wide
 * state, so a test must reset and set up before its first lookup. Services made over a database
 * are expected to follow it, while one registered without a database stays the same object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDatabase } from '@/platform/database';
import { CatalogueService } from '@/services/CatalogueService';
import { CheckoutService } from '@/services/CheckoutService';
import { ClientService } from '@/services/ClientService';
import { NotificationService } from '@/services/NotificationService';
import { OrderService } from '@/services/OrderService';
import { RatingService } from '@/services/RatingService';
import { ReservationService } from '@/services/ReservationService';
import type { ServiceToken } from '@/services/ServiceLookup';
import { testDatabase } from '@/test/testDatabase';
import { locator, setupLocator } from './locator';

// Takes the last test's database out of place, so that nothing carries over to the next test.
afterEach(() => setDatabase(null));

describe('locator', () => {
  // The list mixes both routes into the registry: setupLocator registers the catalogue, client and
  // rating services, while the other four get their entry from their own provide at the first
  // lookup.
  it.each(
    (
      [
        CatalogueService,
        ClientService,
        RatingService,
        CheckoutService,
        ReservationService,
        OrderService,
        NotificationService,
      ] as ServiceToken<object>[]
    ).map((token) => ({
      token,
      name: token.name,
    })),
  )('$name is one per database: kept while it stays, made again over the next one', ({ token }) => {
    locator.reset();
    setupLocator();
    const first = testDatabase({ initial: { restaurants: [{ id: '1', name: 'A' }] } });
    setDatabase(first);
    const made = locator.get(token);
    expect(locator.get(token)).toBe(made);
    setDatabase(testDatabase());
    const next = locator.get(token);
    expect(next).not.toBe(made);
    setDatabase(first);
    // An entry remembers only its latest database, so going back to the first one builds a third
    // object. The check is that the one made over the second database is not handed out.
    expect(locator.get(token)).not.toBe(next);
  });

  it('reads through the database in place at lookup, not the one at registration', async () => {
    locator.reset();
    setupLocator();
    setDatabase(testDatabase({ initial: { localities: [{ id: 'L1', name: 'Akpakpa' }] } }));
    const catalogue = locator.get(CatalogueService);
    await expect(catalogue.readLocalities()).resolves.toHaveLength(1);
    setDatabase(testDatabase({ initial: {} }));
    await expect(locator.get(CatalogueService).readLocalities()).resolves.toEqual([]);
  });

  it("keeps a test's own service whatever the database, and names what is missing", () => {
    locator.reset();
    setupLocator();
    const own = new ClientService(testDatabase());
    // Registering again replaces the per-database entry, and the new one compares null with null
    // at each lookup, so it is never rebuilt.
    locator.registerLazySingleton(ClientService, () => own);
    setDatabase(testDatabase());
    expect(locator.get(ClientService)).toBe(own);
    setDatabase(testDatabase());
    expect(locator.get(ClientService)).toBe(own);
    locator.reset();
    expect(() => locator.get(ClientService)).toThrow('ClientService is not registered');
  });
});

import type { DatabasePort } from '@/platform/database/types';

export type ServiceToken<T> = abstract new (...args: never[]) => T;

/** The locator, as a service that provides itself sees it. */
export interface ServiceLookup {
  get<T>(token: ServiceToken<T>): T;
}

/**
 * A service class that says how the locator makes it over a database. Services that
 * only later screens use provide themselves, so the start-up code does not import them.
 */
export interface ProvidesItself<T> {
  provide(db: DatabasePort, services: ServiceLookup): T;
}

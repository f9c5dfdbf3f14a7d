import { toastError } from '@/custom/toast';
import { Auth } from '@/providers/Auth';
import { database, type DatabasePort } from '@/platform/database';
import { CartService } from '@/services/CartService';
import { CatalogueService } from '@/services/CatalogueService';
import { ClientService } from '@/services/ClientService';
import { FCMServices } from '@/services/FCMServices';
import { FirebasePhoneAuth } from '@/services/FirebasePhoneAuth';
import { MailService } from '@/services/MailService';
import { RatingService } from '@/services/RatingService';
import type { ProvidesItself, ServiceToken } from '@/services/ServiceLookup';
import { WishListServices } from '@/services/WishListServices';
import { NavigationService } from '@/navigation/NavigationService';

interface Entry {
  make: (db: DatabasePort | null) => unknown;
  /** Made over the database in place at lookup, and made again once another is. */
  perDatabase: boolean;
  made: { value: unknown; over: DatabasePort | null } | null;
}

/** Process-wide registry of the shared services; each is created at its first lookup. */
class Locator {
  private entries = new Map<ServiceToken<unknown>, Entry>();

  registerLazySingleton<T>(token: ServiceToken<T>, factory: () => T): void {
    this.entries.set(token, { make: factory, perDatabase: false, made: null });
  }

  /**
   * A service over the database: the database is the one in place when it is looked
   * up, not at registration, so a test's own (`setDatabase`) is the one it sees.
   */
  registerPerDatabase<T>(token: ServiceToken<T>, factory: (db: DatabasePort) => T): void {
    this.entries.set(token, {
      make: (db) => factory(db!),
      perDatabase: true,
      made: null,
    });
  }

  get<T>(token: ServiceToken<T>): T {
    const entry = this.entries.get(token) ?? this.provided(token);
    const over = entry.perDatabase ? database() : null;
    if (!entry.made || entry.made.over !== over) {
      entry.made = { value: entry.make(over), over };
    }
    return entry.made.value as T;
  }

  private provided<T>(token: ServiceToken<T>): Entry {
    const { provide } = token as Partial<ProvidesItself<T>>;
    if (!provide) throw new Error(`${token.name} is not registered in the locator`);
    const entry: Entry = {
      make: (db) => provide.call(token, db!, this),
      perDatabase: true,
      made: null,
    };
    this.entries.set(token, entry);
    return entry;
  }

  reset(): void {
    this.entries.clear();
  }
}

export const locator = new Locator();

/**
 * Registers the services start-up needs; called once, first thing at start-up. The
 * others provide themselves (`ProvidesItself`) at their first lookup.
 */
export function setupLocator(): void {
  locator.registerLazySingleton(Auth, () => new Auth());
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  locator.registerLazySingleton(
    FirebasePhoneAuth,
    () => new FirebasePhoneAuth(undefined, undefined, toastError),
  );
  locator.registerLazySingleton(MailService, () => new MailService());
  locator.registerPerDatabase(ClientService, (db) => new ClientService(db));
  locator.registerPerDatabase(CartService, (db) => new CartService(db));
  locator.registerPerDatabase(WishListServices, (db) => new WishListServices(db));
  locator.registerPerDatabase(FCMServices, (db) => new FCMServices(db));
  locator.registerPerDatabase(CatalogueService, (db) => new CatalogueService(db));
  locator.registerPerDatabase(RatingService, (db) => new RatingService(db));
}

import { toastError } from '@/custom/toast';
import { Auth } from '@/providers/Auth';
import { database } from '@/platform/database';
import { CartService } from '@/services/CartService';
import { ClientService } from '@/services/ClientService';
import { FCMServices } from '@/services/FCMServices';
import { FirebasePhoneAuth } from '@/services/FirebasePhoneAuth';
import { MailService } from '@/services/MailService';
import { WishListServices } from '@/services/WishListServices';
import { NavigationService } from '@/navigation/NavigationService';

/** Process-wide registry of the shared services; each is created at its first lookup. */
type Factory<T> = () => T;
type Token<T> = abstract new (...args: never[]) => T;

class Locator {
  private factories = new Map<Token<unknown>, Factory<unknown>>();
  private instances = new Map<Token<unknown>, unknown>();

  registerLazySingleton<T>(token: Token<T>, factory: Factory<T>): void {
    this.factories.set(token, factory);
    this.instances.delete(token);
  }

  get<T>(token: Token<T>): T {
    if (this.instances.has(token)) return this.instances.get(token) as T;
    const factory = this.factories.get(token);
    if (!factory) throw new Error(`${token.name} is not registered in the locator`);
    const made = factory() as T;
    this.instances.set(token, made);
    return made;
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.factories.has(token);
  }

  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

export const locator = new Locator();

/** Registers the shared services; called once, first thing at start-up. */
export function setupLocator(): void {
  locator.registerLazySingleton(Auth, () => new Auth());
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  locator.registerLazySingleton(
    FirebasePhoneAuth,
    () => new FirebasePhoneAuth(undefined, undefined, toastError),
  );
  locator.registerLazySingleton(ClientService, () => new ClientService(database()));
  locator.registerLazySingleton(CartService, () => new CartService(database()));
  locator.registerLazySingleton(WishListServices, () => new WishListServices(database()));
  locator.registerLazySingleton(FCMServices, () => new FCMServices(database()));
  locator.registerLazySingleton(MailService, () => new MailService());
}

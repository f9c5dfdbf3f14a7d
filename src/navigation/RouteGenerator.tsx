import {
  type ComponentType,
  createElement,
  type FulfilledReactPromise,
  type PendingReactPromise,
  type ReactNode,
  type RejectedReactPromise,
  use,
  useReducer,
} from 'react';
import { log } from '@/utils/log';
import { type RouteName, Routes } from './routes';
import { whenIdle } from '@/utils/whenIdle';

type ScreenModule = { default: ComponentType };

/** A load whose outcome React reads at once, without suspending, once it is known. */
type Loading = Promise<ScreenModule> &
  (
    | PendingReactPromise<ScreenModule>
    | FulfilledReactPromise<ScreenModule>
    | RejectedReactPromise<ScreenModule>
  );

function tracked(promise: Promise<ScreenModule>): Loading {
  const outcome: { status: Loading['status']; value?: ScreenModule; reason?: unknown } = {
    status: 'pending',
  };
  const loading = Object.assign(promise, outcome);
  // The handlers return nothing: handing back the promise itself would reject again, unhandled.
  loading.then(
    (value) => {
      loading.status = 'fulfilled';
      loading.value = value;
    },
    (reason: unknown) => {
      loading.status = 'rejected';
      loading.reason = reason;
    },
  );
  return loading as Loading;
}

interface RouteSpec {
  name: RouteName;
  load: () => Promise<ScreenModule>;
  /** The system back action is refused while this screen is on top. */
  refusesBack?: boolean;
  /** The screen cannot open without its route parameters. */
  needsArgs?: boolean;
  /** Begins the screen's first reads while start-up opens on it. */
  prime?: () => Promise<void>;
}

export interface ScreenProps {
  /** Drawn in place of the screen while its code could not be fetched; `retry` fetches it again. */
  failed: (retry: () => void, reason: unknown) => ReactNode;
}

export interface RouteEntry extends RouteSpec {
  /**
   * The screen, its code loaded on first use. Once preloaded it draws at once:
   * a suspended route would keep its spinner up for React's reveal delay.
   */
  Screen: ComponentType<ScreenProps>;
  /** True once the screen's code is here. */
  loaded: () => boolean;
}

/** A route of the table: its screen loads once, shared by preloads and drawing. */
export function routeEntry(definition: RouteSpec): RouteEntry {
  let latest: Loading | null = null;
  let drawn: Loading | null = null;
  // A failed preload is tried again; the screen keeps the load it was drawn from, failed or not,
  // until it asks for another, so a failure is shown instead of loading again and again.
  const load = (): Loading => {
    if (drawn) return drawn;
    if (!latest || latest.status === 'rejected') latest = tracked(definition.load());
    return latest;
  };
  const read = (): Loading => (drawn ??= load());
  function Screen({ failed }: ScreenProps) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const loading = read();
    // Told apart here rather than thrown: a screen that fails to draw is another fault,
    // left to the error boundary.
    if (loading.status === 'rejected') {
      return failed(() => {
        if (drawn === loading) drawn = null;
        redraw();
      }, loading.reason);
    }
    return createElement(use(loading).default);
  }
  const loaded = () => (drawn ?? latest)?.status === 'fulfilled';
  return { ...definition, load, Screen, loaded };
}

const errorScreen = () => import('@/screens/ErrorPage');

/** Home asks for the other screens' code once drawn, through the prefetch handed to it here. */
const homeScreen = () =>
  import('@/screens/HomePage').then(({ default: HomePage }) => ({
    default: function Home() {
      return createElement(HomePage, { prefetchScreens });
    },
  }));

/**
 * The route table, in lookup order. Routes whose screen is not in the app yet
 * open the error screen, as any unknown name does.
 */
export const routeTable: readonly RouteEntry[] = [
  routeEntry({ name: Routes.splash, load: () => import('@/screens/SplashScreenPage') }),
  routeEntry({
    name: Routes.landing,
    load: () => import('@/screens/LandingPage'),
    refusesBack: true,
  }),
  routeEntry({
    name: Routes.home,
    load: homeScreen,
    prime: () => import('@/screens/HomePage').then((m) => m.primeHomeReads()),
  }),
  routeEntry({ name: Routes.login, load: () => import('@/screens/LoginPage'), refusesBack: true }),
  routeEntry({ name: Routes.about, load: () => import('@/screens/AboutPage') }),
  routeEntry({ name: Routes.language, load: () => import('@/screens/LanguagesPage') }),
  routeEntry({ name: Routes.wishlist, load: () => import('@/screens/WishListPage') }),
  routeEntry({ name: Routes.restaurant, load: () => import('@/screens/RestaurantsPage') }),
  routeEntry({ name: Routes.reservation, load: () => import('@/screens/ReservationPage') }),
  routeEntry({
    name: Routes.detailRestaurant,
    load: () => import('@/screens/DetailRestaurantPage'),
    needsArgs: true,
  }),
  routeEntry({ name: Routes.menu, load: () => import('@/screens/MenuPage'), needsArgs: true }),
  routeEntry({ name: Routes.food, load: () => import('@/screens/FoodPage'), needsArgs: true }),
  routeEntry({
    name: Routes.checkout,
    load: () => import('@/screens/CheckoutPage'),
    needsArgs: true,
  }),
  routeEntry({ name: Routes.cart, load: () => import('@/screens/CartPage') }),
  routeEntry({ name: Routes.settings, load: () => import('@/screens/SettingsPage') }),
  routeEntry({ name: Routes.order, load: () => import('@/screens/OrderPage') }),
  routeEntry({
    name: Routes.orderDetail,
    load: () => import('@/screens/OrderDetailPage'),
    needsArgs: true,
  }),
  routeEntry({
    name: Routes.category,
    load: () => import('@/screens/CategoriesPage'),
    needsArgs: true,
  }),
  routeEntry({ name: Routes.allcategory, load: () => import('@/screens/AllCategoriesPage') }),
  routeEntry({ name: Routes.search, load: () => import('@/screens/SearchPage') }),
  routeEntry({ name: Routes.notifications, load: () => import('@/screens/NotificationsPage') }),
  routeEntry({ name: Routes.noconnection, load: () => import('@/screens/NoConnectionPage') }),
  routeEntry({
    name: Routes.addInfosClientAfterLogin,
    load: () => import('@/screens/AddInfosClientAfterLoginPage'),
    refusesBack: true,
    needsArgs: true,
  }),
  routeEntry({ name: Routes.startUpView, load: () => import('@/startUpView') }),
];

export const errorRoute: RouteEntry = routeEntry({
  name: '/error' as RouteName,
  load: errorScreen,
});

/** The entry for a route name: exact, case-sensitive, first match; else the error route. */
export function generateRoute(routename: string): RouteEntry {
  return routeTable.find((r) => r.name === routename) ?? errorRoute;
}

/** True when the screen of `pathname` refuses the system back action. */
export function refusesBack(pathname: string): boolean {
  return generateRoute(pathname).refusesBack === true;
}

/** Loads a route's screen code ahead of showing it. */
export async function preloadRoute(routename: string): Promise<void> {
  await generateRoute(routename).load();
}

/** Begins the first reads of the screen start-up opens on, when it has any. */
export async function primeRoute(routename: string): Promise<void> {
  await generateRoute(routename).prime?.();
}

let prefetching: Promise<void> | null = null;

/** Waits for a quiet moment of the page; a busy page still gets there, a while later. */
const idle = () => new Promise<void>((resolve) => whenIdle(resolve, 10_000));

/**
 * Fetches the code of every screen of the route table (or of `entries`) not loaded yet,
 * one after another in the page's idle time, so that a first visit that loses the
 * network can still open them all. Meant to start once the first screen is drawn.
 * A call while a round is under way joins it; a later one fetches again only what
 * is still missing. Never rejects: what could not be fetched is logged, and loads
 * when its screen opens.
 */
export function prefetchScreens(
  entries: readonly RouteEntry[] = [...routeTable, errorRoute],
): Promise<void> {
  prefetching ??= (async () => {
    const failed: string[] = [];
    let firstError: unknown;
    for (const entry of entries) {
      if (entry.loaded()) continue;
      await idle();
      try {
        await entry.load();
      } catch (e) {
        failed.push(entry.name);
        firstError ??= e;
      }
    }
    if (failed.length > 0) log.warn(`screen code not prefetched: ${failed.join(', ')}`, firstError);
  })().finally(() => {
    prefetching = null;
  });
  return prefetching;
}

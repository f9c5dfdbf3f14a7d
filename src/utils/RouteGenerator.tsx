import { type ComponentType, lazy, type LazyExoticComponent } from 'react';
import { type RouteName, Routes } from './routes';

type ScreenModule = { default: ComponentType };

interface RouteSpec {
  name: RouteName;
  load: () => Promise<ScreenModule>;
  /** The system back action is refused while this screen is on top. */
  refusesBack?: boolean;
  /** The screen cannot open without its route parameters. */
  needsArgs?: boolean;
}

export interface RouteEntry extends RouteSpec {
  /** The screen, its code loaded on first use. */
  Screen: LazyExoticComponent<ComponentType>;
}

function route(definition: RouteSpec): RouteEntry {
  return { ...definition, Screen: lazy(definition.load) };
}

const errorScreen = () => import('@/screens/ErrorPage');

/**
 * The route table, in lookup order. Routes whose screen is not in the app yet
 * open the error screen, as any unknown name does.
 */
export const routeTable: readonly RouteEntry[] = [
  route({ name: Routes.splash, load: () => import('@/screens/SplashScreenPage') }),
  route({ name: Routes.landing, load: () => import('@/screens/LandingPage'), refusesBack: true }),
  route({ name: Routes.home, load: () => import('@/screens/HomePage') }),
  route({ name: Routes.login, load: () => import('@/screens/LoginPage'), refusesBack: true }),
  route({ name: Routes.about, load: () => import('@/screens/AboutPage') }),
  route({ name: Routes.language, load: () => import('@/screens/LanguagesPage') }),
  route({ name: Routes.wishlist, load: () => import('@/screens/WishListPage') }),
  route({ name: Routes.restaurant, load: () => import('@/screens/RestaurantsPage') }),
  route({ name: Routes.reservation, load: () => import('@/screens/ReservationPage') }),
  route({
    name: Routes.detailRestaurant,
    load: () => import('@/screens/DetailRestaurantPage'),
    needsArgs: true,
  }),
  route({ name: Routes.menu, load: () => import('@/screens/MenuPage'), needsArgs: true }),
  route({ name: Routes.food, load: () => import('@/screens/FoodPage'), needsArgs: true }),
  route({ name: Routes.checkout, load: () => import('@/screens/CheckoutPage'), needsArgs: true }),
  route({ name: Routes.cart, load: () => import('@/screens/CartPage') }),
  route({ name: Routes.settings, load: () => import('@/screens/SettingsPage') }),
  route({ name: Routes.order, load: () => import('@/screens/OrderPage') }),
  route({
    name: Routes.orderDetail,
    load: () => import('@/screens/OrderDetailPage'),
    needsArgs: true,
  }),
  route({ name: Routes.category, load: () => import('@/screens/CategoriesPage'), needsArgs: true }),
  route({ name: Routes.allcategory, load: () => import('@/screens/AllCategoriesPage') }),
  route({ name: Routes.search, load: () => import('@/screens/SearchPage') }),
  route({ name: Routes.notifications, load: () => import('@/screens/NotificationsPage') }),
  route({ name: Routes.noconnection, load: () => import('@/screens/NoConnectionPage') }),
  route({
    name: Routes.addInfosClientAfterLogin,
    load: () => import('@/screens/AddInfosClientAfterLoginPage'),
    refusesBack: true,
    needsArgs: true,
  }),
  route({ name: Routes.startUpView, load: () => import('@/startUpView') }),
];

export const errorRoute: RouteEntry = route({ name: '/error' as RouteName, load: errorScreen });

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

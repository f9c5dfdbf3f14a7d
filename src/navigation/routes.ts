import type { Category } from '@/models/Category';
import type { Food } from '@/models/Food';
import type { FoodOrder } from '@/models/FoodOrder';
import type { FoodOrderPass } from '@/models/FoodOrderPass';
import type { Order } from '@/models/Order';

/** Every route name of the app; names are paths and match exactly, case included. */
export const Routes = {
  splash: '/splash',
  landing: '/landing',
  home: '/home',
  login: '/login',
  about: '/about',
  language: '/language',
  wishlist: '/wishlist',
  restaurant: '/restaurant',
  reservation: '/reservation',
  detailRestaurant: '/detail_restaurant',
  menu: '/menu',
  food: '/food',
  checkout: '/checkout',
  cart: '/cart',
  settings: '/settings',
  order: '/order',
  orderDetail: '/orderDetail',
  category: '/category',
  allcategory: '/allcategory',
  search: '/search',
  notifications: '/notifications',
  noconnection: '/noconnection',
  addInfosClientAfterLogin: '/addInfosClientAfterLogin',
  startUpView: '/startUpView',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/**
 * The parameters each route takes. Routes missing here take none. The records
 * of the catalogue and order screens join as those screens are built.
 */
export interface RouteArgs {
  '/detail_restaurant': { restaurantId: string };
  '/menu': { restaurantId: string; restaurantName: string };
  '/category': { category: Category };
  '/addInfosClientAfterLogin': { numero: string; userPhoneIdStore: string };
  '/food': { food: Food; restaurantName: string; restaurantId: string };
  '/checkout': {
    foodOrderPass: FoodOrderPass[];
    totalOrder: number;
    fraisLivraison: number;
    fromCart: boolean;
    /** The stored cart these lines were totalled from (key to line), for an order from the cart. */
    cart?: Record<string, unknown>;
  };
  '/orderDetail': { foodOrderList: FoodOrder[]; order: Order };
}

export type ArgsOf<R extends string> = R extends keyof RouteArgs ? RouteArgs[R] : undefined;

/** What a route's location state carries. */
export interface RouteState {
  args?: unknown;
  /** Set on a navigation that emptied the stack. */
  reset?: true;
  /** Read by Ionic's outlet to choose the transition ("root" drops every other page). */
  direction?: 'forward' | 'root';
}

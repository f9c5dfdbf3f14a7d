/**
 * What the sweep needs beyond the tree: the arguments a screen is opened
 * with and the profile copy on the device. Each is taken from the corrupted
 * tree the way the app would have got it (a card tapped, a cart ordered, a
 * profile saved at sign-in), through the app's own decoders; when nothing in
 * the tree can be read, from the intact tree, as a link opened before the
 * data went bad.
 */
import { Cart } from '@/models/Cart';
import { Category } from '@/models/Category';
import { ClientModel } from '@/models/ClientModel';
import { decodeEntries, isJsonMap } from '@/models/decode';
import { Deliveries } from '@/models/Deliveries';
import { Food } from '@/models/Food';
import { FoodOrderPass } from '@/models/FoodOrderPass';
import { Order } from '@/models/Order';
import type { Restaurant } from '@/models/Restaurant';
import { decodeRestaurants } from '@/services/CatalogueService';
import { activeRestaurants } from '@/services/catalogueLists';
import { cartTotals } from '@/services/cartTotals';
import type { RouteArgs } from '@/navigation/routes';
import type { Tree } from './mutateTree';
import { SWEEP_UID } from './sweepTree';

const restaurantsOf = (tree: Tree): Restaurant[] =>
  activeRestaurants(decodeRestaurants(tree['restaurants']));

const foodsOf = (tree: Tree): Food[] =>
  decodeEntries('Food', tree['foods'], (v) => Food.fromJSON(v));

function firstOf<T>(tree: Tree, base: Tree, find: (t: Tree) => T | undefined): T {
  const found = find(tree) ?? find(base);
  if (found === undefined) throw new Error('the intact tree lacks what a screen is opened with');
  return found;
}

export function restaurantArgs(tree: Tree, base: Tree): RouteArgs['/menu'] {
  const r = firstOf(tree, base, (t) => restaurantsOf(t)[0]);
  return { restaurantId: r.id, restaurantName: r.name ?? '' };
}

export function categoryArgs(tree: Tree, base: Tree): RouteArgs['/category'] {
  const category = firstOf(tree, base, (t) =>
    decodeEntries('Category', t['categories'], (v, key) => ({ ...Category.fromJSON(v), key })).find(
      (c) => Category.isVisible(c),
    ),
  );
  return { category };
}

/** A dish of the lists: visible, of an active restaurant. */
export function foodArgs(tree: Tree, base: Tree): RouteArgs['/food'] {
  return firstOf(tree, base, (t) => {
    const restaurants = restaurantsOf(t);
    for (const food of foodsOf(t)) {
      const restaurant = restaurants.find((r) => r.id === food.restaurantId);
      if (Food.isVisible(food) && restaurant) {
        return { food, restaurantName: restaurant.name ?? '', restaurantId: restaurant.id };
      }
    }
    return undefined;
  });
}

/** The cart's lines as the cart screen hands them to checkout, else the dish page's one line. */
export function checkoutArgs(tree: Tree, base: Tree): RouteArgs['/checkout'] {
  const carts = tree['carts'];
  const mine = isJsonMap(carts) ? carts[SWEEP_UID] : undefined;
  const lines = decodeEntries('Cart', mine, (v) => Cart.fromJSON(v));
  const deliveries = decodeEntries('Deliveries', tree['deliveries'], (v) => Deliveries.fromJSON(v));
  const totals = cartTotals(lines, foodsOf(tree), deliveries, profileOf(tree, base).localiteId);
  if (totals.orderLines.length > 0) {
    return {
      foodOrderPass: totals.orderLines,
      totalOrder: totals.total,
      fraisLivraison: totals.fee,
      fromCart: true,
    };
  }
  const { food } = foodArgs(tree, base);
  return {
    foodOrderPass: [FoodOrderPass.of(food, { price: food.price, quantity: 1 })],
    totalOrder: food.price + 500,
    fraisLivraison: 500,
    fromCart: false,
  };
}

/** An order of the customer's list (every one opens its summary). */
export function orderDetailArgs(tree: Tree, base: Tree): RouteArgs['/orderDetail'] {
  const order = firstOf(tree, base, (t) =>
    decodeEntries('Order', t['orders'], (v, key) => Order.fromJSON(v, key)).find(
      (o) => o.userPhoneId === SWEEP_UID,
    ),
  );
  return { foodOrderList: [], order };
}

/**
 * The profile as the device copied it at sign-in: the account's readable
 * entry, found by its account id as the sign-in finds it.
 */
export function profileOf(tree: Tree, base: Tree): ClientModel {
  return firstOf(tree, base, (t) =>
    decodeEntries('ClientModel', t['client'], (v, key) => ClientModel.fromJson(key, v)).find(
      (c) => c.userPhoneId === SWEEP_UID,
    ),
  );
}

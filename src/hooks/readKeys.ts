declare const brand: unique symbol;

/**
 * The key of a one-time read (`useRead`, `primeRead`). Keys are made only by the
 * table below, named by their owner, so two screens cannot pick the same text for
 * different reads, and two that must share a read share its entry.
 */
export type ReadKey = string & { readonly [brand]: true };

// What a key reads for (a customer's id, a dish) follows its name in parentheses.
function key(owner: string, read: string, ...args: unknown[]): ReadKey {
  const name = `${owner}:${read}`;
  return (args.length === 0 ? name : `${name}(${JSON.stringify(args)})`) as ReadKey;
}

/** The owner and read of a key, without its arguments: what a log line may name. */
export function readKeyName(readKey: ReadKey): string {
  const open = readKey.indexOf('(');
  return open === -1 ? readKey : readKey.slice(0, open);
}

export const readKeys = {
  /** Every restaurant card (home, the restaurants, a detail's hint) shares these. */
  cards: {
    ratingTotals: key('cards', 'ratingTotals'),
    horaires: key('cards', 'horaires'),
  },
  home: {
    restaurants: key('home', 'restaurants'),
    favouritesCount: (userPhoneId: string) => key('home', 'favouritesCount', userPhoneId),
  },
  checkout: {
    paymentSettings: key('checkout', 'paymentSettings'),
    restaurants: key('checkout', 'restaurants'),
    deliveries: key('checkout', 'deliveries'),
  },
  reservation: {
    restaurants: key('reservation', 'restaurants'),
  },
  search: {
    candidates: key('search', 'candidates'),
  },
  category: {
    dishes: (categoryId: string) => key('category', 'dishes', categoryId),
  },
  menu: {
    categories: key('menu', 'categories'),
  },
  restaurantDetail: {
    restaurant: (restaurantId: string) => key('restaurantDetail', 'restaurant', restaurantId),
    fees: (restaurantId: string) => key('restaurantDetail', 'fees', restaurantId),
    customerRating: (userPhoneId: string, restaurantId: string) =>
      key('restaurantDetail', 'customerRating', userPhoneId, restaurantId),
  },
  food: {
    cartBarFoods: (foodIds: readonly string[]) => key('food', 'cartBarFoods', foodIds),
    delivery: (localiteId: string, restaurantId: string) =>
      key('food', 'delivery', localiteId, restaurantId),
    favourite: (userPhoneId: string, foodId: string) =>
      key('food', 'favourite', userPhoneId, foodId),
    cartCounter: (userPhoneId: string, restaurantId: string) =>
      key('food', 'cartCounter', userPhoneId, restaurantId),
  },
  cart: {
    catalogue: (named: unknown) => key('cart', 'catalogue', named),
  },
  favourites: {
    catalogue: key('favourites', 'catalogue'),
  },
  orderDetail: {
    catalogue: key('orderDetail', 'catalogue'),
  },
  notifications: {
    customer: (userPhoneId: string) => key('notifications', 'customer', userPhoneId),
  },
  settings: {
    storedClient: key('settings', 'storedClient'),
    localities: key('settings', 'localities'),
  },
  profileForm: {
    account: key('profileForm', 'account'),
    firstLoad: (accountId: string) => key('profileForm', 'firstLoad', accountId),
  },
} as const;

/**
 * The top-level nodes of the shared tree, spelt as the other clients of the
 * service spell them ("foodsOders" included). The last two are written by the
 * trusted half only: the checks of the orders' totals and the rating summaries.
 */
export const DbNodes = {
  restaurants: 'restaurants',
  categories: 'categories',
  foods: 'foods',
  horaires: 'horaires',
  localities: 'localities',
  deliveries: 'deliveries',
  settings: 'settings',
  rating: 'rating',
  carts: 'carts',
  orders: 'orders',
  foodsOders: 'foodsOders',
  reservation: 'reservation',
  notifications: 'notifications',
  wishlist: 'wishlist',
  client: 'client',
  firebase_messaging: 'firebase_messaging',
  orderChecks: 'orderChecks',
  ratingSummary: 'ratingSummary',
} as const;

/**
 * A key that names one child: an empty or slashed one would reach the whole
 * node, or another customer's entry.
 */
export function isChildKey(key: string | undefined): key is string {
  return key !== undefined && key !== '' && !key.includes('/');
}

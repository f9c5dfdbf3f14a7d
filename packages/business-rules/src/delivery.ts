/** A delivery entry: the fee of one restaurant to one locality. */
export interface DeliveryEntry {
  localityId?: string;
  restaurantId?: string;
  deliveryCost: number;
}

/**
 * The delivery entry for a locality and a restaurant: the last matching one, as
 * the staff add a corrected entry after the old one. None without both ids.
 */
export function deliveryFor<T extends DeliveryEntry>(
  deliveries: readonly T[],
  localityId: string | undefined,
  restaurantId: string | undefined,
): T | undefined {
  if (localityId === undefined || restaurantId === undefined) return undefined;
  let found: T | undefined;
  for (const d of deliveries) {
    if (d.localityId === localityId && d.restaurantId === restaurantId) found = d;
  }
  return found;
}

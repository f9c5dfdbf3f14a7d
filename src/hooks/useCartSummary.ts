import { useMemo } from 'react';
import { locator } from '@/locator';
import type { Deliveries } from '@/models/Deliveries';
import { CatalogueService } from '@/services/CatalogueService';
import { readKeys } from './readKeys';
import { type CartCatalogue, useCartTotals } from './useCartTotals';
import { useLiveCart } from './useLiveCart';
import { useRead } from './useRead';

export interface CartSummary {
  count: number;
  total: number;
  devise?: string;
}

// The deliveries play no part in the dishes' total.
const NO_DELIVERIES: readonly Deliveries[] = [];

/**
 * What the dish page's bar says of the cart, followed live: its dishes and their
 * total as the cart screen counts them; null while that is being read or when it
 * cannot be known (a refused listener, a line or a dish that cannot be read), so
 * no wrong figure shows, nor while a dish of it has left the catalogue; 'empty'
 * once another tab emptied it.
 */
export function useCartSummary(
  uid: string,
  localiteId: string | undefined,
): CartSummary | 'empty' | null {
  const { list, lines } = useLiveCart(uid, 'cart bar: cart unavailable');
  const foodIds = useMemo(() => [...new Set(lines.map((l) => l.foodId))].sort(), [lines]);
  const complete = list.status === 'ready' && lines.length === list.rows.length;
  const foods = useRead(
    complete ? readKeys.food.cartBarFoods(foodIds) : null,
    () => locator.get(CatalogueService).readFoodsById(foodIds),
    () => false,
  );
  const known = foods.status === 'ready' ? foods.value : null;
  const catalogue = useMemo<CartCatalogue | null>(
    () => known && { foods: known, deliveries: NO_DELIVERIES },
    [known],
  );
  const totals = useCartTotals(lines, catalogue, localiteId);
  if (!complete || !totals) return null;
  if (lines.length === 0) return 'empty';
  // A dish gone from the catalogue counts nowhere: the cart is not what the figures would say.
  if (totals.unavailable.length > 0) return null;
  return { count: totals.dishCount, total: totals.subTotal, devise: totals.devise };
}

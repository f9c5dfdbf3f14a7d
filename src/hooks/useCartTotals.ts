import { useMemo } from 'react';
import type { Cart } from '@/models/Cart';
import type { Deliveries } from '@/models/Deliveries';
import type { Food } from '@/models/Food';
import { cartTotals, type CartTotals } from '@/services/cartTotals';

/** What the figures need of the catalogue: the cart's dishes and the fees. */
export interface CartCatalogue {
  foods: readonly Food[];
  deliveries: readonly Deliveries[];
}

export interface CartFigures extends CartTotals {
  /** The lines' currency: a cart holds the dishes of one restaurant. */
  devise?: string;
}

/**
 * The cart's figures as the cart screen and the dish page's bar both show them;
 * null until the catalogue they need is known.
 */
export function useCartTotals(
  lines: readonly Cart[],
  catalogue: CartCatalogue | null,
  localiteId: string | undefined,
): CartFigures | null {
  return useMemo(() => {
    if (!catalogue) return null;
    const totals = cartTotals(lines, catalogue.foods, catalogue.deliveries, localiteId);
    return { ...totals, devise: totals.orderLines[0]?.food.devise };
  }, [lines, catalogue, localiteId]);
}

import { useEffect, useRef, useState } from 'react';
import { toastError, toastSuccess } from '@/custom/toast';
import { locator } from '@/locator';
import type { ClientModel } from '@/models/ClientModel';
import { makeCodeCommande, type Payment } from '@/models/Order';
import type { Restaurant } from '@/models/Restaurant';
import { useConnected } from '@/platform/database/react';
import { CatalogueService } from '@/services/CatalogueService';
import { CartClaimError, CheckoutService } from '@/services/CheckoutService';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { type ArgsOf, Routes } from '@/navigation/routes';
import { readKeys } from './readKeys';
import { useAction } from './useAction';
import { useRead } from './useRead';

export const ORDER_SENT = 'Commande envoyée et en attente de validation.';
export const ORDER_FAILED =
  "La commande n'a pas pu être envoyée. Vérifiez votre connexion et réessayez : rien n'a été perdu.";
export const CART_ORDERED =
  'Ce panier a déjà été commandé : retrouvez la commande dans « Mes commandes ».';
export const CART_CHANGED = 'Votre panier a changé entre-temps : vérifiez-le avant de commander.';

function readRestaurants(): Promise<Restaurant[]> {
  return locator.get(CatalogueService).readRestaurants();
}

export interface CheckoutPlacementInput {
  args: ArgsOf<typeof Routes.checkout>;
  client: ClientModel;
  adresse: string;
  /** Forgets what was typed, once the order is placed or refused for good. */
  clearDraft: () => void;
}

/**
 * Placing the order: one at a time (the guarded action), never while the
 * database is unreachable, and told; the customer is taken on only while
 * still on the page.
 */
export function useCheckoutPlacement({
  args,
  client,
  adresse,
  clearDraft,
}: CheckoutPlacementInput) {
  const { foodOrderPass: lines, totalOrder, fromCart } = args;
  // Built once per visit: the same code whatever the number of tries.
  const [codeCommande] = useState(() => makeCodeCommande(client));
  const restaurants = useRead(readKeys.checkout.restaurants, readRestaurants);
  const connected = useConnected();
  const action = useAction();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const restaurant: Restaurant | null | undefined =
    restaurants.status === 'ready'
      ? (restaurants.value.find((r) => r.id === lines[0]?.food.restaurantId) ?? null)
      : undefined;

  const place = (payment: Payment) => {
    action.run(async () => {
      try {
        await locator.get(CheckoutService).placeOrder({
          client,
          codeCommande,
          lines,
          totalOrder,
          fromCart,
          adresse,
          payment,
          restaurant,
          cart: args.cart,
        });
      } catch (e) {
        if (!(e instanceof CartClaimError)) throw e;
        // Another tab or phone ordered this cart, or changed it: nothing was written.
        log.warn('checkout: order not written', e.message);
        clearDraft();
        toastError(e.reason === 'ordered' ? CART_ORDERED : CART_CHANGED);
        if (shown.current)
          NavigateHelper.navigate(e.reason === 'ordered' ? Routes.order : Routes.cart);
        return;
      }
      clearDraft();
      toastSuccess(ORDER_SENT);
      // A customer who left meanwhile is not taken back.
      if (shown.current) NavigateHelper.navigate(Routes.home);
    }, ORDER_FAILED);
  };

  return {
    connected,
    /** The order buttons wait: an order on its way, or no connection. */
    blocked: action.pending || !connected,
    /** Worth the progress indicator. */
    busy: action.busy,
    place,
  };
}

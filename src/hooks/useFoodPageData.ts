import { linePrice } from '@vovuza/business-rules';
import { useRef, useState } from 'react';
import { toastError, toastSuccess } from '@/custom/toast';
import { locator } from '@/locator';
import type { ClientModel } from '@/models/ClientModel';
import type { Food } from '@/models/Food';
import { FoodOrderPass } from '@/models/FoodOrderPass';
import {
  CartFullError,
  CartService,
  sameRestaurantCounter,
  UnreadableCartError,
} from '@/services/CartService';
import { CatalogueService } from '@/services/CatalogueService';
import { WishListServices } from '@/services/WishListServices';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { readKeys } from './readKeys';
import { useAction } from './useAction';
import { useClient } from './useClient';
import { useLastIntent } from './useLastIntent';
import { useRead } from './useRead';

/** Why a tap of the dish page is refused; the screen says it. */
export type FoodRefusal =
  | 'deliveryUnchecked'
  | 'noDelivery'
  | 'cartUnchecked'
  | 'otherRestaurant'
  | 'cartFull'
  | 'favouriteUnchecked';

export interface FoodPageInput {
  food: Food;
  restaurantId: string;
  /** The portions chosen with the stepper. */
  quantity: number;
  /** The database has the dish in the cart. */
  onAdded: () => void;
  onRefused: (refusal: FoodRefusal) => void;
}

/**
 * What the page must know about a signed-in customer before a tap can be
 * answered: the delivery entry for their locality, their favourite of this
 * dish, and whether the cart may take it. A read that failed stays failed
 * (never "does not deliver" or "another restaurant") until read again.
 */
function useChecks(client: ClientModel | null, food: Food, restaurantId: string) {
  const uid = client?.userPhoneId;
  const localiteId = client?.localiteId;
  const delivery = useRead(
    uid ? readKeys.food.delivery(localiteId ?? '', food.restaurantId ?? '') : null,
    async () =>
      (await locator.get(CatalogueService).readDeliveryFor(localiteId, food.restaurantId)) ?? null,
    (found) => found === null,
  );
  const favourite = useRead(
    uid ? readKeys.food.favourite(uid, food.id) : null,
    async () =>
      (await locator.get(WishListServices).inWishlist({ foodId: food.id, userId: uid })) ?? '',
    (key) => key === '',
  );
  const counter = useRead(
    uid ? readKeys.food.cartCounter(uid, restaurantId) : null,
    async () => {
      const { holdsLines, lines, unreadable } = await locator.get(CartService).readCart(uid!);
      // The lines after it are unknown: "another restaurant" could be wrong either way.
      if (unreadable) throw new UnreadableCartError();
      return sameRestaurantCounter(holdsLines, lines, restaurantId);
    },
    () => false,
  );
  return { delivery, favourite, counter };
}

/** One dish for the signed-in customer: its checks, the heart, the cart and the order. */
export function useFoodPageData({
  food,
  restaurantId,
  quantity,
  onAdded,
  onRefused,
}: FoodPageInput) {
  const { client } = useClient();
  const uid = client?.userPhoneId;
  const { delivery, favourite, counter } = useChecks(client, food, restaurantId);
  const readKey = favourite.status === 'ready' ? favourite.value : null;
  // The customer's entry once this page added or removed it; until then, what was read.
  const ownKey = useRef<string | null>(null);
  const [merged, setMerged] = useState(false);
  const heartToggle = useLastIntent({
    stored: readKey !== null && readKey !== '',
    name: 'favourite',
    write: async (on: boolean) => {
      const wishes = locator.get(WishListServices);
      const wish = { foodId: food.id, userId: uid };
      if (on) {
        ownKey.current = await wishes.addwishList(wish);
        toastSuccess('Ajouter aux favoris');
      } else {
        await wishes.removeFavourite({ ...wish, key: ownKey.current ?? readKey ?? '' });
        ownKey.current = '';
        toastError('Supprimer de la liste des favoris');
      }
    },
    failure: (on) =>
      on
        ? "Le favori n'a pas pu être ajouté. Réessayez."
        : "Le favori n'a pas pu être retiré. Réessayez.",
  });
  const cartAction = useAction();

  const price = linePrice(food.price, quantity);
  const line = { foodId: food.id, quantity, price, restaurantId };

  const toggleFavourite = () => {
    if (!uid) return;
    if (readKey === null) {
      onRefused('favouriteUnchecked');
      return;
    }
    heartToggle.change((on) => !on);
  };

  const addToCart = () => {
    if (!uid || delivery.status === 'loading' || counter.status === 'loading') return;
    if (delivery.status === 'failed') return onRefused('deliveryUnchecked');
    if (delivery.empty) return onRefused('noDelivery');
    if (counter.status === 'failed') return onRefused('cartUnchecked');
    if (counter.value === 0) return onRefused('otherRestaurant');
    cartAction.run(async () => {
      let result: { merged: boolean };
      try {
        result = await locator.get(CartService).addToCart(line, uid);
      } catch (e) {
        if (!(e instanceof CartFullError)) throw e;
        onRefused('cartFull');
        return;
      }
      if (result.merged) setMerged(true);
      toastSuccess(result.merged ? 'Panier Modifier' : 'Ajouter au panier');
      onAdded();
    }, "Le plat n'a pas pu être ajouté au panier. Réessayez.");
  };

  /** To checkout with this dish alone; for a signed-in customer. */
  const order = () => {
    if (!client || delivery.status === 'loading') return;
    if (delivery.status === 'failed') return onRefused('deliveryUnchecked');
    if (!delivery.value) return onRefused('noDelivery');
    NavigateHelper.navigate(Routes.checkout, {
      args: {
        foodOrderPass: [FoodOrderPass.of(food, { price, quantity })],
        fraisLivraison: delivery.value.deliveryCost,
        fromCart: false,
        totalOrder: price + delivery.value.deliveryCost,
      },
    });
  };

  return {
    client,
    delivery,
    favourite,
    counter,
    /** Null while the favourite is not known. */
    isFavourite: readKey === null ? null : heartToggle.value,
    heartPending: heartToggle.pending,
    toggleFavourite,
    cartBusy: cartAction.busy,
    /** The last add merged into a line the cart held. */
    merged,
    addToCart,
    order,
    // Each control waits for what it depends on; a failed check leaves it on, to say so.
    heartChecking: favourite.status === 'loading',
    cartChecking: delivery.status === 'loading' || counter.status === 'loading',
    orderChecking: client !== null && delivery.status === 'loading',
  };
}

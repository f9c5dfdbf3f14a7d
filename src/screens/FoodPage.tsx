import { IonBackButton, IonContent, IonFooter } from '@ionic/react';
import { add, arrowBack, cart, heart, heartOutline, remove } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { toastError, toastSuccess } from '@/custom/toast';
import { GateCallers, signInGate } from '@/helpers/signInGate';
import { locator } from '@/locator';
import type { ClientModel } from '@/models/ClientModel';
import { deliveryFor } from '@vovuza/business-rules';
import type { Food } from '@/models/Food';
import { FoodOrderPass } from '@/models/FoodOrderPass';
import { useLiveList } from '@/platform/database/react';
import {
  CartFullError,
  CartService,
  sameRestaurantCounter,
  UnreadableCartError,
} from '@/services/CartService';
import { CatalogueService } from '@/services/CatalogueService';
import { cartTotals, readCartLines } from '@/services/cartTotals';
import { useClient } from '@/hooks/useClient';
import { WishListServices } from '@/services/WishListServices';
import { CountLimits } from '@vovuza/business-rules';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { type ArgsOf, Routes } from '@/navigation/routes';
import { UIData } from '@/utils/UIData';
import { useRouteArgs } from '@/hooks/useRouteArgs';
import { NetworkImage } from '@/widget/CachedNetworkImageNetworkService';
import { amountText } from '@/widget/CartItemWidget';
import { priceText } from '@/widget/FoodItemWidget';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { ErrorState } from '@/widget/ErrorState';
import { FreshPage } from '@/widget/FreshPage';
import { openCart, ShoppingCartFloatButtonWidget } from '@/widget/ShoppingCartButtonWidget';
import { useAction } from '@/hooks/useAction';
import { useLastIntent } from '@/hooks/useLastIntent';
import { readKeys } from '@/hooks/readKeys';
import { type ReadState, useRead } from '@/hooks/useRead';
import { Icon } from '@/widget/Icon';
import './FoodPage.css';

export const NO_DELIVERY = 'Ce restaurant ne livre pas dans votre localité.';
export const OTHER_RESTAURANT =
  'Vous ne pouvez pas constituer un panier dans différents restaurants';
export const DELIVERY_UNCHECKED =
  "La livraison dans votre localité n'a pas pu être vérifiée. Réessayez.";
export const CART_UNCHECKED = "Le contenu de votre panier n'a pas pu être vérifié. Réessayez.";
export const FAVOURITE_UNCHECKED = "Vos favoris n'ont pas pu être vérifiés. Réessayez.";
export const CART_FULL = `Votre panier contient déjà ${CountLimits.cartLines} plats différents : commandez-le ou retirez-en un avant d'en ajouter un autre.`;
export const QUANTITY_MAX = `${CountLimits.quantityMax} portions au plus`;

/** One dish: quantity, favourite, cart, or ordering it at once. */
export default function FoodPage() {
  const args = useRouteArgs(Routes.food);
  return (
    <FreshPage testId="food-page">
      <FoodScreen args={args} />
    </FreshPage>
  );
}

function FoodScreen({ args }: { args: ArgsOf<typeof Routes.food> | undefined }) {
  const { client } = useClient();
  // Set once the database has a dish this visit added: the bar to the cart shows from then on.
  const [added, setAdded] = useState(false);
  const uid = client?.userPhoneId;
  return (
    <>
      <IonContent>
        {args?.food ? (
          <FoodBody
            food={args.food}
            restaurantId={args.restaurantId}
            restaurantName={args.restaurantName}
            onAdded={() => setAdded(true)}
          />
        ) : (
          <CircularLoadingWidget height={500} />
        )}
      </IonContent>
      {added && uid && <CartBar uid={uid} localiteId={client.localiteId} />}
    </>
  );
}

/** "1 plat", "3 plats". */
export function dishesText(count: number): string {
  return `${count} plat${count > 1 ? 's' : ''}`;
}

/**
 * What the bar says of the cart, followed live: its dishes and their total as
 * the cart screen counts them; null while that is being read or when it cannot
 * be known (a refused listener, a line or a dish that cannot be read), so no
 * wrong figure shows, nor while a dish of it has left the catalogue; 'empty' once
 * another tab emptied it.
 */
function useCartSummary(uid: string, localiteId: string | undefined) {
  const cartRef = useMemo(() => {
    try {
      return locator.get(CartService).cartRef(uid);
    } catch (e) {
      log.error('cart bar: cart unavailable', e);
      return null;
    }
  }, [uid]);
  const list = useLiveList(cartRef);
  const lines = useMemo(() => readCartLines(list.rows.map((r) => r.snapshot)), [list.rows]);
  const foodIds = useMemo(() => [...new Set(lines.map((l) => l.foodId))].sort(), [lines]);
  const complete = list.status === 'ready' && lines.length === list.rows.length;
  const foods = useRead(
    complete ? readKeys.food.cartBarFoods(foodIds) : null,
    () => locator.get(CatalogueService).readFoodsById(foodIds),
    () => false,
  );
  const known = foods.status === 'ready' ? foods.value : null;
  return useMemo(() => {
    if (!complete || !known) return null;
    if (lines.length === 0) return 'empty' as const;
    // The deliveries play no part in the dishes' total.
    const totals = cartTotals(lines, known, [], localiteId);
    // A dish gone from the catalogue counts nowhere: the cart is not what the figures would say.
    if (totals.unavailable.length > 0) return null;
    return {
      count: totals.dishCount,
      total: totals.subTotal,
      devise: totals.orderLines[0]?.food.devise,
    };
  }, [complete, known, lines, localiteId]);
}

/** The bar to the cart after an add: what the cart holds now, and the way to it. */
function CartBar({ uid, localiteId }: { uid: string; localiteId: string | undefined }) {
  const summary = useCartSummary(uid, localiteId);
  if (summary === 'empty') return null;
  const text = summary
    ? `Voir le panier · ${dishesText(summary.count)} · ${amountText(summary.total, summary.devise)}`
    : 'Voir le panier';
  return (
    <IonFooter className="vz-food-bar">
      <button
        type="button"
        className="vz-red-action vz-food-bar-button"
        data-testid="food-cart-bar"
        onClick={openCart}
      >
        {text}
      </button>
    </IonFooter>
  );
}

/** "la livraison", "le panier" → "la livraison et le panier". */
function frenchList(parts: readonly string[]): string {
  if (parts.length < 2) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} et ${parts.at(-1)!}`;
}

/** One line telling which checks of the page failed, with a retry of those. */
function FailedChecks({ checks }: { checks: readonly [string, ReadState<unknown>][] }) {
  const failed = checks.filter(([, read]) => read.status === 'failed');
  if (failed.length === 0) return null;
  const names = frenchList(failed.map(([name]) => name));
  return (
    <ErrorState
      compact
      message={`Impossible de vérifier ${names}. Vérifiez votre connexion et réessayez.`}
      onRetry={() => {
        for (const [, read] of failed) read.retry();
      }}
    />
  );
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
      deliveryFor(
        await locator.get(CatalogueService).readDeliveries(),
        localiteId,
        food.restaurantId,
      ) ?? null,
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

function FoodBody({
  food,
  restaurantId,
  restaurantName,
  onAdded,
}: {
  food: Food;
  restaurantId: string;
  restaurantName: string;
  /** The database has the dish in the cart. */
  onAdded: () => void;
}) {
  const { client } = useClient();
  const uid = client?.userPhoneId;
  const [quantity, setQuantity] = useState(1);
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
  const isFavourite = readKey === null ? null : heartToggle.value;
  const cartAction = useAction();

  const atMax = quantity >= CountLimits.quantityMax;
  const price = quantity * food.price;
  const line = { foodId: food.id, quantity, price, restaurantId };

  const toggleFavourite = () => {
    if (!uid) return;
    if (readKey === null) {
      toastError(FAVOURITE_UNCHECKED);
      return;
    }
    heartToggle.change((on) => !on);
  };

  const addToCart = () => {
    if (!uid || delivery.status === 'loading' || counter.status === 'loading') return;
    if (delivery.status === 'failed') {
      toastError(DELIVERY_UNCHECKED);
      return;
    }
    if (delivery.empty) {
      toastError(NO_DELIVERY);
      return;
    }
    if (counter.status === 'failed') {
      toastError(CART_UNCHECKED);
      return;
    }
    if (counter.value === 0) {
      toastError(OTHER_RESTAURANT);
      return;
    }
    cartAction.run(async () => {
      let result: { merged: boolean };
      try {
        result = await locator.get(CartService).addToCart(line, uid);
      } catch (e) {
        if (!(e instanceof CartFullError)) throw e;
        toastError(CART_FULL);
        return;
      }
      if (result.merged) setMerged(true);
      toastSuccess(result.merged ? 'Panier Modifier' : 'Ajouter au panier');
      onAdded();
    }, "Le plat n'a pas pu être ajouté au panier. Réessayez.");
  };

  const commander = () => {
    if (!client) {
      signInGate(Routes.order, GateCallers.memberTab).catch((e: unknown) =>
        log.error('sign-in check failed', e),
      );
      return;
    }
    if (delivery.status === 'loading') return;
    if (delivery.status === 'failed') {
      toastError(DELIVERY_UNCHECKED);
      return;
    }
    if (!delivery.value) {
      toastError(NO_DELIVERY);
      return;
    }
    NavigateHelper.navigate(Routes.checkout, {
      args: {
        foodOrderPass: [FoodOrderPass.of(food, { price, quantity })],
        fraisLivraison: delivery.value.deliveryCost,
        fromCart: false,
        totalOrder: price + delivery.value.deliveryCost,
      },
    });
  };

  // Each control waits for what it depends on; a failed check leaves it on, to say so.
  const heartChecking = favourite.status === 'loading';
  const cartChecking = delivery.status === 'loading' || counter.status === 'loading';
  const orderChecking = client !== null && delivery.status === 'loading';

  return (
    <>
      <div className="vz-food-header">
        <NetworkImage url={food.image ?? ''} alt={food.name ?? ''} />
        <IonBackButton
          className="vz-food-back"
          defaultHref={Routes.home}
          icon={arrowBack}
          text=""
          aria-label="Retour"
        />
        {client && (
          <div className="vz-food-cart">
            <ShoppingCartFloatButtonWidget />
          </div>
        )}
      </div>
      <div className="vz-food-card">
        <div style={{ minWidth: 0 }}>
          <h1 className="vz-food-name">{(food.name ?? '').toUpperCase()}</h1>
          <div className="vz-food-subtitle">{restaurantName}</div>
        </div>
        <div className="vz-food-price">{priceText(food)}</div>
      </div>
      {food.description && <p className="vz-food-description">{food.description}</p>}
      {client && (
        <div className="vz-food-quantity">
          <span>Quantité</span>
          <button
            type="button"
            aria-label="Diminuer la quantité"
            onClick={() => setQuantity((q) => (q > 1 ? q - 1 : q))}
          >
            <Icon icon={remove} aria-hidden="true" />
          </button>
          <span data-testid="food-quantity">{quantity}</span>
          {/* Still focusable at the limit, so the reason is read with it. */}
          <button
            type="button"
            aria-label="Augmenter la quantité"
            aria-disabled={atMax}
            aria-describedby={atMax ? 'food-quantity-max' : undefined}
            onClick={() => setQuantity((q) => Math.min(q + 1, CountLimits.quantityMax))}
          >
            <Icon icon={add} aria-hidden="true" />
          </button>
        </div>
      )}
      {client && atMax && (
        <p className="vz-food-quantity-max" id="food-quantity-max">
          {QUANTITY_MAX}
        </p>
      )}
      {client && (
        <FailedChecks
          checks={[
            ['la livraison', delivery],
            ['vos favoris', favourite],
            ['votre panier', counter],
          ]}
        />
      )}
      <div className="vz-food-actions" data-bottom-controls>
        {client && (
          <>
            <button
              type="button"
              className="vz-food-icon"
              data-testid="food-heart"
              aria-label={isFavourite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
              aria-pressed={isFavourite ?? undefined}
              aria-busy={heartChecking || heartToggle.pending}
              disabled={heartChecking}
              onClick={toggleFavourite}
            >
              <Icon
                icon={isFavourite ? heart : heartOutline}
                style={{ color: isFavourite ? UIData.colorsPrimary : '#000' }}
                aria-hidden="true"
              />
            </button>
            <button
              type="button"
              className="vz-food-icon"
              aria-label="Ajouter au panier"
              aria-busy={cartChecking || cartAction.busy}
              disabled={cartChecking || cartAction.busy}
              onClick={addToCart}
            >
              <Icon icon={cart} aria-hidden="true" />
              {merged && (
                <span className="vz-food-dot" data-testid="merged-dot" aria-hidden="true" />
              )}
            </button>
          </>
        )}
        <button
          type="button"
          className="vz-red-action vz-food-order"
          aria-busy={orderChecking}
          disabled={orderChecking}
          onClick={commander}
        >
          Commander
        </button>
      </div>
    </>
  );
}

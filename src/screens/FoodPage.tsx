/*
 * Shows one dish and lets a signed-in customer set a quantity, keep the dish as a favourite, put
 * it in the cart or order it at once; without a client only the order button remains, and it leads
 * to the sign-in gate. The route arguments come down from the page to `FoodBody`, which holds the
 * quantity and takes its checks and actions from `useFoodPageData`. Refusals come back from that
 * hook as codes and are shown as toasts. A confirmed add is reported upwards through `onAdded`,
 * and from then on the screen also mounts the bar to the cart.
 */
import { IonBackButton, IonContent, IonFooter } from '@ionic/react';
import { add, arrowBack, cart, heart, heartOutline, remove } from 'ionicons/icons';
import { useState } from 'react';
import { toastError } from '@/custom/toast';
import { GateCallers, signInGate } from '@/helpers/signInGate';
import type { Food } from '@/models/Food';
import { useClient } from '@/hooks/useClient';
import { CountLimits } from '@vovuza/business-rules';
import { log } from '@/utils/log';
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
import { useCartSummary } from '@/hooks/useCartSummary';
import { type FoodRefusal, useFoodPageData } from '@/hooks/useFoodPageData';
import type { ReadState } from '@/hooks/useRead';
import { Icon } from '@/widget/Icon';
import './FoodPage.css';

export const NO_DELIVERY = 'Ce restaurant ne livre pas dans votre localité.';
export const OTHER_RESTAURANT =
  'Vous ne pouvez pas constituer un panier dans différents restaurants';
/**
 * For a check that could not be made, unlike `NO_DELIVERY`, which is the answer of a check that
 * succeeded. The two must not be swapped: one asks the customer to try again, the other is final.
 */
export const DELIVERY_UNCHECKED =
  "La livraison dans votre localité n'a pas pu être vérifiée. Réessayez.";
export const CART_UNCHECKED = "Le contenu de votre panier n'a pas pu être vérifié. Réessayez.";
export const FAVOURITE_UNCHECKED = "Vos favoris n'ont pas pu être vérifiés. Réessayez.";
/**
 * The limit counts different dishes, that is cart lines; portions of one dish have their own limit
 * below.
 */
export const CART_FULL = `Votre panier contient déjà ${CountLimits.cartLines} plats différents : commandez-le ou retirez-en un avant d'en ajouter un autre.`;
export const QUANTITY_MAX = `${CountLimits.quantityMax} portions au plus`;

/**
 * Typed over the whole of `FoodRefusal`, so a refusal added to that type does not compile until it
 * has a text here.
 */
const REFUSALS: Record<FoodRefusal, string> = {
  deliveryUnchecked: DELIVERY_UNCHECKED,
  noDelivery: NO_DELIVERY,
  cartUnchecked: CART_UNCHECKED,
  otherRestaurant: OTHER_RESTAURANT,
  cartFull: CART_FULL,
  favouriteUnchecked: FAVOURITE_UNCHECKED,
};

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
  // Undefined without a client, which keeps the bar hidden whatever `added` says. `added` is not
  // set back here; when the cart is emptied the bar hides itself.
  const uid = client?.userPhoneId;
  // The bar is a sibling of the scrolling content, not part of it, so it takes its own room at the
  // bottom and does not cover the controls.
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
  // French keeps the singular for 0 as well as 1, so the "s" starts at 2.
  return `${count} plat${count > 1 ? 's' : ''}`;
}

/** The bar to the cart after an add: what the cart holds now, and the way to it. */
function CartBar({ uid, localiteId }: { uid: string; localiteId: string | undefined }) {
  // Three outcomes: "empty" hides the bar, a summary gives the figures, and no summary means the
  // figures are not known. As a hook it has to be called before the early return.
  const summary = useCartSummary(uid, localiteId);
  if (summary === 'empty') return null;
  // Without a summary the label carries no figures but the button still opens the cart. With 2
  // dishes for 2500 FCFA it reads "Voir le panier · 2 plats · 2500 FCFA".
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
  // No part gives an empty string and a single part comes back as it is. From here on there are at
  // least two, so the last one exists.
  if (parts.length < 2) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} et ${parts.at(-1)!}`;
}

/** One line telling which checks of the page failed, with a retry of those. */
function FailedChecks({ checks }: { checks: readonly [string, ReadState<unknown>][] }) {
  // A read that is still loading is not reported; only a failed one is.
  const failed = checks.filter(([, read]) => read.status === 'failed');
  if (failed.length === 0) return null;
  const names = frenchList(failed.map(([name]) => name));
  return (
    <ErrorState
      compact
      message={`Impossible de vérifier ${names}. Vérifiez votre connexion et réessayez.`}
      onRetry={() => {
        // Reads that succeeded are left alone, so a retry does not put working controls back into
        // checking.
        for (const [, read] of failed) read.retry();
      }}
    />
  );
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
  // Starts at 1 and is kept after an add. The stepper changes it through updater functions, so
  // quick taps build on one another and none works from an outdated number.
  const [quantity, setQuantity] = useState(1);
  const {
    client,
    delivery,
    favourite,
    counter,
    isFavourite,
    heartPending,
    toggleFavourite,
    cartBusy,
    merged,
    addToCart,
    order,
    heartChecking,
    cartChecking,
    orderChecking,
  } = useFoodPageData({
    food,
    restaurantId,
    quantity,
    onAdded,
    // The hook decides why something is refused; the wording stays on this page.
    onRefused: (refusal) => toastError(REFUSALS[refusal]),
  });
  const atMax = quantity >= CountLimits.quantityMax;

  const commander = () => {
    // With a client the hook makes its own checks before it orders, so there is nothing to test
    // here.
    if (client) {
      order();
      return;
    }
    // The gate is asynchronous and nobody awaits it, so a failure is caught and logged here;
    // otherwise it would be an unhandled rejection.
    signInGate(Routes.order, GateCallers.memberTab).catch((e: unknown) =>
      log.error('sign-in check failed', e),
    );
  };

  // The heart is disabled only while the favourites are checked and stays tappable during a write,
  // so quick taps count. The cart button is disabled in both cases, which keeps a second add from
  // starting meanwhile. `aria-pressed` is left out as long as it is not known whether the dish is
  // a favourite.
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
              aria-busy={heartChecking || heartPending}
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
              aria-busy={cartChecking || cartBusy}
              disabled={cartChecking || cartBusy}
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

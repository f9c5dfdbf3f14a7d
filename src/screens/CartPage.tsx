/*
 * Shows the customer's cart as it changes, prices it, and hands it to checkout. The screen waits
 * for the account, then mounts the lines, which follow the stored list live. The dishes named by
 * the readable lines decide which part of the catalogue is read, and the lines, catalogue and
 * locality together give the totals. The order button works at each stage and answers with a
 * message for the first condition that is not met. A failure of the list restarts everything below
 * the screen, while a failure of the catalogue repeats that read alone.
 */
import { dishById } from '@vovuza/business-rules';
import { IonContent, IonFooter } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { toastError, toastInfos } from '@/custom/toast';
import { locator } from '@/locator';
import { Cart } from '@/models/Cart';
import type { Deliveries } from '@/models/Deliveries';
import type { Food } from '@/models/Food';
import type { Horaires } from '@/models/Horaires';
import { CatalogueService } from '@/services/CatalogueService';
import { useClient } from '@/hooks/useClient';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { openStatus } from '@/services/openingHours';
import { Routes } from '@/navigation/routes';
import { AppBar } from '@/widget/AppBar';
import {
  amountText,
  CartItemWidget,
  type LineDish,
  type PendingChanges,
  UnreadableCartLineWidget,
} from '@/widget/CartItemWidget';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { DeliveryDelay } from '@/widget/DeliveryDelay';
import { EmptyCartWidget } from '@/widget/EmptyCartWidget';
import { ErrorState } from '@/widget/ErrorState';
import { FreshPage } from '@/widget/FreshPage';
import { readKeys } from '@/hooks/readKeys';
import { useRead } from '@/hooks/useRead';
import { useCartTotals } from '@/hooks/useCartTotals';
import { useLiveCart } from '@/hooks/useLiveCart';
import { Icon } from '@/widget/Icon';
import './CartPage.css';

export const CART_LINES_FAILED =
  "Le panier n'a pas pu être chargé. Vérifiez votre connexion et réessayez.";
export const CATALOGUE_FAILED =
  'Les plats et les frais de livraison du panier n’ont pas pu être chargés. Vérifiez votre connexion et réessayez.';
export const STILL_LOADING = 'Le panier est encore en chargement, un instant.';
export const STILL_CHANGING =
  'Vos dernières modifications du panier sont en cours d’envoi, un instant.';
export const REMOVE_GONE_FIRST =
  "Retirez d'abord du panier les plats qui ne sont plus disponibles.";
export const REMOVE_UNREADABLE_FIRST =
  "Retirez d'abord du panier les lignes qui ne peuvent pas être lues.";
/**
 * Told when the totals find no delivery for the customer's locality.
 */
const NO_DELIVERY = 'Ce restaurant ne livre pas dans votre localité.';

/**
 * The three parts arrive together, so code that holds a catalogue can price a line, find the fee
 * and check the hours without testing each one.
 */
interface Catalogue {
  foods: Food[];
  deliveries: Deliveries[];
  horaires: Horaires[];
}

/**
 * What the cart needs of the catalogue: its own dishes (not the whole of
 * "foods"), the fees and the hours; one failed read fails it.
 */
async function readCatalogue(foodIds: readonly string[]): Promise<Catalogue> {
  const catalogue = locator.get(CatalogueService);
  // The three reads run side by side, and the names on the left follow the order of the calls.
  const [foods, deliveries, horaires] = await Promise.all([
    catalogue.readFoodsById(foodIds),
    catalogue.readDeliveries(),
    catalogue.readHoraires(),
  ]);
  return { foods, deliveries, horaires };
}

/**
 * The dishes the cart has named during this visit, in the order first named:
 * a removed line asks nothing again, a new dish (another tab) adds itself.
 */
function useNamedDishes(ids: readonly string[]): readonly string[] {
  // With ['a'] named, a cart of 'a' and 'b' gives ['a', 'b']; removing 'a' afterwards still gives
  // ['a', 'b'], so the catalogue key does not change and nothing is read again.
  const [named, setNamed] = useState<readonly string[]>(ids);
  const added = ids.filter((id) => !named.includes(id));
  // Returning here ends the chain of renders: the state is set during rendering, and without this
  // stop React would render again without end.
  if (added.length === 0) return named;
  // The Set drops an id repeated within the new ones; those already named were filtered out above.
  const next = [...named, ...new Set(added)];
  // Setting state while rendering makes React render again at once with the new list. `next` is
  // returned as well, so this pass already works with it.
  setNamed(next);
  return next;
}

/** The customer's cart, followed live, with its totals and the way to checkout. */
export default function CartPage() {
  return (
    <FreshPage testId="cart-page">
      <AppBar title="Panier" />
      <CartScreen />
    </FreshPage>
  );
}

/**
 * Settles who the customer is before a cart is followed, and owns the counter that restarts the
 * lines.
 */
function CartScreen() {
  const { ready, client } = useClient();
  const uid = client?.userPhoneId;
  // A refused live list is followed again from scratch.
  const [attempt, setAttempt] = useState(0);

  // Must come before the test on `uid`: until the client is ready a missing uid says nothing, and
  // a full cart would briefly be shown as empty.
  if (!ready) {
    return (
      <IonContent>
        <CircularLoadingWidget height={200} />
      </IonContent>
    );
  }
  if (!uid) {
    return (
      <IonContent>
        <EmptyCartWidget />
      </IonContent>
    );
  }
  // A new `attempt` changes the key, so React discards the lines with their state and mounts them
  // afresh. That is how a retry follows the list again.
  return (
    <CartLines
      key={attempt}
      uid={uid}
      localiteId={client.localiteId}
      onRetry={() => setAttempt((n) => n + 1)}
    />
  );
}

/**
 * The hooks come before the early returns, because React needs the same hooks in the same order on
 * each render, whatever the state of the list.
 */
function CartLines({
  uid,
  localiteId,
  onRetry,
}: {
  uid: string;
  localiteId: string | undefined;
  onRetry: () => void;
}) {
  const { cartRef, list, lines } = useLiveCart(uid, 'cart unavailable');
  // One registry per list: a map the rows write to, never a value drawn.
  const [changes] = useState<PendingChanges>(() => new Map());
  // Each row read on its own (the totals stop at the first unreadable line): none is hidden.
  const rows = useMemo(
    () =>
      list.rows.map((row) => {
        // A line that cannot be parsed becomes `line: null` but keeps its key, which is enough for
        // the row to be drawn and removed.
        try {
          return { key: row.key, line: Cart.fromSnapshot(row.snapshot) };
        } catch {
          return { key: row.key, line: null };
        }
      }),
    [list.rows],
  );
  // Two lines of dish 'a', one of 'b' and an unreadable one give ['a', 'b']: a dish is asked for
  // once, and an unreadable line asks for nothing.
  const foodIds = useMemo(
    () => [...new Set(rows.flatMap(({ line }) => (line ? [line.foodId] : [])))],
    [rows],
  );
  // Until the list is ready no dish is named, so rows seen during loading do not decide what is
  // read.
  const named = useNamedDishes(list.status === 'ready' ? foodIds : []);
  // The key is built from the named dishes, so a dish new to this visit leads to a new read, while
  // a change of quantity does not.
  const catalogue = useRead(
    list.status === 'ready' ? readKeys.cart.catalogue(named) : null,
    () => readCatalogue(named),
    () => false,
  );
  // Null both while loading and after a failure; code that must tell the two apart looks at
  // `catalogue.status`.
  const known = catalogue.status === 'ready' ? catalogue.value : null;
  const totals = useCartTotals(lines, known, localiteId);

  // Tested first, so a missing cart reference ends in the error with its retry and not in an
  // endless spinner.
  if (!cartRef || list.status === 'error') {
    return (
      <IonContent>
        <ErrorState message={CART_LINES_FAILED} onRetry={onRetry} />
      </IonContent>
    );
  }
  if (list.status !== 'ready') {
    return (
      <IonContent>
        <CircularLoadingWidget height={200} />
      </IonContent>
    );
  }
  // Counts the stored rows, not the readable ones: a cart holding just unreadable lines is not
  // empty, and its rows must stay visible to be removed.
  if (list.rows.length === 0) {
    return (
      <IonContent>
        <EmptyCartWidget />
      </IonContent>
    );
  }

  const devise = totals?.devise;

  // Tells "not read yet" from "read and not there". Without the first answer each dish would be
  // shown as gone while the catalogue loads.
  const dishOf = (foodId: string): LineDish => {
    if (!known) return 'loading';
    return dishById(known.foods, foodId) ?? 'gone';
  };

  // The checks run from "wait a moment" to "this cart cannot be ordered", and the first that fails
  // speaks alone. Those after the second can rely on `known` and `totals` being there.
  const commander = () => {
    // The order is built from the stored cart: the quantities still being sent come first.
    if ([...changes.values()].some((isPending) => isPending())) {
      toastInfos(STILL_CHANGING);
      return;
    }
    // The button stays active during loading, so a tap can come before there are prices; it gets
    // an answer instead of being ignored.
    if (!known || !totals) {
      toastInfos(STILL_LOADING);
      return;
    }
    // The totals stop at such a line: ordering would leave it and the lines after it out.
    if (rows.some((r) => r.line === null)) {
      toastError(REMOVE_UNREADABLE_FIRST);
      return;
    }
    // Dishes missing from the catalogue have to be removed by the customer, so that the order
    // holds what the cart shows.
    if (totals.unavailable.length > 0) {
      toastError(REMOVE_GONE_FIRST);
      return;
    }
    const { restaurantId } = totals;
    // The hours are compared with the time of the tap, not with that of the page's opening. Just
    // 'CLOSE' stops the order; any other status lets it go on.
    if (restaurantId && openStatus(known.horaires, restaurantId, new Date()) === 'CLOSE') {
      toastError('FERMÉ');
      return;
    }
    // Keeps an order without lines from reaching checkout, whatever left the list empty.
    if (totals.orderLines.length === 0) {
      toastError("Le panier n'a pas pu être lu. Réessayez.");
      return;
    }
    if (!totals.delivers) {
      toastError(NO_DELIVERY);
      return;
    }
    // Checkout receives the lines and amounts computed here, along with the raw stored value of
    // each row under its key, so that a later change of the cart can be noticed.
    NavigateHelper.navigate(Routes.checkout, {
      args: {
        foodOrderPass: totals.orderLines,
        totalOrder: totals.total,
        fraisLivraison: totals.fee,
        fromCart: true,
        // What the order will claim: ordered only while the cart is still this.
        cart: Object.fromEntries(list.rows.map((row) => [row.key, row.snapshot.val()])),
      },
    });
  };

  // While the catalogue loads, the rows are drawn with their dishes marked as loading and the
  // footer shows a spinner above the button. If it fails, the error replaces the rows and the
  // footer goes too, so there is nothing to order from until the retry succeeds.
  return (
    <>
      <IonContent>
        <div className="vz-cart-header">
          <Icon icon={cartOutline} aria-hidden="true" />
          <div>
            <div className="vz-cart-title">Panier</div>
            <div className="vz-cart-subtitle">Vérifiez la quantité et cliquez sur commander</div>
          </div>
        </div>
        {catalogue.status === 'failed' ? (
          <ErrorState message={CATALOGUE_FAILED} onRetry={catalogue.retry} />
        ) : (
          <div className="vz-cart-list">
            {rows.map(({ key, line }) =>
              line ? (
                <CartItemWidget
                  key={key}
                  userPhoneId={uid}
                  line={line}
                  dish={dishOf(line.foodId)}
                  changes={changes}
                />
              ) : (
                <UnreadableCartLineWidget key={key} userPhoneId={uid} lineKey={key} />
              ),
            )}
          </div>
        )}
      </IonContent>
      {catalogue.status !== 'failed' && (
        <IonFooter className="vz-cart-footer">
          {totals ? (
            <>
              <div className="vz-cart-sum">
                <span>Sous total</span>
                <span data-testid="cart-subtotal">{amountText(totals.subTotal, devise)}</span>
              </div>
              <div className="vz-cart-sum">
                <span>Frais de livraison</span>
                <span data-testid="cart-fee">{amountText(totals.fee, devise)}</span>
              </div>
              <DeliveryDelay
                delivery={totals.delivery}
                className="vz-cart-delay"
                testId="cart-delay"
              />
              <div className="vz-cart-sum vz-cart-total">
                <span>Total</span>
                <span data-testid="cart-total">{amountText(totals.total, devise)}</span>
              </div>
            </>
          ) : (
            <CircularLoadingWidget height={90} />
          )}
          <button type="button" className="vz-red-action vz-cart-order" onClick={commander}>
            Commander
          </button>
        </IonFooter>
      )}
    </>
  );
}

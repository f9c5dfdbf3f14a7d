import { IonBackButton, IonBadge, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, arrowBack, cart, heart, heartOutline, remove } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { toastError, toastSuccess } from '@/custom/toast';
import { GateCallers, signInGate } from '@/helpers/signInGate';
import { locator } from '@/locator';
import type { Deliveries } from '@/models/Deliveries';
import type { Food } from '@/models/Food';
import { FoodOrderPass } from '@/models/FoodOrderPass';
import { CartService, deliveryFor, sameRestaurantCounter } from '@/services/CartService';
import { catalogueService } from '@/services/CatalogueService';
import { useClient } from '@/services/useClient';
import { WishListServices } from '@/services/WishListServices';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/utils/NavigateHelper';
import { Routes } from '@/utils/routes';
import { UIData } from '@/utils/UIData';
import { useRouteArgs, useVisitKey } from '@/utils/useRouteArgs';
import { NetworkImage } from '@/widget/CachedNetworkImageNetworkService';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { ShoppingCartFloatButtonWidget } from '@/widget/ShoppingCartButtonWidget';
import './FoodPage.css';

const NO_DELIVERY = 'Ce restaurant ne livre pas dans votre localité.';

/** One dish: quantity, favourite, cart, or ordering it at once. */
export default function FoodPage() {
  const args = useRouteArgs(Routes.food);
  const visit = useVisitKey();
  return (
    <IonPage data-testid="food-page">
      <IonContent>
        {/* Another dish opened on a reused page starts from a fresh state. */}
        {args?.food ? (
          <FoodBody
            key={visit}
            food={args.food}
            restaurantId={args.restaurantId}
            restaurantName={args.restaurantName}
          />
        ) : (
          <CircularLoadingWidget height={500} />
        )}
      </IonContent>
    </IonPage>
  );
}

function FoodBody({
  food,
  restaurantId,
  restaurantName,
}: {
  food: Food;
  restaurantId: string;
  restaurantName: string;
}) {
  const { client } = useClient();
  const uid = client?.userPhoneId;
  const [quantity, setQuantity] = useState(1);
  const [favouriteKey, setFavouriteKey] = useState('');
  const [delivery, setDelivery] = useState<Deliveries | undefined>(undefined);
  const [counter, setCounter] = useState(0);
  const [merged, setMerged] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!uid || !food) return;
    let alive = true;
    const wishes = locator.get(WishListServices);
    catalogueService()
      .readDeliveries()
      .then((list) => {
        if (alive && list) setDelivery(deliveryFor(list, client.localiteId, food.restaurantId));
      })
      .catch((e: unknown) => log.error('food page: deliveries not read', e));
    wishes
      .inWishlist({ foodId: food.id, userId: uid })
      .then((key) => {
        if (alive && key) setFavouriteKey(key);
      })
      .catch((e: unknown) => log.error('food page: favourites not read', e));
    locator
      .get(CartService)
      .readCart(uid)
      .then(({ holdsLines, lines }) => {
        if (alive) setCounter(sameRestaurantCounter(holdsLines, lines, restaurantId));
      })
      .catch((e: unknown) => log.error('food page: cart not read', e));
    return () => {
      alive = false;
    };
  }, [uid, food, restaurantId, client?.localiteId]);

  const price = quantity * food.price;
  const line = { foodId: food.id, quantity, price, restaurantId };

  const toggleFavourite = async () => {
    if (!uid) return;
    const wishes = locator.get(WishListServices);
    if (favouriteKey === '') {
      try {
        setFavouriteKey(await wishes.addwishList({ foodId: food.id, userId: uid }));
        toastSuccess('Ajouter aux favoris');
      } catch (e) {
        log.error('favourite not added', e);
        toastError("Le favori n'a pas pu être ajouté. Réessayez.");
      }
    } else {
      const key = favouriteKey;
      setFavouriteKey('');
      try {
        await wishes.deletewishList({ key, foodId: food.id, userId: uid });
        toastError('Supprimer de la liste des favoris');
      } catch (e) {
        setFavouriteKey(key);
        log.error('favourite not removed', e);
        toastError("Le favori n'a pas pu être retiré. Réessayez.");
      }
    }
  };

  const addToCart = async () => {
    if (!uid) return;
    if (!delivery) {
      toastError(NO_DELIVERY);
      return;
    }
    if (counter === 0) {
      toastError('Vous ne pouvez pas constituer un panier dans différents restaurants');
      return;
    }
    setBusy(true);
    try {
      const result = await locator.get(CartService).addToCart(line, uid);
      if (result.merged) setMerged(true);
      toastSuccess(result.merged ? 'Panier Modifier' : 'Ajouter au panier');
    } catch (e) {
      log.error('cart line not written', e);
      toastError("Le plat n'a pas pu être ajouté au panier. Réessayez.");
    } finally {
      setBusy(false);
    }
  };

  const commander = () => {
    if (!client) {
      signInGate(Routes.order, GateCallers.memberTab).catch((e: unknown) =>
        log.error('sign-in check failed', e),
      );
      return;
    }
    if (!delivery) {
      toastError(NO_DELIVERY);
      return;
    }
    NavigateHelper.navigate(Routes.checkout, {
      args: {
        foodOrderPass: [FoodOrderPass.of(food, { price, quantity })],
        fraisLivraison: delivery.deliveryCost,
        fromCart: false,
        totalOrder: price + delivery.deliveryCost,
      },
    });
  };

  const run = (task: () => Promise<void>) => () => {
    task().catch((e: unknown) => log.error('food page action failed', e));
  };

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
        <div className="vz-food-price">{`${food.price} ${food.devise ?? ''}`.toUpperCase()}</div>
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
            <IonIcon icon={remove} aria-hidden="true" />
          </button>
          <span data-testid="food-quantity">{quantity}</span>
          <button
            type="button"
            aria-label="Augmenter la quantité"
            onClick={() => setQuantity((q) => q + 1)}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </div>
      )}
      <div className="vz-food-actions">
        {client && (
          <>
            <button
              type="button"
              className="vz-food-icon"
              aria-label={favouriteKey ? 'Retirer des favoris' : 'Ajouter aux favoris'}
              aria-pressed={favouriteKey !== ''}
              onClick={run(toggleFavourite)}
            >
              <IonIcon
                icon={favouriteKey ? heart : heartOutline}
                style={{ color: favouriteKey ? UIData.colorsPrimary : '#000' }}
                aria-hidden="true"
              />
            </button>
            <button
              type="button"
              className="vz-food-icon"
              aria-label="Ajouter au panier"
              disabled={busy}
              onClick={run(addToCart)}
            >
              <IonIcon icon={cart} aria-hidden="true" />
              {merged && <IonBadge className="vz-food-dot" data-testid="merged-dot" />}
            </button>
          </>
        )}
        <button type="button" className="vz-food-order" onClick={commander}>
          Commander
        </button>
      </div>
    </>
  );
}

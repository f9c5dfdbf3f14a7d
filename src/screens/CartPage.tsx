import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { toastError } from '@/custom/toast';
import { locator } from '@/locator';
import type { Deliveries } from '@/models/Deliveries';
import type { Food } from '@/models/Food';
import type { Horaires } from '@/models/Horaires';
import { useLiveList } from '@/platform/database/react';
import { CartService } from '@/services/CartService';
import { catalogueService } from '@/services/CatalogueService';
import { cartTotals, readCartLines } from '@/services/cartTotals';
import { useClient } from '@/services/useClient';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/utils/NavigateHelper';
import { openStatus } from '@/utils/openingHours';
import { Routes } from '@/utils/routes';
import { CartItemWidget } from '@/widget/CartItemWidget';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { EmptyCartWidget } from '@/widget/EmptyCartWidget';
import './CartPage.css';

interface Catalogue {
  foods: Food[];
  deliveries: Deliveries[];
  horaires: Horaires[];
}

/** Reads the three catalogue nodes the cart needs, once per screen; a failed read fails it. */
async function readCatalogue(): Promise<Catalogue> {
  const catalogue = catalogueService();
  const [foods, deliveries, horaires] = await Promise.all([
    catalogue.readFoods(),
    catalogue.readDeliveries(),
    catalogue.readHoraires(),
  ]);
  if (!foods || !deliveries || !horaires) throw new Error('catalogue not read');
  return { foods, deliveries, horaires };
}

/** The customer's cart, followed live, with its totals and the way to checkout. */
export default function CartPage() {
  const { ready, client } = useClient();
  const uid = client?.userPhoneId;
  const cartRef = useMemo(() => {
    if (!uid) return null;
    try {
      return locator.get(CartService).cartRef(uid);
    } catch (e) {
      log.error('cart unavailable', e);
      return null;
    }
  }, [uid]);
  const list = useLiveList(cartRef);
  const catalogueRead = useRef<Promise<Catalogue> | null>(null);
  const [catalogue, setCatalogue] = useState<Catalogue | null>(null);

  useEffect(() => {
    if (!uid) return;
    let alive = true;
    const read = readCatalogue();
    catalogueRead.current = read;
    read
      .then((c) => {
        if (alive) setCatalogue(c);
      })
      .catch((e: unknown) => log.error('cart: catalogue not read', e));
    return () => {
      alive = false;
    };
  }, [uid]);

  const lines = useMemo(() => readCartLines((list.rows ?? []).map((r) => r.snapshot)), [list.rows]);
  const totals = useMemo(
    () =>
      cartTotals(lines, catalogue?.foods ?? [], catalogue?.deliveries ?? [], client?.localiteId),
    [lines, catalogue, client?.localiteId],
  );

  const commander = async () => {
    let known: Catalogue;
    try {
      // The dishes and fees must be known before the order can be priced.
      known = await (catalogueRead.current ?? Promise.reject(new Error('no catalogue read')));
    } catch (e) {
      log.error('cart: catalogue not read', e);
      toastError("Le panier n'a pas pu être chargé. Réessayez.");
      return;
    }
    const now = cartTotals(lines, known.foods, known.deliveries, client?.localiteId);
    if (now.restaurantId && openStatus(known.horaires, now.restaurantId, new Date()) === 'CLOSE') {
      toastError('FERMÉ');
      return;
    }
    if (now.orderLines.length === 0) {
      toastError("Le panier n'a pas pu être chargé. Réessayez.");
      return;
    }
    if (!now.delivers) {
      toastError('Ce restaurant ne livre pas dans votre localité.');
      return;
    }
    NavigateHelper.navigate(Routes.checkout, {
      args: {
        foodOrderPass: now.orderLines,
        totalOrder: now.total,
        fraisLivraison: now.fee,
        fromCart: true,
      },
    });
  };

  const rows = list.rows ?? [];
  const empty = !uid || (list.rows !== null && rows.length === 0);
  const loading = ready && uid !== undefined && list.rows === null;

  return (
    <IonPage data-testid="cart-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Retour" />
          </IonButtons>
          <IonTitle>Panier</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loading ? (
          <CircularLoadingWidget height={200} />
        ) : empty ? (
          <EmptyCartWidget />
        ) : (
          <>
            <div className="vz-cart-header">
              <IonIcon icon={cartOutline} aria-hidden="true" />
              <div>
                <div className="vz-cart-title">Panier</div>
                <div className="vz-cart-subtitle">
                  Vérifiez la quantité et cliquez sur commander
                </div>
              </div>
            </div>
            <div className="vz-cart-list">
              {rows.map((row) => {
                const line = lines.find((l) => l.key === row.key);
                if (!line || !uid) return null;
                return (
                  <CartItemWidget
                    key={row.key}
                    userPhoneId={uid}
                    line={line}
                    dish={catalogue?.foods.find((f) => f.id === line.foodId)}
                  />
                );
              })}
            </div>
          </>
        )}
      </IonContent>
      {!empty && !loading && (
        <IonFooter className="vz-cart-footer">
          <div className="vz-cart-sum">
            <span>Sous total</span>
            <span data-testid="cart-subtotal">{totals.subTotal}</span>
          </div>
          <div className="vz-cart-sum">
            <span>Frais de livraison</span>
            <span data-testid="cart-fee">{totals.fee}</span>
          </div>
          <div className="vz-cart-sum vz-cart-total">
            <span>Total</span>
            <span data-testid="cart-total">{totals.total}</span>
          </div>
          <button
            type="button"
            className="vz-cart-order"
            onClick={() => {
              commander().catch((e: unknown) => log.error('cart order failed', e));
            }}
          >
            Commander
          </button>
        </IonFooter>
      )}
    </IonPage>
  );
}

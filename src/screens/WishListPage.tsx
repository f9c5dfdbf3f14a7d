import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { locator } from '@/locator';
import { WishList } from '@/models/WishList';
import { useLiveList } from '@/platform/database/react';
import { catalogueService, decodeRows } from '@/services/CatalogueService';
import { useClient } from '@/services/useClient';
import { WishListServices } from '@/services/WishListServices';
import { log } from '@/utils/log';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { type WishListCatalogue, WishListItem } from '@/widget/WishListItem';

/** The customer's favourites, following their own part of "wishlist" live. */
export default function WishListPage() {
  const { client } = useClient();
  const uid = client?.userPhoneId;
  const favourites = useMemo(() => {
    if (!uid) return null;
    try {
      return locator.get(WishListServices).customerQuery(uid);
    } catch (e) {
      log.error('favourites unavailable', e);
      return null;
    }
  }, [uid]);
  const live = useLiveList(favourites);
  const wishes = useMemo(
    () =>
      decodeRows('WishList', live.rows, (s) => WishList.fromSnapshot(s)).filter(
        (w) => w.userId === uid,
      ),
    [live.rows, uid],
  );

  // Dishes and restaurants are read once for every row, when the first row shows.
  const [catalogue, setCatalogue] = useState<WishListCatalogue | null>(null);
  const wanted = wishes.length > 0;
  useEffect(() => {
    if (!wanted || catalogue) return;
    let alive = true;
    catalogueService()
      .readFoodsAndRestaurants()
      .then((read) => {
        if (alive) setCatalogue(read);
      })
      .catch((e: unknown) => log.error('favourites: catalogue not read', e));
    return () => {
      alive = false;
    };
  }, [wanted, catalogue]);

  return (
    <IonPage data-testid="wishlist-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Retour" />
          </IonButtons>
          <IonTitle>Favoris</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {live.status !== 'ready' ? (
          <CircularLoadingWidget height={200} />
        ) : (
          wishes.map((w) => <WishListItem key={w.key} foodId={w.foodId} catalogue={catalogue} />)
        )}
      </IonContent>
    </IonPage>
  );
}

import { IonBackButton, IonContent, IonFab, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, navigate as directions, restaurant, starOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { toastError } from '@/custom/toast';
import { type RatingTotals, ratingTotals, stateRating } from '@/models/Rating';
import type { Restaurant } from '@/models/Restaurant';
import { customerRating, RatingService } from '@/services/RatingService';
import {
  catalogueService,
  type SettingLocaliteAndFraisLivraison,
} from '@/services/CatalogueService';
import { useClient } from '@/services/useClient';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/utils/NavigateHelper';
import { Routes } from '@/utils/routes';
import { UIData } from '@/utils/UIData';
import { useRouteArgs, useVisitKey } from '@/utils/useRouteArgs';
import { CachedNetworkImageNetworkService } from '@/widget/CachedNetworkImageNetworkService';
import { StarRatingWidget } from '@/widget/StarRatingWidget';
import './DetailRestaurantPage.css';

export const RATING_NOT_SAVED = "Votre note n'a pas pu être enregistrée. Réessayez.";

/** A restaurant: picture, address, the customer's own rating and the average, fees, menu. */
export default function DetailRestaurantPage() {
  const { restaurantId } = useRouteArgs(Routes.detailRestaurant);
  // Another restaurant opened on a reused page starts from a fresh state.
  const visit = useVisitKey();
  return (
    <IonPage data-testid="detail-restaurant-page">
      <DetailRestaurantScreen key={visit} restaurantId={restaurantId} />
    </IonPage>
  );
}

function DetailRestaurantScreen({ restaurantId }: { restaurantId: string }) {
  const { client } = useClient();
  const uid = client?.userPhoneId || undefined;
  const restaurants = useMemo(() => catalogueService(), []);
  const ratings = useMemo(() => new RatingService(), []);

  const [currentRestaurant, setCurrentRestaurant] = useState<Restaurant | null>(null);
  const [fees, setFees] = useState<SettingLocaliteAndFraisLivraison[]>([]);
  const [totals, setTotals] = useState<RatingTotals | null>(null);
  // The customer's stored rate; null until read (the bar then shows 0).
  const [ownRate, setOwnRate] = useState<number | null>(null);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    restaurants
      .readRestaurants()
      .then((list) => {
        const found = list.findLast((r) => r.id === restaurantId) ?? null;
        if (!alive.current || !found) return;
        setCurrentRestaurant(found);
        return restaurants.getLocaliteFraisDeLivraison(found.id).then((list) => {
          if (alive.current) setFees(list);
        });
      })
      .catch((e: unknown) => log.error('restaurant detail: read failed', e));
  }, [restaurants, restaurantId]);

  // Changes of the bar are written one after the other, so a quick second tap
  // finds the child the first one made instead of pushing another.
  const writes = useRef<Promise<void>>(Promise.resolve());
  const pendingWrites = useRef(0);

  const getRating = useCallback(
    async (userPhoneId: string) => {
      const list = await ratings.readRestaurantRatings(restaurantId);
      if (!alive.current) return;
      setTotals(ratingTotals(list, restaurantId));
      // A change still on its way is newer than what was just read.
      if (pendingWrites.current > 0) return;
      const own = customerRating(list, { userPhoneId, restaurantId });
      // None stored (a first rate refused, say): the bar goes back to empty.
      setOwnRate(own ? (own.rate ?? 0) : null);
    },
    [ratings, restaurantId],
  );

  useEffect(() => {
    if (!uid) return;
    getRating(uid).catch((e: unknown) => log.error('restaurant detail: ratings unreadable', e));
  }, [uid, getRating]);

  const addRating = (rate: number) => {
    if (!uid) return;
    setOwnRate(rate);
    pendingWrites.current += 1;
    writes.current = writes.current
      .then(async () => {
        try {
          await ratings.addRating({ userPhoneId: uid, restaurantId }, rate);
        } catch (e) {
          log.error('rating not saved', e);
          if (alive.current) toastError(RATING_NOT_SAVED);
        } finally {
          pendingWrites.current -= 1;
        }
        // Read again after every change, the first one too: the average follows.
        await getRating(uid);
      })
      .catch((e: unknown) => log.error('restaurant detail: ratings unreadable', e));
  };

  const openMenu = () => {
    if (!currentRestaurant) return;
    NavigateHelper.navigate(Routes.menu, {
      withpop: true,
      args: { restaurantId: currentRestaurant.id, restaurantName: currentRestaurant.name ?? '' },
    });
  };

  const average = stateRating.card(totals?.count, totals?.sum);

  return (
    <IonContent>
      <div className="vz-detail-header">
        {currentRestaurant?.logo !== undefined &&
          CachedNetworkImageNetworkService.networkImage(currentRestaurant.logo)}
        <IonBackButton
          className="vz-detail-back"
          defaultHref={Routes.home}
          icon={arrowBack}
          text=""
          aria-label="Retour"
        />
      </div>
      <div className="vz-detail-body">
        <div className="vz-detail-title-row">
          <h1 className="vz-detail-name">{currentRestaurant?.name ?? ''}</h1>
          {uid && (
            <>
              <StarRatingWidget
                rating={ownRate ?? 0}
                size={20}
                minRating={1}
                label="Votre note"
                onRatingUpdate={addRating}
              />
              <span
                className="vz-detail-average"
                data-testid="detail-average"
                style={{ background: UIData.colorsPrimary }}
              >
                {average}
                <IonIcon
                  icon={starOutline}
                  style={{ color: UIData.colorRatingBG }}
                  aria-hidden="true"
                />
              </span>
            </>
          )}
        </div>

        <h2 className="vz-detail-heading">
          <IonIcon icon={directions} aria-hidden="true" />
          Adresse
        </h2>
        <p className="vz-detail-address">{currentRestaurant?.adress ?? 'Aucune Adresse'}</p>

        <h2 className="vz-detail-heading">
          <IonIcon icon={directions} aria-hidden="true" />
          Livraison
        </h2>
        <ul className="vz-detail-fees" data-testid="detail-fees">
          {fees.map((fee) => (
            <li key={fee.id} className="vz-detail-fee">
              <div className="vz-detail-fee-text">
                <span className="vz-detail-fee-title">{fee.libelle ?? ''}</span>
                <span className="vz-detail-fee-subtitle">{`Délai : ${fee.deliveryTime ?? ''}`}</span>
              </div>
              <span className="vz-detail-fee-cost">{`${fee.deliveryCost} ${fee.devise ?? ''}`}</span>
            </li>
          ))}
        </ul>
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <button
          type="button"
          className="vz-detail-menu"
          style={{ background: UIData.colorsPrimary }}
          disabled={!currentRestaurant}
          onClick={openMenu}
        >
          <IonIcon icon={restaurant} aria-hidden="true" />
          Menu
        </button>
      </IonFab>
    </IonContent>
  );
}

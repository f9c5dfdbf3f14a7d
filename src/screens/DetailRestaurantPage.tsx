/*
 * Shows one restaurant chosen by the id in the route arguments, with its logo, name, address,
 * delivery fees and a button to its menu. The outer page unpacks the id, and the screen below it
 * finds the record in the catalogue list and passes it to the detail sections. Fees and ratings
 * have reads of their own, so a failure there shows an error in place and leaves the rest of the
 * page standing. The rating row writes the customer's rate, then reads the list again, since the
 * average comes from that same list.
 */
import { IonBackButton, IonContent, IonFab } from '@ionic/react';
import { arrowBack, navigate as directions, restaurant, starOutline } from 'ionicons/icons';
import { useState } from 'react';
import { locator } from '@/locator';
import { ratingTotals, stateRating } from '@/models/Rating';
import type { Restaurant } from '@/models/Restaurant';
import { CatalogueService } from '@/services/CatalogueService';
import { delayText } from '@/widget/DeliveryDelay';
import { useOpeningHint } from '@/hooks/useCardData';
import { customerRating, type KeyedRating, RatingService } from '@/services/RatingService';
import { useClient } from '@/hooks/useClient';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { UIData } from '@/utils/UIData';
import { useRouteArgs } from '@/hooks/useRouteArgs';
import { CachedNetworkImageNetworkService } from '@/widget/CachedNetworkImageNetworkService';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { EmptyState, ErrorState } from '@/widget/ErrorState';
import { FreshPage } from '@/widget/FreshPage';
import { StarRatingWidget } from '@/widget/StarRatingWidget';
import { useAction } from '@/hooks/useAction';
import { readKeys } from '@/hooks/readKeys';
import { useRead } from '@/hooks/useRead';
import { Icon } from '@/widget/Icon';
import { amountText } from '@/widget/CartItemWidget';
import './DetailRestaurantPage.css';

/**
 * Told when writing a rate fails. A failed read of the ratings shows the error state with its
 * retry instead.
 */
export const RATING_NOT_SAVED = "Votre note n'a pas pu être enregistrée. Réessayez.";
export const RESTAURANT_NOT_FOUND = 'Ce restaurant est introuvable.';
export const NO_DELIVERY_AREA = 'Aucune localité de livraison pour le moment.';

/** A restaurant: picture, address, the customer's own rating and the average, fees, menu. */
export default function DetailRestaurantPage() {
  const { restaurantId } = useRouteArgs(Routes.detailRestaurant);
  // Another restaurant opened on a reused page starts from a fresh state.
  return (
    <FreshPage testId="detail-restaurant-page">
      <DetailRestaurantScreen restaurantId={restaurantId} />
    </FreshPage>
  );
}

/**
 * The customer's own rate and everyone's average, read again after each
 * change. Changes go through one guarded action: while one is on its way the
 * bar is off, so a quick second tap cannot push a second child.
 */
function RatingRow({ uid, restaurantId }: { uid: string; restaurantId: string }) {
  const ratings = locator.get(RatingService);
  // The key holds the customer too, although the reader takes only the restaurant: the one list
  // gives both the customer's own rate and the average.
  const rated = useRead(readKeys.restaurantDetail.customerRating(uid, restaurantId), () =>
    ratings.readRestaurantRatings(restaurantId),
  );
  // What was last read stays shown while it is read again.
  const [last, setLast] = useState<readonly KeyedRating[] | null>(null);
  // State set during render makes React render again at once. The comparison with last ends the
  // loop: the next pass finds the same list and sets nothing.
  if (rated.status === 'ready' && rated.value !== last) setLast(rated.value);
  // The rate just given, shown until what is stored has been read back.
  const [draft, setDraft] = useState<number | null>(null);
  const action = useAction();

  // This return must stay below the hooks, which have to run in the same order on each render. A
  // failed read hides the stars and the average even when an older list is held in last.
  if (rated.status === 'failed') return <ErrorState compact onRetry={rated.retry} />;

  // No list yet, no rating by this customer and a rating without a rate all give 0, below the
  // minRating of 1 passed to the bar.
  const stored = last ? (customerRating(last, { userPhoneId: uid, restaurantId })?.rate ?? 0) : 0;
  // Covers the write and the read that follows it. With 3 stored and 5 tapped, the bar shows the
  // draft 5 through both, then the stored value; without the loading part it would fall back to 3
  // until the new list arrived.
  const settling = action.pending || rated.status === 'loading';
  const shown = settling && draft !== null ? draft : stored;
  const totals = last ? ratingTotals(last, restaurantId) : null;

  const addRating = (rate: number) =>
    action.run(async () => {
      // Set inside the action, so a tap the action does not run leaves the draft alone.
      setDraft(rate);
      try {
        await ratings.addRating({ userPhoneId: uid, restaurantId }, rate);
      } catch (e) {
        // Refused: the bar goes back to what is stored.
        setDraft(null);
        // Passed on so that the action sees the failure. Swallowed here, the refused write would
        // look like a success.
        throw e;
      } finally {
        // Read again after every change, the first one too: the average follows.
        rated.retry();
      }
    }, RATING_NOT_SAVED);

  return (
    <>
      <StarRatingWidget
        rating={shown}
        size={20}
        minRating={1}
        label="Votre note"
        disabled={action.pending}
        onRatingUpdate={addRating}
      />
      <span
        className="vz-detail-average"
        data-testid="detail-average"
        style={{ background: UIData.colorsPrimary }}
      >
        {stateRating.card(totals?.count, totals?.sum)}
        <Icon icon={starOutline} style={{ color: UIData.colorRatingBG }} aria-hidden="true" />
      </span>
    </>
  );
}

/** Each locality with the restaurant's fee and delay there. */
function Fees({ restaurantId }: { restaurantId: string }) {
  const fees = useRead(readKeys.restaurantDetail.fees(restaurantId), () =>
    locator.get(CatalogueService).getLocaliteFraisDeLivraison(restaurantId),
  );
  // The order matters: value can be read only once loading and failed are ruled out, and an empty
  // list is a valid answer with its own text.
  if (fees.status === 'loading') return <CircularLoadingWidget height={100} />;
  if (fees.status === 'failed') return <ErrorState compact onRetry={fees.retry} />;
  if (fees.value.length === 0) return <EmptyState text={NO_DELIVERY_AREA} />;
  return (
    // Focusable, so a keyboard can scroll the list when it is taller than its box.
    <ul
      className="vz-detail-fees"
      data-testid="detail-fees"
      tabIndex={0}
      aria-label="Frais de livraison par localité"
    >
      {fees.value.map((fee) => (
        <li key={fee.id} className="vz-detail-fee">
          <div className="vz-detail-fee-text">
            <span className="vz-detail-fee-title">{fee.libelle ?? ''}</span>
            {delayText(fee) && <span className="vz-detail-fee-subtitle">{delayText(fee)}</span>}
          </div>
          <span className="vz-detail-fee-cost">{amountText(fee.deliveryCost, fee.devise)}</span>
        </li>
      ))}
    </ul>
  );
}

/** When the restaurant opens again, while it is closed: nothing while open or unknown. */
function OpeningHint({ restaurantId }: { restaurantId: string }) {
  const hint = useOpeningHint(restaurantId);
  if (!hint) return null;
  return (
    <p className="vz-detail-opening" data-testid="detail-opening">
      {hint}
    </p>
  );
}

/**
 * Takes a restaurant already found, so only missing fields are left to handle: no name gives an
 * empty heading, no address a fixed text. Without a uid there is nobody to rate for, and the row
 * is left out.
 */
function Details({ current, uid }: { current: Restaurant; uid: string | undefined }) {
  return (
    <>
      <div className="vz-detail-title-row">
        <h1 className="vz-detail-name">{current.name ?? ''}</h1>
        {uid && <RatingRow uid={uid} restaurantId={current.id} />}
      </div>
      <OpeningHint restaurantId={current.id} />

      <h2 className="vz-detail-heading">
        <Icon icon={directions} aria-hidden="true" />
        Adresse
      </h2>
      <p className="vz-detail-address">{current.adress ?? 'Aucune Adresse'}</p>

      <h2 className="vz-detail-heading">
        <Icon icon={directions} aria-hidden="true" />
        Livraison
      </h2>
      <Fees restaurantId={current.id} />
    </>
  );
}

function DetailRestaurantScreen({ restaurantId }: { restaurantId: string }) {
  const { client } = useClient();
  // An empty id becomes undefined as well, which hides the rating row.
  const uid = client?.userPhoneId || undefined;
  const found = useRead(readKeys.restaurantDetail.restaurant(restaurantId), async () => {
    const list = await locator.get(CatalogueService).readRestaurants();
    // Searched from the end, so of two entries with the same id the later one is shown. null means
    // the list was read and the restaurant is not in it, which is not the same as still loading.
    return list.findLast((r) => r.id === restaurantId) ?? null;
  });
  // null while loading, after a failure and when nothing was found, so the body below must test
  // the status before it may say that the restaurant does not exist.
  const current = found.status === 'ready' ? found.value : null;

  const openMenu = () => {
    // The button is disabled in this case too; the check also narrows the type for the arguments
    // below.
    if (!current) return;
    NavigateHelper.navigate(Routes.menu, {
      withpop: true,
      args: { restaurantId: current.id, restaurantName: current.name ?? '' },
    });
  };

  let body;
  if (found.status === 'loading') body = <CircularLoadingWidget height={200} />;
  else if (found.status === 'failed') body = <ErrorState onRetry={found.retry} />;
  else if (!current) body = <EmptyState text={RESTAURANT_NOT_FOUND} />;
  else body = <Details current={current} uid={uid} />;

  // The header and its back button are drawn in every state, so the customer can leave while the
  // restaurant loads or after a failure. The back button goes to the home route when there is no
  // page to return to.
  return (
    <IonContent>
      <div className="vz-detail-header">
        {current?.logo !== undefined && CachedNetworkImageNetworkService.networkImage(current.logo)}
        <IonBackButton
          className="vz-detail-back"
          defaultHref={Routes.home}
          icon={arrowBack}
          text=""
          aria-label="Retour"
        />
      </div>
      <div className="vz-detail-body">{body}</div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" data-bottom-controls>
        <button
          type="button"
          className="vz-detail-menu"
          style={{ background: UIData.colorsPrimary }}
          disabled={!current}
          onClick={openMenu}
        >
          <Icon icon={restaurant} aria-hidden="true" />
          Menu
        </button>
      </IonFab>
    </IonContent>
  );
}

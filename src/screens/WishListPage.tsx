/*
 * Lists the favourites of the signed-in customer and keeps them current while the screen is open.
 * The page supplies the user id; the inner component follows that customer's query, decodes its
 * rows and joins them with a catalogue read made on first need. A failed list is retried by
 * raising a counter in the React key, which remounts the component, while a failed catalogue read
 * has its own retry.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useMemo, useState } from 'react';
import { locator } from '@/locator';
import { WishList } from '@/models/WishList';
import { useLiveList } from '@/platform/database/react';
import { CatalogueService, decodeRows } from '@/services/CatalogueService';
import { useClient } from '@/hooks/useClient';
import { WishListServices } from '@/services/WishListServices';
import { log } from '@/utils/log';
import { AppBar } from '@/widget/AppBar';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { EmptyState, ErrorState } from '@/widget/ErrorState';
import { readKeys } from '@/hooks/readKeys';
import { useRead } from '@/hooks/useRead';
import { VirtualList } from '@/widget/VirtualList';
import { WISH_ITEM_HEIGHT, WishListItem } from '@/widget/WishListItem';

export const NO_FAVOURITE = "Vous n'avez aucun favori pour le moment.";

/**
 * An entry without a key is identified by its position, such as "#2", so that each row still has
 * an identity in the list.
 */
const wishKey = (w: WishList, i: number) => w.key ?? `#${i}`;

/** The customer's favourites, following their own part of "wishlist" live. */
function Favourites({ uid, onRetry }: { uid: string; onRetry: () => void }) {
  // Memoised so that a new render hands over the same query object. A failure while building it
  // becomes null, shown below as an error.
  const favourites = useMemo(() => {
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
  const [wanted, setWanted] = useState(false);
  // Set during render, which React allows for a component's own state; the check on the flag stops
  // it from looping. The flag is not lowered again, so removing the last favourite does not drop
  // the catalogue.
  if (!wanted && wishes.length > 0) setWanted(true);
  const catalogue = useRead(wanted ? readKeys.favourites.catalogue : null, () =>
    locator.get(CatalogueService).readFoodsAndRestaurants(),
  );

  // The order of these checks matters. A null query is reported before the readiness test, which
  // could otherwise leave it loading, and an empty list comes before a catalogue failure because
  // it needs no dishes.
  if (live.status === 'error' || favourites === null) return <ErrorState onRetry={onRetry} />;
  if (live.status !== 'ready') return <CircularLoadingWidget height={200} />;
  if (wishes.length === 0) return <EmptyState text={NO_FAVOURITE} />;
  if (catalogue.status === 'failed') return <ErrorState onRetry={catalogue.retry} />;
  // While the catalogue is still being read the rows are already drawn, with null in its place.
  const known = catalogue.status === 'ready' ? catalogue.value : null;
  return (
    <VirtualList
      items={wishes}
      itemKey={wishKey}
      estimatedHeight={WISH_ITEM_HEIGHT}
      renderItem={(w) => <WishListItem foodId={w.foodId} catalogue={known} />}
    />
  );
}

export default function WishListPage() {
  const { client } = useClient();
  const uid = client?.userPhoneId;
  // A refused list is followed anew: a new list, so a new listener.
  const [attempt, setAttempt] = useState(0);
  return (
    <IonPage data-testid="wishlist-page">
      <AppBar title="Favoris" />
      <IonContent>
        {uid ? (
          <Favourites
            key={`${uid}:${attempt}`}
            uid={uid}
            onRetry={() => setAttempt((n) => n + 1)}
          />
        ) : (
          // Signed out, there is no list to follow (the heart only shows to a customer).
          <CircularLoadingWidget height={200} />
        )}
      </IonContent>
    </IonPage>
  );
}

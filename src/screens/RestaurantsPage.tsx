/*
 * Shows the active restaurants as shuffled cards that follow the catalogue live. Each answer of
 * the watcher is stored with the number of the attempt that asked for it, and the screen derives
 * loading, failed or ready from that pair. Retrying only raises the number, which ends the old
 * watch and starts another.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { locator } from '@/locator';
import type { Restaurant } from '@/models/Restaurant';
import { CatalogueService } from '@/services/CatalogueService';
import { activeRestaurants, shufle } from '@/services/catalogueLists';
import { AppBar } from '@/widget/AppBar';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { EmptyState, ErrorState } from '@/widget/ErrorState';
import { FreshPage } from '@/widget/FreshPage';
import { NavigationBarAndroid } from '@/widget/NavigationBarAndroid';
import { SearchCardWidget } from '@/widget/SearchCardWidget';
import { ShoppingCartButtonWidget } from '@/widget/ShoppingCartButtonWidget';
import { SlideItem } from '@/widget/SlideItem';
import { useCardData } from '@/hooks/useCardData';
import './RestaurantsPage.css';

export const NO_RESTAURANT = 'Aucun restaurant pour le moment.';

/**
 * list exists only in the 'ready' case, so an empty catalogue is a ready answer with no entries,
 * distinct from loading and failed.
 */
type Listed =
  { status: 'loading' } | { status: 'ready'; list: Restaurant[] } | { status: 'failed' };

/** Every active restaurant as a card, in a new random order each time the node changes. */
function RestaurantsScreen() {
  // Card details are looked up by restaurant id while drawing and kept out of the stored list, so
  // a change in them redraws the cards without shuffling them again.
  const cards = useCardData();
  const [attempt, setAttempt] = useState(0);
  const [listed, setListed] = useState<{ for: number; value: Listed } | null>(null);

  // The value watchRestaurants returns is handed to React as the effect's cleanup, run before the
  // next attempt and on unmount.
  useEffect(
    // Shuffled once per change of the node, not at every redraw, so cards do not jump about.
    () =>
      locator.get(CatalogueService).watchRestaurants(
        (all) =>
          setListed({
            for: attempt,
            value: { status: 'ready', list: shufle(activeRestaurants(all)) },
          }),
        () => setListed({ for: attempt, value: { status: 'failed' } }),
      ),
    [attempt],
  );
  // After attempt 0 fails, a retry makes attempt 1 while listed.for is still 0, so the spinner
  // returns at once without a separate reset.
  const state: Listed = listed?.for === attempt ? listed.value : { status: 'loading' };

  let body;
  if (state.status === 'loading') body = <CircularLoadingWidget height={500} />;
  else if (state.status === 'failed')
    body = <ErrorState onRetry={() => setAttempt((n) => n + 1)} />;
  else if (state.list.length === 0) body = <EmptyState text={NO_RESTAURANT} />;
  else
    body = (
      <div className="vz-restaurants-list" data-testid="restaurants-list">
        {state.list.map((r, i) => (
          <div className="vz-restaurants-box" key={`${r.id}:${i}`}>
            <SlideItem
              idRestaurant={r.id}
              img={r.logo ?? ''}
              title={r.name ?? ''}
              totals={cards.totalsOf(r.id)}
              status={cards.statusOf(r.id)}
              hint={cards.hintOf(r.id)}
            />
          </div>
        ))}
      </div>
    );

  return (
    <>
      <AppBar title="Restaurants" back={false} end={<ShoppingCartButtonWidget memberOnly />} />
      <IonContent>
        <SearchCardWidget />
        {body}
      </IonContent>
      <NavigationBarAndroid currentIndex={1} />
    </>
  );
}

/** The restaurants tab opens this screen again on the same page: a fresh list. */
export default function RestaurantsPage() {
  return (
    <FreshPage testId="restaurants-page">
      <RestaurantsScreen />
    </FreshPage>
  );
}

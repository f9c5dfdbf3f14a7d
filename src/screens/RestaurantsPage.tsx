import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import type { Restaurant } from '@/models/Restaurant';
import { activeRestaurants, catalogueService, shufle } from '@/services/CatalogueService';
import { useCardData } from '@/widget/useCardData';
import { useVisitKey } from '@/utils/useRouteArgs';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { NavigationBarAndroid } from '@/widget/NavigationBarAndroid';
import { SearchCardWidget } from '@/widget/SearchCardWidget';
import { SlideItem } from '@/widget/SlideItem';
import { ShoppingCartButtonWidget } from '@/widget/ShoppingCartButtonWidget';
import './RestaurantsPage.css';

/** Every active restaurant as a card, in a new random order each time the node changes. */
export default function RestaurantsPage() {
  // The restaurants tab opens this screen again on the same page: a fresh list.
  const visit = useVisitKey();
  return (
    <IonPage data-testid="restaurants-page">
      <RestaurantsScreen key={visit} />
    </IonPage>
  );
}

function RestaurantsScreen() {
  const service = useMemo(() => catalogueService(), []);
  const cards = useCardData();
  const [list, setList] = useState<Restaurant[] | null>(null);

  useEffect(
    // Shuffled once per change of the node, not at every redraw, so cards do not jump about.
    () =>
      service.watchRestaurants(
        (all) => setList(shufle(activeRestaurants(all))),
        () => undefined,
      ),
    [service],
  );

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Restaurants</IonTitle>
          <IonButtons slot="end">
            <ShoppingCartButtonWidget memberOnly />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <SearchCardWidget />
        {list === null ? (
          <CircularLoadingWidget height={500} />
        ) : (
          <div className="vz-restaurants-list" data-testid="restaurants-list">
            {list.map((r, i) => (
              <div className="vz-restaurants-box" key={`${r.id}:${i}`}>
                <SlideItem
                  idRestaurant={r.id}
                  img={r.logo ?? ''}
                  title={r.name ?? ''}
                  totals={cards.totalsOf(r.id)}
                  status={cards.statusOf(r.id)}
                />
              </div>
            ))}
          </div>
        )}
      </IonContent>
      <NavigationBarAndroid currentIndex={1} />
    </>
  );
}

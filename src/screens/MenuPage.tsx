import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import type { Category } from '@/models/Category';
import { Food } from '@/models/Food';
import { useLiveList } from '@/platform/database/react';
import { catalogueService, decodeRows } from '@/services/CatalogueService';
import { log } from '@/utils/log';
import { Routes } from '@/utils/routes';
import { useRouteArgs, useVisitKey } from '@/utils/useRouteArgs';
import { FoodsCategory } from '@/widget/FoodsCategory';
import { ShoppingCartButtonWidget } from '@/widget/ShoppingCartButtonWidget';
import './MenuPage.css';

/** A restaurant's menu: one scrollable tab per visible category. */
function MenuScreen() {
  const args = useRouteArgs(Routes.menu);
  const restaurantId = args?.restaurantId ?? '';
  const restaurantName = args?.restaurantName ?? '';
  const service = useMemo(() => catalogueService(), []);
  const [categories, setCategories] = useState<Category[]>([]);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    let alive = true;
    service
      .readVisibleCategories()
      .then((kept) => {
        if (alive) setCategories(kept);
      })
      .catch((e: unknown) => log.error('menu: categories not read', e));
    return () => {
      alive = false;
    };
  }, [service]);

  // One live list of "foods" for every tab, so switching tabs reads nothing again.
  const foodsRef = useMemo(() => service.foodsRef(), [service]);
  const live = useLiveList(foodsRef);
  const foods = useMemo(
    () =>
      decodeRows('Food', live.rows, (s) => ({ key: s.key ?? '', food: Food.fromJSON(s.val()) })),
    [live.rows],
  );

  const current = categories[selected];
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Retour" />
          </IonButtons>
          <IonTitle className="vz-menu-title">{restaurantName}</IonTitle>
          <IonButtons slot="end">
            <ShoppingCartButtonWidget memberOnly />
          </IonButtons>
        </IonToolbar>
        {categories.length > 0 && (
          <IonToolbar color="primary" className="vz-menu-tabs">
            <IonSegment
              scrollable
              value={String(selected)}
              onIonChange={(e) => setSelected(Number(e.detail.value ?? 0))}
            >
              {categories.map((c, i) => (
                <IonSegmentButton key={`${c.id}-${i}`} value={String(i)} data-testid="menu-tab">
                  <IonLabel>{(c.name ?? '').toUpperCase()}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent>
        {current && (
          <FoodsCategory
            key={`${current.id}-${selected}`}
            category={current}
            restaurantId={restaurantId}
            restaurantName={restaurantName}
            foods={foods}
          />
        )}
      </IonContent>
    </>
  );
}

/** A new visit of the route starts afresh, even on a page Ionic reuses. */
export default function MenuPage() {
  const visit = useVisitKey();
  return (
    <IonPage data-testid="menu-page">
      <MenuScreen key={visit} />
    </IonPage>
  );
}

import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { catalogueService, type ListSearch } from '@/services/CatalogueService';
import { log } from '@/utils/log';
import { Routes } from '@/utils/routes';
import { useRouteArgs, useVisitKey } from '@/utils/useRouteArgs';
import { FoodPairList } from '@/widget/FoodPairList';
import './CategoriesPage.css';

/** The dishes of one category that open, active restaurants offer now; read once. */
function CategoriesScreen() {
  const category = useRouteArgs(Routes.category)?.category;
  const categoryId = category?.id;
  const [pairs, setPairs] = useState<ListSearch[]>([]);

  useEffect(() => {
    if (categoryId === undefined) return;
    let alive = true;
    catalogueService()
      .readOrderable((food) => food.categoryId === categoryId)
      .then((found) => {
        if (alive) setPairs(found);
      })
      .catch((e: unknown) => log.error('category dishes not read', e));
    return () => {
      alive = false;
    };
  }, [categoryId]);

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Retour" />
          </IonButtons>
          <IonTitle className="vz-category-title">{(category?.name ?? '').toUpperCase()}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <FoodPairList pairs={pairs} />
      </IonContent>
    </>
  );
}

/** A new visit of the route starts afresh, even on a page Ionic reuses. */
export default function CategoriesPage() {
  const visit = useVisitKey();
  return (
    <IonPage data-testid="categories-page">
      <CategoriesScreen key={visit} />
    </IonPage>
  );
}

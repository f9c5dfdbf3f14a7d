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
import { useRouteArgs } from '@/utils/useRouteArgs';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { FoodItemWidget } from '@/widget/FoodItemWidget';
import './CategoriesPage.css';

/** The dishes of one category that open, active restaurants offer now; read once. */
export default function CategoriesPage() {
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
    <IonPage data-testid="categories-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Retour" />
          </IonButtons>
          <IonTitle className="vz-category-title">{(category?.name ?? '').toUpperCase()}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {pairs.length === 0 ? (
          <CircularLoadingWidget height={200} />
        ) : (
          pairs.map(({ food, restaurant }, i) => (
            <FoodItemWidget
              key={`${food.id}-${restaurant.id}-${i}`}
              food={food}
              restaurantName={restaurant.name ?? ''}
              restaurantId={restaurant.id}
            />
          ))
        )}
      </IonContent>
    </IonPage>
  );
}

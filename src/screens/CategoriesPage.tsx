/*
 * Shows the dishes that can be ordered now in the category passed with the route. The category's
 * id both keys the read and filters what the catalogue service returns, and its name becomes the
 * title in capitals.
 */
import { IonContent } from '@ionic/react';
import { locator } from '@/locator';
import { CatalogueService } from '@/services/CatalogueService';
import { Routes } from '@/navigation/routes';
import { useRouteArgs } from '@/hooks/useRouteArgs';
import { AppBar } from '@/widget/AppBar';
import { FoodPairList } from '@/widget/FoodPairList';
import { FreshPage } from '@/widget/FreshPage';
import { readKeys } from '@/hooks/readKeys';
import { useRead } from '@/hooks/useRead';
import './CategoriesPage.css';

export const NO_CATEGORY_DISH = 'Aucun plat disponible dans cette catégorie pour le moment.';

/** The dishes of one category that open, active restaurants offer now; read once. */
function CategoriesScreen() {
  const category = useRouteArgs(Routes.category)?.category;
  const categoryId = category?.id;
  // Without a category there is no key, hence no read: a filter on undefined would match dishes
  // that have no category.
  const dishes = useRead(
    categoryId === undefined ? null : readKeys.category.dishes(categoryId),
    () => locator.get(CatalogueService).readOrderable((food) => food.categoryId === categoryId),
  );

  // The pairs stay empty until the read is ready; FoodPairList also gets the read itself, so it
  // can tell waiting or failure from a category with nothing to offer.
  return (
    <>
      <AppBar title={(category?.name ?? '').toUpperCase()} titleClassName="vz-category-title" />
      <IonContent>
        <FoodPairList
          read={dishes}
          pairs={dishes.status === 'ready' ? dishes.value : []}
          emptyText={NO_CATEGORY_DISH}
        />
      </IonContent>
    </>
  );
}

/** A new visit of the route starts afresh, even on a page Ionic reuses. */
export default function CategoriesPage() {
  return (
    <FreshPage testId="categories-page">
      <CategoriesScreen />
    </FreshPage>
  );
}

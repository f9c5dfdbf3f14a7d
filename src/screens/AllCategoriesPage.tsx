import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useMemo } from 'react';
import { useLiveList } from '@/platform/database/react';
import { catalogueService, visibleCategories } from '@/services/CatalogueService';
import { NavigateHelper } from '@/utils/NavigateHelper';
import { Routes } from '@/utils/routes';
import { NetworkImage } from '@/widget/CachedNetworkImageNetworkService';
import { SearchCardWidget } from '@/widget/SearchCardWidget';
import './AllCategoriesPage.css';

/** Every visible category as a large tile, following the node live. */
export default function AllCategoriesPage() {
  const categoriesRef = useMemo(() => catalogueService().categoriesRef(), []);
  const live = useLiveList(categoriesRef);
  const categories = useMemo(() => visibleCategories(live.rows), [live.rows]);

  return (
    <IonPage data-testid="all-categories-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Retour" />
          </IonButtons>
          <IonTitle>Les Catégories</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <SearchCardWidget />
        {categories.map((category) => (
          <button
            key={category.key}
            type="button"
            className="vz-category-tile"
            data-testid="category-tile"
            onClick={() =>
              NavigateHelper.navigate(Routes.category, { withpop: true, args: { category } })
            }
          >
            <div className="vz-category-tile-image">
              <NetworkImage url={category.logo ?? ''} alt="" />
            </div>
            <div className="vz-category-tile-name">{(category.name ?? '').toUpperCase()}</div>
          </button>
        ))}
      </IonContent>
    </IonPage>
  );
}

/*
 * Shows the visible categories as tiles under a search card and opens a category's dishes on a
 * tap. A live list feeds the tiles, so a change in the database redraws them. The page holds a
 * retry counter that serves as the key of the tile list: raising it mounts a new list with a new
 * listener.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useMemo, useState } from 'react';
import { locator } from '@/locator';
import { useLiveList } from '@/platform/database/react';
import { CatalogueService, visibleCategories } from '@/services/CatalogueService';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { AppBar } from '@/widget/AppBar';
import { NetworkImage } from '@/widget/CachedNetworkImageNetworkService';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { EmptyState, ErrorState } from '@/widget/ErrorState';
import { SearchCardWidget } from '@/widget/SearchCardWidget';
import './AllCategoriesPage.css';

export const NO_CATEGORY = 'Aucune catégorie pour le moment.';

/** The tiles, following the node live. */
function CategoryTiles({ onRetry }: { onRetry: () => void }) {
  // Memoised so that useLiveList is given the same reference on every render.
  const categoriesRef = useMemo(() => locator.get(CatalogueService).categoriesRef(), []);
  const live = useLiveList(categoriesRef);
  const categories = useMemo(() => visibleCategories(live.rows), [live.rows]);

  // Error and loading are handled before the empty check, so a list that was not read is never
  // announced as empty.
  if (live.status === 'error') return <ErrorState onRetry={onRetry} />;
  if (live.status !== 'ready') return <CircularLoadingWidget height={200} />;
  if (categories.length === 0) return <EmptyState text={NO_CATEGORY} />;
  // The whole category goes along as a route argument. A missing logo or name becomes an empty
  // string.
  return categories.map((category) => (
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
  ));
}

/** Every visible category as a large tile. */
export default function AllCategoriesPage() {
  // A refused list is followed anew: new tiles, so a new listener.
  const [attempt, setAttempt] = useState(0);
  return (
    <IonPage data-testid="all-categories-page">
      <AppBar title="Les Catégories" />
      <IonContent>
        <SearchCardWidget />
        <CategoryTiles key={attempt} onRetry={() => setAttempt((n) => n + 1)} />
      </IonContent>
    </IonPage>
  );
}

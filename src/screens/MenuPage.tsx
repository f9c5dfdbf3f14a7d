/*
 * Draws a restaurant's menu: a bar of tabs, one per visible category, and under it the dishes of
 * the chosen tab. The screen reads the categories and holds the index of the selected tab, while
 * the body follows the dishes live and hands the whole list, with the current category, to the
 * widget that draws them. The two reads fail and retry apart: the categories through the retry of
 * their own read state, the dishes through a counter used as the body's key, whose change mounts a
 * new body.
 */
import { IonContent, IonLabel, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/react';
import { useMemo, useState } from 'react';
import { locator } from '@/locator';
import type { Category } from '@/models/Category';
import { Food } from '@/models/Food';
import { useLiveList } from '@/platform/database/react';
import { CatalogueService, decodeRows } from '@/services/CatalogueService';
import { Routes } from '@/navigation/routes';
import { useRouteArgs } from '@/hooks/useRouteArgs';
import { AppBar } from '@/widget/AppBar';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { DbText } from '@/widget/DbText';
import { EmptyState, ErrorState } from '@/widget/ErrorState';
import { FoodsCategory } from '@/widget/FoodsCategory';
import { FreshPage } from '@/widget/FreshPage';
import { ShoppingCartButtonWidget } from '@/widget/ShoppingCartButtonWidget';
import { readKeys } from '@/hooks/readKeys';
import { type ReadState, useRead } from '@/hooks/useRead';
import './MenuPage.css';

export const NO_MENU_CATEGORY = 'Aucune catégorie au menu pour le moment.';

/**
 * The categories come as a whole read state and not as a list, because `current` is undefined both
 * while they load and when there are none; only the status tells the two apart.
 */
interface BodyProps {
  categories: ReadState<Category[]>;
  current: Category | undefined;
  restaurantId: string;
  restaurantName: string;
  /**
   * Retries the dish list only; the categories bring their own retry.
   */
  onFoodsRetry: () => void;
}

/**
 * The chosen tab's dishes. One live list serves every tab, so switching tabs
 * reads nothing again; it starts with the categories read. It is the
 * restaurant's dishes only, or "foods" whole when the session holds it
 * already, which costs no download.
 */
function MenuBody({ categories, current, restaurantId, restaurantName, onFoodsRetry }: BodyProps) {
  // The choice is made once per restaurant and body. If the session comes to hold the whole list
  // later, this body keeps the query it began with instead of changing its listener midway.
  const foodsQuery = useMemo(() => {
    const catalogue = locator.get(CatalogueService);
    return catalogue.holdsFoods()
      ? catalogue.foodsRef()
      : catalogue.restaurantFoodsQuery(restaurantId);
  }, [restaurantId]);
  const live = useLiveList(foodsQuery);
  // Decoded again only when the rows change, so a change of tab reuses the same decoded dishes.
  const foods = useMemo(
    () =>
      decodeRows('Food', live.rows, (s) => ({ key: s.key ?? '', food: Food.fromJSON(s.val()) })),
    [live.rows],
  );
  // Both failures are tested before any waiting, so that the spinner of one read cannot hide the
  // failure of the other.
  if (categories.status === 'failed') return <ErrorState onRetry={categories.retry} />;
  if (live.status === 'error') return <ErrorState onRetry={onFoodsRetry} />;
  if (categories.status === 'loading') return <CircularLoadingWidget height={200} />;
  // Must stay below the loading test: while the categories load, `current` is undefined too, and
  // the page would say that the menu is empty. It stands above the wait for dishes because without
  // a category there is nothing to draw them under.
  if (!current) return <EmptyState text={NO_MENU_CATEGORY} />;
  if (live.status !== 'ready') return <CircularLoadingWidget height={200} />;
  return (
    <FoodsCategory
      category={current}
      restaurantId={restaurantId}
      restaurantName={restaurantName}
      foods={foods}
    />
  );
}

/** A restaurant's menu: one scrollable tab per visible category. */
function MenuScreen() {
  const args = useRouteArgs(Routes.menu);
  const restaurantId = args?.restaurantId ?? '';
  const restaurantName = args?.restaurantName ?? '';
  const categories = useRead(readKeys.menu.categories, () =>
    locator.get(CatalogueService).readVisibleCategories(),
  );
  // Empty until the read succeeds, which also keeps the tab bar away.
  const kept = categories.status === 'ready' ? categories.value : [];
  // A position in `kept`, not a category id, so two categories with the same id are still two
  // tabs. The segment works with text: the second tab goes out as "1" and comes back through
  // Number as 1.
  const [selected, setSelected] = useState(0);
  const [foodsAttempt, setFoodsAttempt] = useState(0);

  const current = kept[selected];

  return (
    <>
      <AppBar
        title={restaurantName}
        titleClassName="vz-menu-title"
        headerClassName="ion-no-border"
        end={<ShoppingCartButtonWidget memberOnly />}
      >
        {kept.length > 0 && (
          <IonToolbar color="primary" className="vz-menu-tabs">
            <IonSegment
              scrollable
              value={String(selected)}
              onIonChange={(e) => setSelected(Number(e.detail.value ?? 0))}
            >
              {kept.map((c, i) => (
                <IonSegmentButton key={`${c.id}-${i}`} value={String(i)} data-testid="menu-tab">
                  <IonLabel>
                    <DbText text={(c.name ?? '').toUpperCase()} />
                  </IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        )}
      </AppBar>
      <IonContent>
        <MenuBody
          // A refused dish list is followed anew: a new body, so a new listener.
          key={foodsAttempt}
          categories={categories}
          current={current}
          restaurantId={restaurantId}
          restaurantName={restaurantName}
          onFoodsRetry={() => setFoodsAttempt((n) => n + 1)}
        />
      </IonContent>
    </>
  );
}

/** A new visit of the route starts afresh, even on a page Ionic reuses. */
export default function MenuPage() {
  return (
    <FreshPage testId="menu-page">
      <MenuScreen />
    </FreshPage>
  );
}

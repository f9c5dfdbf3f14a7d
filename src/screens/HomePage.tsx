import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { grid, heart, restaurant } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { locator } from '@/locator';
import type { Category } from '@/models/Category';
import type { Restaurant } from '@/models/Restaurant';
import { useLiveList } from '@/platform/database/react';
import {
  activeRestaurants,
  catalogueService,
  visibleCategories,
} from '@/services/CatalogueService';
import { SORT_FALLBACK_MS, TOP_SIZE, topList } from '@/services/topRestaurants';
import { useCardData } from '@/widget/useCardData';
import { useClient } from '@/services/useClient';
import { WishListServices } from '@/services/WishListServices';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/utils/NavigateHelper';
import { Routes } from '@/utils/routes';
import { useVisitKey } from '@/utils/useRouteArgs';
import { CachedNetworkImageNetworkService } from '@/widget/CachedNetworkImageNetworkService';
import { NavigationBarAndroid } from '@/widget/NavigationBarAndroid';
import { PopupMenuButton } from '@/widget/PopupMenuButton';
import { ShoppingCartButtonWidget } from '@/widget/ShoppingCartButtonWidget';
import { SearchCardWidget } from '@/widget/SearchCardWidget';
import { SlideItem } from '@/widget/SlideItem';
import './HomePage.css';

/** The customer's number of favourites, counted once the customer is known. */
function useFavouritesCount(userPhoneId: string | undefined): number {
  const [count, setCount] = useState<{ for: string; count: number } | null>(null);
  useEffect(() => {
    if (!userPhoneId) return;
    let alive = true;
    const wishes = locator.get(WishListServices);
    wishes.start();
    wishes
      .getCounterWishlist(userPhoneId)
      .then((n) => alive && setCount({ for: userPhoneId, count: n }))
      .catch((e: unknown) => log.error('favourites: count failed', e));
    return () => {
      alive = false;
    };
  }, [userPhoneId]);
  return count && count.for === userPhoneId ? count.count : 0;
}

function FavouritesButton({ userPhoneId }: { userPhoneId: string | undefined }) {
  const count = useFavouritesCount(userPhoneId);
  return (
    <IonButton
      className="vz-appbar-counted"
      aria-label={count > 0 ? `Favoris, ${count}` : 'Favoris'}
      data-testid="favourites-button"
      onClick={() => NavigateHelper.navigate(Routes.wishlist, { withpop: true })}
    >
      <IonIcon slot="icon-only" icon={heart} style={{ color: '#fff' }} />
      {count > 0 && (
        <IonBadge className="vz-count-badge" data-testid="favourites-count">
          {count}
        </IonBadge>
      )}
    </IonButton>
  );
}

function SectionRow({
  icon,
  title,
  count,
  onSeeAll,
}: {
  icon: string;
  title: string;
  count: string;
  onSeeAll: () => void;
}) {
  return (
    <div className="vz-home-section">
      <IonIcon icon={icon} aria-hidden="true" className="vz-home-section-icon" />
      <h2 className="vz-home-section-title">{title}</h2>
      <button type="button" className="vz-home-see-all" onClick={onSeeAll}>
        {`Voir tout (${count})`}
      </button>
    </div>
  );
}

/** The category strip: follows the node live; hidden categories leave no tile. */
function useVisibleCategories(): { ready: boolean; categories: Category[] } {
  const node = useMemo(() => catalogueService().categoriesRef(), []);
  const live = useLiveList(node);
  return useMemo(
    () => ({ ready: live.status === 'ready', categories: visibleCategories(live.rows) }),
    [live],
  );
}

/** The landing screen of a customer: search, the best-rated restaurants, the categories. */
export default function HomePage() {
  // A tap on the home tab opens home again on the same page: it reads everything anew.
  const visit = useVisitKey();
  return (
    <IonPage data-testid="home-page">
      <HomeScreen key={visit} />
    </IonPage>
  );
}

function HomeScreen() {
  const { client } = useClient();
  const cards = useCardData();
  const [restaurants, setRestaurants] = useState<Restaurant[] | null>(null);
  const [fallbackDue, setFallbackDue] = useState(false);
  const strip = useVisibleCategories();

  useEffect(() => {
    let alive = true;
    catalogueService()
      .readRestaurants()
      .then((list) => alive && setRestaurants(list))
      .catch((e: unknown) => log.error('home: restaurants unreadable', e));
    const timer = setTimeout(() => setFallbackDue(true), SORT_FALLBACK_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  const top = useMemo(
    () => topList({ restaurants, ratings: cards.ratings, fallbackDue }).slice(0, TOP_SIZE),
    [restaurants, cards.ratings, fallbackDue],
  );
  const restaurantCount = restaurants ? String(activeRestaurants(restaurants).length) : '';
  const categoryCount = strip.ready ? String(strip.categories.length) : '';

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Accueil</IonTitle>
          {client && (
            <IonButtons slot="end">
              <FavouritesButton userPhoneId={client.userPhoneId} />
              <ShoppingCartButtonWidget />
              <PopupMenuButton />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="vz-home">
          <SearchCardWidget />
          <SectionRow
            icon={restaurant}
            title="Les restaurants"
            count={restaurantCount}
            onSeeAll={() => NavigateHelper.navigate(Routes.restaurant, { withpop: true })}
          />
          <div className="vz-home-restaurants" data-testid="home-top-restaurants">
            {top.map((r, i) => (
              <SlideItem
                key={`${r.id}:${i}`}
                idRestaurant={r.id}
                img={r.logo ?? ''}
                title={r.name ?? ''}
                totals={cards.totalsOf(r.id)}
                status={cards.statusOf(r.id)}
              />
            ))}
          </div>
          <SectionRow
            icon={grid}
            title="Les categories"
            count={categoryCount}
            onSeeAll={() => NavigateHelper.navigate(Routes.allcategory, { withpop: true })}
          />
          <div className="vz-home-categories" data-testid="home-categories">
            {strip.categories.map((c) => (
              <button
                key={c.key}
                type="button"
                className="vz-home-category"
                onClick={() =>
                  NavigateHelper.navigate(Routes.category, { withpop: true, args: { category: c } })
                }
              >
                {CachedNetworkImageNetworkService.networkImage(c.logo ?? '')}
                <span className="vz-home-category-veil" aria-hidden="true" />
                <span className="vz-home-category-name">{(c.name ?? '').toUpperCase()}</span>
              </button>
            ))}
          </div>
        </div>
      </IonContent>
      <NavigationBarAndroid currentIndex={0} />
    </>
  );
}

import { grid, heart, restaurant } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { removeStartSkeletonOnceShown } from '@/app/startSkeleton';
import { useHeldOrder, useHold } from '@/hooks/useHeldOrder';
import { locator } from '@/locator';
import { useLiveList } from '@/platform/database/react';
import { CatalogueService, visibleCategories } from '@/services/CatalogueService';
import { activeRestaurants } from '@/services/catalogueLists';
import { FCMServices } from '@/services/FCMServices';
import { TOP_SIZE, topList } from '@/services/topRestaurants';
import { primeCardData, useCardData } from '@/hooks/useCardData';
import { primeClient, useClient } from '@/hooks/useClient';
import { WishListServices } from '@/services/WishListServices';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { whenIdle } from '@/utils/whenIdle';
import { BarButton } from '@/widget/BarButton';
import {
  CachedNetworkImageNetworkService,
  SidewaysStrip,
} from '@/widget/CachedNetworkImageNetworkService';
import { EmptyState, ErrorState } from '@/widget/ErrorState';
import { FreshPage } from '@/widget/FreshPage';
import { LightAppBar } from '@/widget/LightAppBar';
import { NavigationBarAndroid } from '@/widget/NavigationBarAndroid';
import { PopupMenuButton } from '@/widget/PopupMenuButton';
import { ShoppingCartButtonWidget } from '@/widget/ShoppingCartButtonWidget';
import { SearchCardWidget } from '@/widget/SearchCardWidget';
import { SlideItem } from '@/widget/SlideItem';
import { readKeys } from '@/hooks/readKeys';
import { primeRead, useRead } from '@/hooks/useRead';
import { Icon } from '@/widget/Icon';
import './HomePage.css';

export const NO_RESTAURANT_YET = 'Aucun restaurant pour le moment.';
export const NO_CATEGORY_YET = 'Aucune catégorie pour le moment.';
export { SCROLL_SETTLE_MS } from '@/hooks/useHeldOrder';

/**
 * Keys that follow each restaurant when the cards are re-sorted, so a card moves
 * instead of being drawn anew; entries sharing an id are told apart by their rank.
 */
function cardKeys(list: readonly { id: string }[]): string[] {
  const seen = new Map<string, number>();
  return list.map(({ id }) => {
    const rank = seen.get(id) ?? 0;
    seen.set(id, rank + 1);
    return `${id}:${rank}`;
  });
}

/** The customer's number of favourites, counted once the customer is known; 0 until then. */
function useFavouritesCount(userPhoneId: string | undefined): number {
  const count = useRead(userPhoneId ? readKeys.home.favouritesCount(userPhoneId) : null, () => {
    const wishes = locator.get(WishListServices);
    wishes.start();
    return wishes.getCounterWishlist(userPhoneId ?? '');
  });
  return count.status === 'ready' ? count.value : 0;
}

function FavouritesButton({ userPhoneId }: { userPhoneId: string | undefined }) {
  const count = useFavouritesCount(userPhoneId);
  return (
    <BarButton
      icon={heart}
      label={count > 0 ? `Favoris, ${count}` : 'Favoris'}
      count={count}
      testId="favourites-button"
      countTestId="favourites-count"
      onClick={() => NavigateHelper.navigate(Routes.wishlist, { withpop: true })}
    />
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
      <Icon icon={icon} aria-hidden="true" className="vz-home-section-icon" />
      <h2 className="vz-home-section-title">{title}</h2>
      <button type="button" className="vz-home-see-all" onClick={onSeeAll}>
        {`Voir tout (${count})`}
      </button>
    </div>
  );
}

/** The category strip and its count: follows the node live; hidden categories leave no tile. */
function CategoriesSection({ onRetry }: { onRetry: () => void }) {
  const node = useMemo(() => locator.get(CatalogueService).categoriesRef(), []);
  const live = useLiveList(node);
  const categories = useMemo(() => visibleCategories(live.rows), [live.rows]);
  const count = live.status === 'ready' ? String(categories.length) : '';
  return (
    <>
      <SectionRow
        icon={grid}
        title="Les categories"
        count={count}
        onSeeAll={() => NavigateHelper.navigate(Routes.allcategory, { withpop: true })}
      />
      {live.status === 'error' ? (
        <ErrorState compact onRetry={onRetry} />
      ) : live.status === 'ready' && categories.length === 0 ? (
        <EmptyState text={NO_CATEGORY_YET} />
      ) : (
        <div className="vz-home-categories" data-testid="home-categories">
          {categories.map((c) => (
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
      )}
    </>
  );
}

const readRestaurants = () => locator.get(CatalogueService).readRestaurants();

/**
 * Begins home's reads while the app starts on it, so that home draws its cards
 * with its first screenful; home takes them as its own reads.
 */
export function primeHomeReads(): void {
  primeClient();
  primeRead(readKeys.home.restaurants, readRestaurants);
  primeCardData();
}

interface HomeProps {
  /** Fetches the other screens' code in idle time; handed by the route table, which knows them. */
  prefetchScreens?: () => Promise<void>;
}

/** The landing screen of a customer: search, the best-rated restaurants, the categories. */
export default function HomePage({ prefetchScreens }: HomeProps) {
  // A tap on the home tab opens home again on the same page: it reads everything anew.
  return (
    <FreshPage testId="home-page">
      <HomeScreen prefetchScreens={prefetchScreens} />
    </FreshPage>
  );
}

/** Grey cards in the strip while the restaurants are read: the strip keeps its look. */
function CardPlaceholders() {
  return (
    <>
      <div className="vz-slide-item vz-home-placeholder" aria-hidden="true" />
      <div className="vz-slide-item vz-home-placeholder" aria-hidden="true" />
    </>
  );
}

function HomeScreen({ prefetchScreens }: HomeProps) {
  const { client } = useClient();
  const root = useRef<HTMLDivElement>(null);
  // The page's skeleton (index.html) gives way to home's first frame.
  useEffect(() => removeStartSkeletonOnceShown(root.current?.closest('.ion-page') ?? null), []);
  const cards = useCardData();
  const restaurants = useRead(readKeys.home.restaurants, readRestaurants);
  const hold = useHold();
  // A refused strip is followed anew: a new section, so a new listener.
  const [stripAttempt, setStripAttempt] = useState(0);

  // Each start of home stores this device's push token, or its renewal, and sets up the
  // incoming push messages anew; neither rejects. Both wait until home is drawn: the
  // customer is not kept waiting for them.
  const drawn = restaurants.status !== 'loading';
  const pushSetUp = useRef(false);
  useEffect(() => {
    if (!drawn || pushSetUp.current) return;
    return whenIdle(() => {
      pushSetUp.current = true;
      void locator.get(FCMServices).verifyStoreFCMToken();
      void import('@/helpers/notificationSetup')
        .then(({ setUpNotifications }) => setUpNotifications())
        .catch((e: unknown) => log.error('push messages could not be set up', e));
      // Then, bit by bit, the other screens' code: a first visit that loses the
      // network can still open each of them.
      if (prefetchScreens) void prefetchScreens();
    });
  }, [drawn, prefetchScreens]);

  const list = restaurants.status === 'ready' ? restaurants.value : null;
  // Drawn by stored rate at once; re-sorted when the averages come, but not under a finger.
  const top = useHeldOrder(
    useMemo(
      () => topList({ restaurants: list, ratings: cards.ratings }).slice(0, TOP_SIZE),
      [list, cards.ratings],
    ),
    hold.held,
  );
  const keys = useMemo(() => cardKeys(top), [top]);
  const activeCount = list ? activeRestaurants(list).length : null;
  const restaurantCount = activeCount === null ? '' : String(activeCount);

  return (
    <>
      <LightAppBar
        title="Accueil"
        end={
          client && (
            <>
              <FavouritesButton userPhoneId={client.userPhoneId} />
              <ShoppingCartButtonWidget />
              <PopupMenuButton />
            </>
          )
        }
      />
      {/* Every picture of home is in one of its two strips. */}
      <SidewaysStrip.Provider value>
        <div className="vz-home-scroll" ref={root}>
          <div
            className="vz-home"
            onPointerDown={hold.onPointerDown}
            onTouchStart={hold.onTouchStart}
          >
            <SearchCardWidget />
            <SectionRow
              icon={restaurant}
              title="Les restaurants"
              count={restaurantCount}
              onSeeAll={() => NavigateHelper.navigate(Routes.restaurant, { withpop: true })}
            />
            {restaurants.status === 'failed' ? (
              <ErrorState compact onRetry={restaurants.retry} />
            ) : activeCount === 0 ? (
              <EmptyState text={NO_RESTAURANT_YET} />
            ) : (
              <div
                className="vz-home-restaurants"
                data-testid="home-top-restaurants"
                onScroll={hold.onStripScroll}
              >
                {restaurants.status === 'loading' && <CardPlaceholders />}
                {top.map((r, i) => (
                  <SlideItem
                    key={keys[i]}
                    idRestaurant={r.id}
                    img={r.logo ?? ''}
                    title={r.name ?? ''}
                    totals={cards.totalsOf(r.id)}
                    status={cards.statusOf(r.id)}
                    hint={cards.hintOf(r.id)}
                  />
                ))}
              </div>
            )}
            <CategoriesSection key={stripAttempt} onRetry={() => setStripAttempt((n) => n + 1)} />
          </div>
        </div>
      </SidewaysStrip.Provider>
      <NavigationBarAndroid currentIndex={0} light />
    </>
  );
}

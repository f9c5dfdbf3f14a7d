import { memo } from 'react';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { type DishCatalogue, dishAndRestaurant } from '@/services/catalogueLists';
import { NetworkImage } from './CachedNetworkImageNetworkService';
import { CircularLoadingWidget } from './CircularLoadingWidget';
import { priceText } from './FoodItemWidget';
import './WishListItem.css';

export const FAVOURITE_GONE = "Ce plat n'est plus disponible.";

/** A row with a one-line name, with the margin to the next: what a long list guesses at first. */
export const WISH_ITEM_HEIGHT = 82;

interface Props {
  foodId: string | undefined;
  /** Null while the screen's reads are on their way. */
  catalogue: DishCatalogue | null;
}

/**
 * One favourite: the dish and its restaurant, looked up by id; a tap opens the
 * dish. A dish or restaurant the catalogue no longer holds is said so: a
 * spinner there would turn until it gave up and left a blank row. Drawn again
 * only when its own entry changes, not each time a long list scrolls.
 */
export const WishListItem = memo(function WishListItem({ foodId, catalogue }: Props) {
  if (!catalogue) return <CircularLoadingWidget height={500} />;
  const { food, restaurant } = dishAndRestaurant(catalogue, foodId);
  if (!food || !restaurant) {
    return (
      <div className="vz-wish-item vz-wish-item-gone" data-testid="wishlist-item-gone">
        {FAVOURITE_GONE}
      </div>
    );
  }

  const restaurantName = restaurant.name ?? '';
  const open = () =>
    NavigateHelper.navigate(Routes.food, {
      withpop: true,
      args: { food, restaurantName, restaurantId: restaurant.id },
    });
  return (
    <button type="button" className="vz-wish-item" data-testid="wishlist-item" onClick={open}>
      <div className="vz-wish-item-image">
        {food.image ? <NetworkImage url={food.image} alt="" /> : null}
      </div>
      <div className="vz-wish-item-text">
        <div className="vz-wish-item-name">{(food.name ?? '').toUpperCase()}</div>
        <div className="vz-wish-item-restaurant">{restaurantName.toUpperCase()}</div>
      </div>
      <div className="vz-wish-item-price">{priceText(food)}</div>
    </button>
  );
});

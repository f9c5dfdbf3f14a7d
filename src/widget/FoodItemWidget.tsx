import { memo } from 'react';
import type { Food } from '@/models/Food';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { NetworkImage } from './CachedNetworkImageNetworkService';
import { CircularLoadingWidget } from './CircularLoadingWidget';
import './FoodItemWidget.css';

/** "1500 FCFA": the whole price, a blank and the currency, upper-cased. */
export function priceText(food: Pick<Food, 'price' | 'devise'>): string {
  return `${food.price} ${food.devise ?? ''}`.toUpperCase();
}

/** A row with a one-line name, with the margin to the next: what a long list guesses at first. */
export const FOOD_ITEM_HEIGHT = 92;

interface Props {
  food: Food;
  restaurantName: string | undefined;
  restaurantId: string;
}

/**
 * A dish row of the category, menu and search lists; a tap opens the dish.
 * Drawn again only when its own dish changes, not each time a long list scrolls.
 */
export const FoodItemWidget = memo(function FoodItemWidget({
  food,
  restaurantName,
  restaurantId,
}: Props) {
  if (restaurantName === undefined) return <CircularLoadingWidget height={200} />;
  const open = () =>
    NavigateHelper.navigate(Routes.food, {
      withpop: true,
      args: { food, restaurantName, restaurantId },
    });
  return (
    <button type="button" className="vz-food-item" data-testid="food-item" onClick={open}>
      <div className="vz-food-item-image">
        {food.image ? <NetworkImage url={food.image} alt="" /> : null}
      </div>
      <div className="vz-food-item-text">
        <div className="vz-food-item-name">{food.name ?? ''}</div>
        <div className="vz-food-item-restaurant">{restaurantName.toUpperCase()}</div>
      </div>
      <div className="vz-food-item-price">{priceText(food)}</div>
    </button>
  );
});

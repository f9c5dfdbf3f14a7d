import { format } from 'date-fns';
import type { Food } from '@/models/Food';
import type { FoodOrder } from '@/models/FoodOrder';
import type { Restaurant } from '@/models/Restaurant';
import { NetworkImage } from './CachedNetworkImageNetworkService';
import './OrderItemWidget.css';

export const DISH_GONE = "Ce plat n'est plus au catalogue.";

/** The dishes and restaurants the detail screen read once for all its rows. */
export interface OrderCatalogue {
  foods: readonly Food[];
  restaurants: readonly Restaurant[];
}

/** The line's time, when it is one a date can hold. */
function timeOf(timestamp: number | undefined): Date | undefined {
  if (timestamp === undefined) return undefined;
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * One line of an order: the dish and its restaurant, the quantity, the line
 * amount and the time of the order. A dish gone from the catalogue is said so.
 */
export function OrderItemWidget({
  line,
  foodId,
  catalogue,
}: {
  line: FoodOrder;
  foodId: string | undefined;
  catalogue: OrderCatalogue;
}) {
  // As the other rows do: the last entry with the id wins.
  const food = catalogue.foods.findLast((f) => f.id === foodId);
  const restaurant = food && catalogue.restaurants.findLast((r) => r.id === food.restaurantId);
  const when = timeOf(line.timestamp);
  const devise = food?.devise ? ` ${food.devise.toUpperCase()}` : '';
  return (
    <div className="vz-order-item" data-testid="order-item">
      <div className="vz-order-item-image">
        {food?.image ? <NetworkImage url={food.image} alt="" /> : null}
      </div>
      <div className="vz-order-item-text">
        {food ? (
          <>
            <div className="vz-order-item-name">{(food.name ?? '').toUpperCase()}</div>
            <div className="vz-order-item-restaurant">{(restaurant?.name ?? '').toUpperCase()}</div>
          </>
        ) : (
          <div className="vz-order-item-gone" data-testid="order-item-gone">
            {DISH_GONE}
          </div>
        )}
      </div>
      <div className="vz-order-item-figures">
        <div>Qte : {line.quantity ?? ''}</div>
        <div>
          Prix : {line.price ?? ''}
          {devise}
        </div>
        {when && (
          <>
            <div>{format(when, 'dd-MM-yyyy')}</div>
            <div>{format(when, 'HH:mm')}</div>
          </>
        )}
      </div>
    </div>
  );
}

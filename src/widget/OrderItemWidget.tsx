import { format } from 'date-fns';
import type { FoodOrder } from '@/models/FoodOrder';
import { type DishCatalogue, dishAndRestaurant } from '@/services/catalogueLists';
import { NetworkImage } from './CachedNetworkImageNetworkService';
import './OrderItemWidget.css';

export const DISH_GONE = "Ce plat n'est plus au catalogue.";

/** What follows an order's amounts: " FCFA", upper-cased, or nothing without a currency. */
export function deviseSuffix(devise: string | undefined): string {
  return devise ? ` ${devise.toUpperCase()}` : '';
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
  catalogue: DishCatalogue;
}) {
  const { food, restaurant } = dishAndRestaurant(catalogue, foodId);
  const when = timeOf(line.timestamp);
  const devise = deviseSuffix(food?.devise);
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

import type { ListSearch } from '@/services/CatalogueService';
import { CircularLoadingWidget } from './CircularLoadingWidget';
import { FoodItemWidget } from './FoodItemWidget';

/** Dish rows with their restaurants; the loading indicator while there are none. */
export function FoodPairList({ pairs }: { pairs: readonly ListSearch[] }) {
  if (pairs.length === 0) return <CircularLoadingWidget height={200} />;
  return (
    <>
      {pairs.map(({ food, restaurant }, i) => (
        <FoodItemWidget
          key={`${food.id}-${restaurant.id}-${i}`}
          food={food}
          restaurantName={restaurant.name ?? ''}
          restaurantId={restaurant.id}
        />
      ))}
    </>
  );
}

import type { Category } from '@/models/Category';
import type { Food } from '@/models/Food';
import { isMenuFood } from '@/services/catalogueLists';
import { EmptyState } from './ErrorState';
import { FOOD_ITEM_HEIGHT, FoodItemWidget } from './FoodItemWidget';
import { VirtualList } from './VirtualList';

export const EMPTY_MENU_TAB = 'Aucun plat dans cette catégorie.';

const rowKey = ({ key }: { key: string }) => key;

interface Props {
  category: Category;
  restaurantId: string;
  restaurantName: string;
  /** The menu's live "foods" list, shared by every tab so the node is followed once. */
  foods: readonly { key: string; food: Food }[];
}

/** One menu tab: the restaurant's active dishes of this category, as the list changes. */
export function FoodsCategory({ category, restaurantId, restaurantName, foods }: Props) {
  const shown = foods.filter(({ food }) => isMenuFood(food, restaurantId, category.id));
  return (
    <div data-testid="foods-category">
      {shown.length === 0 ? (
        <EmptyState text={EMPTY_MENU_TAB} />
      ) : (
        <VirtualList
          items={shown}
          itemKey={rowKey}
          estimatedHeight={FOOD_ITEM_HEIGHT}
          renderItem={({ food }) => (
            <FoodItemWidget
              food={food}
              restaurantName={restaurantName}
              restaurantId={restaurantId}
            />
          )}
        />
      )}
    </div>
  );
}

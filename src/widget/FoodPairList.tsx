import type { ListSearch } from '@/services/catalogueLists';
import { CircularLoadingWidget } from './CircularLoadingWidget';
import { EmptyState, ErrorState } from './ErrorState';
import { FOOD_ITEM_HEIGHT, FoodItemWidget } from './FoodItemWidget';
import type { ReadState } from '@/hooks/useRead';
import { VirtualList } from './VirtualList';

const pairKey = ({ food, restaurant }: ListSearch, i: number) => `${food.id}-${restaurant.id}-${i}`;

interface Props {
  /** The read the rows come from: loading, failed or known. */
  read: ReadState<unknown>;
  pairs: readonly ListSearch[];
  /** Told when the read is known and no row is left; nothing is shown without it. */
  emptyText?: string;
}

/**
 * Dish rows with their restaurants. The spinner is for a read on its way
 * only: a failed read offers a retry, a known empty answer says so.
 */
export function FoodPairList({ read, pairs, emptyText }: Props) {
  if (pairs.length === 0) {
    if (read.status === 'loading') return <CircularLoadingWidget height={200} />;
    if (read.status === 'failed') return <ErrorState onRetry={read.retry} />;
    return emptyText ? <EmptyState text={emptyText} /> : null;
  }
  return (
    <VirtualList
      items={pairs}
      itemKey={pairKey}
      estimatedHeight={FOOD_ITEM_HEIGHT}
      renderItem={({ food, restaurant }) => (
        <FoodItemWidget
          food={food}
          restaurantName={restaurant.name ?? ''}
          restaurantId={restaurant.id}
        />
      )}
    />
  );
}

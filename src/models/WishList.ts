import { type JsonMap, readMap, readText, type SnapshotLike } from './decode';

/** One favourite dish of one customer, a child of "wishlist". */
export interface WishList {
  /** The child's push key, used to remove it. */
  key?: string;
  foodId?: string;
  /** The customer's userPhoneId. */
  userId?: string;
}

const RECORD = 'WishList';

export const WishList = {
  fromJSON(key: string | undefined, json: unknown): WishList {
    const map: JsonMap = readMap(RECORD, json);
    return {
      key,
      foodId: readText(RECORD, map, 'foodId'),
      userId: readText(RECORD, map, 'userId'),
    };
  },

  fromSnapshot(snapshot: SnapshotLike): WishList {
    return WishList.fromJSON(snapshot.key ?? undefined, snapshot.val());
  },

  /** Exactly the two stored keys, both text. */
  toMap(w: { foodId: string; userId: string }): { foodId: string; userId: string } {
    return { foodId: w.foodId, userId: w.userId };
  },
};

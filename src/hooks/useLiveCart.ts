import { useMemo } from 'react';
import { locator } from '@/locator';
import type { Cart } from '@/models/Cart';
import type { DatabaseReference } from '@/platform/database/types';
import { type LiveListState, useLiveList } from '@/platform/database/react';
import { CartService } from '@/services/CartService';
import { readCartLines } from '@/services/cartTotals';
import { log } from '@/utils/log';

export interface LiveCart {
  /** Null when the cart cannot be followed (logged). */
  cartRef: DatabaseReference | null;
  list: LiveListState;
  /** The lines as the totals read them: up to the first that cannot be read. */
  lines: Cart[];
}

/** A customer's cart, followed live; `failureLog` names who asked, should it not be followed. */
export function useLiveCart(uid: string, failureLog: string): LiveCart {
  const cartRef = useMemo(() => {
    try {
      return locator.get(CartService).cartRef(uid);
    } catch (e) {
      log.error(failureLog, e);
      return null;
    }
  }, [uid, failureLog]);
  const list = useLiveList(cartRef);
  const lines = useMemo(() => readCartLines(list.rows.map((r) => r.snapshot)), [list.rows]);
  return { cartRef, list, lines };
}

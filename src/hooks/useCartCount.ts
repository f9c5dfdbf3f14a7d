/*
 * Ties a live cart count to the signed-in customer: the id from useClient decides whether to
 * subscribe, and without one the reported count is 0.
 */
import { useEffect, useState } from 'react';
import { locator } from '@/locator';
import { CartService } from '@/services/CartService';
import { log } from '@/utils/log';
import { useClient } from './useClient';

/** The number of lines in the signed-in customer's cart, followed live; 0 without one. */
export function useCartCount(): { signedIn: boolean; count: number } {
  const { client } = useClient();
  const uid = client?.userPhoneId;
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!uid) return;
    try {
      // What watchCount returns becomes the effect's cleanup, which React runs when uid changes or
      // the component unmounts.
      return locator.get(CartService).watchCount(uid, setCount);
    } catch (e) {
      log.error('cart count unavailable', e);
    }
  }, [uid]);
  return { signedIn: uid !== undefined, count: uid ? count : 0 };
}

import { useEffect } from 'react';
import { toastInfos } from '@/custom/toast';
import { onDeviceStoreLost } from '@/platform/database';

export const DEVICE_STORE_LOST =
  'Ce navigateur ne garde rien sur cet appareil : votre panier et vos données seront perdus à la fermeture de la page.';

let told = false;

/**
 * Tells the customer, once per page, that nothing they do is kept (a private
 * window): otherwise a cart that empties on reload looks like a fault of the
 * app. Mounted after the toasts' host, so that it hears a notice told at once.
 */
export function DeviceStoreNotice() {
  useEffect(
    () =>
      onDeviceStoreLost(() => {
        if (told) return;
        told = true;
        toastInfos(DEVICE_STORE_LOST);
      }),
    [],
  );
  return null;
}

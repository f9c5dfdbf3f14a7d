import { phoneAuth } from '@/platform/auth';
import { log } from '@/utils/log';
import { Session } from './session';

/**
 * Signs the customer out of this device: the stored profile and account go and
 * the authentication service is told. The database keeps the cart, the profile
 * and the push token. Closing the dialogs and opening sign-in is the caller's.
 */
export async function deconnexion(): Promise<void> {
  await Session.clear();
  try {
    await (await phoneAuth()).signOut();
  } catch (e) {
    // The device is already signed out; the service session ends with its token.
    log.error('sign-out from the authentication service failed', e);
  }
}

import { closeAllDialogs } from '@/adaptivePlatform/dialogStore';
import { phoneAuth } from '@/platform/auth';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { Session } from './session';

/**
 * Signs the customer out of this device: the stored profile and account go,
 * the authentication service is told, and sign-in opens with nothing below it.
 * The database keeps the cart, the profile and the push token.
 */
export async function deconnexion(): Promise<void> {
  await Session.clear();
  try {
    await (await phoneAuth()).signOut();
  } catch (e) {
    // The device is already signed out; the service session ends with its token.
    log.error('sign-out from the authentication service failed', e);
  }
  closeAllDialogs();
  NavigateHelper.navigate(Routes.login, { logout: true });
}

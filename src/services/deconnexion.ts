import { phoneAuth } from '@/platform/auth';
import { log } from '@/utils/log';
import { Session } from './session';

/** What sign-out asks of the push registration (the app's `FCMServices`). */
export interface DeviceRegistration {
  forgetDevice(userPhoneId: string): Promise<void>;
}

/**
 * Signs the customer out of this device: the device's push entry goes (while the
 * session may still write it), then the stored profile and account, and the
 * authentication service is told. The database keeps the cart and the profile.
 * Closing the dialogs and opening sign-in is the caller's.
 */
export async function deconnexion(devices?: DeviceRegistration): Promise<void> {
  const accountId = await Session.accountId();
  if (devices && accountId !== '') {
    // Signing out goes on without it: the entry is then replaced at the next sign-in here.
    await devices
      .forgetDevice(accountId)
      .catch((e: unknown) => log.warn('push: the device entry was not removed at sign-out', e));
  }
  await Session.clear();
  try {
    await (await phoneAuth()).signOut();
  } catch (e) {
    // The device is already signed out; the service session ends with its token.
    log.error('sign-out from the authentication service failed', e);
  }
}

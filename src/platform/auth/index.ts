import { showBanner } from '@/custom/banner';
import { device } from '@/platform/device';
import { settings } from '@/utils/settings';
import { localPhoneAuth } from './local';
import type { PhoneAuthPort } from './types';

export type { AuthUser, PhoneAuthPort, PhoneCredential, VerifyCallbacks } from './types';
export { AuthError } from './types';

let port: Promise<PhoneAuthPort> | null = null;

function recaptchaContainer(): HTMLElement {
  let el = document.getElementById('recaptcha-container');
  if (!el) {
    el = document.createElement('div');
    el.id = 'recaptcha-container';
    document.body.appendChild(el);
  }
  return el;
}

async function pick(): Promise<PhoneAuthPort> {
  if (settings.backend === 'embedded') {
    return localPhoneAuth({ deliver: (text) => showBanner('SMS', text) });
  }
  if (device.isNative()) {
    const { capacitorPhoneAuth } = await import('./capacitorNative');
    return capacitorPhoneAuth();
  }
  // The Firebase app itself is started with the cloud services at start-up.
  const [{ getApp }, { getAuth }, { firebaseWebPhoneAuth }] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
    import('./firebaseWeb'),
  ]);
  return firebaseWebPhoneAuth(getAuth(getApp()), recaptchaContainer);
}

/** The phone sign-in of this run, chosen once from the settings. */
export function phoneAuth(): Promise<PhoneAuthPort> {
  port ??= pick();
  return port;
}

/** Tests put their own in place. */
export function setPhoneAuth(next: PhoneAuthPort): void {
  port = Promise.resolve(next);
}

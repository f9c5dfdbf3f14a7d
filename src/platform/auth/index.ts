import type { Auth, connectAuthEmulator } from 'firebase/auth';
import { device } from '@/platform/device';
import { settings } from '@/utils/settings';
import { localPhoneAuth } from './local';
import type { PhoneAuthPort } from './types';

export type { AuthUser, PhoneAuthPort, PhoneCredential, VerifyCallbacks } from './types';
export { AuthError } from './types';

let port: Promise<PhoneAuthPort> | null = null;

/** How the embedded sign-in shows its code; start-up hands in the on-device banner. */
let deliverCode: (text: string) => void = () => {
  throw new Error('no way to show the sign-in code was set up');
};

export function setCodeDelivery(deliver: (text: string) => void): void {
  deliverCode = deliver;
}

function recaptchaContainer(): HTMLElement {
  let el = document.getElementById('recaptcha-container');
  if (!el) {
    el = document.createElement('div');
    el.id = 'recaptcha-container';
    document.body.appendChild(el);
  }
  return el;
}

type AuthSdk = { connectAuthEmulator: typeof connectAuthEmulator };

/** Test builds point Auth at the emulator, before anything else uses it. */
function toEmulator(sdk: AuthSdk, auth: Auth): void {
  const host = settings.firebaseAuthEmulatorHost;
  if (host !== '') sdk.connectAuthEmulator(auth, `http://${host}`, { disableWarnings: true });
}

// A constant of the build, so a Firebase build leaves the local sign-in out.
const FIREBASE_BUILD = import.meta.env.VITE_BACKEND === 'firebase';

async function pick(): Promise<PhoneAuthPort> {
  if (!FIREBASE_BUILD) {
    return localPhoneAuth({ deliver: (text) => deliverCode(text) });
  }
  if (device.isNative()) {
    const [{ getApp }, sdk, web, native] = await Promise.all([
      import('firebase/app'),
      import('firebase/auth'),
      import('./firebaseWeb'),
      import('./capacitorNative'),
    ]);
    // Not getAuth: its popup and redirect helpers load frames a WebView does not need.
    const auth = sdk.initializeAuth(getApp(), { persistence: sdk.indexedDBLocalPersistence });
    toEmulator(sdk, auth);
    return native.capacitorPhoneAuth(web.firebaseSession(auth));
  }
  // The Firebase app itself is started with the cloud services at start-up.
  const [{ getApp }, sdk, { firebaseWebPhoneAuth }] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
    import('./firebaseWeb'),
  ]);
  const auth = sdk.getAuth(getApp());
  toEmulator(sdk, auth);
  return firebaseWebPhoneAuth(auth, recaptchaContainer);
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

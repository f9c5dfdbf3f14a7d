import {
  FirebaseAuthentication,
  type FirebaseAuthenticationPlugin,
} from '@capacitor-firebase/authentication';
import { log } from '@/utils/log';
import type { PhoneSession } from './firebaseWeb';
import type { PhoneAuthPort } from './types';

/** What the phone sign-in uses of the plugin; tests hand in a fake of it. */
export type PhoneSignInPlugin = Pick<
  FirebaseAuthenticationPlugin,
  'addListener' | 'signInWithPhoneNumber' | 'signOut'
>;

/** A verification the device completed without any code: nothing the JavaScript SDK can use. */
export const NO_CODE = 'missing-verification-code';

/**
 * The phones: their own SDKs only verify the number (the plugin runs with
 * `skipNativeAuth`), sending the SMS and, on Android, reading it back; the
 * JavaScript SDK signs in with the verification id and the code, so that the
 * database and the relays see the same session as on the web.
 *
 * Android's instant verification (no SMS, no code) gives the JavaScript SDK
 * nothing to sign in with: after an SMS was sent the customer types its code;
 * before any was, an SMS is asked for once more.
 */
export function capacitorPhoneAuth(
  session: PhoneSession,
  plugin: PhoneSignInPlugin = FirebaseAuthentication,
): PhoneAuthPort {
  let releaseListeners: (() => void) | null = null;

  return {
    async verifyPhoneNumber(phone, timeoutMs, callbacks) {
      releaseListeners?.();
      const timeout = Math.round(timeoutMs / 1000);
      let verificationId: string | null = null;
      let resent = false;
      const resend = () => {
        resent = true;
        log.info('phone verified without a code: an SMS is asked for');
        plugin
          .signInWithPhoneNumber({ phoneNumber: phone, timeout, resendCode: true })
          .catch((e: unknown) =>
            callbacks.verificationFailed({
              code: NO_CODE,
              message: e instanceof Error ? e.message : 'no SMS could be sent',
            }),
          );
      };
      const handles = await Promise.all([
        plugin.addListener('phoneCodeSent', (e) => {
          verificationId = e.verificationId;
          callbacks.codeSent(e.verificationId);
        }),
        plugin.addListener('phoneVerificationCompleted', (e) => {
          if (e.verificationCode && verificationId) {
            callbacks.verificationCompleted({
              kind: 'code',
              verificationId,
              verificationCode: e.verificationCode,
            });
          } else if (verificationId) {
            // The SMS went out: its code, typed, signs in.
            log.info('phone verified without a code: the SMS code is typed');
          } else if (!resent) {
            resend();
          } else {
            callbacks.verificationFailed({ code: NO_CODE, message: 'no code to sign in with' });
          }
        }),
        plugin.addListener('phoneVerificationFailed', (e) =>
          callbacks.verificationFailed({ code: 'unknown', message: e.message }),
        ),
      ]);
      releaseListeners = () => {
        for (const h of handles) h.remove().catch((e: unknown) => log.warn('listener release', e));
      };
      await plugin.signInWithPhoneNumber({ phoneNumber: phone, timeout });
    },
    credential: session.credential,
    signInWithCredential: (credential) => session.signInWithCredential(credential),
    reauthenticate: (credential) => session.reauthenticate(credential),
    idToken: () => session.idToken(),
    restoredUser: () => session.restoredUser(),
    onSessionEnded: (ended) => session.onSessionEnded(ended),
    async signOut() {
      // Both sides, even when one fails: no session may outlive a sign-out.
      const [native, js] = await Promise.allSettled([plugin.signOut(), session.signOut()]);
      if (native.status === 'rejected') log.warn('native sign-out failed', native.reason);
      if (js.status === 'rejected') throw js.reason;
    },
  };
}

import {
  FirebaseAuthentication,
  type FirebaseAuthenticationPlugin,
} from '@capacitor-firebase/authentication';
import { log } from '@/utils/log';
import { AuthError, normaliseAuthCode, type PhoneAuthPort } from './types';

function toAuthError(e: unknown): AuthError {
  const raw = typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined;
  const message = e instanceof Error ? e.message : 'authentication failed';
  return new AuthError(normaliseAuthCode(raw), message);
}

/** What the phone sign-in uses of the plugin; tests hand in a fake of it. */
export type PhoneSignInPlugin = Pick<
  FirebaseAuthenticationPlugin,
  'addListener' | 'signInWithPhoneNumber' | 'confirmVerificationCode' | 'signOut' | 'getIdToken'
>;

/**
 * The phones' own Firebase SDKs. On Android the device may read the SMS itself:
 * the plugin then signs in natively and reports "verification completed".
 */
export function capacitorPhoneAuth(
  plugin: PhoneSignInPlugin = FirebaseAuthentication,
): PhoneAuthPort {
  let releaseListeners: (() => void) | null = null;

  return {
    async verifyPhoneNumber(phone, timeoutMs, callbacks) {
      releaseListeners?.();
      const handles = await Promise.all([
        plugin.addListener('phoneCodeSent', (e) => callbacks.codeSent(e.verificationId)),
        plugin.addListener('phoneVerificationCompleted', (e) => {
          if (e.user) callbacks.verificationCompleted({ kind: 'signedIn', uid: e.user.uid });
          else callbacks.verificationFailed({ code: 'unknown', message: 'no user returned' });
        }),
        plugin.addListener('phoneVerificationFailed', (e) =>
          callbacks.verificationFailed({ code: 'unknown', message: e.message }),
        ),
      ]);
      releaseListeners = () => {
        for (const h of handles) h.remove().catch((e: unknown) => log.warn('listener release', e));
      };
      await plugin.signInWithPhoneNumber({
        phoneNumber: phone,
        timeout: Math.round(timeoutMs / 1000),
      });
    },
    credential: (verificationId, verificationCode) => ({
      kind: 'code',
      verificationId,
      verificationCode,
    }),
    async signInWithCredential(credential) {
      if (credential.kind === 'signedIn') return { uid: credential.uid };
      try {
        const result = await plugin.confirmVerificationCode({
          verificationId: credential.verificationId,
          verificationCode: credential.verificationCode,
        });
        return result.user ? { uid: result.user.uid } : null;
      } catch (e) {
        throw toAuthError(e);
      }
    },
    async reauthenticate(credential) {
      if (credential.kind === 'signedIn') return;
      try {
        await plugin.confirmVerificationCode({
          verificationId: credential.verificationId,
          verificationCode: credential.verificationCode,
        });
      } catch (e) {
        throw toAuthError(e);
      }
    },
    async signOut() {
      await plugin.signOut();
    },
    async idToken() {
      try {
        return (await plugin.getIdToken()).token || null;
      } catch (e) {
        // Signed out, the plugin refuses rather than answering nothing.
        log.warn('no ID token from the phone sign-in', toAuthError(e).code);
        return null;
      }
    },
  };
}

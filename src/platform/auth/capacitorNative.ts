import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { log } from '@/utils/log';
import { AuthError, normaliseAuthCode, type PhoneAuthPort } from './types';

function toAuthError(e: unknown): AuthError {
  const raw = typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined;
  const message = e instanceof Error ? e.message : 'authentication failed';
  return new AuthError(normaliseAuthCode(raw), message);
}

/**
 * The phones' own Firebase SDKs. On Android the device may read the SMS itself:
 * the plugin then signs in natively and reports "verification completed".
 */
export function capacitorPhoneAuth(): PhoneAuthPort {
  let releaseListeners: (() => void) | null = null;

  return {
    async verifyPhoneNumber(phone, timeoutMs, callbacks) {
      releaseListeners?.();
      const handles = await Promise.all([
        FirebaseAuthentication.addListener('phoneCodeSent', (e) =>
          callbacks.codeSent(e.verificationId),
        ),
        FirebaseAuthentication.addListener('phoneVerificationCompleted', (e) => {
          if (e.user) callbacks.verificationCompleted({ kind: 'signedIn', uid: e.user.uid });
          else callbacks.verificationFailed({ code: 'unknown', message: 'no user returned' });
        }),
        FirebaseAuthentication.addListener('phoneVerificationFailed', (e) =>
          callbacks.verificationFailed({ code: 'unknown', message: e.message }),
        ),
      ]);
      releaseListeners = () => {
        for (const h of handles) h.remove().catch((e: unknown) => log.warn('listener release', e));
      };
      await FirebaseAuthentication.signInWithPhoneNumber({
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
        const result = await FirebaseAuthentication.confirmVerificationCode({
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
        await FirebaseAuthentication.confirmVerificationCode({
          verificationId: credential.verificationId,
          verificationCode: credential.verificationCode,
        });
      } catch (e) {
        throw toAuthError(e);
      }
    },
    async signOut() {
      await FirebaseAuthentication.signOut();
    },
  };
}

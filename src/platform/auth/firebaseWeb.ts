import {
  type Auth,
  onAuthStateChanged,
  PhoneAuthProvider,
  reauthenticateWithCredential,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
} from 'firebase/auth';
import { log } from '@/utils/log';
import { AuthError, normaliseAuthCode, type PhoneAuthPort, type PhoneCredential } from './types';

function toAuthError(e: unknown): AuthError {
  const raw = typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined;
  const message = e instanceof Error ? e.message : 'authentication failed';
  return new AuthError(normaliseAuthCode(raw), message);
}

/** What signs in, holds and ends the session once a number is verified: the JavaScript SDK. */
export type PhoneSession = Omit<PhoneAuthPort, 'verifyPhoneNumber'>;

function toFirebase(credential: PhoneCredential) {
  if (credential.kind !== 'code') throw new AuthError('invalid-credential');
  return PhoneAuthProvider.credential(credential.verificationId, credential.verificationCode);
}

/**
 * The session of the JavaScript SDK, which the database and the relays see, on
 * every platform: a verification id and its code sign it in, whoever sent the SMS.
 */
export function firebaseSession(auth: Auth): PhoneSession {
  // The SDK restores a stored user asynchronously; until then currentUser is null.
  const ready = auth.authStateReady();
  return {
    credential: (verificationId, verificationCode) => ({
      kind: 'code',
      verificationId,
      verificationCode,
    }),
    async signInWithCredential(credential) {
      try {
        const result = await signInWithCredential(auth, toFirebase(credential));
        return { uid: result.user.uid };
      } catch (e) {
        throw toAuthError(e);
      }
    },
    async reauthenticate(credential) {
      const user = auth.currentUser;
      if (!user) throw new AuthError('no-current-user');
      try {
        await reauthenticateWithCredential(user, toFirebase(credential));
      } catch (e) {
        throw toAuthError(e);
      }
    },
    async signOut() {
      await signOut(auth);
    },
    async idToken() {
      await ready;
      return (await auth.currentUser?.getIdToken()) ?? null;
    },
    async restoredUser() {
      await ready;
      const user = auth.currentUser;
      return user ? { uid: user.uid } : null;
    },
    onSessionEnded(ended) {
      let held: string | null = null;
      let stop: (() => void) | null = null;
      let removed = false;
      // Listening only once the stored user is restored: its first report is not an end.
      ready
        .then(() => {
          if (removed) return;
          held = auth.currentUser?.uid ?? null;
          stop = onAuthStateChanged(auth, (user) => {
            const had = held;
            held = user?.uid ?? null;
            if (had !== null && held === null) ended();
          });
        })
        .catch((e: unknown) => log.error('the sign-in state could not be followed', e));
      return () => {
        removed = true;
        stop?.();
      };
    },
  };
}

/**
 * The web SDK: an invisible reCAPTCHA guards the SMS request, and a browser
 * cannot read SMS, so there is never an automatic retrieval here.
 */
export function firebaseWebPhoneAuth(
  auth: Auth,
  recaptchaContainer: () => HTMLElement,
): PhoneAuthPort {
  let verifier: RecaptchaVerifier | null = null;
  return {
    async verifyPhoneNumber(phone, _timeoutMs, callbacks) {
      verifier?.clear();
      verifier = new RecaptchaVerifier(auth, recaptchaContainer(), { size: 'invisible' });
      try {
        const confirmation = await signInWithPhoneNumber(auth, phone, verifier);
        callbacks.codeSent(confirmation.verificationId);
      } catch (e) {
        const err = toAuthError(e);
        callbacks.verificationFailed({ code: err.code, message: err.message });
      }
    },
    ...firebaseSession(auth),
  } satisfies PhoneAuthPort;
}

/** Phone-number sign-in with the authentication service. */

/** What signing in needs: a verification id and its SMS code, or a sign-in the device already did. */
export type PhoneCredential =
  | { kind: 'code'; verificationId: string; verificationCode: string }
  | { kind: 'signedIn'; uid: string };

export interface AuthUser {
  uid: string;
}

/** The service's progress reports for one verification. */
export interface VerifyCallbacks {
  /** The device retrieved the SMS itself (or skipped it). */
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: { code: string; message: string }): void;
  codeSent(verificationId: string, resendToken?: number): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneAuthPort {
  /** Resolves once the request is accepted; progress arrives through the callbacks. */
  verifyPhoneNumber(phone: string, timeoutMs: number, callbacks: VerifyCallbacks): Promise<void>;
  credential(verificationId: string, verificationCode: string): PhoneCredential;
  /** The signed-in user, or null when the service returned none. Fails with an AuthError. */
  signInWithCredential(credential: PhoneCredential): Promise<AuthUser | null>;
  reauthenticate(credential: PhoneCredential): Promise<void>;
  signOut(): Promise<void>;
  /**
   * A fresh ID token of the signed-in user, which proves the caller to the
   * push and mail relays; null when nobody is signed in or the sign-in gives
   * none (the embedded default).
   */
  idToken(): Promise<string | null>;
  /**
   * The account the service restored for this device from an earlier run, once it
   * has looked (null: it holds none). Undefined where the service keeps no session
   * of its own, so the session stored on the device is the only one (the embedded default).
   */
  restoredUser(): Promise<AuthUser | null | undefined>;
  /**
   * Calls `ended` each time a session the service held ends (signed out here, or
   * expired or revoked by the service); returns its removal.
   */
  onSessionEnded(ended: () => void): () => void;
}

/** A refusal of the authentication service, with its code without any "auth/" prefix. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** Codes of the web SDK and of the phones, brought to one vocabulary. */
export function normaliseAuthCode(raw: unknown): string {
  const text = typeof raw === 'string' ? raw : '';
  const code = text
    .replace(/^auth\//, '')
    .replace(/^ERROR_/, '')
    .toLowerCase()
    .replace(/_/g, '-');
  if (code === 'code-expired') return 'session-expired';
  return code || 'unknown';
}

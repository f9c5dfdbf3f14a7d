import { AuthError, type AuthUser, type PhoneAuthPort, type PhoneCredential } from './types';

/**
 * The embedded default: no SMS exists here, so the code reaches the customer on
 * the device itself. The account id is derived from the number, so signing in
 * again with the same number finds the same profile.
 */
export interface LocalPhoneAuthOptions {
  /** Shows the code to the customer (banner or local notification). */
  deliver: (text: string) => void;
  now?: () => number;
  /** How long a sent code stays valid. */
  codeLifetimeMs?: number;
  /** Delay before the "code sent" report, as a real service takes a moment. */
  sendDelayMs?: number;
  randomCode?: () => string;
}

const E164 = /^\+[1-9]\d{6,14}$/;
const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

function randomDigits(): string {
  const n = new Uint32Array(1);
  crypto.getRandomValues(n);
  return String(n[0]! % 1_000_000).padStart(6, '0');
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => BASE62[b % 62]).join('');
}

/** A stable 28-character account id for a phone number. */
export async function localAccountId(phone: string): Promise<string> {
  const digest = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`vovuza-local:${phone}`)),
  );
  let out = '';
  for (let i = 0; out.length < 28; i++) out += BASE62[digest[i % digest.length]! % 62];
  return out;
}

interface Pending {
  phone: string;
  code: string;
  expiresAt: number;
}

export function localPhoneAuth({
  deliver,
  now = () => Date.now(),
  codeLifetimeMs = 10 * 60_000,
  sendDelayMs = 400,
  randomCode = randomDigits,
}: LocalPhoneAuthOptions): PhoneAuthPort & { currentUser(): AuthUser | null } {
  const pending = new Map<string, Pending>();
  let user: AuthUser | null = null;

  async function check(credential: PhoneCredential): Promise<AuthUser> {
    if (credential.kind === 'signedIn') return { uid: credential.uid };
    const p = pending.get(credential.verificationId);
    if (!p) throw new AuthError('invalid-verification-id', 'unknown verification id');
    if (now() > p.expiresAt) {
      pending.delete(credential.verificationId);
      throw new AuthError('session-expired', 'the code has expired');
    }
    if (credential.verificationCode !== p.code) {
      throw new AuthError('invalid-verification-code', 'wrong code');
    }
    pending.delete(credential.verificationId);
    return { uid: await localAccountId(p.phone) };
  }

  return {
    verifyPhoneNumber(phone, timeoutMs, callbacks) {
      if (!E164.test(phone)) {
        setTimeout(() =>
          callbacks.verificationFailed({
            code: 'invalid-phone-number',
            message: 'The format of the phone number provided is incorrect.',
          }),
        );
        return Promise.resolve();
      }
      const verificationId = randomId();
      const code = randomCode();
      pending.set(verificationId, { phone, code, expiresAt: now() + codeLifetimeMs });
      setTimeout(() => {
        deliver(`Code de vérification : ${code}`);
        callbacks.codeSent(verificationId);
      }, sendDelayMs);
      setTimeout(() => callbacks.codeAutoRetrievalTimeout(verificationId), timeoutMs);
      return Promise.resolve();
    },
    credential: (verificationId, verificationCode) => ({
      kind: 'code',
      verificationId,
      verificationCode,
    }),
    async signInWithCredential(credential) {
      user = await check(credential);
      return user;
    },
    async reauthenticate(credential) {
      await check(credential);
    },
    signOut() {
      user = null;
      return Promise.resolve();
    },
    // The embedded default has no token service: its relay trusts the device.
    idToken: () => Promise.resolve(null),
    // Nothing outlives the page here: the stored session is the only one.
    restoredUser: () => Promise.resolve(undefined),
    onSessionEnded: () => () => undefined,
    currentUser: () => user,
  } satisfies PhoneAuthPort & { currentUser(): AuthUser | null };
}

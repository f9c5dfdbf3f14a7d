/*
 * Drives the port built by `firebaseWebPhoneAuth` through real SDK calls, so an Auth emulator has
 * to be running at the configured address. `setUp` builds a separate app, auth object and
 * reCAPTCHA container per call, and `sendCode` turns the callback reports into a promise of the
 * verification id. `codeFor` then supplies the code for the phone number, and id and code together
 * form the credential. Each test uses its own number, so their codes do not mix.
 */
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { AUTH_EMULATOR, codeFor, EMULATOR_PROJECT } from '@/test/authEmulator';
import { firebaseWebPhoneAuth } from './firebaseWeb';
import { AuthError, type VerifyCallbacks } from './types';

const EMULATOR = AUTH_EMULATOR;
const PROJECT = EMULATOR_PROJECT;

function setUp() {
  // The random name keeps the apps apart: each has its own auth object and stored session, so a
  // port starts with nobody signed in.
  const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT }, `test-${Math.random()}`);
  const auth = getAuth(app);
  // Must come before the first request of this auth object; the SDK refuses to switch to the
  // emulator later.
  connectAuthEmulator(auth, EMULATOR, { disableWarnings: true });
  const container = document.createElement('div');
  document.body.appendChild(container);
  return firebaseWebPhoneAuth(auth, () => container);
}

function sendCode(phone: string): Promise<string> {
  const port = setUp();
  return new Promise<string>((resolve, reject) => {
    const callbacks: VerifyCallbacks = {
      codeSent: resolve,
      verificationFailed: (e) => reject(new Error(e.message)),
      verificationCompleted: () => reject(new Error('no automatic retrieval on the web')),
      codeAutoRetrievalTimeout: () => undefined,
    };
    // SDK refusals arrive through `verificationFailed`; this catch covers what is thrown outside
    // that path, such as building the verifier, which would otherwise leave the promise pending.
    port.verifyPhoneNumber(phone, 80_000, callbacks).catch(reject);
  });
}

describe('Firebase web phone sign-in, against the Auth emulator', () => {
  it('sends a code, signs in with it, reads the account id and gives an ID token', async () => {
    const phone = '+22997123456';
    const port = setUp();
    expect(await port.idToken()).toBeNull();
    const verificationId = await new Promise<string>((resolve, reject) => {
      port
        .verifyPhoneNumber(phone, 80_000, {
          codeSent: resolve,
          verificationFailed: (e) => reject(new Error(e.message)),
          verificationCompleted: () => reject(new Error('unexpected')),
          codeAutoRetrievalTimeout: () => undefined,
        })
        .catch(reject);
    });
    const user = await port.signInWithCredential(
      port.credential(verificationId, await codeFor(phone)),
    );
    expect(user?.uid).toMatch(/^\w{28}$/);
    // The relays check it: a JWT whose subject is the account.
    const token = await port.idToken();
    // A JWT payload is base64url, while `atob` reads the standard alphabet, hence `-` to `+` and
    // `_` to `/`.
    const payload = token!.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(payload)) as { sub: string };
    expect(claims.sub).toBe(user?.uid);
    await port.signOut();
    expect(await port.idToken()).toBeNull();
  });

  it('refuses a wrong code with "invalid-verification-code"', async () => {
    const phone = '+22997654321';
    const verificationId = await sendCode(phone);
    const right = await codeFor(phone);
    // Guarantees a mismatch: if the real code is 000000 the test sends 111111, otherwise 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    const port = setUp();
    const attempt = port.signInWithCredential(port.credential(verificationId, wrong));
    // One attempt, inspected twice: a rejected promise keeps its reason, so no second request is
    // made.
    await expect(attempt).rejects.toBeInstanceOf(AuthError);
    await expect(attempt).rejects.toMatchObject({ code: 'invalid-verification-code' });
  });
});

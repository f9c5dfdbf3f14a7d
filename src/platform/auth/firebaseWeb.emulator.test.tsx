/*
 * Drives the web phone sign-in end to end through the real Firebase SDK, with the Auth emulator as
 * the service. Every setup builds its own Firebase app, so sessions stay apart unless a test
 * reuses an app name on purpose. A sign-in follows a fixed order: the number is submitted, the
 * verification id comes back through a callback, and that id and its code form the credential.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { AUTH_EMULATOR, codeFor, EMULATOR_PROJECT } from '@/test/authEmulator';
import { firebaseWebPhoneAuth } from './firebaseWeb';
import { AuthError, type VerifyCallbacks } from './types';

const EMULATOR = AUTH_EMULATOR;
const PROJECT = EMULATOR_PROJECT;

function setUp(name = `test-${Math.random()}`) {
  const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT }, name);
  const auth = getAuth(app);
  // Must come before the port is built: the SDK takes an emulator only before its first network
  // call, and the port starts waiting for the restored session at once.
  connectAuthEmulator(auth, EMULATOR, { disableWarnings: true });
  const container = document.createElement('div');
  document.body.appendChild(container);
  return Object.assign(
    firebaseWebPhoneAuth(auth, () => container),
    { app },
  );
}

/**
 * The callback has to reject here, because verifyPhoneNumber resolves even when the request is
 * refused and reports that through verificationFailed.
 */
function sendCode(phone: string, port = setUp()): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const callbacks: VerifyCallbacks = {
      codeSent: resolve,
      verificationFailed: (e) => reject(new Error(e.message)),
      verificationCompleted: () => reject(new Error('no automatic retrieval on the web')),
      codeAutoRetrievalTimeout: () => undefined,
    };
    // Catches what is thrown before the port's own try, such as a failure to build the reCAPTCHA
    // verifier.
    port.verifyPhoneNumber(phone, 80_000, callbacks).catch(reject);
  });
}

async function signedInPort(phone: string, name?: string) {
  const port = setUp(name);
  const verificationId = await sendCode(phone, port);
  const user = await port.signInWithCredential(
    port.credential(verificationId, await codeFor(phone)),
  );
  return { port, uid: user!.uid };
}

describe('Firebase web phone sign-in, against the Auth emulator', () => {
  it('sends a code, signs in with it, reads the account id and gives an ID token', async () => {
    expect(await setUp().idToken()).toBeNull();
    const { port, uid } = await signedInPort('+22997123456');
    expect(uid).toMatch(/^\w{28}$/);
    // The relays check it: a JWT whose subject is the account.
    const token = await port.idToken();
    // A JWT's middle part is base64url, while atob wants the standard alphabet, so "-" and "_" are
    // mapped back first.
    const payload = token!.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(payload)) as { sub: string };
    expect(claims.sub).toBe(uid);
    await port.signOut();
    expect(await port.idToken()).toBeNull();
  });

  it('refuses a wrong code with "invalid-verification-code"', async () => {
    const phone = '+22997654321';
    const verificationId = await sendCode(phone);
    const right = await codeFor(phone);
    // Differs from the right code in every case: "000000" gives "111111", anything else gives
    // "000000".
    const wrong = right === '000000' ? '111111' : '000000';
    const port = setUp();
    const attempt = port.signInWithCredential(port.credential(verificationId, wrong));
    await expect(attempt).rejects.toBeInstanceOf(AuthError);
    await expect(attempt).rejects.toMatchObject({ code: 'invalid-verification-code' });
  });

  it('restores the customer of an earlier run, and reports none where nobody signed in', async () => {
    const name = `restored-${Math.random()}`;
    const { port, uid } = await signedInPort('+22997111222', name);
    // A new start of the same app: the SDK reads its stored user back.
    await deleteApp(port.app);
    // The SDK stores its user under the API key and app name, so only the same name finds it
    // again.
    const again = setUp(name);
    expect(await again.restoredUser()).toEqual({ uid });
    expect(await setUp().restoredUser()).toBeNull();
    await again.signOut();
  });

  it('reports a session the service ends (the account disabled), and not the one it restored', async () => {
    const { port, uid } = await signedInPort('+22997333444');
    let ended = 0;
    port.onSessionEnded(() => (ended += 1));
    expect(await port.restoredUser()).toEqual({ uid });
    // Leaves time for the listener's first report, which carries the restored user and must not
    // count as an end.
    await new Promise((r) => setTimeout(r, 50));
    expect(ended).toBe(0);
    await fetch(
      `${EMULATOR}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: uid, disableUser: true }),
      },
    );
    // The next token refresh finds the account disabled, and the SDK signs out.
    await expect(getAuth(port.app).currentUser!.getIdToken(true)).rejects.toThrow();
    // Polled, as the listener hears of the sign-out asynchronously; going from a uid to null
    // counts once.
    await expect.poll(() => ended).toBe(1);
  });
});

/**
 * The phones' sign-in path with the real JavaScript SDK against the Auth
 * emulator: a stand-in for the plugin sends the SMS through the emulator's own
 * API (as the native SDK would) and reports what the plugin reports; the
 * JavaScript SDK then holds the session.
 */
import type {
  PhoneCodeSentEvent,
  PhoneVerificationCompletedEvent,
  SignInWithPhoneNumberOptions,
} from '@capacitor-firebase/authentication';
import { initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import {
  AUTH_EMULATOR,
  codeFor,
  EMULATOR_PROJECT,
  STAND_IN_DATABASE_PORT,
} from '@/test/authEmulator';
import { firebaseDatabase } from '@/platform/database/firebase';
import { fakePluginEvents } from '@/test/fakePlugin';
import { capacitorPhoneAuth, type PhoneSignInPlugin } from './capacitorNative';
import { firebaseSession } from './firebaseWeb';
import { AuthError, type PhoneCredential, type VerifyCallbacks } from './types';

const EMULATOR = AUTH_EMULATOR;
const PROJECT = EMULATOR_PROJECT;

/**
 * Payloads by event name, for typing emit. The emulated send emits only the first two; the failure
 * entry is declared but never fired here.
 */
type Events = {
  phoneCodeSent: PhoneCodeSentEvent;
  phoneVerificationCompleted: PhoneVerificationCompletedEvent;
  phoneVerificationFailed: { message: string };
};

/** The plugin as it behaves with skipNativeAuth: it sends the SMS and reports; it signs nobody in. */
function emulatedPlugin(retrieve: 'none' | 'code' | 'instant') {
  const events = fakePluginEvents<Events>();
  let signOuts = 0;
  const plugin = {
    addListener: events.addListener,
    async signInWithPhoneNumber({ phoneNumber }: SignInWithPhoneNumberOptions) {
      const res = await fetch(
        `${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=demo-key`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phoneNumber, recaptchaToken: 'emulated-device' }),
        },
      );
      // The emulator's sessionInfo is the verification id the JavaScript SDK needs: a credential
      // made of it and the SMS code can be redeemed at this same emulator.
      const { sessionInfo } = (await res.json()) as { sessionInfo: string };
      // This has to come before any completion. The port remembers the id from this event, and a
      // completion arriving first would take its resend branch instead.
      events.emit('phoneCodeSent', { verificationId: sessionInfo });
      const done = { user: null, credential: null, additionalUserInfo: null };
      // With 'code' the completion carries the code the emulator issued for this number; with
      // 'instant' it carries none; with 'none' no completion follows and the test types the code.
      if (retrieve === 'code') {
        events.emit('phoneVerificationCompleted', {
          ...done,
          verificationCode: await codeFor(phoneNumber),
        });
      } else if (retrieve === 'instant') {
        events.emit('phoneVerificationCompleted', done);
      }
    },
    signOut() {
      signOuts += 1;
      return Promise.resolve();
    },
  } satisfies PhoneSignInPlugin;
  // The count is handed out as a function because a plain number would stay at 0, its value when
  // the object is built.
  return { plugin, signOuts: () => signOuts };
}

/**
 * Builds one isolated app per call. The random name gives each test its own Auth instance and
 * current user; under a shared name, a user signed in by one test could still be there when
 * another expects null.
 */
function setUp(retrieve: 'none' | 'code' | 'instant') {
  const app = initializeApp(
    {
      apiKey: 'demo-key',
      projectId: PROJECT,
      databaseURL: `http://127.0.0.1:${STAND_IN_DATABASE_PORT}?ns=${PROJECT}`,
    },
    `phone-${Math.random()}`,
  );
  const auth: Auth = getAuth(app);
  // The SDK wants the emulator set before the instance makes its first request, so this directly
  // follows getAuth.
  connectAuthEmulator(auth, EMULATOR, { disableWarnings: true });
  const native = emulatedPlugin(retrieve);
  // Opened on demand, since one test alone reads data. It uses the same app as auth, which is how
  // the database connection comes to carry the signed-in user.
  const database = () => {
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', STAND_IN_DATABASE_PORT);
    return firebaseDatabase(db);
  };
  return { auth, native, database, port: capacitorPhoneAuth(firebaseSession(auth), native.plugin) };
}

/** What the sign-in service is told, up to the first verification id or completion. */
function verify(port: ReturnType<typeof setUp>['port'], phone: string) {
  const heard: { codeSent?: string; completed?: PhoneCredential; failed?: string } = {};
  const callbacks: VerifyCallbacks = {
    codeSent: (id) => (heard.codeSent = id),
    verificationCompleted: (c) => (heard.completed = c),
    verificationFailed: (e) => (heard.failed = e.message),
    codeAutoRetrievalTimeout: () => undefined,
  };
  // The emulated send emits its events before its promise resolves, and the port awaits that send,
  // so heard is already filled when it is returned and tests need no polling.
  return port.verifyPhoneNumber(phone, 60_000, callbacks).then(() => heard);
}

describe('phone sign-in on the phones: the JavaScript SDK holds the session', () => {
  it('a typed code signs the JavaScript SDK in, and its ID token names the account', async () => {
    // Each test has a number of its own. The emulator keeps one account per phone number, so tests
    // neither share accounts nor pick up each other's codes.
    const phone = '+22997200001';
    const { auth, port } = setUp('none');
    const heard = await verify(port, phone);
    const user = await port.signInWithCredential(
      port.credential(heard.codeSent!, await codeFor(phone)),
    );
    expect(user?.uid).toMatch(/^\w{28}$/);
    expect(auth.currentUser?.uid).toBe(user?.uid);
    const token = (await port.idToken())!;
    // A token's payload is its middle part, in base64url. atob knows only the standard alphabet,
    // so "-" becomes "+" and "_" becomes "/" before decoding; the sub claim inside is the uid.
    const payload = token.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/');
    expect((JSON.parse(atob(payload)) as { sub: string }).sub).toBe(user?.uid);
  });

  it('a code the device read itself signs in the same way', async () => {
    const phone = '+22997200002';
    const { auth, port } = setUp('code');
    const heard = await verify(port, phone);
    // The verification code is left out of the match because the emulator makes a new one for each
    // SMS.
    expect(heard.completed).toMatchObject({ kind: 'code', verificationId: heard.codeSent });
    const user = await port.signInWithCredential(heard.completed!);
    expect(auth.currentUser?.uid).toBe(user?.uid);
  });

  it('an instant verification without a code falls back to the typed code', async () => {
    const phone = '+22997200003';
    const { auth, port } = setUp('instant');
    const heard = await verify(port, phone);
    // The verification id arrived first, so the port merely logs the codeless completion: neither
    // callback may fire, or the customer would see a result before typing the code.
    expect(heard.completed).toBeUndefined();
    expect(heard.failed).toBeUndefined();
    const user = await port.signInWithCredential(
      port.credential(heard.codeSent!, await codeFor(phone)),
    );
    expect(auth.currentUser?.uid).toBe(user?.uid);
  });

  it('a wrong code is refused with "invalid-verification-code" and signs nobody in', async () => {
    const phone = '+22997200004';
    const { auth, port } = setUp('none');
    const heard = await verify(port, phone);
    const right = await codeFor(phone);
    // Guarantees a mismatch: if the right code is 482913 the test sends 000000, and if it happens
    // to be 000000 it sends 111111. Both have six digits, so it is the value that is refused, not
    // the shape.
    const wrong = right === '000000' ? '111111' : '000000';
    const attempt = port.signInWithCredential(port.credential(heard.codeSent!, wrong));
    // Both assertions look at one promise, so a single sign-in request is made and its one
    // rejection is checked for class and then for code.
    await expect(attempt).rejects.toBeInstanceOf(AuthError);
    await expect(attempt).rejects.toMatchObject({ code: 'invalid-verification-code' });
    expect(auth.currentUser).toBeNull();
  });

  it("after the phones' path the database port is signed in as the account (the rules' auth.uid)", async () => {
    const phone = '+22997200006';
    const { database, port } = setUp('code');
    const heard = await verify(port, phone);
    const user = await port.signInWithCredential(heard.completed!);
    // The rules let a customer read only their own cart: the database knows who signed in.
    const db = database();
    // Null means nothing is stored at that path. That the read resolves at all is the point, as
    // the next one is rejected.
    expect((await db.get(db.ref(`carts/${user!.uid}`))).val()).toBeNull();
    await expect(db.get(db.ref('carts/uid-someone-else'))).rejects.toThrow(/permission/i);
  });

  it('signing out ends both sessions', async () => {
    const phone = '+22997200005';
    const { auth, native, port } = setUp('code');
    const heard = await verify(port, phone);
    await port.signInWithCredential(heard.completed!);
    await port.signOut();
    // signOut waits for both sides to settle, so the state can be read straight after it.
    expect(auth.currentUser).toBeNull();
    expect(native.signOuts()).toBe(1);
    expect(await port.idToken()).toBeNull();
  });
});

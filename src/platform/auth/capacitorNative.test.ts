import type {
  ConfirmVerificationCodeOptions,
  PhoneCodeSentEvent,
  PhoneVerificationCompletedEvent,
  PhoneVerificationFailedEvent,
  SignInResult,
  SignInWithPhoneNumberOptions,
  User,
} from '@capacitor-firebase/authentication';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePluginEvents } from '@/test/fakePlugin';
import { clearLog, logLines } from '@/utils/log';
import { capacitorPhoneAuth, type PhoneSignInPlugin } from './capacitorNative';
import { AuthError, type VerifyCallbacks } from './types';

type AuthEvents = {
  phoneCodeSent: PhoneCodeSentEvent;
  phoneVerificationCompleted: PhoneVerificationCompletedEvent;
  phoneVerificationFailed: PhoneVerificationFailedEvent;
};

const PHONE_EVENTS: (keyof AuthEvents)[] = [
  'phoneCodeSent',
  'phoneVerificationCompleted',
  'phoneVerificationFailed',
];

function user(uid: string): User {
  return {
    uid,
    displayName: null,
    email: null,
    emailVerified: false,
    isAnonymous: false,
    metadata: {},
    phoneNumber: '+22997000001',
    photoUrl: null,
    providerData: [],
    providerId: 'firebase',
    tenantId: null,
  };
}

function signedIn(uid: string | null): SignInResult {
  return { user: uid ? user(uid) : null, credential: null, additionalUserInfo: null };
}

/** The plugin as the phones run it: sign-in requests recorded, answers set by the test. */
function fakeAuthPlugin() {
  const events = fakePluginEvents<AuthEvents>();
  const sent: SignInWithPhoneNumberOptions[] = [];
  const confirmed: ConfirmVerificationCodeOptions[] = [];
  let signOuts = 0;
  let sendAnswer: () => Promise<void> = () => Promise.resolve();
  let confirmAnswer: () => Promise<SignInResult> = () => Promise.resolve(signedIn('uid-1'));
  const plugin = {
    addListener: events.addListener,
    signInWithPhoneNumber(options: SignInWithPhoneNumberOptions) {
      sent.push(options);
      return sendAnswer();
    },
    confirmVerificationCode(options: ConfirmVerificationCodeOptions) {
      confirmed.push(options);
      return confirmAnswer();
    },
    signOut() {
      signOuts += 1;
      return Promise.resolve();
    },
    getIdToken: () => Promise.resolve({ token: 'id-token-1' }),
  } satisfies PhoneSignInPlugin;
  return {
    plugin,
    events,
    sent,
    confirmed,
    signOuts: () => signOuts,
    answerSend(answer: () => Promise<void>) {
      sendAnswer = answer;
    },
    answerConfirm(answer: () => Promise<SignInResult>) {
      confirmAnswer = answer;
    },
  };
}

/** Callbacks that record what the port reported, in order. */
function recordingCallbacks() {
  const heard: unknown[][] = [];
  const callbacks: VerifyCallbacks = {
    verificationCompleted: (credential) => heard.push(['completed', credential]),
    verificationFailed: (error) => heard.push(['failed', error]),
    codeSent: (verificationId, resendToken) =>
      heard.push(['codeSent', verificationId, resendToken]),
    codeAutoRetrievalTimeout: (verificationId) => heard.push(['timeout', verificationId]),
  };
  return { heard, callbacks };
}

/** A refusal as the bridge hands it over: an Error carrying the native code. */
function refusal(code: string, message = 'refused'): Error {
  return Object.assign(new Error(message), { code });
}

beforeEach(clearLog);

describe('capacitorPhoneAuth: verifyPhoneNumber', () => {
  it.each([
    [60_000, 60],
    [30_500, 31],
    [1_200, 1],
  ])(
    'listens for the three phone events, then asks for an SMS to the number with a %i ms timeout as %i s',
    async (timeoutMs, seconds) => {
      const fake = fakeAuthPlugin();
      await capacitorPhoneAuth(fake.plugin).verifyPhoneNumber(
        '+22997000001',
        timeoutMs,
        recordingCallbacks().callbacks,
      );
      expect(fake.sent).toEqual([{ phoneNumber: '+22997000001', timeout: seconds }]);
      for (const event of PHONE_EVENTS) expect(fake.events.count(event)).toBe(1);
    },
  );

  it('turns the code being sent into codeSent with its verification id', async () => {
    const fake = fakeAuthPlugin();
    const { heard, callbacks } = recordingCallbacks();
    await capacitorPhoneAuth(fake.plugin).verifyPhoneNumber('+22997000001', 60_000, callbacks);
    fake.events.emit('phoneCodeSent', { verificationId: 'ver-1' });
    expect(heard).toEqual([['codeSent', 'ver-1', undefined]]);
  });

  it.each([
    ['the SMS read by the device itself', { verificationCode: '123456' }],
    ['an instant verification', {}],
  ])(
    'after %s the plugin has signed in: verificationCompleted with the signed-in uid, and signing in with it asks nothing more',
    async (_case, extra) => {
      const fake = fakeAuthPlugin();
      const { heard, callbacks } = recordingCallbacks();
      const port = capacitorPhoneAuth(fake.plugin);
      await port.verifyPhoneNumber('+22997000001', 60_000, callbacks);
      fake.events.emit('phoneVerificationCompleted', { ...signedIn('uid-auto'), ...extra });
      expect(heard).toEqual([['completed', { kind: 'signedIn', uid: 'uid-auto' }]]);

      const credential = heard[0]?.[1] as Parameters<typeof port.signInWithCredential>[0];
      await expect(port.signInWithCredential(credential)).resolves.toEqual({ uid: 'uid-auto' });
      await port.reauthenticate(credential);
      expect(fake.confirmed).toEqual([]);
    },
  );

  it('a completed verification without a user is a failure', async () => {
    const fake = fakeAuthPlugin();
    const { heard, callbacks } = recordingCallbacks();
    await capacitorPhoneAuth(fake.plugin).verifyPhoneNumber('+22997000001', 60_000, callbacks);
    fake.events.emit('phoneVerificationCompleted', signedIn(null));
    expect(heard).toEqual([['failed', { code: 'unknown', message: 'no user returned' }]]);
  });

  it('a failed verification reaches verificationFailed with its message', async () => {
    const fake = fakeAuthPlugin();
    const { heard, callbacks } = recordingCallbacks();
    await capacitorPhoneAuth(fake.plugin).verifyPhoneNumber('+22997000001', 60_000, callbacks);
    fake.events.emit('phoneVerificationFailed', { message: 'The SMS quota was exceeded.' });
    expect(heard).toEqual([
      ['failed', { code: 'unknown', message: 'The SMS quota was exceeded.' }],
    ]);
  });

  it("a second request removes the first one's listeners: only the new callbacks hear", async () => {
    const fake = fakeAuthPlugin();
    const port = capacitorPhoneAuth(fake.plugin);
    const first = recordingCallbacks();
    const second = recordingCallbacks();
    await port.verifyPhoneNumber('+22997000001', 60_000, first.callbacks);
    await port.verifyPhoneNumber('+22997000002', 60_000, second.callbacks);
    await vi.waitFor(() => expect(fake.events.count('phoneCodeSent')).toBe(1));
    for (const event of PHONE_EVENTS) expect(fake.events.count(event)).toBe(1);

    fake.events.emit('phoneCodeSent', { verificationId: 'ver-2' });
    expect(first.heard).toEqual([]);
    expect(second.heard).toEqual([['codeSent', 'ver-2', undefined]]);
  });

  it('a listener the bridge fails to remove is logged, and the new request still goes out', async () => {
    const fake = fakeAuthPlugin();
    const port = capacitorPhoneAuth(fake.plugin);
    await port.verifyPhoneNumber('+22997000001', 60_000, recordingCallbacks().callbacks);
    fake.events.refuseRemove(new Error('bridge gone'));
    await port.verifyPhoneNumber('+22997000002', 60_000, recordingCallbacks().callbacks);
    await vi.waitFor(() =>
      expect(logLines()).toContainEqual({
        level: 'warn',
        message: 'listener release',
        detail: 'Error: bridge gone',
      }),
    );
    expect(fake.sent.map((o) => o.phoneNumber)).toEqual(['+22997000001', '+22997000002']);
  });

  it('a refused SMS request rejects', async () => {
    const fake = fakeAuthPlugin();
    fake.answerSend(() => Promise.reject(refusal('ERROR_INVALID_PHONE_NUMBER', 'bad number')));
    await expect(
      capacitorPhoneAuth(fake.plugin).verifyPhoneNumber(
        '+2290',
        60_000,
        recordingCallbacks().callbacks,
      ),
    ).rejects.toThrow('bad number');
  });

  it('listeners the bridge refuses to add stop the request before any SMS is asked for', async () => {
    const fake = fakeAuthPlugin();
    fake.events.refuseAdd(new Error('no bridge'));
    await expect(
      capacitorPhoneAuth(fake.plugin).verifyPhoneNumber(
        '+22997000001',
        60_000,
        recordingCallbacks().callbacks,
      ),
    ).rejects.toThrow('no bridge');
    expect(fake.sent).toEqual([]);
  });
});

describe('capacitorPhoneAuth: the code typed in', () => {
  it('credential keeps the verification id and the code', () => {
    expect(capacitorPhoneAuth(fakeAuthPlugin().plugin).credential('ver-1', '123456')).toEqual({
      kind: 'code',
      verificationId: 'ver-1',
      verificationCode: '123456',
    });
  });

  it('signs in by confirming the code with the plugin and gives the uid', async () => {
    const fake = fakeAuthPlugin();
    fake.answerConfirm(() => Promise.resolve(signedIn('uid-typed')));
    const port = capacitorPhoneAuth(fake.plugin);
    await expect(port.signInWithCredential(port.credential('ver-1', '123456'))).resolves.toEqual({
      uid: 'uid-typed',
    });
    expect(fake.confirmed).toEqual([{ verificationId: 'ver-1', verificationCode: '123456' }]);
  });

  it('gives null when the plugin confirmed but returned no user', async () => {
    const fake = fakeAuthPlugin();
    fake.answerConfirm(() => Promise.resolve(signedIn(null)));
    const port = capacitorPhoneAuth(fake.plugin);
    await expect(port.signInWithCredential(port.credential('ver-1', '123456'))).resolves.toBeNull();
  });

  it.each([
    ['ERROR_INVALID_VERIFICATION_CODE', 'invalid-verification-code'],
    ['auth/invalid-verification-code', 'invalid-verification-code'],
    ['ERROR_SESSION_EXPIRED', 'session-expired'],
    ['auth/code-expired', 'session-expired'],
    [undefined, 'unknown'],
  ])(
    'a refusal with code %j is an AuthError %j, for sign-in and re-authentication alike',
    async (code, expected) => {
      const fake = fakeAuthPlugin();
      fake.answerConfirm(() =>
        Promise.reject(code === undefined ? new Error('boom') : refusal(code, 'refused')),
      );
      const port = capacitorPhoneAuth(fake.plugin);
      const credential = port.credential('ver-1', '000000');
      for (const attempt of [
        port.signInWithCredential(credential),
        port.reauthenticate(credential),
      ]) {
        const error: unknown = await attempt.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(AuthError);
        expect((error as AuthError).code).toBe(expected);
      }
    },
  );

  it('re-authenticates by confirming the code again', async () => {
    const fake = fakeAuthPlugin();
    const port = capacitorPhoneAuth(fake.plugin);
    await port.reauthenticate(port.credential('ver-9', '654321'));
    expect(fake.confirmed).toEqual([{ verificationId: 'ver-9', verificationCode: '654321' }]);
  });

  it('signs out through the plugin', async () => {
    const fake = fakeAuthPlugin();
    await capacitorPhoneAuth(fake.plugin).signOut();
    expect(fake.signOuts()).toBe(1);
  });
});

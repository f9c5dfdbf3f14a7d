/*
 * Checks capacitorPhoneAuth without a device or a network: one fake plays the plugin, another the
 * JavaScript SDK's session. A test starts a verification, emits plugin events by hand, then
 * compares what the fakes and the callbacks recorded. The port adds its listeners inside
 * verifyPhoneNumber, so events are emitted only once that call has been awaited. Sign-in, ID
 * tokens and sign-out are then checked against the session fake, with sign-out having to reach the
 * plugin as well.
 */
import type {
  PhoneCodeSentEvent,
  PhoneVerificationCompletedEvent,
  PhoneVerificationFailedEvent,
  SignInWithPhoneNumberOptions,
} from '@capacitor-firebase/authentication';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePluginEvents } from '@/test/fakePlugin';
import { clearLog, logLines } from '@/utils/log';
import { capacitorPhoneAuth, NO_CODE, type PhoneSignInPlugin } from './capacitorNative';
import type { PhoneSession } from './firebaseWeb';
import type { PhoneCredential, VerifyCallbacks } from './types';

type AuthEvents = {
  phoneCodeSent: PhoneCodeSentEvent;
  phoneVerificationCompleted: PhoneVerificationCompletedEvent;
  phoneVerificationFailed: PhoneVerificationFailedEvent;
};

/**
 * Used to count listeners per event. The type only restricts the entries to known names, so an
 * event added to AuthEvents must be added here by hand to be counted.
 */
const PHONE_EVENTS: (keyof AuthEvents)[] = [
  'phoneCodeSent',
  'phoneVerificationCompleted',
  'phoneVerificationFailed',
];

/** The plugin as the phones run it (with skipNativeAuth): SMS requests recorded, answers set by the test. */
function fakeAuthPlugin() {
  const events = fakePluginEvents<AuthEvents>();
  // Every SMS request in call order, resends included, so its length shows how many messages were
  // asked for.
  const sent: SignInWithPhoneNumberOptions[] = [];
  let signOuts = 0;
  // Looked up at each call, not fixed at creation: a test can let the first request through and
  // then change the answer for the resend.
  let sendAnswer: (options: SignInWithPhoneNumberOptions) => Promise<void> = () =>
    Promise.resolve();
  let signOutAnswer: () => Promise<void> = () => Promise.resolve();
  const plugin = {
    addListener: events.addListener,
    signInWithPhoneNumber(options: SignInWithPhoneNumberOptions) {
      // Recorded before answering, so a refused request is still counted.
      sent.push(options);
      return sendAnswer(options);
    },
    signOut() {
      signOuts += 1;
      return signOutAnswer();
    },
  } satisfies PhoneSignInPlugin;
  return {
    plugin,
    events,
    sent,
    signOuts: () => signOuts,
    answerSend(answer: (options: SignInWithPhoneNumberOptions) => Promise<void>) {
      sendAnswer = answer;
    },
    answerSignOut(answer: () => Promise<void>) {
      signOutAnswer = answer;
    },
  };
}

/** The JavaScript SDK's side, recording what it was asked. */
function fakeSession(signOut: () => Promise<void> = () => Promise.resolve()) {
  const signedInWith: PhoneCredential[] = [];
  let signOuts = 0;
  // Only credential, signInWithCredential, signOut and idToken matter to these tests; the
  // remaining members are inert and there to satisfy the type.
  const session: PhoneSession = {
    credential: (verificationId, verificationCode) => ({
      kind: 'code',
      verificationId,
      verificationCode,
    }),
    signInWithCredential(credential) {
      signedInWith.push(credential);
      return Promise.resolve({ uid: 'uid-js' });
    },
    reauthenticate: () => Promise.resolve(),
    signOut() {
      // Counted before the outcome is known, so a sign-out that fails still shows as attempted.
      signOuts += 1;
      return signOut();
    },
    idToken: () => Promise.resolve('id-token-js'),
    restoredUser: () => Promise.resolve(undefined),
    onSessionEnded: () => () => undefined,
  };
  return { session, signedInWith, signOuts: () => signOuts };
}

/** Callbacks that record what the port reported, in order. */
function recordingCallbacks() {
  // One entry per callback, its name first and its arguments after it, so a single toEqual checks
  // which callbacks ran, with what, and in which order.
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

/**
 * Wires both fakes into a port and spreads a recorder next to them, so a test can take heard and
 * callbacks directly.
 */
function setUp() {
  const fake = fakeAuthPlugin();
  const js = fakeSession();
  const port = capacitorPhoneAuth(js.session, fake.plugin);
  return { fake, js, port, ...recordingCallbacks() };
}

// The log outlives a test; without this, a line written by an earlier one could satisfy an
// assertion on logLines.
beforeEach(clearLog);

describe('capacitorPhoneAuth: verifyPhoneNumber', () => {
  // Milliseconds are divided by 1000 and rounded to the nearest second: 30,500 gives 30.5 and so
  // 31, while 1,200 gives 1.2 and so 1.
  it.each([
    [60_000, 60],
    [30_500, 31],
    [1_200, 1],
  ])(
    'listens for the three phone events, then asks for an SMS to the number with a %i ms timeout as %i s',
    async (timeoutMs, seconds) => {
      const { fake, port, callbacks } = setUp();
      await port.verifyPhoneNumber('+22997000001', timeoutMs, callbacks);
      // An exact match, so it also shows that a first request does not carry resendCode.
      expect(fake.sent).toEqual([{ phoneNumber: '+22997000001', timeout: seconds }]);
      for (const event of PHONE_EVENTS) expect(fake.events.count(event)).toBe(1);
    },
  );

  it('turns the code being sent into codeSent with its verification id', async () => {
    const { fake, port, heard, callbacks } = setUp();
    await port.verifyPhoneNumber('+22997000001', 60_000, callbacks);
    fake.events.emit('phoneCodeSent', { verificationId: 'ver-1' });
    // The third value is the resend token, which the port does not pass on.
    expect(heard).toEqual([['codeSent', 'ver-1', undefined]]);
  });

  it('a code the device read itself becomes a code credential for the JavaScript SDK', async () => {
    const { fake, js, port, heard, callbacks } = setUp();
    await port.verifyPhoneNumber('+22997000001', 60_000, callbacks);
    fake.events.emit('phoneCodeSent', { verificationId: 'ver-1' });
    // The completion brings the code but no verification id. The port adds the one it kept from
    // phoneCodeSent, which is why that event is emitted first.
    fake.events.emit('phoneVerificationCompleted', {
      user: null,
      credential: null,
      additionalUserInfo: null,
      verificationCode: '123456',
    });
    const credential = { kind: 'code', verificationId: 'ver-1', verificationCode: '123456' };
    expect(heard).toEqual([
      ['codeSent', 'ver-1', undefined],
      ['completed', credential],
    ]);
    // Signs in with the very object the callback received, proving that what the port reports is
    // accepted unchanged by the session.
    await port.signInWithCredential(heard[1]![1] as PhoneCredential);
    expect(js.signedInWith).toEqual([credential]);
  });

  it('an instant verification after the SMS went out leaves the typed code to sign in', async () => {
    const { fake, js, port, heard, callbacks } = setUp();
    await port.verifyPhoneNumber('+22997000001', 60_000, callbacks);
    fake.events.emit('phoneCodeSent', { verificationId: 'ver-1' });
    // No verificationCode while an id is known: the port writes a log line and leaves the
    // callbacks alone.
    fake.events.emit('phoneVerificationCompleted', {
      user: null,
      credential: null,
      additionalUserInfo: null,
    });
    expect(heard).toEqual([['codeSent', 'ver-1', undefined]]);
    // Still the first request alone; a resend here would send the customer a second SMS.
    expect(fake.sent).toHaveLength(1);
    await port.signInWithCredential(port.credential('ver-1', '654321'));
    expect(js.signedInWith).toEqual([
      { kind: 'code', verificationId: 'ver-1', verificationCode: '654321' },
    ]);
  });

  it('an instant verification before any SMS asks for one, once; a second one without a code fails', async () => {
    const { fake, port, heard, callbacks } = setUp();
    await port.verifyPhoneNumber('+22997000001', 60_000, callbacks);
    const instant = { user: null, credential: null, additionalUserInfo: null };
    // No phoneCodeSent came before, so the port has no id and asks again with resendCode. It does
    // this once per verification: the second codeless completion below finds the resend already
    // spent and reports NO_CODE, which keeps the two from looping.
    fake.events.emit('phoneVerificationCompleted', instant);
    expect(fake.sent).toEqual([
      { phoneNumber: '+22997000001', timeout: 60 },
      { phoneNumber: '+22997000001', timeout: 60, resendCode: true },
    ]);
    expect(heard).toEqual([]);
    fake.events.emit('phoneVerificationCompleted', instant);
    expect(heard).toEqual([['failed', { code: NO_CODE, message: 'no code to sign in with' }]]);
    expect(fake.sent).toHaveLength(2);
  });

  it('a resend the plugin refuses is a failed verification', async () => {
    const { fake, port, heard, callbacks } = setUp();
    await port.verifyPhoneNumber('+22997000001', 60_000, callbacks);
    // Set after the first request has succeeded, so only the resend is refused.
    fake.answerSend(() => Promise.reject(new Error('no resend token')));
    fake.events.emit('phoneVerificationCompleted', {
      user: null,
      credential: null,
      additionalUserInfo: null,
    });
    // The refusal comes back through a rejected promise, not within emit, so the callback runs
    // slightly later and has to be waited for.
    await vi.waitFor(() =>
      expect(heard).toEqual([['failed', { code: NO_CODE, message: 'no resend token' }]]),
    );
  });

  it('a failed verification (a timeout, the SMS quota) reaches verificationFailed with its message', async () => {
    const { fake, port, heard, callbacks } = setUp();
    await port.verifyPhoneNumber('+22997000001', 60_000, callbacks);
    fake.events.emit('phoneVerificationFailed', { message: 'The sms code has expired.' });
    // The event is passed on with its message alone, so the port reports the fixed code 'unknown'
    // whatever the cause.
    expect(heard).toEqual([['failed', { code: 'unknown', message: 'The sms code has expired.' }]]);
  });

  it("a second request removes the first one's listeners: only the new callbacks hear", async () => {
    const { fake, port } = setUp();
    const first = recordingCallbacks();
    const second = recordingCallbacks();
    await port.verifyPhoneNumber('+22997000001', 60_000, first.callbacks);
    await port.verifyPhoneNumber('+22997000002', 60_000, second.callbacks);
    // The port does not await the removal of old listeners, so the count may take a moment to fall
    // back to one.
    await vi.waitFor(() => expect(fake.events.count('phoneCodeSent')).toBe(1));
    for (const event of PHONE_EVENTS) expect(fake.events.count(event)).toBe(1);

    fake.events.emit('phoneCodeSent', { verificationId: 'ver-2' });
    expect(first.heard).toEqual([]);
    expect(second.heard).toEqual([['codeSent', 'ver-2', undefined]]);
  });

  it('a listener the bridge fails to remove is logged, and the new request still goes out', async () => {
    const { fake, port, callbacks } = setUp();
    await port.verifyPhoneNumber('+22997000001', 60_000, callbacks);
    // Makes the release of the first request's listeners fail when the second request begins. The
    // port catches each failure separately, so none of them can stop the new SMS request.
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
    const { fake, port, callbacks } = setUp();
    fake.answerSend(() => Promise.reject(new Error('bad number')));
    // The first request is awaited by verifyPhoneNumber, so its refusal reaches the caller as a
    // rejection; a refused resend has no caller waiting and goes to verificationFailed instead.
    await expect(port.verifyPhoneNumber('+2290', 60_000, callbacks)).rejects.toThrow('bad number');
  });

  it('listeners the bridge refuses to add stop the request before any SMS is asked for', async () => {
    const { fake, port, callbacks } = setUp();
    fake.events.refuseAdd(new Error('no bridge'));
    await expect(port.verifyPhoneNumber('+22997000001', 60_000, callbacks)).rejects.toThrow(
      'no bridge',
    );
    // The port awaits all three listeners before sending. In the other order, an SMS could go out
    // with nobody listening for its verification id.
    expect(fake.sent).toEqual([]);
  });
});

describe("capacitorPhoneAuth: the session is the JavaScript SDK's", () => {
  it('signs in, re-authenticates and gives ID tokens through it', async () => {
    const { js, port } = setUp();
    await expect(port.signInWithCredential(port.credential('ver-1', '123456'))).resolves.toEqual({
      uid: 'uid-js',
    });
    await expect(port.idToken()).resolves.toBe('id-token-js');
    expect(js.signedInWith).toHaveLength(1);
  });

  // Columns: the case, the plugin's error, the session's error, and the message signOut must
  // reject with, or null if it must resolve. Only a JavaScript-side failure reaches the caller.
  it.each([
    ['both succeed', null, null, null],
    ['the native side fails (logged)', new Error('bridge gone'), null, null],
    ['the JavaScript side fails', null, new Error('offline'), 'offline'],
  ])('signs both sides out when %s', async (_what, nativeError, jsError, rejects) => {
    // Built by hand instead of through setUp, because the session fake takes its sign-out answer
    // when it is created.
    const fake = fakeAuthPlugin();
    if (nativeError) fake.answerSignOut(() => Promise.reject(nativeError));
    const js = fakeSession(() => (jsError ? Promise.reject(jsError) : Promise.resolve()));
    const signOut = capacitorPhoneAuth(js.session, fake.plugin).signOut();
    if (rejects) await expect(signOut).rejects.toThrow(rejects);
    else await expect(signOut).resolves.toBeUndefined();
    // Holds in every row: each side is asked exactly once, whether or not the other one fails.
    expect([fake.signOuts(), js.signOuts()]).toEqual([1, 1]);
  });
});

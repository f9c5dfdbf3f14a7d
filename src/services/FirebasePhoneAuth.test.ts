/*
 * Drives the phone sign-in service through two authentication ports: a local one that hands over
 * the codes it sends, and a scripted one whose calls quietly succeed unless a test replaces them.
 * Both builders subscribe to the service's streams before returning, so the recorded arrays hold
 * what a test's own calls emit. A full sign-in runs in a fixed order: request a code, let pending
 * work finish, then submit that code.
 */
import { describe, expect, it } from 'vitest';
import { lastToast, toastError } from '@/custom/toast';
import { memoryPreferences } from '@/platform/preferences/memory';
import { orderedPreferences } from '@/platform/preferences/ordered';
import { localPhoneAuth } from '@/platform/auth/local';
import { AuthError, type PhoneAuthPort } from '@/platform/auth/types';
import { FirebasePhoneAuth, PhoneAuthState } from './FirebasePhoneAuth';

/**
 * Lets a 5 ms timer pass, so that settled promises and zero-delay timers run their callbacks
 * before the test looks at the results.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

function withLocal() {
  const codes: string[] = [];
  const port = localPhoneAuth({
    // Keeps the last six characters of the delivered text as the code, one entry per delivery: the
    // first request's code is codes[0], the next one's codes[1].
    deliver: (t) => codes.push(t.slice(-6)),
    sendDelayMs: 0,
  });
  const backend = memoryPreferences();
  const service = new FirebasePhoneAuth(
    () => Promise.resolve(port),
    orderedPreferences(backend),
    toastError,
  );
  const states: PhoneAuthState[] = [];
  service.stateStream.listen((s) => states.push(s));
  return { service, codes, backend, states };
}

/** A service over a scripted authentication port, recording its states and statuses. */
function withPort(overrides: Partial<PhoneAuthPort>) {
  const port: PhoneAuthPort = {
    verifyPhoneNumber: () => Promise.resolve(),
    credential: (verificationId, verificationCode) => ({
      kind: 'code',
      verificationId,
      verificationCode,
    }),
    signInWithCredential: () => Promise.resolve(null),
    reauthenticate: () => Promise.resolve(),
    signOut: () => Promise.resolve(),
    idToken: () => Promise.resolve(null),
    restoredUser: () => Promise.resolve(undefined),
    onSessionEnded: () => () => undefined,
    ...overrides,
  };
  const service = new FirebasePhoneAuth(
    () => Promise.resolve(port),
    orderedPreferences(memoryPreferences()),
    toastError,
  );
  const states: PhoneAuthState[] = [];
  const statuses: string[] = [];
  service.stateStream.listen((s) => states.push(s));
  service.statusStream.listen((s) => statuses.push(s));
  return { service, states, statuses };
}

describe('FirebasePhoneAuth', () => {
  it('sends, then signs in with the code and keeps the verified account', async () => {
    const { service, codes, backend, states } = withLocal();
    await service.instantiate('+22997000000');
    await tick();
    expect(states).toEqual([PhoneAuthState.CodeSent]);
    await service.signInWithPhoneNumber(codes[0]!);
    await tick();
    expect(states).toEqual([PhoneAuthState.CodeSent, PhoneAuthState.Verified]);
    expect(service.verifyUser).toBe(true);
    // The uid must also reach the backend itself, which is read here without going through the
    // ordered wrapper.
    expect(backend.snapshot().first_state_login_valid_controle).toBe(service.userPhoneUid);
  });

  it('a new attempt with another number starts from nothing', async () => {
    const { service, codes } = withLocal();
    await service.instantiate('+22997000000');
    await tick();
    await service.signInWithPhoneNumber(codes[0]!);
    const first = service.userPhoneUid;
    await service.instantiate('+22961000000');
    // Checked before the tick: the old account must be gone once instantiate resolves, without
    // waiting for the second code.
    expect(service.verifyUser).toBe(false);
    expect(service.userPhoneUid).toBeUndefined();
    await tick();
    await service.signInWithPhoneNumber(codes[1]!);
    expect(service.userPhoneUid).toBeDefined();
    expect(service.userPhoneUid).not.toBe(first);
  });

  it.each([
    ['invalid-verification-code', 'Code Invalide'],
    ['invalid-verification-id', 'Identifiant Invalide'],
    ['session-expired', 'Session expirée'],
    ['too-many-requests', 'Code Invalide'],
  ])('a refusal "%s" is told as "%s", with no state', async (code, toast) => {
    const { service, states } = withPort({
      signInWithCredential: () => Promise.reject(new AuthError(code)),
    });
    // No code has to be requested first, because the scripted port builds a credential from
    // whatever it is given. The await must resolve: a refusal surfaces as a toast, not as a
    // rejection.
    await service.signInWithPhoneNumber('123456');
    await tick();
    expect(lastToast()?.message).toBe(toast);
    expect(lastToast()?.kind).toBe('error');
    expect(states).toEqual([]);
  });

  it('a request the service refuses outright ends as an error, not a wait', async () => {
    // Here the request's promise itself rejects and verificationFailed is not called, so the
    // service has to turn the rejection into a state and a status.
    const { service, states, statuses } = withPort({
      verifyPhoneNumber: () => Promise.reject(new Error('quota exceeded')),
    });
    await service.instantiate('+22997000000');
    await tick();
    expect(states).toEqual([PhoneAuthState.Error]);
    expect(statuses).toEqual(['Phone auth started', 'quota exceeded']);
  });

  it.each([
    ['This app is not authorized to use Firebase Authentication', 'App not authroized'],
    ['Network error', 'Please check your internet connection and try again'],
    ['Invalid format.', 'Something has gone wrong, please try later Invalid format.'],
  ])('a failed verification "%s" adds the status "%s"', async (message, second) => {
    const { service, statuses } = withPort({
      verifyPhoneNumber: (_p, _t, cb) => {
        cb.verificationFailed({ code: 'x', message });
        return Promise.resolve();
      },
    });
    await service.instantiate('+22997000000');
    await tick();
    // Entry 0 is the opening status, so the slice takes entries 1 and 2: the raw message, then the
    // text chosen for it. In the last row that text ends with the raw message.
    expect(statuses.slice(1, 3)).toEqual([message, second]);
  });
});

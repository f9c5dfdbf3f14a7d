/*
 * Exercises the embedded sign-in, its account ids and the code normalisation without a network or
 * real waiting. `setUp` fixes the code, the clock and the send delay, and `recorder` logs the
 * callbacks in order and keeps the verification id. Two clocks are at work: fake timers drive the
 * reports, while the injected `now` decides when a code expires. A test therefore requests a code,
 * lets the timers run, and then builds a credential from the recorded id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localAccountId, localPhoneAuth } from './local';
import { AuthError, normaliseAuthCode, type VerifyCallbacks } from './types';

function recorder() {
  const events: string[] = [];
  let verificationId = '';
  const callbacks: VerifyCallbacks = {
    verificationCompleted: () => events.push('completed'),
    verificationFailed: (e) => events.push(`failed:${e.code}`),
    codeSent: (id) => {
      verificationId = id;
      events.push('sent');
    },
    codeAutoRetrievalTimeout: () => events.push('timeout'),
  };
  // `id` is a function because the value is assigned later, in `codeSent`; a plain property would
  // keep the initial value.
  return { events, callbacks, id: () => verificationId };
}

/**
 * With the clock standing at 0 and the default lifetime of ten minutes, a code expires once `now`
 * exceeds 600,000.
 */
function setUp(now = () => 0) {
  const delivered: string[] = [];
  const auth = localPhoneAuth({
    deliver: (t) => delivered.push(t),
    now,
    sendDelayMs: 0,
    randomCode: () => '424242',
  });
  return { auth, delivered };
}

// The code is sent on a timer: the clock is the test's, so "nothing sent" is checked, not waited for.
const tick = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Has to precede `verifyPhoneNumber`, or its timeouts would be scheduled on the real timers and
  // `tick` would not fire them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('local phone sign-in', () => {
  it('shows the code on the device and signs in with it', async () => {
    const { auth, delivered } = setUp();
    const r = recorder();
    await auth.verifyPhoneNumber('+22997000000', 80_000, r.callbacks);
    await tick();
    expect(delivered).toEqual(['Code de vérification : 424242']);
    expect(r.events).toEqual(['sent']);
    const user = await auth.signInWithCredential(auth.credential(r.id(), '424242'));
    expect(user?.uid).toBe(await localAccountId('+22997000000'));
    expect(auth.currentUser()).toEqual(user);
  });

  // The expired row sends the right code, so the clock alone causes the refusal: 11 minutes is
  // 660,000 ms, past the limit of 600,000.
  it.each([
    ['a wrong code', '111111', 0, 'invalid-verification-code'],
    ['an expired code', '424242', 11 * 60_000, 'session-expired'],
  ])('refuses %s', async (_, code, later, expected) => {
    let clock = 0;
    const { auth } = setUp(() => clock);
    const r = recorder();
    await auth.verifyPhoneNumber('+22997000000', 80_000, r.callbacks);
    await tick();
    // Moved after the request, because the expiry was computed from the clock at that moment.
    clock = later;
    const attempt = auth.signInWithCredential(auth.credential(r.id(), code));
    await expect(attempt).rejects.toBeInstanceOf(AuthError);
    await expect(attempt).rejects.toMatchObject({ code: expected });
  });

  // A successful sign-in deletes the pending entry, so the second use fails as an unknown id, not
  // as a wrong code.
  it('refuses an unknown verification id and a code used twice', async () => {
    const { auth } = setUp();
    const r = recorder();
    await auth.verifyPhoneNumber('+22997000000', 80_000, r.callbacks);
    await tick();
    await auth.signInWithCredential(auth.credential(r.id(), '424242'));
    await expect(
      auth.signInWithCredential(auth.credential(r.id(), '424242')),
    ).rejects.toMatchObject({ code: 'invalid-verification-id' });
  });

  // An accepted number is a plus sign, a non-zero digit and 6 to 14 more digits. These break it by
  // spaces, a missing plus, too few digits (`+2290` has four), letters or having nothing at all.
  it.each(['+229 97 00 00', '22997000000', '+2290', '+229abcdefgh', ''])(
    'reports "%s" as a failed verification, sending nothing',
    async (phone) => {
      const { auth, delivered } = setUp();
      const r = recorder();
      // The promise resolves even for a bad number; the failure comes through the callback on a
      // timer, hence the tick.
      await auth.verifyPhoneNumber(phone, 80_000, r.callbacks);
      await tick();
      expect(r.events).toEqual(['failed:invalid-phone-number']);
      expect(delivered).toEqual([]);
    },
  );

  it('reports the retrieval time-out after the given delay', async () => {
    const { auth } = setUp();
    const r = recorder();
    await auth.verifyPhoneNumber('+22997000000', 80_000, r.callbacks);
    // The time-out counts from the request: 79,999 ms is one short of the given 80,000, and the
    // next millisecond fires it.
    await vi.advanceTimersByTimeAsync(79_999);
    expect(r.events).toEqual(['sent']);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.events).toEqual(['sent', 'timeout']);
  });

  it('derives a stable 28-character id per number', async () => {
    const a = await localAccountId('+22997000000');
    expect(a).toMatch(/^[0-9A-Za-z]{28}$/);
    expect(await localAccountId('+22997000000')).toBe(a);
    expect(await localAccountId('+22997000001')).not.toBe(a);
  });

  // Prefixes go first, then case and underscores: `ERROR_SESSION_EXPIRED` becomes
  // `session-expired`. `code-expired` is mapped to that same code, and a value that is not a
  // string gives `unknown`.
  it.each([
    ['auth/invalid-verification-code', 'invalid-verification-code'],
    ['auth/code-expired', 'session-expired'],
    ['ERROR_SESSION_EXPIRED', 'session-expired'],
    ['ERROR_INVALID_VERIFICATION_ID', 'invalid-verification-id'],
    [undefined, 'unknown'],
  ])('brings the service code %s to %s', (raw, code) => {
    expect(normaliseAuthCode(raw)).toBe(code);
  });
});

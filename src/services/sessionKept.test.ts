/*
 * Compares a stored session with the authentication service in two ways: by a check on demand, and
 * through a listener that stays on while the app runs. The fake service supplies the restored user
 * and keeps the listeners, so that a test ends the session by hand. The stored side is a real
 * session over in-memory preferences, and the account id read back from it shows whether it was
 * forgotten.
 */
import { describe, expect, it } from 'vitest';
import { localPhoneAuth } from '@/platform/auth/local';
import type { AuthUser, PhoneAuthPort } from '@/platform/auth/types';
import { memoryPreferences } from '@/platform/preferences/memory';
import { orderedPreferences } from '@/platform/preferences/ordered';
import { checkStoredSession, followSessionEnd } from './sessionKept';
import { sessionIn } from './session';

/** The Firebase side as the checks see it: what it restored, and a way to end its session. */
function serviceHolding(restored: AuthUser | null | undefined) {
  const ended = new Set<() => void>();
  const port: PhoneAuthPort = {
    ...localPhoneAuth({ deliver: () => undefined }),
    // Three answers matter here: a user, null when the service holds nobody, and undefined when it
    // keeps no session of its own, which counts as kept before the stored account is even read.
    restoredUser: () => Promise.resolve(restored),
    onSessionEnded(listener) {
      ended.add(listener);
      return () => ended.delete(listener);
    },
  };
  return { auth: Promise.resolve(port), end: () => ended.forEach((l) => l()) };
}

async function storedSession(accountId: string) {
  const session = sessionIn(orderedPreferences(memoryPreferences()));
  await session.init();
  // An empty id writes nothing at all, the number included, which gives the row where nobody is
  // signed in.
  if (accountId !== '') await session.signIn(accountId, '+22997000001');
  return session;
}

/**
 * The listener starts a promise chain that it does not return, so end() comes back before the
 * session is read and cleared. A timer turn lets the waiting promise callbacks run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the stored session against the authentication service', () => {
  it.each([
    ['the service holds the same account', 'uid-A', { uid: 'uid-A' }, 'kept'],
    ['the service keeps no session of its own (embedded)', 'uid-A', undefined, 'kept'],
    ['nobody is signed in on either side', '', null, 'kept'],
    ['the service no longer holds it (expired, revoked)', 'uid-A', null, 'lost'],
    ['the service holds another account', 'uid-A', { uid: 'uid-B' }, 'lost'],
  ] as const)('%s: %s', async (_, stored, restored, state) => {
    const session = await storedSession(stored);
    expect(await checkStoredSession(serviceHolding(restored).auth, session)).toBe(state);
    // A lost session is forgotten, so sign-in opens; a kept one is untouched.
    expect(await session.accountId()).toBe(state === 'lost' ? '' : stored);
  });
});

describe('a session the service ends while the app runs', () => {
  it('is forgotten and told once', async () => {
    const session = await storedSession('uid-A');
    const service = serviceHolding({ uid: 'uid-A' });
    let told = 0;
    await followSessionEnd(() => (told += 1), service.auth, session);
    service.end();
    await settle();
    expect(told).toBe(1);
    expect(await session.accountId()).toBe('');
  });

  it('is not told when the customer signed out here (the stored session went first)', async () => {
    const session = await storedSession('uid-A');
    const service = serviceHolding({ uid: 'uid-A' });
    let told = 0;
    await followSessionEnd(() => (told += 1), service.auth, session);
    // With the store cleared first, the listener finds an empty account id and returns before it
    // calls back, so the count stays 0.
    await session.clear();
    service.end();
    await settle();
    expect(told).toBe(0);
  });
});

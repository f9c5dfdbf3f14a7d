/*
 * Runs sign-out against a fake app whose stored keys can be listed, first with an authentication
 * service that answers or rejects, then with a device registration that does the same. Every case
 * must end with an empty store, so neither failure may stop the local sign-out.
 */
import { describe, expect, it } from 'vitest';
import { setPhoneAuth } from '@/platform/auth';
import { localPhoneAuth } from '@/platform/auth/local';
import { setUpApp } from '@/test/fakes';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { deconnexion } from './deconnexion';

describe('deconnexion', () => {
  it.each([
    ['signs out of the service', () => Promise.resolve()],
    [
      'still leaves the account when the service cannot be reached',
      () => Promise.reject(new Error('offline')),
    ],
  ])('clears the device and %s, and opens no screen itself', async (_, signOut) => {
    const { backend, navigator } = setUpApp({
      first_state_login_valid_controle: 'uid-1',
      user_numero: '+22997000000',
      client: '{"key":"k"}',
    });
    let asked = 0;
    const port = localPhoneAuth({ deliver: () => undefined });
    // The count rises before the case's own promise is returned, so a sign-out that rejects still
    // counts as one request.
    setPhoneAuth({ ...port, signOut: () => ((asked += 1), signOut()) });
    await deconnexion();
    await NavigateHelper.settled();
    expect(backend.snapshot()).toEqual({});
    expect(asked).toBe(1);
    expect(navigator.calls).toEqual([]);
  });

  it.each([
    ['forgets this device of the account, then signs out', () => Promise.resolve()],
    [
      'still signs out when the device cannot be forgotten',
      () => Promise.reject(new Error('refused')),
    ],
  ])('%s', async (_, forget) => {
    const { backend } = setUpApp({
      first_state_login_valid_controle: 'uid-1',
      client: '{"key":"k"}',
    });
    setPhoneAuth(localPhoneAuth({ deliver: () => undefined }));
    const forgotten: string[] = [];
    await deconnexion({
      // Notes whether the store still holds keys at the moment of the call: "uid-1 signed in"
      // proves that it came before the session was cleared, where a later call would give "uid-1
      // gone".
      forgetDevice: (uid) => {
        // The session is still there to write with.
        forgotten.push(
          `${uid} ${Object.keys(backend.snapshot()).length > 0 ? 'signed in' : 'gone'}`,
        );
        return forget();
      },
    });
    expect(forgotten).toEqual(['uid-1 signed in']);
    expect(backend.snapshot()).toEqual({});
  });
});

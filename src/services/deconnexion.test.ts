import { describe, expect, it } from 'vitest';
import { setPhoneAuth } from '@/platform/auth';
import { localPhoneAuth } from '@/platform/auth/local';
import { setUpApp } from '@/test/fakes';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { deconnexion } from './deconnexion';

describe('deconnexion', () => {
  it('clears the device, signs out, and opens sign-in with nothing below', async () => {
    const { backend, navigator } = setUpApp({
      first_state_login_valid_controle: 'uid-1',
      user_numero: '+22997000000',
      client: '{"key":"k"}',
    });
    let signedOut = false;
    const port = localPhoneAuth({ deliver: () => undefined });
    setPhoneAuth({ ...port, signOut: () => ((signedOut = true), Promise.resolve()) });
    await deconnexion();
    await NavigateHelper.settled();
    expect(backend.snapshot()).toEqual({});
    expect(signedOut).toBe(true);
    expect(navigator.calls).toEqual([{ mode: 'reset', path: '/login', state: {} }]);
  });

  it('still leaves the account when the service cannot be reached', async () => {
    const { backend, navigator } = setUpApp({ client: '{"key":"k"}' });
    const port = localPhoneAuth({ deliver: () => undefined });
    setPhoneAuth({ ...port, signOut: () => Promise.reject(new Error('offline')) });
    await deconnexion();
    await NavigateHelper.settled();
    expect(backend.snapshot()).toEqual({});
    expect(navigator.calls.map((c) => c.path)).toEqual(['/login']);
  });
});

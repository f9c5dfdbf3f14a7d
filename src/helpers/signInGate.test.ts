/*
 * Runs the gate against seeded preferences and compares the navigations the fake navigator
 * recorded. Preferences are seeded before the gate is called, because its auth and store defaults
 * are looked up at call time. The table crosses both callers with three stored states, and two
 * further cases cover the form's arguments and a profile left without an identifier.
 */
import { describe, expect, it } from 'vitest';
import { setUpApp } from '@/test/fakes';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { GateCallers, signInGate } from './signInGate';

const signedOut = {};
const verifiedOnly = { first_state_login_valid_controle: 'uid-7' };
const signedIn = { first_state_login_valid_controle: 'uid-7', client: '{"key":"k"}' };

describe('sign-in gate', () => {
  it.each([
    ['landing', GateCallers.landing, signedOut, 'push', '/login'],
    ['landing', GateCallers.landing, signedIn, 'push', '/home'],
    ['landing', GateCallers.landing, verifiedOnly, 'push', '/addInfosClientAfterLogin'],
    ['member tab', GateCallers.memberTab, signedOut, 'reset', '/login'],
    ['member tab', GateCallers.memberTab, signedIn, 'replace', '/order'],
    ['member tab', GateCallers.memberTab, verifiedOnly, 'reset', '/addInfosClientAfterLogin'],
  ] as const)('%s caller: %o → %s %s', async (caller, flags, prefs, mode, path) => {
    const { navigator } = setUpApp(prefs);
    const target = caller === 'landing' ? '/home' : '/order';
    await signInGate(target, flags);
    // The gate does not await navigate, so its own promise may resolve before the navigation is
    // recorded.
    await NavigateHelper.settled();
    // Comparing the whole list also fails on a second navigation.
    expect(navigator.calls.map((c) => [c.mode, c.path])).toEqual([[mode, path]]);
  });

  it('passes the stored number and identifier to the profile form, even an empty number', async () => {
    const { navigator } = setUpApp({ first_state_login_valid_controle: 'uid-9' });
    await signInGate('/home', GateCallers.landing);
    await NavigateHelper.settled();
    expect(navigator.calls[0]?.state).toEqual({ args: { numero: '', userPhoneIdStore: 'uid-9' } });
  });

  // The identifier is tested before the profile, so a stored client alone does not reach '/order'.
  it('opens sign-in once the profile settings cleared the identifier, profile kept', async () => {
    const { navigator } = setUpApp({ client: '{"key":"k"}' });
    await signInGate('/order', GateCallers.memberTab);
    await NavigateHelper.settled();
    expect(navigator.calls.map((c) => c.path)).toEqual(['/login']);
  });
});

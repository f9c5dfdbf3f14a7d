/*
 * Checks which screen the stored session leads to, through the three ways of asking: a start-up
 * view deciding for itself, a decision begun early and handed over, and one made before anything
 * is drawn. The same table of sessions runs through all three, so they cannot drift apart. The
 * early decision sits in a module variable shared by the tests here, so each test that begins one
 * also takes it.
 */
import { describe, expect, it } from 'vitest';
import { setUpApp } from '@/test/fakes';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import {
  beginStartUpDecision,
  decideFirstScreen,
  StartUpViewModel,
  takeStartUpDecision,
} from './StartUpViewModel';

const profile = JSON.stringify({ key: '-Nk1', lastname: 'Afi', userPhoneId: 'uid-1' });

/**
 * Home needs both the identifier and the profile; the second and fourth rows each lack one of them
 * and land on the welcome screen.
 */
const cases: { name: string; prefs: Record<string, string>; route: string }[] = [
  { name: 'first launch', prefs: {}, route: '/landing' },
  {
    name: 'verified account, profile form abandoned',
    prefs: { first_state_login_valid_controle: 'uid-1', user_numero: '+22997000000' },
    route: '/landing',
  },
  {
    name: 'signed in',
    prefs: { first_state_login_valid_controle: 'uid-1', client: profile },
    route: '/home',
  },
  { name: 'profile but identifier cleared', prefs: { client: profile }, route: '/landing' },
];

describe('start-up decision', () => {
  it.each(cases)('$name opens $route with nothing below', async ({ prefs, route }) => {
    const { navigator } = setUpApp(prefs);
    await new StartUpViewModel().handleStartUpLogic();
    // Waits for the navigation to finish before the recorded calls are compared.
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([{ mode: 'reset', path: route, state: {} }]);
  });
});

describe('start-up decision begun while the app loads', () => {
  it.each(cases)(
    '$name: the first start-up view opens $route from it',
    async ({ prefs, route }) => {
      const { navigator } = setUpApp(prefs);
      beginStartUpDecision();
      const decision = takeStartUpDecision();
      // Without this check a null decision would fall through to the default argument below, and
      // the test would pass on a fresh read.
      expect(decision).not.toBeNull();
      await new StartUpViewModel().handleStartUpLogic(decision ?? undefined);
      await NavigateHelper.settled();
      expect(navigator.calls).toEqual([{ mode: 'reset', path: route, state: {} }]);
    },
  );

  it('is taken once: a later start-up view reads the session anew', async () => {
    // A profile without the identifier decides '/landing'; storing the identifier afterwards turns
    // the next answer into '/home', which shows that the old decision was not reused.
    const { backend, navigator } = setUpApp({ client: profile });
    beginStartUpDecision();
    await expect(takeStartUpDecision()).resolves.toBe('/landing');
    expect(takeStartUpDecision()).toBeNull();
    await backend.set('first_state_login_valid_controle', 'uid-1');
    await new StartUpViewModel().handleStartUpLogic();
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([{ mode: 'reset', path: '/home', state: {} }]);
  });

  it('none begun: nothing to take', () => {
    setUpApp();
    expect(takeStartUpDecision()).toBeNull();
  });

  it('an unreadable session rejects the decision, for the start-up view to tell', async () => {
    const { backend } = setUpApp({ client: profile });
    // Replaced before the decision begins, because beginning it starts the reading at once.
    backend.get = () => Promise.reject(new Error('storage refused'));
    beginStartUpDecision();
    await expect(takeStartUpDecision()).rejects.toThrow('storage refused');
  });
});

describe('start-up decision made before the app is drawn', () => {
  it.each(cases)('$name: the app opens on $route, nothing navigated', async ({ prefs, route }) => {
    const { navigator } = setUpApp(prefs);
    const opened: string[] = [];
    await expect(decideFirstScreen((r) => opened.push(r))).resolves.toBe(route);
    expect(opened).toEqual([route]);
    // Lets any navigation finish first, so the empty list means none was asked for.
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([]);
  });

  it('an unreadable session leaves the address to the start-up view, which asks again', async () => {
    const { backend } = setUpApp({ client: profile });
    backend.get = () => Promise.reject(new Error('storage refused'));
    const opened: string[] = [];
    await expect(decideFirstScreen((r) => opened.push(r))).resolves.toBeNull();
    expect(opened).toEqual([]);
    // This path never fills the early decision, so the start-up view finds nothing to take and
    // reads the session itself.
    expect(takeStartUpDecision()).toBeNull();
  });
});

import { describe, expect, it } from 'vitest';
import { setUpApp } from '@/test/fakes';
import { NavigateHelper } from '@/utils/NavigateHelper';
import { StartUpViewModel } from './StartUpViewModel';

const profile = JSON.stringify({ key: '-Nk1', lastname: 'Afi', userPhoneId: 'uid-1' });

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
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([{ mode: 'reset', path: route, state: {} }]);
  });
});

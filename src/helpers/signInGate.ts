import { locator } from '@/locator';
import { preferences, type PreferenceStore } from '@/platform/preferences';
import { Auth } from '@/providers/Auth';
import { sessionIn } from '@/services/session';
import { NavigateHelper, type NavigateOptions } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';

type Flags = Pick<NavigateOptions<string>, 'withpop' | 'logout'>;

/** How a caller opens each of the gate's three outcomes. */
export interface GateFlags {
  login: Flags;
  target: Flags;
  addInfos: Flags;
}

const withpop: Flags = { withpop: true };
const logout: Flags = { logout: true };
const replace: Flags = {};

export const GateCallers = {
  /** Welcome screen, "SE CONNECTER": everything opens on top. */
  landing: { login: withpop, target: withpop, addInfos: withpop },
  /** Bottom bar tabs and the signed-out food page. */
  memberTab: { login: logout, target: replace, addInfos: logout },
} satisfies Record<string, GateFlags>;

/**
 * Opens `target` for a signed-in customer with a profile; otherwise sign-in, or
 * the profile form for a verified account that has none yet.
 */
export async function signInGate(
  target: string,
  flags: GateFlags,
  auth: Auth = locator.get(Auth),
  store: PreferenceStore = preferences(),
): Promise<void> {
  if (!(await auth.isValidateFistState())) {
    NavigateHelper.navigate(Routes.login, flags.login);
    return;
  }
  if (await auth.isUserInfosSetWithFuture()) {
    NavigateHelper.navigate(target, flags.target);
    return;
  }
  const numero = await auth.getNumeroStore();
  const userPhoneIdStore = await sessionIn(store).accountId();
  NavigateHelper.navigate(Routes.addInfosClientAfterLogin, {
    ...flags.addInfos,
    args: { numero, userPhoneIdStore },
  });
}

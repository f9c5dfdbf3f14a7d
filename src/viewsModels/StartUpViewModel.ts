import { locator } from '@/locator';
import { Auth } from '@/providers/Auth';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { type RouteName, Routes } from '@/navigation/routes';
import { BaseModel } from './BaseModel';

export class StartUpViewModel extends BaseModel {
  private readonly authService: Auth = locator.get(Auth);

  /** Home for a signed-in customer, else the welcome screen, from the stored session. */
  async decide(): Promise<RouteName> {
    // Both questions are always asked, in this order.
    const firstStateValidate = await this.authService.isValidateFistState();
    const userInfosStore = await this.authService.isUserInfosSetWithFuture();
    return firstStateValidate && userInfosStore ? Routes.home : Routes.landing;
  }

  /**
   * Opens the welcome screen or, for a signed-in customer, home, with nothing below.
   * `decision` is one already under way (see `beginStartUpDecision`).
   */
  async handleStartUpLogic(decision: Promise<RouteName> = this.decide()): Promise<void> {
    NavigateHelper.navigate(await decision, { logout: true });
  }
}

let early: Promise<RouteName> | null = null;

/**
 * Reads the stored session while the rest of start-up loads, instead of once the
 * start-up view is drawn. Only the first start-up view takes it: a later one asks anew.
 */
export function beginStartUpDecision(): void {
  const decision = new StartUpViewModel().decide();
  // The start-up view that takes it says when it failed.
  decision.catch(() => undefined);
  early = decision;
}

/** The decision begun at start-up, once; null afterwards or when none was begun. */
export function takeStartUpDecision(): Promise<RouteName> | null {
  const decision = early;
  early = null;
  return decision;
}

/**
 * The start-up decision made before the app is drawn, for an app opened on "/":
 * `openAt` puts the decided screen in place, with nothing below it, as the
 * start-up view would have left it. Null when the session cannot be read: the
 * start-up view then draws, asks again and says why.
 */
export async function decideFirstScreen(
  openAt: (route: RouteName) => void,
): Promise<RouteName | null> {
  let route: RouteName;
  try {
    route = await new StartUpViewModel().decide();
  } catch {
    return null;
  }
  openAt(route);
  return route;
}

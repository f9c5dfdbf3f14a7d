import { locator } from '@/locator';
import { Auth } from '@/providers/Auth';
import { NavigateHelper } from '@/utils/NavigateHelper';
import { Routes } from '@/utils/routes';
import { BaseModel } from './BaseModel';

export class StartUpViewModel extends BaseModel {
  private readonly authService: Auth = locator.get(Auth);

  /** Opens the welcome screen or, for a signed-in customer, home, with nothing below. */
  async handleStartUpLogic(): Promise<void> {
    // Both questions are always asked, in this order.
    const firstStateValidate = await this.authService.isValidateFistState();
    const userInfosStore = await this.authService.isUserInfosSetWithFuture();
    const target = firstStateValidate && userInfosStore ? Routes.home : Routes.landing;
    NavigateHelper.navigate(target, { logout: true });
  }
}

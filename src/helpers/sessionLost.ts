import { showBanner } from '@/custom/banner';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';

export const SESSION_LOST_TITLE = 'Session terminée';
export const SESSION_LOST_TEXT =
  'Votre session a pris fin. Reconnectez-vous avec votre numéro de téléphone.';

/** Tells the customer their session ended; the banner waits for the app to be drawn. */
export function tellSessionLost(): void {
  showBanner(SESSION_LOST_TITLE, SESSION_LOST_TEXT);
}

/** A session that ended while the app runs: told, then sign-in with nothing below. */
export function signInAgain(): void {
  tellSessionLost();
  NavigateHelper.navigate(Routes.login, { logout: true });
}

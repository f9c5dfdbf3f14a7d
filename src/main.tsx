import { createRoot } from 'react-dom/client';
import { installBackGuard } from '@/app/backGuard';
import { openFirstScreen } from '@/app/NavigatorBridge';
import { setupIonic } from '@/app/setupIonic';
import { Vovuza } from '@/app/Vovuza';
import { showBanner } from '@/custom/banner';
import { locator, setupLocator } from '@/locator';
import { setCodeDelivery } from '@/platform/auth';
import { initCloud } from '@/platform/cloud';
import { setNoticeBanner } from '@/platform/localNotifications';
import { installOfflineShell } from '@/platform/offlineShell';
import { lockPortrait } from '@/platform/orientation';
import { preloadPreferences } from '@/platform/preferences';
import { systemBack } from '@/platform/systemBack';
import { registerElapsedWording } from '@/utils/elapsedTime';
import { frenchElapsedWording } from '@/utils/frenchElapsedWording';
import { log } from '@/utils/log';
import { NavigationService } from '@/utils/NavigationService';
import { preloadRoute, primeRoute, refusesBack } from '@/utils/RouteGenerator';
import { Routes } from '@/utils/routes';
import { beginStartUpDecision, decideFirstScreen } from '@/viewsModels/StartUpViewModel';

function showStartFailure(root: HTMLElement): void {
  root.textContent = "Impossible de démarrer l'application. Réessayez plus tard.";
  root.setAttribute('role', 'alert');
  root.style.cssText =
    'display:flex;align-items:center;justify-content:center;height:100%;padding:24px;text-align:center;font-family:sans-serif';
}

async function main(): Promise<void> {
  setupLocator();
  locator.get(NavigationService).preload = preloadRoute;
  // Fetched together, not each once the last one is there: the first screen's code,
  // the preference store's, the lock, which nothing waits for (a refusal is logged),
  // and on the start-up view the stored session with home's code, where most starts end.
  const startsAt = window.location.pathname;
  const preload = (path: string) =>
    preloadRoute(path).catch((e: unknown) => log.warn(`code of ${path} did not preload`, e));
  // The first screen's code, then its first reads, begun before anything is drawn.
  const open = (path: string) =>
    preload(path).then(() =>
      primeRoute(path).catch((e: unknown) => log.warn(`reads of ${path} not begun`, e)),
    );
  preloadPreferences().catch((e: unknown) => log.warn('preference store did not preload', e));
  let firstScreen: Promise<void>;
  if (startsAt === '/') {
    void preload(Routes.home);
    // The stored session decides before anything is drawn: the app then opens on
    // that screen at once rather than on a blank page that opens it a moment later.
    // Undecided (the store unreadable), the start-up view draws and says so.
    firstScreen = decideFirstScreen(openFirstScreen).then((route) =>
      route ? open(route) : undefined,
    );
  } else {
    if (startsAt === Routes.startUpView) {
      beginStartUpDecision();
      void preload(Routes.home);
    }
    firstScreen = open(startsAt);
  }
  void lockPortrait();
  // The code belongs to the sign-in screen: the banner goes once the screen changes.
  setCodeDelivery((text) => showBanner('SMS', text, { forThisScreen: true }));
  // A browser without notification permission shows push messages in the app instead.
  setNoticeBanner((title, body) => showBanner(title, body));
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('no #root element');
  try {
    await initCloud();
  } catch (e) {
    log.error('cloud services did not start', e);
    showStartFailure(rootElement);
    return;
  }
  registerElapsedWording('fr', frenchElapsedWording);
  setupIonic();
  // Drawn before its code is here, the first screen would suspend, and React then
  // holds the spinner up for its reveal delay even once the code has come.
  await firstScreen;
  // Must listen before the router does, so a refused back never reaches it.
  const guard = installBackGuard({ refusesBack, systemBack });
  createRoot(rootElement).render(<Vovuza guard={guard} />);
  installOfflineShell();
}

main().catch((e: unknown) => log.error('start-up failed', e));

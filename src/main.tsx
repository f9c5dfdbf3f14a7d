import { createRoot } from 'react-dom/client';
import { installBackGuard } from '@/app/backGuard';
import { openFirstScreen } from '@/app/NavigatorBridge';
import { setupIonic } from '@/app/setupIonic';
import { removeStartSkeleton } from '@/app/startSkeleton';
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
// Most starts end on home: its code comes with the start-up code, never a moment later.
import '@/screens/HomePage';
import { NavigationService } from '@/navigation/NavigationService';
import { preloadRoute, primeRoute, refusesBack } from '@/navigation/RouteGenerator';
import { Routes } from '@/navigation/routes';
import { beginStartUpDecision, decideFirstScreen } from '@/viewsModels/StartUpViewModel';

function showStartFailure(root: HTMLElement): void {
  removeStartSkeleton();
  root.textContent = "Impossible de démarrer l'application. Réessayez plus tard.";
  root.setAttribute('role', 'alert');
  root.style.cssText =
    'display:flex;align-items:center;justify-content:center;height:100%;padding:24px;text-align:center;font-family:sans-serif';
}

async function main(): Promise<void> {
  setupLocator();
  locator.get(NavigationService).preload = preloadRoute;
  const startsAt = window.location.pathname;
  const preload = (path: string) =>
    preloadRoute(path).catch((e: unknown) => log.warn(`code of ${path} did not preload`, e));
  // The first screen's code, then its first reads: begun at once, waited for by nothing.
  // Home's code is part of the start-up code itself, so home never waits for it.
  const open = (path: string) =>
    void preload(path).then(() =>
      primeRoute(path).catch((e: unknown) => log.warn(`reads of ${path} not begun`, e)),
    );
  preloadPreferences().catch((e: unknown) => log.warn('preference store did not preload', e));
  // Only the stored session is waited for (a preference read): the app then opens on
  // the right screen at once rather than on a blank page that opens it a moment later.
  // Undecided (the store unreadable), the start-up view draws and says so.
  let decided = Promise.resolve();
  if (startsAt === '/') {
    decided = decideFirstScreen(openFirstScreen).then((route) => {
      if (route) open(route);
    });
  } else {
    if (startsAt === Routes.startUpView) beginStartUpDecision();
    open(startsAt);
  }
  void lockPortrait();
  // The code belongs to the sign-in screen: the banner goes once the screen changes.
  setCodeDelivery((text) => showBanner('SMS', text, { forThisScreen: true }));
  // A browser without notification permission shows push messages in the app instead.
  setNoticeBanner((title, body) => showBanner(title, body));
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('no #root element');
  try {
    // The embedded database starts loading here and is not waited for.
    await initCloud();
  } catch (e) {
    log.error('cloud services did not start', e);
    showStartFailure(rootElement);
    return;
  }
  registerElapsedWording('fr', frenchElapsedWording);
  setupIonic();
  await decided;
  // Must listen before the router does, so a refused back never reaches it.
  const guard = installBackGuard({ refusesBack, systemBack });
  createRoot(rootElement).render(<Vovuza guard={guard} />);
  installOfflineShell();
}

main().catch((e: unknown) => {
  log.error('start-up failed', e);
  // What drew nothing must not stay hidden under home's skeleton.
  removeStartSkeleton();
});

import { createRoot } from 'react-dom/client';
import { installBackGuard } from '@/app/backGuard';
import { openFirstScreen } from '@/app/NavigatorBridge';
import { setupIonic } from '@/app/setupIonic';
import { removeStartSkeleton } from '@/app/startSkeleton';
import { Vovuza } from '@/app/Vovuza';
import { showBanner } from '@/custom/banner';
import { signInAgain, tellSessionLost } from '@/helpers/sessionLost';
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
import { checkStoredSession, followSessionEnd, type SessionState } from '@/services/sessionKept';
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
  preloadPreferences().catch((e: unknown) => log.warn('preference store did not preload', e));
  // The embedded database starts loading here and is not waited for. With Firebase,
  // Auth restores the stored customer before the database opens.
  const cloud = initCloud();
  // A session the authentication service no longer holds is forgotten before any screen
  // opens, so a returning customer signs in again instead of meeting failed reads.
  // Null when the cloud services did not start: start-up says so below, and opens nothing.
  const session: Promise<SessionState | null> = cloud.then(
    () =>
      checkStoredSession().catch((e: unknown): SessionState => {
        log.error('the stored session could not be checked', e);
        return 'kept';
      }),
    () => null,
  );
  // The first screen's code, then its first reads: begun at once, waited for by nothing.
  // Home's code is part of the start-up code itself, so home never waits for it. Reads
  // begin only once the database is open and the session checked.
  const open = (path: string) =>
    void preload(path).then(() =>
      primeRoute(path).catch((e: unknown) => log.warn(`reads of ${path} not begun`, e)),
    );
  const signInFirst = () => {
    openFirstScreen(Routes.login);
    open(Routes.login);
    tellSessionLost();
  };
  // Only the stored session is waited for (a preference read): the app then opens on
  // the right screen at once rather than on a blank page that opens it a moment later.
  // Undecided (the store unreadable), the start-up view draws and says so.
  let decided: Promise<unknown>;
  if (startsAt === '/') {
    decided = session.then(async (state) => {
      if (state === null) return;
      if (state === 'lost') return signInFirst();
      const route = await decideFirstScreen(openFirstScreen);
      if (route) open(route);
    });
  } else {
    if (startsAt === Routes.startUpView) beginStartUpDecision();
    void preload(startsAt);
    decided = session.then((state) => {
      if (state === 'lost') signInFirst();
      else if (state === 'kept') open(startsAt);
    });
  }
  void lockPortrait();
  // The code belongs to the sign-in screen: the banner goes once the screen changes.
  setCodeDelivery((text) => showBanner('SMS', text, { forThisScreen: true }));
  // A browser without notification permission shows push messages in the app instead.
  setNoticeBanner((title, body) => showBanner(title, body));
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('no #root element');
  try {
    await cloud;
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
  followSessionEnd(signInAgain).catch((e: unknown) =>
    log.error('the end of a session cannot be followed', e),
  );
  installOfflineShell();
}

main().catch((e: unknown) => {
  log.error('start-up failed', e);
  // What drew nothing must not stay hidden under home's skeleton.
  removeStartSkeleton();
});

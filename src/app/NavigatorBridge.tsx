import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { dismissScreenBanner } from '@/custom/banner';
import { dismissStaleToast } from '@/custom/toast';
import { locator } from '@/locator';
import { NavigationService } from '@/navigation/NavigationService';
import { type RouteState, Routes } from '@/navigation/routes';
import type { BackGuard } from './backGuard';
import { removeStartSkeleton } from './startSkeleton';

/**
 * Before the router starts: leaves the history as a reset to `path` from the
 * start-up view would (the start-up address below, `path` on top with nothing
 * reachable under it), in the router's own entry format. The start-up
 * decision made early opens its screen this way without drawing the blank view.
 */
export function openFirstScreen(path: string, win: Window = window): void {
  win.history.replaceState({ usr: null, key: 'default', idx: 0 }, '');
  win.history.pushState(
    { usr: { direction: 'root', reset: true }, key: 'first-screen', idx: 1 },
    '',
    path,
  );
}

/** Binds the app's navigator to the router, and keeps the back guard informed. */
export function NavigatorBridge({ guard }: { guard: BackGuard | null }) {
  const navigate = useNavigate();
  const location = useLocation();
  const top = useRef(location.pathname);
  useEffect(() => {
    top.current = location.pathname;
  }, [location.pathname]);

  useEffect(() => {
    const key = locator.get(NavigationService).navigationKey;
    key.current = {
      push: (path, state) => navigate(path, { state: { ...state, direction: 'forward' } }),
      replace: (path, state) => navigate(path, { state, replace: true }),
      reset: (path, state) =>
        navigate(path, { state: { ...state, direction: 'root', reset: true } }),
      current: () => top.current,
    };
    return () => {
      key.current = null;
    };
  }, [navigate]);

  useEffect(() => {
    const state = location.state as RouteState | null;
    guard?.update(location.pathname, state?.reset === true);
  }, [guard, location]);

  // Feedback about the screen left behind does not follow the customer.
  const path = location.pathname;
  useEffect(() => {
    dismissStaleToast();
    dismissScreenBanner();
  }, [path, location.key]);

  // The page's skeleton is home's: any other first screen replaces it at once.
  useEffect(() => {
    if (path !== Routes.home) removeStartSkeleton();
  }, [path]);

  return null;
}

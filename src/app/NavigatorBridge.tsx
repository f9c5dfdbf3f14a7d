import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { locator } from '@/locator';
import { NavigationService } from '@/utils/NavigationService';
import type { RouteState } from '@/utils/routes';
import type { BackGuard } from './backGuard';

/** Binds the app's navigator to the router, and keeps the back guard informed. */
export function NavigatorBridge({ guard }: { guard: BackGuard | null }) {
  const navigate = useNavigate();
  const location = useLocation();

  useEffect(() => {
    const key = locator.get(NavigationService).navigationKey;
    key.current = {
      push: (path, state) => navigate(path, { state: { ...state, direction: 'forward' } }),
      replace: (path, state) => navigate(path, { state, replace: true }),
      reset: (path, state) =>
        navigate(path, { state: { ...state, direction: 'root', reset: true } }),
    };
    return () => {
      key.current = null;
    };
  }, [navigate]);

  useEffect(() => {
    const state = location.state as RouteState | null;
    guard?.update(location.pathname, state?.reset === true);
  }, [guard, location]);

  return null;
}

import { createContext, useContext } from 'react';
import { type Location, useLocation } from 'react-router-dom';
import type { ArgsOf, RouteState } from '@/navigation/routes';

/** The visit a screen was opened for (set by the route; tests may render without it). */
export const ScreenLocation = createContext<Location | null>(null);

/** The parameters the current screen was opened with (its route checked they are there). */
export function useRouteArgs<R extends string>(_route: R): ArgsOf<R> {
  const current = useLocation();
  const visit = useContext(ScreenLocation) ?? current;
  const state = visit.state as RouteState | null;
  return state?.args as ArgsOf<R>;
}

/** Changes on each new visit of the screen's route, even when Ionic reuses the page. */
export function useVisitKey(): string {
  const current = useLocation();
  return (useContext(ScreenLocation) ?? current).key;
}

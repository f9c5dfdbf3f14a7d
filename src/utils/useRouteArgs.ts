import { useLocation } from 'react-router-dom';
import type { ArgsOf, RouteState } from './routes';

/** The parameters the current screen was opened with (its route checked they are there). */
export function useRouteArgs<R extends string>(_route: R): ArgsOf<R> {
  const state = useLocation().state as RouteState | null;
  return state?.args as ArgsOf<R>;
}

import { Suspense } from 'react';
import { useLocation } from 'react-router-dom';
import ErrorPage from '@/screens/ErrorPage';
import { log } from '@/utils/log';
import type { RouteEntry } from '@/utils/RouteGenerator';
import type { RouteState } from '@/utils/routes';
import { CircularLoadingWidgetWithoutTimer } from '@/widget/CircularLoadingWidget';

/**
 * Not an IonPage: the outlet would take it for the route's page and run the
 * enter transition on it, leaving the real page invisible once it loads.
 */
function Loading() {
  return <CircularLoadingWidgetWithoutTimer />;
}

/** Draws a route's screen once its code is there; without its parameters, the error screen. */
export function RouteScreen({ entry }: { entry: RouteEntry }) {
  const location = useLocation();
  const state = location.state as RouteState | null;
  if (entry.needsArgs && state?.args === undefined) {
    log.warn(`${entry.name} opened without its parameters`);
    return <ErrorPage />;
  }
  return (
    <Suspense fallback={<Loading />}>
      <entry.Screen />
    </Suspense>
  );
}

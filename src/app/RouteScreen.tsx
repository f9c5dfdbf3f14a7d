import { Suspense, useState } from 'react';
import { useLocation } from 'react-router-dom';
import ErrorPage from '@/screens/ErrorPage';
import { log } from '@/utils/log';
import type { RouteEntry } from '@/navigation/RouteGenerator';
import type { RouteState } from '@/navigation/routes';
import { ScreenLocation } from '@/hooks/useRouteArgs';
import { CircularLoadingWidgetWithoutTimer } from '@/widget/CircularLoadingWidget';
import { ScreenLoadFailure } from '@/widget/ScreenLoadFailure';

/**
 * Not an IonPage: the outlet would take it for the route's page and run the
 * enter transition on it, leaving the real page invisible once it loads.
 */
function Loading() {
  return <CircularLoadingWidgetWithoutTimer />;
}

/**
 * Draws a route's screen once its code is there; without its parameters, the
 * error screen; while its code cannot be fetched, a failure that tries again.
 * Pages stay mounted under the one on top and see the router's current location,
 * so each keeps the visit it was opened for. Ionic may reuse a page for a new
 * visit of its route: screens that keep state per visit reset on `useVisitKey()`.
 */
export function RouteScreen({ entry }: { entry: RouteEntry }) {
  const location = useLocation();
  const [visit, setVisit] = useState(location);
  if (location.pathname === entry.name && location.key !== visit.key) setVisit(location);

  const state = visit.state as RouteState | null;
  if (entry.needsArgs && state?.args === undefined) {
    log.warn(`${entry.name} opened without its parameters`);
    return <ErrorPage />;
  }
  return (
    <ScreenLocation.Provider value={visit}>
      <Suspense fallback={<Loading />}>
        <entry.Screen
          failed={(retry, reason) => (
            <ScreenLoadFailure name={entry.name} reason={reason} onRetry={retry} />
          )}
        />
      </Suspense>
    </ScreenLocation.Provider>
  );
}

/*
 * Assembles the app's view tree: the shared Auth around everything, then the router with one route
 * per entry of the route table. The hosts for toasts, dialogs and banners stand outside the
 * ErrorBoundary, so a screen that fails to draw leaves them working. DialogLayer watches the
 * dialog store and mounts the lazily loaded host at the first request, which is not lost meanwhile
 * because the store hands its current list to each new subscriber.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { onDialogs } from '@/adaptivePlatform/dialogStore';
import { BannerHost } from '@/custom/BannerHost';
import { ToastHost } from '@/custom/ToastHost';
import { locator } from '@/locator';
import { Auth } from '@/providers/Auth';
import ErrorPage from '@/screens/ErrorPage';
import StartUpView from '@/startUpView';
import { log } from '@/utils/log';
import { routeTable } from '@/navigation/RouteGenerator';
import { OfflineBanner } from '@/widget/OfflineBanner';
import { AuthProvider } from './AuthContext';
import type { BackGuard } from './backGuard';
import { DeviceStoreNotice } from './DeviceStoreNotice';
import { ErrorBoundary } from './ErrorBoundary';
import { NavigatorBridge } from './NavigatorBridge';
import { RouteScreen } from './RouteScreen';

/**
 * React's lazy expects a module with a default export, so the named DialogHost is wrapped as one.
 */
const DialogHost = lazy(() =>
  import('@/adaptivePlatform/AdaptiveAlertDialog').then(
    (m): { default: ComponentType } => ({ default: m.DialogHost }),
    (e: unknown): { default: ComponentType } => {
      log.error('the dialogs could not be loaded', e);
      // Answers with a component that draws nothing instead of rejecting: lazy would throw the
      // rejection while rendering, and no ErrorBoundary stands above the dialog layer to catch it.
      return { default: () => null };
    },
  ),
);

/** The dialogs' host, loaded with the first dialog asked for: most starts open none. */
function DialogLayer() {
  const [wanted, setWanted] = useState(false);
  useEffect(
    () =>
      onDialogs((open) => {
        // Never set back to false, so the host stays mounted after the last dialog closes and the
        // next one opens without waiting.
        if (open.length > 0) setWanted(true);
      }),
    [],
  );
  return wanted ? (
    <Suspense fallback={null}>
      <DialogHost />
    </Suspense>
  ) : null;
}

/** The app root: theme, navigator and every route. */
export function Vovuza({ guard = null }: { guard?: BackGuard | null }) {
  return (
    <AuthProvider auth={locator.get(Auth)}>
      <IonApp>
        <ErrorBoundary>
          <IonReactRouter>
            <NavigatorBridge guard={guard} />
            <IonRouterOutlet>
              <Route path="/" element={<StartUpView />} />
              {routeTable.map((entry) => (
                <Route
                  key={entry.name}
                  path={entry.name}
                  caseSensitive
                  element={<RouteScreen entry={entry} />}
                />
              ))}
              <Route path="*" element={<ErrorPage />} />
            </IonRouterOutlet>
          </IonReactRouter>
        </ErrorBoundary>
        <ToastHost />
        <DeviceStoreNotice />
        <DialogLayer />
        <BannerHost />
        <OfflineBanner />
      </IonApp>
    </AuthProvider>
  );
}

import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { DialogHost } from '@/adaptivePlatform/AdaptiveAlertDialog';
import { BannerHost } from '@/custom/BannerHost';
import { ToastHost } from '@/custom/ToastHost';
import { locator } from '@/locator';
import { Auth } from '@/providers/Auth';
import ErrorPage from '@/screens/ErrorPage';
import StartUpView from '@/startUpView';
import { routeTable } from '@/utils/RouteGenerator';
import { OfflineBanner } from '@/widget/OfflineBanner';
import { AuthProvider } from './AuthContext';
import type { BackGuard } from './backGuard';
import { ErrorBoundary } from './ErrorBoundary';
import { NavigatorBridge } from './NavigatorBridge';
import { RouteScreen } from './RouteScreen';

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
        <DialogHost />
        <BannerHost />
        <OfflineBanner />
      </IonApp>
    </AuthProvider>
  );
}

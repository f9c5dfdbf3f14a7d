import { IonContent } from '@ionic/react';
import { speedometerOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { connectivity } from '@/platform/connectivity';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { BackgroundImage } from '@/widget/BackgroundImageWidget';
import { FreshPage } from '@/widget/FreshPage';
import { Icon } from '@/widget/Icon';
import './NoConnectionPage.css';

export const NO_CONNECTION = 'Aucune Connexion internet';

/** How often the connection is tested; the first test comes one period after the screen shows. */
export const PROBE_PERIOD_MS = 2000;

/**
 * Tests the connection every period, each test without waiting for the last,
 * and opens home in place of `route` on the first success. Returns the stop.
 */
export function checkConnexion(route: string): () => void {
  let over = false;
  const stop = () => {
    over = true;
    clearInterval(timer);
  };
  const timer = setInterval(() => {
    connectivity()
      .probe()
      .then(
        (online) => {
          // Offline is no error: the next tick tries again.
          if (!online || over) return;
          stop();
          NavigateHelper.navigate(Routes.home);
        },
        (e: unknown) => log.error(`connectivity check of ${route} failed`, e),
      );
  }, PROBE_PERIOD_MS);
  return stop;
}

function NoConnectionScreen() {
  // Covered by another screen, it stops testing: a success must not replace that screen.
  const onTop = useLocation().pathname === Routes.noconnection;
  useEffect(() => (onTop ? checkConnexion(Routes.noconnection) : undefined), [onTop]);

  return (
    <IonContent>
      <BackgroundImage>
        <div className="vz-noconnection">
          <div className="vz-noconnection-badge">
            <span className="vz-noconnection-ring vz-noconnection-ring-small" aria-hidden="true" />
            <span className="vz-noconnection-ring vz-noconnection-ring-large" aria-hidden="true" />
            <Icon icon={speedometerOutline} aria-hidden="true" className="vz-noconnection-icon" />
          </div>
          <p className="vz-noconnection-text">{NO_CONNECTION}</p>
        </div>
      </BackgroundImage>
    </IonContent>
  );
}

/** Waits for the internet to come back, then opens home. */
export default function NoConnectionPage() {
  return (
    <FreshPage testId="noconnection-page">
      <NoConnectionScreen />
    </FreshPage>
  );
}

import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '@/widget/AppBar';
import { settings } from '@/utils/settings';

/** The demo staff console, a second page of the embedded build. */
export const STAFF_CONSOLE_PATH = '/staff.html';

/** Who made the app, and which version this is. */
export default function AboutPage({
  // The console exists only in the embedded build.
  showConsoleLink = settings.backend === 'embedded',
}: {
  showConsoleLink?: boolean;
}) {
  return (
    <IonPage data-testid="about-page">
      <AppBar title="A propos" />
      <IonContent className="vz-white">
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            minHeight: '100%',
            gap: 16,
          }}
        >
          <img src="/assets/images/logo.png" alt="Vovuza" style={{ height: 150 }} />
          <span style={{ fontSize: 28 }}>{`Version : ${__APP_VERSION__}`}</span>
          <span style={{ fontSize: 28, color: '#000' }} data-testid="about-maker">
            {''}
          </span>
          {showConsoleLink && (
            <p style={{ margin: '0 24px', textAlign: 'center' }}>
              Démonstration :{' '}
              <a
                href={STAFF_CONSOLE_PATH}
                target="_blank"
                rel="noopener"
                data-testid="about-staff-console"
                style={{ color: '#0b4f9c' }}
              >
                ouvrir la console du personnel
              </a>
            </p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

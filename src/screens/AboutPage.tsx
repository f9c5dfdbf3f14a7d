import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '@/widget/AppBar';
import { settings } from '@/utils/settings';
// The third-party notices the app ships (the build also copies them to /licenses.txt).
import notices from '../../LICENSES?raw';

/** The demo staff console, a second page of the embedded build. */
export const STAFF_CONSOLE_PATH = '/staff.html';

/** Who made the app, which version this is, and the licences of what it ships. */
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
          <p style={{ margin: '0 24px', textAlign: 'center' }} data-testid="about-font-licence">
            Police Poppins © 2020 The Poppins Project Authors, sous licence SIL Open Font License
            1.1 (OFL-1.1).
          </p>
          {/* Inline, so that the phone apps and an offline start show it too. */}
          <details style={{ margin: '0 24px', maxWidth: '100%' }}>
            <summary style={{ color: '#0b4f9c', cursor: 'pointer' }}>Lire les licences</summary>
            <pre
              data-testid="about-licences"
              style={{ whiteSpace: 'pre-wrap', fontSize: 12, overflowWrap: 'anywhere' }}
            >
              {notices}
            </pre>
          </details>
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

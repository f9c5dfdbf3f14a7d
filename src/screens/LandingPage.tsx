/*
 * Draws the logo, a French welcome text and two buttons, and starts the preference store when it
 * mounts. One button navigates straight to the home route. The other hands that same route to
 * signInGate, tagged as a call from the landing screen, and leaves the rest to it. Neither button
 * waits for the store to be ready.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { CustomTextMultipleLigne } from '@/custom/CustomText';
import { GateCallers, signInGate } from '@/helpers/signInGate';
import { preferences } from '@/platform/preferences';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { UIData } from '@/utils/UIData';
import './LandingPage.css';

const WELCOME =
  'Bienvenue sur Vovuza, votre application aux délices multiples. ' +
  '\n\n' +
  ' Faites vous plaisir en commandant vos différents mets et boissons auprès de nos restaurants partenaires.';

/** The welcome screen: browse freely, or sign in. Back is refused here. */
export default function LandingPage() {
  // The empty dependency list starts the store once per mount. A failure is only logged, so the
  // page stays usable without it.
  useEffect(() => {
    preferences()
      .init()
      .catch((e: unknown) => log.error('preference store initialisation failed', e));
  }, []);

  const start = () => NavigateHelper.navigate(Routes.home, { withpop: true });
  // The click handler cannot await the gate, so the catch is what keeps a rejection from going
  // unhandled. The customer sees no message from here and stays free to tap again.
  const signIn = () => {
    signInGate(Routes.home, GateCallers.landing).catch((e: unknown) =>
      log.error('sign-in check failed', e),
    );
  };

  return (
    <IonPage data-testid="landing-page">
      <IonContent className="vz-landing">
        <div className="vz-landing-body">
          <img
            src="/assets/images/logo.png"
            alt="Vovuza"
            width={300}
            height={200}
            className="vz-landing-logo"
          />
          <div className="vz-landing-text">
            <CustomTextMultipleLigne text={WELCOME} color="#000" scale={1.7} maxLines={10} />
          </div>
          <div className="vz-landing-buttons">
            <button
              type="button"
              className="vz-landing-button"
              style={{ background: UIData.colorsBlack }}
              onClick={start}
            >
              DEMARRER
            </button>
            <button
              type="button"
              className="vz-landing-button"
              style={{ background: UIData.colorsPrimary }}
              onClick={signIn}
            >
              SE CONNECTER
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

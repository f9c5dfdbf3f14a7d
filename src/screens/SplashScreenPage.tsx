/*
 * Shows the welcome screen while the stored sign-in state is read, then leads to sign-in. The
 * first effect initialises the preferences, reads the state and sets the ready flag; that flag
 * draws the logo and starts the one-second timer of the second effect. A failed step is logged and
 * the sequence goes on, so the customer is not held here by an unreadable store.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { CustomText } from '@/custom/CustomText';
import { locator } from '@/locator';
import { preferences } from '@/platform/preferences';
import { Auth } from '@/providers/Auth';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { textOnPrimary, UIData } from '@/utils/UIData';
import { CircularLoadingWidgetWithoutTimer } from '@/widget/CircularLoadingWidget';

/** Reads the sign-in state, then makes way for sign-in after a second. */
export async function checkLoginStatus(auth: Auth = locator.get(Auth)): Promise<void> {
  // The error ends here, so the returned promise still resolves. If the first read rejects, the
  // second one is skipped.
  try {
    await auth.isValidateFistState();
    await auth.isUserInfosSetWithFuture();
  } catch (e) {
    log.error('sign-in state unreadable', e);
  }
}

export default function SplashScreenPage() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let alive = true;
    preferences()
      .init()
      .then(() => checkLoginStatus())
      .catch((e: unknown) => log.error('preference store initialisation failed', e))
      .finally(() => {
        // Runs after success and failure alike, but not once the screen has gone, when the cleanup
        // has lowered the flag.
        if (alive) setReady(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!ready) return;
    const t = setTimeout(() => NavigateHelper.navigate(Routes.login), 1000);
    // Leaving before the second is over cancels the timer; otherwise it would navigate away from
    // whatever screen came next.
    return () => clearTimeout(t);
  }, [ready]);

  return (
    <IonPage data-testid="splash-page">
      <IonContent className="vz-white">
        {ready && (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              height: '100%',
              gap: 16,
              background: UIData.colorsPrimary,
            }}
          >
            <img src="/assets/images/logo.png" alt="Vovuza" width={200} height={200} />
            {/* White on the theme red: large text, 20 px bold. */}
            <CustomText text="Bienvenue" scale={2} fontWeight={textOnPrimary.fontWeight} />
            <CircularLoadingWidgetWithoutTimer />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

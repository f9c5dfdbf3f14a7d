/*
 * Draws a fixed page with a title bar, a back button and a centred word, holding no state and
 * reading no arguments.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

/** Shown for a route name the app does not know; left with the back action. */
export default function ErrorPage() {
  // The back button is given no defaultHref here, so it relies on a page to return to in the
  // history.
  return (
    <IonPage data-testid="error-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="Retour" />
          </IonButtons>
          <IonTitle>Error</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
          }}
        >
          <span>ERROR</span>
        </div>
      </IonContent>
    </IonPage>
  );
}

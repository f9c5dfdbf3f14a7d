import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

/** Who made the app, and which version this is. */
export default function AboutPage() {
  return (
    <IonPage data-testid="about-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Retour" />
          </IonButtons>
          <IonTitle>A propos</IonTitle>
        </IonToolbar>
      </IonHeader>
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
        </div>
      </IonContent>
    </IonPage>
  );
}

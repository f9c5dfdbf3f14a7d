import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { log } from '@/utils/log';
import { StartUpViewModel, takeStartUpDecision } from '@/viewsModels/StartUpViewModel';

/** A blank white page while the first screen is chosen. */
export default function StartUpView() {
  const started = useRef(false);
  useEffect(() => {
    // The decision runs once per start-up view, even if the effect runs twice.
    if (started.current) return;
    started.current = true;
    const model = new StartUpViewModel();
    // If the preferences cannot be read, the blank page stays: nothing safe to open.
    model
      .handleStartUpLogic(takeStartUpDecision() ?? undefined)
      .catch((e: unknown) => log.error('start-up decision failed', e));
  }, []);
  return (
    <IonPage data-testid="start-up-view">
      <IonContent className="vz-white" />
    </IonPage>
  );
}

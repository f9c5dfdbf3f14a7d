import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useVisitKey } from '@/hooks/useRouteArgs';

/**
 * A screen's page whose content starts afresh on each visit of its route:
 * Ionic may reuse the page for a new visit (another dish, a tab tapped again).
 */
export function FreshPage({ testId, children }: { testId: string; children: ReactNode }) {
  const visit = useVisitKey();
  return (
    <IonPage data-testid={testId}>
      <Fresh key={visit}>{children}</Fresh>
    </IonPage>
  );
}

function Fresh({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { Routes } from '@/navigation/routes';
import { DbText } from './DbText';

/**
 * The app bar of a screen: primary colour, the title (kept as plain text, it
 * may come from the database), an optional back arrow and actions at the end.
 */
export function AppBar({
  title,
  back = true,
  end,
  titleClassName,
  headerClassName,
  children,
}: {
  title: ReactNode;
  back?: boolean;
  end?: ReactNode;
  titleClassName?: string;
  headerClassName?: string;
  /** Extra toolbars under the first one (the menu's tabs). */
  children?: ReactNode;
}) {
  return (
    <IonHeader className={headerClassName}>
      <IonToolbar color="primary">
        {back && (
          <IonButtons slot="start">
            <IonBackButton defaultHref={Routes.home} text="" aria-label="Retour" />
          </IonButtons>
        )}
        <IonTitle className={titleClassName}>
          {typeof title === 'string' ? <DbText text={title} /> : title}
        </IonTitle>
        {end && (
          <IonButtons slot="end">
            {typeof end === 'string' ? <DbText text={end} /> : end}
          </IonButtons>
        )}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}

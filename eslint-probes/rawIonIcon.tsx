/*
 * The icon rule reports the IonIcon import specifier here, not the JSX use; the `heart` data
 * passes.
 */
import { IonIcon } from '@ionic/react';
import { heart } from 'ionicons/icons';

export const Probe = () => <IonIcon icon={heart} aria-hidden="true" />;

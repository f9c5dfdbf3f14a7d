/*
 * Puts a bare identifier in a label; db-text reports it without consulting its TypeScript type.
 */
import { IonLabel } from '@ionic/react';

export const Probe = ({ name }: { name: string }) => <IonLabel>{name}</IonLabel>;

/*
 * The title is recognised through the namespace import, and its template holds an expression, so
 * db-text reports.
 */
import * as Ionic from '@ionic/react';

export const Probe = ({ name }: { name: string }) => <Ionic.IonTitle>{`${name} !`}</Ionic.IonTitle>;

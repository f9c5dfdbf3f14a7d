/*
 * A renamed IonButtons is still recognised, and the ternary's plain `name` branch makes db-text
 * report.
 */
import { IonButtons as Buttons } from '@ionic/react';

export const Probe = ({ busy, name }: { busy: boolean; name: string }) => (
  <Buttons slot="end">{busy ? 'Envoi…' : name}</Buttons>
);

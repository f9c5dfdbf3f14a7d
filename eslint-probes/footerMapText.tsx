/*
 * The db-text rule looks inside the `map` callback, where `toUpperCase()` is neither JSX nor a
 * literal.
 */
import { IonFooter } from '@ionic/react';

export const Probe = ({ names }: { names: string[] }) => (
  <IonFooter>{names.map((name) => name.toUpperCase())}</IonFooter>
);

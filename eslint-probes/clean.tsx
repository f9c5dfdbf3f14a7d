/*
 * Gathers imports and JSX that the layers and wrappers rules accept from a screen. The start
 * skeleton passes through the screens layer's `except`, and the database paths are among its
 * ports.
 */
import { IonButton, IonButtons, IonLabel, IonTitle } from '@ionic/react';
import { heart } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { removeStartSkeletonOnceShown } from '@/app/startSkeleton';
import { database } from '@/platform/database';
import { useLiveList } from '@/platform/database/react';
import type { DataSnapshot } from '@/platform/database/types';
import { useRead } from '@/hooks/useRead';
import { Routes } from '@/navigation/routes';
import { DbText } from '@/widget/DbText';
import { ErrorState } from '@/widget/ErrorState';
import { Icon } from '@/widget/Icon';
import { log } from '@/utils/log';
import { TextLimits } from '@vovuza/business-rules';
import { AboutPage } from './AboutPage';

export const probe = {
  database,
  useLiveList,
  useRead,
  Routes,
  ErrorState,
  log,
  IonButton,
  AboutPage,
  TextLimits,
  removeStartSkeletonOnceShown,
};
export type Probe = DataSnapshot;
/**
 * A dynamic import with a literal path is resolved and checked like a static one.
 */
export const loadGate = () => import('@/helpers/signInGate');
export const widgets = import.meta.glob('@/widget/*.tsx');

/**
 * Expressions inside the Ionic hosts must render JSX, literals or nothing. In the title, the
 * `typeof` test leaves `title` as a non-string in the else branch, so it may stand bare there;
 * `name` has no such test and goes through DbText.
 */
export const Row = ({ name, title, busy }: { name: string; title: ReactNode; busy: boolean }) => (
  <>
    <IonButtons>
      {[name, title].map((n) => (typeof n === 'string' ? <DbText key={n} text={n} /> : null))}
    </IonButtons>
    <IonTitle>{typeof title === 'string' ? <DbText text={title} /> : title}</IonTitle>
    <IonLabel>
      Plat : <DbText text={name} />
      {busy && <Icon icon={heart} aria-hidden="true" />}
      {busy ? 'Envoi…' : <DbText text={name} />}
    </IonLabel>
  </>
);

/*
 * Exports imports of several forms together: `@/` aliases, a same-folder path, a package and a
 * dynamic import(). Its database paths are the entry point, React bindings and types that `ports`
 * lists for components.
 */
import { database } from '@/platform/database';
import { useLiveList } from '@/platform/database/react';
import type { DataSnapshot } from '@/platform/database/types';
import { useRead } from '@/hooks/useRead';
import { Routes } from '@/navigation/routes';
import { ErrorState } from '@/widget/ErrorState';
import { log } from '@/utils/log';
import { IonButton } from '@ionic/react';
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
};
export type Probe = DataSnapshot;
export const loadRoutes = () => import('@/navigation/RouteGenerator');

/*
 * Components may take these React bindings, but `servicePorts` leaves them out.
 */
import { useLiveList } from '@/platform/database/react';

export const probe = useLiveList;

/*
 * Uses sibling files only; the layers rule strips the written `.ts` before matching its allow
 * list.
 */
import { deliveryFor } from './delivery.ts';
import type { WithId } from './dishes.ts';

export const probe = deliveryFor;
export type Probe = WithId<{ name: string }>;

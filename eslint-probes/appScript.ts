/*
 * Takes a type from scripts/, an import the layer rule bars in app code.
 */
import type { OutboxEntry } from '../../scripts/localRelay';

export type Probe = OutboxEntry;

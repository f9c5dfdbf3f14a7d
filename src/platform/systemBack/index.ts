/*
 * Chooses the back-button port once, when the module loads, by whether the device is native.
 */
import { device } from '@/platform/device';
import { capacitorSystemBack } from './capacitor';
import { noopSystemBack } from './noop';
import type { SystemBackPort } from './types';

export type { SystemBackPort } from './types';

export const systemBack: SystemBackPort = device.isNative() ? capacitorSystemBack : noopSystemBack;

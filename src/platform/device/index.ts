import { capacitorDevice } from './capacitor';
import type { DevicePort } from './types';

export type { DevicePort, PlatformName } from './types';

export const device: DevicePort = capacitorDevice;

/** Dialogs, buttons and transitions follow iOS style on iOS, Material elsewhere. */
export function uiMode(): 'ios' | 'md' {
  return device.platform() === 'ios' ? 'ios' : 'md';
}

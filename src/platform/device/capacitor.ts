/*
 * Asks Capacitor where the app runs, and answers 'web' for any name but the two phones.
 */
import { Capacitor } from '@capacitor/core';
import type { DevicePort, PlatformName } from './types';

export const capacitorDevice = {
  platform(): PlatformName {
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'ios' ? p : 'web';
  },
  isNative: () => Capacitor.isNativePlatform(),
} satisfies DevicePort;

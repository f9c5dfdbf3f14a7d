import { device } from '@/platform/device';
import { log } from '@/utils/log';
import type { LocalNotificationsPort } from './types';
import { type NoticeBanner, webLocalNotifications } from './web';

export type * from './types';
export type { NoticeBanner } from './web';

let port: Promise<LocalNotificationsPort> | null = null;

/** How a browser shows a notice in the app; start-up hands in the on-device banner. */
let banner: NoticeBanner = () => log.warn('a notice came before the app could show it');

export function setNoticeBanner(next: NoticeBanner): void {
  banner = next;
}

async function pick(): Promise<LocalNotificationsPort> {
  if (device.isNative()) {
    const { capacitorLocalNotifications } = await import('./capacitor');
    return capacitorLocalNotifications(device.platform() === 'ios' ? 'ios' : 'android');
  }
  return webLocalNotifications({ banner: () => banner });
}

/** The device's notifications, chosen once for this run. */
export function localNotifications(): Promise<LocalNotificationsPort> {
  port ??= pick().catch((e: unknown) => {
    // A failed load (offline chunk) may work at the next call.
    port = null;
    throw e;
  });
  return port;
}

/** Tests put their own in place (null: pick again). */
export function setLocalNotifications(next: LocalNotificationsPort | null): void {
  port = next ? Promise.resolve(next) : null;
}

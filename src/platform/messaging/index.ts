import { firebaseApp } from '@/platform/cloud';
import { device } from '@/platform/device';
import { preferences } from '@/platform/preferences';
import { settings } from '@/utils/settings';
import { localMessaging } from './local';
import type { MessagingPort } from './types';

export type * from './types';

let port: Promise<MessagingPort> | null = null;

async function pick(): Promise<MessagingPort> {
  if (settings.backend === 'embedded') return localMessaging(preferences, device.platform());
  if (device.isNative()) {
    const platform = device.platform();
    const { capacitorMessaging } = await import('./capacitor');
    return capacitorMessaging(platform === 'ios' ? 'ios' : 'android');
  }
  const [app, { firebaseWebMessaging }] = await Promise.all([
    firebaseApp(),
    import('./firebaseWeb'),
  ]);
  return firebaseWebMessaging(app, settings.firebase.vapidKey);
}

/** The push messaging of this run, chosen once from the settings. */
export function messaging(): Promise<MessagingPort> {
  port ??= pick().catch((e: unknown) => {
    // A failed load (offline chunk) may work at the next call.
    port = null;
    throw e;
  });
  return port;
}

/** Tests put their own in place (null: pick again from the settings). */
export function setMessaging(next: MessagingPort | null): void {
  port = next ? Promise.resolve(next) : null;
}

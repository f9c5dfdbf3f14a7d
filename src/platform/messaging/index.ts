import { firebaseApp } from '@/platform/cloud';
import { device } from '@/platform/device';
import { preferences } from '@/platform/preferences';
import { settings } from '@/utils/settings';
import { log } from '@/utils/log';
import type { MessagingPort, PushMessage } from './types';

export type * from './types';

let port: Promise<MessagingPort> | null = null;

// A constant of the build, so a Firebase build leaves the local push and its tools out.
const FIREBASE_BUILD = import.meta.env.VITE_BACKEND === 'firebase';

async function pick(): Promise<MessagingPort> {
  if (!FIREBASE_BUILD) {
    // Loaded when first asked for, which home does once it is drawn.
    const { LOCAL_PUSH_CHANNEL, LOCAL_RELAY_EVENTS, localMessaging } = await import('./local');
    return localMessaging(preferences, device.platform(), {
      channel: LOCAL_PUSH_CHANNEL,
      relay: LOCAL_RELAY_EVENTS,
    });
  }
  if (device.isNative()) {
    const platform = device.platform();
    const { capacitorMessaging } = await import('./capacitor');
    return capacitorMessaging(platform === 'ios' ? 'ios' : 'android');
  }
  const [app, { firebaseWebMessaging }, { shellRegistration }] = await Promise.all([
    firebaseApp(),
    import('./firebaseWeb'),
    import('@/platform/offlineShell'),
  ]);
  return firebaseWebMessaging(app, settings.firebase.vapidKey, () => shellRegistration());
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

/**
 * Console tools of the embedded build, to play the push service:
 * `await vovuzaPush.token()` is this install's token, and
 * `vovuzaPush.send(token, { notification: { title, body } })` delivers a
 * message to the tabs of this origin that hold that token.
 */
interface PushTools {
  token(): Promise<string>;
  send(token: string, message: PushMessage): void;
}

if (!FIREBASE_BUILD && typeof window !== 'undefined') {
  const tools: PushTools = {
    token: async () => (await messaging()).getToken(),
    send: (token, message) => {
      import('./local')
        .then(({ sendLocalPush }) => sendLocalPush(token, message))
        .catch((e: unknown) => log.error('the push could not be sent', e));
    },
  };
  (window as unknown as { vovuzaPush?: PushTools }).vovuzaPush = tools;
}

import { App } from '@capacitor/app';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { log } from '@/utils/log';
import type { MessagingPort, PushMessage } from './types';

type Removable = Promise<{ remove(): Promise<void> }>;

function removal(handle: Removable, what: string): () => void {
  handle.catch((e: unknown) => log.error(`${what} listener not added`, e));
  return () => {
    handle
      .then((h) => h.remove())
      .catch((e: unknown) => log.warn(`${what} listener not removed`, e));
  };
}

function toMessage(n: Notification): PushMessage {
  return {
    notification: { title: n.title, body: n.body },
    ...(n.data !== undefined ? { data: n.data } : {}),
    ...(n.id !== undefined ? { messageId: n.id } : {}),
  };
}

/** The phones' own Firebase SDKs through the Capacitor plugin. */
export function capacitorMessaging(system: 'android' | 'ios'): MessagingPort {
  // A tap that comes before the app ever went to the background is the one that launched it.
  let wasInBackground = false;
  removal(
    App.addListener('pause', () => {
      wasInBackground = true;
    }),
    'app pause',
  );
  return {
    async getToken() {
      const { token } = await FirebaseMessaging.getToken();
      if (!token) throw new Error('the push service gave no token');
      return token;
    },
    systemName: () => system,
    async requestPermission() {
      // The plugin asks for alert, sound and badge together; never provisional.
      const { receive } = await FirebaseMessaging.requestPermissions();
      return receive === 'granted';
    },
    onMessage(listener) {
      return removal(
        FirebaseMessaging.addListener('notificationReceived', (e) =>
          listener(toMessage(e.notification)),
        ),
        'push message',
      );
    },
    onOpened(listener) {
      return removal(
        FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
          listener(toMessage(e.notification), wasInBackground ? 'resume' : 'launch'),
        ),
        'push tap',
      );
    },
  } satisfies MessagingPort;
}

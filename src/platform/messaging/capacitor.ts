import { App, type AppPlugin } from '@capacitor/app';
import {
  FirebaseMessaging,
  type FirebaseMessagingPlugin,
  type Notification,
} from '@capacitor-firebase/messaging';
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

/** What push messaging uses of the plugins; tests hand in fakes of them. */
export interface PushPlugins {
  messaging: Pick<FirebaseMessagingPlugin, 'getToken' | 'requestPermissions' | 'addListener'>;
  app: Pick<AppPlugin, 'addListener'>;
}

/** The phones' own Firebase SDKs through the Capacitor plugin. */
export function capacitorMessaging(
  system: 'android' | 'ios',
  { messaging, app }: PushPlugins = { messaging: FirebaseMessaging, app: App },
): MessagingPort {
  // A tap that comes before the app ever went to the background is the one that launched it.
  let wasInBackground = false;
  removal(
    app.addListener('pause', () => {
      wasInBackground = true;
    }),
    'app pause',
  );
  return {
    async getToken() {
      const { token } = await messaging.getToken();
      if (!token) throw new Error('the push service gave no token');
      return token;
    },
    systemName: () => system,
    async requestPermission() {
      // The plugin asks for alert, sound and badge together; never provisional.
      const { receive } = await messaging.requestPermissions();
      return receive === 'granted';
    },
    onMessage(listener) {
      return removal(
        messaging.addListener('notificationReceived', (e) => listener(toMessage(e.notification))),
        'push message',
      );
    },
    onOpened(listener) {
      return removal(
        messaging.addListener('notificationActionPerformed', (e) =>
          listener(toMessage(e.notification), wasInBackground ? 'resume' : 'launch'),
        ),
        'push tap',
      );
    },
  } satisfies MessagingPort;
}

import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { log } from '@/utils/log';
import type { MessagingPort, PushMessage } from './types';

function toMessage(n: Notification): PushMessage {
  return {
    notification: { title: n.title, body: n.body },
    ...(n.data !== undefined ? { data: n.data } : {}),
    ...(n.id !== undefined ? { messageId: n.id } : {}),
  };
}

/** The phones' own Firebase SDKs through the Capacitor plugin. */
export function capacitorMessaging(system: 'android' | 'ios'): MessagingPort {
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
      const handle = FirebaseMessaging.addListener('notificationReceived', (e) =>
        listener(toMessage(e.notification)),
      );
      handle.catch((e: unknown) => log.error('push message listener not added', e));
      return () => {
        handle
          .then((h) => h.remove())
          .catch((e: unknown) => log.warn('push message listener not removed', e));
      };
    },
  } satisfies MessagingPort;
}

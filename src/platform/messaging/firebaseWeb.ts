import type { FirebaseApp } from 'firebase/app';
import {
  getMessaging,
  getToken,
  isSupported,
  type MessagePayload,
  type Messaging,
  onMessage,
} from 'firebase/messaging';
import type { MessagingPort, PushMessage } from './types';

function toMessage(payload: MessagePayload): PushMessage {
  const { notification, data, from, messageId } = payload;
  return {
    ...(notification
      ? { notification: { title: notification.title, body: notification.body } }
      : {}),
    ...(data ? { data } : {}),
    from,
    messageId,
  };
}

/**
 * The Firebase web SDK. A browser without push support (or a page not served
 * over HTTPS) has no token to give: `getToken` rejects and the caller logs it.
 * The token belongs to the app's own service worker (`worker`), which also shows
 * the messages that come while no screen is in front; without one the SDK looks
 * for a worker of its own name, which the app does not ship.
 */
export async function firebaseWebMessaging(
  app: FirebaseApp,
  vapidKey: string,
  worker: () => Promise<ServiceWorkerRegistration> | null = () => null,
): Promise<MessagingPort> {
  const supported = await isSupported().catch(() => false);
  const messaging: Messaging | null = supported ? getMessaging(app) : null;

  return {
    async getToken() {
      if (!messaging) throw new Error('push messaging is not supported by this browser');
      const registration = await worker();
      const token = await getToken(messaging, {
        ...(vapidKey ? { vapidKey } : {}),
        ...(registration ? { serviceWorkerRegistration: registration } : {}),
      });
      if (!token) throw new Error('the push service gave no token');
      return token;
    },
    systemName: () => 'web',
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    onMessage(listener) {
      if (!messaging) return () => undefined;
      return onMessage(messaging, (payload) => listener(toMessage(payload)));
    },
    // A tapped message opens the page through its click action, from the service worker.
    onOpened: () => () => undefined,
  } satisfies MessagingPort;
}
